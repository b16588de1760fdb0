/*
 * Checks how `Db.transaction` commits, rolls back, nests and overlaps with other work. Each case
 * gets a fresh database with a one-column table, and the numbers left in it tell which writes
 * survived.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshDatabase, type TestDatabase } from "../../e2e/databases.js";
import type { Db } from "./db.js";

let opened: TestDatabase;
let db: Db;

beforeEach(async () => {
  opened = await freshDatabase();
  db = opened.db;
  await db.exec("CREATE TABLE notes (n INTEGER NOT NULL)");
});

afterEach(() => opened.close());

const notes = () => db.column<number>("SELECT n FROM notes ORDER BY n");
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A class of its own lets `writing` swallow the intended failure and pass on any other error.
 */
class Undo extends Error {}

/** Runs a transaction that writes `n`, waits, and then throws when asked to. */
function writing(n: number, ms: number, fail: boolean): Promise<unknown> {
  return db
    .transaction(async () => {
      await db.run("INSERT INTO notes (n) VALUES (?)", n);
      await pause(ms);
      await db.run("INSERT INTO notes (n) VALUES (?)", n + 1);
      if (fail) throw new Undo();
    })
    .catch((error) => {
      if (!(error instanceof Undo)) throw error;
    });
}

describe("transactions", () => {
  it("keep all of a change or, when it throws, none; a transaction begun within one is part of it", async () => {
    await writing(1, 0, false);
    await writing(10, 0, true);
    await db
      .transaction(async () => {
        await db.run("INSERT INTO notes (n) VALUES (20)");
        await db.transaction(() => db.run("INSERT INTO notes (n) VALUES (21)"));
        // Thrown after the inner transaction has returned: if that one committed by itself, 21
        // would remain.
        throw new Undo();
      })
      .catch(() => {});
    expect(await notes()).toEqual([1, 2]);
  });

  it("leave what is written beside them alone: a write made while one runs is kept when it is undone", async () => {
    const undone = writing(10, 30, true);
    // Gives the transaction time to insert 10 and reach its wait, so the next write falls in the
    // middle of it.
    await pause(5);
    await db.run("INSERT INTO notes (n) VALUES (5)");
    // Read before `undone` is awaited: 10 must not show, whether the engine hides uncommitted rows
    // or makes this query wait for the rollback.
    const seen = await notes();
    await undone;
    expect(seen).not.toContain(10);
    expect(await notes()).toEqual([5]);
  });

  it("keep their queries when another ends first", async () => {
    const long = writing(10, 40, true);
    const short = writing(1, 0, false);
    await Promise.all([long, short]);
    // Where the engine runs them side by side, the short one ends while the long one waits: the
    // long one's second row must still join it, and go with it.
    expect(await notes()).toEqual([1, 2]);
    // A later transaction must still commit once the overlapping ones have ended and the shared
    // context has been switched off.
    await writing(30, 0, false);
    expect(await notes()).toEqual([1, 2, 30, 31]);
  });
});
