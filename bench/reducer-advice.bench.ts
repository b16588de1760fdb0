/*
 * Measures how long the platform takes to answer reducer advice requests. A spawned platform gets
 * a temporary data folder, twelve solutions are stored in it over HTTP, and the series ids are
 * then listed with the first solution's cookie. After an untimed warm-up the requests go out one
 * after another, and a reply's time counts only once its content has passed the checks. Times are
 * kept both overall and by cycle length, and the folder is removed after the platform has exited.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawnPlatform } from "../e2e/harness.js";
import { median, ms, percentile } from "./stats.js";
import { ballScrewSolution, call, type Solution } from "./workbench-loads.js";

/**
 * The reducer advice over HTTP, as the motor step asks for it: the load of a real solution (a ball
 * screw behind a reducer) recomputed at the 13 standard ratios, with the smallest fitting motor of
 * one series at each. Each request names another series and comes from another solution in turn.
 */

const SHORT = 8;
const LONG = 4;
const REQUESTS = 400;
const WARMUP = 20;
/**
 * A reply with any other number of rows is rejected, and the share of fitted ratios at the end is
 * taken over this many rows per request.
 */
const RATIOS = 13;

interface Advice {
  HasReducer?: boolean;
  SeriesId?: number;
  Rows?: { Ratio: number; MaxTorque: number | null; Motor: { Number: string } | null }[];
}

/** Every rotary series of every brand, as the series list offers them. */
async function rotarySeries(origin: string, cookie: string): Promise<number[]> {
  const areas = (await call(origin, "/selection/GetBrands", { classId: "10486" }, cookie)) as {
    AreaBrands: { BrandId: number }[];
  }[];
  const ids: number[] = [];
  for (const brandId of areas.flatMap((a) => a.AreaBrands.map((b) => b.BrandId))) {
    // Only BrandId changes from one request to the next; the numeric bounds stay at zero.
    const filter = {
      Voltage: 200,
      MaxRev: { MinNumerical: "0", MaxNumerical: 0 },
      AverageRev: { MinNumerical: "0", MaxNumerical: 0 },
      MaxTorque: { MinNumerical: "0", MaxNumerical: 0 },
      ValidTorque: { MinNumerical: "0", MaxNumerical: 0 },
      InertiaRate: 0,
      BrandId: String(brandId),
      ProductClassId: 10486,
      Inertia: 0,
      ProductId: 0,
      ProductNumner: "",
      IsFilterNumber: false,
    };
    const list = (await call(
      origin,
      "/selection/SelectProductForBrandId",
      { filter: JSON.stringify(filter) },
      cookie,
    )) as { ProductId: number }[];
    ids.push(...list.map((s) => s.ProductId));
  }
  // With an empty list, `k % series.length` would be NaN and every series id undefined.
  if (ids.length === 0) throw new Error("no rotary series listed");
  return ids;
}

/** One advice request, timed; refused, malformed or empty replies fail the benchmark. */
async function timedAdvice(origin: string, solution: Solution, seriesId: number) {
  const started = performance.now();
  const reply = (await call(
    origin,
    "/selection/GetReducerAdvice",
    { seriesId: String(seriesId) },
    solution.cookie,
  )) as Advice;
  // The clock stops once the body is read and parsed, so the checks below cost nothing in the
  // figure.
  const took = performance.now() - started;
  const rows = reply.Rows ?? [];
  if (reply.HasReducer !== true || reply.SeriesId !== seriesId || rows.length !== RATIOS)
    throw new Error(`the advice was not given: ${JSON.stringify(reply).slice(0, 300)}`);
  if (!rows.every((r) => typeof r.MaxTorque === "number" && r.MaxTorque > 0))
    throw new Error(`a ratio without its load: ${JSON.stringify(rows).slice(0, 300)}`);
  // A null Motor is a valid answer, meaning no fit at that ratio, so it is counted rather than
  // rejected.
  return { took, fitted: rows.filter((r) => r.Motor !== null).length };
}

export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "platform-reducer-"));
  // Each solution registers an account of its own, twelve in quick succession, hence the raised
  // sign-in limit.
  const platform = await spawnPlatform(dataDir, { RATE_LIMIT_SIGN_IN: "1000" });
  try {
    const solutions: Solution[] = [];
    for (let k = 0; k < SHORT; k++) solutions.push(await ballScrewSolution(platform.origin, k, 1));
    // Twelve moves of four segments give 48-segment cycles. Indexes go on from SHORT, so these
    // solutions get other masses than the short ones.
    for (let k = 0; k < LONG; k++) solutions.push(await ballScrewSolution(platform.origin, SHORT + k, 12));
    const series = await rotarySeries(platform.origin, solutions[0].cookie);
    for (let k = 0; k < WARMUP; k++)
      await timedAdvice(platform.origin, solutions[k % solutions.length], series[k % series.length]);
    const times: number[] = [];
    const bySegments = new Map<number, number[]>();
    let fitted = 0;
    for (let k = 0; k < REQUESTS; k++) {
      const solution = solutions[k % solutions.length];
      // Stepping by 7 pairs solutions with changing series: with 20 series, requests 0 to 3 ask
      // for series 0, 7, 14 and 1.
      const answer = await timedAdvice(platform.origin, solution, series[(k * 7) % series.length]);
      times.push(answer.took);
      // 400 requests over 12 solutions leave 268 times for the short cycles and 132 for the long
      // ones.
      bySegments.set(solution.segments, [...(bySegments.get(solution.segments) ?? []), answer.took]);
      fitted += answer.fitted;
    }
    if (fitted === 0) throw new Error("no ratio of any series found a motor: nothing was matched");
    console.log(
      `reducer advice, ${RATIOS} ratios over one series per request (target: under 50 ms); ${REQUESTS} requests over HTTP,`,
      `one at a time, from ${SHORT} solutions of 4 segments and ${LONG} of 48 across ${series.length} series, platform in its own process`,
    );
    // The percentage is over 400 × 13 = 5200 rows, so 2600 fitted rows would print as 50 %.
    console.log(
      `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))};`,
      `${((100 * fitted) / (REQUESTS * RATIOS)).toFixed(0)} % of the ratios found a fitting motor in the series`,
    );
    for (const [segments, list] of [...bySegments].sort((a, b) => a[0] - b[0]))
      console.log(
        `  ${segments}-segment cycles: median ${ms(median(list))}, p95 ${ms(percentile(list, 95))}, max ${ms(Math.max(...list))}`,
      );
  } finally {
    // The folder may go only after the process has exited, since until then the platform can still
    // be using it.
    platform.child.kill("SIGTERM");
    await platform.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
