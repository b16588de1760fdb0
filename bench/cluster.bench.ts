import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { findPostgres, startCluster } from "../scripts/postgres.js";

/**
 * The load benchmark's busiest paths with 1, 2 and 4 platform processes on one PostgreSQL
 * database (a throw-away cluster on this machine), beside one process on SQLite: the same
 * machinery (bench/load.bench.ts), run once per setting in a process of its own.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PATHS = ["motor search, new loads", "configurator query"];
const SETTINGS: { engine: "sqlite" | "postgres"; workers: number }[] = [
  { engine: "sqlite", workers: 1 },
  { engine: "postgres", workers: 1 },
  { engine: "postgres", workers: 2 },
  { engine: "postgres", workers: 4 },
];

/** The figures of a path, or why there are none (replies that failed are not counted as served). */
type Measured = { perSecond: number; p99: number } | { unanswered: string };

/** Runs the load benchmark for one path; its figures once its row shows every reply answered. */
function measure(label: string, env: Record<string, string>): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "bench/run.ts", "load.bench"], {
      cwd: ROOT,
      env: { ...process.env, ...env, LOAD_BENCH_ONLY: label },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += String(chunk);
    });
    child.stderr.on("data", (chunk) => {
      out += String(chunk);
    });
    child.once("exit", (code) => {
      const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      const row = new RegExp(
        `^${escaped}\\s+(\\d+)\\s+(\\d+) ms\\s+(\\d+) ms\\s+(\\d+)\\s+(\\d+)\\s+(\\d+)`,
        "m",
      ).exec(out);
      if (code !== 0 || !row) return reject(new Error(`the load benchmark of "${label}" failed:\n${out}`));
      const [, perSecond, , p99, errors, refused, empty] = row.map(Number);
      if (errors + refused + empty > 0 || !(perSecond > 0))
        return resolve({
          unanswered: `not answered in full: ${errors} errors, ${refused} refused, ${empty} empty`,
        });
      resolve({ perSecond, p99 });
    });
  });
}

export default async function run(): Promise<void> {
  const bin = findPostgres();
  if (!bin) {
    console.log("no PostgreSQL server programs found (PG_BIN, /usr/lib/postgresql): skipped");
    return;
  }
  const cluster = await startCluster(bin);
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    console.log("engine      processes  path                         replies/s       p99");
    let n = 0;
    for (const setting of SETTINGS) {
      for (const label of PATHS) {
        const env: Record<string, string> = { WORKERS: String(setting.workers) };
        if (setting.engine === "postgres") {
          // A new database each time, which the platform migrates and seeds as on a first start.
          n += 1;
          await admin.query(`CREATE DATABASE bench_${n}`);
          const url = new URL(cluster.url);
          url.pathname = `/bench_${n}`;
          env.DATABASE_URL = url.toString();
        }
        const figures = await measure(label, env);
        const shown =
          "unanswered" in figures
            ? [`  ${figures.unanswered}`]
            : [figures.perSecond.toFixed(0).padStart(9), `${figures.p99} ms`.padStart(9)];
        console.log(
          setting.engine.padEnd(12),
          String(setting.workers).padStart(9),
          "",
          label.padEnd(28),
          ...shown,
        );
      }
    }
  } finally {
    await admin.end();
    await cluster.stop();
  }
}
