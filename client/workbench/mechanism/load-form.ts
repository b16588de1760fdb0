import { Calculator } from "../calculators/open.js";
import { type PageModelState, stepOperation } from "../frame/hooks.js";
import { goTo, SaveSolution, STEP_ADDRESS } from "../frame/navigation.js";
import { getDirect, MyAjax, postDirect } from "../services/ajax.js";
import { dlg, focusAfterNotice } from "../services/dialogs.js";
import { picture } from "../services/variables.js";
import {
  type CalculationElement,
  type CalculatorCall,
  type CollectedRow,
  type ConnectableDevice,
  type ConnectInstallationValues,
  firstRequiredFailure,
  isInstallationValues,
  isStepDefinitions,
  MECHANISM_SLOT,
  type MechanismDetails,
  MOTOR_SLOT,
  matchingPreset,
  parameterValues,
  planRow,
  type RowPlan,
  readableFigure,
  requiredMessage,
  type SelectionPRM,
  type StepDefinitions,
  skipsRequiredCheck,
  type TableKind,
} from "./load-model.js";
import { changeFieldUnit, heldValue, keepExact, LOAD_FORM_UNIT_CHANGE } from "./unit-change.js";

const EMPTY_SLOT_PICTURE = "qiv/images/tools/s0.png";
const EMPTY_NAV_PICTURE = "qiv/images/tools/x0.png";
const PALETTE_ENTRY_WIDTH = 65;

/** The step's definitions as last received. */
export let CalElementParas: StepDefinitions | undefined;
/** The connectable devices of the current definitions. */
export let ConnectInstallations: ConnectableDevice[] = [];
/** The page model last collected for posting. */
export let ConnectInstallationList: ConnectInstallationValues[] = [];
/** Declared for the pages that read them; the form's operations do not use them. */
export const SelectionList = { PrmClass: [] as unknown[] };
export const SelectionModel = { index: 0, MechanismId: 0, PrmList: [] as unknown[] };

// ——— lookups ———

function container(index: number): HTMLElement | null {
  const element = document.querySelector(`.index_${index}`);
  return element instanceof HTMLElement ? element : null;
}

function slotElement(index: number): HTMLElement | null {
  return document.getElementById(`s${index}`);
}

function imageIn(holder: Element | null): HTMLImageElement | null {
  if (holder instanceof HTMLImageElement) return holder;
  const image = holder?.querySelector("img");
  return image instanceof HTMLImageElement ? image : null;
}

function slotPicture(slot: Element): HTMLImageElement | null {
  const image = slot.querySelector(":scope > img.selectimg");
  return image instanceof HTMLImageElement ? image : null;
}

function navigationPicture(index: number): HTMLImageElement | null {
  return imageIn(document.querySelector(`.nav_select_${index}`));
}

function palette(): HTMLElement | null {
  const element = document.querySelector(".ConnectInstallations");
  return element instanceof HTMLElement ? element : null;
}

function rowField(row: Element): HTMLInputElement | null {
  const field = row.querySelector("td.value input");
  return field instanceof HTMLInputElement ? field : null;
}

function rowUnitList(row: Element): HTMLSelectElement | null {
  const list = row.querySelector("td.unit select");
  return list instanceof HTMLSelectElement ? list : null;
}

function hasOption(list: HTMLSelectElement, value: string): boolean {
  return [...list.options].some((option) => option.value === value);
}

// ——— building tables ———

function calculatorIcon(call: CalculatorCall, name: string): HTMLElement {
  const icon = document.createElement("i");
  icon.className = "calculator";
  icon.title = name;
  icon.dataset.kind = String(call.kind);
  icon.dataset.row = call.rowKey;
  icon.dataset.group = String(call.formulaGroupId);
  icon.dataset.collection = String(call.group);
  return icon;
}

