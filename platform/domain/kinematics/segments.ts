import { parseDecimal } from "../units/convert.js";
import { type Quantity as QuantityKind, unitById } from "../units/table.js";
import { type Quantity, quantity } from "./quantity.js";

/** Segment type codes: free segments and the presets that stand for a whole move. */
export const CURVE = {
  accelerate: 0,
  decelerate: 1,
  rest: 2,
  constant: 4,
  triangle: 8,
  trapezoid: 16,
  thirdTrapezoid: 32,
} as const;

export type CurveCode = (typeof CURVE)[keyof typeof CURVE];
export type FreeCode = 0 | 1 | 2 | 4;
const CODES: readonly number[] = Object.values(CURVE);

export const CURVE_LABEL: Record<CurveCode, string> = {
  0: "加速",
  1: "减速",
  2: "静止",
  4: "恒速",
  8: "三角形",
  16: "梯形",
  32: "1/3梯形",
};

export const CURVE_LAW = "二阶曲线";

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

const QUANTITIES: Record<
  Motion,
  { distance: QuantityKind; speed: QuantityKind; acceleration: QuantityKind }
> = {
  linear: { distance: "length", speed: "speed", acceleration: "acceleration" },
  rotary: { distance: "angle", speed: "angularSpeed", acceleration: "angularAcceleration" },
};

/** Below this a speed (m/s or rad/s) is standstill and a time (s) is none. */
const EPS = 1e-9;
/** Quantities given beyond the two (three) needed must agree to this share. */
const AGREEMENT = 1e-3;
/** A constant part shorter than this share of its preset's time is rounding. */
const MIN_SHARE = 1e-6;
/** The longest segment name stored; the editor's name field takes as many. */
export const MAX_SEGMENT_NAME = 50;
const CONTROL_CHARS = /\p{Cc}/u;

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
}

/** One stored segment of a cycle: the motion it makes, and the entry it was made from. */
export interface StoredSegment {
  Seq: number;
  /** The segment's own motion (0, 1, 2 or 4), also for a member of a preset's group. */
  CurveType: FreeCode;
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

const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });

// ---------------------------------------------------------------------------------------------
// Reading the editor's record

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function unitId(value: unknown): number | null {
  const t = text(value)?.trim();
  return t !== undefined && /^\d{1,6}$/.test(t) ? Number(t) : null;
}

function flag(value: unknown): boolean {
  return value === true || value === "true" || value === "True";
}

function ofKind(id: number, kinds: readonly QuantityKind[]): boolean {
  const unit = unitById(id);
  return unit !== undefined && kinds.includes(unit.quantity);
}

function readEntryQuantity(raw: unknown, kind: QuantityKind, label: string): Outcome<EntryQuantity> {
  if (!isRecord(raw)) return refuse(`缺少${label}`);
  const unit = unitId(raw.UnitId);
  if (unit === null || !ofKind(unit, [kind])) return refuse(`${label}的单位无效`);
  const isInput = flag(raw.IsInput);
  const value = (text(raw.Value) ?? "").trim();
  if (!isInput) return { ok: true, value: { IsInput: false, Value: "0", UnitId: unit } };
  if (parseDecimal(value) === null) return refuse(`${label}的数值无效`);
  return { ok: true, value: { IsInput: true, Value: value, UnitId: unit } };
}

/** Additional force and mass: an empty field is 0, a missing unit the default one. */
function readExtra(
  raw: unknown,
  kinds: readonly QuantityKind[],
  fallback: number,
  label: string,
): Outcome<ExtraQuantity> {
  if (raw === undefined || raw === null) return { ok: true, value: { Value: "0", UnitId: fallback } };
  if (!isRecord(raw)) return refuse(`${label}无效`);
  const given = text(raw.UnitId)?.trim() ?? "";
  const unit = given === "" || given === "0" ? fallback : unitId(given);
  if (unit === null || !ofKind(unit, kinds)) return refuse(`${label}的单位无效`);
  const value = (text(raw.Value) ?? "").trim();
  if (value === "") return { ok: true, value: { Value: "0", UnitId: unit } };
  const number = parseDecimal(value);
  if (number === null) return refuse(`${label}的数值无效`);
  if (number < 0) return refuse(`${label}不能为负`);
  return { ok: true, value: { Value: value, UnitId: unit } };
}

const UNIT_N = 20;
const UNIT_KG = 10;

