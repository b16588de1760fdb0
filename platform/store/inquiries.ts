/*
 * Keeps inquiries with their lines, quotation and rating in the database. Single inquiries are
 * read through the shared SELECT_INQUIRY, limited to one account or factory, and joined with their
 * lines by toInquiry. The writes that take several steps run in a transaction; quote and rate
 * first load the inquiry through those same owner-bound reads, so ownership and status are settled
 * before anything is written. An inquiry starts at status 1, quote sets 2, and rate requires 4,
 * which is reached through changeStatus.
 */
import { inquiryDayPrefix, inquiryNumber, quoteSums } from "../domain/quote.js";
import type { Db } from "./db.js";
import type { ModelRef } from "./member-lists.js";

export type InquiryStatus = 1 | 2 | 4;

export interface ItemRequest extends ModelRef {
  count: number;
}

export interface InquiryItem extends ItemRequest {
  /**
   * Id of the inquiry line itself, not of the product; Quotation.pricesFen is keyed by it.
   */
  id: number;
  productName: string;
  productImgUrl: string;
  listPriceFen: number;
  priceFen: number;
  amountFen: number;
}

export interface Inquiry {
  id: number;
  accountId: number;
  buyer: string;
  factoryId: number;
  inquiryNo: string;
  status: InquiryStatus;
  createdAt: number;
  quotedAt: number | null;
  rateBp: number;
  billFen: number;
  expensesFen: number;
  totalFen: number;
  /**
   * Copied from the factory's sales contact when the inquiry is created, so a later
   * setSalesContact leaves existing inquiries as they were. Both fields are empty when the factory
   * had no contact then.
   */
  salesName: string;
  salesPhone: string;
  evaluated: boolean;
  items: InquiryItem[];
}

export interface Quotation {
  /**
   * Unit price by InquiryItem.id. Each line of the inquiry needs an entry; entries for other ids
   * are ignored.
   */
  pricesFen: Map<number, number>;
  expensesFen: number;
  rateBp: number;
}

export interface Rating {
  starLevel: number;
  serviceEvaluate: string[];
  remarks: string;
}

export type RatingOutcome = "rated" | "not-found" | "already-rated" | "not-contracted";

interface InquiryRow {
  id: number;
  account_id: number;
  buyer: string;
  factory_id: number;
  inquiry_no: string;
  status: InquiryStatus;
  created_at: number;
  quoted_at: number | null;
  rate_bp: number;
  bill_fen: number;
  expenses_fen: number;
  total_fen: number;
  sales_name: string;
  sales_phone: string;
  evaluated: number;
}

/**
 * Callers append their own WHERE, using the aliases `i` and `a`. `evaluated` is not a stored flag:
 * it follows from the presence of a row in inquiry_comments, so inserting the rating is enough to
 * turn it on.
 */
const SELECT_INQUIRY = `SELECT i.*, a.username AS buyer,
    EXISTS (SELECT 1 FROM inquiry_comments c WHERE c.inquiry_id = i.id) AS evaluated
  FROM inquiries i JOIN accounts a ON a.id = i.account_id`;

function toInquiry(row: InquiryRow, items: InquiryItem[]): Inquiry {
  return {
    id: row.id,
    accountId: row.account_id,
    buyer: row.buyer,
    factoryId: row.factory_id,
    inquiryNo: row.inquiry_no,
    status: row.status,
    createdAt: row.created_at,
    quotedAt: row.quoted_at,
    rateBp: row.rate_bp,
    billFen: row.bill_fen,
    expensesFen: row.expenses_fen,
    totalFen: row.total_fen,
    salesName: row.sales_name,
    salesPhone: row.sales_phone,
    evaluated: row.evaluated === 1,
    items,
  };
}

/** Inquiries of buyers, as their owners and the quoting factories see them. */
export class InquiryStore {
  constructor(private readonly db: Db) {}

