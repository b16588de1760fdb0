/*
 * Drives two platform processes over plain HTTP against one copied PostgreSQL database and checks
 * that sessions, saved solutions and sign-in counts made through one hold in the other. The first
 * suite shares a single pair of processes between its tests and gives them a low sign-in limit.
 * The second starts a pair of its own, kills one process in the middle of writing and compares the
 * acknowledged saves with the rows read straight from the database. Both stop their processes
 * before dropping the copy, and both are skipped when no test database URL is set.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copiedDatabase, SEEDED_TEMPLATE, TEST_DATABASE_URL } from "../e2e/databases.js";
import { type PlatformProcess, registerAccount, signInSession, spawnPlatform } from "../e2e/harness.js";
import { openPostgres } from "./store/db.js";

/**
 * Two platform processes on one PostgreSQL database, as a cluster runs them, each on an address of
 * its own so that a test can tell which answers: what one writes the other sees at once.
 */
const postgres = TEST_DATABASE_URL !== "";
/**
 * Serves both as the limit handed to the processes and as the number of attempts that must still
 * pass, so the two cannot drift apart.
 */
const SIGN_INS = 6;

/**
 * Redirects are not followed, so a test sees the 302 itself and not the page behind it. An empty
 * cookie stands for a request without a session.
 */
const post = (origin: string, route: string, fields: Record<string, string>, cookie = "") =>
  fetch(origin + route, {
    method: "POST",
    body: new URLSearchParams(fields),
    headers: { cookie, "sec-fetch-site": "same-origin" },
    redirect: "manual",
  });

/**
 * Status 200 alone is not success: the body must also say `IsSuccess: true`. The body is consumed
 * here, so a reply can be passed in only once.
 */
async function succeeded(reply: Response): Promise<boolean> {
  if (reply.status !== 200) return false;
  return ((await reply.json()) as { IsSuccess?: boolean }).IsSuccess === true;
}

/**
 * Each process gets a temporary directory of its own, which leaves the database as the state
 * handed to both. Entries in `env` are applied last and win over `DATABASE_URL`.
 */
