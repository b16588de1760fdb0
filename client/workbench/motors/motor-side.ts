/**
 * The load at the motor beside the same with the motor's rotor (the linear motor's forcer): peak
 * and RMS torque, the braking energy and powers, and the signed working points. The platform
 * computes every figure; this reads its reply and lays it out as rows.
 */

export interface SideFigures {
  MaxTorque: number | null;
  ValidTorque: number | null;
  Energy: number | null;
  AveragePower: number | null;
  PeakPower: number | null;
}

export interface SidePoint {
  Seq: number;
  Time: number | null;
  Speed: number | null;
  Torque: number | null;
  MotorTorque: number | null;
  Braking: boolean;
  Rest: boolean;
}

export interface MotorSide {
  Linear: boolean;
  Number: string | null;
  Load: SideFigures | null;
  Motor: SideFigures | null;
  Points: SidePoint[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function figuresOf(value: unknown): SideFigures | null {
  if (!isRecord(value)) return null;
  return {
    MaxTorque: numberOrNull(value.MaxTorque),
    ValidTorque: numberOrNull(value.ValidTorque),
    Energy: numberOrNull(value.Energy),
    AveragePower: numberOrNull(value.AveragePower),
    PeakPower: numberOrNull(value.PeakPower),
  };
}

function pointOf(value: unknown): SidePoint | null {
  if (!isRecord(value) || typeof value.Seq !== "number") return null;
  return {
    Seq: value.Seq,
    Time: numberOrNull(value.Time),
    Speed: numberOrNull(value.Speed),
    Torque: numberOrNull(value.Torque),
    MotorTorque: numberOrNull(value.MotorTorque),
    Braking: value.Braking === true,
    Rest: value.Rest === true,
  };
}

/** The reply of "/selection/GetMotorSide"; null for anything but one. */
export function motorSideOf(reply: unknown): MotorSide | null {
  if (!isRecord(reply) || !Array.isArray(reply.Points)) return null;
  return {
    Linear: reply.Linear === true,
    Number: typeof reply.Number === "string" ? reply.Number : null,
    Load: figuresOf(reply.Load),
    Motor: figuresOf(reply.Motor),
    Points: reply.Points.map(pointOf).filter((p): p is SidePoint => p !== null),
  };
}

export interface SideNames {
  heading: string;
  load: string;
  motor: string;
  torque: string;
  unit: string;
  speed: string;
}

export function sideNames(linear: boolean): SideNames {
  return linear
    ? { heading: "电机侧负载", load: "负载", motor: "含动子", torque: "推力", unit: "N", speed: "速度 (m/s)" }
    : {
        heading: "电机侧负载",
        load: "负载",
        motor: "含转子",
        torque: "转矩",
        unit: "N·m",
        speed: "转速 (rpm)",
      };
}

const fixed = (value: number | null, decimals = 3) => (value === null ? "-" : value.toFixed(decimals));

/** The figure rows: a label, the load's figure, the figure with the rotor ("-" without a motor), a unit. */
export function sideRows(side: MotorSide): [string, string, string, string][] {
  const names = sideNames(side.Linear);
  const rows: [string, keyof SideFigures, string][] = [
    [`最大${names.torque}`, "MaxTorque", names.unit],
    [`有效${names.torque}`, "ValidTorque", names.unit],
    ["制动能量", "Energy", "J/周期"],
    ["平均制动功率", "AveragePower", "W"],
    ["峰值制动功率", "PeakPower", "W"],
  ];
  return rows.map(([label, key, unit]) => [
    label,
    fixed(side.Load?.[key] ?? null),
    fixed(side.Motor?.[key] ?? null),
    unit,
  ]);
}

/** How the motor works at a point: holding at rest, braking (the load drives it back), or driving. */
export function pointState(point: SidePoint): string {
  return point.Rest ? "静止" : point.Braking ? "制动" : "驱动";
}

/** The working-point rows: segment, time, speed, the load's torque, with the rotor, driving or braking. */
export function pointRows(side: MotorSide): string[][] {
  return side.Points.map((p) => [
    String(p.Seq),
    fixed(p.Time),
    fixed(p.Speed),
    fixed(p.Torque),
    fixed(p.MotorTorque),
    pointState(p),
  ]);
}

export function pointHeadings(linear: boolean): string[] {
  const names = sideNames(linear);
  return [
    "段",
    "时刻 (s)",
    names.speed,
    `${names.load}${names.torque} (${names.unit})`,
    `${names.motor}${names.torque} (${names.unit})`,
    "状态",
  ];
}

/** The working points as the motor curve chart takes them: signed, the rotor included where there is one. */
export function signedPoints(side: MotorSide): { speed: number; torque: number; braking: boolean }[] {
  const out: { speed: number; torque: number; braking: boolean }[] = [];
  for (const p of side.Points) {
    const torque = p.MotorTorque ?? p.Torque;
    if (p.Speed !== null && torque !== null) out.push({ speed: p.Speed, torque, braking: p.Braking });
  }
  return out;
}
