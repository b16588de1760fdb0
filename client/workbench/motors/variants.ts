/** Option variants of one motor: models of one series whose figures and rates are all the same. */
import type { MotorResult } from "./records.js";

/** What two variants share: everything the list shows of a motor but its model number. */
export function variantKey(record: MotorResult): string {
  const { ProductCode: code } = record;
  return JSON.stringify([
    record.ProductId,
    code.QueryComparativeValue ?? null,
    code.QueryTexts?.TSDY ?? null,
    record.SecondaryPrudicts ?? null,
    record.TurnInertiaRate,
    record.MaxTorqueRate,
    record.ValidTorqueRate,
    record.MaxRevRate,
    record.AverageRevRate,
    record.SynthesizeRate,
  ]);
}

export interface VariantGroup {
  key: string;
  /** In list order; the first stands for the group. */
  records: MotorResult[];
}

/** The records as results: each group of variants one result, in the order its first one came. */
export function groupVariants(records: readonly MotorResult[]): VariantGroup[] {
  const groups = new Map<string, VariantGroup>();
  for (const record of records) {
    const key = variantKey(record);
    const group = groups.get(key);
    if (group) group.records.push(record);
    else groups.set(key, { key, records: [record] });
  }
  return [...groups.values()];
}

export type ResultOrder = "size" | "rate";

/** What a result is sorted by: its size (rated torque or force) and its overall rate. */
export interface Sortable {
  size: number;
  rate: number;
}

/** The size of a motor: its rated torque, or the rated force of a linear motor. */
export function motorSize(record: MotorResult | undefined): number {
  const figures = record?.ProductCode.QueryComparativeValue ?? {};
  const size = Number(figures.EDZJ ?? figures.EDTL);
  return Number.isFinite(size) ? size : Number.POSITIVE_INFINITY;
}

/**
 * The results' positions in the chosen order: by size, smallest first (the better utilised of two
 * equal ones first), or by overall rate, the most utilised that still fits first; ties keep the
 * order they came in.
 */
export function resultOrder(results: readonly Sortable[], by: ResultOrder): number[] {
  const rate = (r: Sortable) => (Number.isFinite(r.rate) ? r.rate : Number.NEGATIVE_INFINITY);
  return results
    .map((_, index) => index)
    .sort((a, b) => {
      const [x, y] = [results[a], results[b]];
      const primary =
        by === "size" ? x.size - y.size || rate(y) - rate(x) : rate(y) - rate(x) || x.size - y.size;
      return primary || a - b;
    });
}
