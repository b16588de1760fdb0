/*
 * Starts the platform as a separate process on a temporary data folder and checks what survives on
 * disk. The first test streams four kinds of writes at once, kills the process once each kind has
 * enough replies, restarts on the same folder and compares the stored data with two lists per
 * kind: the writes that were answered and the writes that were sent. The second group starts the
 * platform where it cannot have its data and expects one line of error, a failing exit and
 * unchanged files. Folders and processes are collected in two shared lists and cleared away at the
 * end.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import {
  type PlatformProcess,
  registerAccount,
  runPlatformToExit,
  signInSession,
  spawnPlatform,
} from "../e2e/harness.js";
import { segmentRecord } from "../e2e/solution-records.js";
import { FLOOD_LIMITS } from "./http/test-client.js";
import { AccountStore } from "./store/accounts.js";
import { openDatabase } from "./store/db.js";
import { LOCK_FILE } from "./store/lock.js";

/**
 * Filled by dataDir and start, so that the clean-up also reaches what a failed test left behind.
 */
const dirs: string[] = [];
const running: PlatformProcess[] = [];

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "platform-durable-"));
  dirs.push(dir);
  return dir;
}

async function start(dir: string): Promise<PlatformProcess> {
  // The write streams send far more than an engineer: they are to meet the disk, not the rate limit.
  const platform = await spawnPlatform(dir, FLOOD_LIMITS);
  running.push(platform);
  return platform;
}