function nameCell(plan: RowPlan): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.className = "name";
  if (plan.title) cell.title = plan.title;
  cell.append(plan.name);
  if (plan.calculator) cell.append(calculatorIcon(plan.calculator, plan.name));
  if (plan.required) {
    const mark = document.createElement("b");
    mark.textContent = "*";
    cell.append(mark);
  }
  return cell;
}

function valueField(plan: RowPlan): HTMLInputElement {
  const { field } = plan;
  const input = document.createElement("input");
  input.type = "text";
  input.id = field.id;
  input.className = field.kind === "decimal" ? "txt" : "txt txt_1";
  if (field.hidden) input.classList.add("hide");
  input.setAttribute("key", field.key);
  input.setAttribute("code", field.code);
  if (field.unit !== undefined) input.setAttribute("unit", field.unit);
  input.value = field.value;
  if (field.maxLength !== undefined) input.maxLength = field.maxLength;
  input.disabled = field.disabled;
  return input;
}

function presetList(plan: RowPlan): HTMLSelectElement | null {
  if (!plan.presets) return null;
  const list = document.createElement("select");
  list.className = "cal_select_list";
  list.id = plan.presets.id;
  list.setAttribute("unit", plan.presets.unit);
  list.disabled = plan.field.disabled;
  for (const preset of plan.presets.options) list.add(new Option(preset.text, preset.value));
  return list;
}

function unitCell(plan: RowPlan): HTMLTableCellElement | null {
  if (!plan.units) return null;
  const cell = document.createElement("td");
  cell.className = "unit";
  const list = document.createElement("select");
  list.id = plan.units.id;
  list.setAttribute("unitid", plan.units.unitid);
  list.disabled = plan.field.disabled;
  for (const unit of plan.units.options) {
    const option = new Option(unit.text, unit.value);
    option.title = unit.title;
    list.add(option);
  }
  list.value = plan.units.unitid;
  cell.append(list);
  return cell;
}

function parameterRow(plan: RowPlan, position: number): HTMLTableRowElement {
  const row = document.createElement("tr");
  if (position % 2 === 0) row.className = "odd";
  if (plan.rowAttribute !== undefined) row.setAttribute("key", plan.rowAttribute);
  const value = document.createElement("td");
  value.className = "value";
  value.append(valueField(plan));
  const presets = presetList(plan);
  if (presets) value.append(presets);
  const unit = unitCell(plan);
  if (!unit) value.colSpan = 2;
  row.append(nameCell(plan), value);
  if (unit) row.append(unit);
  return row;
}

function parameterRows(elements: CalculationElement[], kind: TableKind, slot: number): HTMLTableRowElement[] {
  return elements.map((element, position) => parameterRow(planRow(element, kind, slot, position), position));
}

function parameterTable(header: string, rows: HTMLTableRowElement[]): HTMLTableElement {
  const table = document.createElement("table");
  table.className = "tblist";
  const heading = document.createElement("th");
  heading.colSpan = 3;
  heading.textContent = header;
  const headerRow = document.createElement("tr");
  headerRow.append(heading);
  const body = document.createElement("tbody");
  body.append(headerRow, ...rows);
  table.append(body);
  return table;
}

/** Builds the page from the definitions: mechanism table, motor table, palette, stored values. */
export function Create_CalElementParas(definitions: StepDefinitions, mechanismId: number): void {
  const rows = parameterRows(definitions.CalElementParas, "mechanism", MECHANISM_SLOT);
  MyAjax({
    url: "/selection/GetMechanism",
    data: { MechanismID: mechanismId },
    inIframe: false,
    success: (reply) => {
      const details = reply as MechanismDetails | null;
      if (details && typeof details === "object" && details.Name) showMechanism(details, rows);
      if (definitions.MotorCalElementParas && definitions.MotorCalElementParas.length > 0) {
        Create_MotorCalElementParas(definitions.MotorCalElementParas);
      }
      if (definitions.ConnectInstallations && definitions.ConnectInstallations.length > 0) {
        ConnectInstallations = definitions.ConnectInstallations;
        CreateConnectInstal(ConnectInstallations);
      } else {
        // No palette to build first: the mechanism's and the motor's values are restored all the same.
        GetConnectInstallation();
      }
    },
  });
}

