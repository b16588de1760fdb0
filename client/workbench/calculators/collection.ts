/** The collection calculator: bodies as tabs, a signed list of bodies, its total for the row. */
import { MyAjax } from "../services/ajax.js";
import type { CalculatorResult, ResultList } from "../services/result.js";
import { pageVariable } from "../services/variables.js";
import { collectionInputEntries, drawingEntry, inputList, outputEntries, unitList } from "./markup.js";
import {
  collectionCheck,
  type ElementResult,
  type FormulaGroup as FormulaGroupRecord,
  fixed,
  highestSeq,
  INERTIA_COLLECTION_GROUP,
  initialCollectionOutput,
  isElementResult,
  isFormulaGroup,
  resetCollectionOutput,
  signedTotal,
} from "./model.js";
import {
  alertRefusal,
  checkedValue,
  collectValues,
  entryField,
  entryUnits,
  evaluateGroup,
  handToHost,
  inputEntries,
  outputEntryList,
  parameterList,
  selectUnit,
  writeValues,
} from "./shared.js";

/** The element list as last loaded. */
export let CalElementResult: ElementResult[] = [];
/** The formula group of the current tab as last loaded. */
export let FormulaGroup: FormulaGroupRecord | null = null;

const ADD_LABEL = "  添加列表  ";
/** Unit of the mass record when the list holds no element to take it from: kg. */
const MASS_UNIT = "10";

/** The inertia mode adds up the moments of inertia, the mass mode the masses. */
export function inertiaMode(): boolean {
  // Compared as text, because the page variable may be a number or a string.
  return String(pageVariable("formulaGroupId")) === INERTIA_COLLECTION_GROUP;
}

/**
 * The same position serves a group's outputs and a body's stored results: 0 is the mass, 1 the
 * inertia. Both lists must keep this order, or the total adds up the wrong quantity.
 */
function totalIndex(): number {
  return inertiaMode() ? 1 : 0;
}

function totalDecimals(): number {
  // Inertias are often small: 0.0004 would show as 0.000 with the three decimals used for masses.
  return inertiaMode() ? 7 : 3;
}

function children(selector: string): HTMLElement[] {
  // Queries the page anew on each call, since the entries are replaced when the page is rebuilt.
  return [...document.querySelectorAll(selector)].filter(
    (node): node is HTMLElement => node instanceof HTMLElement,
  );
}

/**
 * Tabs, drawings and input lists are built from the same groups in the same order, so one position
 * addresses a body in all three.
 */
const tabs = () => children(".cal_tab ul > li");
const drawings = () => children(".cal_pic ul > li");
const inputLists = () => children(".cal_box .cal_value_box > ul");

function mark(nodes: HTMLElement[], position: number): void {
  nodes.forEach((node, index) => {
    // A position of -1 matches no entry and so clears every mark.
    node.classList.toggle("hover", index === position);
  });
}

function field(id: string): HTMLInputElement | null {
  const node = document.getElementById(id);
  return node instanceof HTMLInputElement ? node : null;
}

function totalUnits(): HTMLSelectElement | null {
  const node = document.getElementById("select_result");
  return node instanceof HTMLSelectElement ? node : null;
}

/** Asks for the collection and builds the page from it, then loads the row's element list. */
export function GetFormulaCollection(formulaCollectionId: number | string): void {
  // The page is built before the list is requested, because loading the list writes into the
  // total's units, which are filled from the groups.
  MyAjax({
    url: "/selection/GetFormulaCollection",
    data: { formulaCollectionId },
    inIframe: false,
    success: (reply) => {
      const groups = Array.isArray(reply) ? reply.filter(isFormulaGroup) : [];
      // The builder reads the first and the last group, so it must not be called with an empty
      // list.
      if (groups.length === 0) return;
      GetFormulaCollection_CreateTabAndImg(groups);
      LoadFormulaCollection_GroupList(pageVariable("CalID"));
    },
  });
}

function tabEntry(group: FormulaGroupRecord, hover: boolean): HTMLLIElement {
  const tab = document.createElement("li");
  tab.setAttribute("key", String(group.Id));
  tab.setAttribute("number", group.Number);
  if (hover) tab.className = "hover";
  tab.textContent = group.Name;
  return tab;
}

