/** The reducer advice of the motor step as data: the reply read, its rows as texts, its chart, the ratio written back. */
import type { ChartSpec, Point } from "../charts/chart.js";

export interface AdviceMotor {
  Number: string;
  SynthesizeRate: number | null;
  InertiaRatio: number | null;
}

export interface AdviceRow {
  Ratio: number;
  MaxTorque: number | null;
  ValidTorque: number | null;
  MaxRev: number | null;
  AverageRev: number | null;
  Inertia: number | null;
  Motor: AdviceMotor | null;
}

export interface Advice {
  HasReducer: boolean;
  Message: string | null;
  Slot: number;
  Ratio: number | null;
  MatchRatio: number | null;
  MotorNumber: string | null;
  SeriesId: number;
  SeriesName: string;
  /** The rules the smallest motors were found under. */
  SafetyFactor: number;
  PermittedRatio: number;
  Rows: AdviceRow[];
}

/** The reducer ratio's element code and its unit (a plain number), as step 2's reducer row has them. */
export const RATIO_KEY = "i";
export const RATIO_UNIT_ID = "120";

const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

function readMotor(value: unknown): AdviceMotor | null {
  const m = record(value);
  if (!m || text(m.Number) === "") return null;
  return { Number: text(m.Number), SynthesizeRate: num(m.SynthesizeRate), InertiaRatio: num(m.InertiaRatio) };
}

/** The platform's reply read into an advice; null for a reply that is none. */
export function readAdvice(reply: unknown): Advice | null {
  const r = record(reply);
  if (!r || typeof r.HasReducer !== "boolean") return null;
  const rows = Array.isArray(r.Rows) ? r.Rows : [];
  return {
    HasReducer: r.HasReducer,
    Message: typeof r.Message === "string" ? r.Message : null,
    Slot: num(r.Slot) ?? 0,
    Ratio: num(r.Ratio),
    MatchRatio: num(r.MatchRatio),
    MotorNumber: typeof r.MotorNumber === "string" ? r.MotorNumber : null,
    SeriesId: num(r.SeriesId) ?? 0,
    SeriesName: text(r.SeriesName),
    SafetyFactor: num(r.SafetyFactor) ?? 1,
    PermittedRatio: num(r.PermittedRatio) ?? 10,
    Rows: rows
      .map(record)
      .filter((row): row is Record<string, unknown> => row !== null && num(row.Ratio) !== null)
      .map((row) => ({
        Ratio: num(row.Ratio) ?? 0,
        MaxTorque: num(row.MaxTorque),
        ValidTorque: num(row.ValidTorque),
        MaxRev: num(row.MaxRev),
        AverageRev: num(row.AverageRev),
        Inertia: num(row.Inertia),
        Motor: readMotor(row.Motor),
      })),
  };
}

const fixed = (value: number | null, digits: number) => (value === null ? "-" : value.toFixed(digits));

/** A torque: three decimals, or four significant digits where those would hide it (a light load at 1:100). */
const torque = (value: number | null) =>
  value === null
    ? "-"
    : Math.abs(value) >= 1 || value === 0
      ? value.toFixed(3)
      : String(Number(value.toPrecision(4)));

/** An inertia in the form the workbench shows small figures: 1.234e-5. */
const exponent = (value: number | null) => (value === null ? "-" : value.toExponential(3));

/** The standard ratio nearest the matching one (by ratio, as 1:4 is as far from 1:2 as 1:8); null without it. */
export function nearestRatio(rows: readonly AdviceRow[], match: number | null): number | null {
  if (match === null || match <= 0 || rows.length === 0) return null;
  let best = rows[0].Ratio;
  for (const row of rows)
    if (Math.abs(Math.log(row.Ratio / match)) < Math.abs(Math.log(best / match))) best = row.Ratio;
  return best;
}

/**
 * The cells of one ratio's row, as shown: ratio, peak and RMS torque, top and average speed,
 * inertia, the smallest fitting motor (none without a series to look in) and its overall rate.
 */
