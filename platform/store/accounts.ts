import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import type { Db } from "./db.js";

export type Role = "buyer" | "supplier";

export interface Account {
  id: number;
  username: string;
  role: Role;
  factoryId: number | null;
}

const TICKET_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;
const SCRYPT_KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  const key = scryptSync(password.normalize("NFC"), Buffer.from(saltText, "base64"), expected.length);
  return timingSafeEqual(key, expected);
}

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

interface AccountRow {
  id: number;
  username: string;
  role: Role;
  factory_id: number | null;
  password_hash: string;
}

function toAccount(row: AccountRow): Account {
  return { id: row.id, username: row.username, role: row.role, factoryId: row.factory_id };
}

export class AccountStore {
  constructor(private readonly db: Db) {}

  create(username: string, password: string, role: Role = "buyer", factoryId: number | null = null): Account {
    const info = this.db
      .prepare(
        "INSERT INTO accounts (username, password_hash, role, factory_id, created_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(username, hashPassword(password), role, factoryId, Date.now());
    return { id: Number(info.lastInsertRowid), username, role, factoryId };
  }

  exists(username: string): boolean {
    return this.db.prepare("SELECT 1 FROM accounts WHERE username = ?").get(username) !== undefined;
  }

  /** The account whose name and password match, or null. */
  authenticate(username: string, password: string): Account | null {
    const row = this.db.prepare("SELECT * FROM accounts WHERE username = ?").get(username) as
      | AccountRow
      | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) return null;
    return toAccount(row);
  }

  byId(id: number): Account | null {
    const row = this.db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  issueTicket(accountId: number): string {
    return this.issue("tickets", accountId, TICKET_LIFETIME_MS);
  }

  /** The account a ticket belongs to; an unknown or expired ticket is nobody. */
  byTicket(ticket: string | undefined | null): Account | null {
    return this.resolve("tickets", ticket);
  }

  issueSession(accountId: number): string {
    return this.issue("sessions", accountId, SESSION_LIFETIME_MS);
  }

  bySession(token: string | undefined | null): Account | null {
    return this.resolve("sessions", token);
  }

  endSession(token: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash(token));
  }

  private issue(table: "tickets" | "sessions", accountId: number, lifetime: number): string {
    const token = randomBytes(32).toString("base64url");
    const now = Date.now();
    this.db.prepare(`DELETE FROM ${table} WHERE expires_at < ?`).run(now);
    this.db
      .prepare(`INSERT INTO ${table} (token_hash, account_id, expires_at) VALUES (?, ?, ?)`)
      .run(tokenHash(token), accountId, now + lifetime);
    return token;
  }

  /** Every request reads its session: the statement is prepared once, not per request. */
  private readonly resolving = new Map<string, Database.Statement>();

  private resolve(table: "tickets" | "sessions", token: string | undefined | null): Account | null {
    if (!token) return null;
    let query = this.resolving.get(table);
    if (!query) {
      query = this.db.prepare(
        `SELECT a.* FROM ${table} t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ? AND t.expires_at > ?`,
      );
      this.resolving.set(table, query);
    }
    const row = query.get(tokenHash(token), Date.now()) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }
}