function showMechanism(details: MechanismDetails, rows: HTMLTableRowElement[]): void {
  const table = parameterTable(`${details.Name}数据`, rows);
  table.id = "step1";
  table.setAttribute("key", String(details.Id));
  container(1)?.replaceChildren(table);
  const strip = imageIn(document.getElementById("s1"));
  if (strip) strip.src = picture(details.Image);
  const nav = navigationPicture(1);
  if (nav) nav.src = picture(details.MinImage);
}

/** The motor's read-only table. */
export function Create_MotorCalElementParas(elements: CalculationElement[]): void {
  const table = parameterTable("马达数据", parameterRows(elements, "motor", MOTOR_SLOT));
  table.id = "md";
  table.setAttribute("key", "14");
  const holder = container(5);
  if (!holder) return;
  holder.replaceChildren(table);
  // The table shows the chosen motor's data; it is left out until the platform gives them.
  holder.hidden = true;
}

/** A connected device's table, built into the container of its slot. */
export function CreateMechanism(device: ConnectableDevice, slot: number): void {
  const table = parameterTable(device.MechanismName, parameterRows(device.CalElementParas, "device", slot));
  table.classList.add("parameterlist");
  table.setAttribute("key", String(device.MechanismId));
  table.setAttribute("number", device.MechanismNumber);
  const holder = container(slot);
  if (!holder) return;
  holder.replaceChildren(table);
  holder.hidden = false;
}

function paletteEntry(device: ConnectableDevice): HTMLLIElement {
  const entry = document.createElement("li");
  entry.setAttribute("src", picture(device.MinImage));
  entry.setAttribute("value", String(device.MechanismId));
  entry.setAttribute("v", device.MechanismNumber);
  const image = document.createElement("img");
  image.src = picture(device.Image);
  image.title = device.MechanismName;
  image.alt = device.MechanismName;
  // The name under the small picture, readable at the palette's size.
  const name = document.createElement("span");
  name.className = "palette_name";
  name.textContent = device.MechanismName;
  entry.append(image, name);
  return entry;
}

/** Fills the palette with the connectable devices, then restores the stored values. */
export function CreateConnectInstal(devices: ConnectableDevice[]): void {
  const holder = palette();
  if (holder) {
    const list = document.createElement("ul");
    list.append(...devices.map(paletteEntry));
    holder.replaceChildren(list);
  }
  GetConnectInstallation();
}

/** Asks for the values stored with the current solution and restores each table. */
export function GetConnectInstallation(): void {
  void getDirect("/selection/GetConnectInstallation").then((reply) => {
    // The definitions' request made this mechanism the solution's: the side panel follows it now.
    stepOperation("Create_Result")?.();
    if (!Array.isArray(reply)) return;
    for (const record of reply) if (isInstallationValues(record)) full(record);
  });
}

// ——— restoring ———

function restoreValues(holder: HTMLElement | null, record: ConnectInstallationValues): void {
  if (!holder) return;
  for (const stored of record.ParameterValues ?? []) {
    for (const row of holder.querySelectorAll("tr")) {
      const field = rowField(row);
      if (!field || field.getAttribute("key") !== stored.Key) continue;
      const unit = stored.UnitId === undefined || stored.UnitId === null ? "0" : String(stored.UnitId);
      showStored(field, stored.Value ?? "", unit);
      const units = rowUnitList(row);
      if (unit !== "0" && units && hasOption(units, unit)) {
        units.value = unit;
        units.setAttribute("unitid", unit);
      }
      const presets = row.querySelector("select.cal_select_list");
      if (presets instanceof HTMLSelectElement) showPreset(presets, field.value, units);
    }
  }
}

/**
 * A stored value in its field: a converted one with more digits than are read is shown readable,
 * the field keeping (and posting) the value itself.
 */
