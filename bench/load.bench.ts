import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { registerAccount, spawnPlatform } from "../e2e/harness.js";
import { type Answer, type Figures, generate, type Request, THREADS } from "./load-generator.js";
import { percentile } from "./stats.js";
import {
  ballScrewSolution,
  call,
  type MoveKind,
  motorFilter,
  type Solution,
  searchBody,
} from "./workbench-loads.js";

const CONNECTIONS = 200;
const SECONDS = 10;
/** Solutions of one move (4 segments) and of twelve (48 segments). */
const SHORT_SOLUTIONS = 40;
const LONG_SOLUTIONS = 10;
/** Solutions of ten moves with S-curve ramps, every other one back: 50 segments. */
const S_CURVE_SOLUTIONS = 10;
/**
 * Requests of a path whose every request is a new load (a solution with its RMS-torque bound raised
 * by 0.1 % a step): each of these distinct loads is sent once, so that none is answered from the
 * replies the platform holds. Some ten seconds' worth at the rates of today.
 */
const FRESH = { search: 5_000, long: 3_000, widest: 10_000 } as const;
const VARIED_SEARCHES = 10_000;
const CHEAP_SAMPLES = 200;
const WIDE_CONNECTIONS = 20;
/** What a browser sends: the platform answers it compressed above 1 KB. */
const BROWSER = { "accept-encoding": "gzip, deflate, br" };
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };
const SAME_ORIGIN = { "sec-fetch-site": "same-origin" };
/** A mid-inertia series of each brand offers about 250 motors for these loads. */
const SERIES_KIND = "中惯量";
const VOLTAGE = "200-230";

interface Target {
  label: string;
  /** A new request each call: a different load where users send different loads. */
  next: () => Request;
  /** What a reply body (as received, maybe compressed) must be to be the answer it names. */
  answered: Answer;
  connections?: number;
  /** Every request a new load: this many distinct requests, each sent once. */
  fresh?: number;
}

