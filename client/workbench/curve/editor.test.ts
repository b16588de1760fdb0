// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { curveBody } from "../../../platform/pages/steps.js";
import { AddMovementCurve, CurveConertUnit, CurveDel, loadCurve, Step3_Ini } from "./editor.js";

beforeAll(() => {
  // The dialogs' open attribute is what these tests look for, so a DOM without showModal and close
  // gets versions that only set and remove it; existing methods are kept by ??=.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});

/**
 * One request as the stubbed fetch saw it, with its query or form body flattened to plain fields.
 */
interface Sent {
  path: string;
  method: string;
  fields: Record<string, string>;
}

let sent: Sent[] = [];
/**
 * Replies by request path; a path without an entry is answered with JSON null, which the editor
 * has to tolerate.
 */
let replies: Record<string, unknown> = {};

/**
 * A quantity carrying both forms the platform uses: the number to show and the text of the value.
 */
const q = (value: number, more: object = {}) => ({ ShowValue: value, Value: String(value), ...more });

/**
 * Rows at index 1 to 3 share the group g1, while the first and last are free, one with a null
 * group and one with an empty one. Each Seq is the row's index plus 1, which the expected
 * sequences below rely on.
 */
const LIST = [
  {
    Seq: 1,
    CurveType: 0,
    GroupGuid: null,
    CurveName: "加速_0_0",
    Itinerary: q(0.25),
    Time: q(0.5),
    Quicken: q(2),
  },
  { Seq: 2, CurveType: 0, GroupGuid: "g1", CurveName: "梯形_0_16", Quicken: q(1) },
  { Seq: 3, CurveType: 4, GroupGuid: "g1", CurveName: "梯形_0_16" },
  { Seq: 4, CurveType: 1, GroupGuid: "g1", CurveName: "梯形_0_16", Quicken: q(1) },
  { Seq: 5, CurveType: 2, GroupGuid: "", CurveName: "静止_0_2", Time: q(0.2) },
];

function stubPlatform(): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit) => {
      // The editor requests paths without a host, which URL can only parse against a base.
      const url = new URL(input, "http://wb.test");
      // GET parameters travel in the query and the others in a form-encoded body; both end up in
      // the same kind of record, so tests need not care which was used.
      const fields = Object.fromEntries(
        init.method === "GET" ? url.searchParams : new URLSearchParams(String(init.body ?? "")),
      );
      sent.push({ path: url.pathname, method: init.method ?? "GET", fields });
      const reply = Object.hasOwn(replies, url.pathname) ? replies[url.pathname] : null;
      return new Response(JSON.stringify(reply));
    }),
  );
}

const paths = () => sent.map((request) => request.path);
const request = (path: string) => sent.find((r) => r.path === path);
/**
 * A timer callback runs after the pending promise callbacks, so awaiting it lets a stubbed reply
 * reach its handler.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function settled(): Promise<void> {
  // Handlers start further requests, such as a reload after an addition, so one turn is not
  // enough.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * The cast hides a missing element: a selector without a match gives null, and the test then fails
 * at the first property read.
 */
const $ = <T extends Element = HTMLInputElement>(selector: string) => document.querySelector(selector) as T;
const rows = () =>
  [...document.querySelectorAll(".curve_table_list tbody tr.curve_list")] as HTMLTableRowElement[];
/**
 * Only an open error dialog counts, so a message that was closed before reads as null.
 */
const errorNotice = () =>
  document.querySelector("dialog.wb-notice-err[open] .wb-notice-text")?.textContent ?? null;

function shape(code: number): void {
  // A real click runs the editor's own listener, which prepares the rows afresh and clears ticks
  // and numbers. Hence a shape is chosen before any box is ticked.
  $(`input[name=curve_type][value="${code}"]`).click();
}

function tick(name: string, value?: string): void {
  // The value is assigned after the click and fires no event, so it stands for typed text without
  // triggering anything.
  $(`#chk_${name}`).click();
  if (value !== undefined) $(`#txt_${name}`).value = value;
}

