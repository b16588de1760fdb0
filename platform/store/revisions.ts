import type { Db } from "./db.js";

/**
 * The revision of a current solution: a number the database draws anew at every change of what
 * its load is computed from (see the triggers of migration 100), whichever store made the change.
 */
export class SolutionRevisions {
  private readonly currentQuery;

  constructor(db: Db) {
    this.currentQuery = db.prepare("SELECT revision FROM workbench_current WHERE account_id = ?").pluck();
  }

  /** The revision of an account's current solution; null while it has none. */
  current(accountId: number): number | null {
    return (this.currentQuery.get(accountId) as number | undefined) ?? null;
  }
}
