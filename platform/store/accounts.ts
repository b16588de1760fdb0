/*
 * Keeps accounts and the tokens that stand for them. A password is stored as a salted scrypt hash,
 * and a token as its SHA-256 hash, so the token itself is known just to whoever receives it from
 * issue. Tickets and sessions share issue and resolve and differ in table and lifetime. Lookups
 * hash the given token and match an unexpired row; the hashes pass through a cache shared by the
 * whole process.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Db } from "./db.js";

export type Role = "buyer" | "supplier";

export interface Account {
  id: number;
  username: string;
  role: Role;
  factoryId: number | null;
}

/**
 * Lifetimes of 30 and 7 days. The expiry is written when a token is issued, so a change here
 * leaves existing tokens as they are.
 */
const TICKET_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;
const SCRYPT_KEYLEN = 32;

/**
 * The result reads scheme$salt$key, which verifyPassword splits again; base64 contains no "$". The
 * fresh salt gives equal passwords different strings. NFC makes an accented letter hash the same
 * whether it was typed as one code point or two.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  // The key is derived at the stored key's length because timingSafeEqual throws on buffers of
  // unequal length. Hashes therefore stay verifiable if SCRYPT_KEYLEN changes.
  const key = scryptSync(password.normalize("NFC"), Buffer.from(saltText, "base64"), expected.length);
  return timingSafeEqual(key, expected);
}

/** Hashes of the tokens last seen, so that a browser's every request does not hash its cookie anew. */
const HASHES_KEPT = 10_000;
const hashes = new Map<string, string>();

function tokenHash(token: string): string {
  let hash = hashes.get(token);
  if (hash === undefined) {
    hash = createHash("sha256").update(token).digest("hex");
    // A Map iterates in insertion order, so the first key is the oldest entry. A hit doesn't move
    // an entry back; a token dropped while in use is simply hashed again.
    if (hashes.size >= HASHES_KEPT) hashes.delete(hashes.keys().next().value as string);
    hashes.set(token, hash);
  }
  return hash;
}

/** The account columns an `Account` is made of (no password hash), for a token of either kind. */
const BY_TOKEN = {
  tickets:
    "SELECT a.id, a.username, a.role, a.factory_id FROM tickets t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ? AND t.expires_at > ?",
  sessions:
    "SELECT a.id, a.username, a.role, a.factory_id FROM sessions t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ? AND t.expires_at > ?",
} as const;

/**
 * A session's account with the revision of its current solution (null while it has none), in one
 * query: the motor search reads both for every request.
 */
const SESSION_AND_REVISION =
  "SELECT a.id, a.username, a.role, a.factory_id, w.revision FROM sessions t JOIN accounts a ON a.id = t.account_id LEFT JOIN workbench_current w ON w.account_id = a.id WHERE t.token_hash = ? AND t.expires_at > ?";

interface AccountRow {
  id: number;
  username: string;
  role: Role;
  factory_id: number | null;
}

/**
 * Copies named fields, so the password_hash that SELECT * brings along never leaves the store.
 */
function toAccount(row: AccountRow): Account {
  return { id: row.id, username: row.username, role: row.role, factoryId: row.factory_id };
}

export class AccountStore {
  constructor(private readonly db: Db) {}

  async create(
    username: string,
    password: string,
    role: Role = "buyer",
    factoryId: number | null = null,
  ): Promise<Account> {
    const id = await this.db.value<number>(
      "INSERT INTO accounts (username, password_hash, role, factory_id, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
      username,
      hashPassword(password),
      role,
      factoryId,
      Date.now(),
    );
    return { id: Number(id), username, role, factoryId };
  }

  /**
   * Names are stored as typed but compared in lower case here and in authenticate, so "Anna" and
   * "anna" count as one name.
   */
  async exists(username: string): Promise<boolean> {
    return (
      (await this.db.get("SELECT 1 FROM accounts WHERE lower(username) = lower(?)", username)) !== undefined
    );
  }

  /** The account whose name and password match, or null. */
  async authenticate(username: string, password: string): Promise<Account | null> {
    const row = (await this.db.get("SELECT * FROM accounts WHERE lower(username) = lower(?)", username)) as
      | (AccountRow & { password_hash: string })
      | undefined;
    // An unknown name and a wrong password give the caller the same null.
    if (!row || !verifyPassword(password, row.password_hash)) return null;
    return toAccount(row);
  }

  async byId(id: number): Promise<Account | null> {
    const row = (await this.db.get("SELECT * FROM accounts WHERE id = ?", id)) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  issueTicket(accountId: number): Promise<string> {
    return this.issue("tickets", accountId, TICKET_LIFETIME_MS);
  }

  /** The account a ticket belongs to; an unknown or expired ticket is nobody. */
  byTicket(ticket: string | undefined | null): Promise<Account | null> {
    return this.resolve("tickets", ticket);
  }

  issueSession(accountId: number): Promise<string> {
    return this.issue("sessions", accountId, SESSION_LIFETIME_MS);
  }

  bySession(token: string | undefined | null): Promise<Account | null> {
    return this.resolve("sessions", token);
  }

  /** The account a session belongs to, with the revision of its current solution (see `SolutionRevisions`). */
  async bySessionWithRevision(
    token: string | undefined | null,
  ): Promise<{ account: Account; revision: number | null } | null> {
    if (!token) return null;
    const row = await this.db.get<AccountRow & { revision: number | null }>(
      SESSION_AND_REVISION,
      tokenHash(token),
      Date.now(),
    );
    if (!row) return null;
    // The null has to be kept apart, since Number(null) would turn "no current solution" into
    // revision 0.
    return { account: toAccount(row), revision: row.revision === null ? null : Number(row.revision) };
  }

  /**
   * Ends this one session; the account's others live on. The token's hash may stay cached, but
   * without its row it matches nobody.
   */
  async endSession(token: string): Promise<void> {
    await this.db.run("DELETE FROM sessions WHERE token_hash = ?", tokenHash(token));
  }

  /**
   * Returns 32 random bytes as 43 URL-safe characters. The caller must pass them on now, as they
   * can't be recovered from the stored hash.
   */
  private async issue(table: "tickets" | "sessions", accountId: number, lifetime: number): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const now = Date.now();
    // Clears expired rows of all accounts. A table name can't be a bound parameter, so it is put
    // into the SQL text; its type limits it to two literals.
    await this.db.run(`DELETE FROM ${table} WHERE expires_at < ?`, now);
    await this.db.run(
      `INSERT INTO ${table} (token_hash, account_id, expires_at) VALUES (?, ?, ?)`,
      tokenHash(token),
      accountId,
      now + lifetime,
    );
    return token;
  }

  private async resolve(
    table: "tickets" | "sessions",
    token: string | undefined | null,
  ): Promise<Account | null> {
    if (!token) return null;
    // The arguments follow the order of the query's placeholders: hash first, then the current
    // time.
    const row = await this.db.get<AccountRow>(BY_TOKEN[table], tokenHash(token), Date.now());
    return row ? toAccount(row) : null;
  }
}
