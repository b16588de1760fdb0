/*
 * Times the platform's motor query in this process for one fixed trapezoid load, with no browser
 * or server. Every round works out the requirement, searches the catalogue and writes the reply,
 * with clock readings after the search and after the reply. The very first round is kept apart,
 * since it also writes the parts that later rounds reuse. Once those figures are printed, the
 * seeding of the catalogue into a database is timed separately.
 */
import type { MotorLoad } from "../platform/domain/loads/motor-load.js";
import { buildCatalogue, ROTARY_CLASS } from "../platform/domain/motors/catalogue.js";
import { openFilter } from "../platform/domain/motors/filter.js";
import { requirementOf, searchMotors } from "../platform/domain/motors/matching.js";
import { REPLY_BOUNDS, replyRecords, resultsReply } from "../platform/domain/motors/records.js";
import { motorCatalogueSeed, seedMotors } from "../platform/seed/motors.js";
import { openDatabase } from "../platform/store/db.js";
import { median, ms, percentile } from "./stats.js";

const RUNS = 60;
const WARMUP = 10;
const BATCH = 2500;
/**
 * Turns r/min into rad/s: 2000 r/min becomes about 209.4 rad/s.
 */
const RPM = (2 * Math.PI) / 60;

/** A trapezoid cycle to 2000 r/min: 0.1 s up, 0.3 s at speed, 0.1 s down, 0.5 s at rest. */
function cycle(): MotorLoad {
  const top = 2000 * RPM;
  // Each segment starts at the speed where the one before ended, and the last ends at 0, so the
  // cycle can repeat. The ramps change by about 209.4 rad/s in 0.1 s, an acceleration of about
  // 2094 rad/s².
  const segments = [
    { time: 0.1, startSpeed: 0, endSpeed: top, acceleration: top / 0.1, torque: 2.2, rest: false },
    { time: 0.3, startSpeed: top, endSpeed: top, acceleration: 0, torque: 0.6, rest: false },
    { time: 0.1, startSpeed: top, endSpeed: 0, acceleration: -top / 0.1, torque: -1.0, rest: false },
    { time: 0.5, startSpeed: 0, endSpeed: 0, acceleration: 0, torque: 0, rest: true },
  ];
  // The summary values are worked out by hand from the segments, so a changed segment needs them
  // changed too. The rms torque is √(0.484 + 0.108 + 0.1) ≈ 0.83 over the 1 s cycle. A ramp covers
  // half of what full speed would in its 0.1 s, hence 0.05; the average speed is 0.4 of the top,
  // or 800 r/min.
  return {
    linear: false,
    segments,
    loadInertia: 8e-4,
    peakTorque: 2.2,
    rmsTorque: Math.sqrt((2.2 ** 2 * 0.1 + 0.6 ** 2 * 0.3 + 1 ** 2 * 0.1) / 1),
    maxSpeed: top,
    averageSpeed: (top * 0.05 + top * 0.3 + top * 0.05) / 1,
    cycleTime: 1,
  };
}

/** The motor query of the platform: the search over the catalogue and the 2 500 result records. */
export default async function run(): Promise<void> {
  const seed = motorCatalogueSeed();
  const cat = buildCatalogue(seed.areas, seed.brands, seed.series, seed.tracks, seed.models);
  const load = cycle();
  const filter = { ...openFilter(ROTARY_CLASS), permittedRatio: 30 };
  const all = searchMotors(cat, load, filter, null, cat.size);
  if (!all.ok) throw new Error(all.reason);
  if (all.matches.length === 0) throw new Error("no motor fits the load");
  // The first run writes each model's unchanging part once; later queries reuse it.
  console.log(
    `motor query: ${cat.size} models, ${all.matches.length} fit, first batch of ${BATCH}; ${RUNS} runs`,
  );
  const search: number[] = [];
  const reply: number[] = [];
  let first = 0;
  let records = 0;
  let bytes = 0;
  for (let i = 0; i < RUNS + WARMUP; i++) {
    const start = performance.now();
    const req = requirementOf(load, filter);
    // Passing the requirement already worked out lets the search and the reply rest on the same
    // one.
    const found = searchMotors(cat, load, filter, null, Math.min(BATCH, replyRecords(filter)), req);
    if (!found.ok) throw new Error(found.reason);
    const searched = performance.now();
    const written = resultsReply(cat, found.matches, req, REPLY_BOUNDS.bytes, REPLY_BOUNDS.step);
    const sent = performance.now();
    records = written.count;
    bytes = written.bytes.length;
    // Round 0 is also a warm-up round, so its time has to be taken before the warm-up rounds are
    // skipped.
    if (i === 0) first = sent - start;
    if (i < WARMUP) continue;
    search.push(searched - start);
    // Counted from the start of the round, so this includes the search; the two printed rows are
    // not to be added together.
    reply.push(sent - start);
  }
  // Checked after the loop, on the sizes the last round left.
  if (records === 0 || bytes === 0) throw new Error("the search wrote no records");
  console.log(`a reply: ${records} records, ${(bytes / 1024).toFixed(0)} KB`);
  console.log("step".padEnd(28), "median".padStart(12), "p95".padStart(12));
  for (const [name, times] of [
    ["search and order", search],
    ["+ the reply's bytes", reply],
  ] as const)
    console.log(name.padEnd(28), ms(median(times)).padStart(12), ms(percentile(times, 95)).padStart(12));
  console.log(`first query of the process (writes each model's fixed part): ${ms(first)}`);
  console.log("target: under 50 ms median for the whole reply");
  await seeding();
}

/** Seeding the catalogue into a fresh database: generation and inserts in one transaction. */
async function seeding(): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    // A new in-memory database for each of the three runs means the inserts always meet empty
    // tables. Opening and closing it stay outside the clock.
    const db = openDatabase(":memory:");
    const start = performance.now();
    await db.transaction(async () => seedMotors(db));
    times.push(performance.now() - start);
    await db.close();
  }
  console.log(`seeding the motor catalogue: ${ms(median(times))} median of 3`);
}
