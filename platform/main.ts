import path from "node:path";
import { buildApp } from "./http/app.js";
import { runSeeders } from "./seed/index.js";
import { readSettings, type Settings } from "./settings.js";
import { type Db, openDatabase } from "./store/db.js";
import { DataDirError, lockDataDir } from "./store/lock.js";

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
    case "EADDRINUSE":
      return `${settings.host}:${settings.port} is already in use`;
    case "EADDRNOTAVAIL":
      return `${settings.host} is no address of this machine`;
    default:
      return firstLine(error);
  }
}

let settings: Settings | null = null;
let db: Db | null = null;
let file = "";
try {
  settings = readSettings();
  file = path.join(settings.dataDir, "platform.sqlite");
  // Held until the process ends: an unreachable lock connection would be collected and let go.
  const release = lockDataDir(settings.dataDir);
  db = openDatabase(file);
  await runSeeders(db);
  const opened = db;
  const { app, listen } = await buildApp(opened, settings);
  const origin = await listen();
  console.log(`Platform serving on ${origin}`);
  console.log(`  phone shell: ${origin}/    workbench: ${origin}/selection/`);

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
