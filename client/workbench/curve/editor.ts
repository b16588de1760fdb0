/**
 * The motion curve step: the cycle is described segment by segment, each sent to the platform,
 * which completes and stores it; the list, the chart and the load panel are then redrawn.
 */
import { changeFieldUnit } from "../mechanism/unit-change.js";
import { MyAjax } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { pageVariable } from "../services/variables.js";
import { fillHeaderBoxes } from "./load-panel.js";
import { DrawCurve, DrawCurve_ZP } from "./motion-chart.js";
import { refusal, removalQuestion, removedText } from "./removal.js";
import {
  CURVE,
  type EditInformation,
  type EntryRow,
  editTab,
  FORWARD,
  formPlan,
  groupAttribute,
  inGroup,
  isSCurve,
  isStoredSegment,
  MECHANISM_TURNTABLE,
  MESSAGE,
  type MovementCurve,
  movementCurve,
  type QuantityRecord,
  REVERSE,
  removalSeqs,
  type SegmentForm,
  type StoredSegment,
  saveProblem,
  segmentFigures,
  segmentUnits,
  ticksAfter,
  typeText,
} from "./segments.js";

/** The parameter rows' element names, in the order 行程, 时间, 加速度, 末端速度. */
const ROWS = ["xc", "time", "jsd", "mdsd"] as const;
/**
 * Marks a parameter row in use; tabs and shape labels carry the same class, written out where they
 * are toggled.
 */
const HIGHLIGHT = "hover";
/**
 * The direction choice is the one select that holds no unit, so it is kept out of unit conversion
 * and of the search for unit symbols.
 */
const DIRECTION = "select_fx";
/** The S-curve fields' values when a shape is chosen afresh. */
const DEFAULT_SHARES = new Map([
  ["txt_jerk", "0.5"],
  ["txt_ramp", "0.25"],
]);

// ——— lookups ———

