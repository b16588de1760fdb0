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

/** One `?` per value, for an `IN` list (the lists a request names are bounded). */
function marks(values: readonly unknown[]): string {
  return values.map(() => "?").join(", ");
}

/** Whether every one of the ids is a row of the account in the table (never true for none). */
async function allOwned(db: Db, table: ListTable, accountId: number, ids: number[]): Promise<boolean> {
  if (ids.length === 0) return false;
  const found = (await db.value(
    `SELECT COUNT(*) FROM ${table} WHERE account_id = ? AND id IN (${marks(ids)})`,
    accountId,
    ...ids,
  )) as number;
  return Number(found) === ids.length;
}

/** Deletes the account's rows of the given ids, all or none: a foreign or unknown id deletes nothing. */
function deleteOwned(db: Db, table: ListTable, accountId: number, ids: number[]): Promise<boolean> {
  return db.transaction(async () => {
    if (!(await allOwned(db, table, accountId, ids))) return false;
    await db.run(`DELETE FROM ${table} WHERE account_id = ? AND id IN (${marks(ids)})`, accountId, ...ids);
    return true;
  });
}

async function page<T>(
  db: Db,
  table: ListTable,
  columns: string,
  accountId: number,
  offset: number,
  size: number,
) {
  const total = (await db.value(`SELECT COUNT(*) FROM ${table} WHERE account_id = ?`, accountId)) as number;
  const rows = (await db.all(
    `SELECT t.id, t.product_id AS "productId", t.product_code AS "productCode", p.name AS "productName",
              p.img_path AS "productImgUrl"${columns}
       FROM ${table} t JOIN products p ON p.id = t.product_id
       WHERE t.account_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    accountId,
    size,
    offset,
  )) as T[];
  return { total, rows };
}

export class FavouriteStore {
  constructor(private readonly db: Db) {}

  async exists(accountId: number, model: ModelRef): Promise<boolean> {
    return (
      (await this.db.get(
        "SELECT 1 FROM favourites WHERE account_id = ? AND product_id = ? AND product_code = ?",
        accountId,
        model.productId,
        model.productCode,
      )) !== undefined
    );
  }

  /** Saves the model as a favourite; false when it was one already. */
  async add(accountId: number, model: ModelRef, at = Date.now()): Promise<boolean> {
    const info = await this.db.run(
      "INSERT INTO favourites (account_id, product_id, product_code, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
      accountId,
      model.productId,
      model.productCode,
      at,
    );
    return info === 1;
  }

  /** The account's favourites, newest first. */
  page(accountId: number, offset: number, size: number): Promise<Page<ListedModel>> {
    return page<ListedModel>(this.db, "favourites", "", accountId, offset, size);
  }

  delete(accountId: number, ids: number[]): Promise<boolean> {
    return deleteOwned(this.db, "favourites", accountId, ids);
  }

  /** The models of the account's favourites of the given ids, in that order; null when one is not the account's. */
  async models(accountId: number, ids: number[]): Promise<ModelRef[] | null> {
    if (!(await allOwned(this.db, "favourites", accountId, ids))) return null;
    const get = this.db.prepare(
      'SELECT product_id AS "productId", product_code AS "productCode" FROM favourites WHERE account_id = ? AND id = ?',
    );
    const models: ModelRef[] = [];
    for (const id of ids) models.push((await get.get(accountId, id)) as ModelRef);
    return models;
  }
}

export class DemandStore {
  constructor(private readonly db: Db) {}

  /** Adds a requirement line, or raises the count of the account's line for the same model. */
  async add(accountId: number, model: ModelRef, count: number, at = Date.now()): Promise<void> {
    await this.db.run(
      `INSERT INTO demand_lines (account_id, product_id, product_code, count, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, product_id, product_code) DO UPDATE SET count = count + excluded.count`,
      accountId,
      model.productId,
      model.productCode,
      count,
      at,
    );
  }

  /** The account's requirement lines, newest first. */
  page(accountId: number, offset: number, size: number): Promise<Page<ListedLine>> {
    return page<ListedLine>(this.db, "demand_lines", ", t.count", accountId, offset, size);
  }

  /** Sets the quantity of one of the account's lines; false when the line is not the account's. */
  async setCount(accountId: number, id: number, count: number): Promise<boolean> {
    return (
      (await this.db.run(
        "UPDATE demand_lines SET count = ? WHERE account_id = ? AND id = ?",
        count,
        accountId,
        id,
      )) === 1
    );
  }

  delete(accountId: number, ids: number[]): Promise<boolean> {
    return deleteOwned(this.db, "demand_lines", accountId, ids);
  }

  /** The account's lines of the given ids, in that order, with their factory; null when one is not the account's. */
  async lines(accountId: number, ids: number[]): Promise<OwnedLine[] | null> {
    if (!(await allOwned(this.db, "demand_lines", accountId, ids))) return null;
    const get = this.db.prepare(
      `SELECT d.id, d.product_id AS "productId", d.product_code AS "productCode", d.count, p.factory_id AS "factoryId"
       FROM demand_lines d JOIN products p ON p.id = d.product_id WHERE d.account_id = ? AND d.id = ?`,
    );
    const lines: OwnedLine[] = [];
    for (const id of ids) lines.push((await get.get(accountId, id)) as OwnedLine);
    return lines;
  }
}