interface Searchable extends Solution {
  series: { brandId: number; seriesId: number; voltage: string };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** The mid-inertia series of a brand, as the series list offers it for the solution's load. */
async function seriesFor(origin: string, solution: Solution, brandId: number): Promise<Searchable["series"]> {
  const filter = {
    ...motorFilter(solution.bounds, "0", null),
    Voltage: 200,
    InertiaRate: 0,
    BrandId: String(brandId),
  };
  const list = (await call(
    origin,
    "/selection/SelectProductForBrandId",
    { filter: JSON.stringify(filter) },
    solution.cookie,
  )) as { ProductId: number; ProductName: string; Voltage: string[] }[];
  const series = list.find((s) => s.ProductName.includes(SERIES_KIND) && s.Voltage.includes(VOLTAGE));
  if (!series) throw new Error(`brand ${brandId} lists no ${SERIES_KIND} series for ${VOLTAGE}`);
  return { brandId, seriesId: series.ProductId, voltage: VOLTAGE };
}

async function brandsWithSeries(origin: string, cookie: string): Promise<number[]> {
  const areas = (await call(origin, "/selection/GetBrands", { classId: "10486" }, cookie)) as {
    AreaBrands: { BrandId: number }[];
  }[];
  return areas.flatMap((a) => a.AreaBrands.map((b) => b.BrandId));
}

/** Solutions made one after another, each searched once to check it finds motors. */
async function solutions(
  origin: string,
  count: number,
  moves: number,
  offset: number,
  kind: MoveKind = "constant",
): Promise<Searchable[]> {
  const made: Searchable[] = [];
  let brands: number[] = [];
  for (let i = 0; i < count; i++) {
    const solution = await ballScrewSolution(origin, offset + i, moves, kind);
    if (brands.length === 0) brands = await brandsWithSeries(origin, solution.cookie);
    // Not every brand has a mid-inertia series: take the next one that has.
    let series: Searchable["series"] | null = null;
    for (let b = 0; series === null && b < brands.length; b++) {
      try {
        series = await seriesFor(origin, solution, brands[(offset + i + b) % brands.length]);
      } catch {
        series = null;
      }
    }
    if (!series) throw new Error("no brand offers a series to search");
    const found = await searchOnce(origin, solution, motorFilter(solution.bounds, "10", series));
    if (found < 50) throw new Error(`solution ${i} found ${found} motors only`);
    made.push({ ...solution, series });
  }
  return made;
}

async function searchOnce(origin: string, solution: Solution, filter: object): Promise<number> {
  const reply = await fetch(`${origin}/selection/SelectionProductQuery`, {
    method: "POST",
    headers: { ...FORM, ...SAME_ORIGIN, cookie: solution.cookie },
    body: searchBody(filter),
  });
  if (reply.status !== 200)
    throw new Error(`the motor query answered ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as unknown[]).length;
}

/** The RMS bound the engineer typed, a little above the load's own: the search must rate every motor anew. */
function raised(solution: Solution, step: number): Solution["bounds"] {
  const rms = Number(solution.bounds.ValidTorque) * (1 + step / 1000);
  // Six digits: each step a bound of its own, however small the torque (with four, the small
  // torques' steps ran together, and many "new" loads were one asked again).
  return { ...solution.bounds, ValidTorque: rms.toPrecision(6) };
}

/** Cycles through the solutions and their raised bounds: a new load per request, none repeated soon. */
function cycling<T>(items: T[], steps: number, make: (item: T, step: number) => Request): () => Request {
  let n = 0;
  return () => {
    const item = items[n % items.length];
    const step = Math.floor(n / items.length) % steps;
    n++;
    return make(item, step);
  };
}

function searchRequest(solution: Searchable, filter: object): Request {
  return {
    method: "POST",
    path: "/selection/SelectionProductQuery",
    headers: { ...BROWSER, ...FORM, ...SAME_ORIGIN, cookie: solution.cookie },
    body: searchBody(filter),
  };
}

function panelRequest(solution: Solution): Request {
  return {
    method: "POST",
    path: "/selection/RightPosition",
    headers: { ...BROWSER, ...FORM, ...SAME_ORIGIN, cookie: solution.cookie },
    body: "",
  };
}

/** A list of results (bench/load-worker/results.cjs), or any reply with a body. */
const hasResults: Answer = "results";
const succeeded: Answer = "reply";

function wide(solution: Searchable, step: number): object {
  return motorFilter(raised(solution, step), (10 + step / 100).toFixed(2), null);
}

async function targets(
  origin: string,
  short: Searchable[],
  long: Searchable[],
  sCurves: Searchable[],
): Promise<Target[]> {
  const account = await registerAccount(origin, "load");
  const query = { ProductID: "1001", SpecID: 0, TypeList: [], ProductQueryParamList: [] };
  const configurator = (headers: Record<string, string>): Request => ({
    method: "POST",
    path: "/Pneumatic/GetCalculateModelMaster",
    headers,
    body: form({ model: JSON.stringify(query), PN: "", ticket: "", unique: "bench" }),
  });
  const same = searchRequest(short[0], motorFilter(short[0].bounds, "10", short[0].series));
  /** A path of new loads: each of `count` requests, the solutions in turn with a bound raised a step each round. */
  const fresh = (
    label: string,
    list: Searchable[],
    count: number,
    filter: (s: Searchable, step: number) => object,
  ): Target => ({
    label,
    next: cycling(list, count / list.length, (s, step) => searchRequest(s, filter(s, step))),
    answered: hasResults,
    fresh: count,
  });
  const series = (s: Searchable, step: number) => motorFilter(raised(s, step), "10", s.series);
  return [
    {
      label: "configurator query",
      next: () => configurator({ ...BROWSER, ...FORM }),
      answered: succeeded,
    },
    {
      // The same without compression, to show what compressing costs.
      label: "configurator, plain",
      next: () => configurator({ ...FORM }),
      answered: succeeded,
    },
    {
      label: "favourites page",
      next: () => ({
        method: "POST",
        path: "/Demand/GetCollection",
        headers: { ...BROWSER, ...FORM },
        body: form({ pageIndex: "1", pageCount: "10", ticket: account.ticket, unique: "bench" }),
      }),
      answered: succeeded,
    },
    fresh("motor search, new loads", short, FRESH.search, series),
    { label: "motor search, one load", next: () => same, answered: hasResults },
    fresh("motor search, 48 segments", long, FRESH.long, series),
    fresh("search, 50 S-curve & back", sCurves, FRESH.long, series),
    fresh("widest search (no brand)", short, FRESH.widest, wide),
    fresh("widest, 48 segments", long, FRESH.long, wide),
    { label: "load figures, 4 segments", next: cycling(short, 1, panelRequest), answered: succeeded },
    { label: "load figures, 48 segments", next: cycling(long, 1, panelRequest), answered: succeeded },
    {
      label: "load figures, 50 S-curve",
      next: cycling(sCurves, 1, panelRequest),
      answered: succeeded,
    },
  ];
}

function load(origin: string, target: Target, options: { amount?: number } = {}): Promise<Figures> {
  const amount = options.amount ?? target.fresh;
  return generate(origin, {
    next: target.next,
    answered: target.answered,
    connections: target.connections ?? CONNECTIONS,
    ...(amount ? { amount } : { seconds: SECONDS }),
    distinct: options.amount === undefined && target.fresh !== undefined,
  });
}

/** Each target answers once as it should before it is loaded, so that the figures are of real work. */
async function probe(origin: string, target: Target): Promise<number> {
  const request = target.next();
  const reply = await fetch(origin + request.path, {
    method: request.method,
    headers: { ...request.headers, "accept-encoding": "identity" },
    body: request.body,
  });
  const text = await reply.text();
  if (reply.status !== 200)
    throw new Error(`${target.label} answered ${reply.status}: ${text.slice(0, 200)}`);
  if (target.answered === hasResults && (JSON.parse(text) as unknown[]).length === 0)
    throw new Error(`${target.label} found nothing`);
  return Buffer.byteLength(text);
}

/** One GET of the page configuration on a new connection, as a new visitor's first request: ms. */
function cheapRequest(origin: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/app/config.js`, { agent: false }, (reply) => {
        reply.resume();
        reply.on("end", () =>
          reply.statusCode === 200
            ? resolve(performance.now() - start)
            : reject(new Error(`/app/config.js answered ${reply.statusCode}`)),
        );
      })
      .on("error", reject);
  });
}

