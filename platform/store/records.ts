import { randomInt } from "node:crypto";
import type { InstallationValues } from "../domain/mechanisms/page-model.js";
import { CalculatorResultStore, type RowCalculation, readCalculations } from "./calculator-results.js";
import type { Db } from "./db.js";
import type { Page } from "./member-lists.js";
import { type KeptValues, readKept, WorkbenchStore } from "./workbench.js";

/**
 * Where the motion segments of the current solution are kept. Records snapshot and restore them
 * through these two only, so the segments stay whatever records that store keeps.
 */
export interface SegmentKeeper {
  segments(accountId: number): Promise<unknown[]>;
  replaceAll(accountId: number, segments: unknown[]): Promise<void>;
}

/** The whole current solution as a record keeps it, and reopening puts it back. */
export interface SolutionSnapshot {
  mechanismId: number;
  motionProfileId: number;
  installations: InstallationValues[];
  segments: unknown[];
  /** The chosen motor as the current solution holds it (`workbench_current.motor_json`). */
  motor: Record<string, unknown> | null;
  /** What the calculators computed for the load form's rows, shown again when a calculator reopens. */
  calculations?: RowCalculation[];
  /** What was entered for the mechanisms (and the motion) not chosen now, for when they are again. */
  kept?: KeptValues;
}

/** A stored solution as the list and the report read it. */
export interface StoredSolution {
  id: number;
  name: string;
  mechanismId: number;
  motionProfileId: number;
  snapshot: SolutionSnapshot;
  /** The stored motor as JSON text, or null. */
  motorJson: string | null;
  createdAt: number;
  modifiedAt: number;
  replyCount: number;
  unreadCount: number;
}

/** The list's filter, already read from the page's filter record. */
export interface SolutionFilter {
  name: string;
  /** Inclusive start and exclusive end of the period, ms; null for no bound. */
  from: number | null;
  to: number | null;
  brandId: number;
  productNumber: string;
}

export interface FriendReply {
  userName: string;
  userPhone: string;
  userMsg: string;
  /** The proposed motor as JSON text, or null. */
  motorJson: string | null;
  brandName: string | null;
  productNumber: string | null;
}

export interface StoredReply extends FriendReply {
  id: number;
  recordId: number;
  isRead: boolean;
  createdAt: number;
}

interface RecordRow {
  id: number;
  name: string;
  mechanism_id: number;
  motion_profile_id: number;
  snapshot: string;
  motor_json: string | null;
  created_at: number;
  modified_at: number;
  reply_count: number;
  unread_count: number;
}

interface ReplyRow {
  id: number;
  record_id: number;
  user_name: string;
  user_phone: string;
  user_msg: string;
  motor_json: string | null;
  brand_name: string | null;
  product_number: string | null;
  is_read: number;
  created_at: number;
}

const RECORD_COLUMNS = `r.id, r.name, r.mechanism_id, r.motion_profile_id, r.snapshot, r.motor_json, r.created_at, r.modified_at,
  (SELECT COUNT(*) FROM selection_replies p WHERE p.record_id = r.id) AS reply_count,
  (SELECT COUNT(*) FROM selection_replies p WHERE p.record_id = r.id AND p.is_read = 0) AS unread_count`;

const REPLY_COLUMNS =
  "p.id, p.record_id, p.user_name, p.user_phone, p.user_msg, p.motor_json, p.brand_name, p.product_number, p.is_read, p.created_at";

/**
 * Record identifiers are drawn at random from a wide range: a share link carries the identifier and
 * opens the help page without signing in, so counting through identifiers must not find others' solutions.
 */
const MIN_RECORD_ID = 100_000_000;
const MAX_RECORD_ID = 1_000_000_000;

const DAY = 24 * 60 * 60 * 1000;

const NO_SEGMENTS: SegmentKeeper = { segments: async () => [], replaceAll: async () => {} };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function readSnapshot(row: RecordRow): SolutionSnapshot {
  const stored = parseObject(row.snapshot) ?? {};
  return {
    mechanismId: row.mechanism_id,
    motionProfileId: row.motion_profile_id,
    installations: Array.isArray(stored.installations) ? (stored.installations as InstallationValues[]) : [],
    segments: Array.isArray(stored.segments) ? stored.segments : [],
    motor: isRecord(stored.motor) ? stored.motor : null,
    calculations: readCalculations(stored.calculations),
    kept: readKept(stored.kept),
  };
}