function showStored(field: HTMLInputElement, value: string, unit: string): void {
  const number = Number(value);
  const readable = value.trim() !== "" && Number.isFinite(number) ? readableFigure(number) : value;
  if (field.classList.contains("txt_1") || Number(readable) === number) {
    field.value = value;
    return;
  }
  field.value = readable;
  keepExact(field, value, unit);
}

/** The preset list names the material whose value the field holds, or none. */
function showPreset(presets: HTMLSelectElement, value: string, units: HTMLSelectElement | null): void {
  const sameUnit = !units || units.getAttribute("unitid") === presets.getAttribute("unit");
  const options = [...presets.options].map((option) => option.value);
  const match = matchingPreset(options, value, sameUnit);
  if (match === null) presets.selectedIndex = -1;
  else presets.value = match;
}

function giveEditButtons(slot: HTMLElement): void {
  slot.querySelector(".btnEdit")?.remove();
  const buttons = document.createElement("div");
  buttons.className = "btnEdit";
  const edit = document.createElement("i");
  edit.className = "edit";
  edit.title = "点击修改当前装置";
  const del = document.createElement("i");
  del.className = "del";
  del.title = "点击删除当前装置";
  buttons.append(edit, del);
  const image = slotPicture(slot);
  if (image) image.after(buttons);
  else slot.append(buttons);
}

/** Restores one table's stored values; a slot's device is placed first. */
export function full(record: ConnectInstallationValues): void {
  const seq = Number(record.Seq);
  if (seq === 1 || seq === 5) {
    const holder = container(seq);
    restoreValues(holder, record);
    if (seq === 5 && holder && (record.ParameterValues ?? []).length > 0) holder.hidden = false;
    return;
  }
  const device = ConnectInstallations.find((item) => String(item.MechanismId) === String(record.MechanismId));
  if (!device) return;
  CreateMechanism(device, seq);
  if (!record.ParameterValues || record.ParameterValues.length === 0) return;
  const slot = slotElement(seq);
  if (slot) {
    giveEditButtons(slot);
    slot.setAttribute("key", String(device.MechanismId));
    const image = slotPicture(slot);
    if (image) image.src = picture(device.Image);
    // The strip shows what the slot holds, as it does when the device is placed by hand.
    const nav = navigationPicture(seq);
    if (nav) nav.src = picture(device.MinImage);
  }
  restoreValues(container(seq), record);
}

// ——— slots ———

function slotOf(element: Element): HTMLElement | null {
  const slot = element.closest("[index][key]");
  return slot instanceof HTMLElement ? slot : null;
}

function openPalette(slot: HTMLElement): void {
  const image = slotPicture(slot);
  const source = palette()?.querySelector("ul");
  if (!image || !source) return;
  slot.querySelector(".palette_copy")?.remove();
  const copy = source.cloneNode(true);
  if (!(copy instanceof HTMLElement)) return;
  copy.classList.add("palette_copy");
  const anchor = slot.querySelector(".btnEdit") ?? image;
  anchor.after(copy);
  copy.hidden = false;
  const width = PALETTE_ENTRY_WIDTH * source.children.length;
  copy.animate([{ width: "0px" }, { width: `${width}px` }], { duration: 200, easing: "ease-out" });
  copy.style.width = `${width}px`;
}

/** A click on an empty slot's picture opens the palette in it. */
export function SelectList(image: HTMLElement): void {
  const slot = slotOf(image);
  if (slot?.getAttribute("key") !== "0") return;
  openPalette(slot);
}

/** Places the chosen device in its slot, builds its table and posts the page model. */
export function SelectOne(entry: HTMLElement): void {
  const slot = slotOf(entry);
  if (!slot) return;
  const index = Number(slot.getAttribute("index"));
  const value = entry.getAttribute("value") ?? "0";
  slot.setAttribute("key", value);
  const image = slotPicture(slot);
  const large = imageIn(entry);
  if (image && large) image.src = large.src;
  giveEditButtons(slot);
  const nav = navigationPicture(index);
  if (nav) nav.src = entry.getAttribute("src") ?? "";
  const copy = entry.closest(".palette_copy");
  if (copy instanceof HTMLElement) copy.hidden = true;
  const device = ConnectInstallations.find((item) => String(item.MechanismId) === value);
  if (device) CreateMechanism(device, index);
  SaveSolution(22);
}

