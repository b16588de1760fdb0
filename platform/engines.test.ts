import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

/**
 * What a fresh process has loaded of the PostgreSQL client after it imported the platform's
 * modules and opened a SQLite database; then whether the client is found once imported, to show
 * the look-up sees it at all.
 */
const SCRIPT = `
import { createRequire } from "node:module";
const loaded = () => Object.keys(createRequire(import.meta.url).cache).some((f) => /[\\\\/]node_modules[\\\\/]pg[\\\\/]/.test(f));
await import("./platform/http/app.ts");
await import("./platform/seed/index.ts");
const { openDatabase } = await import("./platform/store/db.ts");
const db = openDatabase(":memory:");
await db.all("SELECT 1");
const onSqlite = loaded();
await import("pg");
console.log(JSON.stringify({ onSqlite, imported: loaded() }));
`;

describe("database engines a process loads", () => {
  it("a process on SQLite does not load the PostgreSQL client", () => {
    const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", SCRIPT], {
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.stderr).toBe("");
    expect(JSON.parse(run.stdout.trim().split("\n").pop() ?? "")).toEqual({
      onSqlite: false,
      imported: true,
    });
  });
});