function input(id: string): HTMLInputElement | null {
  // An element that is missing or of another type gives null, and callers then skip it, so a page
  // without some of the fields still works.
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

function select(id: string): HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

function box(index: number): HTMLInputElement | null {
  // Parameter rows are addressed by their index in ROWS. The same index runs through the form
  // plan, the tick rules and the record, so the order of ROWS must not change alone.
  return input(`chk_${ROWS[index]}`);
}

function numberField(index: number): HTMLInputElement | null {
  return input(`txt_${ROWS[index]}`);
}

function unitChoice(index: number): HTMLSelectElement | null {
  return select(`select_${ROWS[index]}`);
}

function parameterRow(index: number): HTMLElement | null {
  return box(index)?.closest("tr") ?? null;
}

function boxIndex(element: HTMLInputElement): number {
  // Gives -1 for a box that belongs to no parameter row, which CurveSelect uses to ignore it.
  return ROWS.findIndex((name) => element.id === `chk_${name}`);
}

function shapeChoices(): HTMLInputElement[] {
  return [...document.querySelectorAll("input[name=curve_type]")].filter(
    (choice): choice is HTMLInputElement => choice instanceof HTMLInputElement,
  );
}

function chosenShape(): HTMLInputElement | null {
  return shapeChoices().find((choice) => choice.checked) ?? null;
}

/** The text of a shape choice's label, used in default names. */
function shapeLabel(choice: HTMLInputElement): string {
  return choice.closest("label")?.textContent?.trim() ?? "";
}

function tabs(): HTMLElement[] {
  // The v attribute holds the type code a tab presets; 0 stands for a tab that leaves the shape to
  // the user.
  return [...document.querySelectorAll(".curve_tabs [v]")].filter(
    (tab): tab is HTMLElement => tab instanceof HTMLElement,
  );
}

function activeTab(): HTMLElement | null {
  return tabs().find((tab) => tab.classList.contains("hover")) ?? null;
}

function tableBody(): HTMLElement | null {
  const table = document.querySelector(".curve_table_list");
  if (!(table instanceof HTMLTableElement)) return null;
  // A table without a body gets one, so that rows can be placed in it even before the first list
  // arrives.
  return table.tBodies[0] ?? table.createTBody();
}

function tableRows(): HTMLTableRowElement[] {
  // Read from the page at each call, because a reload replaces the row elements and a kept list
  // would point at removed ones.
  return [...(tableBody()?.querySelectorAll("tr.curve_list") ?? [])].filter(
    (row): row is HTMLTableRowElement => row instanceof HTMLTableRowElement,
  );
}

function rowBox(row: Element): HTMLInputElement | null {
  const element = row.querySelector("input.curve_chk");
  return element instanceof HTMLInputElement ? element : null;
}

function updateButton(): HTMLElement | null {
  const element = document.querySelector(".tools_update");
  return element instanceof HTMLElement ? element : null;
}

function insetValue(): HTMLInputElement | null {
  // Holds the sequence of the row last selected and 0 when none is. An addition does not read it
  // but looks at the selected row itself.
  return input("curve_inset_value");
}

function turntable(): boolean {
  // Compared as a number, so that a page variable given as text matches too.
  return Number(pageVariable("Mid")) === MECHANISM_TURNTABLE;
}

/** Redraws the chart with the load panel, and the step bar's boxes beside them. */
function redraw(): void {
  if (turntable()) DrawCurve_ZP();
  else DrawCurve();
  fillHeaderBoxes();
}

function errorText(entry: unknown): string {
  // An error may be plain text or an object with a Message; anything else is turned into text as
  // it is.
  if (typeof entry === "string") return entry;
  if (typeof entry === "object" && entry !== null && "Message" in entry) return String(entry.Message);
  return String(entry);
}

// ——— preparing the form ———

function resetAdditionalValues(): void {
  for (const field of document.querySelectorAll(".curve_append input")) {
    if (!(field instanceof HTMLInputElement)) continue;
    // Fields with the class txt1 hold free text and become empty, those with txt hold numbers and
    // become 0.000. Class names match whole, so txt1 does not count as txt.
    if (field.classList.contains("txt1")) field.value = "";
    else if (field.classList.contains("txt")) field.value = "0.000";
  }
  for (const choice of document.querySelectorAll(".curve_append select"))
    if (choice instanceof HTMLSelectElement) firstUnit(choice);
}

function firstUnit(choice: HTMLSelectElement): void {
  // The unitid attribute is the unit of the number now in the field, from which a later change of
  // unit converts. It has to move with each choice made by code.
  choice.selectedIndex = 0;
  choice.setAttribute("unitid", choice.value);
}

/** Number fields "0.000" and disabled, rows plain, boxes unticked and disabled. */
function resetParameterRows(): void {
  ROWS.forEach((_, index) => {
    const field = numberField(index);
    if (field) {
      field.value = "0.000";
      field.disabled = true;
    }
    const check = box(index);
    if (check) {
      check.checked = false;
      check.disabled = true;
    }
    parameterRow(index)?.classList.remove(HIGHLIGHT);
  });
}

function setHint(text: string | null): void {
  // Null leaves the hint that is already shown.
  if (text === null) return;
  for (const hint of document.querySelectorAll(".curve_tips")) hint.textContent = text;
}

/** Prepares the parameter rows for a type code. */
export function SetCurve(code: number | string): void {
  // The reset comes first because it disables all the boxes; the plan then opens those that the
  // shape allows. A row's unit choice and number field stay locked until its box is ticked.
  resetParameterRows();
  ROWS.forEach((_, index) => {
    const choice = unitChoice(index);
    if (!choice) return;
    firstUnit(choice);
    choice.disabled = true;
  });
  resetAdditionalValues();
  // The plan depends on the mechanism as well as the shape, so it is worked out at each call.
  const plan = formPlan(Number(code), turntable());
  ROWS.forEach((_, index) => {
    const check = box(index);
    if (check) check.disabled = !plan.enabled[index];
    const row = parameterRow(index);
    if (row) row.hidden = !plan.shown[index];
  });
  // The 1/3 trapezoid is given by distance and time: those boxes are ticked as by the user.
  for (const index of plan.preTicked) box(index)?.click();
  // Set after the clicks above, which run CurveSelect through the listeners of the boxes.
  // CurveSelect needs a chosen shape, so callers mark the shape before they prepare the rows.
  setHint(plan.hint);
  showShares(Number(code));
}

/** The jerk share row for the S-curve shapes, the ramp share row for the S-curve trapezoid, at their defaults. */
function showShares(code: number): void {
  // The defaults are restored for hidden rows as well, so a share typed for one shape does not
  // carry over to the next.
  for (const [id, value] of DEFAULT_SHARES) {
    const field = input(id);
    if (field) field.value = value;
  }
  const jerk = input("txt_jerk")?.closest("tr");
  if (jerk) jerk.hidden = !isSCurve(code);
  const ramp = input("txt_ramp")?.closest("tr");
  if (ramp) ramp.hidden = code !== CURVE.sTrapezoid;
}

/** Enforces how many boxes may be ticked; the newest box always wins. */
export function CurveSelect(check: HTMLInputElement, fromLabel = false): void {
  // A click on the box has already changed its state when this runs; a click on the caption has
  // not, so the change is made here, unless the box is disabled.
  if (fromLabel) {
    if (check.disabled) return;
    check.checked = !check.checked;
  }
  const index = boxIndex(check);
  if (index < 0) return;
  const shape = chosenShape();
  if (!shape) {
    // Which boxes may be combined depends on the shape, so without one the tick is taken back.
    dlg.Msg.Err(MESSAGE.noShape);
    check.checked = false;
    return;
  }
  // Unticking locks the unit again and removes the highlight but leaves the number in place; the
  // record marks the row as not ticked.
  if (!check.checked) {
    parameterRow(index)?.classList.remove(HIGHLIGHT);
    const choice = unitChoice(index);
    if (choice) choice.disabled = true;
    return;
  }
  // The states are read after the change, so the newest box is already among them.
  const ticked = ROWS.map((_, i) => box(i)?.checked ?? false);
  const outcome = ticksAfter(Number(shape.value), ticked, index);
  if (!outcome) return;
  // Over the limit the whole set of rows is brought to the outcome first: for 加速 with 行程 and 时间
  // ticked, a tick at 加速度 leaves only 加速度. All units are locked here, and the lines after the loop
  // open the newest row again.
  if (outcome.overLimit) {
    ROWS.forEach((_, i) => {
      const other = box(i);
      if (other) other.checked = outcome.ticked[i];
      const choice = unitChoice(i);
      if (choice) choice.disabled = true;
      parameterRow(i)?.classList.remove(HIGHLIGHT);
    });
  }
  parameterRow(index)?.classList.add(HIGHLIGHT);
  const choice = unitChoice(index);
  if (choice) choice.disabled = false;
  const field = numberField(index);
  if (field) field.disabled = false;
}

/** Clears the values of the parameter panel; what is enabled or highlighted stays. */
export function CurveReset(): void {
  // The boxes are unticked by assignment, which fires no click, so CurveSelect does not run and
  // the rows' locks and highlights remain.
  for (const field of document.querySelectorAll(".curve_form input")) {
    if (!(field instanceof HTMLInputElement)) continue;
    if (field.type === "checkbox" && field.classList.contains("chklist")) field.checked = false;
    else if (DEFAULT_SHARES.has(field.id)) field.value = DEFAULT_SHARES.get(field.id) ?? "";
    else if (field.classList.contains("txt1")) field.value = "";
    else if (field.classList.contains("txt")) field.value = "0.000";
  }
  // The direction has no text class and would be missed by the loop, which visits inputs only.
  const direction = select(DIRECTION);
  if (direction) direction.value = FORWARD;
}

// ——— the record ———

function entryRow(index: number): EntryRow {
  // A missing element reads as unticked or as empty text, so the record can be built on a page
  // that lacks the row.
  return {
    ticked: box(index)?.checked ?? false,
    value: numberField(index)?.value.trim() ?? "",
    unitId: unitChoice(index)?.value ?? "",
  };
}

function additional(field: string, unit: string): { value: string; unitId: string } {
  return { value: input(field)?.value ?? "", unitId: select(unit)?.value ?? "" };
}

function tickedCount(): number {
  return ROWS.filter((_, index) => box(index)?.checked).length;
}

/** The record of the form as it stands, after the checks; null (with the message shown) when one fails. */
function checkedRecord(seq: number | string, editing: boolean): MovementCurve | null {
  const shape = chosenShape();
  const code = shape ? Number(shape.value) : null;
  // The number of boxes required depends on the shape and on whether a segment is edited: for 加速 a
  // single one is refused when adding and accepted when editing.
  const problem = saveProblem(code, tickedCount(), editing);
  // The message of the check goes first; the two other conditions cover a missing shape, for which
  // there is no code to build a record from.
  if (problem || !shape || code === null) {
    dlg.Msg.Err(problem ?? MESSAGE.noShape);
    return null;
  }
  // The rows keep the order of ROWS: distance, time, acceleration, end speed. Name and shares are
  // passed as typed, since the record builder decides about defaults.
  const form: SegmentForm = {
    code,
    label: shapeLabel(shape),
    name: input("txt_qxmc")?.value ?? "",
    rows: [entryRow(0), entryRow(1), entryRow(2), entryRow(3)],
    force: additional("txt_fjl", "select_fjl"),
    mass: additional("txt_fjzl", "select_fjzl"),
    direction: select(DIRECTION)?.value ?? FORWARD,
    jerkShare: input("txt_jerk")?.value ?? "",
    rampShare: input("txt_ramp")?.value ?? "",
  };
  return movementCurve(form, seq);
}

/** Ticks a shape choice (or none) and moves the choice's highlight with it. */
function markShape(chosen: HTMLInputElement | null): void {
  // Sets the state by assignment, so no click handler runs and the parameter rows stay as they
  // are; whoever wants them prepared calls SetCurve afterwards.
  for (const choice of shapeChoices()) {
    choice.checked = choice === chosen;
    choice.closest("label")?.classList.toggle("hover", choice === chosen);
  }
}

function untickShapes(): void {
  markShape(null);
}

function errorsOf(value: unknown): unknown[] | null {
  // Null means the reply has no list of errors at all, which callers must tell apart from an empty
  // list, the sign of a successful addition.
  if (typeof value !== "object" || value === null) return null;
  const errors = (value as { ErrorInfos?: unknown }).ErrorInfos;
  return Array.isArray(errors) ? errors : null;
}

/** Validates and stores a new segment, before the selected row when there is one. */
export function AddMovementCurve(): void {
  // Sequence 0 marks the segment as new.
  const record = checkedRecord(0, false);
  if (!record) return;
  // The first selected row in table order decides the place: with a group of sequences 2, 3 and 4
  // selected, the new segment goes before 2 and does not split the group.
  const selected = tableRows().find((row) => row.classList.contains("select"));
  const insertSeq = selected ? (rowBox(selected)?.value ?? undefined) : undefined;
  MyAjax({
    url: "/selection/AddMovementCurve",
    data: { curve: record, insertSeq },
    inIframe: false,
    type: "post",
    success: (reply) => {
      // The addition's reply wraps its errors in Result, whereas the reply to an edit has them at
      // the top.
      const result =
        typeof reply === "object" && reply !== null ? (reply as { Result?: unknown }).Result : null;
      const errors = errorsOf(result);
      // Only an empty error list counts as stored. The reload and the redraw are both started
      // here, neither waiting for the other.
      if (errors && errors.length === 0) {
        untickShapes();
        loadCurve();
        redraw();
      } else if (errors) {
        // Only the first error is shown, and the form keeps its entries for a correction.
        dlg.Msg.Err(errorText(errors[0]));
      } else {
        // Without a list of errors the outcome is unknown, so the drawing is refreshed and the
        // form is left alone.
        redraw();
      }
    },
  });
}

function disarmUpdate(): void {
  const button = updateButton();
  if (!button) return;
  // Class and handler go together: a button that looked idle but kept its handler would still send
  // the segment edited before.
  button.classList.remove("tools_hover");
  button.onclick = null;
}

/** Validates and stores the edited segment. */
export function EditMovementCurve(seq: number | string): void {
  // Passing true for editing loosens the check on the number of boxes. The name built by default
  // contains this sequence, as in 加速_1_0 for segment 1.
  const record = checkedRecord(String(seq), true);
  if (!record) return;
  MyAjax({
    url: "/selection/EditMovementCurve",
    data: { curve: record },
    inIframe: false,
    type: "post",
    success: (reply) => {
      const errors = errorsOf(reply);
      if (
        typeof reply === "object" &&
        reply !== null &&
        (reply as { IsSuccess?: unknown }).IsSuccess === true
      ) {
        // Success is read from IsSuccess here, not from an empty error list. The button is
        // disarmed before the reload, whose rows no longer show a selection.
        disarmUpdate();
        untickShapes();
        loadCurve();
        redraw();
      } else if (errors && errors.length > 0) {
        dlg.Msg.Err(errorText(errors[0]));
      } else {
        redraw();
      }
    },
  });
}

// ——— editing a stored segment ———

function text(value: unknown): string {
  // Only null and undefined become empty; a 0 is kept as "0", which matters for type codes and
  // figures.
  return value === null || value === undefined ? "" : String(value);
}

function selectUnit(choice: HTMLSelectElement | null, unit: unknown): void {
  if (!choice) return;
  const wanted = text(unit);
  // Assigning a value that no option has would leave the select with nothing chosen, so an unknown
  // unit keeps the current choice and its unitid.
  if (![...choice.options].some((option) => option.value === wanted)) return;
  choice.value = wanted;
  choice.setAttribute("unitid", wanted);
}

function fillEntry(index: number, quantity: QuantityRecord | null | undefined): void {
  // Quantities that were not entered by the user stay unticked, so saving the edit does not turn a
  // computed value into an input.
  if (quantity?.IsInput !== true) return;
  parameterRow(index)?.classList.add(HIGHLIGHT);
  const check = box(index);
  // Ticked by assignment, so the limit in CurveSelect does not act on a stored combination: a
  // trapezoid can come back with distance, time and end speed.
  if (check) check.checked = true;
  const field = numberField(index);
  if (field) {
    field.disabled = false;
    field.value = text(quantity.Value);
  }
  const choice = unitChoice(index);
  if (choice) {
    choice.disabled = false;
    selectUnit(choice, quantity.UnitId);
  }
}

function fillShown(field: string, unit: string, quantity: QuantityRecord | null | undefined): void {
  const element = input(field);
  // These rows have no tick box, and their value is shown in the unit the platform chose for
  // display.
  if (element) element.value = text(quantity?.ShowValue);
  selectUnit(select(unit), quantity?.ShowUnitId);
}

function fillForm(info: EditInformation): void {
  // The tab is clicked first because its handler unticks the shapes and resets the rows; whatever
  // was filled in before that would be lost.
  const tabCode = editTab(info);
  tabs()
    .find((tab) => Number(tab.getAttribute("v")) === tabCode)
    ?.click();
  // The shape is marked rather than clicked, since a free segment opens on a tab that presets no
  // shape and a click would prepare the rows a second time.
  const choice = shapeChoices().find((shape) => Number(shape.value) === Number(info.CurveType));
  if (choice) markShape(choice);
  fillEntry(0, info.Itinerary);
  fillEntry(1, info.Time);
  fillEntry(2, info.Quicken);
  fillEntry(3, info.EndSpeed);
  const name = input("txt_qxmc");
  if (name) name.value = text(info.CurveName);
  fillShown("txt_fjl", "select_fjl", info.AppendStrength);
  fillShown("txt_fjzl", "select_fjzl", info.AppendQuality);
  const direction = select(DIRECTION);
  if (direction) direction.value = Number(info.Direction) === -1 ? REVERSE : FORWARD;
  // A free S-curve ramp opens on the first tab, whose preparation hid its share.
  showShares(Number(info.CurveType));
  // The shares stand at their defaults by now and are replaced only where the segment has a stored
  // one.
  const jerk = input("txt_jerk");
  if (jerk && info.JerkShare !== undefined && info.JerkShare !== null) jerk.value = text(info.JerkShare);
  const ramp = input("txt_ramp");
  if (ramp && info.RampShare !== undefined && info.RampShare !== null) ramp.value = text(info.RampShare);
  const button = updateButton();
  if (!button) return;
  button.classList.add("tools_hover");
  // Assigning onclick replaces the handler of the segment edited before; added listeners would
  // pile up and one click would send several edits.
  button.onclick = () => EditMovementCurve(info.Seq);
}

/** Fills the form from the stored segment and arms the update button for it. */
export function GetEditMovementInfo(seq: number | string): void {
  MyAjax({
    url: "/selection/GetEditMovementInfo",
    data: { Seq: seq },
    inIframe: false,
    success: (reply) => {
      // Anything but a stored segment, such as a null reply, leaves form and button untouched.
      if (isStoredSegment(reply)) fillForm(reply as EditInformation);
    },
  });
}

// ——— the list ———

function selectRow(row: HTMLTableRowElement, on: boolean): void {
  // Selection and tick are separate states: the class decides where an addition goes, the tick
  // what a deletion removes.
  row.classList.toggle("select", on);
  const check = rowBox(row);
  if (check) check.checked = on;
}

function groupOf(row: HTMLTableRowElement): string | null {
  // Free rows give null, never a shared mark, as two of them would otherwise be taken for one
  // group.
  const group = rowBox(row)?.getAttribute("GroupGuid") ?? null;
  return inGroup(group) ? group : null;
}

/** A click on a row selects it, or its whole segment group, or deselects it again. */
function onRowClick(row: HTMLTableRowElement): void {
  const group = groupOf(row);
  const rows = tableRows();
  // False for each row when the clicked one is free, so the group branches below test for null
  // first.
  const member = (other: HTMLTableRowElement) => group !== null && groupOf(other) === group;
  if (row.classList.contains("select")) {
    // Deselecting ends the edit that selecting began: the button is disarmed, the inset value
    // returns to 0 and no request is made.
    disarmUpdate();
    const inset = insetValue();
    if (inset) inset.value = "0";
    if (group !== null) for (const other of rows.filter(member)) selectRow(other, false);
    else {
      for (const other of rows) other.classList.remove("select");
      const check = rowBox(row);
      if (check) check.checked = false;
    }
    return;
  }
  const all = document.querySelector(".curve_chkAll");
  // After a single selection the head box would no longer describe the rows.
  if (all instanceof HTMLInputElement) all.checked = false;
  const seq = rowBox(row)?.value ?? "0";
  const inset = insetValue();
  if (inset) inset.value = seq;
  // Rows outside the group lose their ticks here, unlike with a free segment: after clicking a row
  // of g1, a deletion covers that group alone.
  if (group !== null) for (const other of rows) selectRow(other, member(other));
  else {
    // A free segment is selected alone; boxes ticked before stay, so several rows can be removed.
    for (const other of rows) other.classList.remove("select");
    selectRow(row, true);
  }
  // The selection shows at once, and the form follows when the reply arrives.
  GetEditMovementInfo(seq);
}

function cell(content: string | Node): HTMLTableCellElement {
  const element = document.createElement("td");
  // A string is appended as a text node, so characters such as < in a curve's name appear as
  // typed.
  element.append(content);
  return element;
}

function segmentRow(segment: StoredSegment, position: number): HTMLTableRowElement {
  const row = document.createElement("tr");
  // The position counts from 0, so the second, fourth and further even rows are striped.
  row.className = position % 2 === 1 ? "curve_list odd" : "curve_list";
  const check = document.createElement("input");
  check.type = "checkbox";
  check.name = "curve_chk";
  check.className = "curve_chk";
  check.value = text(segment.Seq);
  check.setAttribute("CurveType", text(segment.CurveType));
  // The row carries its own data: the value is the sequence used in requests, and GroupGuid is
  // read back by groupOf. A free segment is written as 0.
  check.setAttribute("GroupGuid", groupAttribute(segment.GroupGuid));
  row.append(cell(check), cell(typeText(segment)), cell(text(segment.CurveName)), ...figureCells(segment));
  // A click on the row's checkbox bubbles up to here as well, so the box ends in the state the
  // selection gives it.
  row.addEventListener("click", () => onRowClick(row));
  return row;
}

/** A unit's symbol by its id, as the editor's own unit choices name it; "" for one they do not offer. */
function unitSymbol(unitId: string): string {
  // The direction choice is left out because its values are no unit ids and could be mistaken for
  // some.
  for (const option of document.querySelectorAll(`.t_curve select:not(#${DIRECTION}) option`)) {
    if (option instanceof HTMLOptionElement && option.value === unitId) return option.text;
  }
  return "";
}

/** The figure cells of a row, each showing its unit after the figure (drawn by the page's style). */
function figureCells(segment: StoredSegment): HTMLTableCellElement[] {
  const units = segmentUnits(segment, unitSymbol);
  // Figures and units are paired by position, so both functions must keep the same order. A figure
  // without a known unit stays a plain cell.
  return segmentFigures(segment).map((figure, k) => {
    const figureCell = cell(figure);
    if (units[k]) {
      figureCell.dataset.unit = units[k];
      figureCell.title = `${figure} ${units[k]}`;
    }
    return figureCell;
  });
}

/** Renders the stored segments and wires row selection; the parameter rows are reset. */
export function loadCurveList(segments: StoredSegment[]): void {
  // Records that are no stored segments are dropped before the rows are built, so the striping has
  // no gaps. Replacing the children also discards the listeners of the old rows.
  tableBody()?.replaceChildren(...segments.filter(isStoredSegment).map(segmentRow));
  resetParameterRows();
}

function emptyTable(): void {
  tableBody()?.replaceChildren();
}

/** Prepares the form for the active tab: a preset tab chooses its shape. */
function prepareForTab(tab: HTMLElement | null): void {
  // Without a tab, or without its attribute, the code is 0 and no shape is chosen.
  const code = Number(tab?.getAttribute("v") ?? 0);
  if (code !== 0) {
    // The shape is marked before SetCurve, since the boxes a preset ticks are refused as long as
    // no shape is chosen.
    const choice = shapeChoices().find((shape) => Number(shape.value) === code);
    if (choice) markShape(choice);
  }
  SetCurve(code);
}

/** Reloads the list from the platform and prepares the form. */
export function loadCurve(): void {
  // Any change but the deletion itself ends the deletion's undo.
  dropUndo();
  // The rows are about to be replaced, so nothing may stay armed or selected for a segment that
  // could have moved or gone.
  disarmUpdate();
  const inset = insetValue();
  if (inset) inset.value = "0";
  untickShapes();
  MyAjax({
    url: "/selection/GetMovementCurve",
    data: {},
    inIframe: false,
    success: (reply) => {
      // An empty list clears the table, while a reply that is not a list leaves the rows as they
      // are.
      if (Array.isArray(reply)) {
        if (reply.length > 0) loadCurveList(reply as StoredSegment[]);
        else emptyTable();
      }
      // Has to come after the list, because drawing it disables all the boxes; this opens those of
      // the active tab again.
      prepareForTab(activeTab());
    },
  });
}

/** Removes the ticked rows. */
export function CurveDel(): void {
  // The ticks decide, not the selection, so free rows clicked one after the other are removed
  // together.
  const ticked = tableRows().filter((row) => rowBox(row)?.checked === true);
  if (ticked.length === 0) return;
  // Positions count from 1 as a reader does, and type and name are taken from the cells after the
  // checkbox.
  const question = removalQuestion(
    ticked.map((row) => ({
      position: tableRows().indexOf(row) + 1,
      type: row.cells[1]?.textContent ?? "",
      name: row.cells[2]?.textContent ?? "",
    })),
  );
  // Collected before the question opens, so the answer applies to exactly the rows it names, even
  // if ticks change meanwhile.
  const seqs = ticked.map((row) => rowBox(row)?.value ?? "");
  dlg.Confirm("删除提示", question, () => removeRows(seqs));
}

function removeRows(seqs: string[]): void {
  MyAjax({
    url: "/selection/RemoveMovementCurve",
    data: { seqs: removalSeqs(seqs) },
    inIframe: false,
    type: "post",
    success: (reply) => {
      // A refusal leads to a reload as well, but its message is shown in place of the undo bar.
      const refused = refusal(reply);
      const scales =
        typeof reply === "object" && reply !== null ? (reply as { Scales?: unknown }).Scales : null;
      // A cycle left empty clears the table; a refusal shows again what the platform still holds.
      if (!refused && Array.isArray(scales) && scales.length === 0) {
        emptyTable();
        dropUndo();
      } else loadCurve();
      const all = document.querySelector(".curve_chkAll");
      if (all instanceof HTMLInputElement) all.checked = false;
      // Must come after the reload was started: loadCurve drops an undo bar at once, so the new
      // one may only be added below.
      redraw();
      if (refused) dlg.Msg.Err(refused);
      else offerUndo(seqs.length);
    },
  });
}

function dropUndo(): void {
  document.querySelector(".curve_undo")?.remove();
}

/** A bar above the list that takes the deletion back, until the cycle changes again. */
function offerUndo(count: number): void {
  // At most one bar exists, and it stands for the latest deletion.
  dropUndo();
  const bar = document.createElement("div");
  bar.className = "curve_undo";
  // The status role lets screen readers announce the bar without moving the focus.
  bar.setAttribute("role", "status");
  const undo = document.createElement("button");
  undo.type = "button";
  undo.className = "wb-btn curve_undo_btn";
  undo.textContent = "撤销";
  undo.addEventListener("click", undoRemoval);
  bar.append(removedText(count), undo);
  // Placed directly before the table, outside its body, so that redrawing the rows does not remove
  // it.
  document.querySelector(".curve_table_list")?.before(bar);
}

function undoRemoval(): void {
  // Taken away before the request, so that a second click cannot undo twice.
  dropUndo();
  MyAjax({
    url: "/selection/UndoRemoveMovementCurve",
    data: {},
    inIframe: false,
    type: "post",
    success: (reply) => {
      const refused = refusal(reply);
      // The list is read again even after a refusal, so the page shows what the platform holds.
      loadCurve();
      redraw();
      if (refused) dlg.Msg.Err(refused);
    },
  });
}

/** Converts the row's number into the newly chosen unit. */
export function CurveConertUnit(choice: HTMLSelectElement): void {
  // The number is found through the shared table row, so a unit choice must stand in the same row
  // as its field.
  const field = choice.closest("tr")?.querySelector("input.txt");
  if (field instanceof HTMLInputElement) changeFieldUnit(choice, field);
}

// ——— entering the step ———

function onTabClick(tab: HTMLElement): void {
  // The highlight is moved first, as activeTab reads it when a later reload prepares the form
  // again.
  for (const other of tabs()) other.classList.toggle("hover", other === tab);
  const code = tab.getAttribute("v");
  // Shape groups belong to a tab by an equal v attribute; the others are hidden.
  for (const group of document.querySelectorAll(".curve_shape_group")) {
    if (group instanceof HTMLElement) group.hidden = group.getAttribute("v") !== code;
  }
  // The shape of the tab left behind is cleared; a preset tab then marks its own, and the tab with
  // 0 stays without one.
  untickShapes();
  prepareForTab(tab);
}

function bindControls(): void {
  // Meant to run once for a page's elements: a second run would add listeners again, and a click
  // on a caption would flip its box twice.
  for (const tab of tabs()) tab.addEventListener("click", () => onTabClick(tab));
  ROWS.forEach((name, index) => {
    const check = box(index);
    if (!check) return;
    check.addEventListener("click", () => CurveSelect(check));
    document
      .querySelector(`[data-box="chk_${name}"]`)
      ?.addEventListener("click", () => CurveSelect(check, true));
  });
  for (const choice of document.querySelectorAll(".curve_form select")) {
    // Every other select in the form holds units and converts its number on a change.
    if (choice instanceof HTMLSelectElement && choice.id !== DIRECTION)
      choice.addEventListener("change", () => CurveConertUnit(choice));
  }
  const controls: [string, () => void][] = [
    [".tools_add", AddMovementCurve],
    [".tools_del", CurveDel],
    [".tools_reset", CurveReset],
  ];
  for (const [selector, action] of controls)
    document.querySelector(selector)?.addEventListener("click", action);
  const all = document.querySelector(".curve_chkAll");
  if (all instanceof HTMLInputElement) {
    all.addEventListener("click", () => {
      // Ticks only the boxes; no row is selected and no segment is loaded into the form.
      for (const row of tableRows()) {
        const check = rowBox(row);
        if (check) check.checked = all.checked;
      }
    });
  }
}

function wireShapes(): void {
  // Numbers and units are locked until a shape is chosen and a box is ticked.
  for (const field of document.querySelectorAll(".curve_params input.txt, .curve_params select")) {
    if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) field.disabled = true;
  }
  for (const choice of shapeChoices()) {
    choice.addEventListener("click", () => {
      // Marked before the rows are prepared, as boxes ticked by SetCurve check for a chosen shape.
      markShape(choice);
      SetCurve(choice.value);
    });
  }
}

/** Enters the step: wires the controls, then loads the list and draws the chart side by side. */
export function Step3_Ini(_mechanismId: number): void {
  // The listeners have to be bound before the list loads, because preparing the form clicks boxes
  // and relies on their handlers.
  const start = () => {
    wireShapes();
    bindControls();
    loadCurve();
    redraw();
  };
  // While the page is still being parsed the elements may not exist yet, so the start waits for
  // the finished document.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
