import { parseDecimal, toSi } from "../units/convert.js";
import { inRange, rangeMessage } from "../units/ranges.js";
import {
  deviceById,
  type MechanismDef,
  mechanismElements,
  motorElements,
  type ProfileDef,
} from "./catalogue.js";
import { allowedUnits, type ElementDef, isNumeric, rangeOf, valueLimit } from "./elements.js";

/** One value of a load-form row: the element's code, its text and the unit it is in ("0" for none). */
export interface ParameterValue {
  Key: string;
  Value: string;
  UnitId: string;
}

/** The values of one table: 1 the mechanism, 2 to 4 the connected-device slots, 5 the motor. */
export interface InstallationValues {
  Seq: number;
  MechanismId: number;
  ParameterValues: ParameterValue[];
}

export const MECHANISM_SEQ = 1;
export const DEVICE_SEQS: readonly number[] = [2, 3, 4];
export const MOTOR_SEQ = 5;

const CONTROL_CHARS = /\p{Cc}/u;

/** A refusal; `message` is set when it is one to show the user (in the pages' language). */
export type Refusal = { ok: false; reason: string; message?: string };

export type PageModelCheck = { ok: true; installations: InstallationValues[] } | Refusal;

export interface SolutionChoice {
  mechanism: MechanismDef;
  profile: ProfileDef;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Identifiers arrive as numbers or, read from page attributes, as digit texts. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string" && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

function text(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function checkUnit(element: ElementDef, raw: unknown): string | null {
  const allowed = allowedUnits(element);
  const given = raw === undefined || raw === null || raw === "" ? 0 : wholeNumber(raw);
  if (given === null) return null;
  if (allowed.length === 0) return given === 0 ? "0" : null;
  return allowed.includes(given) ? String(given) : null;
}

function checkValue(element: ElementDef, raw: unknown): string | null {
  const value = text(raw);
  if (value === null) return null;
  if (isNumeric(element)) {
    if (value === "") return value;
    return value.length <= valueLimit(element) && parseDecimal(value) !== null ? value.trim() : null;
  }
  return value.length <= valueLimit(element) && !CONTROL_CHARS.test(value) ? value : null;
}

/** A figure beyond what a real machine has here, as its refusal; null for text, an empty field or a fitting figure. */
function rangeRefusal(element: ElementDef, value: string, unit: string): Refusal | null {
  if (!isNumeric(element) || value === "") return null;
  const unitId = unit === "0" ? element.unit : Number(unit);
  const number = parseDecimal(value) ?? 0;
  const si = unitId === undefined ? number : (toSi(number, unitId) ?? number);
  const range = rangeOf(element);
  if (inRange(range, si)) return null;
  const message = rangeMessage(element.name, range, unitId);
  return { ok: false, reason: `${element.code} out of range`, message };
}

function checkParameterValues(
  elements: readonly ElementDef[],
  raw: unknown,
): { ok: true; values: ParameterValue[] } | Refusal {
  if (!Array.isArray(raw)) return { ok: false, reason: "ParameterValues is not a list" };
  if (raw.length > elements.length) return { ok: false, reason: "more values than rows" };
  const byCode = new Map(elements.map((e) => [e.code, e]));
  const seen = new Set<string>();
  const values: ParameterValue[] = [];
  for (const item of raw) {
    if (!isRecord(item) || typeof item.Key !== "string")
      return { ok: false, reason: "a value without a key" };
    const element = byCode.get(item.Key);
    if (!element) return { ok: false, reason: `unknown key ${item.Key.slice(0, 40)}` };
    if (seen.has(item.Key)) return { ok: false, reason: `key ${item.Key} given twice` };
    seen.add(item.Key);
    const value = checkValue(element, item.Value);
    if (value === null) return { ok: false, reason: `bad value for ${item.Key}` };
    const unit = checkUnit(element, item.UnitId);
    if (unit === null) return { ok: false, reason: `bad unit for ${item.Key}` };
    const outOfRange = rangeRefusal(element, value, unit);
    if (outOfRange) return outOfRange;
    values.push({ Key: item.Key, Value: value, UnitId: unit });
  }
  return { ok: true, values };
}

function tableElements(
  seq: number,
  mechanismId: number,
  choice: SolutionChoice,
): readonly ElementDef[] | null {
  if (seq === MECHANISM_SEQ)
    return mechanismId === choice.mechanism.id ? mechanismElements(choice.mechanism, choice.profile) : null;
  if (!DEVICE_SEQS.includes(seq)) return null;
  if (!choice.mechanism.devices.includes(mechanismId)) return null;
  const device = deviceById(mechanismId);
  return device ? device.elements : null;
}

/**
 * Checks the page model of the load forms against the definitions of the current mechanism and
 * profile: known tables and devices, known element keys, numbers where numbers are due, known units.
 */
export function checkPageModel(input: unknown, choice: SolutionChoice): PageModelCheck {
  if (!Array.isArray(input)) return { ok: false, reason: "not a list" };
  if (input.length > 1 + DEVICE_SEQS.length) return { ok: false, reason: "too many tables" };
  const seqs = new Set<number>();
  const installations: InstallationValues[] = [];
  for (const item of input) {
    if (!isRecord(item)) return { ok: false, reason: "a table that is not a record" };
    const seq = wholeNumber(item.Seq);
    const mechanismId = wholeNumber(item.MechanismId);
    if (seq === null || mechanismId === null) return { ok: false, reason: "Seq or MechanismId missing" };
    if (seqs.has(seq)) return { ok: false, reason: `table ${seq} given twice` };
    seqs.add(seq);
    const elements = tableElements(seq, mechanismId, choice);
    if (!elements) return { ok: false, reason: `unknown table ${seq} of ${mechanismId}` };
    const values = checkParameterValues(elements, item.ParameterValues);
    if (!values.ok) return values;
    installations.push({ Seq: seq, MechanismId: mechanismId, ParameterValues: values.values });
  }
  installations.sort((a, b) => a.Seq - b.Seq);
  // A model without the mechanism's own table is a page that never built it: storing it would drop the load.
  if (!installations.some((t) => t.Seq === MECHANISM_SEQ)) return { ok: false, reason: "no mechanism table" };
  return { ok: true, installations };
}

function keepFitting(values: ParameterValue[], elements: readonly ElementDef[]): ParameterValue[] {
  const codes = new Set(elements.map((e) => e.code));
  return values.filter((v) => codes.has(v.Key));
}

/**
 * What remains of a stored table once another mechanism or profile is chosen: the mechanism's
 * table only for the same mechanism, devices only where the mechanism takes them, and of every
 * table only the values of rows it still has. Null when nothing of it fits.
 */
export function fitTable(table: InstallationValues, choice: SolutionChoice): InstallationValues | null {
  const elements =
    table.Seq === MOTOR_SEQ
      ? motorElements(choice.mechanism)
      : tableElements(table.Seq, table.MechanismId, choice);
  if (!elements) return null;
  const values = keepFitting(table.ParameterValues, elements);
  if (table.Seq === MOTOR_SEQ && values.length === 0) return null;
  return { ...table, ParameterValues: values };
}

/**
 * A table's numbers in SI units (efficiencies as fractions), keyed by element code, as the load
 * computation reads them. Empty or missing values take the element's initial value.
 */
export function valuesInSi(
  elements: readonly ElementDef[],
  values: readonly ParameterValue[],
): Map<string, number> {
  const given = new Map(values.map((v) => [v.Key, v]));
  const out = new Map<string, number>();
  for (const element of elements) {
    if (!isNumeric(element)) continue;
    const value = given.get(element.code);
    const textValue =
      value && value.Value !== "" ? value.Value : (element.value ?? String(element.presets?.[0]?.value ?? 0));
    const number = parseDecimal(textValue) ?? 0;
    const unitId = value && value.UnitId !== "0" ? Number(value.UnitId) : element.unit;
    out.set(element.code, unitId === undefined ? number : (toSi(number, unitId) ?? number));
  }
  return out;
}
