/*
 * Exercises `CurveStore` on an in-memory SQLite database with two accounts, the second serving to
 * show that changes to one cycle leave the other alone. Cycles are made by the real `buildCycle`,
 * so what is stored has the computed fields the assertions look at.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SegmentEntry } from "../domain/kinematics/curve.js";
import { buildCycle } from "../domain/kinematics/segments.js";
import { AccountStore } from "./accounts.js";
import { CurveStore } from "./curve.js";
import { type Db, openDatabase } from "./db.js";
import { startEmptySolution } from "./workbench.js";

let db: Db;
let store: CurveStore;
let account: number;
let other: number;

const rest = (seconds: number): SegmentEntry => ({
  CurveType: 2,
  CurveName: `rest ${seconds}`,
  Itinerary: { IsInput: false, Value: "0", UnitId: 1 },
  Time: { IsInput: true, Value: String(seconds), UnitId: 80 },
  Quicken: { IsInput: false, Value: "0", UnitId: 70 },
  EndSpeed: { IsInput: false, Value: "0", UnitId: 50 },
  AppendStrength: { Value: "0", UnitId: 20 },
  AppendQuality: { Value: "0", UnitId: 10 },
});

function segments(...times: number[]) {
  const built = buildCycle(times.map((t) => ({ entry: rest(t), guid: null })));
  // Stops on a cycle that cannot be built, so a bad fixture shows its own error, and narrows the
  // result for the return.
  if (!built.ok) throw new Error(built.error);
  return built.value;
}

beforeEach(async () => {
  db = openDatabase(":memory:");
  store = new CurveStore(db);
  const accounts = new AccountStore(db);
  account = (await accounts.create("engineer", "long-password")).id;
  other = (await accounts.create("buyer", "long-password")).id;
});

describe("curve store", () => {
  it("gives back what replaced the cycle, in order, through JSON, for its account alone", async () => {
    const cycle = segments(1, 2, 3);
    await store.replaceAll(account, cycle);
    // The expected cycle takes the same trip through JSON as the stored one, so anything JSON
    // drops or converts is not a difference.
    expect(await store.segments(account)).toEqual(JSON.parse(JSON.stringify(cycle)));
    expect(await store.segments(other)).toEqual([]);
    // One segment replaces three: had the old rows stayed, more than the single time of 4 would
    // come back.
    await store.replaceAll(account, segments(4));
    expect((await store.segments(account)).map((s) => s.Time.BaseValue)).toEqual([4]);
  });

  it("drops the cycle with the current solution", async () => {
    await store.replaceAll(account, segments(1));
    await store.replaceAll(other, segments(2));
    await startEmptySolution(db, account);
    expect(await store.segments(account)).toEqual([]);
    expect(await store.segments(other)).toHaveLength(1);
  });

  it("reads the chosen motor, and nothing from a missing or malformed record", async () => {
    expect(await store.chosenMotor(account)).toBeNull();
    // Replacing with an empty cycle ensures the account has a `workbench_current` row; without one
    // the UPDATE below would match nothing.
    await store.replaceAll(account, []);
    const write = db.prepare("UPDATE workbench_current SET motor_json = ? WHERE account_id = ?");
    await write.run(
      JSON.stringify({ productId: 3, model: "M-3", classId: 10486, rotorInertia: 1e-4 }),
      account,
    );
    expect(await store.chosenMotor(account)).toMatchObject({ model: "M-3", rotorInertia: 1e-4 });
    // The first text fails to parse; the second is valid JSON but lacks `classId` and
    // `rotorInertia`, so `isChosenMotor` must refuse it.
    for (const bad of ["{", JSON.stringify({ productId: 3, model: "M-3" })]) {
      await write.run(bad, account);
      expect(await store.chosenMotor(account)).toBeNull();
    }
  });
});