/** Waits until the platform has worked off what the last run left queued (a minute at most). */
async function settled(origin: string): Promise<void> {
  const until = performance.now() + 60_000;
  while (performance.now() < until && (await cheapRequest(origin)) > 20)
    await new Promise((resolve) => setTimeout(resolve, 100));
}

async function cheapLatencies(origin: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < CHEAP_SAMPLES; i++) {
    times.push(await cheapRequest(origin));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return times;
}

/** The platform's resident memory now and at its peak, MB. */
function rss(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const mb = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN) / 1024;
  const figures = { now: mb("VmRSS"), peak: mb("VmHWM") };
  if (!(figures.now > 0 && figures.peak > 0)) throw new Error("no RSS of the platform");
  return figures;
}

const row = (label: string, f: Figures, bytes: number) =>
  console.log(
    label.padEnd(28),
    f.perSecond.toFixed(0).padStart(9),
    `${f.p50} ms`.padStart(9),
    `${f.p99} ms`.padStart(9),
    String(f.errors).padStart(7),
    String(f.refused).padStart(8),
    String(f.unanswered).padStart(7),
    `${(bytes / 1024).toFixed(1)} KB`.padStart(10),
  );

/** A new visitor's cheap request alone and during concurrent widest searches. */
async function cheapDuringWidest(origin: string, widest: Target): Promise<void> {
  const quiet = await cheapLatencies(origin);
  const busy = load(origin, { ...widest, connections: WIDE_CONNECTIONS });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const during = await cheapLatencies(origin);
  const wideFigures = await busy;
  if (wideFigures.perSecond === 0) throw new Error("the widest searches did not run");
  console.log(
    `GET /app/config.js on a new connection: p50 ${percentile(quiet, 50).toFixed(1)} ms, p99 ${percentile(quiet, 99).toFixed(1)} ms alone;`,
    `p50 ${percentile(during, 50).toFixed(1)} ms, p99 ${percentile(during, 99).toFixed(1)} ms during ${WIDE_CONNECTIONS} concurrent widest searches`,
    `(${wideFigures.perSecond.toFixed(0)}/s); added p99 ${(percentile(during, 99) - percentile(quiet, 99)).toFixed(1)} ms`,
  );
}

