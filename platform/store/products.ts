/*
 * Reads products together with their factory's name and turns the snake_case rows into the field
 * names that callers receive. A single product goes through row and then detail, which also
 * prepares its three HTML texts for transport; list runs its own query and leaves those texts and
 * the description out. Both queries use an inner join, so a product whose factory row is absent
 * counts as unknown in one and is skipped in the other.
 */
import { FILES_HOST } from "../seed/catalogue.js";
import type { Db } from "./db.js";

interface ProductRow {
  id: string;
  factory_id: number;
  name: string;
  description: string;
  img_path: string;
  spec_html: string;
  size_html: string;
  summary_html: string;
  list_price: number;
  factory_name: string;
}

export interface ProductDetail {
  ProductId: string | null;
  ProductName: string | null;
  ProductDesc: string | null;
  ProductImgUrl: string | null;
  ProductSpec: string | null;
  ProductSize: string | null;
  ProductSummarize: string | null;
  FactoryId: number | null;
  FactoryName: string | null;
}

const UNKNOWN: ProductDetail = {
  ProductId: null,
  ProductName: null,
  ProductDesc: null,
  ProductImgUrl: null,
  ProductSpec: null,
  ProductSize: null,
  ProductSummarize: null,
  FactoryId: null,
  FactoryName: null,
};

/** Rich text travels percent-encoded as a URI component, with the image host filled in. */
function richText(html: string, filesHost: string): string {
  // The host is replaced before encoding, since encoding would change any ":" or "/" in it and the
  // search would no longer match. Splitting and joining replaces each occurrence literally. For
  // example, "<b>" leaves as "%3Cb%3E"; an unpaired surrogate in the text makes encodeURIComponent
  // throw.
  return html ? encodeURIComponent(html.split(FILES_HOST).join(filesHost)) : "";
}

export class ProductStore {
  constructor(private readonly db: Db) {}

  async row(id: string): Promise<ProductRow | null> {
    const row = (await this.db.get(
      "SELECT p.*, f.name AS factory_name FROM products p JOIN factories f ON f.id = p.factory_id WHERE p.id = ?",
      id,
    )) as ProductRow | undefined;
    return row ?? null;
  }

  /** The product record; an unknown product gives a record whose fields are all null. */
  async detail(id: string, filesHost: string): Promise<ProductDetail> {
    const row = await this.row(id);
    // Hands out a copy, so a caller that changes its result can't alter the shared constant.
    if (!row) return { ...UNKNOWN };
    return {
      ProductId: row.id,
      ProductName: row.name,
      ProductDesc: row.description,
      ProductImgUrl: row.img_path,
      ProductSpec: richText(row.spec_html, filesHost),
      ProductSize: richText(row.size_html, filesHost),
      ProductSummarize: richText(row.summary_html, filesHost),
      FactoryId: row.factory_id,
      FactoryName: row.factory_name,
    };
  }

  async list(): Promise<
    {
      ProductId: string;
      ProductName: string;
      ProductImgUrl: string;
      FactoryId: number;
      FactoryName: string;
    }[]
  > {
    // Ordering by id after sort keeps products with equal sort values in a fixed order.
    const rows = (await this.db.all(
      "SELECT p.*, f.name AS factory_name FROM products p JOIN factories f ON f.id = p.factory_id ORDER BY p.sort, p.id",
    )) as ProductRow[];
    return rows.map((r) => ({
      ProductId: r.id,
      ProductName: r.name,
      ProductImgUrl: r.img_path,
      FactoryId: r.factory_id,
      FactoryName: r.factory_name,
    }));
  }
}
