import { AsyncLocalStorage } from "node:async_hooks";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  type QueryResult,
  SqliteDialect,
  type SqliteStatement,
  type Transaction,
} from "kysely";
import type pg from "pg";

/** The database engines the platform stores its data in. */
export type Engine = "sqlite" | "postgres";

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");
const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, "postgres");

/** Connections each platform process keeps to PostgreSQL. */
const POOL_SIZE = 10;
/** How often a transaction that met a concurrent one on PostgreSQL is run again before it fails. */
const TRANSACTION_ATTEMPTS = 8;
/** PostgreSQL's codes for a transaction that must be run again: a serialization failure, a deadlock. */
const RUN_AGAIN = new Set(["40001", "40P01"]);
/** Held by the process that migrates or seeds a PostgreSQL database, so that one does it at a time. */
export const SCHEMA_LOCK = 2_318_004;

/**
 * Statements kept prepared, by text. The platform's queries are fixed texts (lists of `?` of
 * a bounded length at most), so the set is small; it is emptied should it ever grow past this.
 */
const KEPT_STATEMENTS = 1000;

/**
 * Runs one statement on the SQLite file at once, as Kysely's SQLite driver would on its
 * connection (the same statements, the same result).
 */
type DirectQuery = (text: string, params: unknown[]) => QueryResult<unknown>;

/**
 * The platform's database, whichever engine holds it. Queries are SQL texts with `?` for each
 * value, run through Kysely on either engine (which numbers the values for PostgreSQL); Kysely's
 * query builder is at hand as `kysely` for code that builds its queries.
 *
 * A change that spans tables runs in `transaction`: every query made while it runs, through this
 * object or any store holding it, joins the transaction, so that stores need not pass it along.
 *
 * Two things keep the queries of a busy process cheap. While no transaction runs, a SQLite query
 * runs on the file at once rather than through Kysely's connection queue (the one connection is
 * then in no transaction, so the query sees and does what it would through the queue). And the
 * context that joins queries to their transaction is switched on only while one runs: on Node 20
 * it puts a hook on every promise the process makes, search replies and all.
 */
export class Db {
  private readonly active = new AsyncLocalStorage<Transaction<Record<string, never>>>();
  /** Transactions begun and not yet ended, in this process. */
  private running = 0;

  constructor(
    readonly kysely: Kysely<Record<string, never>>,
    readonly engine: Engine,
    private readonly direct?: DirectQuery,
  ) {}

  private runner(): Kysely<Record<string, never>> {
    return (this.running > 0 ? this.active.getStore() : undefined) ?? this.kysely;
  }

