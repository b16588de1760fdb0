import type { MotorLoad } from "../loads/motor-load.js";
import type { ChosenMotor } from "../solution.js";
import { type CurvePoint, curveOf, type MotorCatalogue, tracksOf } from "./catalogue.js";
import type { MotorFilter } from "./filter.js";
import {
  type Evaluation,
  evaluate,
  type Match,
  type Requirement,
  requirementOf,
  searchMotors,
  synthesis,
  withoutRotor,
  workingPoints,
} from "./matching.js";
import { ReplyBytes } from "./reply-bytes.js";

/** The parameter of a model's configuration that names the model; the load cursor reads it. */
export const MODEL_PARAM = "XH";
const VOLTAGE_PARAM = "TSDY";
/** kg·m² to kg·cm², the unit the rotor inertia is shown in. */
const CM2_PER_M2 = 1e4;

export interface ParamSelection {
  ParamID: string;
  SelectData: string;
}

export interface ModelQuerys {
  ProductQueryParamList: ParamSelection[];
}

export interface SecondaryPart {
  ProductId: number;
  Count: number;
  ProductCode: { Number: string; Querys: ModelQuerys };
}

/** One motor as the search reports it; the workbench passes it around unchanged. */
export interface MotorResult {
  ProductId: number;
  ProductName: string;
  ProductImage: string;
  BrandId: number;
  BrandName: string;
  BrandEnName: string;
  ProductCode: {
    Number: string;
    Querys: ModelQuerys;
    QueryComparativeValue: Record<string, number | string | null>;
    QueryTexts: Record<string, string>;
  };
  ParamUnit: Record<string, string>;
  SecondaryPrudicts: SecondaryPart[] | null;
  TurnInertiaRate: number;
  MaxTorqueRate: number;
  ValidTorqueRate: number;
  MaxRevRate: number;
  AverageRevRate: number;
  SynthesizeRate: number;
  /** The permitted inertia ratio the rates were found with (0: none), kept with a chosen motor. */
  PermittedRatio: number;
  /** The working point closest to the peak curve over it, and the RMS torque over the rated curve at the average speed. */
  CurveRate: number;
  RatedCurveRate: number;
  /** The inertia ratio over the permitted one (0: no limit). */
  InertiaRate: number;
  /** The safety factor the torque rates were found with (1: the load as computed). */
  SafetyFactor: number;
  Lattices: { MaxCurve: CurvePoint[]; RatedCurve: CurvePoint[]; MaxRve: CurvePoint[]; Valid: CurvePoint[] };
}

const ROTARY_UNITS: Record<string, string> = {
  EDZJ: "Nm",
  ZDZJ: "Nm",
  EDZS: "rpm",
  ZDZS: "rpm",
  ZDGL: "kg·cm²",
  GL: "W",
  JSB: "",
  TSDY: "V",
  FHDJ: "",
};

const LINEAR_UNITS: Record<string, string> = {
  EDTL: "N",
  ZDTL: "N",
  EDSD: "m/s",
  ZDSD: "m/s",
  LQFS: "",
  DZZL: "kg",
  TSDY: "V",
  FHDJ: "",
};

/** A figure to the digits worth showing: `digits` significant ones, never more than 6 decimals. */
export function rounded(value: number, digits = 4): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const magnitude = Math.floor(Math.log10(Math.abs(value)));
  const decimals = Math.min(6, Math.max(0, digits - 1 - magnitude));
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** 10^0 to 10^6, exactly as `10 ** n` gives them. */
const POWERS_OF_TEN = [1, 10, 100, 1000, 1e4, 1e5, 1e6];

/** Where `roundedText` and `rateText` write their one figure. */
const figureBytes = new ReplyBytes(64);

function written(put: (w: ReplyBytes) => boolean): string | null {
  figureBytes.at = 0;
  return put(figureBytes) ? figureBytes.buffer.toString("latin1", 0, figureBytes.at) : null;
}

