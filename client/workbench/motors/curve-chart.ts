/** The motor curve chart: speed against torque (or thrust), the motor's curves and the load's points. */
import type { EChartsCoreOption } from "echarts/core";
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

/** A curve drawn without markers whose points still answer the pointer with their tooltip. */
const HOVERABLE_LINE = {
  symbol: "circle",
  symbolSize: 8,
  showSymbol: true,
  itemStyle: { opacity: 0 },
  emphasis: { itemStyle: { opacity: 1 } },
};

function tooltip(first: string, second: string) {
  return {
    formatter: (param: { value: CurvePoint }) =>
      `${first}：${Number(param.value[0]).toFixed(3)}<br>${second}：${Number(param.value[1]).toFixed(3)}`,
  };
}

export interface MotorCurveChart {
  lattices: Partial<Lattices> | null | undefined;
  /** The linear motor: speed and thrust. */
  linear: boolean;
  /** The chart's title; none when absent. */
  title?: string;
}

/** The chart's option: four series over a speed axis and a torque axis, both from 0. */
export function motorCurveOption({ lattices, linear, title }: MotorCurveChart): EChartsCoreOption {
  const names = linear ? LINEAR : ROTARY;
  const data = lattices ?? {};
  return {
    animation: false,
    title: title ? { text: title, left: "center", textStyle: { fontSize: 14 } } : undefined,
    legend: { top: title ? 34 : 4, data: [names.max, names.rated, names.points, names.average] },
    grid: { left: 60, right: 40, top: title ? 80 : 46, bottom: 50 },
    tooltip: { trigger: "item" },
    xAxis: {
      type: "value",
      min: 0,
      name: names.speed,
      nameLocation: "middle",
      nameGap: 28,
    },
    yAxis: {
      type: "value",
      min: 0,
      name: names.torque,
      axisLine: { show: true, lineStyle: { width: 1, color: "#999" } },
    },
    series: [
      {
        name: names.max,
        type: "line",
        ...HOVERABLE_LINE,
        color: MOTOR_CURVE_COLOURS.max,
        data: points(data.MaxCurve),
        tooltip: tooltip(names.speed, names.torque),
      },
      {
        name: names.rated,
        type: "line",
        ...HOVERABLE_LINE,
        color: MOTOR_CURVE_COLOURS.rated,
        data: points(data.RatedCurve),
        tooltip: tooltip(names.speed, names.torque),
      },
      {
        name: names.points,
        type: "scatter",
        // The load's points stay above the motor's curves, so that they can be pointed at.
        z: 3,
        symbol: "circle",
        symbolSize: 7,
        color: MOTOR_CURVE_COLOURS.point,
        itemStyle: { color: "#fff", borderColor: MOTOR_CURVE_COLOURS.point, borderWidth: 1 },
        data: points(data.MaxRve),
        tooltip: tooltip(names.speed, names.torque),
      },
      {
        name: names.average,
        type: "scatter",
        z: 4,
        symbol: "circle",
        symbolSize: 9,
        color: MOTOR_CURVE_COLOURS.point,
        itemStyle: { color: MOTOR_CURVE_COLOURS.point },
        data: points(data.Valid),
        tooltip: tooltip(names.averageSpeed, names.averageTorque),
      },
    ],
  };
}
