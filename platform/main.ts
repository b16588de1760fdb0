import cluster from "node:cluster";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "./http/app.js";
import { runSeeders } from "./seed/index.js";
import { readSettings, type Settings } from "./settings.js";
import { type Db, openDatabase, openPostgres } from "./store/db.js";
import { DataDirError, lockDataDir } from "./store/lock.js";
import { MotorStore } from "./store/motors.js";

const code = (error: unknown): string =>
  error && typeof error === "object" && "code" in error ? String(error.code) : "";
const firstLine = (error: unknown): string =>
  String(error instanceof Error ? error.message : error).split("\n")[0];

/** What went wrong at the start, in one line an operator can act on. */
function startFailure(error: unknown, settings: Settings | null, file: string): string {
  if (error instanceof DataDirError) return error.message;
  if (!settings) return firstLine(error);
  switch (code(error)) {
    case "SQLITE_NOTADB":
    case "SQLITE_CORRUPT":
      return `${file} is not a platform database (${firstLine(error)}); it was left as it is`;
    case "SQLITE_CANTOPEN":
    case "SQLITE_READONLY":
    case "SQLITE_IOERR":
      return `${file} cannot be written (${firstLine(error)})`;
    case "ECONNREFUSED":
    case "ENOTFOUND":
    case "ETIMEDOUT":
      return "the PostgreSQL server of DATABASE_URL does not answer";
    case "28P01":
    case "28000":
      return "the PostgreSQL server refuses DATABASE_URL's user or password";
    case "3D000":
      return "DATABASE_URL names a database the PostgreSQL server does not have";
    case "EADDRINUSE":
      return `${settings.host}:${settings.port} is already in use`;
    case "EADDRNOTAVAIL":
      return `${settings.host} is no address of this machine`;
    default:
      return firstLine(error);
  }
}

/** What a platform process tells the primary process of a cluster once it listens. */
interface Listening {
  listening: string;
}

function isListening(message: unknown): message is Listening {
  return (
    typeof message === "object" && message !== null && typeof (message as Listening).listening === "string"
  );
}

/**
 * Several platform processes on one address (Node's cluster): the primary starts WORKERS of them,
 * says the address once all listen, starts a new one for one that ends, and stops them all on
 * Ctrl+C. One that cannot start stops the cluster, its own message said.
 */
function runPrimary(workers: number): void {
  let stopping = false;
  let listening = 0;
  // The processes run this module, not the command that started the primary (a build check).
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) });
  const start = () => cluster.fork();
  cluster.on("message", (_worker, message: unknown) => {
    if (!isListening(message)) return;
    listening += 1;
    if (listening === workers) {
      console.log(`Platform serving on ${message.listening} (${workers} processes)`);
      console.log(`  phone shell: ${message.listening}/    workbench: ${message.listening}/selection/`);
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (listening < workers) {
      // One did not get as far as listening: what stopped it is said, and would stop the next too.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exit(code || 1);
    }
    console.error(
      `platform process ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`,
    );
    start();
  });
  const stop = () => {
    stopping = true;
    const left = Object.values(cluster.workers ?? {});
    if (left.length === 0) process.exit(0);
    for (const worker of left) worker?.process.kill("SIGTERM");
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  for (let i = 0; i < workers; i++) start();
}

/** One platform process: its database, seeding, and its listener (shared when in a cluster). */
async function runPlatform(settings: Settings): Promise<void> {
  let db: Db | null = null;
  try {
    let release = () => {};
    if (settings.databaseUrl) {
      db = await openPostgres(settings.databaseUrl);
    } else {
      // Held until the process ends: an unreachable lock connection would be collected and let go.
      release = lockDataDir(settings.dataDir);
      db = openDatabase(file);
    }
    await runSeeders(db);
    // Every process holds the catalogue before it takes requests: read on the first search instead,
    // each process of a cluster read 23 000 models while its searches waited past their time-outs.
    await new MotorStore(db).catalogue();
    const opened = db;
    const { app, listen } = await buildApp(opened, settings);
    const origin = await listen();
    if (cluster.isWorker) process.send?.({ listening: origin } satisfies Listening);
    else {
      console.log(`Platform serving on ${origin}`);
      console.log(`  phone shell: ${origin}/    workbench: ${origin}/selection/`);
    }

    const stop = () => {
      app
        .close()
        .then(() => opened.close())
        .finally(() => {
          release();
          process.exit(0);
        });
    };
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  } catch (error) {
    console.error(`platform cannot start: ${startFailure(error, settings, file)}`);
    await db?.close().catch(() => {});
    process.exit(1);
  }
}

let settings: Settings | null = null;
let file = "";
try {
  settings = readSettings();
  file = path.join(settings.dataDir, "platform.sqlite");
} catch (error) {
  console.error(`platform cannot start: ${startFailure(error, settings, file)}`);
  process.exit(1);
}
if (settings.workers > 1 && !settings.databaseUrl) {
  console.error(
    `platform cannot start: WORKERS=${settings.workers} needs DATABASE_URL (several processes share one PostgreSQL database, never one SQLite file)`,
  );
  process.exit(1);
}
if (settings.workers > 1 && cluster.isPrimary) runPrimary(settings.workers);
else await runPlatform(settings);