  private query<T>(text: string, params: readonly unknown[]): Promise<QueryResult<T>> {
    // PostgreSQL's texts cannot hold a NUL character, which no stored text holds either: such a
    // value is a bad request, answered as one rather than as the server's failure.
    if (this.engine === "postgres" && params.some((p) => typeof p === "string" && p.includes("\u0000")))
      return Promise.reject(new UnstorableText());
    const compiled = CompiledQuery.raw(this.engine === "postgres" ? numberedParameters(text) : text, [
      ...params,
    ]) as CompiledQuery<T>;
    if (this.direct && this.running === 0) {
      try {
        return Promise.resolve(this.direct(compiled.sql, compiled.parameters as unknown[]) as QueryResult<T>);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.runner().executeQuery(compiled);
  }

  /** Every row of a query. */
  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  /** The first row of a query, or undefined when there is none. */
  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  /** The first column of the first row, or undefined when there is no row. */
  async value<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    const row = (await this.query<Record<string, unknown>>(text, params)).rows[0];
    return row === undefined ? undefined : (firstColumn(row) as T);
  }

  /** The first column of every row. */
  async column<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query<Record<string, unknown>>(text, params)).rows.map((row) => firstColumn(row) as T);
  }

  /** Runs a statement; returns how many rows it changed. */
  async run(text: string, ...params: unknown[]): Promise<number> {
    return Number((await this.query(text, params)).numAffectedRows ?? 0);
  }

  /** One query text, to run many times over with other values. */
  prepare(text: string): Statement {
    return {
      all: (...params) => this.all(text, ...params),
      get: (...params) => this.get(text, ...params),
      value: (...params) => this.value(text, ...params),
      run: (...params) => this.run(text, ...params),
    };
  }

  /** Runs several statements without values, one after the other (in the transaction running, if any). */
  async exec(...texts: string[]): Promise<void> {
    for (const text of texts) await this.run(text);
  }

  /**
   * Runs `change` as one transaction: all of it is kept or, when it throws, none. A transaction
   * begun within another is part of it.
   */
  async transaction<T>(change: () => Promise<T>): Promise<T> {
    if (this.running > 0 && this.active.getStore()) return change();
    this.running += 1;
    try {
      return await this.outermost(change);
    } finally {
      this.running -= 1;
      // Contexts made while it ran keep what they joined; none is read until a transaction runs again.
      if (this.running === 0) this.active.disable();
    }
  }

  private async outermost<T>(change: () => Promise<T>): Promise<T> {
    if (this.engine === "sqlite")
      return this.kysely.transaction().execute((trx) => this.active.run(trx, change));
    // Serializable, as the single SQLite connection is: a transaction that read what a concurrent
    // one changed fails as a whole and is run again from the start.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.kysely
          .transaction()
          .setIsolationLevel("serializable")
          .execute((trx) => this.active.run(trx, change));
      } catch (error) {
        if (attempt >= TRANSACTION_ATTEMPTS || !RUN_AGAIN.has(errorCode(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  /**
   * Runs `work` while no other process runs work under the same lock on this database: on
   * PostgreSQL a session advisory lock held on a connection of its own (so that `work`'s queries
   * and transactions run as usual), on SQLite at once, since one process alone opens its file.
   */
  async exclusively<T>(lock: number, work: () => Promise<T>): Promise<T> {
    if (this.engine === "sqlite") return work();
    return this.kysely.connection().execute(async (connection) => {
      await connection.executeQuery(CompiledQuery.raw("SELECT pg_advisory_lock($1)", [lock]));
      try {
        return await (this.running > 0 ? this.active.exit(work) : work());
      } finally {
        await connection.executeQuery(CompiledQuery.raw("SELECT pg_advisory_unlock($1)", [lock]));
      }
    });
  }

  close(): Promise<void> {
    return this.kysely.destroy();
  }
}

/** A value the database cannot hold was sent; the platform answers it with a 400. */
export class UnstorableText extends Error {
  readonly statusCode = 400;

  constructor() {
    super("文本含有无效字符");
  }
}

/** A query text bound to its database (see `Db.prepare`). */
export interface Statement {
  all<T>(...params: unknown[]): Promise<T[]>;
  get<T>(...params: unknown[]): Promise<T | undefined>;
  value<T>(...params: unknown[]): Promise<T | undefined>;
  run(...params: unknown[]): Promise<number>;
}

/** Whether a statement failed on a UNIQUE constraint or key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

function errorCode(error: unknown): string {
  return error && typeof error === "object" && "code" in error ? String(error.code) : "";
}

function firstColumn(row: Record<string, unknown>): unknown {
  for (const key in row) return row[key];
  return undefined;
}

/** A query with `?` marks numbered `$1`, `$2`… as PostgreSQL takes them; quoted texts are left alone. */
export function numberedParameters(text: string): string {
  let out = "";
  let n = 0;
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === "?") {
      n += 1;
      out += `$${n}`;
    } else out += ch;
  }
  return out;
}

/** Opens (creating when needed) the platform's SQLite database in WAL mode and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  try {
    raw.pragma("journal_mode = WAL");
    raw.pragma("synchronous = NORMAL");
    raw.pragma("foreign_keys = ON");
    raw.pragma("busy_timeout = 5000");
    migrate(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
  const statements = new Map<string, SqliteStatement>();
  const database = {
    close: () => raw.close(),
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= KEPT_STATEMENTS) statements.clear();
        statement = raw.prepare(text) as unknown as SqliteStatement;
        statements.set(text, statement);
      }
      return statement;
    },
  };
  const direct: DirectQuery = (text, params) => {
    const statement = database.prepare(text);
    if (statement.reader) return { rows: statement.all(params) };
    const { changes, lastInsertRowid } = statement.run(params);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  };
  return new Db(new Kysely({ dialect: new SqliteDialect({ database }) }), "sqlite", direct);
}

/** Applies, in name order, every migration file not applied yet; each in its own transaction. */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const done = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .pluck()
      .all()
      .map((n) => String(n)),
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  const applied: string[] = [];
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}

/** Whole numbers and decimals come back as numbers, as SQLite gives them (times are milliseconds). */
function postgresTypes(types: typeof pg.types): pg.CustomTypesConfig {
  const numbers = new Set([types.builtins.INT8, types.builtins.NUMERIC]);
  return {
    getTypeParser(id: number, format?: "text" | "binary") {
      if (numbers.has(id) && format !== "binary") return (text: string) => Number(text);
      return types.getTypeParser(id, format);
    },
  } as pg.CustomTypesConfig;
}

/**
 * Opens the platform's PostgreSQL database (`DATABASE_URL`) and brings its schema up to date; the
 * processes that start together on one database migrate it one at a time.
 */
export async function openPostgres(url: string, poolSize = POOL_SIZE): Promise<Db> {
  // Loaded here, not with this module: a process on SQLite never holds the PostgreSQL client.
  const { default: pg } = await import("pg");
  // Two at least: `exclusively` holds one for its lock while its work runs on another.
  const pool = new pg.Pool({
    connectionString: url,
    max: Math.max(2, poolSize),
    types: postgresTypes(pg.types),
  });
  // An idle connection the server ends (a restart, an administrator) must not end the process.
  pool.on("error", () => {});
  try {
    await withSchemaLock(pool, (client) => migratePostgres(client));
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new Db(new Kysely({ dialect: new PostgresDialect({ pool }) }), "postgres");
}

/** Runs `work` on one connection while it holds the schema lock (a session advisory lock). */
export async function withSchemaLock<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [SCHEMA_LOCK]);
    try {
      return await work(client);
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Applies, in name order, every PostgreSQL migration file not applied yet; each in its own transaction. */
async function migratePostgres(client: pg.PoolClient, dir = POSTGRES_MIGRATIONS_DIR): Promise<string[]> {
  await client.query(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)",
  );
  const done = new Set(
    (await client.query<{ name: string }>("SELECT name FROM schema_migrations")).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .sort()) {
    if (done.has(file)) continue;
    await client.query("BEGIN");
    try {
      await client.query(fs.readFileSync(path.join(dir, file), "utf8"));
      await client.query("INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)", [
        file,
        Date.now(),
      ]);
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK");
      throw error;
    }
    applied.push(file);
  }
  return applied;
}