/** `rounded(value, digits)` as JSON text; null for no number or an infinity. */
export function roundedText(value: number, digits = 4): string | null {
  return written((w) => putRounded(w, value, digits));
}

/** `rate(value)` as JSON text. */
export function rateText(value: number): string {
  return written((w) => {
    putRate(w, value);
    return true;
  }) as string;
}

/** A rate for the wire: beyond any bar when it cannot be met at all (or is no number). */
export function rate(value: number): number {
  const wire = Math.round(value * 1e6) / 1e6;
  return Number.isFinite(wire) ? wire : 999;
}

function text(value: number | null): string {
  return value === null ? "" : String(value);
}

/** The model's configuration: its number and supply voltage. */
export function modelQuerys(number: string, voltage: string | null): ModelQuerys {
  const list: ParamSelection[] = [{ ParamID: MODEL_PARAM, SelectData: number }];
  if (voltage) list.push({ ParamID: VOLTAGE_PARAM, SelectData: voltage });
  return { ProductQueryParamList: list };
}

/** The model number a configuration names (the load cursor); null when it names none. */
export function modelOfQuerys(value: unknown): string | null {
  if (typeof value !== "object" || value === null) return null;
  const list = (value as { ProductQueryParamList?: unknown }).ProductQueryParamList;
  if (!Array.isArray(list)) return null;
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const { ParamID, SelectData } = entry as Record<string, unknown>;
    if (ParamID === MODEL_PARAM && typeof SelectData === "string") return SelectData;
  }
  return null;
}

function figures(cat: MotorCatalogue, model: number): Record<string, number | string | null> {
  const power = cat.power[model];
  const ratio = cat.ratio[model];
  if (cat.linear[model] === 1)
    return {
      EDTL: rounded(cat.ratedTorque[model]),
      ZDTL: rounded(cat.peakTorque[model]),
      EDSD: rounded(cat.ratedSpeed[model]),
      ZDSD: rounded(cat.maxSpeed[model]),
      LQFS: cat.cooling[model],
      DZZL: rounded(cat.inertia[model]),
    };
  return {
    EDZJ: rounded(cat.ratedTorque[model]),
    ZDZJ: rounded(cat.peakTorque[model]),
    EDZS: rounded(cat.ratedSpeed[model]),
    ZDZS: rounded(cat.maxSpeed[model]),
    ZDGL: rounded(cat.inertia[model] * CM2_PER_M2),
    GL: Number.isNaN(power) ? null : rounded(power),
    JSB: Number.isNaN(ratio) ? null : ratio,
  };
}

function texts(cat: MotorCatalogue, model: number, values: Record<string, number | string | null>) {
  const out: Record<string, string> = {};
  for (const [code, value] of Object.entries(values))
    out[code] = typeof value === "number" ? text(value) : (value ?? "");
  out.TSDY = cat.voltage[model];
  out.FHDJ = cat.protection[model];
  return out;
}

/** The magnet tracks a linear model needs for the travel, m: enough pieces to carry the forcer over it. */
function secondaries(cat: MotorCatalogue, model: number, travel: number): SecondaryPart[] | null {
  if (cat.linear[model] !== 1) return null;
  const run = travel * 1000 + cat.forcerLengthMm[model];
  return tracksOf(cat, model).map((track) => {
    const pieces = Math.max(1, Math.ceil(run / track.lengthMm - 1e-9));
    return {
      ProductId: track.seriesId,
      // No count for a travel that is no number: 0 pieces rather than a figure JSON cannot carry.
      Count: Number.isFinite(pieces) ? pieces : 0,
      ProductCode: { Number: track.number, Querys: modelQuerys(track.number, null) },
    };
  });
}

/** Points for the wire: rounded, and only those a chart can draw (no NaN, no infinity). */
function roundedPoints(points: CurvePoint[]): CurvePoint[] {
  const out: CurvePoint[] = [];
  for (const [speed, torque] of points) {
    const point: CurvePoint = [rounded(speed, 6), rounded(torque, 6)];
    if (Number.isFinite(point[0]) && Number.isFinite(point[1])) out.push(point);
  }
  return out;
}

