import type { MotorLoad } from "../loads/motor-load.js";
import { type CurvePoint, curveAt, isRotaryClass, type MotorCatalogue } from "./catalogue.js";
import type { MotorFilter } from "./filter.js";

/** rad/s to r/min. */
const RPM_PER_RAD_S = 60 / (2 * Math.PI);
/** Rates are compared with 1 after summing floating-point figures; this much over still fits. */
const FIT_TOLERANCE = 1e-9;

/**
 * What the search checks every candidate against: the load's cycle in the search's units (speeds
 * in r/min or m/s; accelerations stay SI, since the rotor's share J_M·ω̇ is in N·m or N) and the
 * requirement figures, each at least the typed search bound.
 */
export interface Requirement {
  linear: boolean;
  /**
   * The load's records that are points of its cycle, in order (a quadrature point inside a stretch
   * counts in the sums below but is neither checked against the curves nor listed).
   */
  segments: number;
  startSpeed: Float64Array;
  endSpeed: Float64Array;
  acceleration: Float64Array;
  torque: Float64Array;
  time: Float64Array;
  cycleTime: number;
  loadInertia: number;
  /** Σ T²·t, Σ T·ω̇·t and Σ ω̇²·t: the RMS torque with a rotor J is √((A + 2JB + J²C)/cycle). */
  sumTorque2: number;
  sumTorqueAcc: number;
  sumAcc2: number;
  /** The floors: the typed bounds, or for the speeds the load's own figures when higher. */
  maxSpeed: number;
  averageSpeed: number;
  peakTorque: number;
  rmsTorque: number;
  /** Distance of one cycle, m (a linear motor's travel, for its magnet tracks). */
  travel: number;
  permittedRatio: number;
  /**
   * The safety factor s, already applied: every torque above (the segments', the rotor's share per
   * unit of inertia, the sums and the floors) is s times the load's, so that every rule compares
   * s·T with the motor's curves.
   */
  safetyFactor: number;
  /** Every figure above is a finite number: a load with a NaN or an infinity in it fits no motor. */
  finite: boolean;
  /**
   * The segments whose working points a result lists: of segments alike in speeds, torque and
   * acceleration (a move repeated in the cycle) only the first, whatever the rotor added; none of
   * the quadrature points inside a stretch whose torque changes.
   */
  pointSegments: Int32Array;
  /**
   * Per listed segment (as `pointSegments`), 1 when its start point is the point listed just
   * before it for every rotor (the same speed, torque and acceleration): it is listed once.
   */
  pointSkipsStart: Uint8Array;
}

export interface Evaluation {
  /** Peak and RMS torque (force) with the candidate's rotor (forcer), floors applied. */
  peakTorque: number;
  rmsTorque: number;
  maxSpeed: number;
  averageSpeed: number;
  /** Load inertia over rotor inertia. */
  inertiaRatio: number;
  maxTorqueRate: number;
  validTorqueRate: number;
  maxRevRate: number;
  averageRevRate: number;
  /** Inertia ratio over the permitted one; 0 without a limit. */
  inertiaRate: number;
  /** The working point closest to the peak curve over that curve at its speed (past it: over 1). */
  curveRate: number;
  /** The RMS torque over the rated curve at the average speed. */
  ratedCurveRate: number;
  /** The tightest of the fitting rules: at most 1 for a motor that fits. */
  synthesizeRate: number;
}

export interface Match {
  model: number;
  evaluation: Evaluation;
}

export type SearchResult = { ok: true; matches: Match[] } | { ok: false; reason: string };

/** The motor kind a search looks for: the load's when there is one, else the filter's class. */
export function searchesLinear(load: MotorLoad | null, classId: number): boolean {
  if (load) return load.linear;
  return classId !== 0 && !isRotaryClass(classId);
}