/** The total's unit list offers the units of the output it adds up, its default selected. */
function buildTotalUnits(last: FormulaGroupRecord): void {
  const list = totalUnits();
  const output = last.OutputCalElementParas[totalIndex()];
  if (!list || !output) return;
  const built = unitList(output, "select_result");
  // Read before the options move to the page's list; a select without options has an empty value.
  const selected = built.value;
  list.replaceChildren(...built.options);
  list.value = selected;
  // Records the unit the total is in, as a later conversion needs to know where it starts.
  list.setAttribute("unitid", selected);
}

/** Builds tabs, drawings, input lists and the shared output list, then opens the first tab's group. */
export function GetFormulaCollection_CreateTabAndImg(groups: FormulaGroupRecord[]): void {
  // The first body's input list, tab and drawing are marked together, so the page opens in a
  // consistent state.
  document.querySelector(".cal_box .cal_value_box")?.replaceChildren(
    ...groups.map((group, index) =>
      inputList(
        group,
        index === 0,
        group.InputCalElementParas.flatMap((item) => collectionInputEntries(item, group.Number)),
      ),
    ),
  );
  document
    .querySelector(".cal_tab ul")
    ?.replaceChildren(...groups.map((group, index) => tabEntry(group, index === 0)));
  document
    .querySelector(".cal_pic ul")
    ?.replaceChildren(...groups.map((group, index) => drawingEntry(group, index === 0)));
  // There is one output list for all bodies, taken from the last group. Results of the other
  // bodies find their field by key, so a key that the last group lacks is not shown.
  const last = groups[groups.length - 1];
  document
    .querySelector(".cal_result")
    ?.replaceChildren(
      ...outputEntries(last.OutputCalElementParas, last.Number, initialCollectionOutput, "readonly"),
    );
  buildTotalUnits(last);
  CalTab();
  // The first tab is marked without a click, so its group is requested here.
  LoadSCalculatorGroupElement(groups[0].Id);
}

let tabsArmed = false;

/** Arms the tabs and the preset lists (once: they listen on the page for every rebuild). */
export function CalTab(): void {
  // The listeners sit on the document and outlive a rebuild; adding them again would handle one
  // click twice.
  if (tabsArmed) return;
  tabsArmed = true;
  document.addEventListener("click", (event) => {
    // A click may land on an element inside the tab, so the tab is looked for upwards.
    const tab = event.target instanceof Element ? event.target.closest(".cal_tab ul > li") : null;
    if (!(tab instanceof HTMLElement)) return;
    const position = tabs().indexOf(tab);
    LoadSCalculatorGroupElement(tab.getAttribute("key") ?? "0");
    mark(tabs(), position);
    mark(drawings(), position);
    mark(inputLists(), position);
    // The outputs are shared, so figures of the body just left would otherwise appear to belong to
    // the new one.
    for (const entry of outputEntryList()) {
      const output = entryField(entry);
      if (output) output.value = resetCollectionOutput(entry.getAttribute("key") ?? "");
    }
  });
  document.addEventListener("change", (event) => {
    const list = event.target;
    if (list instanceof HTMLSelectElement && list.classList.contains("cal_select")) SelectChange(list);
  });
}

/** Loads a tab's formula group. */
export function LoadSCalculatorGroupElement(formulaGroupId: number | string): void {
  // An empty key, 0 or "0" names no group, and the last loaded one stays in place.
  if (!formulaGroupId || String(formulaGroupId) === "0") return;
  MyAjax({
    url: "/selection/GetFormulaGroup",
    data: { formulaGroupId },
    inIframe: false,
    success: (reply) => {
      // An unusable reply leaves the previous group in place.
      if (isFormulaGroup(reply)) FormulaGroup = reply;
    },
  });
}

/** A material choice fills the following entry's field and sets its unit to the preset's. */
export function SelectChange(list: HTMLSelectElement): void {
  // Relies on the order of the built entries: the material entry stands directly before the field
  // it fills.
  const entry = list.closest("li")?.nextElementSibling;
  if (!entry) return;
  const target = entryField(entry);
  if (target) target.value = list.value;
  // Value and unit must change together. With the field in g/cm³, a preset of 2700 kg/m³ would
  // otherwise be read as 2700 g/cm³.
  selectUnit(entryUnits(entry), list.getAttribute("unit") ?? "0");
}

