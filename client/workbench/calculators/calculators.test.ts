// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { element } from "../mechanism/fixtures.js";
import {
  FullFormulaCollection_GroupList,
  GetFormulaCollection_CreateTabAndImg,
  returnedList,
  SelectChange,
} from "./collection.js";
import {
  calculatorWindow,
  collectionCheck,
  type ElementResult,
  type FormulaGroup,
  formDimensions,
  handedFigure,
  highestSeq,
  type ParameterValue,
  signedTotal,
  singleCheck,
} from "./model.js";
import { ConertUnit } from "./shared.js";
import { GetCalElementResultBySession, GetFormulaSingle_CreatePrm, GShowResult } from "./single.js";

/**
 * Two units of one quantity: 1 kg·m² is 10,000 kg·cm². The ids 40 and 41 are what the unit lists
 * and their unitid attributes hold as text.
 */
const KGM2 = { Id: 40, Number: "kg·m²", Name: "千克平方米" };
const KGCM2 = { Id: 41, Number: "kg·cm²", Name: "千克平方厘米" };

/**
 * Builds one value record; unit id 2 is the millimetre that the length fields use by default.
 */
const v = (Key: string, Value: string, UnitId = "2"): ParameterValue => ({ Key, Value, UnitId });

beforeAll(() => {
  // jsdom has the dialog element without its modal behaviour; the notices only need to open.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});

// The document and the stubbed fetch and alert are shared by the tests here, so both are put back
// after each one. Properties set directly on window are not covered and need their own reset.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("opening a calculator", () => {
  // The group decides page and size as well as the kind does: group 20004 opens the larger 940 by
  // 420 page although its kind is 2. The test passes lg -1 and Mid 2 for each row, yet they reach
  // the address just for groups 20004 and 20006.
  it.each([
    [
      1,
      "0",
      "质量计算",
      "/selection/SelectionCalculator?CalID=1_0_1&formulaGroupId=0&isgroup=true",
      "940",
      "420",
    ],
    [
      2,
      "10003",
      "转动惯量/减速比计算",
      "/selection/SelectionSingleCalculator?CalID=1_0_1&formulaGroupId=10003&isgroup=true",
      "670",
      "377",
    ],
    [
      2,
      "20004",
      "转动惯量计算",
      "/selection/SelectionCalculator?CalID=1_0_1&formulaGroupId=20004&isgroup=true&lg=-1&Mid=2",
      "940",
      "420",
    ],
    [
      2,
      "20006",
      "转动惯量计算",
      "/selection/SelectionSingleCalculator?CalID=1_0_1&formulaGroupId=20006&isgroup=true&lg=-1&Mid=2",
      "670",
      "377",
    ],
  ])("kind %i, group %s", (kind, group, title, address, width, height) => {
    expect(calculatorWindow(kind, "1_0_1", group, true, -1, 2)).toEqual({ title, address, width, height });
  });
});