function storedSolution(row: RecordRow): StoredSolution {
  return {
    id: row.id,
    name: row.name,
    mechanismId: row.mechanism_id,
    motionProfileId: row.motion_profile_id,
    snapshot: readSnapshot(row),
    motorJson: row.motor_json,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
    replyCount: row.reply_count,
    unreadCount: row.unread_count,
  };
}

function storedReply(row: ReplyRow): StoredReply {
  return {
    id: row.id,
    recordId: row.record_id,
    userName: row.user_name,
    userPhone: row.user_phone,
    userMsg: row.user_msg,
    motorJson: row.motor_json,
    brandName: row.brand_name,
    productNumber: row.product_number,
    isRead: row.is_read !== 0,
    createdAt: row.created_at,
  };
}

/** Brand and model of a motor result record, for filtering the list. */
export function motorKeys(motor: Record<string, unknown> | null): {
  brandId: number | null;
  brandName: string | null;
  productNumber: string | null;
} {
  if (!motor) return { brandId: null, brandName: null, productNumber: null };
  const brandId = Number(motor.BrandId);
  const code = isRecord(motor.ProductCode) ? motor.ProductCode : {};
  const number =
    typeof code.Number === "string" ? code.Number : typeof motor.model === "string" ? motor.model : null;
  return {
    brandId: Number.isSafeInteger(brandId) ? brandId : null,
    brandName: typeof motor.BrandName === "string" ? motor.BrandName : null,
    productNumber: number,
  };
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Each account's stored solutions and the replies to their shares. Every call names the account it
 * acts for and touches only that account's records; the friend's reply is the one call that acts
 * for nobody, on a record named by its identifier.
 */
export class RecordStore {
  private readonly workbench: WorkbenchStore;
  private readonly calculations: CalculatorResultStore;

  constructor(
    private readonly db: Db,
    private readonly segmentKeeper: SegmentKeeper = NO_SEGMENTS,
    private readonly now: () => number = Date.now,
  ) {
    this.workbench = new WorkbenchStore(db);
    this.calculations = new CalculatorResultStore(db);
  }

  /** The account's current solution in the form a record keeps it. */
  async snapshotOfCurrent(accountId: number): Promise<SolutionSnapshot> {
    const current = await this.workbench.current(accountId);
    const motorText = (await this.db.value(
      "SELECT motor_json FROM workbench_current WHERE account_id = ?",
      accountId,
    )) as string | null | undefined;
    return {
      mechanismId: current.mechanismId,
      motionProfileId: current.motionProfileId,
      installations: await this.workbench.installations(accountId),
      segments: await this.segmentKeeper.segments(accountId),
      motor: parseObject(motorText),
      calculations: await this.calculations.all(accountId),
      kept: await this.workbench.kept(accountId),
    };
  }

  /**
   * Stores the current solution under the name: as a new record when `asNew` or when the current
   * solution is not one of the account's records yet, else over the record it came from. With
   * `withMotor` the record shows the chosen motor; without, none. The stored record becomes the
   * current solution's. Returns its identifier; null when a new record would pass `maxRecords`.
   */
  saveCurrent(
    accountId: number,
    name: string,
    options: { asNew: boolean; withMotor: boolean; maxRecords?: number },
  ): Promise<number | null> {
    return this.db.transaction(async () => {
      const snapshot = await this.snapshotOfCurrent(accountId);
      const current = await this.workbench.current(accountId);
      const motor = options.withMotor ? snapshot.motor : null;
      const keys = motorKeys(motor);
      const at = this.now();
      const values = [
        name,
        snapshot.mechanismId,
        snapshot.motionProfileId,
        JSON.stringify(snapshot),
        motor ? JSON.stringify(motor) : null,
        keys.brandId,
        keys.productNumber,
        at,
      ];
      let id: number | null = null;
      if (!options.asNew && current.recordId !== null) {
        const updated = await this.db.run(
          `UPDATE selection_records SET name = ?, mechanism_id = ?, motion_profile_id = ?, snapshot = ?, motor_json = ?,
               brand_id = ?, product_number = ?, modified_at = ? WHERE id = ? AND account_id = ?`,
          ...values,
          current.recordId,
          accountId,
        );
        if (updated > 0) id = current.recordId;
      }
      if (id === null) {
        if (options.maxRecords !== undefined && (await this.count(accountId)) >= options.maxRecords)
          return null;
        id = await this.insertRecord(accountId, name, { ...snapshot, motor }, at, snapshot);
      }
      await this.setCurrentRecord(accountId, name, id);
      return id;
    });
  }

  /**
   * Stores a solution given whole as a new record of the account: `shown` carries the motor the list
   * shows (the snapshot's own when absent); the snapshot is what reopening restores. Returns its identifier.
   */
  async insertRecord(
    accountId: number,
    name: string,
    shown: SolutionSnapshot,
    at = this.now(),
    snapshot: SolutionSnapshot = shown,
  ): Promise<number> {
    const keys = motorKeys(shown.motor);
    const id = await this.freeRecordId();
    await this.db.run(
      `INSERT INTO selection_records (id, account_id, name, mechanism_id, motion_profile_id, snapshot, motor_json, brand_id,
           product_number, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      accountId,
      name,
      snapshot.mechanismId,
      snapshot.motionProfileId,
      JSON.stringify(snapshot),
      shown.motor ? JSON.stringify(shown.motor) : null,
      keys.brandId,
      keys.productNumber,
      at,
      at,
    );
    return id;
  }

  /** Makes the record the account's current solution again; false when it is not the account's. */
  reopen(accountId: number, recordId: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const record = await this.get(accountId, recordId);
      if (!record) return false;
      const { snapshot } = record;
      await this.workbench.startEmpty(accountId);
      await this.db.run(
        "UPDATE workbench_current SET mechanism_id = ?, motion_profile_id = ?, motor_json = ?, updated_at = ? WHERE account_id = ?",
        snapshot.mechanismId,
        snapshot.motionProfileId,
        snapshot.motor ? JSON.stringify(snapshot.motor) : null,
        this.now(),
        accountId,
      );
      for (const table of snapshot.installations) await this.workbench.writeInstallation(accountId, table);
      await this.segmentKeeper.replaceAll(accountId, snapshot.segments);
      await this.calculations.restore(accountId, snapshot.calculations ?? []);
      if (snapshot.kept) await this.workbench.restoreKept(accountId, snapshot.kept);
      await this.setCurrentRecord(accountId, record.name, record.id);
      return true;
    });
  }

  /** How many records the account keeps. */
  async count(accountId: number): Promise<number> {
    return (await this.db.value(
      "SELECT COUNT(*) FROM selection_records WHERE account_id = ?",
      accountId,
    )) as number;
  }

  /**
   * Whether the record was shared for help: its owner logged a help request since it was stored.
   * Every share stores the solution (or takes a stored one) first and logs the request after.
   */
  async sharedForHelp(recordId: number): Promise<boolean> {
    return (
      (await this.db.value(
        `SELECT 1 FROM selection_records r JOIN selection_help_requests h
             ON h.account_id = r.account_id AND h.created_at >= r.created_at WHERE r.id = ? LIMIT 1`,
        recordId,
      )) !== undefined
    );
  }

  /** The account's record, or null when there is none of that identifier for the account. */
  async get(accountId: number, recordId: number): Promise<StoredSolution | null> {
    const row = (await this.db.get(
      `SELECT ${RECORD_COLUMNS} FROM selection_records r WHERE r.id = ? AND r.account_id = ?`,
      recordId,
      accountId,
    )) as RecordRow | undefined;
    return row ? storedSolution(row) : null;
  }

  /** Takes the motor off one of the account's records: off its list entry and off what reopening restores. */
  dropMotor(accountId: number, recordId: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const record = await this.get(accountId, recordId);
      if (!record) return false;
      await this.db.run(
        `UPDATE selection_records SET snapshot = ?, motor_json = NULL, brand_id = NULL, product_number = NULL, modified_at = ?
           WHERE id = ? AND account_id = ?`,
        JSON.stringify({ ...record.snapshot, motor: null }),
        this.now(),
        recordId,
        accountId,
      );
      return true;
    });
  }

  /**
   * Makes the motor the record's motor (a friend's proposal the owner adopts), and the current
   * solution's too while that solution is this record. False when the record is not the account's.
   */
  adoptMotor(accountId: number, recordId: number, motor: Record<string, unknown>): Promise<boolean> {
    return this.db.transaction(async () => {
      const record = await this.get(accountId, recordId);
      if (!record) return false;
      const keys = motorKeys(motor);
      const text = JSON.stringify(motor);
      await this.db.run(
        `UPDATE selection_records SET snapshot = ?, motor_json = ?, brand_id = ?, product_number = ?, modified_at = ?
           WHERE id = ? AND account_id = ?`,
        JSON.stringify({ ...record.snapshot, motor }),
        text,
        keys.brandId,
        keys.productNumber,
        this.now(),
        recordId,
        accountId,
      );
      await this.db.run(
        "UPDATE workbench_current SET motor_json = ?, updated_at = ? WHERE account_id = ? AND record_id = ?",
        text,
        this.now(),
        accountId,
        recordId,
      );
      return true;
    });
  }

  /** Any record by identifier, for the help page that a friend opens without signing in. */
  async shared(recordId: number): Promise<StoredSolution | null> {
    const row = (await this.db.get(
      `SELECT ${RECORD_COLUMNS} FROM selection_records r WHERE r.id = ?`,
      recordId,
    )) as RecordRow | undefined;
    return row ? storedSolution(row) : null;
  }

  /** The account's records matching the filter, newest change first. */
  async list(
    accountId: number,
    filter: SolutionFilter,
    offset: number,
    size: number,
  ): Promise<Page<StoredSolution>> {
    const where = ["r.account_id = ?"];
    const params: (string | number)[] = [accountId];
    if (filter.name !== "") {
      where.push("lower(r.name) LIKE lower(?) ESCAPE '\\'");
      params.push(containing(filter.name));
    }
    if (filter.from !== null) {
      where.push("r.modified_at >= ?");
      params.push(filter.from);
    }
    if (filter.to !== null) {
      where.push("r.modified_at < ?");
      params.push(filter.to);
    }
    if (filter.brandId > 0) {
      where.push("r.brand_id = ?");
      params.push(filter.brandId);
    }
    if (filter.productNumber !== "") {
      where.push("lower(r.product_number) LIKE lower(?) ESCAPE '\\'");
      params.push(containing(filter.productNumber));
    }
    const clause = where.join(" AND ");
    const total = (await this.db.value(
      `SELECT COUNT(*) FROM selection_records r WHERE ${clause}`,
      ...params,
    )) as number;
    const rows = (await this.db.all(
      `SELECT ${RECORD_COLUMNS} FROM selection_records r WHERE ${clause} ORDER BY r.modified_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      ...params,
      size,
      offset,
    )) as RecordRow[];
    return { total, rows: rows.map(storedSolution) };
  }

  /** Deletes the account's record with its replies; false when it is not the account's. */
  delete(accountId: number, recordId: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const deleted = await this.db.run(
        "DELETE FROM selection_records WHERE id = ? AND account_id = ?",
        recordId,
        accountId,
      );
      if (deleted === 0) return false;
      // The current solution stays, but is no longer stored: its next save asks for a name again.
      await this.db.run(
        "UPDATE workbench_current SET name = '', record_id = NULL WHERE account_id = ? AND record_id = ?",
        accountId,
        recordId,
      );
      return true;
    });
  }

  /** A friend's reply to a shared record; null when there is no such record, "full" when it keeps `maxReplies`. */
  addReply(
    recordId: number,
    reply: FriendReply,
    maxReplies = Number.POSITIVE_INFINITY,
  ): Promise<number | "full" | null> {
    return this.db.transaction(async () => {
      if (!(await this.shared(recordId))) return null;
      const kept = (await this.db.value(
        "SELECT COUNT(*) FROM selection_replies WHERE record_id = ?",
        recordId,
      )) as number;
      if (kept >= maxReplies) return "full";
      const inserted = await this.db.value<number>(
        `INSERT INTO selection_replies (record_id, user_name, user_phone, user_msg, motor_json, brand_name, product_number, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        recordId,
        reply.userName,
        reply.userPhone,
        reply.userMsg,
        reply.motorJson,
        reply.brandName,
        reply.productNumber,
        this.now(),
      );
      return Number(inserted);
    });
  }

  /** A page of the replies to the account's record in the order they came; null when it is not the account's. */
  async replies(
    accountId: number,
    recordId: number,
    offset = 0,
    size = -1,
  ): Promise<Page<StoredReply> | null> {
    if (!(await this.get(accountId, recordId))) return null;
    const total = (await this.db.value(
      "SELECT COUNT(*) FROM selection_replies WHERE record_id = ?",
      recordId,
    )) as number;
    const rows = (await this.db.all(
      `SELECT ${REPLY_COLUMNS} FROM selection_replies p WHERE p.record_id = ? ORDER BY p.id LIMIT ? OFFSET ?`,
      recordId,
      size,
      offset,
    )) as ReplyRow[];
    return { total, rows: rows.map(storedReply) };
  }

  /** One reply, when it answers one of the account's records. */
  async reply(accountId: number, replyId: number): Promise<StoredReply | null> {
    const row = (await this.db.get(
      `SELECT ${REPLY_COLUMNS} FROM selection_replies p JOIN selection_records r ON r.id = p.record_id
         WHERE p.id = ? AND r.account_id = ?`,
      replyId,
      accountId,
    )) as ReplyRow | undefined;
    return row ? storedReply(row) : null;
  }

  /** Marks the replies to the account's record read; false when it is not the account's. */
  async markRead(accountId: number, recordId: number): Promise<boolean> {
    if (!(await this.get(accountId, recordId))) return false;
    await this.db.run("UPDATE selection_replies SET is_read = 1 WHERE record_id = ?", recordId);
    return true;
  }

  /** Deletes a reply to one of the account's records; false otherwise. */
  async deleteReply(accountId: number, replyId: number): Promise<boolean> {
    const deleted = await this.db.run(
      "DELETE FROM selection_replies WHERE id = ? AND record_id IN (SELECT id FROM selection_records WHERE account_id = ?)",
      replyId,
      accountId,
    );
    return deleted > 0;
  }

  /** Logs that the account asked friends for help; false when it logged `maxPerDay` in the last day. */
  logHelpRequest(accountId: number, maxPerDay = Number.POSITIVE_INFINITY, at = this.now()): Promise<boolean> {
    return this.db.transaction(async () => {
      const today = (await this.db.value(
        "SELECT COUNT(*) FROM selection_help_requests WHERE account_id = ? AND created_at > ?",
        accountId,
        at - DAY,
      )) as number;
      if (today >= maxPerDay) return false;
      await this.db.run(
        "INSERT INTO selection_help_requests (account_id, created_at) VALUES (?, ?)",
        accountId,
        at,
      );
      return true;
    });
  }

  async helpRequestCount(accountId: number): Promise<number> {
    return (await this.db.value(
      "SELECT COUNT(*) FROM selection_help_requests WHERE account_id = ?",
      accountId,
    )) as number;
  }

  private async freeRecordId(): Promise<number> {
    for (;;) {
      const id = randomInt(MIN_RECORD_ID, MAX_RECORD_ID);
      if ((await this.db.value("SELECT 1 FROM selection_records WHERE id = ?", id)) === undefined) return id;
    }
  }

  private async setCurrentRecord(accountId: number, name: string, recordId: number): Promise<void> {
    await this.db.run(
      "INSERT INTO workbench_current (account_id, updated_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
      accountId,
      this.now(),
    );
    await this.db.run(
      "UPDATE workbench_current SET name = ?, record_id = ?, updated_at = ? WHERE account_id = ?",
      name,
      recordId,
      this.now(),
      accountId,
    );
  }
}
