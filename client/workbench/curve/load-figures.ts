/**
 * The load figures as the workbench shows them: the platform computes every value, the page only
 * picks the fields and gives each its fixed count of decimals.
 */
import { fixed, type QuantityRecord } from "./segments.js";

export const CONTINUOUS = "连续运转";

export interface MotionFigures {
  SportTime?: number | string | null;
  CycleTime?: number | string | null;
  DutyCycle?: number | string | null;
  CircleRate?: number | string | null;
  SportType?: string | null;
  MechanismName?: string | null;
  BrandName?: string | null;
  ProductNumber?: string | null;
  /** Why the load cannot be computed; null when it can. */
  Problem?: string | null;
}

export interface LoadFigures {
  MaxTorque?: QuantityRecord | null;
  ValidTorque?: QuantityRecord | null;
  MaxRev?: QuantityRecord | null;
  AverageRev?: QuantityRecord | null;
  Inertia?: QuantityRecord | null;
  InertiaRatio?: QuantityRecord | null;
}

/** What the cycle returns to the drive: J per cycle and per segment, W. */
export interface BrakingFigures {
  Energy?: number | null;
  AveragePower?: number | null;
  PeakPower?: number | null;
  Segments?: (number | null)[] | null;
}

export interface Braking extends BrakingFigures {
  /** The same with the chosen motor's rotor; null before one is chosen. */
  Motor?: BrakingFigures | null;
  /** The average braking power calls for a braking resistor. */
  Resistor?: boolean | null;
}

