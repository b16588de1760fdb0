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
  segments(accountId: number): StoredSegment[] {
    const rows = this.db
      .prepare("SELECT segment_json FROM workbench_segments WHERE account_id = ? ORDER BY seq")
      .pluck()
      .all(accountId) as string[];
    return rows.map(parseSegment).filter((s): s is StoredSegment => s !== null);
  }

  /** Replaces the whole cycle in one transaction (starting the current solution when there is none). */
  replaceAll(accountId: number, segments: readonly StoredSegment[]): void {
    const insert = this.db.prepare(
      "INSERT INTO workbench_segments (account_id, seq, segment_json) VALUES (?, ?, ?)",
    );
    this.db.transaction(() => {
      this.db
        .prepare("INSERT OR IGNORE INTO workbench_current (account_id, updated_at) VALUES (?, ?)")
        .run(accountId, Date.now());
      this.db.prepare("DELETE FROM workbench_segments WHERE account_id = ?").run(accountId);
      segments.forEach((segment, index) => {
        insert.run(accountId, index + 1, JSON.stringify({ ...segment, Seq: index + 1 }));
      });
    })();
  }

  /**
   * On a change between a linear and a rotary mechanism the cycle (in metres or in angles) no
   * longer applies: it is kept aside under the motion it was made for, and the cycle kept for the
   * motion chosen comes back (none when there is none).
   */
  swapKeptCycle(accountId: number, left: "linear" | "rotary", chosen: "linear" | "rotary"): void {
    if (left === chosen) return;
    this.db.transaction(() => {
      const current = this.segments(accountId);
      if (current.length > 0)
        this.db
          .prepare(
            `INSERT INTO workbench_kept_cycles (account_id, motion, segments) VALUES (?, ?, ?)
             ON CONFLICT (account_id, motion) DO UPDATE SET segments = excluded.segments`,
          )
          .run(accountId, left, JSON.stringify(current));
      const kept = this.db
        .prepare("SELECT segments FROM workbench_kept_cycles WHERE account_id = ? AND motion = ?")
        .pluck()
        .get(accountId, chosen) as string | undefined;
      this.db
        .prepare("DELETE FROM workbench_kept_cycles WHERE account_id = ? AND motion = ?")
        .run(accountId, chosen);
      this.replaceAll(accountId, kept === undefined ? [] : parseSegments(kept));
    })();
  }

  /** The motor the motor search marked for the account's current solution, if any. */
  chosenMotor(accountId: number): ChosenMotor | null {
    const text = this.db
      .prepare("SELECT motor_json FROM workbench_current WHERE account_id = ?")
      .pluck()
      .get(accountId) as string | null | undefined;
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isChosenMotor(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
}
