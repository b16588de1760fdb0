import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export const LOCK_FILE = "platform.lock";

/** Why the platform cannot have its data folder, said in one line. */
export class DataDirError extends Error {}

const code = (error: unknown): string =>
  error && typeof error === "object" && "code" in error ? String(error.code) : "";

/**
 * Takes the data folder for this process alone, until it ends. The lock is the operating system's
 * lock on a small database file, so it goes with the process however it ends (a SIGKILL included)
 * and leaves nothing stale behind. The platform's own database is not touched, so that tools such
 * as add-supplier may still open it beside a running platform.
 */
export function lockDataDir(dataDir: string): () => void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new DataDirError(`DATA_DIR ${dataDir} cannot be created (${code(error) || String(error)})`);
  }
  let lock: Database.Database;
  try {
    lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  } catch (error) {
    throw new DataDirError(`DATA_DIR ${dataDir} cannot be written (${code(error) || String(error)})`);
  }
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.pragma("journal_mode = MEMORY");
    // The first write takes the exclusive lock, which this locking mode then keeps.
    lock.exec("CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)");
    lock.transaction(() => {
      lock.exec("DELETE FROM holder");
      lock.prepare("INSERT INTO holder (pid) VALUES (?)").run(process.pid);
    })();
  } catch (error) {
    lock.close();
    if (code(error).startsWith("SQLITE_BUSY"))
      throw new DataDirError(`another platform is already running on DATA_DIR ${dataDir}`);
    throw new DataDirError(`DATA_DIR ${dataDir} cannot be written (${code(error) || String(error)})`);
  }
  return () => lock.close();
}