beforeEach(async () => {
  // The markup must be in place before Step3_Ini, which binds its listeners to the elements it
  // finds at that moment.
  document.body.innerHTML = `<aside class="t_right"></aside>${curveBody(1)}`;
  window.Mid = 1;
  sent = [];
  replies = { "/selection/GetMovementCurve": [] };
  stubPlatform();
  Step3_Ini(1);
  await settled();
  // The requests made on entering the step are forgotten, so each test sees only its own.
  sent = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("ticking parameters", () => {
  it("keeps only the newest box when a third is ticked for 加速", () => {
    shape(0);
    tick("xc");
    tick("time");
    tick("jsd");
    // The third tick exceeds the limit for this shape, which clears the two earlier boxes instead
    // of refusing the new one.
    expect(["xc", "time", "jsd", "mdsd"].map((name) => $(`#chk_${name}`).checked)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(
      [...document.querySelectorAll(".curve_param.hover")].map((row) => row.querySelector(".chklist")?.id),
    ).toEqual(["chk_jsd"]);
    // The unit choice follows its box: open for the surviving row, locked again for one that lost
    // its tick.
    expect($<HTMLSelectElement>("#select_jsd").disabled).toBe(false);
    expect($<HTMLSelectElement>("#select_xc").disabled).toBe(true);
  });

  it("refuses a box before a shape is chosen", () => {
    // A disabled checkbox ignores click(), so the box is enabled by hand to make sure the click
    // reaches the shape check.
    $("#chk_xc").disabled = false;
    tick("xc");
    expect(errorNotice()).toBe("请选择曲线类型！");
    expect($("#chk_xc").checked).toBe(false);
  });

  it("ticks through the caption of an enabled box only", () => {
    shape(2);
    // The caption's handler flips the box itself and must therefore respect a disabled one. This
    // shape leaves 行程 disabled and 时间 enabled.
    $<HTMLElement>('[data-box="chk_xc"]').click();
    expect($("#chk_xc").checked).toBe(false);
    $<HTMLElement>('[data-box="chk_time"]').click();
    expect($("#chk_time").checked).toBe(true);
    expect($(".curve_tips").textContent).toBe("只填时间即可");
  });
});

describe("adding segments", () => {
  it("adds a 1/3 trapezoid at once: distance and time are ticked, the other rows hidden", async () => {
    replies["/selection/AddMovementCurve"] = { Result: { ErrorInfos: [] } };
    replies["/selection/GetMovementCurve"] = LIST;
    // Clicking a preset tab chooses its shape and ticks the boxes that shape always needs, with no
    // further click from the user.
    $<HTMLElement>('.curve_tabs [v="32"]').click();
    expect($('input[name=curve_type][value="32"]').checked).toBe(true);
    expect([$("#chk_xc").checked, $("#chk_time").checked]).toEqual([true, true]);
    expect([$("#chk_jsd").closest("tr")?.hidden, $("#chk_mdsd").closest("tr")?.hidden]).toEqual([true, true]);
    $("#txt_xc").value = "0.3";
    $("#txt_time").value = "1.2";
    AddMovementCurve();
    await settled();
    const add = request("/selection/AddMovementCurve");
    const curve = JSON.parse(add?.fields.curve ?? "{}");
    // The default name joins the label, the sequence and the type code, with 0 as the sequence of
    // a new segment. Rows that are not ticked are sent as a 0 that is not input.
    expect(curve).toMatchObject({
      Seq: 0,
      CurveType: "32",
      CurveName: "1/3梯形_0_32",
      Itinerary: { IsInput: true, Value: "0.3", UnitId: "1" },
      Time: { IsInput: true, Value: "1.2", UnitId: "80" },
      Quicken: { IsInput: false, Value: "0" },
    });
    // With no row selected there is no sequence to insert before, and the field arrives empty.
    expect(add?.fields.insertSeq).toBe("");
    // The list is reloaded and drawn again; the form is back on its tab, the shape chosen for it.
    expect(paths()).toEqual(expect.arrayContaining(["/selection/GetMovementCurve", "/selection/DrawCurve/"]));
    expect(rows()).toHaveLength(5);
    expect($('input[name=curve_type][value="32"]').checked).toBe(true);
  });

  it.each([
    [2, [], "请录入曲线参数！"],
    [0, ["xc"], "[加速] 曲线参数录入不完整！"],
    [16, ["xc", "time"], "[梯形] 曲线参数录入不完整！"],
  ])("shows the check's message for code %s with boxes %j and sends nothing", (code, boxes, message) => {
    // The shape with code 16 is reached through its own tab; the two other codes are chosen on the
    // tab with v 0.
    const tab = code === 16 ? "16" : "0";
    $<HTMLElement>(`.curve_tabs [v="${tab}"]`).click();
    shape(code);
    for (const name of boxes) tick(name, "1");
    AddMovementCurve();
    expect(errorNotice()).toBe(message);
    // The checks run before any request, so a failed one leaves no trace on the platform.
    expect(sent).toEqual([]);
  });

  it("adds before the selected row and shows a refusal without changing anything", async () => {
    replies["/selection/GetMovementCurve"] = LIST;
    loadCurve();
    await settled();
    // The click selects the first row and asks for its details; the stub answers null, so the form
    // is not filled from it.
    rows()[0].click();
    await settled();
    replies["/selection/AddMovementCurve"] = { Result: { ErrorInfos: ["末端速度无法在给定行程内达到"] } };
    sent = [];
    shape(0);
    tick("xc", "1");
    tick("mdsd", "9");
    AddMovementCurve();
    await settled();
    expect(request("/selection/AddMovementCurve")?.fields.insertSeq).toBe("1");
    expect(errorNotice()).toBe("末端速度无法在给定行程内达到");
    // A refusal is not followed by a reload or a redraw, which would show up here as further
    // paths.
    expect(paths()).toEqual(["/selection/AddMovementCurve"]);
    expect(rows()).toHaveLength(5);
    // The entries survive, so that the user can correct them instead of typing them again.
    expect($("#txt_mdsd").value).toBe("9");
  });
});

describe("the list", () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, which has already entered the step with an empty list.
    replies["/selection/GetMovementCurve"] = LIST;
    loadCurve();
    await settled();
    sent = [];
  });

  it("shows labels and figures with three decimals, a decelerate row's acceleration negative", () => {
    // The first cell holds the checkbox and has no text, so it is left out; index 4 is then the
    // acceleration.
    const cells = (row: HTMLTableRowElement) => [...row.cells].slice(1).map((cell) => cell.textContent);
    expect(cells(rows()[0])).toEqual([
      "加速",
      "加速_0_0",
      "0.250",
      "0.500",
      "2.000",
      "0.000",
      "0.000",
      "0.000",
      "0.000",
    ]);
    // The stored figure is 1; the sign comes from the row's type.
    expect(cells(rows()[3])[4]).toBe("-1.000");
    // Positions count from 0, so the second and fourth rows carry the class.
    expect(rows().map((row) => row.classList.contains("odd"))).toEqual([false, true, false, true, false]);
    // An empty group is written as 0, the same mark that keeps a free row from matching others.
    expect(rows()[4].querySelector(".curve_chk")?.getAttribute("GroupGuid")).toBe("0");
  });

  it("selects and ticks a whole segment group, then deselects it again", async () => {
    // The reply describes the whole trapezoid with type 16, though the clicked row itself has type
    // 4. It is this type that decides the tab and the shape.
    replies["/selection/GetEditMovementInfo"] = {
      Seq: 3,
      GroupGuid: "g1",
      CurveType: 16,
      CurveName: "梯形_0_16",
      Itinerary: { IsInput: true, Value: "0.6", UnitId: "2" },
      Time: { IsInput: true, Value: "1.5", UnitId: "80" },
      Quicken: { IsInput: false, Value: "0", UnitId: "70" },
      EndSpeed: { IsInput: true, Value: "0.5", UnitId: "50" },
      AppendStrength: { ShowValue: 5, ShowUnitId: 21 },
      AppendQuality: { ShowValue: 2, ShowUnitId: 10 },
    };
    rows()[2].click();
    const selected = () => rows().map((row) => row.classList.contains("select"));
    const ticked = () => rows().map((row) => (row.querySelector(".curve_chk") as HTMLInputElement).checked);
    // Clicking any member takes in its whole group, here the rows with sequences 2, 3 and 4.
    expect(selected()).toEqual([false, true, true, true, false]);
    expect(ticked()).toEqual([false, true, true, true, false]);
    // The inset value is set by the click itself, before the reply with the details arrives.
    expect($("#curve_inset_value").value).toBe("3");
    await settled();
    expect(request("/selection/GetEditMovementInfo")?.fields.Seq).toBe("3");
    expect($(".curve_tabs .hover").getAttribute("v")).toBe("16");
    expect($('input[name=curve_type][value="16"]').checked).toBe(true);
    // Only quantities marked as input are ticked. Three boxes at once are possible here because
    // filling the form bypasses the handler that limits them.
    expect([
      $("#chk_xc").checked,
      $("#chk_time").checked,
      $("#chk_jsd").checked,
      $("#chk_mdsd").checked,
    ]).toEqual([true, true, false, true]);
    expect($("#txt_xc").value).toBe("0.6");
    expect($<HTMLSelectElement>("#select_xc").value).toBe("2");
    // The additional load is filled from ShowValue and ShowUnitId, unlike the rows above, which
    // use Value and UnitId.
    expect($("#txt_fjl").value).toBe("5");
    expect($<HTMLSelectElement>("#select_fjl").value).toBe("21");
    const update = $<HTMLElement>(".tools_update");
    expect(update.classList.contains("tools_hover")).toBe(true);

    replies["/selection/EditMovementCurve"] = { IsSuccess: true, ErrorInfos: [] };
    sent = [];
    update.click();
    await settled();
    const curve = JSON.parse(request("/selection/EditMovementCurve")?.fields.curve ?? "{}");
    expect(curve).toMatchObject({ Seq: "3", CurveType: "16", CurveName: "梯形_0_16" });
    // A stored edit disarms the button, so a second click cannot send the same edit again.
    expect(update.classList.contains("tools_hover")).toBe(false);
    expect(paths()).toEqual(expect.arrayContaining(["/selection/GetMovementCurve", "/selection/DrawCurve/"]));

    // The reload has replaced the row elements, so rows() is asked anew; clicking another member
    // of the selected group then deselects all of it.
    rows()[1].click();
    await settled();
    rows()[3].click();
    expect(selected()).toEqual([false, false, false, false, false]);
    expect(ticked()).toEqual([false, false, false, false, false]);
    expect($("#curve_inset_value").value).toBe("0");
    expect(update.classList.contains("tools_hover")).toBe(false);
  });

  it("selects a free segment alone and passes an edit with a single box", async () => {
    // One ticked box is too little for adding this shape but is accepted when editing it. The
    // reply also has no name, so the default one is built.
    replies["/selection/GetEditMovementInfo"] = {
      Seq: 1,
      GroupGuid: null,
      CurveType: 0,
      Time: { IsInput: true, Value: "0.5", UnitId: "80" },
    };
    replies["/selection/EditMovementCurve"] = { IsSuccess: false, ErrorInfos: ["时间必须大于0"] };
    rows()[0].click();
    await settled();
    expect(rows().map((row) => row.classList.contains("select"))).toEqual([true, false, false, false, false]);
    expect($(".curve_tabs .hover").getAttribute("v")).toBe("0");
    $<HTMLElement>(".tools_update").click();
    await settled();
    // The middle part of the default name is the edited segment's sequence, 1, where a new segment
    // has 0.
    expect(JSON.parse(request("/selection/EditMovementCurve")?.fields.curve ?? "{}").CurveName).toBe(
      "加速_1_0",
    );
    expect(errorNotice()).toBe("时间必须大于0");
    // After a refused edit the list is left as it was, since nothing was stored.
    expect(paths()).not.toContain("/selection/GetMovementCurve");
  });

  /** Answers the deletion's question with 确定. */
  const confirmDeletion = () =>
    (document.querySelector("#wb-confirm[open] .wb-dialog-actions button") as HTMLButtonElement).click();

  it("removes the ticked rows as seqs 3,4, and sends nothing with none ticked", async () => {
    CurveDel();
    // Without a ticked row the deletion ends before it asks its question.
    expect(sent).toEqual([]);
    // Clicking free rows one after the other selects the last and keeps the earlier ticked.
    replies["/selection/RemoveMovementCurve"] = { Scales: [0, 1] };
    rows()[0].click();
    rows()[4].click();
    expect(rows().map((row) => row.classList.contains("select"))).toEqual([false, false, false, false, true]);
    sent = [];
    CurveDel();
    // The question is open at this point, and the request waits for its answer.
    expect(sent).toEqual([]);
    confirmDeletion();
    await settled();
    // The sequences are joined with a comma after each one, the last included.
    expect(request("/selection/RemoveMovementCurve")?.fields.seqs).toBe("1,5,");
    await settled();
    for (const row of rows()) (row.querySelector(".curve_chk") as HTMLInputElement).checked = false;
    sent = [];
    // Boxes are ticked directly, without the row click that would take in the whole group, so the
    // member with sequence 2 stays out of the request.
    for (const index of [2, 3])
      (rows()[index].querySelector(".curve_chk") as HTMLInputElement).checked = true;
    replies["/selection/RemoveMovementCurve"] = { Scales: [0, 1] };
    CurveDel();
    confirmDeletion();
    await settled();
    expect(request("/selection/RemoveMovementCurve")?.fields.seqs).toBe("3,4,");
    expect(paths()).toEqual(expect.arrayContaining(["/selection/GetMovementCurve", "/selection/DrawCurve/"]));
  });

  it("empties the table when the platform reports an empty cycle", async () => {
    // The box in the head of the table passes its state to each row's box.
    $(".curve_chkAll").click();
    expect(rows().every((row) => (row.querySelector(".curve_chk") as HTMLInputElement).checked)).toBe(true);
    replies["/selection/RemoveMovementCurve"] = { Scales: [], Itinerary: [], Speed: [], Quicken: [] };
    CurveDel();
    confirmDeletion();
    await settled();
    expect(request("/selection/RemoveMovementCurve")?.fields.seqs).toBe("1,2,3,4,5,");
    // The stub would still answer a reload with five segments, so an empty table shows that none
    // was made.
    expect(rows()).toHaveLength(0);
    expect($(".curve_chkAll").checked).toBe(false);
  });

  it("empties the table on an empty list and keeps it on a null reply", async () => {
    replies["/selection/GetMovementCurve"] = null;
    loadCurve();
    await settled();
    // A reply that is not a list says nothing about the cycle, so the rows shown before remain; an
    // empty list does clear them.
    expect(rows()).toHaveLength(5);
    replies["/selection/GetMovementCurve"] = [];
    loadCurve();
    await settled();
    expect(rows()).toHaveLength(0);
    // Drawing or clearing the list is followed by preparing the form, which enables the boxes
    // again.
    expect($("#chk_xc").disabled).toBe(false);
  });
});

