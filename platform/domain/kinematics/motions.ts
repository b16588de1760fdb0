import { parseDecimal } from "../units/convert.js";
import { unitById } from "../units/table.js";
import {
  AGREEMENT,
  CURVE_LABEL,
  type EntryQuantity,
  EPS,
  type FreeCode,
  MIN_SHARE,
  type Outcome,
  type PresetCode,
  refuse,
  type SegmentEntry,
} from "./curve.js";

/** Given quantities of an entry in SI units; acceleration as a magnitude. */
export interface Given {
  s?: number;
  t?: number;
  a?: number;
  v?: number;
}

/**
 * One complete motion: time, start and end speed, distance and signed mean acceleration, SI units;
 * `r` the jerk share of an S-curve ramp (0: constant acceleration).
 */
export interface SegmentMotion {
  code: FreeCode;
  t: number;
  v0: number;
  v: number;
  s: number;
  a: number;
  r: number;
}

/** The peak acceleration of an S-curve ramp over its mean: the ramp spends r·t/2 reaching it. */
export function peakFactor(r: number): number {
  return 1 / (1 - r / 2);
}

export function si(q: EntryQuantity): number | undefined {
  if (!q.IsInput) return undefined;
  const value = parseDecimal(q.Value) ?? 0;
  return value * (unitById(q.UnitId)?.toSi ?? 1);
}

export function givenOf(entry: SegmentEntry): Given {
  const g: Given = {};
  const s = si(entry.Itinerary);
  const t = si(entry.Time);
  const a = si(entry.Quicken);
  const v = si(entry.EndSpeed);
  if (s !== undefined) g.s = s;
  if (t !== undefined) g.t = t;
  if (a !== undefined) g.a = a;
  if (v !== undefined) g.v = v;
  return g;
}

function count(g: Given): number {
  return Object.keys(g).length;
}

function agrees(expected: number, given: number | undefined): boolean {
  if (given === undefined) return true;
  return Math.abs(expected - given) <= AGREEMENT * Math.max(Math.abs(expected), Math.abs(given), 1e-6);
}

function checkBasics(g: Given, label: string): string | null {
  if (g.t !== undefined && g.t <= EPS) return `[${label}] 时间必须大于0`;
  if (g.s !== undefined && g.s < 0) return `[${label}] 行程不能为负`;
  if (g.v !== undefined && g.v < 0) return `[${label}] 末端速度不能为负`;
  if (g.a !== undefined && g.a < 0) return `[${label}] 加速度不能为负`;
  return null;
}

/** An accelerating or decelerating segment from two of its quantities and its start speed. */
function completeRamp(
  g: Given,
  v0: number,
  decelerate: boolean,
  label = decelerate ? "减速" : "加速",
): Outcome<SegmentMotion> {
  const basic = checkBasics(g, label);
  if (basic) return refuse(basic);
  if (count(g) < 2) return refuse(`[${label}] 行程、时间、加速度、末端速度须任填两项`);
  if (decelerate && v0 <= EPS) return refuse(`[${label}] 静止时无法减速`);
  const sign = decelerate ? -1 : 1;
  let t: number;
  let v: number;
  if (g.s !== undefined && g.t !== undefined) {
    t = g.t;
    v = (2 * g.s) / t - v0;
  } else if (g.s !== undefined && g.a !== undefined) {
    const square = v0 * v0 + 2 * sign * g.a * g.s;
    // A stop exactly at the end of the distance may come out a rounding error below 0.
    if (square < -AGREEMENT * v0 * v0) return refuse(`[${label}] 该加速度下行程过长，速度将降到0以下`);
    v = Math.sqrt(Math.max(0, square));
    if (v0 + v <= EPS) return refuse(`[${label}] 起始速度与末端速度均为0时无法运动`);
    t = (2 * g.s) / (v0 + v);
  } else if (g.s !== undefined && g.v !== undefined) {
    v = g.v;
    if (v0 + v <= EPS) return refuse(`[${label}] 起始速度与末端速度均为0时无法运动`);
    t = (2 * g.s) / (v0 + v);
  } else if (g.t !== undefined && g.a !== undefined) {
    t = g.t;
    v = v0 + sign * g.a * t;
  } else if (g.t !== undefined && g.v !== undefined) {
    t = g.t;
    v = g.v;
  } else {
    const a = g.a ?? 0;
    v = g.v ?? 0;
    if (a <= EPS) return refuse(`[${label}] 加速度必须大于0`);
    t = (sign * (v - v0)) / a;
  }
  if (v < -EPS) return refuse(`[${label}] 给定的行程和时间无法达到，速度将降到0以下`);
  v = Math.max(0, v);
  if (!decelerate && v <= v0 + EPS) return refuse(`[${label}] 末端速度必须大于起始速度`);
  if (decelerate && v >= v0 - EPS) return refuse(`[${label}] 末端速度必须小于起始速度`);
  if (!(t > EPS) || !Number.isFinite(t)) return refuse(`[${label}] 时间必须大于0`);
  const s = ((v0 + v) * t) / 2;
  const a = (v - v0) / t;
  if (!agrees(s, g.s) || !agrees(t, g.t) || !agrees(Math.abs(a), g.a) || !agrees(v, g.v))
    return refuse(`[${label}] 曲线参数相互矛盾`);
  return { ok: true, value: { code: decelerate ? 1 : 0, t, v0, v, s, a, r: 0 } };
}

