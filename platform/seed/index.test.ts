import { describe, expect, it } from "vitest";
import { openDatabase } from "../store/db.js";
import { runSeeders } from "./index.js";

describe("demo seeding", () => {
  it("runs every seeder once, and a second start runs none", () => {
    const db = openDatabase(":memory:");
    const first = runSeeders(db);
    expect(first).toContain("catalogue");
    const products = db.prepare("SELECT COUNT(*) FROM products").pluck().get();
    expect(runSeeders(db)).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) FROM products").pluck().get()).toBe(products);
  });

  it("runs a seeder that a database has not had yet", () => {
    const db = openDatabase(":memory:");
    runSeeders(db);
    const [last] = db
      .prepare("SELECT name FROM seed_runs ORDER BY rowid DESC LIMIT 1")
      .pluck()
      .all()
      .map(String);
    db.prepare("DELETE FROM seed_runs WHERE name = ?").run(last);
    expect(runSeeders(db)).toEqual([last]);
  });
});
