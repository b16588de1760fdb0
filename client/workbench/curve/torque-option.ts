/**
 * The torque chart: the torque (the linear motor's force) at the motor over the cycle, the load's
 * and, with a motor chosen, with its rotor, braking shown below the axis.
 */
import type { ChartSpec, Point } from "../charts/chart.js";
import { timeLabel } from "../charts/data.js";
import { tooltipLines } from "./motion-option.js";

export interface TorqueData {
  linear: boolean;
  scales: number[];
  load: Point[];
  motor: Point[] | null;
}

export const TORQUE_TITLE = "转矩曲线图";
export const THRUST_TITLE = "推力曲线图";
const COLOURS = { load: "#1f5fd6", motor: "#d62728", axis: "#000000" } as const;

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function points(value: unknown): Point[] {
  if (!Array.isArray(value)) return [];
  const out: Point[] = [];
  for (const p of value) {
    if (!Array.isArray(p)) continue;
    const [x, y] = [finite(p[0]), finite(p[1])];
    if (x !== null && y !== null) out.push([x, y]);
  }
  return out;
}

/** The reply of the torque drawing, unreadable points left out; null for anything but a record. */
export function torqueData(reply: unknown): TorqueData | null {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  const scales = Array.isArray(record.Scales) ? record.Scales.map(finite).filter((t) => t !== null) : [];
  return {
    linear: record.Linear === true,
    scales,
    load: points(record.Torque),
    motor: Array.isArray(record.MotorTorque) ? points(record.MotorTorque) : null,
  };
}

/** The series' names: the load's torque, and with the rotor (forcer) once a motor is chosen. */
export function torqueNames(linear: boolean): { load: string; motor: string } {
  return linear
    ? { load: "负载推力(N)", motor: "含动子推力(N)" }
    : { load: "负载转矩(Nm)", motor: "含转子转矩(Nm)" };
}

export function torqueChartSpec(data: TorqueData, size: { width: number; height: number }): ChartSpec {
  const names = torqueNames(data.linear);
  const all = [...data.load, ...(data.motor ?? [])];
  const lows = Math.min(0, ...all.map(([, y]) => y));
  const series: { name: string; colour: string; points: Point[] }[] = [
    { name: names.load, colour: COLOURS.load, points: data.load },
  ];
  if (data.motor) series.push({ name: names.motor, colour: COLOURS.motor, points: data.motor });
  return {
    title: data.linear ? THRUST_TITLE : TORQUE_TITLE,
    width: size.width,
    height: size.height,
    fontSize: 10,
    x: {
      colour: COLOURS.axis,
      min: 0,
      max: data.scales.length > 0 ? Math.max(...data.scales) : undefined,
      ticks: data.scales,
      label: timeLabel,
    },
    // Braking (torque against the speed) may lie below 0: the axis reaches down to it.
    y: [{ colour: COLOURS.axis, side: "left", grid: true, min: lows }],
    series: series.map((s) => ({
      ...s,
      axis: 0,
      tooltip: (point: Point) => tooltipLines(s.name, point, 3),
    })),
  };
}