/** The result record of one model against a requirement (evaluated here unless given). */
export function motorResult(
  cat: MotorCatalogue,
  model: number,
  req: Requirement,
  evaluation: Evaluation = evaluate(cat, model, req),
): MotorResult {
  const series = cat.series.get(cat.seriesOf[model])!;
  const brand = cat.brands.get(series.brandId)!;
  const number = cat.numbers[model];
  const values = figures(cat, model);
  return {
    ProductId: series.id,
    ProductName: series.name,
    ProductImage: series.image,
    BrandId: brand.id,
    BrandName: brand.name,
    BrandEnName: brand.enName,
    ProductCode: {
      Number: number,
      Querys: modelQuerys(number, cat.voltage[model]),
      QueryComparativeValue: values,
      QueryTexts: texts(cat, model, values),
    },
    ParamUnit: cat.linear[model] === 1 ? { ...LINEAR_UNITS } : { ...ROTARY_UNITS },
    SecondaryPrudicts: secondaries(cat, model, req.travel),
    TurnInertiaRate: rate(evaluation.inertiaRatio),
    MaxTorqueRate: rate(evaluation.maxTorqueRate),
    ValidTorqueRate: rate(evaluation.validTorqueRate),
    MaxRevRate: rate(evaluation.maxRevRate),
    AverageRevRate: rate(evaluation.averageRevRate),
    SynthesizeRate: rate(evaluation.synthesizeRate),
    PermittedRatio: req.permittedRatio,
    CurveRate: rate(evaluation.curveRate),
    RatedCurveRate: rate(evaluation.ratedCurveRate),
    InertiaRate: rate(evaluation.inertiaRate),
    SafetyFactor: req.safetyFactor,
    Lattices: {
      MaxCurve: curveOf(cat.peakSpeeds, cat.peakTorques, model),
      RatedCurve: curveOf(cat.ratedSpeeds, cat.ratedTorques, model),
      MaxRve: roundedPoints(workingPoints(req, cat.inertia[model])),
      Valid: roundedPoints([[evaluation.averageSpeed, evaluation.rmsTorque]]),
    },
  };
}

/**
 * A model's record up to its load-dependent parts, as UTF-8 bytes made once per model when first
 * sent: `head` is the record up to `"SecondaryPrudicts":`, `curves` the lattices up to `"MaxRve":`.
 */
interface FixedParts {
  head: Buffer;
  curves: Buffer;
}

/** Bytes of the fixed parts are laid one after another in buffers of this size. */
const PART_SLAB = 256 * 1024;

/**
 * The fixed parts' bytes, side by side in buffers of their own. Made one by one as small buffers,
 * each took its bytes from the buffer Node shares among all small buffers of the process, and held
 * the whole of that shared buffer (8 KB) against the rest of it being let go: made between other
 * small buffers, the parts of every model held 55 MB where their bytes are 17 MB.
 */
class PartBytes {
  private slab = Buffer.allocUnsafeSlow(PART_SLAB);
  private used = 0;

  of(text: string): Buffer {
    const length = Buffer.byteLength(text);
    if (length > PART_SLAB / 8) return Buffer.from(text);
    if (this.used + length > PART_SLAB) {
      this.slab = Buffer.allocUnsafeSlow(PART_SLAB);
      this.used = 0;
    }
    const part = this.slab.subarray(this.used, this.used + length);
    part.write(text);
    this.used += length;
    return part;
  }
}

const fixedParts = new WeakMap<MotorCatalogue, { parts: (FixedParts | undefined)[]; bytes: PartBytes }>();