  async setSalesContact(factoryId: number, name: string, phone: string): Promise<void> {
    await this.db.run(
      "INSERT INTO sales_contacts (factory_id, name, phone) VALUES (?, ?, ?) ON CONFLICT (factory_id) DO UPDATE SET name = excluded.name, phone = excluded.phone",
      factoryId,
      name,
      phone,
    );
  }

  async factoryName(factoryId: number): Promise<string> {
    return String((await this.db.value("SELECT name FROM factories WHERE id = ?", factoryId)) ?? "");
  }

  /** Creates an inquiry of the account to the factory, waiting for its quotation; returns its id. */
  create(accountId: number, factoryId: number, items: ItemRequest[], at = Date.now()): Promise<number> {
    return this.db.transaction(async () => {
      const contact = (await this.db.get(
        "SELECT name, phone FROM sales_contacts WHERE factory_id = ?",
        factoryId,
      )) as { name: string; phone: string } | undefined;
      // The prefix and the final number both come from this one date, so the search for taken
      // numbers covers the same day the new number belongs to.
      const day = new Date(at);
      const prefix = inquiryDayPrefix(day);
      // Finds the highest running number after the day's prefix. The cast compares numerically: of
      // 9 and 10 it picks 10, where text order would pick 9, and the new inquiry gets 11. With
      // none that day the result is 0, so numbering starts at 1.
      const taken = (await this.db.value(
        "SELECT COALESCE(MAX(CAST(substr(inquiry_no, length(?) + 1) AS INTEGER)), 0) FROM inquiries WHERE substr(inquiry_no, 1, length(?)) = ?",
        prefix,
        prefix,
        prefix,
      )) as number;
      const inserted = await this.db.value<number>(
        `INSERT INTO inquiries (account_id, factory_id, inquiry_no, status, created_at, sales_name, sales_phone)
           VALUES (?, ?, ?, 1, ?, ?, ?) RETURNING id`,
        accountId,
        factoryId,
        inquiryNumber(day, taken + 1),
        at,
        contact?.name ?? "",
        contact?.phone ?? "",
      );
      const id = Number(inserted);
      // The position is stored as `sort`, by which items() orders, so the lines come back in the
      // order they were requested.
      for (const [index, item] of items.entries())
        await this.db.run(
          "INSERT INTO inquiry_items (inquiry_id, product_id, product_code, count, sort) VALUES (?, ?, ?, ?, ?)",
          id,
          item.productId,
          item.productCode,
          item.count,
          index,
        );
      return id;
    });
  }

  /** The account's inquiry of that id, or null when there is none. */
  async ofAccount(accountId: number, id: number): Promise<Inquiry | null> {
    // The account is part of the condition, so another account's inquiry gives the same null as an
    // unknown id.
    const row = (await this.db.get(`${SELECT_INQUIRY} WHERE i.id = ? AND i.account_id = ?`, id, accountId)) as
      | InquiryRow
      | undefined;
    return row ? toInquiry(row, await this.items(row.id)) : null;
  }

  /** The factory's inquiry of that id, or null when it was not sent to that factory. */
  async ofFactory(factoryId: number, id: number): Promise<Inquiry | null> {
    const row = (await this.db.get(`${SELECT_INQUIRY} WHERE i.id = ? AND i.factory_id = ?`, id, factoryId)) as
      | InquiryRow
      | undefined;
    return row ? toInquiry(row, await this.items(row.id)) : null;
  }

  /** The factory's inquiries, newest first, without their items. */
  async listForFactory(factoryId: number, limit = 200): Promise<Inquiry[]> {
    // The id settles the order of inquiries created in the same millisecond. The empty `items` in
    // the result means not loaded, not that the inquiry has no lines.
    const rows = (await this.db.all(
      `${SELECT_INQUIRY} WHERE i.factory_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ?`,
      factoryId,
      limit,
    )) as InquiryRow[];
    return rows.map((row) => toInquiry(row, []));
  }

