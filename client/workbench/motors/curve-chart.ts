/** The motor curve chart: speed against torque (or thrust), the motor's curves and the load's points. */
import type { ChartSpec, Point, SeriesSpec } from "../charts/chart.js";
import { valueRange } from "../charts/data.js";
import type { CurvePoint, Lattices } from "./records.js";

interface Names {
  speed: string;
  torque: string;
  max: string;
  rated: string;
  points: string;
  average: string;
  averageSpeed: string;
  averageTorque: string;
}

const ROTARY: Names = {
  speed: "转速(rpm)",
  torque: "转矩(Nm)",
  max: "最大转矩",
  rated: "额定转矩",
  points: "工作点",
  average: "平均转速/有效转矩",
  averageSpeed: "平均转速(U/min)",
  averageTorque: "有效转矩(Nm)",
};

const LINEAR: Names = {
  speed: "速度(m/s)",
  torque: "推力(N)",
  max: "最大推力",
  rated: "额定推力",
  points: "工作点",
  average: "平均速度/有效推力",
  averageSpeed: "平均速度(m/s)",
  averageTorque: "有效推力(N)",
};

export const MOTOR_CURVE_COLOURS = { max: "#2766C5", rated: "#3a9d23", point: "#d9261c", braking: "#e8890c" };

/** The series of the working points at which the load drives the motor back. */
export const BRAKING_POINTS = "制动工作点";
/** The view that spans the working points alone. */
export const ZOOM_LABEL = "放大工作点";

/** The chart titles of a result's curve dialog. */
export function curveTitle(mechanismId: number | string): string {
  return Number(mechanismId) === 5 ? "电机速度-推力曲线图" : "电机转矩-转速曲线图";
}

function points(list: unknown): CurvePoint[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((point): CurvePoint | null => {
      if (Array.isArray(point)) return [Number(point[0]), Number(point[1])];
      if (typeof point === "object" && point !== null) {
        const { X, Y } = point as { X?: unknown; Y?: unknown };
        return [Number(X), Number(Y)];
      }
      return null;
    })
    .filter((point): point is CurvePoint => point?.every(Number.isFinite) === true);
}

function tooltip(first: string, second: string) {
  return ([speed, torque]: Point) =>
    [`${first}：${speed.toFixed(3)}`, `${second}：${torque.toFixed(3)}`] as const;
}

/** A working point with its signs: speed and torque (force) at the motor, the rotor included. */
export interface SignedPoint {
  speed: number;
  torque: number;
  /** The power is negative: the load drives the motor back. */
  braking: boolean;
}

export interface MotorCurveChart {
  lattices: Partial<Lattices> | null | undefined;
  /** The linear motor: speed and thrust. */
  linear: boolean;
  /** The chart's title; none when absent. */
  title?: string;
  width: number;
  height: number;
  /**
   * The working points with their signs, in place of `MaxRve`'s magnitudes: reverse speeds left of
   * the torque axis, torques against the motion below the speed axis, braking points apart.
   */
  signed?: readonly SignedPoint[] | null;
  /** The axes span the working points (and the RMS point) only, the curves cut at the plot's edge. */
  zoom?: boolean;
}

const AXIS_GREY = "#999999";
const LABEL_GREY = "#555555";

/** The largest magnitude of a coordinate among lists of points; 0 without points. */
function largest(lists: readonly (readonly Point[])[], coordinate: 0 | 1): number {
  let most = 0;
  for (const list of lists) for (const point of list) most = Math.max(most, Math.abs(point[coordinate]));
  return most;
}

/**
 * A curve the motor offers in each direction: the catalogue gives it for forward driving, and a
 * servo motor offers the same torque turning the other way and holding back (braking), so it is
 * mirrored into the quadrants shown: left of the torque axis when `left`, below the speed axis
 * when `below` (as a series of its own, a line cannot turn back on itself).
 */
