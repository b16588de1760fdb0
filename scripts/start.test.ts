/*
 * Runs the start script as a child process against a scratch build folder, then checks both what
 * it printed and what it left on disk. The three starts share that folder and depend on their
 * order: the first builds, the second reuses the build, and the third meets a stamp altered in
 * between.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { readStamp } from "./build-stamp.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "start-"));
const started: ChildProcess[] = [];

afterAll(() => {
  for (const child of started) child.kill();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** Starts as `npm start` does, until the platform answers: what it printed before, and its address. */
async function start(dist: string): Promise<{ said: string; origin: string }> {
  // Port 0 lets the system pick a free port, so the address is known only from the child's output.
  const child = spawn(path.join(root, "node_modules/.bin/tsx"), ["scripts/start.ts"], {
    cwd: root,
    env: {
      ...process.env,
      DIST_DIR: dist,
      DATA_DIR: path.join(scratch, "data"),
      PORT: "0",
      HOST: "127.0.0.1",
    },
  });
  started.push(child);
  let said = "";
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      // Output can arrive split anywhere, so the search runs over everything gathered so far, not
      // the latest chunk.
      said += chunk;
      const address = /Platform serving on (http:\/\/\S+)/.exec(said)?.[1];
      if (address) resolve(address);
    });
    child.stderr.on("data", (chunk) => {
      said += chunk;
    });
    // Fails the wait at once, with the output, if the child ends early. After the address has
    // resolved the promise, the exit caused by `kill` changes nothing here.
    child.on("exit", (code) => reject(new Error(`start ended with ${code}: ${said}`)));
  });
  const page = await fetch(`${origin}/`);
  expect(page.status).toBe(200);
  child.kill();
  return { said, origin };
}

describe("npm start", () => {
  it("builds a checkout that was never built, and starts the next time from that build", async () => {
    const dist = path.join(scratch, "dist");
    const first = await start(dist);
    expect(first.said).toContain("client not built yet: building");
    expect(first.said).toContain("client built into");
    const stamp = readStamp(dist);
    expect(stamp?.hash).toMatch(/^[0-9a-f]{64}$/);
    // An unchanged modification time after the second start shows that the manifest was not
    // written again.
    const built = fs.statSync(path.join(dist, "manifest.json")).mtimeMs;

    const second = await start(dist);
    expect(second.said).toContain("client unchanged since the last build");
    expect(second.said).not.toContain("building");
    expect(fs.statSync(path.join(dist, "manifest.json")).mtimeMs).toBe(built);

    // A build of other sources is built anew.
    fs.writeFileSync(path.join(dist, "build-stamp.json"), JSON.stringify({ ...stamp, hash: "0".repeat(64) }));
    const third = await start(dist);
    expect(third.said).toContain("client sources changed since the last build: building");
    // The sources did not change, so the rebuild must arrive at the first build's hash again.
    expect(readStamp(dist)?.hash).toBe(stamp?.hash);
  }, 90_000);
});
