// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { element } from "./fixtures.js";
import type { ConnectInstallationValues, StepDefinitions } from "./load-model.js";

const KG = { Id: 10, Number: "kg", Name: "千克" };

/**
 * Field ids come from slot, row position and element id, so the order here matters: element 3 is
 * the second row of slot 1 and becomes txt_1_1_3. Inserting a row before it would break the ids
 * used below.
 */
const DEFINITIONS: StepDefinitions = {
  CalElementParas: [
    element(1, "m", "负载质量", { IsInput: true, Unit: KG, Units: [KG], FormulaGroupCollectionId: 4 }),
    element(3, "d", "直径", { IsInput: true, FormulaGroupId: 20006, FormulaGroupCollectionId: 2 }),
    element(20032, "mu", "摩擦副", {
      Unit: null,
      Units: [],
      FloatUnits: [
        { Numer: 0.1, Name: "钢-钢" },
        { Numer: 0.05, Name: "滚动" },
      ],
    }),
  ],
  MotorCalElementParas: [element(1401, "Jm", "转子转动惯量")],
  ConnectInstallations: [
    {
      MechanismId: 101,
      MechanismName: "减速机",
      Image: "devices/r.svg",
      MinImage: "devices/r-min.svg",
      MechanismNumber: "JSJ",
      CalElementParas: [
        element(1011, "n", "减速比", {
          IsInput: true,
          Unit: null,
          Units: [{ Id: 0, Number: "-", Name: "无" }],
        }),
        element(1012, "J", "转动惯量", { FormulaGroupId: 10003 }),
      ],
    },
  ],
};

/**
 * "zz" matches no row, and unit "3" differs from the diameter's default of 2, so a restored unit
 * can be told from the initial one. The record with Seq 3 names device 101, which has to be among
 * the connectable devices to be placed.
 */
const STORED: ConnectInstallationValues[] = [
  {
    Seq: 1,
    MechanismId: 1,
    ParameterValues: [
      { Key: "d", Value: "2.5", UnitId: "3" },
      { Key: "zz", Value: "9" },
    ],
  },
  { Seq: 3, MechanismId: 101, ParameterValues: [{ Key: "n", Value: "7" }] },
];

let posted: URLSearchParams[] = [];
let definitions = DEFINITIONS;
let stored = STORED;
let modelAccepted: unknown = true;

/**
 * Matches by prefix, so a query string after the path makes no difference. The variables are read
 * when the request arrives, so a test can reassign them before it triggers one.
 */
function platformReply(url: string): unknown {
  if (url.startsWith("/selection/TwoStep")) return definitions;
  if (url.startsWith("/selection/GetMechanism"))
    return { Id: 1, Name: "滚珠丝杠", Image: "m/1.svg", MinImage: "m/1-min.svg" };
  if (url.startsWith("/selection/GetConnectInstallation")) return stored;
  if (url.startsWith("/selection/AddConnectInstallationList")) return modelAccepted;
  return null;
}

/**
 * Holds just the hooks the form looks up. A slot needs both index and key to be found from a click
 * inside it, and key 0 means empty. Containers 1 to 4 carry an index because it is posted as Seq;
 * container 5 is not collected and needs none. Calling this again discards the tables built
 * before.
 */
function servedPage(): void {
  document.body.innerHTML = `
    <span class="nav_select_1"><img src=""></span><span class="nav_select_2"><img src=""></span>
    <span class="nav_select_3"><img src=""></span><span class="nav_select_4"><img src=""></span>
    <div class="select_step"><div id="s1"><img src=""></div>
      ${[2, 3, 4].map((i) => `<div id="s${i}" index="${i}" key="0"><img class="selectimg" src="s0"></div>`).join("")}</div>
    <div class="select_parameter_value"><div class="index_1" index="1"></div></div>
    <div class="index_2" index="2" hidden></div><div class="index_3" index="3" hidden></div>
    <div class="index_4" index="4" hidden></div><div class="index_5"></div>
    <div class="ConnectInstallations" hidden></div>`;
  Object.assign(window, { imgpath: "/img/" });
}

type LoadForm = typeof import("./load-form.js");
let form: LoadForm;

beforeEach(async () => {
  posted = [];
  definitions = DEFINITIONS;
  stored = STORED;
  modelAccepted = true;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // Requests without a form body are answered but not recorded.
      if (init?.body instanceof URLSearchParams) posted.push(init.body);
      // A response body can be read only once, so each call gets a new one.
      return new Response(JSON.stringify(platformReply(url)));
    }),
  );
  // The form keeps its devices and last collected model in module variables. Resetting before the
  // import gives each test a fresh copy; the import at the top is of types only and loads nothing.
  vi.resetModules();
  form = await import("./load-form.js");
  servedPage();
  // The page must be in place first, because the builders look up their containers and skip those
  // they do not find.
  form.LoadSelect(1, 11);
  // The device table appears last: the record for Seq 1 is restored before the one for Seq 3, in
  // the same synchronous loop. Once it is there, the stored values are in their fields.
  await vi.waitFor(() => expect(document.querySelector(".index_3 table")).not.toBeNull());
});
afterEach(() => vi.unstubAllGlobals());

