// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfiguratorReply, ProductParam, ProductQuery } from "./configurator.js";

/**
 * Holds the elements the screen looks up by id. The favourite button stands outside the model bar,
 * so hiding the bar does not hide it.
 */
const MARKUP = `
<div id="page"><div id="modelBar" hidden><div id="modelSegments"></div><div id="modelActions">
<button id="btnClean"></button><button id="btnPdf"></button><button id="btn3d"></button><button id="btnBook"></button>
</div></div><div id="selLeft"></div><div id="selRight"></div></div><button id="favButton" hidden></button>`;

/**
 * One recorded request: the path without the platform's address, and the form fields of its body.
 */
interface Sent {
  path: string;
  fields: URLSearchParams;
}

/**
 * The options come as an object with named members here and as an array in the stroke parameter,
 * so both shapes are exercised.
 */
const bore: ProductParam = {
  ParamID: "bore",
  ParamName: "Bore",
  ParamDesc: "缸径",
  ParamUnit: "mm",
  Seq: 2,
  ParamValueType: "",
  ParamOptionData: { a: { OptionID: 32, OptionValue: "32" }, b: { OptionID: 40, OptionValue: "40" } },
};
/**
 * A range parameter with two overlapping ranges, 10 to 200 and 150 to 500, which the screen has to
 * show as one range from 10 to 500.
 */
const stroke: ProductParam = {
  ParamID: "stroke",
  ParamName: "Stroke",
  ParamDesc: "行程",
  ParamUnit: "mm",
  Seq: 3,
  ParamValueType: "R",
  ParamPrecision: 5,
  IsSpecOption: false,
  ParamSpecOption: ["特殊行程"],
  ParamOptionData: [
    { OptionID: 1, OptionValue: "10", ToValue: "200" },
    { OptionID: 2, OptionValue: "150", ToValue: "500" },
  ],
};
/**
 * An additional-processing parameter: its option list is drawn like the others, but its entry
 * appears only when one type is left.
 */
const rod: ProductParam = {
  ParamID: "rod",
  ParamName: "Rod",
  ParamDesc: "杆端加长",
  Seq: 4,
  ParamType: "W",
  ParamOptionData: [{ OptionID: "r0", OptionValue: "0" }],
};
/**
 * Has a ParamShowType that makes the screen skip it, so neither an entry nor a list may appear.
 */
const hidden: ProductParam = { ParamID: "h", ParamName: "H", ParamDesc: "隐", Seq: 5, ParamShowType: "x" };

/** A small platform: the code is complete once bore and stroke are chosen. */
function answer(query: ProductQuery, types = 2): ConfiguratorReply {
  // The choices sent in are echoed as SelectData, because the screen draws its marks from the
  // reply and would lose them otherwise.
  const chosen = new Map(query.ProductQueryParamList.map((s) => [s.ParamID, s.SelectData]));
  const params = [bore, stroke, rod, hidden].map((p) => ({
    ...p,
    SelectData: chosen.get(String(p.ParamID)) ?? "",
  }));
  // A missing choice stays null and leaves a bracketed placeholder in the code. With bore 40 alone
  // the number is "KCA40-[行程]", which is incomplete; adding stroke 100 makes it "KCA40-100".
  const b = chosen.get("bore") ?? null;
  const s = chosen.get("stroke") ?? null;
  return {
    ErrorMessage: null,
    DisplayParamData: {
      ProductParamList: params,
      ProductTypeList: [
        { TypeID: "t1", TypeCode: "KCA" },
        { TypeID: "t2", TypeCode: "KCB" },
      ].slice(0, types),
      TypeSelectData: query.TypeList[0] ?? "",
    },
    Codes: [
      { ParameterId: "-1", Value: "KCA", Seq: 1 },
      { ParameterId: "bore", Value: b, Seq: 2 },
      { ParameterId: 0, Value: null, Code: "-" },
      { ParameterId: "stroke", Value: s, Seq: 3 },
    ],
    Number: `KCA${b ?? "[缸径]"}-${s ?? "[行程]"}`,
  };
}

let sent: Sent[];
/**
 * Read afresh on each request, so a test can assign a new function midway and change the answers
 * from the next request on.
 */
let reply: (path: string, query: ProductQuery | null) => unknown;

function installFetch(): void {
  sent = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      const fields = new URLSearchParams(String(init.body));
      const path = url.replace("http://platform.test", "");
      // Recorded before the answer is made, so the request is on record whatever the reply
      // function does.
      sent.push({ path, fields });
      const model = fields.get("model");
      // Requests without a model field, such as the favourite question, reach the reply function
      // with a null query.
      return new Response(JSON.stringify(reply(path, model ? (JSON.parse(model) as ProductQuery) : null)));
    }),
  );
}

/**
 * Loads the screen from scratch, because the product id and start model live in module variables
 * that would leak between tests. It sends nothing yet: each test makes its own first call to
 * initSelection.
 */
async function loadScreen(ticket = "") {
  vi.resetModules();
  document.body.innerHTML = MARKUP;
  window.Config = { weburl: "http://platform.test", fileUrl: "", imgUrl: "", ticket };
  delete window.call;
  const screen = await import("./configurator-screen.js");
  screen.startConfigurator("1001", "KCA40-100");
  return screen;
}

/**
 * selItem and changeSpecOf start a query without returning its promise. A zero timeout lets the
 * pending promise steps of the mocked reply finish, so the redraw is done before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const queries = () => sent.filter((s) => s.path === "/Pneumatic/GetCalculateModelMaster");
const lastQuery = (): ProductQuery => JSON.parse(queries().at(-1)?.fields.get("model") ?? "null");
const list = (id: string) => document.querySelector<HTMLElement>(`#selRight ul[data-param-id="${id}"]`)!;
/**
 * Looks the option up anew on each call, which matters because a redraw replaces the elements.
 */
const option = (id: string, key: string) =>
  list(id).querySelector<HTMLElement>(`.option[data-key="${key}"]`)!;
const leftTexts = () => [...document.querySelectorAll("#selLeft > *")].map((e) => e.textContent);

beforeEach(() => {
  installFetch();
  reply = (_path, query) => (query ? answer(query) : null);
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});
// Takes the fetch stub away again; beforeEach installs a new one with an empty record.
afterEach(() => vi.unstubAllGlobals());

describe("queries", () => {
  it("sends the start model code with the first query only", async () => {
    const screen = await loadScreen();
    await screen.initSelection(0);
    screen.selItem(option("bore", "32"));
    await settle();
    // The second argument asks for a clean query, so the bore marked just before must not be sent.
    await screen.initSelection(0, true);
    // The three queries are the first load, the tap on 32 and the clean reset; the start code goes
    // out with the first and the others carry an empty text.
    expect(queries().map((q) => q.fields.get("PN"))).toEqual(["KCA40-100", "", ""]);
    expect([...queries()[0].fields.keys()]).toEqual(["model", "PN", "ticket", "unique"]);
    expect(JSON.parse(queries()[2].fields.get("model")!)).toEqual({
      ProductID: "1001",
      SpecID: 0,
      TypeList: [],
      ProductQueryParamList: [],
    });
  });

  it("takes the choice away when a marked option is tapped again", async () => {
    const screen = await loadScreen();
    await screen.initSelection(0);
    screen.selItem(option("bore", "40"));
    await settle();
    expect(lastQuery().ProductQueryParamList.map((s) => s.ParamID)).toEqual(["bore"]);
    expect(option("bore", "40").classList.contains("marked")).toBe(true);
    // The element tapped before is no longer in the page, so the same option is fetched again from
    // the redrawn list.
    screen.selItem(option("bore", "40"));
    await settle();
    expect(lastQuery().ProductQueryParamList).toEqual([]);
    expect(list("bore").querySelector(".marked")).toBeNull();
    // Taking the choice away must not close the list: the tapped parameter keeps the focus.
    expect(list("bore").hidden).toBe(false);
  });

  it("never sends a hidden parameter and focuses the type list for focus 0", async () => {
    const screen = await loadScreen();
    await screen.initSelection(0);
    expect(document.querySelector('[data-param-id="h"]')).toBeNull();
    expect(list("typeID").hidden).toBe(false);
    expect(document.querySelector("#selLeft .entry.focus")?.getAttribute("data-param-id")).toBe("typeID");
  });

  it("shows an error reply in a dialog and keeps the configurator as it was", async () => {
    const screen = await loadScreen();
    await screen.initSelection(0);
    // The markup is compared as a whole, so a partial redraw after the error reply would show up
    // too.
    const before = document.getElementById("selRight")!.innerHTML;
    reply = () => ({ ErrorMessage: "选项不存在", DisplayParamData: null, Codes: null, Number: null });
    await screen.initSelection("bore");
    expect(document.getElementById("selRight")!.innerHTML).toBe(before);
    expect(document.getElementById("popup")?.textContent).toContain("选项不存在");
  });
});

describe("range parameters", () => {
  it("keeps a rejected number in its field and queries a good one", async () => {
    const screen = await loadScreen();
    await screen.initSelection("stroke");
    // The label merges both ranges: lowest start 10, highest end 500, followed by the precision 5
    // and the unit.
    expect(list("stroke").querySelector(".range-label")?.textContent).toBe("[10-500/5mm]");
    // The special options are offered while the field is empty and disappear once a number is
    // chosen, as the last assertion of this test checks.
    expect([...list("stroke").querySelectorAll(".option")].map((o) => o.textContent)).toEqual(["特殊行程"]);
    const field = list("stroke").querySelector("input")!;
    const before = queries().length;
    // 12 lies inside the range from 10 to 500 but does not fit the precision 5, so this checks the
    // precision rule alone. 15 passes both.
    field.value = "12";
    screen.changeSpecOf(field);
    expect(queries().length).toBe(before);
    expect(field.value).toBe("12");
    expect(document.getElementById("popup")?.textContent).toContain("请输入精度为5数字！");
    field.value = "15";
    screen.changeSpecOf(field);
    await settle();
    expect(lastQuery().ProductQueryParamList).toContainEqual({
      ParamID: "stroke",
      ParamName: "Stroke",
      SelectData: "15",
      IsSpecOption: false,
    });
    expect(list("stroke").querySelector(".option")).toBeNull();
  });
});

