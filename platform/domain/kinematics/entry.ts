import { parseDecimal } from "../units/convert.js";
import { type FigureRange, inRange, MACHINE_RANGE, rangeMessage } from "../units/ranges.js";
import { type Quantity as QuantityKind, unitById } from "../units/table.js";
import {
  CODES,
  CURVE_LABEL,
  type CurveCode,
  type EntryQuantity,
  type ExtraQuantity,
  type Motion,
  type Outcome,
  QUANTITIES,
  refuse,
  type SegmentEntry,
} from "./curve.js";

/** The longest segment name stored; the editor's name field takes as many. */
export const MAX_SEGMENT_NAME = 50;
const CONTROL_CHARS = /\p{Cc}/u;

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

/**
 * A segment's figures are magnitudes (a decelerating segment is told by its type): from 0 to what
 * a real machine can have. The kinematics refuse a negative entry with their own message.
 */
export function segmentRange(kind: QuantityKind): FigureRange {
  return { min: 0, max: MACHINE_RANGE[kind].max };
}

/** The refusal of a figure beyond its range, in the unit it was given in; null when it fits. */
function beyondRange(number: number, unit: number, label: string): string | null {
  const def = unitById(unit);
  if (!def) return null;
  const range = segmentRange(def.quantity);
  return inRange(range, Math.abs(number * def.toSi)) ? null : rangeMessage(label, range, unit);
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
  const number = parseDecimal(value);
  if (number === null) return refuse(`${label}的数值无效`);
  const beyond = beyondRange(number, unit, label);
  if (beyond) return refuse(beyond);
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
  const beyond = beyondRange(number, unit, label);
  if (beyond) return refuse(beyond);
  return { ok: true, value: { Value: value, UnitId: unit } };
}

/**
 * An optional share (jerk share of an S-curve ramp, ramp share of the S-curve trapezoid): absent
 * or empty is the default, kept as absent; anything else a number within (0, max].
 */
function readShare(raw: unknown, max: number, message: string): Outcome<string | undefined> {
  const value = (text(raw) ?? "").trim();
  if (raw === undefined || raw === null || value === "") return { ok: true, value: undefined };
  const number = parseDecimal(value);
  if (number === null || !(number > 0 && number <= max)) return refuse(message);
  return { ok: true, value };
}

function readDirection(raw: unknown): Outcome<-1 | undefined> {
  const value = (text(raw) ?? "").trim();
  if (raw === undefined || raw === null || value === "" || value === "1")
    return { ok: true, value: undefined };
  if (value === "-1") return { ok: true, value: -1 };
  return refuse("运动方向无效");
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
  const direction = readDirection(raw.Direction);
  if (!direction.ok) return direction;
  const label = CURVE_LABEL[curveType];
  const sCurve = curveType === 64 || curveType === 128 || curveType === 256;
  const jerk = sCurve
    ? readShare(raw.JerkShare, 1, `[${label}] 加加速比例须大于0且不大于1`)
    : { ok: true as const, value: undefined };
  if (!jerk.ok) return jerk;
  const ramp =
    curveType === 256
      ? readShare(raw.RampShare, 0.5, `[${label}] 加减速时间比例须大于0且不大于0.5`)
      : { ok: true as const, value: undefined };
  if (!ramp.ok) return ramp;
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
        ...(direction.value === -1 ? { Direction: -1 as const } : {}),
        ...(jerk.value !== undefined ? { JerkShare: jerk.value } : {}),
        ...(ramp.value !== undefined ? { RampShare: ramp.value } : {}),
      },
    },
  };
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
