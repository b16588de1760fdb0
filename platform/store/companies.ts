/*
 * Reads and writes companies, their contact persons and their news through `Db`, turning
 * snake_case rows into the capitalised fields of the replies. Profile, card and `setDetails` all
 * begin with the same row lookup by id, while contacts and news are queried by company id without
 * looking the company up first. Rich text stays in the database with its placeholder host and gets
 * the caller's host only on the way out, in the profile, the card and a single news item. The
 * store keeps nothing between calls except the database handle.
 */
import { FILES_HOST } from "../seed/catalogue.js";
import type { Db } from "./db.js";

interface FactoryRow {
  id: number;
  name: string;
  short_name: string;
  logo_path: string;
  tel: string;
  email: string;
  home_page: string;
  picture_path: string;
  profile_html: string;
  intro_html: string;
}

interface ContactRow {
  name: string;
  tel: string;
  email: string;
}

interface NewsRow {
  id: number;
  factory_id: number;
  title: string;
  img_path: string;
  page_desc: string;
  content_html: string;
  point: number;
  created_at: number;
}

export interface CompanyProfile {
  Id: number;
  Name: string;
  Tel: string;
  Img: string;
  Desc: string;
  EMail: string;
}

export interface CompanyCard {
  Id: number | null;
  NameChi: string | null;
  NameShort: string | null;
  LogoPath: string | null;
  HomePage: string | null;
  LogoDesc: string | null;
}

export interface CompanyContact {
  Name: string | null;
  Tel: string | null;
  Email: string | null;
}

/**
 * A news item as lists show it, without its body, so a page of news needs no host replacement.
 * `ImgUrl` is the stored path unchanged.
 */
export interface NewsSummary {
  Id: number;
  FacId: number;
  Title: string;
  ImgUrl: string;
  PageDesc: string;
  Point: number;
  /** Milliseconds since 1970; the route puts it in the reply's date form. */
  CreateDate: number;
}

export interface NewsItem extends NewsSummary {
  Content: string;
}

/** What a company's profile and card hold; every field optional so a seeder sets only what it has. */
export interface CompanyDetails {
  tel?: string;
  email?: string;
  homePage?: string;
  picturePath?: string;
  profileHtml?: string;
  introHtml?: string;
}

/**
 * `createdAt` is in milliseconds and comes from the caller, because it decides the item's place in
 * the newest-first order. `point` starts at 0 when left out.
 */
export interface NewNews {
  factoryId: number;
  title: string;
  imgPath: string;
  pageDesc: string;
  contentHtml: string;
  point?: number;
  createdAt: number;
}

/** Rich text refers to the image host through a placeholder; a reply carries the real host. */
const withFilesHost = (html: string, filesHost: string): string => html.split(FILES_HOST).join(filesHost);

function summary(row: NewsRow): NewsSummary {
  return {
    Id: row.id,
    FacId: row.factory_id,
    Title: row.title,
    ImgUrl: row.img_path,
    PageDesc: row.page_desc,
    Point: row.point,
    CreateDate: row.created_at,
  };
}

export class CompanyStore {
  constructor(private readonly db: Db) {}

  /**
   * Turns the undefined of a missing row into null, which is what `exists` compares against.
   */
  private async factory(id: number): Promise<FactoryRow | null> {
    return (
      ((await this.db.get("SELECT * FROM factories WHERE id = ?", id)) as FactoryRow | undefined) ?? null
    );
  }

  async exists(id: number): Promise<boolean> {
    return (await this.factory(id)) !== null;
  }

  /** The profile of the company; null for an unknown one. */
  async profile(id: number, filesHost: string): Promise<CompanyProfile | null> {
    const f = await this.factory(id);
    if (!f) return null;
    return {
      Id: f.id,
      Name: f.name,
      Tel: f.tel,
      Img: f.picture_path,
      Desc: withFilesHost(f.profile_html, filesHost),
      EMail: f.email,
    };
  }

  /** The contact card's company part; an unknown company gives a record whose fields are all null. */
  async card(id: number, filesHost: string): Promise<CompanyCard> {
    const f = await this.factory(id);
    if (!f)
      return { Id: null, NameChi: null, NameShort: null, LogoPath: null, HomePage: null, LogoDesc: null };
    return {
      Id: f.id,
      NameChi: f.name,
      NameShort: f.short_name,
      LogoPath: f.logo_path,
      HomePage: f.home_page,
      LogoDesc: withFilesHost(f.intro_html, filesHost),
    };
  }

