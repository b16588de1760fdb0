/**
 * The unit and platform tests: the store and route tests once on SQLite and, when a PostgreSQL
 * server is at hand (or can be installed: root with apt-get), once more on a throw-away cluster.
 */
import { spawnSync } from "node:child_process";
import { ensurePostgres } from "./postgres.js";

const projects = ["unit", "platform"];
if (ensurePostgres()) projects.push("platform-pg");
const args = [
  "vitest",
  "run",
  ...projects.flatMap((p) => ["--project", p]),
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=.tmp/report-unit.json",
  ...process.argv.slice(2),
];
const run = spawnSync("npx", args, { stdio: "inherit" });
process.exit(run.status ?? 1);