describe("dimension checks", () => {
  // Equal diameters are refused, as 40 against 40 shows. The pairs 10 with 9.99 and 9 with 10
  // would come out the other way if the values were compared as text, so they pin a numeric
  // comparison.
  it.each([
    ["6", [v("d2", "40"), v("d1", "40")], "外径(d₂)必须大于内径(d₁)!"],
    ["6", [v("d2", "40.5"), v("d1", "40")], null],
    // the output wheel's message only, whatever the input wheel holds
    [
      "20003",
      [v("d1", "0"), v("d11", "5"), v("d2", "30"), v("d22", "40")],
      "输出轮外径(d₂)应该大于输出轮内径(d₂₂)!",
    ],
    [
      "20003",
      [v("d1", "10"), v("d11", "10"), v("d2", "50"), v("d22", "40")],
      "输入轮外径(d₁)应该大于输入轮内径(d₁₁)!",
    ],
    ["20005", [v("d2", "20"), v("d1", "25")], "丝杆外径(d₂)应该大于丝杆内径(d₁)!"],
    // without a field d1 the screw is not checked
    ["20005", [v("d2", "0")], null],
    // a missing outer diameter counts as 0
    ["20006", [v("d1", "20")], "齿轮外径(d₂)应该大于齿轮内径(d₁)!"],
    ["20007", [v("d2", "10"), v("d1", "9.99")], null],
    ["20007", [v("d2", "9"), v("d1", "10")], "皮带轮外径(d₂)应该大于皮带轮内径(d₁)!"],
    ["10003", [v("n1", "0")], null],
  ] as const)("single group %s with %j", (group, values, message) => {
    // Because of "as const" the table rows are readonly tuples; the spread hands the check an
    // ordinary array.
    expect(singleCheck(group, [...values])).toBe(message);
  });

  // Keys are case-sensitive here: D is the outer and d the inner diameter. With D alone there is
  // no pair to compare and the check passes, as it does for group 1, which has no rule for a
  // diameter of 0.
  it.each([
    ["2", [v("D", "10"), v("d", "10")], "外径(D)应该大于内径(d)!"],
    ["2", [v("D", "10")], null],
    ["4", [v("d2", "5"), v("d1", "6")], "大径(d₂)应该大于小径(d₁)!"],
    ["1", [v("d", "0")], null],
  ] as const)("collection group %s with %j", (group, values, message) => {
    expect(collectionCheck(group, [...values])).toBe(message);
  });
});

describe("the element list", () => {
  // Within this block the name hides the imported fixture and builds a stored body instead of a
  // parameter. The order of ResultValues matters: mass at position 0 and inertia at position 1,
  // the same positions that signedTotal takes as its second argument.
  const element = (Seq: number, Type: string, m: string, j: string): ElementResult => ({
    Seq,
    Name: "圆柱体",
    Type,
    ParameterValues: [],
    ResultValues: [v("m", m, "10"), v("ja", j, "40")],
  });
  // The sequence numbers leave a gap at 2, so the highest number, 3, differs from the length of
  // the list.
  const list = [element(1, "0", "2", "0.004"), element(3, "1", "0.5", "0.0015")];

  it("adds bodies of type 0 and subtracts all others, by mass or by inertia", () => {
    // 2 - 0.5 gives 1.5, and below 0.004 - 0.0015 gives 0.0025. The second difference is not exact
    // in binary, hence the comparison within a tolerance.
    expect(signedTotal(list, 0)).toBeCloseTo(1.5, 12);
    expect(signedTotal(list, 1)).toBeCloseTo(0.0025, 12);
    // A lone subtracted body makes the total negative; it is not held at 0.
    expect(signedTotal([element(1, "2", "1", "0")], 0)).toBe(-1);
    expect(signedTotal([], 0)).toBe(0);
    expect(highestSeq(list)).toBe(3);
    expect(highestSeq([])).toBe(0);
  });

  // The mass is summed from the list itself, 2 - 0.5, and takes its unit from the first body's
  // first result. It gets the same seven decimals as the total.
  it("returns the total, and in the inertia mode the signed mass after it", () => {
    expect(returnedList("6_0_16", "0.0025000", "40", 7, true, list)).toEqual({
      cuName: "6_0_16",
      cuList: [
        { key: "", value: "0.0025000", Unit: "40", CalId: "6_0_16" },
        { key: "质量", value: "1.5000000", Unit: "10", CalId: "6_0_16" },
      ],
    });
    // In the mass mode the total already is the mass, so no second record follows.
    expect(returnedList("1_0_1", "1.5", "10", 3, false, list).cuList).toHaveLength(1);
    // an empty list in the inertia mode reports its mass in kg
    expect(returnedList("6_0_16", "0", "40", 7, true, []).cuList[1]).toMatchObject({
      value: "0.0000000",
      Unit: "10",
    });
  });
});

/**
 * The ids of the fields are made from Number and the parameter id, such as txt_CLCTGLJS_13 for the
 * outer diameter. Density has two presets, and the first of them is the value the field starts
 * with.
 */