/** The segment record the curve editor sends, checked against the mechanism's kind of motion. */
export function readSegmentEntry(
  raw: unknown,
  motion: Motion,
): Outcome<{ seq: number | null; entry: SegmentEntry }> {
  if (!isRecord(raw)) return refuse("曲线数据无效");
  const code = Number(text(raw.CurveType)?.trim() ?? "");
  if (!CODES.includes(code) || text(raw.CurveType)?.trim() === "") return refuse("曲线类型无效");
  const curveType = code as CurveCode;
  const seqText = text(raw.Seq)?.trim() ?? "";
  const seq = /^\d{1,6}$/.test(seqText) ? Number(seqText) : null;
  const kinds = QUANTITIES[motion];
  const distance = readEntryQuantity(raw.Itinerary, kinds.distance, motion === "rotary" ? "角度" : "行程");
  if (!distance.ok) return distance;
  const time = readEntryQuantity(raw.Time, "time", "时间");
  if (!time.ok) return time;
  const acceleration = readEntryQuantity(
    raw.Quicken,
    kinds.acceleration,
    motion === "rotary" ? "角加速度" : "加速度",
  );
  if (!acceleration.ok) return acceleration;
  const endSpeed = readEntryQuantity(raw.EndSpeed, kinds.speed, motion === "rotary" ? "角速度" : "末端速度");
  if (!endSpeed.ok) return endSpeed;
  // On the turntable an additional load may be a torque, or a force acting at the table's rim.
  const forceKinds: QuantityKind[] = motion === "rotary" ? ["force", "torque"] : ["force"];
  const force = readExtra(raw.AppendStrength, forceKinds, UNIT_N, "附加力");
  if (!force.ok) return force;
  const mass = readExtra(raw.AppendQuality, ["mass"], UNIT_KG, "附加质量");
  if (!mass.ok) return mass;
  const name = (text(raw.CurveName) ?? "").trim();
  if (name.length > MAX_SEGMENT_NAME || CONTROL_CHARS.test(name)) return refuse("曲线名称无效");
  return {
    ok: true,
    value: {
      seq,
      entry: {
        CurveType: curveType,
        CurveName: name || `${CURVE_LABEL[curveType]}_${seq ?? 0}_${curveType}`,
        Itinerary: distance.value,
        Time: time.value,
        Quicken: acceleration.value,
        EndSpeed: endSpeed.value,
        AppendStrength: force.value,
        AppendQuality: mass.value,
      },
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Completing segments

/** Given quantities of an entry in SI units; acceleration as a magnitude. */
interface Given {
  s?: number;
  t?: number;
  a?: number;
  v?: number;
}

/** One complete motion: time, start and end speed, distance and signed acceleration, SI units. */
export interface SegmentMotion {
  code: FreeCode;
  t: number;
  v0: number;
  v: number;
  s: number;
  a: number;
}

function si(q: EntryQuantity): number | undefined {
  if (!q.IsInput) return undefined;
  const value = parseDecimal(q.Value) ?? 0;
  return value * (unitById(q.UnitId)?.toSi ?? 1);
}

function givenOf(entry: SegmentEntry): Given {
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
function completeRamp(g: Given, v0: number, decelerate: boolean): Outcome<SegmentMotion> {
  const label = decelerate ? "减速" : "加速";
  const basic = checkBasics(g, label);
  if (basic) return refuse(basic);
  if (count(g) < 2) return refuse(`[${label}] 行程、时间、加速度、末端速度须任填两项`);
  if (decelerate && v0 <= EPS) return refuse("[减速] 静止时无法减速");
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
  if (!decelerate && v <= v0 + EPS) return refuse("[加速] 末端速度必须大于起始速度");
  if (decelerate && v >= v0 - EPS) return refuse("[减速] 末端速度必须小于起始速度");
  if (!(t > EPS) || !Number.isFinite(t)) return refuse(`[${label}] 时间必须大于0`);
  const s = ((v0 + v) * t) / 2;
  const a = (v - v0) / t;
  if (!agrees(s, g.s) || !agrees(t, g.t) || !agrees(Math.abs(a), g.a) || !agrees(v, g.v))
    return refuse(`[${label}] 曲线参数相互矛盾`);
  return { ok: true, value: { code: decelerate ? 1 : 0, t, v0, v, s, a } };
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
  return { ok: true, value: { code: 4, t, v0, v: v0, s, a: 0 } };
}

function completeRest(g: Given, v0: number): Outcome<SegmentMotion> {
  const basic = checkBasics(g, "静止");
  if (basic) return refuse(basic);
  if (v0 > EPS) return refuse("[静止] 静止段只能在速度为0时使用，请先减速到0");
  if (g.t === undefined) return refuse("[静止] 请填写时间");
  if (!agrees(0, g.s) || !agrees(0, g.a) || !agrees(0, g.v)) return refuse("[静止] 曲线参数相互矛盾");
  return { ok: true, value: { code: 2, t: g.t, v0: 0, v: 0, s: 0, a: 0 } };
}

/** A free segment completed from its entry and the speed the segment before it ends with. */
export function completeFree(code: FreeCode, g: Given, v0: number): Outcome<SegmentMotion> {
  if (code === 0) return completeRamp(g, v0, false);
  if (code === 1) return completeRamp(g, v0, true);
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

const NEEDED: Record<8 | 16 | 32, number> = { 8: 2, 16: 3, 32: 2 };

/** A preset expanded into its segments: it starts and ends at rest. */
export function expandPreset(code: 8 | 16 | 32, g: Given, v0: number): Outcome<SegmentMotion[]> {
  const label = CURVE_LABEL[code];
  const basic = checkBasics(g, label);
  if (basic) return refuse(basic);
  if (v0 > EPS) return refuse(`[${label}] 须从静止开始，请先减速到0`);
  if (count(g) < NEEDED[code]) return refuse(`[${label}] 曲线参数录入不完整`);
  const move = code === 8 ? triangle(g) : code === 16 ? trapezoid(g) : thirdTrapezoid(g);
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
  if (code !== 32 && (!agrees(S, g.s) || !agrees(T, g.t) || !agrees(A, g.a) || !agrees(V, g.v)))
    return refuse(`[${label}] 曲线参数相互矛盾`);
  const tc = T - 2 * ta;
  const ramp = (ta * V) / 2;
  const parts: SegmentMotion[] = [{ code: 0, t: ta, v0: 0, v: V, s: ramp, a: A }];
  if (tc > 0) parts.push({ code: 4, t: tc, v0: V, v: V, s: V * tc, a: 0 });
  parts.push({ code: 1, t: ta, v0: V, v: 0, s: ramp, a: -A });
  return { ok: true, value: parts };
}

// ---------------------------------------------------------------------------------------------
// The cycle

/** A free segment, or the group a preset expands into, as one entry of the cycle. */
export interface CycleUnit {
  entry: SegmentEntry;
  guid: string | null;
}

function isPreset(code: CurveCode): code is 8 | 16 | 32 {
  return code === 8 || code === 16 || code === 32;
}

function stored(seq: number, m: SegmentMotion, unit: CycleUnit): StoredSegment {
  const e = unit.entry;
  // A free segment keeps the texts its user typed; a group member's figures are all computed.
  const typed = (q: EntryQuantity) => (unit.guid === null && q.IsInput ? q.Value : undefined);
  const extra = (key: string, q: ExtraQuantity) =>
    quantity(key, (parseDecimal(q.Value) ?? 0) * (unitById(q.UnitId)?.toSi ?? 1), q.UnitId, q.Value);
  return {
    Seq: seq,
    CurveType: m.code,
    GroupGuid: unit.guid,
    CurveName: e.CurveName,
    Curvelaw: CURVE_LAW,
    Itinerary: quantity(KEYS.distance, m.s, e.Itinerary.UnitId, typed(e.Itinerary)),
    Time: quantity(KEYS.time, m.t, e.Time.UnitId, typed(e.Time)),
    // The acceleration is kept as a magnitude: a decelerating segment is told by its type.
    Quicken: quantity(KEYS.acceleration, Math.abs(m.a), e.Quicken.UnitId, typed(e.Quicken)),
    StartSpeed: quantity(KEYS.startSpeed, m.v0, e.EndSpeed.UnitId),
    EndSpeed: quantity(KEYS.endSpeed, m.v, e.EndSpeed.UnitId, typed(e.EndSpeed)),
    AppendStrength: extra(KEYS.force, e.AppendStrength),
    AppendQuality: extra(KEYS.mass, e.AppendQuality),
    Entry: e,
  };
}

/** Completes every unit in order, each starting at the speed the one before ends with; numbered from 1. */
export function buildCycle(units: readonly CycleUnit[]): Outcome<StoredSegment[]> {
  const out: StoredSegment[] = [];
  let v0 = 0;
  for (const unit of units) {
    const code = unit.entry.CurveType;
    const g = givenOf(unit.entry);
    const motions = isPreset(code) ? expandPreset(code, g, v0) : completeFree(code, g, v0);
    if (!motions.ok) return motions;
    for (const m of Array.isArray(motions.value) ? motions.value : [motions.value]) {
      out.push(stored(out.length + 1, m, unit));
      v0 = m.v;
    }
  }
  return { ok: true, value: out };
}

/** The stored cycle as its units: the members of one group (consecutive, same guid) make one. */
export function unitsOf(segments: readonly StoredSegment[]): { unit: CycleUnit; seqs: number[] }[] {
  const out: { unit: CycleUnit; seqs: number[] }[] = [];
  for (const s of segments) {
    const last = out[out.length - 1];
    if (s.GroupGuid !== null && last && last.unit.guid === s.GroupGuid) last.seqs.push(s.Seq);
    else out.push({ unit: { entry: s.Entry, guid: s.GroupGuid }, seqs: [s.Seq] });
  }
  return out;
}

function unitIndex(units: { seqs: number[] }[], seq: number): number {
  return units.findIndex((u) => u.seqs.includes(seq));
}

/** A free segment stands alone; a preset gets a new group identifier. */
function newUnit(entry: SegmentEntry, newGuid: () => string): CycleUnit {
  return { entry, guid: isPreset(entry.CurveType) ? newGuid() : null };
}

/** Adds a segment (or a preset's group) before the unit holding `insertSeq`; at the end without one. */
export function insertSegment(
  segments: readonly StoredSegment[],
  entry: SegmentEntry,
  insertSeq: number | null,
  newGuid: () => string,
): Outcome<StoredSegment[]> {
  const units = unitsOf(segments);
  let at = units.length;
  if (insertSeq !== null) {
    at = unitIndex(units, insertSeq);
    if (at < 0) return refuse("插入位置不存在，请刷新后重试");
  }
  const list = units.map((u) => u.unit);
  list.splice(at, 0, newUnit(entry, newGuid));
  return buildCycle(list);
}

/** Replaces the segment `seq`, or the whole group it belongs to, by the edited entry. */
export function editSegment(
  segments: readonly StoredSegment[],
  seq: number,
  entry: SegmentEntry,
  newGuid: () => string,
): Outcome<StoredSegment[]> {
  const units = unitsOf(segments);
  const at = unitIndex(units, seq);
  if (at < 0) return refuse("要修改的曲线不存在，请刷新后重试");
  const list = units.map((u) => u.unit);
  const before = list[at];
  // An edited preset keeps its group identifier, so the page's selection of the group stays valid.
  const guid = isPreset(entry.CurveType) ? (before.guid ?? newGuid()) : null;
  list[at] = { entry, guid };
  return buildCycle(list);
}

/**
 * Removes the segments `seqs`. A preset's group is one move: removing any of its members removes
 * the whole group, since its remaining members would no longer come back to rest.
 */
export function removeSegments(
  segments: readonly StoredSegment[],
  seqs: readonly number[],
): Outcome<StoredSegment[]> {
  const units = unitsOf(segments);
  const kept = units.filter((u) => !u.seqs.some((s) => seqs.includes(s))).map((u) => u.unit);
  const built = buildCycle(kept);
  if (!built.ok) return refuse(`删除后曲线无法衔接：${built.error}`);
  return built;
}

/**
 * The cycle as it applies to a mechanism of this kind of motion: a cycle entered in distances does
 * not drive a turntable, nor one in angles a linear axis (after step 1 chose another mechanism).
 * Without a mechanism there is nothing to judge it by.
 */
export function fittingCycle(
  segments: readonly StoredSegment[],
  motion: Motion | null,
): readonly StoredSegment[] {
  if (motion === null) return segments;
  const kind = QUANTITIES[motion].distance;
  return segments.every((s) => unitById(s.Entry.Itinerary.UnitId)?.quantity === kind) ? segments : [];
}

/** Reads "3,4," or "3" into segment numbers; null when it holds anything else. */
export function readSeqs(textValue: string): number[] | null {
  const parts = textValue
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (parts.length === 0 || parts.length > 1000 || !parts.every((p) => /^\d{1,6}$/.test(p))) return null;
  return parts.map(Number);
}

/** The edit form of the segment `seq`: its entry, the preset's for a member of a group. */
export function editInfo(segments: readonly StoredSegment[], seq: number) {
  const segment = segments.find((s) => s.Seq === seq);
  if (!segment) return null;
  const e = segment.Entry;
  const entry = (key: string, q: EntryQuantity) => quantity(key, si(q) ?? 0, q.UnitId, q.Value);
  const flagged = (key: string, q: EntryQuantity) => ({ ...entry(key, q), IsInput: q.IsInput });
  return {
    Seq: segment.Seq,
    GroupGuid: segment.GroupGuid,
    CurveType: segment.GroupGuid === null ? segment.CurveType : e.CurveType,
    CurveName: e.CurveName,
    Curvelaw: CURVE_LAW,
    Itinerary: flagged(KEYS.distance, e.Itinerary),
    Time: flagged(KEYS.time, e.Time),
    Quicken: flagged(KEYS.acceleration, e.Quicken),
    EndSpeed: flagged(KEYS.endSpeed, e.EndSpeed),
    AppendStrength: segment.AppendStrength,
    AppendQuality: segment.AppendQuality,
  };
}
