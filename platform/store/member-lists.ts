import type { Db } from "./db.js";

/** A model of a series as the member lists keep it. */
export interface ModelRef {
  productId: string;
  productCode: string;
}

export interface ListedModel {
  id: number;
  productId: string;
  productCode: string;
  productName: string;
  productImgUrl: string;
}

export interface ListedLine extends ListedModel {
  count: number;
}

export interface OwnedLine extends ModelRef {
  id: number;
  count: number;
  factoryId: number;
}

export interface Page<T> {
  total: number;
  rows: T[];
}

type ListTable = "favourites" | "demand_lines";

/** Whether every one of the ids is a row of the account in the table (never true for none). */
function allOwned(db: Db, table: ListTable, accountId: number, ids: number[]): boolean {
  if (ids.length === 0) return false;
  const found = db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))`)
    .pluck()
    .get(accountId, JSON.stringify(ids)) as number;
  return found === ids.length;
}

/** Deletes the account's rows of the given ids, all or none: a foreign or unknown id deletes nothing. */
function deleteOwned(db: Db, table: ListTable, accountId: number, ids: number[]): boolean {
  return db.transaction(() => {
    if (!allOwned(db, table, accountId, ids)) return false;
    db.prepare(`DELETE FROM ${table} WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))`).run(
      accountId,
      JSON.stringify(ids),
    );
    return true;
  })();
}

function page<T>(db: Db, table: ListTable, columns: string, accountId: number, offset: number, size: number) {
  const total = db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE account_id = ?`)
    .pluck()
    .get(accountId) as number;
  const rows = db
    .prepare(
      `SELECT t.id, t.product_id AS productId, t.product_code AS productCode, p.name AS productName,
              p.img_path AS productImgUrl${columns}
       FROM ${table} t JOIN products p ON p.id = t.product_id
       WHERE t.account_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, size, offset) as T[];
  return { total, rows };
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

  /** The account's favourites, newest first. */
  page(accountId: number, offset: number, size: number): Page<ListedModel> {
    return page<ListedModel>(this.db, "favourites", "", accountId, offset, size);
  }

  delete(accountId: number, ids: number[]): boolean {
    return deleteOwned(this.db, "favourites", accountId, ids);
  }

  /** The models of the account's favourites of the given ids, in that order; null when one is not the account's. */
  models(accountId: number, ids: number[]): ModelRef[] | null {
    if (!allOwned(this.db, "favourites", accountId, ids)) return null;
    const get = this.db.prepare(
      "SELECT product_id AS productId, product_code AS productCode FROM favourites WHERE account_id = ? AND id = ?",
    );
    return ids.map((id) => get.get(accountId, id) as ModelRef);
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

  /** The account's requirement lines, newest first. */
  page(accountId: number, offset: number, size: number): Page<ListedLine> {
    return page<ListedLine>(this.db, "demand_lines", ", t.count", accountId, offset, size);
  }

  /** Sets the quantity of one of the account's lines; false when the line is not the account's. */
  setCount(accountId: number, id: number, count: number): boolean {
    return (
      this.db
        .prepare("UPDATE demand_lines SET count = ? WHERE account_id = ? AND id = ?")
        .run(count, accountId, id).changes === 1
    );
  }

  delete(accountId: number, ids: number[]): boolean {
    return deleteOwned(this.db, "demand_lines", accountId, ids);
  }

  /** The account's lines of the given ids, in that order, with their factory; null when one is not the account's. */
  lines(accountId: number, ids: number[]): OwnedLine[] | null {
    if (!allOwned(this.db, "demand_lines", accountId, ids)) return null;
    const get = this.db.prepare(
      `SELECT d.id, d.product_id AS productId, d.product_code AS productCode, d.count, p.factory_id AS factoryId
       FROM demand_lines d JOIN products p ON p.id = d.product_id WHERE d.account_id = ? AND d.id = ?`,
    );
    return ids.map((id) => get.get(accountId, id) as OwnedLine);
  }
}