/** Computes the current tab's body. */
export function GetReturn(): void {
  evaluateGroup(collectionCheck, (values) => {
    for (const value of values) {
      // Records are matched to fields by key, not by position, so the order of the reply doesn't
      // matter and an unknown key is skipped.
      for (const entry of outputEntryList()) {
        const output = entryField(entry);
        if (!output || output.getAttribute("Number") !== value.Key) continue;
        // A mass of 0.3945840372 becomes 0.395 here, while the other results keep seven decimals.
        output.value = fixed(value.Value, value.Key === "m" ? 3 : 7);
        // The reply may come in another unit than the list shows, so the unit is set along with
        // the value.
        selectUnit(entryUnits(entry), String(value.UnitId));
      }
    }
  });
}

/** Adds the current tab's body, as its fields show it, to the row's element list. */
export function AddCalList(): void {
  const name = document.querySelector(".cal_tab ul > li.hover")?.textContent ?? "";
  // Goes on from the highest number in use, not from the count: with bodies 1 and 3 the next is 4,
  // whereas the count would give 3 again. An empty or unreadable field counts as 0, so the first
  // body gets 1.
  const seq = (Number(field("txtMaxSeq")?.value) || 0) + 1;
  MyAjax({
    url: "/selection/AddCalElementResult",
    data: {
      key: pageVariable("CalID"),
      seq,
      cuName: name,
      Type: checkedValue("cal_radio") ?? "0",
      paraValues: collectValues(inputEntries()),
      resultValues: collectValues(outputEntryList()),
    },
    inIframe: false,
    success: (reply) => {
      const values = parameterList(reply);
      // A reply that is no list of values is treated as a refusal and shown to the user; the
      // element list is not reloaded then.
      if (!values) return alertRefusal(reply);
      if (values.length > 0) LoadFormulaCollection_GroupList(pageVariable("CalID"));
    },
  });
}

function cell(className: string, text: string): HTMLTableCellElement {
  const node = document.createElement("td");
  node.className = className;
  node.textContent = text;
  return node;
}

function listRow(result: ElementResult, position: number, rowKey: string): HTMLTableRowElement {
  const row = document.createElement("tr");
  // Positions start at 0, so the first row carries the class "odd".
  if (position % 2 === 0) row.className = "odd";
  const values = result.ResultValues ?? [];
  const open = [
    cell("cal_id", String(result.Type) === "0" ? "+" : "-"),
    cell("cal_name", result.Name ?? ""),
    cell("cal_kg", fixed(values[0]?.Value, 3)),
    cell("cal_kgm", fixed(values[1]?.Value, 7)),
  ];
  // The listeners sit on these four cells rather than on the row, so that a click on the delete
  // icon doesn't open the body as well.
  for (const node of open)
    node.addEventListener("click", () =>
      FullFormulaCollection_GroupList(node, rowKey, result.Seq, result.Name),
    );
  const del = cell("cal_del", "");
  const icon = document.createElement("i");
  icon.className = "cal_btn_del";
  icon.title = "删除";
  icon.addEventListener("click", () => DelFormulaCollection_GroupList(rowKey, result.Seq));
  del.append(icon);
  row.append(...open, del);
  return row;
}

function showList(results: ElementResult[], rowKey: string): void {
  const table = document.createElement("table");
  const body = document.createElement("tbody");
  body.append(...results.map((result, position) => listRow(result, position, rowKey)));
  table.append(body);
  // An empty list removes the old table instead of leaving an empty one.
  document.querySelector(".cal_v_list")?.replaceChildren(...(results.length > 0 ? [table] : []));
}

function resetTotalUnit(): void {
  const list = totalUnits();
  const first = list?.options[0];
  // Goes to the first option, whatever unit was chosen for the earlier total.
  if (list && first) selectUnit(list, first.value);
}

