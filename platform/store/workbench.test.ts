/*
 * Runs the workbench store against a real in-memory database, checking what survives each change
 * of the current solution. Every test starts from a fresh database with two new accounts, so no
 * rows carry over between tests. The tests first choose a mechanism and profile, then store
 * tables, then act again and read the result back through the store. Each choice passes a callback
 * that decides which stored tables stay, so the tests can switch between leaving tables alone and
 * fitting them to the catalogue.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { mechanismById, profileOf } from "../domain/mechanisms/catalogue.js";
import { fitTable, type InstallationValues } from "../domain/mechanisms/page-model.js";
import { AccountStore } from "./accounts.js";
import { type Db, openDatabase } from "./db.js";
import { currentSolution, startEmptySolution, WorkbenchStore } from "./workbench.js";

let db: Db;
let store: WorkbenchStore;
let account: number;
let other: number;

const mass = (value: string) => ({ Key: "m", Value: value, UnitId: "10" });
const keepAll = (table: InstallationValues) => table;
/**
 * Builds the callback that choose runs on each stored table. The ids must exist in the catalogue,
 * since both lookups are asserted to be non-null.
 */
const fitTo = (mechanismId: number, profileId: number) => {
  const mechanism = mechanismById(mechanismId)!;
  const choice = { mechanism, profile: profileOf(mechanism, profileId)! };
  return (table: InstallationValues) => fitTable(table, choice);
};

beforeEach(async () => {
  db = openDatabase(":memory:");
  store = new WorkbenchStore(db);
  const accounts = new AccountStore(db);
  account = (await accounts.create("engineer", "long-password")).id;
  other = (await accounts.create("buyer", "long-password")).id;
});

describe("current solution store", () => {
  it("starts empty, records the choice and keeps each account apart", async () => {
    expect(await currentSolution(db, account)).toEqual({
      mechanismId: 0,
      motionProfileId: 0,
      name: "",
      recordId: null,
    });
    await store.choose(account, 1, 11, keepAll);
    await store.replaceLoadForms(account, [{ Seq: 1, MechanismId: 1, ParameterValues: [mass("3")] }]);
    expect(await currentSolution(db, account)).toMatchObject({ mechanismId: 1, motionProfileId: 11 });
    // The other account never started a solution, so it has no row and reads back as the empty
    // default.
    expect(await store.installations(other)).toEqual([]);
    expect((await currentSolution(db, other)).mechanismId).toBe(0);
  });

  it("replaces the load forms but keeps the motor's table", async () => {
    await store.choose(account, 1, 11, keepAll);
    // Sequence 5 lies above the load forms' range of 1 to 4, so the range delete in
    // replaceLoadForms passes it by.
    await store.writeInstallation(account, {
      Seq: 5,
      MechanismId: 14,
      ParameterValues: [{ Key: "Tn", Value: "1.3", UnitId: "30" }],
    });
    await store.replaceLoadForms(account, [
      { Seq: 1, MechanismId: 1, ParameterValues: [mass("3")] },
      { Seq: 3, MechanismId: 101, ParameterValues: [] },
    ]);
    // Slot 3 is left out this time and must disappear: the stored sequences go from 1, 3, 5 to 1,
    // 5.
    await store.replaceLoadForms(account, [{ Seq: 1, MechanismId: 1, ParameterValues: [mass("4")] }]);
    expect((await store.installations(account)).map((i) => i.Seq)).toEqual([1, 5]);
    expect((await store.installations(account))[0].ParameterValues).toEqual([mass("4")]);
  });

  it("keeps of the stored tables what fits a new choice", async () => {
    await store.choose(account, 1, 13, keepAll);
    await store.replaceLoadForms(account, [
      { Seq: 1, MechanismId: 1, ParameterValues: [mass("3"), { Key: "theta", Value: "30", UnitId: "91" }] },
      { Seq: 2, MechanismId: 101, ParameterValues: [] },
      { Seq: 3, MechanismId: 105, ParameterValues: [] },
    ]);
    await store.writeInstallation(account, {
      Seq: 5,
      MechanismId: 14,
      ParameterValues: [{ Key: "Tn", Value: "1", UnitId: "30" }],
    });
    // Only the profile changes, from 13 to 11, so no tables are set aside. The callback alone
    // drops theta from table 1 and leaves m.
    await store.choose(account, 1, 11, fitTo(1, 11));
    expect((await store.installations(account)).map((i) => i.Seq)).toEqual([1, 2, 3, 5]);
    expect((await store.installations(account))[0].ParameterValues).toEqual([mass("3")]);
    // The linear motor takes no reducer and has other motor figures; the ball screw's table is gone.
    await store.choose(account, 5, 51, fitTo(5, 51));
    // Nothing was kept for mechanism 5, so the swap leaves the stored tables in place and the
    // callback judges all four; only slot 3 passes.
    expect((await store.installations(account)).map((i) => [i.Seq, i.MechanismId])).toEqual([[3, 105]]);
    expect(await currentSolution(db, account)).toMatchObject({ mechanismId: 5, motionProfileId: 51 });
  });

  it("starts over with an empty solution", async () => {
    await store.choose(account, 6, 61, keepAll);
    await store.replaceLoadForms(account, [{ Seq: 1, MechanismId: 6, ParameterValues: [] }]);
    await startEmptySolution(db, account);
    expect((await currentSolution(db, account)).mechanismId).toBe(0);
    // startEmpty itself deletes just the workbench_current row, so this shows that the stored
    // tables go with it.
    expect(await store.installations(account)).toEqual([]);
  });
});
