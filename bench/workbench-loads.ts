import { registerAccount } from "../e2e/harness.js";
import { BALL_SCREW_TABLE, REDUCER_SLOT, segmentRecord } from "../e2e/solution-records.js";

/**
 * Real workbench solutions for the load benchmarks, made over HTTP as the pages make them: step 1's
 * mechanism, step 2's tables, step 3's segments. Every set-up reply is checked, so that a refused
 * step fails the benchmark instead of leaving an empty load to measure.
 */

const SAME_ORIGIN = { "sec-fetch-site": "same-origin" };

/** Segment codes as the curve editor sends them. */
const ACCELERATE = 0;
const DECELERATE = 1;
const REST = 2;
const CONSTANT = 4;
const S_ACCELERATE = 64;
const S_DECELERATE = 128;

export interface Solution {
  cookie: string;
  /** The motor search's lower bounds, as step 4 copies them from the load. */
  bounds: { ValidTorque: string; MaxTorque: string; AverageRev: string; MaxRev: string };
  segments: number;
}

export async function call(origin: string, address: string, fields: Record<string, string>, cookie: string) {
  const reply = await fetch(origin + address, {
    method: "POST",
    body: new URLSearchParams(fields),
    headers: { cookie, ...SAME_ORIGIN },
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${address} answered ${reply.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as unknown;
}

function check(ok: boolean, what: string, reply: unknown): void {
  if (!ok) throw new Error(`${what} was refused: ${JSON.stringify(reply).slice(0, 300)}`);
}

const value = (key: string, v: string, unit: string) => ({ Key: key, Value: v, UnitId: unit });

/** How a move runs: constant ramps forward only, or S-curve ramps with every other move the way back. */
export type MoveKind = "constant" | "s-curves";

/** One move's segments: 4 of constant ramps, or 5 with S-curve ramps (slowing in two steps) in direction `d`. */
function moveRecords(kind: MoveKind, ramp: string, speed: string, d: 1 | -1): string[] {
  if (kind === "constant")
    return [
      segmentRecord(ACCELERATE, { t: [ramp, "80"], v: [speed, "50"] }),
      segmentRecord(CONSTANT, { t: ["0.2", "80"] }),
      segmentRecord(DECELERATE, { t: [ramp, "80"], v: ["0", "50"] }),
      segmentRecord(REST, { t: ["0.3", "80"] }),
    ];
  const Direction = String(d);
  const half = (Number(speed) / 2).toFixed(4);
  return [
    segmentRecord(S_ACCELERATE, { t: [ramp, "80"], v: [speed, "50"] }, 0, { Direction, JerkShare: "0.5" }),
    segmentRecord(CONSTANT, { t: ["0.2", "80"] }, 0, { Direction }),
    segmentRecord(S_DECELERATE, { t: [ramp, "80"], v: [half, "50"] }, 0, { Direction, JerkShare: "0.4" }),
    segmentRecord(S_DECELERATE, { t: ["0.05", "80"], v: ["0", "50"] }, 0, { Direction, JerkShare: "1" }),
    segmentRecord(REST, { t: ["0.3", "80"] }),
  ];
}

/**
 * The `index`-th solution: a ball screw with its own mass and lead behind a 1:`ratio` reducer,
 * `moves` times accelerate–constant–decelerate–rest at its own speed (4 segments per move), or with
 * S-curve ramps and every other move back (5 segments per move).
 */
export async function ballScrewSolution(
  origin: string,
  index: number,
  moves: number,
  kind: MoveKind = "constant",
): Promise<Solution> {
  const { cookie } = await registerAccount(origin, "bench");
  const twoStep = (await call(
    origin,
    "/selection/TwoStep",
    { mechanismId: "1", motionProfileId: "11" },
    cookie,
  )) as {
    Message?: string;
  };
  check(twoStep !== null && typeof twoStep === "object" && !twoStep.Message, "step 1", twoStep);
  const mass = (8 + (index % 37) * 1.5).toFixed(1);
  const lead = [5, 10, 16, 20][index % 4];
  const ratio = 3 + (index % 3);
  const table = {
    ...BALL_SCREW_TABLE,
    ParameterValues: [value("m", mass, "10"), value("P", String(lead), "2"), value("eta", "90", "121")],
  };
  const reducer = { ...REDUCER_SLOT, ParameterValues: [value("i", String(ratio), "120")] };
  const stored = await call(
    origin,
    "/selection/AddConnectInstallationList",
    { paraValues: JSON.stringify([table, reducer]) },
    cookie,
  );
  check(stored === true, "step 2", stored);
  for (let move = 0; move < moves; move++) {
    // A top speed of its own per solution and per move, 1 200 to 2 400 r/min at the motor (m/s at the table).
    const rpm = 1200 + ((index * 37 + move * 101) % 1200);
    const speed = ((rpm / 60 / ratio) * (lead / 1000)).toFixed(4);
    const ramp = (0.08 + (move % 3) * 0.02).toFixed(2);
    for (const record of moveRecords(kind, ramp, speed, move % 2 === 0 ? 1 : -1)) {
      const added = (await call(
        origin,
        "/selection/AddMovementCurve",
        { curve: record, insertSeq: "" },
        cookie,
      )) as {
        Result?: { IsSuccess?: boolean };
      };
      check(added?.Result?.IsSuccess === true, "a segment", added);
    }
  }
  const cycle = (await call(origin, "/selection/GetMovementCurve", {}, cookie)) as unknown[];
  const perMove = kind === "constant" ? 4 : 5;
  check(Array.isArray(cycle) && cycle.length === moves * perMove, "the cycle", cycle);
  // The workload is the one named: S-curve ramps and strokes back stored as such.
  if (kind === "s-curves")
    check(
      (cycle as { Direction?: number; JerkShare?: number }[]).some((s) => s.Direction === -1 && s.JerkShare),
      "the strokes back with S-curve ramps",
      cycle.slice(0, 10),
    );
  const needed = (await call(origin, "/selection/GetLastPositionShowInfo/", {}, cookie)) as Record<
    string,
    { BaseValue: number }
  >;
  const bound = (key: string) => Number(needed[key]?.BaseValue ?? 0).toFixed(3);
  const bounds = {
    ValidTorque: bound("ValidTorque"),
    MaxTorque: bound("MaxTorque"),
    AverageRev: bound("AverageRev"),
    MaxRev: bound("MaxRev"),
  };
  check(Number(bounds.ValidTorque) > 0 && Number(bounds.MaxRev) > 0, "the load", needed);
  return { cookie, bounds, segments: cycle.length };
}

const range = (min: string) => ({ MinNumerical: min, MaxNumerical: 0 });

/** The motor query's filter as the result page builds it, for one series or, without one, every brand. */
export function motorFilter(
  bounds: Solution["bounds"],
  inertiaRate: string,
  series: { brandId: number; seriesId: number; voltage: string } | null,
) {
  return {
    Voltage: series?.voltage ?? "",
    MaxRev: range(bounds.MaxRev),
    AverageRev: range(bounds.AverageRev),
    MaxTorque: range(bounds.MaxTorque),
    ValidTorque: range(bounds.ValidTorque),
    InertiaRate: inertiaRate,
    BrandId: String(series?.brandId ?? 0),
    ProductClassId: 10486,
    Inertia: 0,
    ProductId: String(series?.seriesId ?? 0),
    CoolingMethod: "",
    ProductNumner: "",
    IsFilterNumber: false,
  };
}

export function searchBody(filter: object, selectionId = 0): string {
  return new URLSearchParams({
    filter: JSON.stringify(filter),
    lastQuery: "",
    count: "2500",
    selectionId: String(selectionId),
  }).toString();
}