function fixedOf(cat: MotorCatalogue, model: number, req: Requirement): FixedParts {
  let held = fixedParts.get(cat);
  if (!held) {
    held = { parts: new Array(cat.size), bytes: new PartBytes() };
    fixedParts.set(cat, held);
  }
  const known = held.parts[model];
  if (known) return known;
  const {
    SecondaryPrudicts: _s,
    TurnInertiaRate: _t,
    MaxTorqueRate: _m,
    ValidTorqueRate: _v,
    MaxRevRate: _r,
    AverageRevRate: _a,
    SynthesizeRate: _y,
    PermittedRatio: _p,
    CurveRate: _c,
    RatedCurveRate: _rc,
    InertiaRate: _i,
    SafetyFactor: _f,
    Lattices: lattices,
    ...fixed
  } = motorResult(cat, model, req);
  const parts = {
    head: held.bytes.of(`${JSON.stringify(fixed).slice(0, -1)},"SecondaryPrudicts":`),
    curves: held.bytes.of(
      `,"Lattices":{"MaxCurve":${JSON.stringify(lattices.MaxCurve)},"RatedCurve":${JSON.stringify(lattices.RatedCurve)},"MaxRve":`,
    ),
  };
  held.parts[model] = parts;
  return parts;
}

/**
 * The working points of one query, written once: a point whose torque has no share of the rotor
 * (a segment at constant speed, a rest) is the same text for every motor; a ramp's two points
 * differ by motor only in their torque.
 */
interface PointPlan {
  /** Per listed segment: the text of its point or points, or null where the rotor adds torque. */
  fixed: (string | null)[];
  /** The speeds' texts of a ramp: `[speed,` for its start and its end (null for a speed that is no number). */
  starts: (string | null)[];
  ends: (string | null)[];
  segments: Int32Array;
}

function pointPlan(req: Requirement): PointPlan {
  const plan: PointPlan = { fixed: [], starts: [], ends: [], segments: req.pointSegments };
  const speedText = (speed: number) => {
    const shown = roundedText(speed, 6);
    return shown === null ? null : `[${shown},`;
  };
  req.pointSegments.forEach((k, i) => {
    const start = req.pointSkipsStart[i] === 1 ? null : speedText(req.startSpeed[k]);
    const end = req.endSpeed[k] === req.startSpeed[k] ? null : speedText(req.endSpeed[k]);
    plan.starts.push(start);
    plan.ends.push(end);
    if (req.acceleration[k] !== 0) {
      plan.fixed.push(null);
      return;
    }
    plan.fixed.push(pointsText(start, end, Math.abs(req.torque[k])) ?? "");
  });
  return plan;
}

/** One segment's points for a torque: "" when none can be drawn. */
function pointsText(start: string | null, end: string | null, torque: number): string {
  const shown = roundedText(torque, 6);
  if (shown === null) return "";
  const t = `${shown}]`;
  if (start !== null && end !== null) return `${start}${t},${end}${t}`;
  return start !== null ? start + t : end !== null ? end + t : "";
}

/** `rounded(value, digits)` written as JSON; false, with nothing written, for no number or an infinity. */
function putRounded(w: ReplyBytes, value: number, digits: number): boolean {
  if (!Number.isFinite(value)) return false;
  if (value === 0) {
    w.byte(0x30);
    return true;
  }
  const magnitude = Math.floor(Math.log10(Math.abs(value)));
  const decimals = Math.min(6, Math.max(0, digits - 1 - magnitude));
  const whole = Math.round(value * POWERS_OF_TEN[decimals]);
  if (!Number.isSafeInteger(whole)) {
    const shown = rounded(value, digits);
    if (!Number.isFinite(shown)) return false;
    w.ascii(String(shown));
    return true;
  }
  const millionths = whole * POWERS_OF_TEN[6 - decimals];
  if (Number.isSafeInteger(millionths)) w.millionths(millionths);
  else w.ascii(String(whole / POWERS_OF_TEN[decimals]));
  return true;
}

/** `rate(value)` written as JSON. */
function putRate(w: ReplyBytes, value: number): void {
  const whole = Math.round(value * 1e6);
  if (Number.isSafeInteger(whole)) w.millionths(whole);
  else w.ascii(String(rate(value)));
}

