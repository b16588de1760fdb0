/*
 * Each load is judged twice: expected() walks the seeded models with plain arithmetic, and
 * searchReply() answers from a catalogue built out of the same seed. sameRecord() then compares
 * the two lists position by position, so order counts as much as content. Where the reply is cut
 * short, a second search resumes after its last record and is held against the rest of the
 * expected list. A last test holds the reply written in turns to the bytes of the one written at
 * once.
 */
import { describe, expect, it } from "vitest";
import { motorCatalogueSeed } from "../../seed/motors.js";
import type { MotorLoad } from "../loads/motor-load.js";
import { buildCatalogue, LINEAR_CLASS, type MotorModel, ROTARY_CLASS } from "./catalogue.js";
import type { MotorFilter } from "./filter.js";
import { filterWith, load, RPM, ramp, rest } from "./fixtures.js";
import { modelOfQuerys, REPLY_BOUNDS, replyRecords, searchReply, searchReplyInTurns } from "./records.js";

/**
 * The search against the fitting rules as shared/sizing.md writes them, worked out here the plain
 * way, model by model over the seeded catalogue: every working point (|ω|, |T + J_M·ω̇|) under the
 * peak curve, the RMS point under the rated curve, the top speed, the peak torque and the inertia
 * ratio; the typed bounds are floors. Listed smallest rated torque first, then the higher overall
 * rate, then by model number.
 */

const seed = motorCatalogueSeed();
const cat = buildCatalogue(seed.areas, seed.brands, seed.series, seed.tracks, seed.models);
const seriesOf = new Map(seed.series.map((s) => [s.id, s]));
/**
 * Lets a motor loaded exactly to a limit still fit when rounding lifts its share slightly above 1.
 */
const TOLERANCE = 1e-9;

/**
 * Torque the curve gives at a speed, by straight lines between its points, which must come in
 * rising speed. Below the first point the torque stays flat; beyond the last it is 0, so any
 * torque needed there fails. Between [2000, 0.3] and [5000, 0.1], a speed of 3500 gives 0.3 −
 * 0.2·1500/3000 = 0.2. Where two points share a speed, the earlier one answers.
 */
function offered(curve: [number, number][], speed: number): number {
  if (speed > curve[curve.length - 1][0]) return 0;
  if (speed <= curve[0][0]) return curve[0][1];
  for (let p = 1; p < curve.length; p++) {
    const [s1, t1] = curve[p];
    const [s0, t0] = curve[p - 1];
    if (speed <= s1) return s1 === s0 ? t1 : t0 + ((t1 - t0) * (speed - s0)) / (s1 - s0);
  }
  return curve[curve.length - 1][1];
}

/**
 * Part of a limit that is used up; 1 is exactly full. With a limit of 0, any need gives Infinity
 * and no need gives 0, which avoids the NaN of 0/0.
 */
const share = (need: number, limit: number) => (limit > 0 ? need / limit : need > 0 ? Infinity : 0);

/**
 * Figures are kept unrounded. `points` still holds repeats, which sameRecord() folds before
 * comparing, and `valid` is average speed first, then RMS torque.
 */
interface Expected {
  number: string;
  ratedTorque: number;
  rates: { MaxTorqueRate: number; ValidTorqueRate: number; MaxRevRate: number; AverageRevRate: number };
  inertiaRatio: number;
  overall: number;
  points: [number, number][];
  valid: [number, number];
}

/**
 * A keyword takes the place of the brand and series choice, while the voltage applies either way.
 * The kind of motor follows the load, not the filter's class. Only the model number is upper-cased
 * here, so the keyword must already be in capitals.
 */
function asked(model: MotorModel, filter: MotorFilter, linear: boolean): boolean {
  const series = seriesOf.get(model.seriesId)!;
  if ((series.classId !== ROTARY_CLASS) !== linear) return false;
  if (filter.keyword !== null) {
    if (!model.number.toUpperCase().includes(filter.keyword)) return false;
  } else {
    if (filter.brandId !== 0 && series.brandId !== filter.brandId) return false;
    if (filter.seriesId !== 0 && series.id !== filter.seriesId) return false;
  }
  if (filter.voltage !== null && model.voltage !== filter.voltage) return false;
  return true;
}

