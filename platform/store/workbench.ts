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
  async current(accountId: number): Promise<CurrentSolution> {
    const row = (await this.db.get(
      "SELECT mechanism_id, motion_profile_id, name, record_id FROM workbench_current WHERE account_id = ?",
      accountId,
    )) as CurrentRow | undefined;
    if (!row) return { ...EMPTY };
    return {
      mechanismId: row.mechanism_id,
      motionProfileId: row.motion_profile_id,
      name: row.name,
      recordId: row.record_id,
    };
  }

  /** Throws the current solution away and starts an empty, unnamed one. */
  async startEmpty(accountId: number): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.run("DELETE FROM workbench_current WHERE account_id = ?", accountId);
      await this.ensure(accountId);
    });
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
  ): Promise<CurrentSolution> {
    return this.db.transaction(async () => {
      const before = await this.current(accountId);
      await this.ensure(accountId);
      if (before.mechanismId === mechanismId && before.motionProfileId === motionProfileId) return before;
      await this.db.run(
        "UPDATE workbench_current SET mechanism_id = ?, motion_profile_id = ?, updated_at = ? WHERE account_id = ?",
        mechanismId,
        motionProfileId,
        Date.now(),
        accountId,
      );
      if (before.mechanismId !== mechanismId)
        await this.swapKeptTables(accountId, before.mechanismId, mechanismId);
      for (const table of await this.installations(accountId)) {
        const kept = adapt(table);
        if (kept) await this.writeInstallation(accountId, kept);
        else
          await this.db.run(
            "DELETE FROM workbench_installations WHERE account_id = ? AND seq = ?",
            accountId,
            table.Seq,
          );
      }
      return before;
    });
  }

  /** What the current solution keeps aside for the mechanisms and the motion not chosen now. */
  async kept(accountId: number): Promise<KeptValues> {
    const tables = (await this.db.all(
      "SELECT mechanism_id, tables FROM workbench_kept_tables WHERE account_id = ? ORDER BY mechanism_id",
      accountId,
    )) as { mechanism_id: number; tables: string }[];
    const cycles = (await this.db.all(
      "SELECT motion, segments FROM workbench_kept_cycles WHERE account_id = ? ORDER BY motion",
      accountId,
    )) as { motion: string; segments: string }[];
    return {
      tables: tables.map((row) => ({ mechanismId: row.mechanism_id, tables: parseTables(row.tables) })),
      cycles: cycles.map((row) => ({ motion: row.motion, segments: parseList(row.segments) })),
    };
  }

  /** Puts back what a saved solution kept aside (after the current solution was started anew). */
  async restoreKept(accountId: number, kept: KeptValues): Promise<void> {
    await this.db.transaction(async () => {
      await this.ensure(accountId);
      for (const entry of kept.tables)
        await this.db.run(
          `INSERT INTO workbench_kept_tables (account_id, mechanism_id, tables) VALUES (?, ?, ?)
             ON CONFLICT (account_id, mechanism_id) DO UPDATE SET tables = excluded.tables`,
          accountId,
          entry.mechanismId,
          JSON.stringify(entry.tables),
        );
      for (const entry of kept.cycles)
        await this.db.run(
          `INSERT INTO workbench_kept_cycles (account_id, motion, segments) VALUES (?, ?, ?)
             ON CONFLICT (account_id, motion) DO UPDATE SET segments = excluded.segments`,
          accountId,
          entry.motion,
          JSON.stringify(entry.segments),
        );
    });
  }

  /** Puts the load-form tables of the mechanism left aside and brings back those kept for the one chosen. */
  private async swapKeptTables(accountId: number, left: number, chosen: number): Promise<void> {
    const forms = (await this.installations(accountId)).filter((t) => t.Seq <= LAST_FORM_SEQ);
    if (left !== 0 && forms.some((t) => t.ParameterValues.length > 0)) {
      await this.db.run(
        `INSERT INTO workbench_kept_tables (account_id, mechanism_id, tables) VALUES (?, ?, ?)
           ON CONFLICT (account_id, mechanism_id) DO UPDATE SET tables = excluded.tables`,
        accountId,
        left,
        JSON.stringify(forms),
      );
    }
    const kept = (await this.db.value(
      "SELECT tables FROM workbench_kept_tables WHERE account_id = ? AND mechanism_id = ?",
      accountId,
      chosen,
    )) as string | undefined;
    if (kept === undefined) return;
    await this.db.run(
      "DELETE FROM workbench_kept_tables WHERE account_id = ? AND mechanism_id = ?",
      accountId,
      chosen,
    );
    await this.db.run(
      "DELETE FROM workbench_installations WHERE account_id = ? AND seq <= ?",
      accountId,
      LAST_FORM_SEQ,
    );
    for (const table of parseTables(kept)) await this.writeInstallation(accountId, table);
  }

  /** The stored tables of the load forms, in table order. */
  async installations(accountId: number): Promise<InstallationValues[]> {
    const rows = (await this.db.all(
      "SELECT seq, mechanism_id, parameter_values FROM workbench_installations WHERE account_id = ? ORDER BY seq",
      accountId,
    )) as InstallationRow[];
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
  async replaceLoadForms(accountId: number, tables: InstallationValues[]): Promise<void> {
    await this.db.transaction(async () => {
      await this.ensure(accountId);
      await this.db.run(
        "DELETE FROM workbench_installations WHERE account_id = ? AND seq <= ?",
        accountId,
        LAST_FORM_SEQ,
      );
      for (const table of tables) await this.writeInstallation(accountId, table);
      await this.touch(accountId);
    });
  }

  /** Writes one table (the motor's as well), replacing what that table held. */
  async writeInstallation(accountId: number, table: InstallationValues): Promise<void> {
    await this.ensure(accountId);
    await this.db.run(
      `INSERT INTO workbench_installations (account_id, seq, mechanism_id, parameter_values) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, seq) DO UPDATE SET mechanism_id = excluded.mechanism_id, parameter_values = excluded.parameter_values`,
      accountId,
      table.Seq,
      table.MechanismId,
      JSON.stringify(table.ParameterValues),
    );
  }

  private async ensure(accountId: number): Promise<void> {
    await this.db.run(
      "INSERT INTO workbench_current (account_id, updated_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
      accountId,
      Date.now(),
    );
  }

  private async touch(accountId: number): Promise<void> {
    await this.db.run(
      "UPDATE workbench_current SET updated_at = ? WHERE account_id = ?",
      Date.now(),
      accountId,
    );
  }
}

/** For the served pages: the account's current solution (zeros and an empty name when none). */
export function currentSolution(db: Db, accountId: number): Promise<CurrentSolution> {
  return new WorkbenchStore(db).current(accountId);
}

/** For "/selection/Selections?state=add": the account starts over with an empty solution. */
export async function startEmptySolution(db: Db, accountId: number): Promise<void> {
  await new WorkbenchStore(db).startEmpty(accountId);
}