/** Bytes a record's load-dependent parts take at most, besides a linear motor's secondaries. */
function loadRoom(plan: PointPlan): number {
  let room = 1024;
  for (let i = 0; i < plan.fixed.length; i++)
    room +=
      4 + (plan.fixed[i]?.length ?? 0) + (plan.starts[i]?.length ?? 0) + (plan.ends[i]?.length ?? 0) + 64;
  return room;
}

/** `"MaxRve"`'s list for one motor. */
function putWorkingPoints(w: ReplyBytes, plan: PointPlan, req: Requirement, rotor: number): void {
  if (plan.segments.length === 0) {
    if (req.peakTorque > 0 && Number.isFinite(req.peakTorque)) {
      w.ascii("[[0,");
      putRounded(w, req.peakTorque, 6);
      w.ascii("]]");
    } else w.ascii("[]");
    return;
  }
  w.byte(0x5b); // [
  let first = true;
  for (let i = 0; i < plan.fixed.length; i++) {
    const known = plan.fixed[i];
    if (known !== null) {
      if (known === "") continue;
      if (!first) w.byte(0x2c);
      w.ascii(known);
      first = false;
      continue;
    }
    const start = plan.starts[i];
    const end = plan.ends[i];
    const k = plan.segments[i];
    const torque = Math.abs(req.torque[k] + rotor * req.acceleration[k]);
    if ((start === null && end === null) || !Number.isFinite(torque)) continue;
    if (!first) w.byte(0x2c);
    first = false;
    if (start !== null) {
      w.ascii(start);
      putRounded(w, torque, 6);
      w.byte(0x5d);
      if (end === null) continue;
      w.byte(0x2c);
    }
    w.ascii(end as string);
    putRounded(w, torque, 6);
    w.byte(0x5d);
  }
  w.byte(0x5d); // ]
}

type RateField = { [K in keyof Evaluation]: Evaluation[K] extends number ? K : never }[keyof Evaluation];

/** A record's rates in the order they are written, before and after its permitted ratio. */
const RATES_BEFORE: [string, RateField][] = [
  [',"TurnInertiaRate":', "inertiaRatio"],
  [',"MaxTorqueRate":', "maxTorqueRate"],
  [',"ValidTorqueRate":', "validTorqueRate"],
  [',"MaxRevRate":', "maxRevRate"],
  [',"AverageRevRate":', "averageRevRate"],
  [',"SynthesizeRate":', "synthesizeRate"],
];
const RATES_AFTER: [string, RateField][] = [
  [',"CurveRate":', "curveRate"],
  [',"RatedCurveRate":', "ratedCurveRate"],
  [',"InertiaRate":', "inertiaRate"],
];

/** One record: its fixed parts with the load's parts written between and after them. */
function putRecord(
  w: ReplyBytes,
  cat: MotorCatalogue,
  model: number,
  req: Requirement,
  plan: PointPlan,
  room: number,
  per: { permitted: string; safety: string },
  e: Evaluation,
): void {
  const parts = fixedOf(cat, model, req);
  w.room(parts.head.length);
  w.bytes(parts.head);
  if (cat.linear[model] === 1) w.text(JSON.stringify(secondaries(cat, model, req.travel)));
  w.room(parts.curves.length + room);
  if (cat.linear[model] !== 1) w.ascii("null");
  for (const [name, rate] of RATES_BEFORE) {
    w.ascii(name);
    putRate(w, e[rate]);
  }
  w.ascii(per.permitted);
  for (const [name, rate] of RATES_AFTER) {
    w.ascii(name);
    putRate(w, e[rate]);
  }
  w.ascii(per.safety);
  w.bytes(parts.curves);
  putWorkingPoints(w, plan, req, cat.inertia[model]);
  w.ascii(',"Valid":');
  if (Number.isFinite(e.averageSpeed) && Number.isFinite(e.rmsTorque)) {
    w.ascii("[[");
    putRounded(w, e.averageSpeed, 6);
    w.byte(0x2c);
    putRounded(w, e.rmsTorque, 6);
    w.ascii("]]");
  } else w.ascii("[]");
  w.ascii("}}");
}

