/*
 * Stores file bodies with their MIME type in the `files` table, one row per path, and reads them
 * back or tests for them by that same path.
 */
import type { Db } from "./db.js";

export interface StoredFile {
  mime: string;
  body: Buffer;
}

/** The image host's files (pictures, datasheets), kept in the database under their host path. */
export class FileStore {
  constructor(private readonly db: Db) {}

  /**
   * A second put on a path replaces both type and body. Text is stored as its UTF-8 bytes, so "é"
   * takes two.
   */
  async put(filePath: string, mime: string, body: string | Buffer): Promise<void> {
    await this.db.run(
      "INSERT INTO files (path, mime, body) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET mime = excluded.mime, body = excluded.body",
      filePath,
      mime,
      typeof body === "string" ? Buffer.from(body, "utf8") : body,
    );
  }

  async get(filePath: string): Promise<StoredFile | null> {
    const row = (await this.db.get("SELECT mime, body FROM files WHERE path = ?", filePath)) as
      | StoredFile
      | undefined;
    return row ?? null;
  }

  async has(filePath: string): Promise<boolean> {
    return (await this.db.get("SELECT 1 FROM files WHERE path = ?", filePath)) !== undefined;
  }
}