  /** Moves the account's inquiry from one state to another; false when it is not the account's or not in `from`. */
  async changeStatus(
    accountId: number,
    id: number,
    from: InquiryStatus,
    to: InquiryStatus,
  ): Promise<boolean> {
    // Status check and change are one statement, so of two callers moving an inquiry from 1 to 4
    // only one gets true. Which moves are allowed is left to the caller; nothing here restricts
    // `from` and `to`.
    return (
      (await this.db.run(
        "UPDATE inquiries SET status = ? WHERE id = ? AND account_id = ? AND status = ?",
        to,
        id,
        accountId,
        from,
      )) === 1
    );
  }

  /** Enters the factory's quotation: unit prices of every item, freight and tax; the inquiry becomes quoted. */
  quote(factoryId: number, id: number, quotation: Quotation, at = Date.now()): Promise<boolean> {
    return this.db.transaction(async () => {
      const inquiry = await this.ofFactory(factoryId, id);
      // Status 4 closes the inquiry to quoting. Status 2 is still accepted, so a factory can quote
      // again and replace its earlier prices and sums.
      if (!inquiry || inquiry.status === 4) return false;
      // Must come before the lines are built, as the `!` below relies on each id being present.
      // One missing price refuses the whole quotation before any write.
      if (inquiry.items.some((item) => !quotation.pricesFen.has(item.id))) return false;
      const lines = inquiry.items.map((item) => ({
        count: item.count,
        priceFen: quotation.pricesFen.get(item.id)!,
      }));
      // The amounts are matched to the items by position, so `lines` has to stay in the order of
      // inquiry.items.
      const sums = quoteSums(lines, quotation.expensesFen, quotation.rateBp);
      const setItem = this.db.prepare("UPDATE inquiry_items SET price_fen = ?, amount_fen = ? WHERE id = ?");
      for (const [index, item] of inquiry.items.entries())
        await setItem.run(lines[index].priceFen, sums.amountsFen[index], item.id);
      // The id alone is enough here because ofFactory has already tied the inquiry to this
      // factory.
      await this.db.run(
        `UPDATE inquiries SET status = 2, quoted_at = ?, rate_bp = ?, bill_fen = ?, expenses_fen = ?, total_fen = ?
           WHERE id = ?`,
        at,
        quotation.rateBp,
        sums.billFen,
        quotation.expensesFen,
        sums.totalFen,
        id,
      );
      return true;
    });
  }

  /** Keeps the one rating of the account's inquiry once a contract was requested. */
  rate(accountId: number, id: number, rating: Rating, at = Date.now()): Promise<RatingOutcome> {
    return this.db.transaction(async (): Promise<RatingOutcome> => {
      const inquiry = await this.ofAccount(accountId, id);
      // The order of the checks decides the answer: an inquiry that has a rating reports
      // "already-rated" whatever its status. All three run before the insert.
      if (!inquiry) return "not-found";
      if (inquiry.evaluated) return "already-rated";
      if (inquiry.status !== 4) return "not-contracted";
      await this.db.run(
        "INSERT INTO inquiry_comments (inquiry_id, star_level, service_evaluate, remarks, created_at) VALUES (?, ?, ?, ?, ?)",
        id,
        rating.starLevel,
        JSON.stringify(rating.serviceEvaluate),
        rating.remarks,
        at,
      );
      return "rated";
    });
  }

  /**
   * Name, picture and list price are read from the product as it is now, while priceFen and
   * amountFen are those stored on the line. Rounding comes before the cast because 19.99 * 100 is
   * slightly below 1999 in floating point, and a bare cast would cut it to 1998.
   */
  private async items(inquiryId: number): Promise<InquiryItem[]> {
    return (await this.db.all(
      `SELECT it.id, it.product_id AS "productId", it.product_code AS "productCode", it.count,
                it.price_fen AS "priceFen", it.amount_fen AS "amountFen", p.name AS "productName",
                p.img_path AS "productImgUrl", CAST(ROUND(p.list_price * 100) AS INTEGER) AS "listPriceFen"
         FROM inquiry_items it JOIN products p ON p.id = it.product_id
         WHERE it.inquiry_id = ? ORDER BY it.sort, it.id`,
      inquiryId,
    )) as InquiryItem[];
  }
}