export function rowCells(row: AdviceRow, withSeries: boolean): string[] {
  return [
    `1:${row.Ratio}`,
    torque(row.MaxTorque),
    torque(row.ValidTorque),
    fixed(row.MaxRev, 0),
    fixed(row.AverageRev, 0),
    exponent(row.Inertia),
    withSeries ? (row.Motor?.Number ?? "无满足要求的型号") : "-",
    row.Motor?.SynthesizeRate == null ? "-" : `${Math.trunc(row.Motor.SynthesizeRate * 100)}%`,
  ];
}

/** The line under the table: the matching ratio for the chosen motor, or why there is none. */
export function matchingLine(advice: Advice): string {
  if (advice.MatchRatio === null || advice.MotorNumber === null)
    return "选择电机后给出惯量匹配减速比 √(J负载/J电机)";
  const nearest = nearestRatio(advice.Rows, advice.MatchRatio);
  return `惯量匹配减速比 √(J负载/J电机) = ${advice.MatchRatio.toFixed(2)}（电机 ${advice.MotorNumber}），最接近的标准减速比 1:${nearest} ★`;
}

/** The notice after a ratio was written to step 2's reducer. */
export function ratioNotice(before: number | null, ratio: number): string {
  const was = before === null ? "" : `由 1:${before} `;
  return `减速机的减速比已${was}改为 1:${ratio}（无量纲），负载已按新的减速比重新计算`;
}

/** The stored load forms with the reducer's ratio typed anew: every other row and table as it was. */
export function withRatio<T extends { Seq: number; MechanismId: number; ParameterValues: unknown[] }>(
  tables: readonly T[],
  slot: number,
  ratio: number,
): T[] {
  return tables.map((table) => {
    if (table.Seq !== slot) return table;
    const typed = { Key: RATIO_KEY, Value: String(ratio), UnitId: RATIO_UNIT_ID };
    const values = table.ParameterValues.map((v) => (record(v)?.Key === RATIO_KEY ? typed : v));
    if (!values.includes(typed)) values.unshift(typed);
    return { ...table, ParameterValues: values };
  });
}

const COLOURS = { peak: "#d9261c", rms: "#2766C5", speed: "#3a9d23" };
const AXIS_GREY = "#999999";
const LABEL_GREY = "#555555";

/**
 * The chart: peak and RMS torque (left axis) and top speed (right axis) over the ratios, placed
 * evenly (1:3 to 1:100 would crowd the small ratios on a scale of their own).
 */
export function reducerChartSpec(advice: Advice, width: number, height: number): ChartSpec {
  const ratios = advice.Rows.map((r) => r.Ratio);
  const at = (pick: (row: AdviceRow) => number | null): Point[] =>
    advice.Rows.flatMap((row, k) => {
      const value = pick(row);
      return value === null ? [] : [[k, value] as Point];
    });
  const ratioOf = (x: number) => `1:${ratios[Math.round(x)] ?? ""}`;
  const tip =
    (name: string, unit: string, digits: number) =>
    ([x, y]: Point) =>
      [`减速比：${ratioOf(x)}`, `${name}：${y.toFixed(digits)} ${unit}`] as const;
  return {
    width,
    height,
    fontSize: 12,
    x: {
      title: "减速比",
      colour: LABEL_GREY,
      line: AXIS_GREY,
      min: 0,
      max: Math.max(1, ratios.length - 1),
      ticks: ratios.map((_, k) => k),
      label: ratioOf,
    },
    y: [
      { title: "转矩(Nm)", colour: LABEL_GREY, line: AXIS_GREY, min: 0, grid: true, side: "left" },
      { title: "最大转速(rpm)", colour: COLOURS.speed, min: 0, side: "right" },
    ],
    series: [
      {
        name: "最大转矩",
        colour: COLOURS.peak,
        points: at((r) => r.MaxTorque),
        tooltip: tip("最大转矩", "Nm", 3),
      },
      {
        name: "有效转矩",
        colour: COLOURS.rms,
        points: at((r) => r.ValidTorque),
        tooltip: tip("有效转矩", "Nm", 3),
      },
      {
        name: "最大转速",
        colour: COLOURS.speed,
        axis: 1,
        points: at((r) => r.MaxRev),
        tooltip: tip("最大转速", "rpm", 0),
      },
    ],
  };
}