/** Where replies are written before their batch is cut: a few, used again. */
const scratches: ReplyBytes[] = [];
const SCRATCHES_KEPT = 4;
const SCRATCH_BYTES = 256 * 1024;
const SCRATCH_KEPT_BYTES = 2 * 1024 * 1024;

export interface ResultsReply {
  /** The JSON list of the records, UTF-8. */
  bytes: Buffer;
  /** How many of the matches it holds. */
  count: number;
}

/** Records written between two pauses of a reply written in turns: some tenths of a millisecond. */
const RECORDS_PER_TURN = 60;

/** Where a reply of `length` bytes is written: a new buffer unless the caller has one to use again. */
export type ReplyBuffer = (length: number) => Buffer;

/**
 * The reply of a search: the JSON list of the matches' result records (each the same as
 * `motorResult` gives), of at most `maxBytes`. When the records would pass that, the list ends
 * earlier, at a multiple of `step` records (at least one step, or one record when step is 0 or
 * more than the matches), so that a client paging by `step` is offered the next batch. Yields
 * after every `RECORDS_PER_TURN` records, for a caller that lets other work run in between.
 */
function* writing(
  cat: MotorCatalogue,
  matches: readonly Match[],
  req: Requirement,
  maxBytes: number,
  step: number,
  buffer: ReplyBuffer,
): Generator<void, ResultsReply> {
  const plan = pointPlan(req);
  const room = loadRoom(plan);
  const per = {
    permitted: `,"PermittedRatio":${JSON.stringify(req.permittedRatio)}`,
    safety: `,"SafetyFactor":${JSON.stringify(req.safetyFactor)}`,
  };
  const w = scratches.pop() ?? new ReplyBytes(SCRATCH_BYTES);
  try {
    w.at = 0;
    w.room(1);
    w.byte(0x5b); // [
    // Where each record ends, before the comma of the next.
    const ends: number[] = [];
    for (const m of matches) {
      if (ends.length > 0 && ends.length % RECORDS_PER_TURN === 0) yield;
      const start = w.at;
      if (ends.length > 0) {
        w.room(1);
        w.byte(0x2c); // ,
      }
      putRecord(w, cat, m.model, req, plan, room, per, m.evaluation);
      // With the closing "]".
      if (w.at + 1 > maxBytes && ends.length > 0) {
        w.at = start;
        break;
      }
      ends.push(w.at);
    }
    const fitting = ends.length;
    const whole = step > 0 ? Math.floor(fitting / step) * step : fitting;
    const count = fitting < matches.length && whole > 0 ? whole : fitting;
    const end = count > 0 ? ends[count - 1] : 1;
    const length = end + 1;
    const bytes = buffer(length);
    if (bytes.length !== length) throw new Error(`a reply of ${length} bytes was given ${bytes.length}`);
    w.buffer.copy(bytes, 0, 0, end);
    bytes[end] = 0x5d; // ]
    return { bytes, count };
  } finally {
    if (scratches.length < SCRATCHES_KEPT && w.buffer.length <= SCRATCH_KEPT_BYTES) scratches.push(w);
  }
}

export function resultsReply(
  cat: MotorCatalogue,
  matches: readonly Match[],
  req: Requirement,
  maxBytes = Number.POSITIVE_INFINITY,
  step = 1,
): ResultsReply {
  const written = writing(cat, matches, req, maxBytes, step, Buffer.allocUnsafe);
  for (;;) {
    const next = written.next();
    if (next.done) return next.value;
  }
}

/**
 * A search reply holds at most this many records and bytes; the client asks for the rest after the
 * last record it holds. A cut reply ends at a multiple of `step` records, so that it fills the
 * result list's last page (6 or 10 items a page), where the client offers to load more.
 */