// jsdom has the dialog element without its modal behaviour; opening and closing is all the form needs.
HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
  // The attribute is what the dialog[open] selectors below look for.
  this.setAttribute("open", "");
};
HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
  this.removeAttribute("open");
};

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Only the page model is sent under paraValues, so other recorded bodies do not disturb the
 * counts.
 */
const pagePosts = () => posted.filter((body) => body.has("paraValues"));

describe("building the load form", () => {
  it("builds the mechanism and motor tables with their headers, ids and calculator icons", () => {
    const table = document.querySelector(".index_1 table#step1.tblist");
    expect(table?.getAttribute("key")).toBe("1");
    expect(table?.querySelector("th")?.textContent).toBe("滚珠丝杠数据");
    expect(document.querySelector(".index_5 table#md")?.getAttribute("key")).toBe("14");
    expect(document.querySelector("#md th")?.textContent).toBe("马达数据");
    // The motor's fields are numbered with slot 7 although their table sits in container 5.
    expect(field("txt_7_0_1401").disabled).toBe(true);
    expect(document.querySelector("#md tr[key=Jm]")).not.toBeNull();
    // The first row is the header. Positions count from 0, so the first and third parameter rows
    // get the class "odd".
    const rows = [...document.querySelectorAll("#step1 tr")].slice(1);
    expect(rows.map((row) => row.className)).toEqual(["odd", "", "odd"]);
    // Copied into plain objects so that the dataset can be compared by value; its entries are
    // strings, even for numbers and booleans.
    const icons = [...document.querySelectorAll<HTMLElement>("#step1 i.calculator")].map((i) => ({
      ...i.dataset,
    }));
    // The third row has no formula group or collection and so no icon. In 1_1_3 the parts are slot
    // 1, position 1 and element 3.
    expect(icons).toEqual([
      { kind: "1", row: "1_0_1", group: "0", collection: "true" },
      { kind: "2", row: "1_1_3", group: "20006", collection: "true" },
    ]);
    expect(document.querySelector("#s1 img")?.getAttribute("src")).toBe("/img/m/1.svg");
  });

  it("shows element 20032 by its preset list only, its field hidden but holding the value", () => {
    const hidden = field("txt_1_2_20032");
    expect(hidden.classList.contains("hide")).toBe(true);
    const presets = document.getElementById("Select_mu_20032") as HTMLSelectElement;
    expect(presets.getAttribute("unit")).toBe("0");
    presets.value = "0.05";
    // Called directly, since the page-wide listeners are not bound in these tests and a change
    // event would do nothing.
    form.SelectListChange(presets);
    expect(hidden.value).toBe("0.05");
  });

  it("restores stored values with their units, ignores unknown keys and places the stored device", () => {
    // The readable form of 2.5 is the same number, so the stored text stays as it was instead of
    // being padded.
    expect(field("txt_1_1_3").value).toBe("2.5");
    const units = document.getElementById("select_1_1_3") as HTMLSelectElement;
    // The chosen option and the unitid attribute must move together: unitid records the unit the
    // value is in, from which a later conversion starts.
    expect([units.value, units.getAttribute("unitid")]).toEqual(["3", "3"]);
    const slot = document.getElementById("s3") as HTMLElement;
    expect(slot.getAttribute("key")).toBe("101");
    expect(slot.querySelectorAll(".btnEdit")).toHaveLength(1);
    expect(slot.querySelector("img.selectimg")?.getAttribute("src")).toBe("/img/devices/r.svg");
    const device = document.querySelector(".index_3 table.parameterlist.tblist");
    expect([device?.getAttribute("key"), device?.getAttribute("number")]).toEqual(["101", "JSJ"]);
    // The reduction ratio coded "n" is free text without a unit cell.
    expect(field("txt_3_0_1011").className).toBe("txt txt_1");
    expect(document.getElementById("select_3_0_1011")).toBeNull();
    expect(field("txt_3_0_1011").value).toBe("7");
  });

  it("posts the mechanism and the slots in container order, without the motor", async () => {
    form.FullPageModel("add");
    await vi.waitFor(() => expect(pagePosts()).toHaveLength(1));
    const model = JSON.parse(pagePosts()[0].get("paraValues") ?? "");
    // The mass is required and still 0.000, yet the model is posted, because "add" skips the
    // required check. Containers 2 and 4 hold no table and leave no entry, and "zz" was dropped on
    // restoring.
    expect(model).toEqual([
      {
        Seq: 1,
        MechanismId: 1,
        ParameterValues: [
          { Key: "m", Value: "0.000", UnitId: "10" },
          { Key: "d", Value: "2.5", UnitId: "3" },
          // A decimal field without a unit cell posts no unit.
          { Key: "mu", Value: "0.000" },
        ],
      },
      {
        Seq: 3,
        MechanismId: 101,
        ParameterValues: [
          { Key: "n", Value: "7" },
          { Key: "J", Value: "0.000", UnitId: "2" },
        ],
      },
    ]);
  });

  it("does not post a model whose required field is empty or 0 unless the state skips the check", async () => {
    field("txt_1_0_1").value = "0.000";
    const before = pagePosts().length;
    form.FullPageModel("save");
    // An absent request cannot be waited for, so a short pause gives a wrongly sent one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pagePosts()).toHaveLength(before);
    expect(field("txt_1_0_1").value).toBe("");
    expect(document.querySelector("dialog.wb-notice-err[open]")?.textContent).toContain(
      "工况 [负载质量] 为必填项且不能为0",
    );
    // The field is still empty here, so this post gets through only because "prev2" skips the
    // check.
    form.FullPageModel("prev2");
    await vi.waitFor(() => expect(pagePosts()).toHaveLength(before + 1));
  });
});