/**
 * An S-curve ramp: the same two-of-four completion as a constant ramp, its given acceleration the
 * peak one, which the ramp holds for t − r·t (reaching it over r·t/2 at each end).
 */
function completeSRamp(g: Given, v0: number, decelerate: boolean, r: number): Outcome<SegmentMotion> {
  const code = decelerate ? 128 : 64;
  const mean: Given = g.a === undefined ? g : { ...g, a: g.a / peakFactor(r) };
  const done = completeRamp(mean, v0, decelerate, CURVE_LABEL[code]);
  if (!done.ok) return done;
  return { ok: true, value: { ...done.value, code, r } };
}

function completeConstant(g: Given, v0: number): Outcome<SegmentMotion> {
  const basic = checkBasics(g, "恒速");
  if (basic) return refuse(basic);
  if (v0 <= EPS) return refuse("[恒速] 恒速段须在运动中（速度不为0）");
  if (g.t === undefined && g.s === undefined) return refuse("[恒速] 行程、时间须任填一项");
  const t = g.t ?? (g.s ?? 0) / v0;
  if (!(t > EPS)) return refuse("[恒速] 时间必须大于0");
  const s = v0 * t;
  if (!agrees(s, g.s) || !agrees(0, g.a) || !agrees(v0, g.v)) return refuse("[恒速] 曲线参数相互矛盾");
  return { ok: true, value: { code: 4, t, v0, v: v0, s, a: 0, r: 0 } };
}

function completeRest(g: Given, v0: number): Outcome<SegmentMotion> {
  const basic = checkBasics(g, "静止");
  if (basic) return refuse(basic);
  if (v0 > EPS) return refuse("[静止] 静止段只能在速度为0时使用，请先减速到0");
  if (g.t === undefined) return refuse("[静止] 请填写时间");
  if (!agrees(0, g.s) || !agrees(0, g.a) || !agrees(0, g.v)) return refuse("[静止] 曲线参数相互矛盾");
  return { ok: true, value: { code: 2, t: g.t, v0: 0, v: 0, s: 0, a: 0, r: 0 } };
}

/** A free segment completed from its entry and the speed the segment before it ends with. */
export function completeFree(code: FreeCode, g: Given, v0: number, r = 0): Outcome<SegmentMotion> {
  if (code === 0) return completeRamp(g, v0, false);
  if (code === 1) return completeRamp(g, v0, true);
  if (code === 64) return completeSRamp(g, v0, false, r);
  if (code === 128) return completeSRamp(g, v0, true, r);
  if (code === 4) return completeConstant(g, v0);
  return completeRest(g, v0);
}

/**
 * A symmetric move from rest to rest: total distance S, time T, ramp time ta, top speed V. A preset's
 * 加速度 is the acceleration of its ramps and its 末端速度 the top speed it reaches.
 */
interface PresetMove {
  S: number;
  T: number;
  /** Time of each ramp. */
  ta: number;
  V: number;
}

function triangle(g: Given): Outcome<PresetMove> {
  let T: number;
  let V: number;
  if (g.s !== undefined && g.t !== undefined) {
    T = g.t;
    V = (2 * g.s) / T;
  } else if (g.s !== undefined && g.a !== undefined) {
    if (g.a <= EPS) return refuse("[三角形] 加速度必须大于0");
    T = 2 * Math.sqrt(g.s / g.a);
    V = Math.sqrt(g.s * g.a);
  } else if (g.s !== undefined && g.v !== undefined) {
    if (g.v <= EPS) return refuse("[三角形] 最大速度必须大于0");
    V = g.v;
    T = (2 * g.s) / V;
  } else if (g.t !== undefined && g.a !== undefined) {
    T = g.t;
    V = (g.a * T) / 2;
  } else if (g.t !== undefined && g.v !== undefined) {
    T = g.t;
    V = g.v;
  } else {
    if ((g.a ?? 0) <= EPS) return refuse("[三角形] 加速度必须大于0");
    V = g.v ?? 0;
    T = (2 * V) / (g.a ?? 1);
  }
  return { ok: true, value: { S: (V * T) / 2, T, ta: T / 2, V } };
}