describe("additional processing", () => {
  it("lists its entries under 追加工设定 only with exactly one type left", async () => {
    const screen = await loadScreen();
    await screen.initSelection(0);
    expect(leftTexts().join("|")).not.toContain("追加工设定");
    expect(leftTexts().join("|")).not.toContain("杆端加长");
    // The rod list exists although its entry is not shown. Setting the mark by hand, not with
    // selItem, avoids a query of its own; the next initSelection picks it up.
    option("rod", "r0").classList.add("marked");
    // Cuts the types to one, the condition for showing the additional group.
    reply = (_path, query) => (query ? answer(query, 1) : null);
    await screen.initSelection("rod");
    expect(lastQuery().ProductQueryParamList.map((s) => s.ParamID)).toContain("rod");
    const texts = leftTexts();
    // The group title comes after the ordinary entries, directly before the one additional entry.
    expect(texts.at(-2)).toBe("追加工设定");
    expect(texts.at(-1)).toContain("杆端加长");
    expect(
      document.querySelector('#selLeft .entry[data-param-id="rod"]')?.classList.contains("additional"),
    ).toBe(true);
  });
});

describe("arming the actions", () => {
  const button = (id: string) => document.getElementById(id)!;

  // Chooses bore 40 and stroke 100, which completes the code. The stroke field is fetched after
  // the first settle because the bore's redraw has replaced it.
  async function complete(screen: Awaited<ReturnType<typeof loadScreen>>) {
    await screen.initSelection(0);
    screen.selItem(option("bore", "40"));
    await settle();
    const field = list("stroke").querySelector("input")!;
    field.value = "100";
    screen.changeSpecOf(field);
    await settle();
  }

  it("arms 3D and the list only on a complete code; the favourite stays hidden without a ticket", async () => {
    const screen = await loadScreen();
    await screen.initSelection(0);
    expect(button("btn3d").classList.contains("enabled")).toBe(false);
    expect(button("btn3d").dataset.model).toBeUndefined();
    // The PDF needs just the product, so its button is bound even while the code is incomplete.
    expect(button("btnPdf").dataset.productId).toBe("1001");
    await complete(screen);
    expect(button("btn3d").classList.contains("enabled")).toBe(true);
    expect(button("btn3d").dataset.model).toBe("KCA40-100");
    // The two parameters are bore and stroke; the unmarked rod is left out of the query.
    expect(JSON.parse(button("btn3d").dataset.query!).ProductQueryParamList).toHaveLength(2);
    expect(button("btnBook").dataset.model).toBe("KCA40-100");
    expect(button("favButton").hidden).toBe(true);
    expect(sent.some((s) => s.path === "/Demand/ExistCollection")).toBe(false);

    // A second tap on 40 removes the bore, so the code becomes incomplete again and the buttons
    // must lose their model as well as their look.
    screen.selItem(option("bore", "40"));
    await settle();
    expect(button("btnBook").classList.contains("enabled")).toBe(false);
    expect(button("btnBook").dataset.model).toBeUndefined();
  });

  it("shows the favourite with its mark when a ticket exists", async () => {
    const screen = await loadScreen("T-1");
    // Answers the favourite question with true and product queries as usual.
    reply = (path, query) => (path === "/Demand/ExistCollection" ? true : query ? answer(query) : null);
    await complete(screen);
    // The favourite question is posted only after the redraw, so its answer gets another turn to
    // arrive.
    await settle();
    const ask = sent.find((s) => s.path === "/Demand/ExistCollection")!;
    expect([...ask.fields.entries()]).toEqual([
      ["productId", "1001"],
      ["prodcutCode", "KCA40-100"],
      ["ticket", "T-1"],
      ["unique", ""],
    ]);
    expect(button("favButton").hidden).toBe(false);
    expect(button("favButton").classList.contains("faved")).toBe(true);
    screen.selItem(option("bore", "40"));
    await settle();
    expect(button("favButton").hidden).toBe(true);
    expect(button("favButton").dataset.model).toBeUndefined();
  });

  it("leaves the model bar alone without segments and hides it without a code", async () => {
    const screen = await loadScreen();
    await screen.initSelection(0);
    expect(button("modelBar").hidden).toBe(false);
    const segments = button("modelSegments").innerHTML;
    // Codes is null while Number is still filled: the bar stays and keeps its old segments.
    reply = (_path, query) => ({ ...answer(query!), Codes: null });
    await screen.initSelection(0);
    expect(button("modelSegments").innerHTML).toBe(segments);
    // Segments are present but the code is empty, and the empty code decides: the bar is hidden.
    reply = (_path, query) => ({ ...answer(query!), Number: "" });
    await screen.initSelection(0);
    expect(button("modelBar").hidden).toBe(true);
  });
});