function mirrored(curve: readonly Point[], left: boolean): Point[] {
  if (!left) return [...curve];
  // The point at speed 0 once, not twice.
  const back = curve
    .slice(curve[0]?.[0] === 0 ? 1 : 0)
    .reverse()
    .map(([w, t]): Point => [-w, t]);
  return [...back, ...curve];
}

function below(curve: readonly Point[]): Point[] {
  return curve.map(([w, t]): Point => [w, -t]);
}

/** An axis's range: from 0 (or the mirror of its top when it holds negative values) to a round value. */
function span(top: number, negative: boolean): { min: number; max: number } {
  const [, max] = valueRange(0, top);
  return { min: negative ? -max : 0, max };
}

/** An axis's range around the values given, 0 included, rounded out to a round step. */
function around(values: readonly number[]): { min: number; max: number } {
  const [min, max] = valueRange(Math.min(0, ...values), Math.max(0, ...values));
  return { min, max };
}

/**
 * The chart: the motor's curves, the load's working points and the average point over a speed
 * axis and a torque axis. Without signed points they are magnitudes, both axes from 0. With them,
 * the quadrants the cycle uses are shown (reverse to the left, braking against the motion below),
 * the curves mirrored into them; `zoom` spans the working points alone.
 */
export function motorCurveSpec({
  lattices,
  linear,
  title,
  width,
  height,
  signed,
  zoom,
}: MotorCurveChart): ChartSpec {
  const names = linear ? LINEAR : ROTARY;
  const data = lattices ?? {};
  const curveTip = tooltip(names.speed, names.torque);
  const max = points(data.MaxCurve);
  const rated = points(data.RatedCurve);
  const valid = points(data.Valid);
  const driving: Point[] = [];
  const braking: Point[] = [];
  for (const p of signed ?? [])
    if (Number.isFinite(p.speed) && Number.isFinite(p.torque))
      (p.braking ? braking : driving).push([p.speed, p.torque]);
  const working = signed ? [...driving, ...braking] : points(data.MaxRve);
  const left = working.some(([w]) => w < 0);
  const down = working.some(([, t]) => t < 0);
  const axis = (name: string, range: { min: number; max: number }) => ({
    title: name,
    colour: LABEL_GREY,
    line: AXIS_GREY,
    grid: true,
    ...range,
  });
  const shown = zoom && working.length > 0 ? [...working, ...valid] : [max, rated, working, valid].flat();
  const x = zoom && working.length > 0 ? around(shown.map(([w]) => w)) : span(largest([shown], 0), left);
  const y = zoom && working.length > 0 ? around(shown.map(([, t]) => t)) : span(largest([shown], 1), down);
  const series: SeriesSpec[] = [
    { name: names.max, colour: MOTOR_CURVE_COLOURS.max, points: mirrored(max, left), tooltip: curveTip },
    {
      name: names.rated,
      colour: MOTOR_CURVE_COLOURS.rated,
      points: mirrored(rated, left),
      tooltip: curveTip,
    },
    {
      name: names.points,
      colour: MOTOR_CURVE_COLOURS.point,
      points: signed ? driving : working,
      marker: { size: 8, fill: "#ffffff" },
      tooltip: curveTip,
    },
    {
      name: names.average,
      colour: MOTOR_CURVE_COLOURS.point,
      points: valid,
      marker: { size: 9, fill: MOTOR_CURVE_COLOURS.point },
      tooltip: tooltip(names.averageSpeed, names.averageTorque),
    },
  ];
  if (signed && braking.length > 0)
    series.push({
      name: BRAKING_POINTS,
      colour: MOTOR_CURVE_COLOURS.braking,
      points: braking,
      marker: { size: 8, fill: "#ffffff" },
      tooltip: curveTip,
    });
  if (down)
    series.push(
      { ...series[0], points: below(series[0].points), joins: 0 },
      { ...series[1], points: below(series[1].points), joins: 1 },
    );
  return {
    title,
    width,
    height,
    fontSize: 12,
    x: axis(names.speed, x),
    y: [axis(names.torque, y)],
    series,
  };
}
