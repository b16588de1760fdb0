import type { Db } from "./db.js";

/** A model of a series as the member lists keep it. */
export interface ModelRef {
  productId: string;
  productCode: string;
}

export class FavouriteStore {
  constructor(private readonly db: Db) {}

  exists(accountId: number, model: ModelRef): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM favourites WHERE account_id = ? AND product_id = ? AND product_code = ?")
        .get(accountId, model.productId, model.productCode) !== undefined
    );
  }

  /** Saves the model as a favourite; false when it was one already. */
  add(accountId: number, model: ModelRef, at = Date.now()): boolean {
    const info = this.db
      .prepare(
        "INSERT OR IGNORE INTO favourites (account_id, product_id, product_code, created_at) VALUES (?, ?, ?, ?)",
      )
      .run(accountId, model.productId, model.productCode, at);
    return info.changes === 1;
  }
}

export class DemandStore {
  constructor(private readonly db: Db) {}

  /** Adds a requirement line, or raises the count of the account's line for the same model. */
  add(accountId: number, model: ModelRef, count: number, at = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO demand_lines (account_id, product_id, product_code, count, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, product_id, product_code) DO UPDATE SET count = count + excluded.count`,
      )
      .run(accountId, model.productId, model.productCode, count, at);
  }
}