describe("presets, limits and refusals", () => {
  const KG_M3 = { Id: 100, Number: "kg/m³", Name: "千克每立方米" };
  const G_CM3 = { Id: 101, Number: "g/cm³", Name: "克每立方厘米" };
  const density = (id: number, code: string) =>
    element(id, code, "材料密度", {
      Unit: KG_M3,
      Units: [KG_M3, G_CM3],
      FloatUnits: [
        { Numer: 7850, Name: "钢" },
        { Numer: 2700, Name: "铝合金" },
      ],
    });

  // Builds the page again with three density rows and a free-text row after the usual three. The
  // third value must belong to "rho3" and differ from the initial 0.000: the wait watches that
  // field, which is restored last, and would otherwise end too early.
  async function rebuild(values: ConnectInstallationValues["ParameterValues"]): Promise<void> {
    definitions = {
      ...DEFINITIONS,
      CalElementParas: [
        ...DEFINITIONS.CalElementParas,
        density(7, "rho"),
        density(9, "rho2"),
        density(10, "rho3"),
        element(11, "model", "型号", { Unit: null, Units: [], MaxLength: 60 }),
      ],
    };
    stored = [{ Seq: 1, MechanismId: 1, ParameterValues: values }];
    servedPage();
    form.LoadSelect(1, 11);
    await vi.waitFor(() => expect(field("txt_1_5_10").value).toBe(values[2].Value));
  }

  it("shows the material whose density a restored value is, or none", async () => {
    await rebuild([
      { Key: "rho", Value: "2700.000", UnitId: "100" },
      { Key: "rho2", Value: "1234", UnitId: "100" },
      // Aluminium's number in another unit is not aluminium.
      { Key: "rho3", Value: "2700", UnitId: "101" },
    ]);
    // With no matching preset the list has selectedIndex -1, reported here as null.
    const shown = (id: string) => {
      const list = document.getElementById(id) as HTMLSelectElement;
      return list.selectedIndex < 0 ? null : list.options[list.selectedIndex].text;
    };
    // 2700.000 in unit 100 is the aluminium preset, 1234 is no preset's number, and 2700 in unit
    // 101 fails on the unit alone.
    expect([shown("Select_rho_7"), shown("Select_rho2_9"), shown("Select_rho3_10")]).toEqual([
      "铝合金",
      null,
      null,
    ]);
  });

  it("gives free-text fields the platform's limit and shows a refused page model", async () => {
    await rebuild([
      { Key: "rho", Value: "7850" },
      { Key: "rho2", Value: "7850" },
      { Key: "rho3", Value: "7850" },
    ]);
    expect(field("txt_1_6_11").maxLength).toBe(60);
    // A bare false carries no reason, so the form falls back on its general message.
    modelAccepted = false;
    form.FullPageModel("add");
    await vi.waitFor(() =>
      expect(document.querySelector("dialog.wb-notice-err[open]")?.textContent).toContain("未能保存"),
    );
  });

  it("shows the platform's reason when it refuses a figure", async () => {
    await rebuild([
      { Key: "rho", Value: "7850" },
      { Key: "rho2", Value: "7850" },
      { Key: "rho3", Value: "7850" },
    ]);
    const reason = "丝杠导程须为0或在0.1到1000 mm之间";
    // The form tells this refusal by its non-empty Message, and shows that text in place of the
    // general one.
    modelAccepted = { IsSuccess: false, Message: reason, ReturnObject: null };
    form.FullPageModel("add");
    await vi.waitFor(() =>
      expect(document.querySelector("dialog.wb-notice-err[open]")?.textContent).toContain(reason),
    );
  });
});
