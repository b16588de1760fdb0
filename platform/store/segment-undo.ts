import type { StoredSegment } from "../domain/kinematics/curve.js";
import { CurveStore } from "./curve.js";
import type { Db } from "./db.js";

/** The cycle as the store holds it, for comparing one state with another. */
function cycleText(segments: readonly StoredSegment[]): string {
  return JSON.stringify(segments);
}

/**
 * One step of undo for deleting motion segments, kept per account beside its current solution:
 * a deletion records the cycle before it, undoing puts that cycle back while nothing changed since.
 */
export class SegmentUndo {
  private readonly curves: CurveStore;

  constructor(private readonly db: Db) {
    this.curves = new CurveStore(db);
  }

  /** Replaces the cycle with what a deletion left, keeping the cycle before for one undo. */
  async remove(
    accountId: number,
    before: readonly StoredSegment[],
    after: readonly StoredSegment[],
  ): Promise<void> {
    await this.db.transaction(async () => {
      await this.curves.replaceAll(accountId, after);
      await this.db.run(
        `INSERT INTO workbench_segment_undo (account_id, before_json, after_json, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (account_id) DO UPDATE SET before_json = excluded.before_json,
             after_json = excluded.after_json, created_at = excluded.created_at`,
        accountId,
        cycleText(before),
        cycleText(await this.curves.segments(accountId)),
        Date.now(),
      );
    });
  }

  /**
   * Puts back the cycle the last deletion removed from. False when there is none to undo, or the
   * cycle changed since (an undo then would lose that change); the record is spent either way.
   */
  undo(accountId: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const row = (await this.db.get(
        "SELECT before_json, after_json FROM workbench_segment_undo WHERE account_id = ?",
        accountId,
      )) as { before_json: string; after_json: string } | undefined;
      if (!row) return false;
      await this.db.run("DELETE FROM workbench_segment_undo WHERE account_id = ?", accountId);
      if (cycleText(await this.curves.segments(accountId)) !== row.after_json) return false;
      const before: unknown = JSON.parse(row.before_json);
      if (!Array.isArray(before)) return false;
      await this.curves.replaceAll(accountId, before as StoredSegment[]);
      return true;
    });
  }
}
