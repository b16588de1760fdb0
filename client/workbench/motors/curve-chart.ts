/** The motor curve chart: speed against torque (or thrust), the motor's curves and the load's points. */
import type { ChartSpec, Point } from "../charts/chart.js";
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

export const MOTOR_CURVE_COLOURS = { max: "#2766C5", rated: "#3a9d23", point: "#d9261c" };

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

export interface MotorCurveChart {
  lattices: Partial<Lattices> | null | undefined;
  /** The linear motor: speed and thrust. */
  linear: boolean;
  /** The chart's title; none when absent. */
  title?: string;
  width: number;
  height: number;
}

const AXIS_GREY = "#999999";
const LABEL_GREY = "#555555";

/** The chart: four series over a speed axis and a torque axis, both from 0. */
export function motorCurveSpec({ lattices, linear, title, width, height }: MotorCurveChart): ChartSpec {
  const names = linear ? LINEAR : ROTARY;
  const data = lattices ?? {};
  const axis = (name: string) => ({ title: name, colour: LABEL_GREY, line: AXIS_GREY, min: 0, grid: true });
  const curveTip = tooltip(names.speed, names.torque);
  return {
    title,
    width,
    height,
    fontSize: 12,
    x: axis(names.speed),
    y: [axis(names.torque)],
    series: [
      { name: names.max, colour: MOTOR_CURVE_COLOURS.max, points: points(data.MaxCurve), tooltip: curveTip },
      {
        name: names.rated,
        colour: MOTOR_CURVE_COLOURS.rated,
        points: points(data.RatedCurve),
        tooltip: curveTip,
      },
      {
        name: names.points,
        colour: MOTOR_CURVE_COLOURS.point,
        points: points(data.MaxRve),
        marker: { size: 8, fill: "#ffffff" },
        tooltip: curveTip,
      },
      {
        name: names.average,
        colour: MOTOR_CURVE_COLOURS.point,
        points: points(data.Valid),
        marker: { size: 9, fill: MOTOR_CURVE_COLOURS.point },
        tooltip: tooltip(names.averageSpeed, names.averageTorque),
      },
    ],
  };
}
