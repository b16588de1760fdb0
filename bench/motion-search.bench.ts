/*
 * Times the motor query, from requirement to reply bytes, for two 50-segment cycles on the same
 * ball screw. Each cycle is turned into segments, then into a motor load, and that preparation
 * stays outside the clock. An untimed search over the whole catalogue first counts the motors that
 * fit, and a cycle that none fits stops the run. The timed rounds then repeat requirement, search
 * and reply, with one row printed per cycle.
 */
import { buildCycle, type CycleUnit } from "../platform/domain/kinematics/segments.js";
import { computeLoad } from "../platform/domain/loads/summary.js";
import type { InstallationValues } from "../platform/domain/mechanisms/page-model.js";
import { buildCatalogue, ROTARY_CLASS } from "../platform/domain/motors/catalogue.js";
import { openFilter } from "../platform/domain/motors/filter.js";
import { requirementOf, searchMotors } from "../platform/domain/motors/matching.js";
import { REPLY_BOUNDS, replyRecords, resultsReply } from "../platform/domain/motors/records.js";
import { motorCatalogueSeed } from "../platform/seed/motors.js";
import { fiftySCurveSegments, fiftySegments } from "./loads.bench.js";
import { median, ms, percentile } from "./stats.js";

const RUNS = 40;
const WARMUP = 5;
const BATCH = 2500;

/** A vertical ball screw of 20 mm lead on a coupling, with a cable chain: speeds a servo motor reaches. */
const INSTALLATIONS: InstallationValues[] = [
  {
    Seq: 1,
    MechanismId: 1,
    ParameterValues: [
      { Key: "m", Value: "30", UnitId: "10" },
      { Key: "mt", Value: "5", UnitId: "10" },
      { Key: "P", Value: "20", UnitId: "2" },
      { Key: "D", Value: "16", UnitId: "2" },
      { Key: "L", Value: "600", UnitId: "2" },
    ],
  },
  { Seq: 2, MechanismId: 102, ParameterValues: [{ Key: "J", Value: "0.2", UnitId: "41" }] },
  { Seq: 3, MechanismId: 105, ParameterValues: [{ Key: "mc", Value: "1", UnitId: "10" }] },
];

/** The motor load of a cycle on that screw. */
function loadOf(units: CycleUnit[]) {
  // Both steps can come back without a usable result: the cycle with an error, the load as empty.
  // Throwing here keeps a broken cycle from being timed as a very quick query.
  const built = buildCycle(units);
  if (!built.ok) throw new Error(built.error);
  const load = computeLoad({
    mechanismId: 1,
    motionProfileId: 12,
    installations: INSTALLATIONS,
    segments: built.value,
  }).motorLoad;
  if (!load) throw new Error("the cycle has no motor load");
  return load;
}

/** The motor query (search and reply) for 50-segment cycles: constant ramps, and S-curve ramps with strokes back. */
export default async function run(): Promise<void> {
  const seed = motorCatalogueSeed();
  const cat = buildCatalogue(seed.areas, seed.brands, seed.series, seed.tracks, seed.models);
  // Starts from the open filter of the rotary class and sets only the permitted ratio, so the
  // other criteria stay as openFilter gives them.
  const filter = { ...openFilter(ROTARY_CLASS), permittedRatio: 30 };
  console.log(
    `motor query for a 50-segment cycle over ${cat.size} models, ${RUNS} runs (target: under 50 ms)`,
  );
  console.log(
    "cycle".padEnd(44),
    "records".padStart(8),
    "fit".padStart(7),
    "median".padStart(12),
    "p95".padStart(12),
  );
  for (const [label, units] of [
    ["constant ramps", fiftySegments()],
    ["S-curve ramps, every other stroke back", fiftySCurveSegments()],
  ] as const) {
    const load = loadOf(units);
    // The limit is the catalogue's size, so the matches are not cut to a batch and their number
    // can be printed as the fit count.
    const all = searchMotors(cat, load, filter, null, cat.size);
    if (!all.ok) throw new Error(all.reason);
    if (all.matches.length === 0) throw new Error(`no motor fits the ${label} cycle`);
    const times: number[] = [];
    for (let i = 0; i < RUNS + WARMUP; i++) {
      const start = performance.now();
      // The requirement is worked out once a round, inside the timed part, and handed to both the
      // search and the reply.
      const req = requirementOf(load, filter);
      // The smaller of the batch size and what replyRecords allows for this filter is asked for,
      // so at most 2,500 matches go on to the reply.
      const found = searchMotors(cat, load, filter, null, Math.min(BATCH, replyRecords(filter)), req);
      if (!found.ok) throw new Error(found.reason);
      const written = resultsReply(cat, found.matches, req, REPLY_BOUNDS.bytes, REPLY_BOUNDS.step);
      if (written.count === 0) throw new Error("the search wrote no records");
      // Rounds 0 to 4 warm up and are dropped; rounds 5 to 44 give the 40 times kept.
      if (i >= WARMUP) times.push(performance.now() - start);
    }
    console.log(
      label.padEnd(44),
      String(load.segments.length).padStart(8),
      String(all.matches.length).padStart(7),
      ms(median(times)).padStart(12),
      ms(percentile(times, 95)).padStart(12),
    );
  }
}