export const REPLY_BOUNDS = { records: 240, wideRecords: 120, bytes: 1_000_000, step: 60 } as const;

/**
 * Records a reply to this filter holds at most: a search wider than one series (a brand, every
 * brand, a keyword) answers its smallest motors in a shorter batch, since it runs in turns with the
 * other wide searches and its cost grows with the batch.
 */
export function replyRecords(filter: MotorFilter): number {
  return filter.seriesId !== 0 && filter.keyword === null ? REPLY_BOUNDS.records : REPLY_BOUNDS.wideRecords;
}

/**
 * Working points a reply writes at most, over all its records. Every record lists the cycle's
 * points with its own rotor, so a long cycle (many segments, S-curve ramps with their corners)
 * costs a multiple of a short one per record: its batch is cut to whole steps of records, never
 * below one step. A cycle of up to 36 listed segments (72 points) keeps the full batch.
 */
export const REPLY_POINTS = REPLY_BOUNDS.records * 72;

/** Records a reply to this filter and this load holds at most. */
export function batchRecords(filter: MotorFilter, req: Requirement): number {
  const points = 2 * req.pointSegments.length;
  const byPoints =
    points > 0 ? Math.floor(REPLY_POINTS / points / REPLY_BOUNDS.step) * REPLY_BOUNDS.step : Infinity;
  return Math.min(replyRecords(filter), Math.max(REPLY_BOUNDS.step, byPoints));
}

type SearchReply = { ok: true; bytes: Buffer } | { ok: false; reason: string };

function* searchWriting(
  cat: MotorCatalogue,
  load: MotorLoad | null,
  filter: MotorFilter,
  after: string | null,
  count: number,
  buffer: ReplyBuffer,
): Generator<void, SearchReply> {
  const req = requirementOf(load, filter);
  const found = searchMotors(cat, load, filter, after, Math.min(count, batchRecords(filter, req)), req);
  if (!found.ok) return found;
  yield;
  const written = yield* writing(cat, found.matches, req, REPLY_BOUNDS.bytes, REPLY_BOUNDS.step, buffer);
  return { ok: true, bytes: written.bytes };
}

/**
 * The motor search's reply: `count` (at most) fitting motors after `after`, within the reply bounds,
 * written into `buffer`'s.
 */
export function searchReply(
  cat: MotorCatalogue,
  load: MotorLoad | null,
  filter: MotorFilter,
  after: string | null,
  count: number,
  buffer: ReplyBuffer = Buffer.allocUnsafe,
): SearchReply {
  const written = searchWriting(cat, load, filter, after, count, buffer);
  for (;;) {
    const next = written.next();
    if (next.done) return next.value;
  }
}

/**
 * The same, written in turns: `pause` between the search and each run of records lets a server
 * answer other requests meanwhile, so that a wide search never holds a small request back by more
 * than one turn.
 */
export async function searchReplyInTurns(
  cat: MotorCatalogue,
  load: MotorLoad | null,
  filter: MotorFilter,
  after: string | null,
  count: number,
  pause: () => Promise<unknown>,
  buffer: ReplyBuffer = Buffer.allocUnsafe,
): Promise<SearchReply> {
  const written = searchWriting(cat, load, filter, after, count, buffer);
  for (;;) {
    const next = written.next();
    if (next.done) return next.value;
    await pause();
  }
}

/** The chosen motor as the current solution keeps it: its SI figures, then the record shown. */
export function chosenMotor(cat: MotorCatalogue, model: number, result: MotorResult): ChosenMotor {
  const series = cat.series.get(cat.seriesOf[model])!;
  return {
    productId: series.id,
    model: cat.numbers[model],
    classId: series.classId,
    rotorInertia: cat.inertia[model],
    ...result,
  };
}

/** A brand of the brand panel: `Numner` is how many of its models the panel's class offers. */
export interface BrandEntry {
  BrandId: number;
  Name: string;
  Path: string;
  Numner: number;
}