describe("unit changes", () => {
  function changeUnit(name: string, unit: string): HTMLSelectElement {
    const choice = $<HTMLSelectElement>(`#select_${name}`);
    // Assigning the value of a select fires no change event, hence the direct call of the handler.
    choice.disabled = false;
    choice.value = unit;
    CurveConertUnit(choice);
    return choice;
  }

  it("shows 0.000 for a zero without asking the platform", () => {
    const choice = changeUnit("xc", "2");
    // The field still holds the 0.000 from preparing the form, and a zero is the same in either
    // unit.
    expect($("#txt_xc").value).toBe("0.000");
    // The unitid attribute records the unit the shown number is in, and serves as the source unit
    // of the next conversion.
    expect(choice.getAttribute("unitid")).toBe("2");
    expect(sent).toEqual([]);
  });

  it("converts a number on the platform", async () => {
    replies["/selection/ConvertUnit"] = 1500;
    $("#txt_xc").value = "1.5";
    const choice = changeUnit("xc", "2");
    await settled();
    expect(request("/selection/ConvertUnit")).toMatchObject({
      method: "GET",
      fields: { fromUnitId: "1", toUnitId: "2", number: "1.5" },
    });
    expect($("#txt_xc").value).toBe("1500.000");
    expect(choice.getAttribute("unitid")).toBe("2");
  });

  it("keeps the unit of a number the platform could not convert", async () => {
    replies["/selection/ConvertUnit"] = { IsSuccess: false, Message: "单位不匹配" };
    $("#txt_fjl").value = "3";
    const choice = changeUnit("fjl", "21");
    await settled();
    expect($("#txt_fjl").value).toBe("3");
    // Number, attribute and choice must agree: if only the choice had moved on, 3 would be read in
    // the wrong unit.
    expect(choice.getAttribute("unitid")).toBe("20");
    expect(choice.value).toBe("20");
    expect(document.querySelector("dialog.wb-notice-cor[open]")?.textContent).toContain(
      "数据返回错误,请重新输入",
    );
  });

  it("sets an empty number to 0 and says so", () => {
    $("#txt_time").value = "";
    changeUnit("time", "81");
    // An empty field has no number to convert, so it is replaced here without a request.
    expect($("#txt_time").value).toBe("0");
    expect(document.querySelector("dialog.wb-notice-cor[open]")?.textContent).toContain(
      "数据不能为空或输入错误！",
    );
    expect(sent).toEqual([]);
  });
});