/** Loads the row's element list and shows it with its signed total. */
export function LoadFormulaCollection_GroupList(rowKey: string): void {
  MyAjax({
    url: "/selection/GetCalElementResult",
    data: { key: rowKey },
    inIframe: false,
    success: (reply) => {
      const results = Array.isArray(reply) ? reply.filter(isElementResult) : [];
      // Kept for ReturnResult, which needs the bodies to work out the signed mass in the inertia
      // mode.
      CalElementResult = results;
      showList(results, rowKey);
      const total = field("txt_result");
      const maxSeq = field("txtMaxSeq");
      if (total)
        total.value = fixed(results.length > 0 ? signedTotal(results, totalIndex()) : 0, totalDecimals());
      // AddCalList takes its next number from this field, so it has to follow each load.
      if (maxSeq) maxSeq.value = String(highestSeq(results));
      // With no bodies the total is 0 and the highest number is 0, while the unit and the button
      // text stay as they were.
      if (results.length === 0) return;
      resetTotalUnit();
      const label = document.querySelector(".cal_button .btn_01 i");
      if (label) label.textContent = ADD_LABEL;
    },
  });
}

/** Shows a stored element in its tab's fields. */
export function FullFormulaCollection_GroupList(
  cellNode: Element,
  rowKey: string,
  seq: number | string,
  _name?: string,
): void {
  const row = cellNode.closest("tr");
  // The row is marked at once, before the reply, and the mark on any other row goes.
  for (const other of children(".cal_v_list tr")) other.classList.toggle("hover", other === row);
  MyAjax({
    url: "/selection/GetCalElementResultByIndex",
    data: { key: rowKey, index: seq },
    inIframe: false,
    success: (reply) => {
      if (!isElementResult(reply)) return;
      const radios = document.querySelectorAll('input[name="cal_radio"]');
      // The first radio adds the body, the second subtracts it; any type other than 0 selects the
      // second.
      const radio = radios[String(reply.Type) === "0" ? 0 : 1];
      if (radio instanceof HTMLInputElement) radio.checked = true;
      // The stored record is matched by name, since AddCalList saves the tab's text as the name.
      const position = tabs().findIndex((tab) => tab.textContent === reply.Name);
      mark(tabs(), position);
      mark(drawings(), position);
      // Without a matching tab the input list with key 1 is opened, so the stored values still
      // have fields to appear in.
      const key = position >= 0 ? (tabs()[position].getAttribute("key") ?? "1") : "1";
      for (const list of inputLists()) list.classList.toggle("hover", list.getAttribute("key") === key);
      // The entries of all input lists are passed, not just those of the marked one.
      writeValues(children(".cal_box .cal_value_box > ul > .list"), reply.ParameterValues);
      writeValues(outputEntryList(), reply.ResultValues);
    },
  });
}

/** Deletes a stored element once the user confirms. */
export function DelFormulaCollection_GroupList(rowKey: string, seq: number | string): void {
  if (!window.confirm("您确定要删除此条记录吗？")) return;
  MyAjax({
    url: "/selection/RemoveCalElementResult",
    data: { key: rowKey, index: seq },
    inIframe: false,
    success: (reply) => {
      // A reload after the deletion brings the table, the total and the highest number up to date
      // together.
      if (reply !== null) LoadFormulaCollection_GroupList(rowKey);
    },
  });
}

/** The returned list: the total, and in the inertia mode the bodies' signed mass after it. */
export function returnedList(
  rowKey: string,
  total: string,
  unit: string,
  decimals: number,
  inertia: boolean,
  results: ElementResult[],
): ResultList {
  // The total comes as the text of its field and is brought to the asked number of decimals; its
  // key stays empty.
  const cuList: CalculatorResult[] = [{ key: "", value: fixed(total, decimals), Unit: unit, CalId: rowKey }];
  // The host needs the mass besides the inertia. Masses of 2 added and 0.5 subtracted give
  // 1.5000000 with seven decimals.
  if (inertia)
    cuList.push({
      key: "质量",
      value: fixed(signedTotal(results, 0), decimals),
      Unit: results[0]?.ResultValues?.[0]?.UnitId ?? MASS_UNIT,
      CalId: rowKey,
    });
  return { cuName: rowKey, cuList };
}

/** Hands the total to the row of the load form. */
export function ReturnResult(_button: HTMLElement | null, rowKey: string, decimals: number): void {
  // Total and unit are both read from the page, so a total the user has converted is handed over
  // with the unit it is shown in.
  const list = returnedList(
    rowKey,
    field("txt_result")?.value ?? "0",
    totalUnits()?.value ?? "0",
    decimals,
    inertiaMode(),
    CalElementResult,
  );
  handToHost(list, pageVariable("Mid"), pageVariable("lg"));
}