/** Starts changing a placed device: the palette opens; table and pictures stay until a choice. */
export function SelecteEdit(icon: HTMLElement): void {
  const slot = slotOf(icon);
  if (!slot) return;
  slot.setAttribute("key", "0");
  openPalette(slot);
}

/** Removes a placed device and its table once the user confirms, then posts the page model. */
export function SelecteDel(icon: HTMLElement): void {
  const slot = slotOf(icon);
  if (!slot) return;
  if (!window.confirm("当前连接装置及其相关数据将被删除。请确认是否要删除？")) return;
  const index = Number(slot.getAttribute("index"));
  slot.setAttribute("key", "0");
  const image = slotPicture(slot);
  if (image) image.src = picture(EMPTY_SLOT_PICTURE);
  const nav = navigationPicture(index);
  if (nav) nav.src = picture(EMPTY_NAV_PICTURE);
  slot.querySelector(".btnEdit")?.remove();
  slot.querySelector(".palette_copy")?.remove();
  const holder = container(index);
  if (holder) {
    holder.replaceChildren();
    holder.hidden = true;
  }
  SaveSolution(222);
}

// ——— presets and units ———

/** A preset choice fills the field and sets the row's unit to the preset's unit. */
export function SelectListChange(list: HTMLSelectElement): void {
  const field = list.closest("td")?.querySelector("input");
  if (field instanceof HTMLInputElement) field.value = list.value;
  const row = list.closest("tr");
  const units = row ? rowUnitList(row) : null;
  const unit = list.getAttribute("unit") ?? "0";
  if (!units || !hasOption(units, unit)) return;
  units.value = unit;
  // The value is now in the preset's unit, so a later conversion must start from it.
  units.setAttribute("unitid", unit);
}

/** A unit change converts the row's value on the platform. */
export function SelectionConertUnit(list: HTMLSelectElement): void {
  const row = list.closest("tr");
  const field = row ? rowField(row) : null;
  if (field) changeFieldUnit(list, field, LOAD_FORM_UNIT_CHANGE);
}

// ——— the page model ———

interface Failure {
  name: string;
  field: HTMLInputElement;
}

function collectRow(row: HTMLTableRowElement): { row: CollectedRow; field: HTMLInputElement } | null {
  const field = rowField(row);
  if (!field) return null;
  const units = rowUnitList(row);
  const name = (row.querySelector("td.name")?.textContent ?? "").replace("*", "").trim();
  const unitId = units ? units.value : (field.getAttribute("unit") ?? undefined);
  return {
    field,
    row: {
      name,
      key: field.getAttribute("key") ?? "",
      code: field.getAttribute("code"),
      // A converted value is posted as converted, not as rounded for reading.
      value: heldValue(field),
      unitId,
    },
  };
}

function collectTables(): { list: ConnectInstallationValues[]; failure: Failure | null } {
  const list: ConnectInstallationValues[] = [];
  let failure: Failure | null = null;
  for (const index of [1, 2, 3, 4]) {
    const holder = container(index);
    const table = holder?.querySelector("table");
    if (!holder || !(table instanceof HTMLTableElement)) continue;
    const collected = [...table.rows].slice(1).flatMap((row) => collectRow(row) ?? []);
    if (collected.length === 0) continue;
    const rows = collected.map((item) => item.row);
    const failing = firstRequiredFailure(rows);
    if (failing >= 0 && !failure) failure = { name: rows[failing].name, field: collected[failing].field };
    list.push({
      Seq: Number(holder.getAttribute("index")),
      MechanismId: Number(table.getAttribute("key")),
      ParameterValues: parameterValues(rows),
    });
  }
  return { list, failure };
}

