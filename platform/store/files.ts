import type { Db } from "./db.js";

export interface StoredFile {
  mime: string;
  body: Buffer;
}

/** The image host's files (pictures, datasheets), kept in the database under their host path. */
export class FileStore {
  constructor(private readonly db: Db) {}

  put(filePath: string, mime: string, body: string | Buffer): void {
    this.db
      .prepare("INSERT OR REPLACE INTO files (path, mime, body) VALUES (?, ?, ?)")
      .run(filePath, mime, typeof body === "string" ? Buffer.from(body, "utf8") : body);
  }

  get(filePath: string): StoredFile | null {
    const row = this.db.prepare("SELECT mime, body FROM files WHERE path = ?").get(filePath) as
      | StoredFile
      | undefined;
    return row ?? null;
  }

  has(filePath: string): boolean {
    return this.db.prepare("SELECT 1 FROM files WHERE path = ?").get(filePath) !== undefined;
  }
}