const GEAR: FormulaGroup = {
  Id: 20006,
  Number: "CLCTGLJS",
  Name: "齿轮转动惯量",
  Image: "formulas/CLCTGLJS.svg",
  InputCalElementParas: [
    element(13, "d2", "齿轮外径(d₂)"),
    element(14, "d1", "齿轮内径(d₁)"),
    element(16, "rho", "材料密度", {
      Unit: { Id: 100, Number: "kg/m³", Name: "" },
      Units: [{ Id: 100, Number: "kg/m³", Name: "" }],
      FloatUnits: [
        { Numer: 7850, Name: "钢" },
        { Numer: 2700, Name: "铝合金" },
      ],
    }),
  ],
  // A first output that is computed but not shown moves the visible ones one place on.
  OutputCalElementParas: [
    element(90, "jz", "z轴", { Unit: KGM2, Units: [KGM2, KGCM2] }),
    element(92, "j", "转动惯量", { Unit: KGM2, Units: [KGM2, KGCM2] }),
    element(91, "m", "质量", {
      Unit: { Id: 10, Number: "kg", Name: "" },
      Units: [{ Id: 10, Number: "kg", Name: "" }],
    }),
  ],
};

/** The served page's containers, and a platform that answers each path with the given reply. */
function singlePage(replies: Record<string, unknown>): ReturnType<typeof vi.fn> {
  // The hidden sequence field starts empty, so a later "0" shows that the stored results have been
  // processed.
  document.body.innerHTML = `<div class="cal_pic"><ul></ul></div><div class="cal_box"><div class="cal_value_box"></div></div>
    <ul class="cal_result"></ul><input type="hidden" id="txtMaxSeq" value="">`;
  // A response body can be read just once, so a new Response is made per call. A path without a
  // listed reply answers with JSON null.
  const fetch = vi.fn(async (url: string) => new Response(JSON.stringify(replies[url] ?? null)));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

describe("the single-formula window", () => {
  // The fields exist as soon as the builder returns, so they are checked directly.
  it("builds inputs, presets and outputs with their ids, positions and initial values", async () => {
    singlePage({ "/selection/GetCalElementResult": [] });
    GetFormulaSingle_CreatePrm(GEAR, "1_4_6", 2);
    const list = document.querySelector(".cal_value_box ul");
    expect([list?.id, list?.getAttribute("key"), list?.className]).toEqual([
      "CLCTGLJS",
      "20006",
      "cal_value_item_20006 cal_value_item hover",
    ]);
    const density = document.getElementById("txt_CLCTGLJS_16") as HTMLInputElement;
    expect([density.value, density.getAttribute("key"), density.getAttribute("Number")]).toEqual([
      "7850",
      "16",
      "rho",
    ]);
    expect(document.getElementById("Density_CLCTGLJS_16")?.getAttribute("unit")).toBe("100");
    const outputs = [...document.querySelectorAll(".cal_result > .list")];
    // The output jz is left out of the page, yet it keeps position 0: the visible fields are
    // therefore txt_1_j and txt_2_m.
    expect(outputs.map((entry) => entry.getAttribute("key"))).toEqual(["j", "m"]);
    const j = document.querySelector(".cal_result .txt_1_j") as HTMLInputElement;
    // Before any calculation the inertia shows seven decimals and the mass three.
    expect([j.value, j.disabled, j.id]).toEqual(["0.0000000", true, "txt_CLCTGLJS_92"]);
    expect((document.querySelector(".cal_result .txt_2_m") as HTMLInputElement).value).toBe("0.000");
    // The stored results arrive asynchronously, so the sequence field needs waiting for.
    await vi.waitFor(() =>
      expect((document.getElementById("txtMaxSeq") as HTMLInputElement).value).toBe("0"),
    );
  });

  // The reply holds jz at position 0, j at 1 and m at 2. The 9 of jz has no field to go to, and
  // reading the records by the order of the visible fields would put it into j.
  it("puts the platform's record at each position into the field of that position", async () => {
    const fetch = singlePage({
      "/selection/GetCalElementResult": [],
      "/selection/CalFormulaGroup": [v("jz", "9", "40"), v("j", "12.5", "41"), v("m", "0.3945840372", "10")],
    });
    GetFormulaSingle_CreatePrm(GEAR, "1_4_6", 2);
    // The untouched inner diameter is 0.000, so 60 passes the dimension check and the request goes
    // out.
    (document.getElementById("txt_CLCTGLJS_13") as HTMLInputElement).value = "60";
    GShowResult(null, "1_4_6");
    await vi.waitFor(() =>
      expect((document.querySelector(".txt_1_j") as HTMLInputElement).value).toBe("12.5000000"),
    );
    expect((document.querySelector(".select_1_j") as HTMLSelectElement).value).toBe("41");
    expect((document.querySelector(".select_1_j") as HTMLSelectElement).getAttribute("unitid")).toBe("41");
    // A computed mass is shown with seven decimals, although its initial value had three.
    expect((document.querySelector(".txt_2_m") as HTMLInputElement).value).toBe("0.3945840");
    // The request is looked up by its path because other calls may come before it.
    const sent = new URLSearchParams(
      String(fetch.mock.calls.find(([url]) => url === "/selection/CalFormulaGroup")?.[1]?.body),
    );
    expect(JSON.parse(sent.get("input") ?? "")).toEqual([
      v("d2", "60"),
      v("d1", "0.000"),
      v("rho", "7850", "100"),
    ]);
    // The visible outputs alone are named in the request, while the reply still counts jz.
    expect(JSON.parse(sent.get("output") ?? "").map((o: ParameterValue) => o.Key)).toEqual(["j", "m"]);
  });

  // Both diameters of a newly built page are 0.000, and equal diameters fail the check, so no
  // field has to be filled in first.
  it("refuses a failing dimension pair in the alert and sends nothing", () => {
    const fetch = singlePage({});
    GetFormulaSingle_CreatePrm(GEAR, "1_4_6", 2);
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    // Drops the calls made while the page was built, so that the last expectation speaks about
    // GShowResult alone.
    fetch.mockClear();
    GShowResult(null, "1_4_6");
    expect(alert).toHaveBeenCalledWith("齿轮外径(d₂)应该大于齿轮内径(d₁)!");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("restores stored values with their units, the highest sequence, and the load form's diameter on the gear mechanism", () => {
    singlePage({});
    // The diameter from the load form reaches the calculator through the page's window variable
    // lg.
    Object.assign(window, { lg: 80 });
    GetFormulaSingle_CreatePrm(GEAR, "1_4_6", 3);
    // Sequence numbers may be text or numbers: "4" and 2 give 4. The second record has null as its
    // results and must not stop the restoring.
    GetCalElementResultBySession(
      [
        {
          Seq: "4",
          Name: "",
          Type: "0",
          ParameterValues: [v("d2", "6", "3"), v("d1", "2", "3")],
          ResultValues: [v("j", "1.5", "41")],
        },
        { Seq: 2, Name: "", Type: "0", ParameterValues: [], ResultValues: null },
      ],
      3,
    );
    const d1 = document.getElementById("txt_CLCTGLJS_14") as HTMLInputElement;
    const d1Units = document.getElementById("select_CLCTGLJS_14") as HTMLSelectElement;
    // The inner diameter keeps its stored 2 cm, because the load form replaces the outer one
    // alone.
    expect([d1.value, d1Units.value, d1Units.getAttribute("unitid")]).toEqual(["2", "3", "3"]);
    // A restored result is shown as stored, without being filled up to seven decimals.
    expect((document.querySelector(".txt_1_j") as HTMLInputElement).value).toBe("1.5");
    expect((document.getElementById("txtMaxSeq") as HTMLInputElement).value).toBe("4");
    const d2 = document.getElementById("txt_CLCTGLJS_13") as HTMLInputElement;
    // the stored calculation had it in cm; the load form's diameter is in mm
    const d2Units = document.getElementById("select_CLCTGLJS_13") as HTMLSelectElement;
    // The field is also locked, so the diameter can't drift from the one in the load form.
    expect([d2.value, d2.readOnly, d2Units.value]).toEqual(["80", true, "2"]);
    // Clears the diameter by hand, since the shared cleanup does not reach it.
    Object.assign(window, { lg: undefined });
  });
});

describe("unit conversion inside a calculator", () => {
  // The unitid attribute names the unit the shown value is in, while the list's own value is the
  // unit the user wants. The two differ from the choice until the conversion succeeds.
  function entry(value: string): { field: HTMLInputElement; list: HTMLSelectElement } {
    document.body.innerHTML = `<ul class="cal_result"><li class="list" key="j"><input class="txt" id="txt_G_92" Number="j" value="${value}">
      <select class="unitlist" id="select_G_92" unitid="40"><option value="40">kg·m²</option><option value="41">kg·cm²</option></select></li></ul>`;
    return {
      field: document.getElementById("txt_G_92") as HTMLInputElement,
      list: document.getElementById("select_G_92") as HTMLSelectElement,
    };
  }

  // Gives undefined when no notice is on the page, which is how the tables below state that none
  // is expected.
  const notice = () => document.querySelector("dialog.wb-notice .wb-notice-text")?.textContent;

  // 0.0001973 kg·m² times 10,000 is 1.973 kg·cm², then filled up to seven decimals. On a refusal
  // the old value stays and the list goes back to unit 40, so number and unit still belong
  // together.
  it.each([
    ["1.973", "1.9730000", "41", undefined],
    ['{"IsSuccess":false}', "0.0001973", "40", "数据不能为空或输入错误！"],
  ])("converts through the page service with the reply %s", async (reply, shown, unit, refused) => {
    const { field, list } = entry("0.0001973");
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(reply));
    vi.stubGlobal("fetch", fetch);
    list.value = "41";
    ConertUnit(list);
    // In the refused case unitid is 40 from the start and this wait ends at once; the next one
    // waits for the list to go back.
    await vi.waitFor(() => expect(list.getAttribute("unitid")).toBe(unit));
    await vi.waitFor(() => expect([field.value, list.value]).toEqual([shown, unit]));
    const [url, init] = fetch.mock.calls[0];
    expect([url, init?.method, String(init?.body)]).toEqual([
      "/selection/ConvertUnit",
      "POST",
      "fromUnitId=40&toUnitId=41&number=0.0001973",
    ]);
    expect(notice()).toBe(refused);
  });

  // A zero stays zero in either unit, and text that is no number can't be converted, so both are
  // settled on the page.
  it.each([
    ["0", "0.0000000", "41", undefined],
    ["abc", "0", "40", "数据不能为空或输入错误！"],
  ])("answers %j without asking", (value, shown, unit, refused) => {
    const { field, list } = entry(value);
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    list.value = "41";
    // The result can be checked right after the call, because no reply is awaited on these paths.
    ConertUnit(list);
    // a zero shows the entry's decimals in the new unit; an invalid value becomes 0 and keeps its unit
    expect([field.value, list.value, list.getAttribute("unitid")]).toEqual([shown, unit, unit]);
    expect(fetch).not.toHaveBeenCalled();
    expect(notice()).toBe(refused);
  });
});

describe("the collection window", () => {
  // Bodies made here share their parameter ids; the number in the element ids, as in txt_YZT_19
  // and txt_QT_19, keeps their fields apart. The outputs are mass first and inertia second, the
  // order the totals rely on.
  const body = (id: number, number: string, name: string): FormulaGroup => ({
    Id: id,
    Number: number,
    Name: name,
    Image: `formulas/${number}.svg`,
    InputCalElementParas: [
      element(11, "d", "直径(d)"),
      element(19, "rho", "材料密度", {
        Unit: { Id: 100, Number: "kg/m³", Name: "" },
        Units: [
          { Id: 100, Number: "kg/m³", Name: "" },
          { Id: 101, Number: "g/cm³", Name: "" },
        ],
        FloatUnits: [
          { Numer: 7850, Name: "钢" },
          { Numer: 2700, Name: "铝合金" },
        ],
      }),
    ],
    OutputCalElementParas: [
      element(91, "m", "质量", {
        Unit: { Id: 10, Number: "kg", Name: "" },
        Units: [{ Id: 10, Number: "kg", Name: "" }],
      }),
      element(92, "ja", "转动惯量", { Unit: KGM2, Units: [KGM2, KGCM2] }),
    ],
  });

  // The one given reply answers whatever path is requested, including the group request made while
  // the tabs are built.
  function collectionPage(reply: unknown): void {
    document.body.innerHTML = `<div class="cal_tab"><ul></ul></div><div class="cal_pic"><ul></ul></div>
      <div class="cal_box"><div class="cal_value_box"></div></div><ul class="cal_result"></ul>
      <input type="radio" name="cal_radio" value="0" checked><input type="radio" name="cal_radio" value="1">
      <select id="select_result"></select><input id="txt_result"><input type="hidden" id="txtMaxSeq" value="0">
      <table class="cal_v_list"><tr><td class="cal_name">x</td></tr></table>`;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify(reply))),
    );
    GetFormulaCollection_CreateTabAndImg([body(1, "YZT", "圆柱体"), body(7, "QT", "球体")]);
  }

  it("builds a material entry before its value, and a material choice sets value and unit of the entry after it", () => {
    collectionPage(null);
    const entries = [...document.querySelectorAll("#QT > li")].map((li) => li.className);
    expect(entries).toEqual(["list", "Cal_density", "list"]);
    const units = document.getElementById("select_QT_19") as HTMLSelectElement;
    // The unit is moved to g/cm³ first, to show that the choice sets it back: the preset 2700 is
    // meant in kg/m³.
    units.value = "101";
    units.setAttribute("unitid", "101");
    const presets = document.getElementById("Density_QT_19") as HTMLSelectElement;
    presets.value = "2700";
    SelectChange(presets);
    expect([
      (document.getElementById("txt_QT_19") as HTMLInputElement).value,
      units.value,
      units.getAttribute("unitid"),
    ]).toEqual(["2700", "100", "100"]);
    // With no formula group set on the page the total is a mass, so its unit list starts at kg.
    expect((document.getElementById("select_result") as HTMLSelectElement).value).toBe("10");
  });

  // The stored name matches no tab, so the position is -1 and marking clears the tabs. The input
  // list falls back to key 1, the id of the first body here.
  it("opens a stored body whose tab is gone in the input list of key 1, with no tab marked", async () => {
    collectionPage({
      Seq: 2,
      Name: "旧形状",
      Type: "1",
      ParameterValues: [v("d", "30", "3")],
      ResultValues: [],
    });
    FullFormulaCollection_GroupList(document.querySelector(".cal_v_list td") as Element, "1_0_1", 2);
    // The radio is set in the same callback that writes the fields, so once it is checked the rest
    // can be read without waiting.
    await vi.waitFor(() =>
      expect((document.querySelectorAll("input[name=cal_radio]")[1] as HTMLInputElement).checked).toBe(true),
    );
    expect(document.querySelectorAll(".cal_tab li.hover")).toHaveLength(0);
    expect(document.querySelector(".cal_value_box ul.hover")?.getAttribute("key")).toBe("1");
    expect((document.getElementById("txt_YZT_11") as HTMLInputElement).value).toBe("30");
    expect((document.getElementById("select_YZT_11") as HTMLSelectElement).value).toBe("3");
  });
});

describe("figures the calculators take and hand on", () => {
  // Seven decimals would cut 0.000025253378 to 0.0000253, so a small figure keeps its further
  // digits. A larger one is filled up to seven, and text that is no number counts as 0.
  it.each([
    [2.5253378e-5, "0.000025253378"],
    [0.0010179, "0.0010179"],
    [1.5, "1.5000000"],
    ["no number", "0.0000000"],
  ])("hands %s on as %s", (value, text) => {
    expect(handedFigure(value, 7)).toBe(text);
  });

  // D is handed on as d2 and the spaces around 500 are removed. The width of 0 and the empty
  // density are left out, and the mass is not among the dimensions taken.
  it("takes the form's diameter, length, width and density, given and not 0, under the calculator's codes", () => {
    const v = (Key: string, Value: string, UnitId = "2") => ({ Key, Value, UnitId });
    expect(
      formDimensions([v("D", "16"), v("L", " 500 "), v("W", "0"), v("rho", "", "100"), v("m", "25", "10")]),
    ).toEqual([v("d2", "16"), v("L", "500")]);
  });
});