export function requirementOf(load: MotorLoad | null, filter: MotorFilter): Requirement {
  const linear = searchesLinear(load, filter.classId);
  const speedFactor = linear ? 1 : RPM_PER_RAD_S;
  const s = filter.safetyFactor;
  const segments = load?.segments ?? [];
  const n = segments.length;
  const req: Requirement = {
    linear,
    segments: n,
    startSpeed: new Float64Array(n),
    endSpeed: new Float64Array(n),
    acceleration: new Float64Array(n),
    torque: new Float64Array(n),
    time: new Float64Array(n),
    cycleTime: load?.cycleTime ?? 0,
    loadInertia: load?.loadInertia ?? 0,
    sumTorque2: 0,
    sumTorqueAcc: 0,
    sumAcc2: 0,
    maxSpeed: Math.max(filter.maxSpeed, (load?.maxSpeed ?? 0) * speedFactor),
    averageSpeed: Math.max(filter.averageSpeed, (load?.averageSpeed ?? 0) * speedFactor),
    // The load's torques enter through its segments, with each candidate's rotor.
    peakTorque: filter.peakTorque * s,
    rmsTorque: filter.rmsTorque * s,
    travel: 0,
    permittedRatio: filter.permittedRatio,
    safetyFactor: s,
    finite: true,
    pointSegments: new Int32Array(0),
    pointSkipsStart: new Uint8Array(0),
  };
  // The sums take every record; the working points (what each candidate is checked and listed
  // with) only the records that are points of the cycle, not the quadrature points between them.
  let k = 0;
  for (const segment of segments) {
    // What the candidate's rotor (forcer) adds per unit of its inertia (mass), rests included; the
    // safety factor scales it with the load's torque, so that s·(T + J·ω̇) is what meets the curves.
    const acceleration = (segment.rotorFactor ?? (segment.rest ? 0 : segment.acceleration)) * s;
    const torque = segment.torque * s;
    req.sumTorque2 += torque * torque * segment.time;
    req.sumTorqueAcc += torque * acceleration * segment.time;
    req.sumAcc2 += acceleration * acceleration * segment.time;
    if (!segment.rest)
      req.travel += ((Math.abs(segment.startSpeed) + Math.abs(segment.endSpeed)) * segment.time) / 2;
    if (segment.interior === true) {
      // A point inside a stretch can be no number where its ends are: it still fits no motor then.
      if (!Number.isFinite(torque) || !Number.isFinite(acceleration)) req.finite = false;
      continue;
    }
    req.startSpeed[k] = Math.abs(segment.startSpeed) * speedFactor;
    req.endSpeed[k] = Math.abs(segment.endSpeed) * speedFactor;
    req.acceleration[k] = acceleration;
    req.torque[k] = torque;
    req.time[k] = segment.time;
    k++;
  }
  if (k < n) {
    req.segments = k;
    req.startSpeed = req.startSpeed.subarray(0, k);
    req.endSpeed = req.endSpeed.subarray(0, k);
    req.acceleration = req.acceleration.subarray(0, k);
    req.torque = req.torque.subarray(0, k);
    req.time = req.time.subarray(0, k);
  }
  req.finite = req.finite && allFinite(req);
  req.pointSegments = distinctSegments(req);
  req.pointSkipsStart = startsListed(req);
  return req;
}

/** Which listed segments begin at the point the one listed before ends at, for every rotor. */
function startsListed(req: Requirement): Uint8Array {
  const skips = new Uint8Array(req.pointSegments.length);
  for (let i = 1; i < req.pointSegments.length; i++) {
    const [p, k] = [req.pointSegments[i - 1], req.pointSegments[i]];
    const lastSpeed = req.endSpeed[p] !== req.startSpeed[p] ? req.endSpeed[p] : req.startSpeed[p];
    if (
      req.startSpeed[k] === lastSpeed &&
      req.torque[k] === req.torque[p] &&
      req.acceleration[k] === req.acceleration[p]
    )
      skips[i] = 1;
  }
  return skips;
}

function allFinite(req: Requirement): boolean {
  const figures = [
    req.cycleTime,
    req.loadInertia,
    req.sumTorque2,
    req.sumTorqueAcc,
    req.sumAcc2,
    req.maxSpeed,
    req.averageSpeed,
    req.peakTorque,
    req.rmsTorque,
    req.travel,
    req.permittedRatio,
    req.safetyFactor,
  ];
  if (!figures.every(Number.isFinite)) return false;
  for (const list of [req.startSpeed, req.endSpeed, req.acceleration, req.torque, req.time])
    if (!list.every(Number.isFinite)) return false;
  return true;
}

