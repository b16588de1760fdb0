/*
 * Times the load calculation, cycle completion and drawing data for two cycles of 50 segments:
 * plain ramps moving one way, then S-curve ramps with every other move reversed. Each cycle is
 * completed once from its entries, and the resulting segments feed the timed steps that follow.
 * Before a cycle's timings are printed, its result is checked, so that a failed or trivial
 * calculation is not reported as a fast one.
 */
import type { CurveCode, SegmentEntry } from "../platform/domain/kinematics/curve.js";
import { cycleScales, drawCycle } from "../platform/domain/kinematics/drawing.js";
import { buildCycle, type CycleUnit } from "../platform/domain/kinematics/segments.js";
import { type Extra, entry as fixtureEntry } from "../platform/domain/loads/fixtures.js";
import { computeLoad } from "../platform/domain/loads/summary.js";
import type { InstallationValues } from "../platform/domain/mechanisms/page-model.js";
import { median, ms, percentile } from "./stats.js";

const RUNS = 2000;
const WARM_UP = 200;
/**
 * Each move adds five segments, so ten give the 50 segments and 51 boundaries that run() insists
 * on for the S-curve cycle; another value here makes it throw.
 */
const MOVES = 10;

/** A segment given by its time (and end speed), with an external force of 5 N and 1 kg carried. */
function entry(code: CurveCode, given: { t: number; v?: number }, extra: Extra = {}): SegmentEntry {
  const carried: Extra = {
    AppendStrength: { Value: "5", UnitId: 20 },
    AppendQuality: { Value: "1", UnitId: 10 },
  };
  // The caller's extras are spread last, so they would win over the carried force and mass if they
  // named the same key.
  return fixtureEntry(code, given, { ...carried, ...extra }, [2, 70, 50]);
}

/** Ten moves of five segments each (accelerate, constant, decelerate, rest, a slow creep …): 50 segments. */
export function fiftySegments(): CycleUnit[] {
  const units: CycleUnit[] = [];
  for (let k = 0; k < MOVES; k++) {
    // Peak speeds climb from 0.2 to 0.65, so no two moves are alike. The first deceleration goes
    // to half the peak, e.g. 0.325 in the last move, and the second to 0, so that the next move
    // starts from standstill.
    const speed = 0.2 + 0.05 * k;
    units.push(
      { entry: entry(0, { t: 0.1, v: speed }), guid: null },
      { entry: entry(4, { t: 0.2 }), guid: null },
      { entry: entry(1, { t: 0.1, v: speed / 2 }), guid: null },
      { entry: entry(1, { t: 0.05, v: 0 }), guid: null },
      { entry: entry(2, { t: 0.3 }), guid: null },
    );
  }
  return units;
}

/** The same ten moves with S-curve ramps, every other one the way back (down): 50 segments. */
export function fiftySCurveSegments(): CycleUnit[] {
  const units: CycleUnit[] = [];
  for (let k = 0; k < MOVES; k++) {
    const speed = 0.2 + 0.05 * k;
    // Even moves go forward and odd ones back. The speeds stay positive and Direction alone
    // carries the sign; as each move ends at speed 0 and rests, the reversal happens at
    // standstill.
    const Direction = k % 2 === 0 ? 1 : -1;
    units.push(
      { entry: entry(64, { t: 0.1, v: speed }, { Direction, JerkShare: "0.5" }), guid: null },
      { entry: entry(4, { t: 0.2 }, { Direction }), guid: null },
      { entry: entry(128, { t: 0.1, v: speed / 2 }, { Direction, JerkShare: "0.4" }), guid: null },
      { entry: entry(128, { t: 0.05, v: 0 }, { Direction, JerkShare: "1" }), guid: null },
      { entry: entry(2, { t: 0.3 }), guid: null },
    );
  }
  return units;
}

