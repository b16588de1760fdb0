import type { StoredSegment } from "../domain/kinematics/curve.js";
import { type ChosenMotor, isChosenMotor } from "../domain/solution.js";
import type { Db } from "./db.js";

function isStoredSegment(value: unknown): value is StoredSegment {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.Seq === "number" &&
    typeof record.CurveType === "number" &&
    typeof record.Entry === "object" &&
    record.Entry !== null &&
    typeof record.Time === "object" &&
    record.Time !== null
  );
}

function parseSegment(text: string): StoredSegment | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isStoredSegment(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function parseSegments(text: string): StoredSegment[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredSegment) : [];
  } catch {
    return [];
  }
}

/** The motion segments of each account's current solution; every call names the account it acts for. */
export class CurveStore {
  constructor(private readonly db: Db) {}

  /** The account's segments in curve order. */
  async segments(accountId: number): Promise<StoredSegment[]> {
    const rows = (await this.db.column(
      "SELECT segment_json FROM workbench_segments WHERE account_id = ? ORDER BY seq",
      accountId,
    )) as string[];
    return rows.map(parseSegment).filter((s): s is StoredSegment => s !== null);
  }

  /** Replaces the whole cycle in one transaction (starting the current solution when there is none). */
  async replaceAll(accountId: number, segments: readonly StoredSegment[]): Promise<void> {
    const insert = this.db.prepare(
      "INSERT INTO workbench_segments (account_id, seq, segment_json) VALUES (?, ?, ?)",
    );
    await this.db.transaction(async () => {
      await this.db.run(
        "INSERT INTO workbench_current (account_id, updated_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
        accountId,
        Date.now(),
      );
      await this.db.run("DELETE FROM workbench_segments WHERE account_id = ?", accountId);
      for (const [index, segment] of segments.entries())
        await insert.run(accountId, index + 1, JSON.stringify({ ...segment, Seq: index + 1 }));
    });
  }

  /**
   * On a change between a linear and a rotary mechanism the cycle (in metres or in angles) no
   * longer applies: it is kept aside under the motion it was made for, and the cycle kept for the
   * motion chosen comes back (none when there is none).
   */
  async swapKeptCycle(
    accountId: number,
    left: "linear" | "rotary",
    chosen: "linear" | "rotary",
  ): Promise<void> {
    if (left === chosen) return;
    await this.db.transaction(async () => {
      const current = await this.segments(accountId);
      if (current.length > 0)
        await this.db.run(
          `INSERT INTO workbench_kept_cycles (account_id, motion, segments) VALUES (?, ?, ?)
             ON CONFLICT (account_id, motion) DO UPDATE SET segments = excluded.segments`,
          accountId,
          left,
          JSON.stringify(current),
        );
      const kept = (await this.db.value(
        "SELECT segments FROM workbench_kept_cycles WHERE account_id = ? AND motion = ?",
        accountId,
        chosen,
      )) as string | undefined;
      await this.db.run(
        "DELETE FROM workbench_kept_cycles WHERE account_id = ? AND motion = ?",
        accountId,
        chosen,
      );
      await this.replaceAll(accountId, kept === undefined ? [] : parseSegments(kept));
    });
  }

  /** The motor the motor search marked for the account's current solution, if any. */
  async chosenMotor(accountId: number): Promise<ChosenMotor | null> {
    const text = (await this.db.value(
      "SELECT motor_json FROM workbench_current WHERE account_id = ?",
      accountId,
    )) as string | null | undefined;
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isChosenMotor(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
}