export interface BrandArea {
  Name: string;
  AreaBrands: BrandEntry[];
}

/** The brands with models of one kind, grouped by area in the catalogue's order. */
export function brandAreas(cat: MotorCatalogue, linear: boolean): BrandArea[] {
  const counts = new Map<number, number>();
  for (let model = 0; model < cat.size; model++)
    if ((cat.linear[model] === 1) === linear)
      counts.set(cat.brandOf[model], (counts.get(cat.brandOf[model]) ?? 0) + 1);
  return cat.areas
    .map((area) => ({
      Name: area.name,
      AreaBrands: [...cat.brands.values()]
        .filter((brand) => brand.areaId === area.id && counts.has(brand.id))
        .map((brand) => ({
          BrandId: brand.id,
          Name: brand.name,
          Path: brand.logo,
          Numner: counts.get(brand.id)!,
        })),
    }))
    .filter((area) => area.AreaBrands.length > 0);
}

export interface SeriesRecord {
  ProductId: number;
  ProductName: string;
  /** 100 × the rate of the series' best-fitting model: under 100 while some model fits. */
  SynthesizeRate: number;
  Voltage: string[];
  CoolingMethods: string[];
  ValidTorque: number;
  MaxTorque: number;
  MaxRev: number;
  AverageRev: number;
  ValidTorqueRate: number;
  MaxTorqueRate: number;
  MaxRevRate: number;
  AverageRevRate: number;
}

function percent(need: number, limit: number): number {
  if (limit > 0) {
    const share = Math.round((need / limit) * 1e5) / 1e3;
    return Number.isFinite(share) ? share : 999;
  }
  return need > 0 || Number.isNaN(need) ? 999 : 0;
}

/** The series of a brand (0: of every brand) of the requirement's kind, with their limits and rates. */
export function seriesRecords(cat: MotorCatalogue, req: Requirement, brandId: number): SeriesRecord[] {
  const limits = new Map<
    number,
    { rated: number; peak: number; max: number; ratedSpeed: number; best: number }
  >();
  for (let model = 0; model < cat.size; model++) {
    if ((cat.linear[model] === 1) !== req.linear) continue;
    if (brandId !== 0 && cat.brandOf[model] !== brandId) continue;
    const seriesId = cat.seriesOf[model];
    const limit = limits.get(seriesId) ?? {
      rated: 0,
      peak: 0,
      max: 0,
      ratedSpeed: 0,
      best: Number.POSITIVE_INFINITY,
    };
    limit.rated = Math.max(limit.rated, cat.ratedTorque[model]);
    limit.peak = Math.max(limit.peak, cat.peakTorque[model]);
    limit.max = Math.max(limit.max, cat.maxSpeed[model]);
    limit.ratedSpeed = Math.max(limit.ratedSpeed, cat.ratedSpeed[model]);
    limit.best = Math.min(limit.best, synthesis(cat, model, req));
    limits.set(seriesId, limit);
  }
  const need = withoutRotor(req);
  return [...limits.entries()].map(([seriesId, limit]) => {
    const series = cat.series.get(seriesId)!;
    return {
      ProductId: series.id,
      ProductName: series.name,
      SynthesizeRate: Number.isFinite(limit.best) ? Math.round(limit.best * 1e5) / 1e3 : 999,
      Voltage: [...series.voltages],
      CoolingMethods: [...series.coolings],
      ValidTorque: rounded(limit.rated),
      MaxTorque: rounded(limit.peak),
      MaxRev: rounded(limit.max),
      AverageRev: rounded(limit.ratedSpeed),
      ValidTorqueRate: percent(need.rmsTorque, limit.rated),
      MaxTorqueRate: percent(need.peakTorque, limit.peak),
      MaxRevRate: percent(req.maxSpeed, limit.max),
      AverageRevRate: percent(req.averageSpeed, limit.ratedSpeed),
    };
  });
}