export interface LoadSummary {
  Position_ShowInfo?: MotionFigures | null;
  Position_LastInfos?: LoadFigures | null;
  Position_Braking?: Braking | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isLoadSummary(value: unknown): value is LoadSummary {
  return isRecord(value);
}

/** A text slot and what it shows. */
export type Slots = Record<string, string>;

/** `r_1` to `r_4` and `r_6`; zeros and continuous running without the motion figures. */
export function motionSlots(figures: MotionFigures | null | undefined): Slots {
  return {
    r_1: fixed(figures?.SportTime),
    r_2: fixed(figures?.CycleTime),
    r_3: fixed(figures?.DutyCycle),
    r_4: fixed(figures?.CircleRate),
    r_6: figures?.SportType ?? CONTINUOUS,
  };
}

/**
 * `r_7` to `r_11`: torques and speeds to three decimals, the inertia to seven (0 when null); the
 * linear motor's moved mass, in kg, to three like the other figures.
 */
export function loadSlots(figures: LoadFigures | null | undefined, linear = false): Slots {
  return {
    r_7: fixed(figures?.MaxTorque?.ShowValue),
    r_8: fixed(figures?.ValidTorque?.ShowValue),
    r_9: fixed(figures?.MaxRev?.ShowValue),
    r_10: fixed(figures?.AverageRev?.ShowValue),
    r_11: fixed(figures?.Inertia?.ShowValue, linear ? 3 : 7),
  };
}

export const LOAD_SLOTS = ["r_7", "r_8", "r_9", "r_10", "r_11"] as const;

export interface BrakingView {
  /** `r_14` to `r_16`: energy per cycle (J), average and peak braking power (W), three decimals. */
  slots: Slots;
  /** Whose figures: the load's, or with the chosen motor's rotor. */
  side: string;
  /** The braking-resistor note; empty when the drive needs none. */
  note: string;
}

/**
 * The braking figures of the load panel: with a motor chosen, those with its rotor (what its drive
 * must take), else the load's; the note names the power the drive's braking resistor must dissipate.
 */
export function brakingView(braking: Braking | null | undefined): BrakingView {
  const governing = braking?.Motor ?? braking;
  const slots = {
    r_14: fixed(governing?.Energy),
    r_15: fixed(governing?.AveragePower),
    r_16: fixed(governing?.PeakPower),
  };
  const note = braking?.Resistor
    ? `平均制动功率 ${fixed(governing?.AveragePower, 1)} W，峰值 ${fixed(governing?.PeakPower, 1)} W：驱动器需配制动电阻，电阻须能持续消耗该平均功率`
    : "";
  return { slots, side: braking?.Motor ? "含电机转子" : "负载侧", note };
}

/** The chosen motor's brand and model number, or null when the solution has none. */
export function chosenMotor(
  figures: MotionFigures | null | undefined,
): { brand: string; number: string } | null {
  if (!figures?.BrandName) return null;
  return { brand: figures.BrandName, number: figures.ProductNumber ?? "" };
}

/** The search bounds of the motor search, from the motor requirement's base values. */
export function searchBounds(requirement: LoadFigures): Slots {
  return {
    gdzj_start: fixed(requirement.ValidTorque?.BaseValue),
    zdzj_start: fixed(requirement.MaxTorque?.BaseValue),
    edzs_start: fixed(requirement.AverageRev?.BaseValue),
    zdzs_start: fixed(requirement.MaxRev?.BaseValue),
  };
}

/** One line of a header box: its label and figure, or a title line alone. */
export interface BoxLine {
  label: string;
  value?: string;
  title?: boolean;
}

/** The motion box of the header: the mechanism as title, then the figures to four decimals. */
export function motionBox(figures: MotionFigures): BoxLine[] {
  const lines: BoxLine[] = [];
  if (figures.MechanismName !== null && figures.MechanismName !== undefined)
    lines.push({ label: figures.MechanismName, title: true });
  lines.push(
    { label: "运动时间(s)：", value: fixed(figures.SportTime, 4) },
    { label: "周期时间(s)：", value: fixed(figures.CycleTime, 4) },
    { label: "占空比(%)：", value: fixed(figures.DutyCycle, 4) },
    { label: "循 环 频 率：", value: fixed(figures.CircleRate, 4) },
    { label: "运 动 类 型：", value: figures.SportType ?? CONTINUOUS },
  );
  return lines;
}

/** The rated output of the chosen or highlighted motor, as the step-4 panels show it. */
export interface RatedOutput {
  figure: string;
  unit: string;
}

export const MOTOR_POSITION = 4;

/** The captions of a box's figures: a rotary drive's, and the linear motor's force, speed and mass. */
const BOX_CAPTIONS = {
  rotary: [
    "转动惯量(kgm²)：",
    "最大转矩(Nm)：",
    "均方根转矩(Nm)：",
    "最大转速(U/min)：",
    "平均转速(U/min)：",
  ],
  linear: ["运动质量(kg)：", "最大推力(N)：", "均方根推力(N)：", "最大速度(m/s)：", "平均速度(m/s)："],
} as const;

/** A position's box: inertia, inertia ratio (not at the motor), torques and speeds; at the motor its rated output. */
export function positionBox(
  position: number,
  figures: LoadFigures,
  rated: RatedOutput | null,
  linear = false,
): BoxLine[] {
  const [inertia, peak, rms, maxSpeed, averageSpeed] = linear ? BOX_CAPTIONS.linear : BOX_CAPTIONS.rotary;
  const lines: BoxLine[] = [{ label: inertia, value: fixed(figures.Inertia?.ShowValue, linear ? 3 : 7) }];
  if (position !== MOTOR_POSITION)
    lines.push({ label: linear ? "质量比：" : "惯量比：", value: fixed(figures.InertiaRatio?.ShowValue) });
  lines.push(
    { label: peak, value: fixed(figures.MaxTorque?.ShowValue) },
    { label: rms, value: fixed(figures.ValidTorque?.ShowValue) },
    { label: maxSpeed, value: fixed(figures.MaxRev?.ShowValue) },
    { label: averageSpeed, value: fixed(figures.AverageRev?.ShowValue) },
  );
  if (position === MOTOR_POSITION) {
    lines.push(
      rated
        ? { label: `额定输出(${rated.unit})：`, value: rated.figure }
        : { label: "额定输出(W)：", value: "N/A" },
    );
  }
  return lines;
}
