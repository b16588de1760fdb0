/** The calculators' entries, built from the platform's element records. */
import type { CalculationElement } from "../mechanism/load-model.js";
import { picture } from "../services/variables.js";
import { type FormulaGroup, type OutputPlace, shownOutputs } from "./model.js";

/**
 * An empty class name leaves the node without a class attribute. The attributes are written as
 * plain strings because the calculator pages read them back with `getAttribute`.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = "",
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

function label(text: string): HTMLElement {
  const bold = element("b");
  // Set as text, so characters such as < in a platform name show as they are.
  bold.textContent = `${text}：`;
  return bold;
}

/**
 * "0" stands for no unit, as in the values sent for evaluation.
 */
function defaultUnit(item: CalculationElement): string {
  return item.Unit ? String(item.Unit.Id) : "0";
}

function hasPresets(item: CalculationElement): boolean {
  return Array.isArray(item.FloatUnits) && item.FloatUnits.length > 0;
}

function hasUnits(item: CalculationElement): boolean {
  return Array.isArray(item.Units) && item.Units.length > 0;
}

/** The drawing of a group, marked `hover` when it is the one shown. */
export function drawingEntry(group: FormulaGroup, hover: boolean): HTMLLIElement {
  // The `number` here equals the `id` that `inputList` gives the same group's list, which ties a
  // drawing to its inputs.
  const entry = element("li", hover ? "hover" : "", { number: group.Number });
  const image = element("img", "", { alt: group.Name });
  image.src = picture(group.Image);
  entry.append(image);
  return entry;
}

/**
 * The class stays clear of `unitlist` and the `select_` prefix: `entryUnits` searches by those,
 * and this list can stand in the same entry as the unit list.
 */
export function presetList(item: CalculationElement, groupNumber: string): HTMLSelectElement {
  const list = element("select", "cal_select", {
    unit: defaultUnit(item),
    id: `Density_${groupNumber}_${item.CalElementId}`,
  });
  for (const preset of item.FloatUnits ?? []) list.add(new Option(preset.Name, String(preset.Numer)));
  return list;
}

/** A unit list with the element's units, its default one selected and recorded. */
export function unitList(item: CalculationElement, id: string, className = "unitlist"): HTMLSelectElement {
  const units = item.Units ?? [];
  // Falls back from the element's own unit to the first one offered, then to "0" when the list is
  // empty.
  const selected = item.Unit ? String(item.Unit.Id) : String(units[0]?.Id ?? "0");
  // `unitid` records the unit the field's value is in; `selectUnit` later updates it together with
  // the selection.
  const list = element("select", className, { unitid: selected, id });
  for (const unit of units) {
    const option = new Option(unit.Number, String(unit.Id));
    option.title = unit.Name;
    list.add(option);
  }
  // Must follow the loop, since a select can only take a value that one of its options already
  // has.
  list.value = selected;
  return list;
}

/**
 * The id joins group number and element id, so element 13 of group CLCTGLJS gets
 * `txt_CLCTGLJS_13`, the name `fixedDiameterField` returns. A replacement class must keep `txt`,
 * by which `entryField` finds the input.
 */
function field(
  item: CalculationElement,
  groupNumber: string,
  value: string,
  className = "txt",
): HTMLInputElement {
  const input = element("input", className, {
    type: "text",
    key: String(item.CalElementId),
    Number: item.CalElementNumber,
    id: `txt_${groupNumber}_${item.CalElementId}`,
  });
  input.value = value;
  return input;
}

/**
 * The first preset wins over the element's own value, matching the option a new preset list shows.
 * Only null or undefined falls back: a value of 0 gives "0", not "0.000".
 */
function initialInput(item: CalculationElement, fallback: string): string {
  const first = item.FloatUnits?.[0];
  if (first) return String(first.Numer);
  return item.CalElementValue === null || item.CalElementValue === undefined
    ? fallback
    : String(item.CalElementValue);
}

/** A single calculator's input entry: label, field, preset list and unit list in one entry. */
export function singleInputEntry(item: CalculationElement, groupNumber: string): HTMLLIElement {
  // The entry's `key` is the element code that `writeValues` matches, whereas the field's `key` is
  // the element id.
  const entry = element("li", "list", { key: item.CalElementNumber });
  entry.append(label(item.CalElementName), field(item, groupNumber, initialInput(item, "0.000")));
  if (hasPresets(item)) entry.append(presetList(item, groupNumber));
  if (hasUnits(item)) entry.append(unitList(item, `select_${groupNumber}_${item.CalElementId}`));
  return entry;
}

/** A collection's input entries: the material's preset list in an entry of its own, then the value's entry. */
export function collectionInputEntries(item: CalculationElement, groupNumber: string): HTMLLIElement[] {
  const entries: HTMLLIElement[] = [];
  if (hasPresets(item)) {
    // Without the `list` class this entry is passed over by `inputEntries`, so the preset is never
    // collected as a value itself.
    const density = element("li", "Cal_density");
    density.append(label("材料"), presetList(item, groupNumber));
    entries.push(density);
  }
  const entry = element("li", "list", { key: item.CalElementNumber });
  const first = item.FloatUnits?.[0];
  entry.append(label(item.CalElementName), field(item, groupNumber, first ? String(first.Numer) : "0.000"));
  if (hasUnits(item)) entry.append(unitList(item, `select_${groupNumber}_${item.CalElementId}`));
  entries.push(entry);
  return entries;
}

/** The input list of a group. */
export function inputList(group: FormulaGroup, hover: boolean, entries: HTMLLIElement[]): HTMLUListElement {
  // `hover` marks the list whose entries are collected, and its `key` is sent as the formula
  // group's id.
  const list = element("ul", `cal_value_item_${group.Id} cal_value_item${hover ? " hover" : ""}`, {
    id: group.Number,
    key: String(group.Id),
  });
  list.append(...entries);
  return list;
}

/** The output entries; each field and unit list also carries its position in its class. */
export function outputEntries(
  outputs: CalculationElement[],
  groupNumber: string,
  initial: (code: string) => string,
  locked: "disabled" | "readonly",
): HTMLLIElement[] {
  // Positions are counted before the hidden output is dropped: with m, jz, j the last keeps
  // position 2.
  return shownOutputs(outputs).map(({ element: item, position }: OutputPlace) => {
    const code = item.CalElementNumber;
    const entry = element("li", "list", { key: code });
    // `writeOutput` finds the field by this second class, for example `txt_2_j`.
    const input = field(item, groupNumber, initial(code), `txt txt_${position}_${code}`);
    // Either lock stops typing only; scripts can still write and read the value.
    if (locked === "disabled") input.disabled = true;
    else input.readOnly = true;
    entry.append(label(item.CalElementName), input);
    if (hasUnits(item))
      entry.append(
        unitList(item, `select_${groupNumber}_${item.CalElementId}`, `unitlist select_${position}_${code}`),
      );
    return entry;
  });
}