/** Of records alike only the first. */
function distinctSegments(req: Requirement): Int32Array {
  const seen = new Set<string>();
  const kept: number[] = [];
  for (let k = 0; k < req.segments; k++) {
    const key = `${req.startSpeed[k]} ${req.endSpeed[k]} ${req.torque[k]} ${req.acceleration[k]}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(k);
  }
  return Int32Array.from(kept);
}

/**
 * A torque over what a curve offers; beyond the curve (or where it offers nothing) it cannot fit.
 * A NaN on either side gives NaN or an infinity, which no rule lets pass.
 */
function over(torque: number, offered: number): number {
  if (offered > 0) return torque / offered;
  if (offered <= 0) return torque <= 0 ? 0 : Number.POSITIVE_INFINITY;
  return Number.NaN;
}

/** RMS torque with a rotor J: the load's own, or the typed floor when higher. */
function rmsWith(req: Requirement, rotor: number): number {
  if (req.cycleTime <= 0) return req.rmsTorque;
  const square =
    (req.sumTorque2 + 2 * rotor * req.sumTorqueAcc + rotor * rotor * req.sumAcc2) / req.cycleTime;
  return Math.max(req.rmsTorque, Math.sqrt(Math.max(0, square)));
}

/** Peak and RMS torque of the load alone (no rotor), floors applied. */
export function withoutRotor(req: Requirement): { peakTorque: number; rmsTorque: number } {
  let peakTorque = req.peakTorque;
  for (let k = 0; k < req.segments; k++) peakTorque = Math.max(peakTorque, Math.abs(req.torque[k]));
  return { peakTorque, rmsTorque: rmsWith(req, 0) };
}

/**
 * The tightest of the fitting rules for one candidate (at most 1 when it fits): the working points
 * under the peak curve, the RMS point under the rated curve, the peak torque, the maximum speed
 * and the inertia ratio. Allocates nothing: the search runs it for every model.
 */
export function synthesis(cat: MotorCatalogue, model: number, req: Requirement): number {
  if (!req.finite) return Number.NaN;
  const rotor = cat.inertia[model];
  let peak = req.peakTorque;
  let worst = 0;
  // Math.max, not a comparison: a NaN must carry through to the result.
  for (let k = 0; k < req.segments; k++) {
    const torque = Math.abs(req.torque[k] + rotor * req.acceleration[k]);
    peak = Math.max(peak, torque);
    const atStart = over(torque, curveAt(cat.peakSpeeds, cat.peakTorques, model, req.startSpeed[k]));
    const atEnd = over(torque, curveAt(cat.peakSpeeds, cat.peakTorques, model, req.endSpeed[k]));
    worst = Math.max(worst, atStart, atEnd);
  }
  const rms = rmsWith(req, rotor);
  const ratedAtAverage = over(rms, curveAt(cat.ratedSpeeds, cat.ratedTorques, model, req.averageSpeed));
  const inertiaRate = req.permittedRatio > 0 && rotor > 0 ? req.loadInertia / rotor / req.permittedRatio : 0;
  return Math.max(
    worst,
    ratedAtAverage,
    over(peak, cat.peakTorque[model]),
    over(req.maxSpeed, cat.maxSpeed[model]),
    inertiaRate,
  );
}

/** Every rate of one candidate against the requirement (its `synthesis` given when known). */
export function evaluate(
  cat: MotorCatalogue,
  model: number,
  req: Requirement,
  synthesizeRate = synthesis(cat, model, req),
): Evaluation {
  const rotor = cat.inertia[model];
  let peakTorque = req.peakTorque;
  let curveRate = 0;
  for (let k = 0; k < req.segments; k++) {
    const torque = Math.abs(req.torque[k] + rotor * req.acceleration[k]);
    peakTorque = Math.max(peakTorque, torque);
    const atStart = over(torque, curveAt(cat.peakSpeeds, cat.peakTorques, model, req.startSpeed[k]));
    const atEnd = over(torque, curveAt(cat.peakSpeeds, cat.peakTorques, model, req.endSpeed[k]));
    curveRate = Math.max(curveRate, atStart, atEnd);
  }
  const rmsTorque = rmsWith(req, rotor);
  const inertiaRatio = rotor > 0 ? req.loadInertia / rotor : 0;
  return {
    peakTorque,
    rmsTorque,
    maxSpeed: req.maxSpeed,
    averageSpeed: req.averageSpeed,
    inertiaRatio,
    maxTorqueRate: over(peakTorque, cat.peakTorque[model]),
    validTorqueRate: over(rmsTorque, cat.ratedTorque[model]),
    maxRevRate: over(req.maxSpeed, cat.maxSpeed[model]),
    averageRevRate: over(req.averageSpeed, cat.ratedSpeed[model]),
    inertiaRate: req.permittedRatio > 0 && rotor > 0 ? req.loadInertia / rotor / req.permittedRatio : 0,
    curveRate,
    ratedCurveRate: over(rmsTorque, curveAt(cat.ratedSpeeds, cat.ratedTorques, model, req.averageSpeed)),
    synthesizeRate,
  };
}

/** Whether a rate lets a motor pass; NaN never does. */
export function within(rate: number): boolean {
  return rate <= 1 + FIT_TOLERANCE;
}

export function fits(evaluation: Evaluation): boolean {
  return within(evaluation.synthesizeRate);
}

/**
 * Rules a model fails without walking the cycle: its peak torque or its top speed below the
 * floors. Only a shortcut; `synthesis` decides.
 */
function plainlyTooSmall(cat: MotorCatalogue, model: number, req: Requirement): boolean {
  return (
    req.peakTorque > cat.peakTorque[model] * (1 + FIT_TOLERANCE) ||
    req.maxSpeed > cat.maxSpeed[model] * (1 + FIT_TOLERANCE)
  );
}

/** Whether a model is one the filter asks for (its kind, brand, series, voltage, cooling or keyword). */
export function admits(cat: MotorCatalogue, model: number, filter: MotorFilter, linear: boolean): boolean {
  if ((cat.linear[model] === 1) !== linear) return false;
  if (filter.keyword !== null) {
    if (!cat.keys[model].includes(filter.keyword)) return false;
  } else {
    if (filter.brandId !== 0 && cat.brandOf[model] !== filter.brandId) return false;
    if (filter.seriesId !== 0 && cat.seriesOf[model] !== filter.seriesId) return false;
  }
  if (filter.voltage !== null && cat.voltage[model] !== filter.voltage) return false;
  if (linear && filter.cooling !== null && cat.cooling[model] !== filter.cooling) return false;
  return true;
}

/**
 * Whether model `a` is listed before model `b`: the smallest motor that does the job first (by
 * rated torque, or rated force), then the more utilised of two equal ones, then by model number.
 * Utilisation alone would put a large motor first whenever its own rotor is most of the torque.
 */
function listedBefore(cat: MotorCatalogue, a: number, rateA: number, b: number, rateB: number): number {
  return cat.ratedTorque[a] - cat.ratedTorque[b] || rateB - rateA || cat.rank[a] - cat.rank[b];
}

/** The list of models by size that holds every model the filter can admit. */
function candidates(cat: MotorCatalogue, filter: MotorFilter, linear: boolean): Int32Array {
  const none = new Int32Array(0);
  if (filter.keyword === null && filter.seriesId !== 0) return cat.bySize.series.get(filter.seriesId) ?? none;
  if (filter.keyword === null && filter.brandId !== 0) return cat.bySize.brand.get(filter.brandId) ?? none;
  return linear ? cat.bySize.linear : cat.bySize.rotary;
}

/** The first place in a list by size whose rated torque is not below `torque`. */
function firstFrom(cat: MotorCatalogue, list: Int32Array, torque: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (cat.ratedTorque[list[middle]] < torque) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The motors that fit, best first (see `listedBefore`), `count` of them after the model `after`
 * (the last one the client holds; null for the first batch). The cursor model is placed by its own
 * figures, so a batch follows on even when that model no longer fits. The models are walked by
 * size, one rated torque at a time, so the walk ends as soon as the batch is full.
 */
export function searchMotors(
  cat: MotorCatalogue,
  load: MotorLoad | null,
  filter: MotorFilter,
  after: string | null,
  count: number,
  req: Requirement = requirementOf(load, filter),
): SearchResult {
  let cursor = -1;
  let cursorRate = 0;
  if (after !== null) {
    const model = cat.byNumber.get(after);
    if (model === undefined) return { ok: false, reason: "加载位置无效" };
    cursor = model;
    cursorRate = synthesis(cat, model, req);
  }
  const list = candidates(cat, filter, req.linear);
  const wanted = Math.max(0, count);
  const found: number[] = [];
  const rates = new Map<number, number>();
  let at =
    cursor >= 0 && !Number.isNaN(cat.ratedTorque[cursor]) ? firstFrom(cat, list, cat.ratedTorque[cursor]) : 0;
  while (at < list.length && found.length < wanted) {
    // One rated torque at a time: within it the order is by rate, known only once all are rated.
    const size = cat.ratedTorque[list[at]];
    let end = at + 1;
    while (end < list.length && cat.ratedTorque[list[end]] === size) end++;
    const group: number[] = [];
    for (; at < end; at++) {
      const model = list[at];
      if (!admits(cat, model, filter, req.linear) || plainlyTooSmall(cat, model, req)) continue;
      const rate = synthesis(cat, model, req);
      if (!within(rate)) continue;
      if (cursor >= 0 && listedBefore(cat, model, rate, cursor, cursorRate) <= 0) continue;
      rates.set(model, rate);
      group.push(model);
    }
    group.sort((a, b) => listedBefore(cat, a, rates.get(a)!, b, rates.get(b)!));
    found.push(...group);
  }
  return {
    ok: true,
    matches: found
      .slice(0, wanted)
      .map((model) => ({ model, evaluation: evaluate(cat, model, req, rates.get(model)!) })),
  };
}

/**
 * The load's working points with the candidate's rotor: each segment's start and end, once for a
 * segment at one speed and once for segments alike (`pointSegments`).
 */
export function workingPoints(req: Requirement, rotor: number): CurvePoint[] {
  const points: CurvePoint[] = [];
  req.pointSegments.forEach((k, i) => {
    const torque = Math.abs(req.torque[k] + rotor * req.acceleration[k]);
    if (req.pointSkipsStart[i] !== 1) points.push([req.startSpeed[k], torque]);
    if (req.endSpeed[k] !== req.startSpeed[k]) points.push([req.endSpeed[k], torque]);
  });
  if (points.length === 0 && req.peakTorque > 0) points.push([0, req.peakTorque]);
  return points;
}