async function twoProcesses(url: string, env: Record<string, string> = {}) {
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), "platform-cluster-")));
  const started = await Promise.all(dirs.map((dir) => spawnPlatform(dir, { DATABASE_URL: url, ...env })));
  return {
    processes: started,
    async stop() {
      // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
      // looked at before killing. One that a test has already killed is passed over.
      for (const p of started)
        if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill("SIGKILL");
      // The directories are removed only after both processes are gone, since a running one could
      // still write there.
      await Promise.all(started.map((p) => p.exited));
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe.runIf(postgres)("two platform processes on one PostgreSQL database", () => {
  let copy: Awaited<ReturnType<typeof copiedDatabase>>;
  let pair: Awaited<ReturnType<typeof twoProcesses>>;
  let a: PlatformProcess;
  let b: PlatformProcess;

  beforeAll(async () => {
    copy = await copiedDatabase(SEEDED_TEMPLATE);
    pair = await twoProcesses(copy.url, { RATE_LIMIT_SIGN_IN: String(SIGN_INS) });
    [a, b] = pair.processes;
  });
  afterAll(async () => {
    // If the setup failed early, `pair` or `copy` is still undefined, hence the `?.`. The
    // processes go first because their open connections can keep PostgreSQL from dropping the
    // database.
    await pair?.stop();
    await copy?.drop();
  });

  it("honours in one the session the other made", async () => {
    const account = await registerAccount(a.origin, "both");
    const page = await fetch(`${b.origin}/selection/`, {
      headers: { cookie: account.cookie },
      redirect: "manual",
    });
    expect(page.status).toBe(200);
    // The same page without a cookie is the control: it redirects, so the 200 above is owed to the
    // session.
    const signedOut = await fetch(`${b.origin}/selection/`, { redirect: "manual" });
    expect(signedOut.status).toBe(302);
    // Signing out through the second ends the session for the first too.
    await post(b.origin, "/account/logout", {}, account.cookie);
    expect(
      (await fetch(`${a.origin}/selection/`, { headers: { cookie: account.cookie }, redirect: "manual" }))
        .status,
    ).toBe(302);
  });

  it("reopens through one a solution saved through the other", async () => {
    const account = await registerAccount(a.origin, "saver");
    const chosen = await post(
      a.origin,
      "/selection/TwoStep",
      { mechanismId: "1", motionProfileId: "11" },
      account.cookie,
    );
    expect(chosen.status).toBe(200);
    const saved = await post(
      a.origin,
      "/selection/SaveAsSelectionRecord",
      { name: "两处方案" },
      account.cookie,
    );
    const id = ((await saved.json()) as { ReturnObject: number }).ReturnObject;
    // The id is sent back as text below, so a missing one would otherwise travel on as
    // "undefined".
    expect(Number.isInteger(id)).toBe(true);
    const listed = (await (
      await post(
        b.origin,
        "/selection/QuerySelectionRecord",
        { PageIndex: "1", PageSize: "50" },
        account.cookie,
      )
    ).json()) as { ReturnObject?: { Rows?: { Id: number; Name: string }[] } } & Record<string, unknown>;
    expect(JSON.stringify(listed)).toContain("两处方案");
    expect(
      await succeeded(
        await post(b.origin, "/selection/GetSelectionRecord", { id: String(id) }, account.cookie),
      ),
    ).toBe(true);
    // The second's current solution is now the reopened one, which the first reads at once.
    const current = await fetch(`${a.origin}/selection/Solutions`, { headers: { cookie: account.cookie } });
    expect(await current.text()).toContain("两处方案");
  });

  it("counts a rate limit across both", async () => {
    const tries = { username: "nobody-here", password: "wrong-password-1" };
    const statuses: number[] = [];
    // Even turns go to the first process and odd ones to the second, three each. Separate counters
    // would stand at 4 in each process after the two extra tries below, still under 6, so the 429s
    // prove a shared count.
    for (let n = 0; n < SIGN_INS; n++)
      statuses.push((await post(n % 2 ? b.origin : a.origin, "/account/login", tries)).status);
    expect(statuses).not.toContain(429);
    expect((await post(a.origin, "/account/login", tries)).status).toBe(429);
    expect((await post(b.origin, "/account/login", tries)).status).toBe(429);
  });
});

describe.runIf(postgres)("a platform process killed under writes", () => {
  it("loses no acknowledged write, and the other keeps answering", async () => {
    const copy = await copiedDatabase(SEEDED_TEMPLATE);
    // Both limits are set far above what the writers can reach, so that no save is refused for a
    // reason other than the kill.
    const pair = await twoProcesses(copy.url, {
      RATE_LIMIT_WRITES: "1000000",
      MAX_SAVED_SOLUTIONS: "100000",
    });
    try {
      const [doomed, survivor] = pair.processes;
      const account = await registerAccount(survivor.origin, "killed");
      const cookie = await signInSession(survivor.origin, account);
      await post(survivor.origin, "/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, cookie);
      const acked: number[] = [];
      const sent: number[] = [];
      let n = 0;
      // Writers to both processes; the first is killed while writes are on their way to it.
      const writer = async (origin: string, until: () => boolean) => {
        // The stop condition is read only between writes, so a write already sent is still waited
        // for and counted.
        while (!until()) {
          n += 1;
          // No `await` stands between the increment and this copy, so the six writers never share
          // a number. The copy is needed because `n` moves on while the reply is awaited.
          const mine = n;
          sent.push(mine);
          try {
            const reply = await post(
              origin,
              "/selection/SaveAsSelectionRecord",
              { name: `写入 ${mine}` },
              cookie,
            );
            if (await succeeded(reply)) acked.push(mine);
          } catch {
            // The killed process's connection broke: that write was not acknowledged.
          }
        }
      };
      let killed = false;
      let done = false;
      const writers = [
        ...[0, 1, 2].map(() => writer(doomed.origin, () => killed)),
        ...[0, 1, 2].map(() => writer(survivor.origin, () => done)),
      ];
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const beforeKill = acked.length;
      doomed.child.kill("SIGKILL");
      // Set in the same turn as the kill, so a writer to the dead process stops after its current
      // attempt and does not spin on refused connections.
      killed = true;
      await doomed.exited;
      const afterKill = acked.length;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      done = true;
      // Waits for the last replies, so that `acked` and `sent` are final before they are compared.
      await Promise.all(writers);
      // Writes went through both before the kill, and through the survivor after it.
      expect(beforeKill).toBeGreaterThan(10);
      expect(acked.length).toBeGreaterThan(afterKill);
      expect((await fetch(`${survivor.origin}/selection/`, { headers: { cookie } })).status).toBe(200);

      const db = await openPostgres(copy.url, 1);
      try {
        const names = await db.column<string>(
          "SELECT r.name FROM selection_records r JOIN accounts a ON a.id = r.account_id WHERE a.username = ? AND r.name LIKE '写入 %'",
          account.username,
        );
        // "写入 12" splits at the blank, and its second part gives back the number 12.
        const stored = new Set(names.map((name) => Number(name.split(" ")[1])));
        // A save may be stored without its reply having arrived, so stored rows need only be among
        // those sent, while each acknowledged one must be stored.
        for (const one of acked) expect(stored.has(one)).toBe(true);
        for (const one of stored) expect(sent).toContain(one);
      } finally {
        await db.close();
      }
    } finally {
      await pair.stop();
      await copy.drop();
    }
  });
});
