import type { Quantity as QuantityKind } from "../units/table.js";
import type { Quantity } from "./quantity.js";

/** Segment type codes: free segments and the presets that stand for a whole move. */
export const CURVE = {
  accelerate: 0,
  decelerate: 1,
  rest: 2,
  constant: 4,
  triangle: 8,
  trapezoid: 16,
  thirdTrapezoid: 32,
  sAccelerate: 64,
  sDecelerate: 128,
  sTrapezoid: 256,
} as const;

export type CurveCode = (typeof CURVE)[keyof typeof CURVE];
export type FreeCode = 0 | 1 | 2 | 4 | 64 | 128;
export type PresetCode = 8 | 16 | 32 | 256;
export const CODES: readonly number[] = Object.values(CURVE);

export const CURVE_LABEL: Record<CurveCode, string> = {
  0: "加速",
  1: "减速",
  2: "静止",
  4: "恒速",
  8: "三角形",
  16: "梯形",
  32: "1/3梯形",
  64: "S加速",
  128: "S减速",
  256: "S梯形",
};

/** Forward (+1: upwards on vertical and inclined axes) or reverse (−1). */
export type Direction = 1 | -1;
export const REVERSE_LABEL = "反向";
/** The jerk share of an S-curve ramp when none is given. */
export const DEFAULT_JERK_SHARE = 0.5;

export const CURVE_LAW = "二阶曲线";

/**
 * Segments in one motion cycle: more than a sizing engineer needs (a cycle of twenty moves is
 * eighty), and what keeps a cycle's load, its records and the motor search bounded.
 */
export const MAX_CYCLE_SEGMENTS = 100;
export const TOO_MANY_SEGMENTS = `一个运动周期最多${MAX_CYCLE_SEGMENTS}段曲线`;

/** A linear mechanism moves in metres; the turntable in radians. */
export type Motion = "linear" | "rotary";

export const KEYS = {
  distance: "行程",
  time: "时间",
  acceleration: "加速度",
  startSpeed: "起始速度",
  endSpeed: "末端速度",
  totalMass: "总质量",
  force: "附加力",
  mass: "附加质量",
} as const;

export const QUANTITIES: Record<
  Motion,
  { distance: QuantityKind; speed: QuantityKind; acceleration: QuantityKind }
> = {
  linear: { distance: "length", speed: "speed", acceleration: "acceleration" },
  rotary: { distance: "angle", speed: "angularSpeed", acceleration: "angularAcceleration" },
};

/** Below this a speed (m/s or rad/s) is standstill and a time (s) is none. */
export const EPS = 1e-9;
/** Quantities given beyond the two (three) needed must agree to this share. */
export const AGREEMENT = 1e-3;
/** A constant part shorter than this share of its preset's time is rounding. */
export const MIN_SHARE = 1e-6;

/** One of the four quantities as the editor sends it: ticked or not, its text and its unit. */
export interface EntryQuantity {
  IsInput: boolean;
  Value: string;
  UnitId: number;
}

export interface ExtraQuantity {
  Value: string;
  UnitId: number;
}

/** What the user entered for one segment or one preset, checked; kept to recompute the cycle. */
export interface SegmentEntry {
  CurveType: CurveCode;
  CurveName: string;
  Itinerary: EntryQuantity;
  Time: EntryQuantity;
  Quicken: EntryQuantity;
  EndSpeed: EntryQuantity;
  AppendStrength: ExtraQuantity;
  AppendQuality: ExtraQuantity;
  /** Absent: forward (every cycle stored before directions existed moves forward). */
  Direction?: Direction;
  /** S-curve ramps and the S-curve trapezoid: the share of a ramp's time spent changing the acceleration, as typed. */
  JerkShare?: string;
  /** The S-curve trapezoid: each ramp's share of the whole time, as typed. */
  RampShare?: string;
}

/** One stored segment of a cycle: the motion it makes, and the entry it was made from. */
export interface StoredSegment {
  Seq: number;
  /** The segment's own motion (0, 1, 2, 4, 64 or 128), also for a member of a preset's group. */
  CurveType: FreeCode;
  /** Present only for a reverse segment: its speeds and distance are negative. */
  Direction?: -1;
  /** Present only for an S-curve ramp: its jerk share r (0 < r ≤ 1). */
  JerkShare?: number;
  /** Shared by the members of one preset's group; null for a free segment. */
  GroupGuid: string | null;
  CurveName: string;
  Curvelaw: string;
  Itinerary: Quantity;
  Time: Quantity;
  Quicken: Quantity;
  StartSpeed: Quantity;
  EndSpeed: Quantity;
  AppendStrength: Quantity;
  AppendQuality: Quantity;
  /** For a group member: the preset's entry, the same for every member. */
  Entry: SegmentEntry;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });
