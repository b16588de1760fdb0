import type { InstallationValues, ParameterValue } from "../domain/mechanisms/page-model.js";
import type { Db } from "./db.js";

/** The current solution of an account as the workbench's steps read it. */
export interface CurrentSolution {
  mechanismId: number;
  motionProfileId: number;
  /** Empty while unsaved. */
  name: string;
  recordId: number | null;
}

interface CurrentRow {
  mechanism_id: number;
  motion_profile_id: number;
  name: string;
  record_id: number | null;
}

interface InstallationRow {
  seq: number;
  mechanism_id: number;
  parameter_values: string;
}

const EMPTY: CurrentSolution = { mechanismId: 0, motionProfileId: 0, name: "", recordId: null };

function isParameterValue(value: unknown): value is ParameterValue {
  if (typeof value !== "object" || value === null) return false;
  return (
    "Key" in value &&
    typeof value.Key === "string" &&
    "Value" in value &&
    typeof value.Value === "string" &&
    "UnitId" in value &&
    typeof value.UnitId === "string"
  );
}

function parseValues(text: string): ParameterValue[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isParameterValue) : [];
  } catch {
    return [];
  }
}

/** What a solution keeps aside: the tables of other mechanisms, the cycle of the other motion. */
export interface KeptValues {
  tables: { mechanismId: number; tables: InstallationValues[] }[];
  cycles: { motion: string; segments: unknown[] }[];
}

const MOTIONS = new Set(["linear", "rotary"]);

/** The kept values of a saved snapshot, whatever it holds: only well-formed entries. */
export function readKept(value: unknown): KeptValues {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const list = (items: unknown) => (Array.isArray(items) ? items : []);
  const entries = (items: unknown) =>
    list(items).filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null);
  return {
    tables: entries(record.tables)
      .filter((e) => Number.isSafeInteger(e.mechanismId) && (e.mechanismId as number) > 0)
      .map((e) => ({
        mechanismId: e.mechanismId as number,
        tables: parseTables(JSON.stringify(list(e.tables))),
      })),
    cycles: entries(record.cycles)
      .filter((e) => typeof e.motion === "string" && MOTIONS.has(e.motion))
      .map((e) => ({ motion: e.motion as string, segments: list(e.segments) })),
  };
}

function parseList(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Tables 1 to 4 are the load forms (mechanism and slots); 5 is the motor's. */
const LAST_FORM_SEQ = 4;

function isTable(value: unknown): value is InstallationValues {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.Seq === "number" &&
    typeof record.MechanismId === "number" &&
    Array.isArray(record.ParameterValues)
  );
}

function parseTables(text: string): InstallationValues[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter(isTable)
      .map((t) => ({ ...t, ParameterValues: t.ParameterValues.filter(isParameterValue) }));
  } catch {
    return [];
  }
}

/** Each account's current workbench solution; every call names the account it acts for. */
export class WorkbenchStore {
  constructor(private readonly db: Db) {}

  /** The account's current solution; an account that never started one has an empty one. */
  current(accountId: number): CurrentSolution {
    const row = this.db
      .prepare(
        "SELECT mechanism_id, motion_profile_id, name, record_id FROM workbench_current WHERE account_id = ?",
      )
      .get(accountId) as CurrentRow | undefined;
    if (!row) return { ...EMPTY };
    return {
      mechanismId: row.mechanism_id,
      motionProfileId: row.motion_profile_id,
      name: row.name,
      recordId: row.record_id,
    };
  }

  /** Throws the current solution away and starts an empty, unnamed one. */
  startEmpty(accountId: number): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM workbench_current WHERE account_id = ?").run(accountId);
      this.ensure(accountId);
    })();
  }

  /**
   * Records the mechanism and motion profile of step 1; `adapt` says what becomes of each stored
   * table under the new choice (null drops it). On a change of mechanism the tables of the one
   * left are kept aside, and those kept for the one chosen come back before they are adapted.
   * Returns the choice before.
   */
  choose(
    accountId: number,
    mechanismId: number,
    motionProfileId: number,
    adapt: (table: InstallationValues) => InstallationValues | null,
  ): CurrentSolution {
    return this.db.transaction(() => {
      const before = this.current(accountId);
      this.ensure(accountId);
      if (before.mechanismId === mechanismId && before.motionProfileId === motionProfileId) return before;
      this.db
        .prepare(
          "UPDATE workbench_current SET mechanism_id = ?, motion_profile_id = ?, updated_at = ? WHERE account_id = ?",
        )
        .run(mechanismId, motionProfileId, Date.now(), accountId);
      if (before.mechanismId !== mechanismId) this.swapKeptTables(accountId, before.mechanismId, mechanismId);
      for (const table of this.installations(accountId)) {
        const kept = adapt(table);
        if (kept) this.writeInstallation(accountId, kept);
        else
          this.db
            .prepare("DELETE FROM workbench_installations WHERE account_id = ? AND seq = ?")
            .run(accountId, table.Seq);
      }
      return before;
    })();
  }

  /** What the current solution keeps aside for the mechanisms and the motion not chosen now. */
  kept(accountId: number): KeptValues {
    const tables = this.db
      .prepare(
        "SELECT mechanism_id, tables FROM workbench_kept_tables WHERE account_id = ? ORDER BY mechanism_id",
      )
      .all(accountId) as { mechanism_id: number; tables: string }[];
    const cycles = this.db
      .prepare("SELECT motion, segments FROM workbench_kept_cycles WHERE account_id = ? ORDER BY motion")
      .all(accountId) as { motion: string; segments: string }[];
    return {
      tables: tables.map((row) => ({ mechanismId: row.mechanism_id, tables: parseTables(row.tables) })),
      cycles: cycles.map((row) => ({ motion: row.motion, segments: parseList(row.segments) })),
    };
  }

  /** Puts back what a saved solution kept aside (after the current solution was started anew). */
  restoreKept(accountId: number, kept: KeptValues): void {
    this.db.transaction(() => {
      this.ensure(accountId);
      for (const entry of kept.tables)
        this.db
          .prepare(
            `INSERT INTO workbench_kept_tables (account_id, mechanism_id, tables) VALUES (?, ?, ?)
             ON CONFLICT (account_id, mechanism_id) DO UPDATE SET tables = excluded.tables`,
          )
          .run(accountId, entry.mechanismId, JSON.stringify(entry.tables));
      for (const entry of kept.cycles)
        this.db
          .prepare(
            `INSERT INTO workbench_kept_cycles (account_id, motion, segments) VALUES (?, ?, ?)
             ON CONFLICT (account_id, motion) DO UPDATE SET segments = excluded.segments`,
          )
          .run(accountId, entry.motion, JSON.stringify(entry.segments));
    })();
  }

  /** Puts the load-form tables of the mechanism left aside and brings back those kept for the one chosen. */
  private swapKeptTables(accountId: number, left: number, chosen: number): void {
    const forms = this.installations(accountId).filter((t) => t.Seq <= LAST_FORM_SEQ);
    if (left !== 0 && forms.some((t) => t.ParameterValues.length > 0)) {
      this.db
        .prepare(
          `INSERT INTO workbench_kept_tables (account_id, mechanism_id, tables) VALUES (?, ?, ?)
           ON CONFLICT (account_id, mechanism_id) DO UPDATE SET tables = excluded.tables`,
        )
        .run(accountId, left, JSON.stringify(forms));
    }
    const kept = this.db
      .prepare("SELECT tables FROM workbench_kept_tables WHERE account_id = ? AND mechanism_id = ?")
      .pluck()
      .get(accountId, chosen) as string | undefined;
    if (kept === undefined) return;
    this.db
      .prepare("DELETE FROM workbench_kept_tables WHERE account_id = ? AND mechanism_id = ?")
      .run(accountId, chosen);
    this.db
      .prepare("DELETE FROM workbench_installations WHERE account_id = ? AND seq <= ?")
      .run(accountId, LAST_FORM_SEQ);
    for (const table of parseTables(kept)) this.writeInstallation(accountId, table);
  }

  /** The stored tables of the load forms, in table order. */
  installations(accountId: number): InstallationValues[] {
    const rows = this.db
      .prepare(
        "SELECT seq, mechanism_id, parameter_values FROM workbench_installations WHERE account_id = ? ORDER BY seq",
      )
      .all(accountId) as InstallationRow[];
    return rows.map((r) => ({
      Seq: r.seq,
      MechanismId: r.mechanism_id,
      ParameterValues: parseValues(r.parameter_values),
    }));
  }

  /**
   * Replaces the tables of the load forms (mechanism and slots) with checked ones; a slot that is
   * not given is empty now. The motor's table is the motor search's and stays.
   */
  replaceLoadForms(accountId: number, tables: InstallationValues[]): void {
    this.db.transaction(() => {
      this.ensure(accountId);
      this.db
        .prepare("DELETE FROM workbench_installations WHERE account_id = ? AND seq <= ?")
        .run(accountId, LAST_FORM_SEQ);
      for (const table of tables) this.writeInstallation(accountId, table);
      this.touch(accountId);
    })();
  }

  /** Writes one table (the motor's as well), replacing what that table held. */
  writeInstallation(accountId: number, table: InstallationValues): void {
    this.ensure(accountId);
    this.db
      .prepare(
        `INSERT INTO workbench_installations (account_id, seq, mechanism_id, parameter_values) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, seq) DO UPDATE SET mechanism_id = excluded.mechanism_id, parameter_values = excluded.parameter_values`,
      )
      .run(accountId, table.Seq, table.MechanismId, JSON.stringify(table.ParameterValues));
  }

  private ensure(accountId: number): void {
    this.db
      .prepare("INSERT OR IGNORE INTO workbench_current (account_id, updated_at) VALUES (?, ?)")
      .run(accountId, Date.now());
  }

  private touch(accountId: number): void {
    this.db
      .prepare("UPDATE workbench_current SET updated_at = ? WHERE account_id = ?")
      .run(Date.now(), accountId);
  }
}

/** For the served pages: the account's current solution (zeros and an empty name when none). */
export function currentSolution(db: Db, accountId: number): CurrentSolution {
  return new WorkbenchStore(db).current(accountId);
}

/** For "/selection/Selections?state=add": the account starts over with an empty solution. */
export function startEmptySolution(db: Db, accountId: number): void {
  new WorkbenchStore(db).startEmpty(accountId);
}
