import { randomBytes } from "node:crypto";
import pg from "pg";
import { type Db, openDatabase, openPostgres } from "../platform/store/db.js";

/**
 * The database engine the platform tests run on: PostgreSQL when the test command started a
 * throw-away cluster for them (TEST_DATABASE_URL, the cluster's maintenance database), else SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? "";
export const testEngine = TEST_DATABASE_URL ? "postgres" : "sqlite";

/** Databases of the test cluster made ready once per run, for each test's database to copy. */
export const SEEDED_TEMPLATE = "platform_seeded";
export const EMPTY_TEMPLATE = "platform_empty";

/** The address of another database of the cluster at `url`. */
export function databaseUrl(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

let admin: pg.Pool | null = null;

/** Runs one statement on the cluster's maintenance database (CREATE and DROP DATABASE). */
export async function onCluster(text: string): Promise<void> {
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 });
  await admin.query(text);
}

export interface TestDatabase {
  db: Db;
  /** DATABASE_URL of the copy on PostgreSQL; empty on SQLite. */
  url: string;
  /** Closes the database and, on PostgreSQL, drops the copy. */
  close(): Promise<void>;
}

/** A new PostgreSQL database of the test cluster, copied from a template; returns its address. */
export async function copiedDatabase(template: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(6).toString("hex")}`;
  await onCluster(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  return {
    url: databaseUrl(TEST_DATABASE_URL, name),
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * A fresh database for one test on the engine of the run: SQLite in memory, or a copy of the
 * cluster's migrated template (`seeded`: with the demo catalogue) on PostgreSQL.
 */
export async function freshDatabase(
  options: { seeded?: boolean; file?: string } = {},
): Promise<TestDatabase> {
  if (testEngine === "sqlite") {
    const db = openDatabase(options.file ?? ":memory:");
    return { db, url: "", close: () => db.close() };
  }
  const copy = await copiedDatabase(options.seeded ? SEEDED_TEMPLATE : EMPTY_TEMPLATE);
  const db = await openPostgres(copy.url, 4);
  return {
    db,
    url: copy.url,
    async close() {
      await db.close();
      await copy.drop();
    },
  };
}
