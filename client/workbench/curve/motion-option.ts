/**
 * The motion chart, built from the platform's drawing data: a time axis with its ticks at the
 * segment boundaries and three value axes, each coloured like its curve.
 */
import type { ChartSpec, Point } from "../charts/chart.js";
import { timeLabel } from "../charts/data.js";

/** A point of the drawing data: time in s and the value. */
export type ChartPoint = Point;

export interface DrawingData {
  Scales: number[];
  Itinerary: ChartPoint[];
  Speed: ChartPoint[];
  Quicken: ChartPoint[];
}

export const MOTION_TITLE = "运动曲线图";
export const REPORT_MOTION_TITLE = "运动曲线";

export const LINEAR_NAMES = ["行程(m)", "速度(m/s)", "加速度(m/s²)"] as const;
export const TURNTABLE_NAMES = ["角度(rad)", "角速度(rad/s)", "角加速度(rad/s²)"] as const;

/** Distance red, speed green, acceleration blue: each axis carries its curve's colour. */
export const SERIES_COLOURS = ["#d62728", "#2ca02c", "#1f5fd6"] as const;

const AXIS_BLACK = "#000000";

function finite(value: unknown): number | null {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/** A point as the platform sends it: a [time, value] pair or a record with X and Y. */
function point(value: unknown): ChartPoint | null {
  if (Array.isArray(value)) {
    const [x, y] = [finite(value[0]), finite(value[1])];
    return x === null || y === null ? null : [x, y];
  }
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const x = finite(record.X ?? record.x);
  const y = finite(record.Y ?? record.y);
  return x === null || y === null ? null : [x, y];
}

function points(value: unknown): ChartPoint[] {
  if (!Array.isArray(value)) return [];
  return value.map(point).filter((p): p is ChartPoint => p !== null);
}

/** The drawing data of a reply, with unreadable points left out; null for anything but a record. */
export function drawingData(reply: unknown): DrawingData | null {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  const scales = Array.isArray(record.Scales)
    ? record.Scales.map(finite).filter((t): t is number => t !== null)
    : [];
  return {
    Scales: scales,
    Itinerary: points(record.Itinerary),
    Speed: points(record.Speed),
    Quicken: points(record.Quicken),
  };
}

export interface MotionChartSettings {
  title: string;
  names: readonly [string, string, string];
  /** Decimals of the tooltip's figures; null prints them as they are. */
  decimals: number | null;
}

function figure(value: number, decimals: number | null): string {
  return decimals === null ? String(value) : value.toFixed(decimals);
}

/** The two tooltip lines of a point: its time, then the series name and its value. */
export function tooltipLines(
  name: string,
  [time, value]: ChartPoint,
  decimals: number | null,
): readonly [string, string] {
  return [`时间(s)：${figure(time, decimals)}`, `${name}：${figure(value, decimals)}`];
}

function lastTime(data: DrawingData): number | undefined {
  const times = [...data.Scales, ...data.Itinerary.map((p) => p[0])];
  return times.length > 0 ? Math.max(...times) : undefined;
}

/** The distance axis on the left, speed and acceleration on the right. */
const SIDES = ["left", "right", "right"] as const;

export interface MotionChartSize {
  width: number;
  height: number;
}

/** The chart for the drawing data: time from 0 with its ticks at the scales, three coloured value axes. */
export function motionChartSpec(
  data: DrawingData,
  settings: MotionChartSettings,
  size: MotionChartSize,
): ChartSpec {
  const curves = [data.Itinerary, data.Speed, data.Quicken];
  return {
    title: settings.title,
    width: size.width,
    height: size.height,
    fontSize: 10,
    x: { colour: AXIS_BLACK, min: 0, max: lastTime(data), ticks: data.Scales, label: timeLabel },
    y: SIDES.map((side, index) => ({ colour: SERIES_COLOURS[index], side, grid: index === 0 })),
    series: curves.map((points, index) => ({
      name: settings.names[index],
      colour: SERIES_COLOURS[index],
      axis: index,
      points,
      tooltip: (point: ChartPoint) => tooltipLines(settings.names[index], point, settings.decimals),
    })),
  };
}