  /** The company's contact person; all fields null when it has none. */
  async contact(id: number): Promise<CompanyContact> {
    const row = (await this.db.get(
      "SELECT name, tel, email FROM factory_contacts WHERE factory_id = ?",
      id,
    )) as ContactRow | undefined;
    if (!row) return { Name: null, Tel: null, Email: null };
    return { Name: row.name, Tel: row.tel, Email: row.email };
  }

  async setDetails(id: number, d: CompanyDetails): Promise<void> {
    const f = await this.factory(id);
    // Throws here because an UPDATE on an unknown id would change no row and pass unnoticed.
    if (!f) throw new Error(`no company ${id}`);
    // Writes all six columns, taking the stored value for each field left out. Only null and
    // undefined count as left out: `{ tel: "" }` empties the telephone and keeps the email.
    await this.db.run(
      `UPDATE factories SET tel = ?, email = ?, home_page = ?, picture_path = ?, profile_html = ?, intro_html = ?
         WHERE id = ?`,
      d.tel ?? f.tel,
      d.email ?? f.email,
      d.homePage ?? f.home_page,
      d.picturePath ?? f.picture_path,
      d.profileHtml ?? f.profile_html,
      d.introHtml ?? f.intro_html,
      id,
    );
  }

  async setContact(id: number, contact: { name: string; tel: string; email: string }): Promise<void> {
    // A company has one contact, keyed by `factory_id`. A second call replaces all three fields
    // together; nothing is merged with the old ones as in `setDetails`.
    await this.db.run(
      `INSERT INTO factory_contacts (factory_id, name, tel, email) VALUES (?, ?, ?, ?)
         ON CONFLICT (factory_id) DO UPDATE SET name = excluded.name, tel = excluded.tel, email = excluded.email`,
      id,
      contact.name,
      contact.tel,
      contact.email,
    );
  }

  async addNews(n: NewNews): Promise<number> {
    // `RETURNING id` makes the insert yield a row, so `value` can read the new id from its first
    // column on either engine.
    const id = await this.db.value<number>(
      `INSERT INTO news (factory_id, title, img_path, page_desc, content_html, point, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      n.factoryId,
      n.title,
      n.imgPath,
      n.pageDesc,
      n.contentHtml,
      n.point ?? 0,
      n.createdAt,
    );
    return Number(id);
  }

  /** One page of the company's news, newest first, with the count over all pages. */
  async newsPage(
    factoryId: number,
    offset: number,
    size: number,
  ): Promise<{ count: number; rows: NewsSummary[] }> {
    // Counted without the page limits: with 25 items, offset 20 and size 10, the reply has 5 rows
    // and a count of 25. An offset past the end gives no rows but still the full count.
    const count = (await this.db.value(
      "SELECT COUNT(*) FROM news WHERE factory_id = ?",
      factoryId,
    )) as number;
    if (count === 0) return { count, rows: [] };
    // The id settles the order of items with the same `created_at`; without it such items could
    // swap between two page queries and appear twice or not at all.
    const rows = (await this.db.all(
      "SELECT * FROM news WHERE factory_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
      factoryId,
      size,
      offset,
    )) as NewsRow[];
    return { count, rows: rows.map(summary) };
  }

  /** Reads a news item, counting the reading; null for an unknown item. */
  async readNews(id: number, filesHost: string): Promise<NewsItem | null> {
    // The update comes before the read, so the reply includes this reading: an item stored with 4
    // points is returned with 5. For an unknown id the update matches nothing and the read gives
    // undefined. Should PostgreSQL make the transaction run again, the failed attempt's increment
    // is rolled back, so the reading counts once.
    const row = await this.db.transaction(async () => {
      await this.db.run("UPDATE news SET point = point + 1 WHERE id = ?", id);
      return (await this.db.get("SELECT * FROM news WHERE id = ?", id)) as NewsRow | undefined;
    });
    if (!row) return null;
    return { ...summary(row), Content: withFilesHost(row.content_html, filesHost) };
  }
}
