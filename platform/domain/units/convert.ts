import { unitById } from "./table.js";

/** Twelve significant digits: enough for any figure the workbench shows, and free of binary noise. */
const SIGNIFICANT = 12;

export type Conversion = { ok: true; value: number } | { ok: false; reason: string };

/** Converts a value between two units of the same quantity. */
export function convert(value: number, fromId: number, toId: number): Conversion {
  if (!Number.isFinite(value)) return { ok: false, reason: "数值无效" };
  const from = unitById(fromId);
  const to = unitById(toId);
  if (!from || !to) return { ok: false, reason: "未知的单位" };
  if (from.quantity !== to.quantity) return { ok: false, reason: "单位不兼容" };
  if (from.id === to.id) return { ok: true, value };
  const result = Number(((value * from.toSi) / to.toSi).toPrecision(SIGNIFICANT));
  if (!Number.isFinite(result)) return { ok: false, reason: "数值超出范围" };
  return { ok: true, value: result };
}

/** The value of a number in the SI unit of its quantity; null for an unknown unit. */
export function toSi(value: number, unitId: number): number | null {
  const unit = unitById(unitId);
  return unit ? value * unit.toSi : null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
/** Longer texts are no figure anyone typed. */
const MAX_DECIMAL_TEXT = 64;

/** Reads a decimal number as the workbench's fields hold it; null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed.length > MAX_DECIMAL_TEXT || !DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