function expected(motorLoad: MotorLoad, filter: MotorFilter): Expected[] {
  // Rotary loads come in rad/s and are turned into r/min for the curves; linear speeds stay as
  // they are.
  const perSpeed = motorLoad.linear ? 1 : 60 / (2 * Math.PI);
  const out: Expected[] = [];
  for (const model of seed.models) {
    if (!asked(model, filter, motorLoad.linear)) continue;
    const rotor = model.inertia;
    const points: [number, number][] = [];
    // Typed floors raise the peak, RMS, top and average figures, but never the working points
    // checked against the peak curve.
    let peak = filter.peakTorque;
    let squares = 0;
    let worstPoint = 0;
    for (const s of motorLoad.segments) {
      // At rest the rotor adds nothing, yet a holding torque still counts towards the RMS and the
      // peak.
      const acceleration = s.rest ? 0 : s.acceleration;
      const torque = s.torque + rotor * acceleration;
      squares += torque * torque * s.time;
      peak = Math.max(peak, Math.abs(torque));
      // Torque is a single value through a segment, so the speeds at its two ends give the points
      // to check.
      for (const speed of [Math.abs(s.startSpeed) * perSpeed, Math.abs(s.endSpeed) * perSpeed]) {
        points.push([speed, Math.abs(torque)]);
        worstPoint = Math.max(worstPoint, share(Math.abs(torque), offered(model.peakCurve, speed)));
      }
    }
    const rms = Math.max(filter.rmsTorque, Math.sqrt(squares / motorLoad.cycleTime));
    const top = Math.max(filter.maxSpeed, motorLoad.maxSpeed * perSpeed);
    const average = Math.max(filter.averageSpeed, motorLoad.averageSpeed * perSpeed);
    const ratio = motorLoad.loadInertia / rotor;
    // Each entry is a share of one limit, and the largest decides. A permitted ratio of 0 switches
    // the inertia rule off.
    const rules = [
      worstPoint,
      share(rms, offered(model.ratedCurve, average)),
      share(peak, model.peakTorque),
      share(top, model.maxSpeed),
      filter.permittedRatio > 0 ? ratio / filter.permittedRatio : 0,
    ];
    const overall = Math.max(...rules);
    // Written as a negated comparison so that a NaN share drops the model as well.
    if (!(overall <= 1 + TOLERANCE)) continue;
    // The rates divide by the model's rated torque and rated speed, while the rule above reads the
    // rated curve at the average speed, so `overall` may exceed all four.
    out.push({
      number: model.number,
      ratedTorque: model.ratedTorque,
      rates: {
        MaxTorqueRate: share(peak, model.peakTorque),
        ValidTorqueRate: share(rms, model.ratedTorque),
        MaxRevRate: share(top, model.maxSpeed),
        AverageRevRate: share(average, model.ratedSpeed),
      },
      inertiaRatio: ratio,
      overall,
      points,
      valid: [average, rms],
    });
  }
  return out.sort(
    (a, b) => a.ratedTorque - b.ratedTorque || b.overall - a.overall || (a.number < b.number ? -1 : 1),
  );
}

/**
 * Hides TypeScript's built-in Record within this module. Lattice points are pairs of speed and
 * torque.
 */
interface Record {
  ProductCode: { Number: string; Querys: unknown };
  TurnInertiaRate: number;
  MaxTorqueRate: number;
  ValidTorqueRate: number;
  MaxRevRate: number;
  AverageRevRate: number;
  SynthesizeRate: number;
  Lattices: { MaxRve: [number, number][]; Valid: [number, number][] };
}

/**
 * Throws when the search is refused, so a failure can't pass for an empty list.
 */
function searched(motorLoad: MotorLoad, filter: MotorFilter, after: string | null = null) {
  const reply = searchReply(cat, motorLoad, filter, after, 2500);
  if (!reply.ok) throw new Error(reply.reason);
  return { records: JSON.parse(reply.bytes.toString()) as Record[], bytes: reply.bytes.length };
}

/** Within the rounding of the wire: 6 decimals for rates, 6 significant digits for points. */
function near(actual: number, wanted: number, digits = 6): void {
  // The margin is relative above 1 and absolute below it: at 5 digits 3000 may be off by 0.03, at
  // 6 digits 0.2 by 0.000001.
  expect(Math.abs(actual - wanted)).toBeLessThanOrEqual(Math.max(Math.abs(wanted), 1) * 10 ** -digits);
}

