/** What both calculator pages do alike: reading and writing entries, unit conversion, the host page. */

import { changeFieldUnit, keepExact, NOT_A_NUMBER } from "../mechanism/unit-change.js";
import { MyAjax } from "../services/ajax.js";
import type { CalculatorHandOver } from "../services/result.js";
import { decimalsOf, fixed, isParameterValue, type ParameterValue, refusalMessage } from "./model.js";

export const CALCULATOR_DIALOG = "popCalculator";

/** The input list of the group shown: its entries, and its group identifier in `key`. */
function visibleInputList(): HTMLElement | null {
  const list = document.querySelector(".cal_box ul.hover");
  return list instanceof HTMLElement ? list : null;
}

export function inputEntries(): HTMLElement[] {
  return [...(visibleInputList()?.querySelectorAll<HTMLElement>(":scope > .list") ?? [])];
}

export function outputEntryList(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".cal_result > .list")];
}

function currentGroupId(): string {
  return visibleInputList()?.getAttribute("key") ?? "0";
}

/**
 * Has the platform evaluate the group shown from its input and output fields, unless `check`
 * refuses the inputs; a refused or unreadable reply shows its message, a list goes to `show`.
 */
export function evaluateGroup(
  check: (groupId: string, inputs: ParameterValue[]) => string | null,
  show: (values: ParameterValue[]) => void,
): void {
  const groupId = currentGroupId();
  const inputs = collectValues(inputEntries());
  const refusal = check(groupId, inputs);
  if (refusal) {
    window.alert(refusal);
    return;
  }
  MyAjax({
    url: "/selection/CalFormulaGroup",
    data: { formulaGroupId: groupId, input: inputs, output: collectValues(outputEntryList()) },
    inIframe: false,
    success: (reply) => {
      const values = parameterList(reply);
      if (!values) return alertRefusal(reply);
      show(values);
    },
  });
}

export function entryField(entry: Element): HTMLInputElement | null {
  const field = entry.querySelector("input.txt");
  return field instanceof HTMLInputElement ? field : null;
}

export function entryUnits(entry: Element): HTMLSelectElement | null {
  const list = entry.querySelector("select.unitlist, select[class^='select_']");
  return list instanceof HTMLSelectElement ? list : null;
}

function hasOption(list: HTMLSelectElement, value: string): boolean {
  return [...list.options].some((option) => option.value === value);
}

/** Selects a unit in a list and records that the value is in it now. */
export function selectUnit(list: HTMLSelectElement | null, unit: string): void {
  if (!list || !hasOption(list, unit)) return;
  list.value = unit;
  list.setAttribute("unitid", unit);
}

/** One value per entry: the field's code, its text and the entry's unit ("0" without a unit list). */
export function collectValues(entries: Iterable<Element>): ParameterValue[] {
  const values: ParameterValue[] = [];
  for (const entry of entries) {
    const field = entryField(entry);
    if (!field) continue;
    values.push({
      Key: field.getAttribute("Number") ?? "",
      Value: field.value,
      UnitId: entryUnits(entry)?.value ?? "0",
    });
  }
  return values;
}

/** Writes stored values into the entries of the same key, each with its unit when it has one. */
export function writeValues(entries: Element[], values: ParameterValue[] | null | undefined): void {
  for (const value of values ?? []) {
    if (!isParameterValue(value)) continue;
    for (const entry of entries) {
      if (entry.getAttribute("key") !== value.Key) continue;
      const field = entryField(entry);
      if (field) field.value = value.Value ?? "";
      const unit = value.UnitId === undefined || value.UnitId === null ? "0" : String(value.UnitId);
      if (unit !== "0") selectUnit(entryUnits(entry), unit);
    }
  }
}

/** The output entry's control of a position and code, found by its class (codes are the platform's texts). */
function outputControl(prefix: "txt" | "select", position: number, key: string): Element | undefined {
  const name = `${prefix}_${position}_${key}`;
  return [...document.querySelectorAll(".cal_result input, .cal_result select")].find((node) =>
    node.classList.contains(name),
  );
}

/** The calculator writes a computed record into the output field and unit list of its position. */
export function writeOutput(position: number, value: ParameterValue, text: string): void {
  const field = outputControl("txt", position, value.Key);
  if (!(field instanceof HTMLInputElement)) return;
  field.value = text;
  keepExact(field, value.Value, String(value.UnitId));
  const list = outputControl("select", position, value.Key);
  if (list instanceof HTMLSelectElement) selectUnit(list, String(value.UnitId));
}

export function parameterList(reply: unknown): ParameterValue[] | null {
  return Array.isArray(reply) ? reply.filter(isParameterValue) : null;
}

/** A platform refusal shows its message in the web view's alert. */
export function alertRefusal(reply: unknown): void {
  const message = refusalMessage(reply);
  if (message) window.alert(message);
}

// ——— the page that frames the calculator ———

interface HostPage {
  SetResult?: (handOver: CalculatorHandOver, mid?: number, lg?: number) => void;
  LoadFormValues?: () => ParameterValue[];
  dlg?: { clo(id: string): void };
}

function hostPage(): HostPage | null {
  if (window.parent === window) return null;
  try {
    return window.parent as unknown as HostPage;
  } catch {
    return null;
  }
}

/** The values of the mechanism table of the page that opened the calculator. */
export function hostFormValues(): ParameterValue[] {
  const values = hostPage()?.LoadFormValues?.();
  return Array.isArray(values) ? values.filter(isParameterValue) : [];
}

/** Hands the results to the load form of the page that opened the calculator, then closes it. */
export function handToHost(handOver: CalculatorHandOver, mid?: number, lg?: number): void {
  const host = hostPage();
  if (!host) return;
  host.SetResult?.(handOver, mid, lg);
  host.dlg?.clo(CALCULATOR_DIALOG);
}

// ——— unit conversion ———

function convertIn(list: HTMLSelectElement, field: HTMLInputElement | null, decimals: number): void {
  if (field) changeFieldUnit(list, field, { via: "service", decimals, refused: NOT_A_NUMBER });
}

function decimalsFor(field: HTMLInputElement | null): number {
  return decimalsOf(field?.getAttribute("Number") ?? "");
}

/** A unit change inside a calculator entry converts that entry's field. */
export function ConertUnit(list: HTMLSelectElement): void {
  const entry = list.closest(".list");
  const field = entry ? entryField(entry) : null;
  convertIn(list, field, decimalsFor(field));
}

/** A unit change of any entry's list, the total's included, converts that entry's field. */
export function ResultConertUnit(list: HTMLSelectElement, decimals?: number): void {
  const entry = list.closest(".list") ?? list.parentElement;
  const field = entry?.querySelector("input");
  const input = field instanceof HTMLInputElement ? field : null;
  convertIn(list, input, decimals ?? decimalsFor(input));
}

/** The checked radio of a name, or null. */
export function checkedValue(name: string): string | null {
  const checked = document.querySelector(`input[name="${name}"]:checked`);
  return checked instanceof HTMLInputElement ? checked.value : null;
}

/** The decimal-field rule's value of a field as a figure with its decimals. */
export function showFigure(value: unknown, code: string): string {
  return fixed(value, decimalsOf(code));
}
