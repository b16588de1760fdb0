/** Motors side by side: the table, the overlaid curves and the runner-up. Pure: data in, markup and specs out. */
import { escapeHtml } from "../../foundation/html.js";
import type { ChartSpec, SeriesSpec } from "../charts/chart.js";
import type { CurvePoint, MotorResult } from "./records.js";
import { type CriterionRow, criterionRowsOf, safetyFactorOf } from "./verdicts.js";

/** A comparison holds two to four motors. */
export const COMPARED = { min: 2, max: 4 } as const;

/** One colour per compared motor, told apart in print too. */
export const COMPARE_COLOURS = ["#2766C5", "#d9261c", "#3a9d23", "#8a4fbf"] as const;

const FIGURES: { rotary: [string, string][]; linear: [string, string][] } = {
  rotary: [
    ["EDZJ", "额定转矩"],
    ["ZDZJ", "最大转矩"],
    ["EDZS", "额定转速"],
    ["ZDZS", "最大转速"],
    ["ZDGL", "转子惯量"],
    ["GL", "额定功率"],
    ["JSB", "减速比"],
  ],
  linear: [
    ["EDTL", "额定推力"],
    ["ZDTL", "最大推力"],
    ["EDSD", "额定速度"],
    ["ZDSD", "最大速度"],
    ["DZZL", "动子质量"],
  ],
};

export function isLinearMotor(record: MotorResult): boolean {
  const figures = record.ProductCode?.QueryComparativeValue ?? {};
  return "ZDTL" in figures || "EDTL" in figures;
}

function figureText(record: MotorResult, code: string): string {
  const value = record.ProductCode?.QueryTexts?.[code] ?? record.ProductCode?.QueryComparativeValue?.[code];
  if (value === null || value === undefined || String(value).trim() === "") return "—";
  const unit = record.ParamUnit?.[code];
  return unit ? `${value} ${unit}` : String(value);
}

/** Whether a motor meets every rule (the drive's braking rule too); false without rows. */
export function fitsAll(record: MotorResult): boolean {
  const rows = criterionRowsOf(record);
  return rows.length > 0 && rows.every((row) => row.fits) && record.Sized !== false;
}

/** The size a motor is listed by: its rated torque (force). */
function ratedSize(record: MotorResult): number {
  const figures = record.ProductCode?.QueryComparativeValue ?? {};
  return Number(figures.EDZJ ?? figures.EDTL ?? Number.POSITIVE_INFINITY);
}

/**
 * The motor that comes second once `chosen` is taken: of the others, those that meet every rule
 * first, then in the result list's order (the smallest that does the job, then the higher overall
 * rate); null when the comparison holds no other motor.
 */
export function runnerUp(records: readonly MotorResult[], chosen: string): MotorResult | null {
  const others = records.filter((r) => r.ProductCode.Number !== chosen);
  if (others.length === 0) return null;
  const order = (a: MotorResult, b: MotorResult) =>
    Number(fitsAll(b)) - Number(fitsAll(a)) ||
    ratedSize(a) - ratedSize(b) ||
    Number(b.SynthesizeRate) - Number(a.SynthesizeRate) ||
    (a.ProductCode.Number < b.ProductCode.Number ? -1 : 1);
  return [...others].sort(order)[0];
}

function verdictCell(row: CriterionRow | undefined): string {
  if (!row) return '<td class="na">—</td>';
  return `<td class="${row.fits ? "fits" : "fails"}"><span class="cmp_need">${escapeHtml(row.need)}</span> / <span class="cmp_limit">${escapeHtml(row.limit)}</span><br><span class="cmp_rate">${escapeHtml(row.rate)}</span> <b class="verdict">${escapeHtml(row.verdict)}</b></td>`;
}

/** The rule labels in the order the first motor lists them, then any only another has. */
function ruleLabels(records: readonly MotorResult[]): string[] {
  const labels: string[] = [];
  for (const record of records)
    for (const row of criterionRowsOf(record)) if (!labels.includes(row.label)) labels.push(row.label);
  return labels;
}

