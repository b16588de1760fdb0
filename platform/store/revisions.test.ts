/*
 * Checks the revision number kept for an account's current solution: it must change whenever
 * something the load depends on changes, stay put otherwise, and not return to a value already
 * seen. Changes are made through the workbench, curve and motor stores, while the revisions object
 * is given nothing but the same database, so it has to notice them from there. Each test starts
 * with a new in-memory database and two accounts, the second showing whether a change leaks across
 * accounts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { StoredSegment } from "../domain/kinematics/curve.js";
import type { ChosenMotor } from "../domain/solution.js";
import { AccountStore } from "./accounts.js";
import { CurveStore } from "./curve.js";
import { type Db, openDatabase } from "./db.js";
import { MotorStore } from "./motors.js";
import { SolutionRevisions } from "./revisions.js";
import { WorkbenchStore } from "./workbench.js";

let db: Db;
let revisions: SolutionRevisions;
let account: number;
let other: number;

const segment = (seq: number) =>
  ({ Seq: seq, CurveType: 2, Entry: {}, Time: {} }) as unknown as StoredSegment;
const table = (mass: string) => ({
  Seq: 1,
  MechanismId: 1,
  ParameterValues: [{ Key: "m", Value: mass, UnitId: "10" }],
});

beforeEach(async () => {
  db = openDatabase(":memory:");
  revisions = new SolutionRevisions(db);
  const accounts = new AccountStore(db);
  account = (await accounts.create("engineer", "long-password")).id;
  other = (await accounts.create("buyer", "long-password")).id;
  // Both accounts need a current solution before a test reads its first revision; an account
  // without one, such as 999 below, gives null.
  await new WorkbenchStore(db).choose(account, 1, 11, (t) => t);
  await new WorkbenchStore(db).choose(other, 1, 11, (t) => t);
});

describe("solution revisions", () => {
  // Each change is a function because this table is built while tests are collected, before
  // beforeEach has set db and account.
  const changes: [string, () => Promise<unknown>][] = [
    ["another mechanism", () => new WorkbenchStore(db).choose(account, 2, 21, () => null)],
    ["new load forms", () => new WorkbenchStore(db).replaceLoadForms(account, [table("3")])],
    ["the motor's table", () => new WorkbenchStore(db).writeInstallation(account, { ...table("1"), Seq: 5 })],
    ["a new cycle", () => new CurveStore(db).replaceAll(account, [segment(1), segment(2)])],
    ["a chosen motor", () => new MotorStore(db).choose(account, { model: "M1" } as ChosenMotor)],
    ["a solution started anew", () => new WorkbenchStore(db).startEmpty(account)],
  ];

  it.each(changes)("change with %s, for that account only", async (_what, change) => {
    const before = await revisions.current(account);
    const others = await revisions.current(other);
    await change();
    expect(await revisions.current(account)).not.toBe(before);
    expect(await revisions.current(other)).toBe(others);
  });

  it("stay when nothing the load is computed from changes", async () => {
    await new CurveStore(db).replaceAll(account, [segment(1)]);
    const before = await revisions.current(account);
    // Writes only the name and time straight to the row, so a revision that moved on any update of
    // it would fail here.
    await db.run("UPDATE workbench_current SET name = 'named', updated_at = 1 WHERE account_id = ?", account);
    expect(await revisions.current(account)).toBe(before);
    expect(await revisions.current(999)).toBeNull();
  });

  it("never come back to an earlier number, across accounts and fresh starts", async () => {
    // The other account's number is included, so reusing it for this account fails too.
    const seen = new Set<number | null>([await revisions.current(account), await revisions.current(other)]);
    // Going through the six changes twice repeats identical inputs after a fresh start, so a
    // number derived from content alone would recur and fail. Twelve steps each add one number to
    // the set.
    for (const [, change] of [...changes, ...changes]) {
      await change();
      const now = await revisions.current(account);
      expect(seen.has(now)).toBe(false);
      seen.add(now);
    }
  });
});
