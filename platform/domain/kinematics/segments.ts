import { parseDecimal } from "../units/convert.js";
import { inRange, rangeMessage } from "../units/ranges.js";
import { unitById } from "../units/table.js";
import {
  CURVE_LABEL,
  CURVE_LAW,
  type CurveCode,
  DEFAULT_JERK_SHARE,
  type EntryQuantity,
  EPS,
  type ExtraQuantity,
  KEYS,
  type Motion,
  type Outcome,
  type PresetCode,
  QUANTITIES,
  refuse,
  type SegmentEntry,
  type StoredSegment,
} from "./curve.js";
import { segmentRange } from "./entry.js";
import {
  completeFree,
  expandPreset,
  givenOf,
  peakFactor,
  type SegmentMotion,
  type Shares,
  si,
} from "./motions.js";
import { quantity } from "./quantity.js";

/** A free segment, or the group a preset expands into, as one entry of the cycle. */
export interface CycleUnit {
  entry: SegmentEntry;
  guid: string | null;
}

export function isPreset(code: CurveCode): code is PresetCode {
  return code === 8 || code === 16 || code === 32 || code === 256;
}

/** The S-curve trapezoid's ramp share when none is given: a quarter of the time each way. */
const DEFAULT_RAMP_SHARE = 0.25;

function share(textValue: string | undefined, fallback: number): number {
  const n = textValue === undefined ? Number.NaN : (parseDecimal(textValue) ?? Number.NaN);
  return Number.isFinite(n) ? n : fallback;
}

function sharesOf(entry: SegmentEntry): Shares {
  return {
    ramp: share(entry.RampShare, DEFAULT_RAMP_SHARE),
    jerk: share(entry.JerkShare, DEFAULT_JERK_SHARE),
  };
}

/** The motion in its direction: speeds, distance and acceleration carry the sign. */
function directed(m: SegmentMotion, d: 1 | -1): SegmentMotion {
  if (d === 1 || m.code === 2) return m;
  return { ...m, v0: -m.v0, v: -m.v, s: -m.s, a: -m.a };
}

function stored(seq: number, m: SegmentMotion, unit: CycleUnit): StoredSegment {
  const e = unit.entry;
  // A free segment keeps the texts its user typed; a group member's figures are all computed.
  const typed = (q: EntryQuantity) => (unit.guid === null && q.IsInput ? q.Value : undefined);
  const extra = (key: string, q: ExtraQuantity) =>
    quantity(key, (parseDecimal(q.Value) ?? 0) * (unitById(q.UnitId)?.toSi ?? 1), q.UnitId, q.Value);
  // An S-curve ramp's 加速度 is its peak acceleration.
  const acceleration = Math.abs(m.a) * (m.r > 0 ? peakFactor(m.r) : 1);
  return {
    Seq: seq,
    CurveType: m.code,
    ...(m.v0 < 0 || m.v < 0 ? { Direction: -1 as const } : {}),
    ...(m.r > 0 ? { JerkShare: m.r } : {}),
    GroupGuid: unit.guid,
    CurveName: e.CurveName,
    Curvelaw: CURVE_LAW,
    Itinerary: quantity(KEYS.distance, m.s, e.Itinerary.UnitId, typed(e.Itinerary)),
    Time: quantity(KEYS.time, m.t, e.Time.UnitId, typed(e.Time)),
    // The acceleration is kept as a magnitude: a decelerating segment is told by its type.
    Quicken: quantity(KEYS.acceleration, acceleration, e.Quicken.UnitId, typed(e.Quicken)),
    StartSpeed: quantity(KEYS.startSpeed, m.v0, e.EndSpeed.UnitId),
    EndSpeed: quantity(KEYS.endSpeed, m.v, e.EndSpeed.UnitId, typed(e.EndSpeed)),
    AppendStrength: extra(KEYS.force, e.AppendStrength),
    AppendQuality: extra(KEYS.mass, e.AppendQuality),
    Entry: e,
  };
}

/**
 * The completed figures of a segment against what a real machine can have: two entered figures
 * that each fit may still ask for an acceleration or a speed that none reaches. Null when all fit.
 */
function figureRefusal(m: SegmentMotion, entry: SegmentEntry): string | null {
  const label = CURVE_LABEL[entry.CurveType];
  const figures: [number, EntryQuantity, string][] = [
    [m.s, entry.Itinerary, KEYS.distance],
    [m.t, entry.Time, KEYS.time],
    [m.a * (m.r > 0 ? peakFactor(m.r) : 1), entry.Quicken, KEYS.acceleration],
    [m.v, entry.EndSpeed, KEYS.endSpeed],
  ];
  for (const [value, q, key] of figures) {
    const unit = unitById(q.UnitId);
    if (!unit) continue;
    const range = segmentRange(unit.quantity);
    if (!inRange(range, Math.abs(value))) return `[${label}] ${rangeMessage(key, range, q.UnitId)}`;
  }
  return null;
}

/**
 * Completes every unit in order, each starting at the speed the one before ends with; numbered from 1.
 * A unit moves in its direction; it turns only from standstill (a segment never passes speed 0).
 */
export function buildCycle(units: readonly CycleUnit[]): Outcome<StoredSegment[]> {
  const out: StoredSegment[] = [];
  let v0 = 0;
  for (const unit of units) {
    const code = unit.entry.CurveType;
    const d = unit.entry.Direction ?? 1;
    if (code !== 2 && Math.abs(v0) > EPS && Math.sign(v0) !== d)
      return refuse(`[${CURVE_LABEL[code]}] 换向只能在速度为0时进行，请先减速到0再反向运动`);
    const g = givenOf(unit.entry);
    const shares = sharesOf(unit.entry);
    const motions = isPreset(code)
      ? expandPreset(code, g, Math.abs(v0), shares)
      : completeFree(code, g, Math.abs(v0), shares.jerk);
    if (!motions.ok) return motions;
    for (const m of (Array.isArray(motions.value) ? motions.value : [motions.value]).map((x) =>
      directed(x, d),
    )) {
      if (![m.t, m.s, m.v, m.a].every(Number.isFinite)) return refuse("曲线参数超出范围");
      const beyond = figureRefusal(m, unit.entry);
      if (beyond) return refuse(beyond);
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
    ...(e.Direction === -1 ? { Direction: -1 } : {}),
    ...(e.JerkShare !== undefined ? { JerkShare: e.JerkShare } : {}),
    ...(e.RampShare !== undefined ? { RampShare: e.RampShare } : {}),
  };
}
