/*
 * Runs the real server twice as a child process on one temporary data directory, kills it in
 * between, and checks over HTTP that a registered account and the product list outlive the kill.
 * Started processes go into a shared list, so the cleanup can end them before it deletes the
 * directory.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "platform-restart-"));
const children: ChildProcess[] = [];

/** Starts the real server process on a free port and waits for the address it prints. */
function startServer(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", "platform/main.ts"], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += String(chunk);
      const m = out.match(/serving on (http:\/\/\S+)/);
      if (m) resolve({ origin: m[1], child });
    });
    // An exit before the address appears fails the start and shows the output so far. Once the
    // promise has resolved this reject does nothing, so the kills made by the test do no harm
    // here.
    child.on("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

const post = (origin: string, p: string, fields: Record<string, string>) =>
  fetch(origin + p, { method: "POST", body: new URLSearchParams(fields) });

afterAll(() => {
  for (const c of children) c.kill("SIGKILL");
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe("server restarts", () => {
  it("keeps committed data across a killed process and does not seed twice", async () => {
    const first = await startServer();
    const account = { username: "survivor", password: "still-here-1" };
    expect((await post(first.origin, "/account/register", account)).status).toBe(200);
    const products = await (await post(first.origin, "/Pneumatic/GetProductList", {})).json();
    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything: what the
    // second start finds was already on disk.
    first.child.kill("SIGKILL");
    // The exit event arrives in a later turn, so a listener added after the kill still sees it.
    // Without this wait two servers could have the same data directory open.
    await new Promise((r) => first.child.once("exit", r));

    const second = await startServer();
    const ticket = await post(second.origin, "/account/ticket", account);
    expect(ticket.status).toBe(200);
    const again = await (await post(second.origin, "/Pneumatic/GetProductList", {})).json();
    expect(again).toEqual(products);
    second.child.kill("SIGTERM");
  }, 30000);
});