/** The mechanism table's values as they stand, for a calculator framed in the page to take over. */
export function LoadFormValues(): SelectionPRM[] {
  const table = container(MECHANISM_SLOT)?.querySelector("table");
  if (!(table instanceof HTMLTableElement)) return [];
  const rows = [...table.rows].slice(1).flatMap((row) => collectRow(row)?.row ?? []);
  return parameterValues(rows);
}

function afterPost(state: PageModelState | undefined, code: number | undefined, destination: string): void {
  // A device placed or removed changes the load: the side panel shows it at once.
  if (state === "add" || state === "del") stepOperation("Create_Result")?.();
  if (state === "save") stepOperation("SaveSolutionName")?.(code === 211 ? 211 : undefined);
  else if (state === "del") dlg.Msg.Cor("装置删除成功！");
  else if (state === "prev2") goTo(STEP_ADDRESS.choice);
  else if (state === undefined) goTo(destination);
}

/** A refusal that names what to mend, such as a figure beyond what a machine can have. */
function isRefusal(reply: unknown): reply is { Message: string } {
  if (typeof reply !== "object" || reply === null) return false;
  const message = (reply as { Message?: unknown }).Message;
  return typeof message === "string" && message !== "";
}

/** Shown when the platform refuses the page model, so that no edit is thought saved that is not. */
const REFUSED_MESSAGE = "工况数据未能保存，请检查输入的数据";

/** Collects the tables, checks the required fields (unless the state skips it) and posts them. */
export function FullPageModel(
  state?: PageModelState,
  code?: number,
  destination: string = STEP_ADDRESS.curve,
): void {
  ConnectInstallationList = [];
  const { list, failure } = collectTables();
  ConnectInstallationList = list;
  if (failure && !skipsRequiredCheck(state)) {
    failure.field.value = "";
    dlg.Msg.Err(requiredMessage(failure.name));
    focusAfterNotice(failure.field);
    return;
  }
  void postDirect("/selection/AddConnectInstallationList", { paraValues: ConnectInstallationList }).then(
    (reply) => {
      if (reply === true) afterPost(state, code, destination);
      else if (reply === false) dlg.Msg.Err(REFUSED_MESSAGE);
      else if (isRefusal(reply)) dlg.Msg.Err(reply.Message);
    },
  );
}

/** Asks for the definitions of the mechanism and profile and builds the page from them. */
export function LoadSelect(mechanismId: number, motionProfileId: number): void {
  if (!mechanismId || !motionProfileId) return;
  void getDirect("/selection/TwoStep", { mechanismId, motionProfileId }).then((reply) => {
    if (!isStepDefinitions(reply) || reply.CalElementParas.length === 0) return;
    CalElementParas = reply;
    Create_CalElementParas(reply, mechanismId);
  });
}

/** The form is rebuilt often, so the page listens once for all its controls. */
export function bindLoadForm(): void {
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    const target = event.target;
    const icon = target.closest("i.calculator");
    if (icon instanceof HTMLElement) {
      return Calculator(
        Number(icon.dataset.kind),
        icon.dataset.row ?? "",
        icon.dataset.group ?? "0",
        icon.dataset.collection === "true",
      );
    }
    const entry = target.closest(".palette_copy li");
    if (entry instanceof HTMLElement) return SelectOne(entry);
    const edit = target.closest(".btnEdit .edit");
    if (edit instanceof HTMLElement) return SelecteEdit(edit);
    const del = target.closest(".btnEdit .del");
    if (del instanceof HTMLElement) return SelecteDel(del);
    if (target instanceof HTMLImageElement && target.classList.contains("selectimg")) SelectList(target);
  });
  document.addEventListener("change", (event) => {
    const list = event.target;
    if (!(list instanceof HTMLSelectElement)) return;
    if (list.classList.contains("cal_select_list")) return SelectListChange(list);
    if (list.closest("td.unit")) SelectionConertUnit(list);
  });
}
