/** Evaluates a formula group: inputs in any unit of their element, outputs in the units asked for. */
import { allowedUnits, type ElementDef, rangeOf } from "../mechanisms/elements.js";
import { parseDecimal, toSi } from "../units/convert.js";
import { inRange, rangeMessage } from "../units/ranges.js";
import { unitById } from "../units/table.js";
import type { FormulaGroupDef, SiValues } from "./groups.js";

/** One value as the calculators send and receive it. */
export interface FormulaValue {
  Key: string;
  Value: string;
  UnitId: string;
}

export type Evaluation = { ok: true; values: FormulaValue[] } | { ok: false; reason: string };

const PLAIN = new Intl.NumberFormat("en-US", { useGrouping: false, maximumSignificantDigits: 12 });

/** A figure as plain decimal text (no exponent), to twelve significant digits. */
export function plainDecimal(value: number): string {
  return PLAIN.format(value);
}

function unitOf(element: ElementDef, requested: string | undefined): number | null {
  const allowed = allowedUnits(element);
  if (requested === undefined || requested === "" || requested === "0") return element.unit ?? null;
  const id = Number(requested);
  return allowed.includes(id) ? id : null;
}

/** The inputs in SI units, or the reason they cannot be read. */
export function readInputs(
  group: FormulaGroupDef,
  given: FormulaValue[],
): { ok: true; values: SiValues } | { ok: false; reason: string } {
  const byKey = new Map(given.map((value) => [value.Key, value]));
  const values: SiValues = {};
  for (const element of group.inputs) {
    const value = byKey.get(element.code);
    if (!value) return { ok: false, reason: `缺少参数：${element.name}` };
    const number = parseDecimal(value.Value);
    if (number === null || number < 0) return { ok: false, reason: `${element.name}的数值无效` };
    const unit = unitOf(element, value.UnitId);
    if (unit === null) return { ok: false, reason: `${element.name}的单位无效` };
    const si = toSi(number, unit);
    if (si === null) return { ok: false, reason: `${element.name}的单位无效` };
    if (!inRange(rangeOf(element), si))
      return { ok: false, reason: rangeMessage(element.name, rangeOf(element), unit) };
    values[element.code] = si;
  }
  return { ok: true, values };
}

/** The first dimension pair that does not hold, as its message; null when all hold. */
export function failedCheck(group: FormulaGroupDef, values: SiValues): string | null {
  for (const check of group.checks) {
    if (!((values[check.larger] ?? 0) > (values[check.smaller] ?? 0))) return check.message;
  }
  return null;
}

/**
 * Every output of the group in its order, each in the unit asked for it (by code) when that is
 * one of its units, else in its default unit.
 */
export function evaluate(group: FormulaGroupDef, inputs: FormulaValue[], wanted: FormulaValue[]): Evaluation {
  const read = readInputs(group, inputs);
  if (!read.ok) return read;
  const refusal = failedCheck(group, read.values);
  if (refusal) return { ok: false, reason: refusal };
  const computed = group.compute(read.values);
  if (!computed.ok) return computed;
  const units = new Map(wanted.map((value) => [value.Key, value.UnitId]));
  const values: FormulaValue[] = [];
  for (const element of group.outputs) {
    const si = computed.values[element.code];
    if (si === undefined || !Number.isFinite(si)) return { ok: false, reason: "无法计算，请检查输入" };
    const unitId = unitOf(element, units.get(element.code)) ?? element.unit ?? 0;
    // Bodies that fit the inputs' ranges can still add up to no machine's mass or inertia.
    if (!inRange(rangeOf(element), si))
      return { ok: false, reason: rangeMessage(element.name, rangeOf(element), unitId) };
    const unit = unitById(unitId);
    const value = unit ? si / unit.toSi : si;
    values.push({ Key: element.code, Value: plainDecimal(value), UnitId: String(unitId) });
  }
  return { ok: true, values };
}

/**
 * A collection's outputs as they are stored: each in its element's default unit, so that the
 * bodies of one list add up whatever unit each was shown in. Codes the group does not give stay.
 */
export function inDefaultUnits(
  group: FormulaGroupDef,
  values: FormulaValue[],
): { ok: true; values: FormulaValue[] } | { ok: false; reason: string } {
  const out: FormulaValue[] = [];
  for (const value of values) {
    const element = group.outputs.find((output) => output.code === value.Key);
    if (!element?.unit) {
      out.push(value);
      continue;
    }
    const number = parseDecimal(value.Value);
    const unit = unitOf(element, value.UnitId);
    const si = number === null || unit === null ? null : toSi(number, unit);
    const target = unitById(element.unit);
    if (si === null || !target) return { ok: false, reason: `${element.name}的数值或单位无效` };
    if (!inRange(rangeOf(element), si))
      return { ok: false, reason: rangeMessage(element.name, rangeOf(element), unit ?? undefined) };
    out.push({ Key: value.Key, Value: plainDecimal(si / target.toSi), UnitId: String(element.unit) });
  }
  return { ok: true, values: out };
}