function trapezoid(g: Given): Outcome<PresetMove> {
  const { s, t, a, v } = g;
  let ta: number;
  let T: number;
  let V: number;
  if (s !== undefined && t !== undefined && a !== undefined) {
    if (a <= EPS) return refuse("[梯形] 加速度必须大于0");
    const disc = t * t - (4 * s) / a;
    if (disc < -AGREEMENT * t * t) return refuse("[梯形] 该加速度下给定时间内走不完行程");
    ta = (t - Math.sqrt(Math.max(0, disc))) / 2;
    T = t;
    V = a * ta;
  } else if (s !== undefined && t !== undefined && v !== undefined) {
    if (v <= EPS) return refuse("[梯形] 最大速度必须大于0");
    ta = t - s / v;
    if (ta <= EPS) return refuse("[梯形] 该速度下行程需要的时间超过给定时间");
    if (ta > t / 2 + EPS) return refuse("[梯形] 给定的行程和时间达不到该速度");
    T = t;
    V = v;
  } else if (s !== undefined && a !== undefined && v !== undefined) {
    if (a <= EPS || v <= EPS) return refuse("[梯形] 加速度和最大速度必须大于0");
    ta = v / a;
    if (v * ta > s * (1 + AGREEMENT)) return refuse("[梯形] 行程过短，达不到该速度");
    T = s / v + ta;
    V = v;
  } else if (t !== undefined && a !== undefined && v !== undefined) {
    if (a <= EPS || v <= EPS) return refuse("[梯形] 加速度和最大速度必须大于0");
    ta = v / a;
    if (2 * ta > t * (1 + AGREEMENT)) return refuse("[梯形] 时间过短，达不到该速度");
    T = t;
    V = v;
  } else return refuse("[梯形] 行程、时间、加速度、末端速度须任填三项");
  ta = Math.min(ta, T / 2);
  return { ok: true, value: { S: V * (T - ta), T, ta, V } };
}

function thirdTrapezoid(g: Given): Outcome<PresetMove> {
  if (g.s === undefined || g.t === undefined) return refuse("[1/3梯形] 请填写行程和时间");
  const ta = g.t / 3;
  return { ok: true, value: { S: g.s, T: g.t, ta, V: g.s / (g.t - ta) } };
}

/** The S-curve trapezoid: distance and time, each ramp's share of the time, its ramps' jerk share. */
function sTrapezoid(g: Given, rampShare: number): Outcome<PresetMove> {
  if (g.s === undefined || g.t === undefined) return refuse("[S梯形] 请填写行程和时间");
  const ta = rampShare * g.t;
  return { ok: true, value: { S: g.s, T: g.t, ta, V: g.s / (g.t - ta) } };
}

const NEEDED: Record<PresetCode, number> = { 8: 2, 16: 3, 32: 2, 256: 2 };

/** How an S-curve trapezoid splits its time: each ramp's share of it and the ramps' jerk share. */
export interface Shares {
  ramp: number;
  jerk: number;
}

/** A preset expanded into its segments: it starts and ends at rest. */
export function expandPreset(
  code: PresetCode,
  g: Given,
  v0: number,
  shares: Shares = { ramp: 0.25, jerk: 0 },
): Outcome<SegmentMotion[]> {
  const label = CURVE_LABEL[code];
  const basic = checkBasics(g, label);
  if (basic) return refuse(basic);
  if (v0 > EPS) return refuse(`[${label}] 须从静止开始，请先减速到0`);
  if (count(g) < NEEDED[code]) return refuse(`[${label}] 曲线参数录入不完整`);
  const move =
    code === 8
      ? triangle(g)
      : code === 16
        ? trapezoid(g)
        : code === 32
          ? thirdTrapezoid(g)
          : sTrapezoid(g, shares.ramp);
  if (!move.ok) return move;
  const { S, T } = move.value;
  if (!(T > EPS) || !Number.isFinite(T)) return refuse(`[${label}] 时间必须大于0`);
  let { ta, V } = move.value;
  // Ramps that meet up to rounding leave no constant part: the move is a triangle.
  if (T - 2 * ta <= MIN_SHARE * T) {
    ta = T / 2;
    V = (2 * S) / T;
  }
  if (!(S > EPS) || !(V > EPS)) return refuse(`[${label}] 行程必须大于0`);
  const A = V / ta;
  if (
    code !== 32 &&
    code !== 256 &&
    (!agrees(S, g.s) || !agrees(T, g.t) || !agrees(A, g.a) || !agrees(V, g.v))
  )
    return refuse(`[${label}] 曲线参数相互矛盾`);
  const tc = T - 2 * ta;
  const ramp = (ta * V) / 2;
  const r = code === 256 ? shares.jerk : 0;
  const parts: SegmentMotion[] = [{ code: r > 0 ? 64 : 0, t: ta, v0: 0, v: V, s: ramp, a: A, r }];
  if (tc > 0) parts.push({ code: 4, t: tc, v0: V, v: V, s: V * tc, a: 0, r: 0 });
  parts.push({ code: r > 0 ? 128 : 1, t: ta, v0: V, v: 0, s: ramp, a: -A, r });
  return { ok: true, value: parts };
}
