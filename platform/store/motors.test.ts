/*
 * Checks that MotorStore reads the catalogue from the database once, both for simultaneous callers
 * and for a later one, by spying on the database's `all` and counting the queries on motor_models.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshDatabase, type TestDatabase, testEngine } from "../../e2e/databases.js";
import { runSeeders } from "../seed/index.js";
import { MotorStore } from "./motors.js";

const opened: TestDatabase[] = [];
// splice empties the list while handing over its entries, so no database is closed twice.
afterEach(async () => {
  for (const each of opened.splice(0)) await each.close();
});

/** A seeded database opened anew, so that this process holds no catalogue of it yet. */
async function seededElsewhere(): Promise<TestDatabase> {
  if (testEngine === "postgres") return freshDatabase({ seeded: true });
  // Seeding leaves a catalogue held for the database object it used. Closing that one and opening
  // the file again gives a new object, for which nothing is held.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "motors-")), "platform.db");
  const seeding = await freshDatabase({ file });
  await runSeeders(seeding.db);
  await seeding.close();
  return freshDatabase({ file });
}

describe("the motor catalogue a process holds", () => {
  it("is read once for searches that ask for it at the same time", async () => {
    const database = await seededElsewhere();
    opened.push(database);
    const reads = vi.spyOn(database.db, "all");
    // Each call uses its own store, which shows that the sharing goes by database and not by
    // MotorStore instance.
    const asked = await Promise.all(Array.from({ length: 8 }, () => new MotorStore(database.db).catalogue()));
    const modelReads = reads.mock.calls.filter(([text]) => String(text).includes("FROM motor_models"));
    expect(modelReads).toHaveLength(1);
    expect(new Set(asked).size).toBe(1);
    expect(asked[0].byNumber.size).toBeGreaterThan(1000);
    // Held afterwards: no further read.
    await new MotorStore(database.db).catalogue();
    expect(reads.mock.calls.filter(([text]) => String(text).includes("FROM motor_models"))).toHaveLength(1);
  });
});