/** A vertical ball screw behind a reducer and a coupling, with a cable chain. */
const INSTALLATIONS: InstallationValues[] = [
  {
    Seq: 1,
    MechanismId: 1,
    ParameterValues: [
      { Key: "m", Value: "30", UnitId: "10" },
      { Key: "mt", Value: "5", UnitId: "10" },
      { Key: "P", Value: "10", UnitId: "2" },
      { Key: "D", Value: "16", UnitId: "2" },
      { Key: "L", Value: "600", UnitId: "2" },
    ],
  },
  { Seq: 2, MechanismId: 101, ParameterValues: [{ Key: "i", Value: "3", UnitId: "120" }] },
  { Seq: 3, MechanismId: 102, ParameterValues: [{ Key: "J", Value: "0.2", UnitId: "41" }] },
  { Seq: 4, MechanismId: 105, ParameterValues: [{ Key: "mc", Value: "1", UnitId: "10" }] },
];

/**
 * Runs the work 2200 times, drops the first 200 as warm-up and prints the median and 99th
 * percentile of the rest. The work must be synchronous: a returned promise would not be awaited,
 * and only the time to start it would be measured.
 */
function time(label: string, work: () => unknown): void {
  const times: number[] = [];
  for (let i = 0; i < RUNS + WARM_UP; i++) {
    const start = performance.now();
    work();
    const elapsed = performance.now() - start;
    if (i >= WARM_UP) times.push(elapsed);
  }
  console.log(label.padEnd(40), ms(median(times)).padStart(12), ms(percentile(times, 99)).padStart(12));
}

export default async function run(): Promise<void> {
  const units = fiftySegments();
  const built = buildCycle(units);
  if (!built.ok) throw new Error(built.error);
  const segments = built.value;
  const input = { mechanismId: 1, motionProfileId: 12, installations: INSTALLATIONS, segments };
  // One untimed calculation proves that the input yields a motor load before any figure is
  // printed.
  if (!computeLoad(input).motorLoad) throw new Error("no load");
  console.log(`load of a ${segments.length}-segment cycle, ${RUNS} runs each (target: load under 2 ms)`);
  console.log("step".padEnd(40), "median".padStart(12), "p99".padStart(12));
  time("load summary and motor load", () => computeLoad(input));
  time("completing the cycle from its entries", () => buildCycle(units));
  time("drawing data", () => drawCycle(segments));

  const sUnits = fiftySCurveSegments();
  const sBuilt = buildCycle(sUnits);
  if (!sBuilt.ok) throw new Error(sBuilt.error);
  const sSegments = sBuilt.value;
  // Only the segments differ from the first input; the mechanism and installations stay the same,
  // so the two load timings can be compared.
  const sInput = { ...input, segments: sSegments };
  const sLoad = computeLoad(sInput);
  // The workload is the one named: S-curve ramps, strokes back, and a load that brakes on them.
  if (
    sSegments.length !== 50 ||
    !sSegments.some((s) => s.Direction === -1) ||
    !sSegments.some((s) => s.JerkShare)
  )
    throw new Error("the S-curve cycle lacks its ramps or its strokes back");
  // Without braking energy the strokes back would not exercise the braking part of the
  // calculation, and the timing would be of a lighter load than the one named.
  if (!sLoad.motorLoad || !(sLoad.figures && sLoad.figures.braking.energy > 0))
    throw new Error("the S-curve cycle's load has no braking energy");
  console.log(
    `load of a ${sSegments.length}-segment cycle with S-curve ramps and strokes back ` +
      `(${sLoad.motorLoad.segments.length} records to the motor search; target: under 2 ms)`,
  );
  time("load summary and motor load (S-curves)", () => computeLoad(sInput));
  // The rotor inertia is added to the same input, so the difference from the timing above is what
  // a chosen motor costs.
  time("with a chosen motor's rotor (S-curves)", () =>
    computeLoad({ ...sInput, motor: { productId: 1, model: "M", classId: 10486, rotorInertia: 1e-4 } }),
  );
  time("drawing data (S-curves)", () => drawCycle(sSegments));
  // Fifty segments have 51 boundaries: the start of each one and the end of the last.
  if (cycleScales(sSegments).length !== 51) throw new Error("the S-curve cycle's boundaries are not 51");
  time("boundaries for the torque chart (S-curves)", () => cycleScales(sSegments));
}