/**
 * The comparison's table: a column per motor with its maker, model, figures, each rule's need,
 * limit, rate and verdict, and a button that chooses it; `chosen` marks the solution's motor.
 */
export function comparisonTable(records: readonly MotorResult[], chosen: string | null): string {
  const linear = records.some(isLinearMotor);
  const head = records
    .map((record, index) => {
      const number = record.ProductCode.Number;
      const isChosen = number === chosen;
      return `<th class="cmp_motor" style="border-top-color:${COMPARE_COLOURS[index % COMPARE_COLOURS.length]}"><span class="cmp_brand">${escapeHtml(record.BrandName)}</span><span class="cmp_number">${escapeHtml(number)}</span><span class="cmp_series">${escapeHtml(record.ProductName)}</span>${
        isChosen
          ? '<span class="cmp_chosen">已选用</span>'
          : `<button type="button" class="wb-btn wb-btn-primary cmp_choose" data-number="${escapeHtml(number)}">选用此电机</button>`
      }</th>`;
    })
    .join("");
  const figureRows = (linear ? FIGURES.linear : FIGURES.rotary)
    .map(
      ([code, name]) =>
        `<tr><th>${name}</th>${records.map((r) => `<td>${escapeHtml(figureText(r, code))}</td>`).join("")}</tr>`,
    )
    .join("");
  const rules = ruleLabels(records)
    .map(
      (label) =>
        `<tr class="cmp_rule"><th>${escapeHtml(label)}</th>${records.map((r) => verdictCell(criterionRowsOf(r).find((row) => row.label === label))).join("")}</tr>`,
    )
    .join("");
  const factors = [...new Set(records.map(safetyFactorOf))];
  const note = `负载需求 / 电机限值，利用率与结论；安全系数 ${factors.map((f) => escapeHtml(f)).join("、")}，转矩${linear ? "（推力）" : ""}需求已乘以安全系数。`;
  return `<div class="cmp_scroll"><table class="compare_table">
  <thead><tr><th class="cmp_corner">电机</th>${head}</tr></thead>
  <tbody><tr class="cmp_section"><th colspan="${records.length + 1}">电机参数</th></tr>${figureRows}
  <tr class="cmp_section"><th colspan="${records.length + 1}">电机校核</th></tr>${rules}</tbody>
</table></div><p class="cmp_note">${note}</p>`;
}

function points(list: readonly CurvePoint[] | null | undefined): [number, number][] {
  return (list ?? []).filter(
    (p): p is CurvePoint => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]),
  );
}

/** Every motor's peak and rated curves in its colour, with its working points and RMS point. */
export function comparisonChart(
  records: readonly MotorResult[],
  size: { width: number; height: number },
): ChartSpec {
  const linear = records.some(isLinearMotor);
  const [speed, torque] = linear ? ["速度(m/s)", "推力(N)"] : ["转速(rpm)", "转矩(Nm)"];
  const tip = (p: readonly [number, number]) =>
    [`${speed}：${p[0].toFixed(3)}`, `${torque}：${p[1].toFixed(3)}`] as const;
  const series: SeriesSpec[] = [];
  records.forEach((record, index) => {
    const colour = COMPARE_COLOURS[index % COMPARE_COLOURS.length];
    const number = record.ProductCode.Number;
    const curves = record.Lattices;
    series.push(
      { name: `${number} 最大`, colour, points: points(curves?.MaxCurve), tooltip: tip },
      { name: `${number} 额定`, colour, points: points(curves?.RatedCurve), tooltip: tip },
      {
        name: `${number} 工作点`,
        colour,
        points: [...points(curves?.MaxRve), ...points(curves?.Valid)],
        marker: { size: 7, fill: "#ffffff" },
        tooltip: tip,
      },
    );
  });
  const axis = (title: string) => ({ title, colour: "#555555", line: "#999999", min: 0, grid: true });
  return { width: size.width, height: size.height, fontSize: 12, x: axis(speed), y: [axis(torque)], series };
}