export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "platform-load-"));
  // The set-up signs up some fifty accounts from one address in a minute.
  const platform = await spawnPlatform(dataDir, { RATE_LIMIT_SIGN_IN: "1000" });
  const pid = platform.child.pid ?? 0;
  try {
    const setUp = performance.now();
    const short = await solutions(platform.origin, SHORT_SOLUTIONS, 1, 0);
    const long = await solutions(platform.origin, LONG_SOLUTIONS, 12, SHORT_SOLUTIONS);
    const sCurves = await solutions(
      platform.origin,
      S_CURVE_SOLUTIONS,
      10,
      SHORT_SOLUTIONS + LONG_SOLUTIONS,
      "s-curves",
    );
    const list = await targets(platform.origin, short, long, sCurves);
    console.log(
      `${SHORT_SOLUTIONS} ball-screw solutions of 4 segments, ${LONG_SOLUTIONS} of 48 and ${S_CURVE_SOLUTIONS} of 50 with S-curve ramps and strokes back, set up and checked in ${((performance.now() - setUp) / 1000).toFixed(1)} s;`,
      `new loads: every request of a path a load of its own (solution × RMS bound), sent once`,
    );
    console.log(
      `${CONNECTIONS} connections from ${THREADS} generator threads, ${SECONDS} s a path (a new-load path: its loads once each), platform in its own process, replies compressed as for a browser;`,
      `load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(" ")} on ${os.cpus().length} cores`,
    );
    console.log(
      "path".padEnd(28),
      "replies/s".padStart(9),
      "p50".padStart(9),
      "p99".padStart(9),
      "errors".padStart(7),
      "non-2xx".padStart(8),
      "empty".padStart(7),
      "reply".padStart(10),
    );
    // LOAD_BENCH_ONLY=text runs only the paths whose label holds the text, and nothing after them.
    const only = process.env.LOAD_BENCH_ONLY;
    // LOAD_BENCH_RSS_ONLY=1 runs only the varied searches that the resident memory is measured after.
    const rssOnly = process.env.LOAD_BENCH_RSS_ONLY === "1";
    for (const target of list) {
      if (rssOnly || (only && !target.label.includes(only))) continue;
      const bytes = await probe(platform.origin, target);
      row(target.label, await load(platform.origin, target), bytes);
      await settled(platform.origin);
    }

    if (only) return;
    const widest = list.find((t) => t.label.startsWith("widest"))!;
    if (!rssOnly) await cheapDuringWidest(platform.origin, widest);

    const before = rss(pid);
    const byLabel = (label: string) => list.find((t) => t.label === label)!;
    const mix = [
      ...Array.from({ length: 6 }, () => byLabel("motor search, new loads")),
      byLabel("motor search, 48 segments"),
      byLabel("motor search, 48 segments"),
      widest,
      byLabel("widest, 48 segments"),
    ];
    let n = 0;
    // A tenth of the searches the widest ones over short cycles, a tenth over long: all with new loads.
    const mixed: Target = {
      label: "varied searches",
      next: () => mix[n++ % mix.length].next(),
      answered: hasResults,
      connections: 50,
    };
    const varied = await load(platform.origin, mixed, { amount: VARIED_SEARCHES });
    if (varied.unanswered > 0 || varied.refused > 0) throw new Error("varied searches went unanswered");
    const after = rss(pid);
    console.log(
      `RSS of the platform: ${before.now.toFixed(0)} MB before (peak ${before.peak.toFixed(0)} MB),`,
      `${after.now.toFixed(0)} MB after ${VARIED_SEARCHES.toLocaleString("en")} varied searches, a fifth of them the widest`,
      `(peak ${after.peak.toFixed(0)} MB; ${varied.perSecond.toFixed(0)}/s, p99 ${varied.p99} ms)`,
    );
  } finally {
    platform.child.kill("SIGTERM");
    await platform.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
