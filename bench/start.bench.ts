/*
 * Times a start of the platform from spawning the command until its first page has been read in
 * full. The run first requires a client build that matches the sources, then goes through seven
 * rounds, each on a data folder of its own: a first start, a restart on the same data, and a start
 * that builds the client. What each start printed is checked before its time is kept, so a start
 * that built when it should not have, or the reverse, stops the benchmark.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { currentHash, readStamp } from "../scripts/build-stamp.js";
import { median, ms } from "./stats.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 7;

/** Milliseconds from `npm start` until the platform answers its first page, and what it printed. */
async function startOnce(
  dataDir: string,
  command = ["npm", "start"],
): Promise<{ time: number; said: string }> {
  const begun = performance.now();
  // Port 0 lets the system pick a free port, so the address has to be read from the output. Being
  // detached makes the child the leader of its own process group, which the kill by negative pid
  // below relies on.
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: {
      ...process.env,
      PATH: `${path.join(root, "node_modules/.bin")}:${process.env.PATH}`,
      DATA_DIR: dataDir,
      PORT: "0",
      HOST: "127.0.0.1",
    },
    detached: true,
  });
  let said = "";
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk) => {
        said += chunk;
        const address = /Platform serving on (http:\/\/\S+)/.exec(said)?.[1];
        if (address) resolve(address);
      });
      // Error output joins the same text, so that a failed start can be reported with everything
      // it said.
      child.stderr.on("data", (chunk) => {
        said += chunk;
      });
      // This matters only before the address appears: once the promise is resolved, the exit
      // caused by the kill below changes nothing.
      child.on("exit", (code) => reject(new Error(`npm start ended with ${code}: ${said}`)));
    });
    const reply = await fetch(`${origin}/`);
    if (reply.status !== 200) throw new Error(`the platform answered ${reply.status}`);
    // Reading the body makes the time cover the whole page and not just its headers.
    await reply.arrayBuffer();
    return { time: performance.now() - begun, said };
  } finally {
    // npm, its shell and the platform: the whole group this start began.
    if (child.pid) process.kill(-child.pid, "SIGTERM");
  }
}

function line(label: string, times: number[]): void {
  const spread = `${ms(Math.min(...times))} – ${ms(Math.max(...times))}`;
  console.log(label.padEnd(44), ms(median(times)).padStart(12), spread.padStart(26));
}

/** `npm start` on a checkout whose client is built, until the platform answers. */
export default async function run(): Promise<void> {
  const stamp = readStamp(path.join(root, "dist"));
  // With an outdated build the first start would have to build the client, and its time would not
  // be that of a plain start.
  if (!stamp || stamp.hash !== currentHash(root, stamp.imported))
    throw new Error("the client is not built from the sources as they stand: run npm run build first");
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "start-bench-"));
  try {
    const fresh: number[] = [];
    const again: number[] = [];
    const building: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The path is new in each round, and the order of the two starts below matters: the first
      // fills the folder, the second finds it filled.
      const dataDir = path.join(scratch, `data-${i}`);
      for (const [times, label] of [
        [fresh, "new data folder"],
        [again, "same data folder"],
      ] as const) {
        const { time, said } = await startOnce(dataDir);
        if (!said.includes("client unchanged since the last build"))
          throw new Error(`npm start built the client (${label}): ${said}`);
        times.push(time);
      }
      // For comparison, interleaved: a start that builds every time, as `npm start` did before.
      const rebuilt = await startOnce(dataDir, ["sh", "-c", "npm run build && exec tsx platform/main.ts"]);
      // This start is the third on the same folder, so it compares with the restart and not with
      // the first start.
      if (!rebuilt.said.includes("client built into")) throw new Error(`no build: ${rebuilt.said}`);
      building.push(rebuilt.time);
    }
    console.log(
      `npm start until it answers, built checkout (${RUNS} runs)`,
      "median".padStart(6),
      "spread".padStart(26),
    );
    line("  first start (creates and seeds the data)", fresh);
    line("  restart on the same data  target ≤ 2 s", again);
    line("  restart, building the client every time", building);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
