/*
 * Runs the seeders against fresh in-memory databases. A repeat call must return no names and leave
 * the product count unchanged, while a seeder whose record has been deleted must run again, alone.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../store/db.js";
import { runSeeders } from "./index.js";

describe("demo seeding", () => {
  it("runs every seeder once, and a second start runs none", async () => {
    const db = openDatabase(":memory:");
    const first = await runSeeders(db);
    expect(first).toContain("catalogue");
    const products = await db.value("SELECT COUNT(*) FROM products");
    expect(await runSeeders(db)).toEqual([]);
    expect(await db.value("SELECT COUNT(*) FROM products")).toBe(products);
  });

  it("runs a seeder that a database has not had yet", async () => {
    const db = openDatabase(":memory:");
    await runSeeders(db);
    // The highest rowid belongs to the row inserted last, so this picks the seeder that ran last.
    const [last] = await (await db.column("SELECT name FROM seed_runs ORDER BY rowid DESC LIMIT 1")).map(
      String,
    );
    await db.run("DELETE FROM seed_runs WHERE name = ?", last);
    expect(await runSeeders(db)).toEqual([last]);
  });
});
