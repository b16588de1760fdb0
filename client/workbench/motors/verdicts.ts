/** The rules of the motor check as the motor step shows them: compact in the list, whole in the panel. */
import { escapeHtml } from "../../foundation/html.js";
import type { MotorResult } from "./records.js";

/** One rule as the platform writes it for the report: need, limit, rate and verdict, as texts. */
export interface CriterionRow {
  label: string;
  need: string;
  limit: string;
  rate: string;
  verdict: string;
  fits: boolean;
}

/** A rate that still fits: the platform's rates are rounded to millionths on the wire. */
const FITS_UP_TO = 1 + 1e-9;

/** The rules a result record carries the rates of, with their short names (rotary, linear). */
const COMPACT: [key: string, rotary: string, linear: string][] = [
  ["CurveRate", "最大转矩曲线", "最大推力曲线"],
  ["MaxTorqueRate", "最大转矩", "最大推力"],
  ["RatedCurveRate", "额定转矩曲线", "额定推力曲线"],
  ["ValidTorqueRate", "有效转矩", "有效推力"],
  ["MaxRevRate", "最大转速", "最大速度"],
  ["InertiaRate", "惯量比", "质量比"],
];

export interface CompactVerdict {
  name: string;
  /** The rate in percent, one decimal, as the report prints it. */
  rate: string;
  fits: boolean;
}

function isCriterionRow(value: unknown): value is CriterionRow {
  if (typeof value !== "object" || value === null) return false;
  const row = value as Record<string, unknown>;
  return ["label", "need", "limit", "rate", "verdict"].every((key) => typeof row[key] === "string");
}

/** The rule rows a record came with (the selected motor, a comparison's motors); empty for none. */
export function criterionRowsOf(record: MotorResult | null | undefined): CriterionRow[] {
  const rows = record?.Criteria;
  return Array.isArray(rows) ? rows.filter(isCriterionRow) : [];
}

/** The record's rules from its rates: the rules a list item shows in one line. */
export function compactVerdicts(record: MotorResult, linear: boolean): CompactVerdict[] {
  const verdicts: CompactVerdict[] = [];
  for (const [key, rotary, linearName] of COMPACT) {
    const value = record[key];
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    // No permitted ratio, no inertia rule.
    if (key === "InertiaRate" && !(Number(record.PermittedRatio) > 0)) continue;
    verdicts.push({
      name: linear ? linearName : rotary,
      // 999 stands for a rule no figure of the motor can meet.
      rate: value >= 999 ? "—" : `${(value * 100).toFixed(1)} %`,
      fits: value <= FITS_UP_TO,
    });
  }
  return verdicts;
}

/** The safety factor a record was rated with; 1 when it names none. */
export function safetyFactorOf(record: MotorResult | null | undefined): number {
  const factor = Number(record?.SafetyFactor);
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

const verdictText = (fits: boolean) => (fits ? "满足" : "不满足");

/** The list item's line of verdicts: each rule's rate and whether it is met. */
export function compactMarkup(record: MotorResult, linear: boolean): string {
  if (record.Sized === false) return "";
  const verdicts = compactVerdicts(record, linear);
  if (verdicts.length === 0) return "";
  const factor = safetyFactorOf(record);
  const chips = verdicts
    .map(
      (v) =>
        `<span class="verdict_chip ${v.fits ? "fits" : "fails"}" title="${escapeHtml(v.name)}：${escapeHtml(v.rate)}，${verdictText(v.fits)}"><span class="verdict_name">${escapeHtml(v.name)}</span> ${escapeHtml(v.rate)} <b>${verdictText(v.fits)}</b></span>`,
    )
    .join("");
  const lead = factor !== 1 ? `<span class="verdict_factor">安全系数 ${escapeHtml(factor)}</span>` : "";
  return `<div class="result_verdicts">${lead}${chips}</div>`;
}

/** The whole check as a table: each rule's need, the motor's limit, the rate and the verdict. */
export function criteriaTableMarkup(rows: readonly CriterionRow[], factor = 1): string {
  if (rows.length === 0) return "";
  const body = rows
    .map(
      (row) =>
        `<tr class="${row.fits ? "fits" : "fails"}"><th>${escapeHtml(row.label)}</th><td>${escapeHtml(row.need)}</td><td>${escapeHtml(row.limit)}</td><td>${escapeHtml(row.rate)}</td><td class="verdict">${escapeHtml(row.verdict)}</td></tr>`,
    )
    .join("");
  const caption = `电机校核${factor !== 1 ? `（安全系数 ${escapeHtml(factor)}）` : ""}`;
  return `<table class="criteria_table"><caption>${caption}</caption><thead><tr><th>校核项</th><th>负载需求</th><th>电机限值</th><th>利用率</th><th>结论</th></tr></thead><tbody>${body}</tbody></table>`;
}