/** Distinct points, in order of speed and torque. */
function distinct(points: [number, number][]): [number, number][] {
  // Twelve digits in the key merge points that differ only by rounding, such as 1800 and
  // 1799.9999999999998.
  const byKey = new Map(points.map((p) => [`${p[0].toPrecision(12)} ${p[1].toPrecision(12)}`, p]));
  return [...byKey.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

function sameRecord(record: Record, wanted: Expected): void {
  expect(record.ProductCode.Number).toBe(wanted.number);
  // The keys of `rates` double as the record's field names, so they must be spelt alike.
  for (const [name, value] of Object.entries(wanted.rates))
    near(record[name as keyof Expected["rates"]] as number, value);
  near(record.TurnInertiaRate, wanted.inertiaRatio);
  near(record.SynthesizeRate, wanted.overall);
  // Each working point once, whatever repeats in the cycle.
  const points = [...record.Lattices.MaxRve].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const wantedPoints = distinct(wanted.points);
  // Lengths are compared first, so a point repeated in the reply fails here.
  expect(points).toHaveLength(wantedPoints.length);
  points.forEach(([speed, torque], i) => {
    near(speed, wantedPoints[i][0], 5);
    near(torque, wantedPoints[i][1], 5);
  });
  near(record.Lattices.Valid[0][0], wanted.valid[0], 5);
  near(record.Lattices.Valid[0][1], wanted.valid[1], 5);
}

const rpm = (n: number) => n * RPM;
/** A move to `top` r/min and back, ramps of `ramp` s under torques `up` and `down` N·m, then a rest. */
const move = (top: number, rampTime: number, up: number, down: number, hold = 0) => [
  ramp(0, rpm(top), rampTime, up),
  ramp(rpm(top), rpm(top), 0.2, up / 4),
  ramp(rpm(top), 0, rampTime, down),
  rest(0.3, hold),
];

/**
 * Title, load and filter overrides. The test of turns picks the third entry by index, so new loads
 * belong after it. In the keyword case top speeds cycle through 1200, 1600 and 2000, four moves
 * each, which makes working points repeat.
 */
const LOADS: [string, MotorLoad, Partial<MotorFilter>][] = [
  [
    "a light ball screw, one series",
    load(move(2000, 0.1, 0.4, -0.2), 6e-5),
    { brandId: 105, seriesId: 5015 },
  ],
  ["a heavy axis, one brand", load(move(1500, 0.15, 4, -2), 2e-3), { brandId: 101, permittedRatio: 5 }],
  ["a vertical axis holding at rest, every brand", load(move(2500, 0.08, 1.2, 0.4, 0.8), 1e-4), {}],
  [
    "twelve moves of three speeds, by keyword",
    load(Array.from({ length: 12 }, (_, k) => move(1200 + 400 * (k % 3), 0.1, 0.3, -0.1)).flat(), 5e-5),
    { keyword: "M" },
  ],
  [
    "a typed RMS floor above the load's own, one voltage",
    load(move(1800, 0.1, 0.5, -0.3), 8e-5),
    { rmsTorque: 1.2, voltage: "380-480", brandId: 108 },
  ],
  [
    "a linear-motor axis",
    load([ramp(0, 1.5, 0.1, 180), ramp(1.5, 1.5, 0.3, 20), ramp(1.5, 0, 0.1, -140), rest(0.2)], 6, true),
    { classId: LINEAR_CLASS },
  ],
];

describe("the motor search against the fitting rules", () => {
  it.each(LOADS)(
    "lists for %s exactly the fitting motors, in order, with their rates and points",
    (_what, motorLoad, overrides) => {
      const filter = filterWith({ permittedRatio: 10, ...overrides });
      const wanted = expected(motorLoad, filter);
      // Keeps the comparison from passing on an empty or nearly empty list.
      expect(wanted.length).toBeGreaterThan(5);
      const { records, bytes } = searched(motorLoad, filter);
      expect(bytes).toBeLessThanOrEqual(REPLY_BOUNDS.bytes);
      expect(records.length).toBeLessThanOrEqual(replyRecords(filter));
      if (records.length === wanted.length) {
        for (const [i, record] of records.entries()) sameRecord(record, wanted[i]);
        return;
      }
      // A cut reply: a whole number of steps, and the rest after the last record's configuration.
      expect(records.length % REPLY_BOUNDS.step).toBe(0);
      for (const [i, record] of records.entries()) sameRecord(record, wanted[i]);
      // The resumed reply has to begin at wanted[records.length]: a motor repeated or skipped at
      // the seam shifts every later comparison.
      const after = modelOfQuerys(records[records.length - 1].ProductCode.Querys);
      const next = searched(motorLoad, filter, after).records;
      expect(next.length).toBeGreaterThan(0);
      for (const [i, record] of next.entries()) sameRecord(record, wanted[records.length + i]);
    },
  );

  it("writes the same reply in turns, pausing between runs of records", async () => {
    const [, motorLoad, overrides] = LOADS[2];
    const filter = filterWith({ permittedRatio: 10, ...overrides });
    let pauses = 0;
    // The callback only counts. One pause after the search and one after each run but the last add
    // up to the number of runs.
    const inTurns = await searchReplyInTurns(cat, motorLoad, filter, null, 2500, async () => {
      pauses++;
    });
    const atOnce = searchReply(cat, motorLoad, filter, null, 2500);
    // A refused search makes the whole expression false, so it fails here too.
    expect(inTurns.ok && atOnce.ok && inTurns.bytes.equals(atOnce.bytes)).toBe(true);
    // After the search, then after every 60 records but the last run.
    // Every brand: the wide batch.
    expect(pauses).toBe(REPLY_BOUNDS.wideRecords / 60);
  });
});
