import type { Db } from "./db.js";

/**
 * The revision of a current solution: a number the database draws anew at every change of what
 * its load is computed from (see the triggers of migration 100), whichever store made the change.
 */
export class SolutionRevisions {
  constructor(private readonly db: Db) {}

  /** The revision of an account's current solution; null while it has none. */
  async current(accountId: number): Promise<number | null> {
    const revision = await this.db.value<number>(
      "SELECT revision FROM workbench_current WHERE account_id = ?",
      accountId,
    );
    return revision === undefined ? null : Number(revision);
  }
}