// Processes go before their folders, so that none still writes into a folder being deleted.
// Killing one that has already exited does nothing.
afterAll(() => {
  for (const platform of running) platform.child.kill("SIGKILL");
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const SAME_ORIGIN = { "sec-fetch-site": "same-origin" };

/**
 * Redirects are not followed, because the quotation writer takes the 303 itself as its success
 * reply. The fetch metadata header is the one a browser sends from a site's own pages.
 */
async function post(origin: string, address: string, fields: Record<string, string>, cookie = "") {
  return fetch(origin + address, {
    method: "POST",
    body: new URLSearchParams(fields),
    headers: { cookie, ...SAME_ORIGIN },
    redirect: "manual",
  });
}

/** Reads the database file directly, as a second process beside the platform may. */
function readDb<T>(dir: string, read: (db: Database.Database) => T): T {
  // Read-only, so a check cannot alter what it inspects; the timeout waits up to five seconds for
  // a lock the platform holds instead of failing at once.
  const db = new Database(path.join(dir, "platform.sqlite"), { readonly: true, timeout: 5000 });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * One kind of write in the stream: `write(n)` sends the n-th write and says whether its success
 * reply came back; `check` looks at what the restarted platform holds, knowing how many writes
 * got their reply and how many were sent at all.
 */
interface WriteKind {
  name: string;
  /** Writers at once; overwrites of one record are checked in order, so they come from one. */
  writers: number;
  /**
   * Runs once against the first process and keeps account, cookie and starting counts in its
   * closure. The functions it returns take the origin anew, because the restarted platform may
   * answer at another one.
   */
  prepare(
    origin: string,
    dir: string,
  ): Promise<{
    write(origin: string, n: number): Promise<boolean>;
    check(origin: string, dir: string, acked: number[], sent: number[]): Promise<void>;
  }>;
}

const MODEL = { ProductId: "1001", ProductCode: "KCA63-125A" };

const WRITES: WriteKind[] = [
  {
    name: "requirement lines",
    writers: 4,
    async prepare(origin) {
      const account = await registerAccount(origin, "lines");
      // Sums nothing itself: it reads the Count of the one line for this model, or 0 when there is
      // no such line yet.
      const countOf = async (at: string) => {
        const reply = await post(at, "/Demand/GetDemandDetails", {
          pageIndex: "1",
          pageCount: "100",
          ticket: account.ticket,
          unique: "",
        });
        const page = (await reply.json()) as { DataList: { ProductCode: string; Count: number }[] };
        return page.DataList.find((line) => line.ProductCode === MODEL.ProductCode)?.Count ?? 0;
      };
      const before = await countOf(origin);
      return {
        async write(at) {
          const reply = await post(at, "/Demand/AddDemandDetail", {
            demand: JSON.stringify({ ...MODEL, Count: 1 }),
            ticket: account.ticket,
            unique: "",
          });
          return ((await reply.json()) as { IsSuccess: boolean }).IsSuccess === true;
        },
        async check(at, _dir, acked, sent) {
          // A write without a reply may have landed or not, so the gain is only bounded. With 15
          // replies and 17 writes sent, a gain of 15, 16 or 17 passes; 14 means a confirmed write
          // was lost, 18 that one was counted twice.
          const added = (await countOf(at)) - before;
          expect(added).toBeGreaterThanOrEqual(acked.length);
          expect(added).toBeLessThanOrEqual(sent.length);
        },
      };
    },
  },
  {
    name: "motion segments",
    writers: 4,
    async prepare(origin) {
      const cookie = await signInSession(origin, await registerAccount(origin, "segments"));
      await post(origin, "/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, cookie);
      const segments = async (at: string) => {
        const reply = await post(at, "/selection/GetMovementCurve", {}, cookie);
        return (await reply.json()) as { Seq: number; CurveType: number; Time: { BaseValue: number } }[];
      };
      // Segments present before the stream are cut off by this count in check, and the new ones
      // must be numbered on from it.
      const before = (await segments(origin)).length;
      /** A rest of n ms. */
      const dwell = (n: number) => segmentRecord(2, { t: [String(n), "81"] });
      return {
        async write(at, n) {
          const reply = await post(
            at,
            "/selection/AddMovementCurve",
            { curve: dwell(n), insertSeq: "" },
            cookie,
          );
          const body = (await reply.json()) as { Result?: { IsSuccess: boolean } };
          return body.Result?.IsSuccess === true;
        },
        async check(at, _dir, acked, sent) {
          const rows = (await segments(at)).slice(before);
          expect(rows.length).toBeGreaterThanOrEqual(acked.length);
          expect(rows.length).toBeLessThanOrEqual(sent.length);
          // Whole segments only, numbered without a gap, each one a write that was sent.
          expect(rows.map((row) => row.Seq)).toEqual(rows.map((_, i) => before + i + 1));
          // Each segment carries the number of its write as its duration, so a row can be traced
          // back: write 17 is a rest of 17 ms, stored as 0.017, and 0.017 times 1000 rounds to 17.
          // Rounding removes the floating-point remainder.
          for (const row of rows) expect(sent).toContain(Math.round(row.Time.BaseValue * 1000));
          for (const n of acked)
            expect(rows.some((row) => Math.round(row.Time.BaseValue * 1000) === n)).toBe(true);
        },
      };
    },
  },
  {
    name: "saved solutions",
    writers: 4,
    async prepare(origin) {
      const account = await registerAccount(origin, "solutions");
      const cookie = await signInSession(origin, account);
      await post(origin, "/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, cookie);
      return {
        async write(at, n) {
          const reply = await post(at, "/selection/SaveAsSelectionRecord", { name: `耐久方案 ${n}` }, cookie);
          return ((await reply.json()) as { IsSuccess?: boolean }).IsSuccess === true;
        },
        async check(_at, dir, acked, sent) {
          // The name pattern leaves out records of the account that the stream did not write.
          const rows = readDb(dir, (db) =>
            db
              .prepare(
                `SELECT r.name, r.snapshot FROM selection_records r JOIN accounts a ON a.id = r.account_id
                 WHERE a.username = ? AND r.name LIKE '耐久方案 %'`,
              )
              .all(account.username),
          ) as { name: string; snapshot: string }[];
          // The number after the space identifies the write: "耐久方案 7" gives 7.
          const saved = rows.map((row) => Number(row.name.split(" ")[1]));
          for (const n of acked) expect(saved).toContain(n);
          for (const n of saved) expect(sent).toContain(n);
          // Each one a whole snapshot of the solution it was saved from.
          for (const row of rows) {
            // A snapshot cut off in the middle would already fail here, since JSON.parse throws on
            // incomplete text.
            const snapshot = JSON.parse(row.snapshot) as Record<string, unknown>;
            expect(Array.isArray(snapshot.installations) && Array.isArray(snapshot.segments)).toBe(true);
          }
        },
      };
    },
  },
  {
    name: "a supplier's quotation",
    writers: 1,
    async prepare(origin, dir) {
      const buyer = await registerAccount(origin, "buyer");
      const inquiry = readDb(dir, (db) =>
        db
          .prepare(
            `SELECT i.id, i.factory_id AS "factoryId" FROM inquiries i JOIN accounts a ON a.id = i.account_id
             WHERE a.username = ? AND i.status <> 4 ORDER BY i.id LIMIT 1`,
          )
          .get(buyer.username),
      ) as { id: number; factoryId: number };
      const items = readDb(dir, (db) =>
        db.prepare("SELECT id FROM inquiry_items WHERE inquiry_id = ?").pluck().all(inquiry.id),
      ) as number[];
      // With no items, the loop over the stored prices in check would pass without comparing
      // anything.
      expect(items.length).toBeGreaterThan(0);
      const username = `quoter${Date.now() % 100000}`;
      // The supplier account is written through the store from the test process, because the
      // registration route passes only a name and a password and so cannot tie an account to the
      // factory of this inquiry.
      const writer = openDatabase(path.join(dir, "platform.sqlite"));
      await new AccountStore(writer).create(username, "supplier-pass-1", "supplier", inquiry.factoryId);
      await writer.close();
      const cookie = await signInSession(origin, { username, password: "supplier-pass-1" });
      return {
        async write(at, n) {
          // Every item of the n-th quotation costs n yuan, its freight n yuan too.
          const fields: Record<string, string> = { expenses: String(n), rate: "13" };
          // The same n goes into every price and the freight, so values of two different writes in
          // one stored quotation would show up as unequal.
          for (const item of items) fields[`price_${item}`] = String(n);
          const reply = await post(at, `/supplier/inquiry/${inquiry.id}/quote`, fields, cookie);
          return reply.status === 303;
        },
        async check(_at, dataDirectory, acked, sent) {
          const stored = readDb(dataDirectory, (db) => ({
            inquiry: db
              .prepare(
                "SELECT status, bill_fen AS bill, expenses_fen AS expenses FROM inquiries WHERE id = ?",
              )
              .get(inquiry.id) as { status: number; bill: number; expenses: number },
            items: db
              .prepare(
                "SELECT count, price_fen AS price, amount_fen AS amount FROM inquiry_items WHERE inquiry_id = ?",
              )
              .all(inquiry.id) as { count: number; price: number; amount: number }[],
          }));
          // One quotation whole, the freight and every item's price of the same write: the last
          // that got its reply, or the one on its way when the platform was killed.
          const n = stored.inquiry.expenses / 100;
          expect(stored.inquiry.status).toBe(2);
          // A single writer waits for each reply before sending the next, so at most one write is
          // open at the kill. If the last answered was 52 and the last sent 57, only those two may
          // be stored; the numbers between went to other kinds.
          expect([Math.max(...acked), Math.max(...sent)]).toContain(n);
          for (const item of stored.items) {
            // Money is stored in hundredths: for n = 52 each price is 5200, and an item with a
            // count of 3 has an amount of 15600.
            expect(item.price).toBe(n * 100);
            expect(item.amount).toBe(item.count * item.price);
          }
          // The bill is the sum of the item amounts alone; the freight is kept beside it and is
          // not included.
          expect(stored.inquiry.bill).toBe(stored.items.reduce((sum, item) => sum + item.amount, 0));
        },
      };
    },
  },
];

/** Replies each kind has had before the platform is killed; the writes go on until it is. */
const ACKED_BEFORE_KILL = 15;

describe("a platform killed in the middle of writes", () => {
  it("keeps every write that got its reply, and none half written, across a restart", async () => {
    const dir = dataDir();
    const first = await start(dir);
    // All accounts and starting counts are ready before the first streamed write, so no kind
    // counts its own stream as part of the start.
    const kinds = await Promise.all(WRITES.map((kind) => kind.prepare(first.origin, dir)));
    // Lists are kept per kind under the same index as kinds and WRITES.
    const acked = kinds.map(() => [] as number[]);
    const sent = kinds.map(() => [] as number[]);
    let killed = false;
    // One counter serves all kinds, so a number is never used twice, but each kind sees gaps. The
    // checks therefore compare with the lists and not with a range.
    let next = 1;
    const kill = () => {
      // The slowest kind decides: the kill waits until each list has 15 replies, and the flag
      // keeps the other writers from killing again.
      if (killed || !acked.every((list) => list.length >= ACKED_BEFORE_KILL)) return;
      killed = true;
      first.child.kill("SIGKILL");
    };
    const writer = async (k: number) => {
      while (!killed) {
        const n = next++;
        // Noted before the request leaves, so that a write which reached the disk but lost its
        // reply still counts as sent.
        sent[k].push(n);
        try {
          // Only a reply that reports success counts as kept. A refused or broken write stays in
          // sent alone, and the loop ends once the flag is set.
          if (await kinds[k].write(first.origin, n)) acked[k].push(n);
        } catch {
          // The connection went with the process.
        }
        // Other writers usually still wait for replies at this moment, which is what puts the kill
        // in the middle of writes.
        kill();
      }
    };
    // Starts 13 writers, three kinds with four and the quotation with one, and returns when each
    // has finished its last attempt, so both lists are final before the checks.
    await Promise.all(WRITES.flatMap((kind, k) => Array.from({ length: kind.writers }, () => writer(k))));
    // Waiting for the exit also matters for the restart: a second platform is refused while the
    // first still runs on the folder.
    expect(await first.exited).not.toBe(0);

    // SIGKILL leaves no time to tidy up, so this start has to cope with the folder exactly as the
    // kill left it.
    const second = await start(dir);
    for (const [k, kind] of kinds.entries()) await kind.check(second.origin, dir, acked[k], sent[k]);
    // Looks at the whole file after the restart, beyond the tables the four checks read.
    expect(readDb(dir, (db) => db.pragma("integrity_check", { simple: true }))).toBe("ok");
  }, 60000);
});

/** Every data file of the folder with the hash of its content, to show that a refused start changed none. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of fs.readdirSync(dir).sort()) {
    const file = path.join(dir, name);
    // The lock file is not data, so it may appear or change without counting as a difference;
    // subfolders are passed over as well.
    if (name === LOCK_FILE || !fs.statSync(file).isFile()) continue;
    out[name] = createHash("sha256").update(fs.readFileSync(file)).digest("hex");
  }
  return out;
}

describe("a platform that cannot have its data", () => {
  // Each arrange returns the folder to start on and, where one is already running there, that
  // platform.
  it.each([
    [
      "a second platform on the DATA_DIR of a running one",
      async () => {
        const dir = dataDir();
        const first = await start(dir);
        return { dir, first };
      },
      /^platform cannot start: another platform is already running on DATA_DIR .+$/,
    ],
    [
      // As root, permissions would not stop a write: a DATA_DIR under a regular file cannot be made.
      "a DATA_DIR that cannot be written",
      async () => {
        const file = path.join(dataDir(), "not-a-folder");
        fs.writeFileSync(file, "a file where the data folder should be");
        return { dir: path.join(file, "data"), first: null };
      },
      /^platform cannot start: DATA_DIR .+ cannot be created \(ENOTDIR\)$/,
    ],
    [
      "a database file that is not a database",
      async () => {
        const dir = dataDir();
        fs.writeFileSync(
          path.join(dir, "platform.sqlite"),
          "these are not the tables you are looking for\n".repeat(200),
        );
        return { dir, first: null };
      },
      /^platform cannot start: .+platform\.sqlite is not a platform database \(.+\); it was left as it is$/,
    ],
  ])(
    "%s: one line said, a failing exit, and the data as it was",
    async (_what, arrange, message) => {
      const { dir, first } = await arrange();
      // A missing folder cannot be listed, so the one two levels up is compared: for
      // x/not-a-folder/data that is x, which holds the regular file.
      const parent = fs.existsSync(dir) ? dir : path.dirname(path.dirname(dir));
      // Beside a running platform the files may change through its own work, so hashes would prove
      // nothing; that case is judged by its answers and the integrity check below.
      const before = first ? null : snapshot(parent);
      const run = await runPlatformToExit(dir);
      expect(run.code).not.toBe(0);
      // Splitting an empty text still gives one line, so it is the message pattern that catches a
      // silent exit.
      const lines = run.stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(message);
      if (before) expect(snapshot(parent)).toEqual(before);
      if (first) {
        // The running one goes on answering, its database sound.
        expect((await fetch(`${first.origin}/Pneumatic/GetProductList`, { method: "POST" })).status).toBe(
          200,
        );
        expect(readDb(dir, (db) => db.pragma("integrity_check", { simple: true }))).toBe("ok");
      }
    },
    30000,
  );
});
