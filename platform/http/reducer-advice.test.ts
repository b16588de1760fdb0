/*
 * Exercises the reducer advice endpoint over HTTP against one platform started for the whole file.
 * Setup builds the same ball-screw solution for two accounts through the workbench endpoints, one
 * with a reducer and one without. The tests after it only ask for advice, so they share these
 * accounts and do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, REDUCER_SLOT, segmentRecord } from "../../e2e/solution-records.js";
import { MotorStore } from "../store/motors.js";
import { pageRequests } from "./test-client.js";

let platform: RunningPlatform;
let carol: string;
let dave: string;

/**
 * The origin is passed as a function because platform is still unassigned when this line runs; it
 * is read once a request is made.
 */
const { get, post } = pageRequests(() => platform.origin);

/**
 * The optional fields are missing from a reply without a reducer. A row's Motor is null where no
 * motor of the series fits at that ratio.
 */
interface Advice {
  HasReducer: boolean;
  Message: string | null;
  Slot?: number;
  Ratio?: number | null;
  MatchRatio?: number | null;
  SeriesId?: number;
  Rows: {
    Ratio: number;
    MaxTorque: number;
    ValidTorque: number;
    MaxRev: number;
    Motor: { Number: string; SynthesizeRate: number } | null;
  }[];
}

/**
 * Asserts the 200 itself, so tests that expect a refusal must call post directly.
 */
async function advice(cookie: string, fields: Record<string, string> = {}): Promise<Advice> {
  const reply = await post("/selection/GetReducerAdvice", fields, cookie);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Advice;
}

/** A segment the curve editor sends: a time (s) and an end speed (m/s), none when "". */
const segment = (code: number, time: string, speed: string) =>
  segmentRecord(code, { t: [time, "80"], v: speed === "" ? undefined : [speed, "50"] });

async function ballScrew(cookie: string, tables: object[]) {
  await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, cookie);
  await post("/selection/AddConnectInstallationList", { paraValues: JSON.stringify(tables) }, cookie);
  // Each segment is awaited before the next so that they arrive in cycle order: up to 0.08 m/s in
  // 0.1 s, 0.2 s with no end speed given, then down to 0 in 0.1 s.
  for (const record of [segment(0, "0.1", "0.08"), segment(4, "0.2", ""), segment(1, "0.1", "0")])
    await post("/selection/AddMovementCurve", { curve: record, insertSeq: "" }, cookie);
}

beforeAll(async () => {
  platform = await startPlatform();
  carol = (await registerAccount(platform.origin, "carol")).cookie;
  dave = (await registerAccount(platform.origin, "dave")).cookie;
  // 25 kg on a 10 mm lead through a 1:5 reducer, up to 0.08 m/s; dave's has no reducer.
  await ballScrew(carol, [BALL_SCREW_TABLE, REDUCER_SLOT]);
  await ballScrew(dave, [BALL_SCREW_TABLE]);
});
// If the platform failed to start, the optional call keeps a second error from being raised here.
afterAll(() => platform?.close());

describe("reducer advice of the current solution", () => {
  it("recomputes the load at every standard ratio, with the smallest motor of a series at each", async () => {
    const cat = await new MotorStore(platform.ctx.db).catalogue();
    // Carol has chosen no motor, so there is no series to fall back on and the request must name
    // one. It is picked from the catalogue by class, which spares the test a fixed series id.
    const series = [...cat.series.values()].find((s) => s.classId === 10486)!;
    const reply = await advice(carol, { seriesId: String(series.id) });
    expect(reply).toMatchObject({ HasReducer: true, Slot: 2, Ratio: 5, SeriesId: series.id });
    expect(reply.Rows.map((r) => r.Ratio)).toEqual([3, 4, 5, 7, 10, 15, 20, 25, 30, 40, 50, 70, 100]);
    // 0.08 m/s on a 10 mm lead is 480 r/min at the screw: 480·i at the motor.
    for (const row of reply.Rows) expect(row.MaxRev).toBeCloseTo(480 * row.Ratio, 6);
    // More reduction, less torque from the motor (the inertia reflected falls with i²).
    expect(reply.Rows[1].ValidTorque).toBeLessThan(reply.Rows[0].ValidTorque);
    const motors = reply.Rows.map((r) => r.Motor).filter((m) => m !== null);
    // Without this the loop below would pass on an empty list.
    expect(motors.length).toBeGreaterThan(0);
    for (const m of motors) {
      // The catalogue is indexed by model: the number gives the index, and the index gives the
      // series.
      expect(cat.seriesOf[cat.byNumber.get(m.Number)!]).toBe(series.id);
      expect(m.SynthesizeRate).toBeLessThanOrEqual(1);
    }
    // Without a chosen motor there is no rotor to match.
    expect(reply.MatchRatio).toBeNull();
  });

  // Having no reducer is an answer with status 200, not a refusal.
  it("says so where the mechanism has no reducer", async () => {
    expect(await advice(dave)).toEqual({
      HasReducer: false,
      Message: "当前机械装置没有减速机，无减速比建议",
      Rows: [],
    });
  });

  // Each case fails a different check. 99999 is well-formed as a number but exceeds the limit of
  // 10000, while 0 fails because the ratio must be above zero.
  it.each([
    ["a series that is no number", { seriesId: "1;DROP" }],
    ["a permitted ratio of 0", { inertiaRate: "0" }],
    ["a permitted ratio beyond any drive", { inertiaRate: "99999" }],
    ["a safety factor below 1", { safetyFactor: "0.5" }],
  ])("refuses %s", async (_name, fields) => {
    const reply = await post("/selection/GetReducerAdvice", fields, carol);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { Message: string }).Message).toBeTruthy();
  });

  it("answers only a signed-in account", async () => {
    // Sent without a cookie, and by GET where the other tests post. The answer is a plain 401, not
    // the sign-in redirect that the pages give.
    expect((await get("/selection/GetReducerAdvice")).status).toBe(401);
  });
});
