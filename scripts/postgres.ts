import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** Where Debian puts each PostgreSQL version's server programs. */
const DEBIAN_ROOT = "/usr/lib/postgresql";
/** The unprivileged account a root test run starts its cluster as (initdb refuses root). */
const CLUSTER_USER = "postgres";

/** The folder of PostgreSQL's server programs (initdb, postgres): PG_BIN, else Debian's newest. */
export function findPostgres(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.PG_BIN;
  if (given) return fs.existsSync(path.join(given, "initdb")) ? given : null;
  if (!fs.existsSync(DEBIAN_ROOT)) return null;
  const versions = fs
    .readdirSync(DEBIAN_ROOT)
    .filter((v) => /^\d+$/.test(v) && fs.existsSync(path.join(DEBIAN_ROOT, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(DEBIAN_ROOT, versions[0], "bin") : null;
}

function hasCommand(name: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${name}`]);
    return true;
  } catch {
    return false;
  }
}

/**
 * PostgreSQL's server programs for the tests, installing Debian's package when they are missing
 * and this runs as root with apt-get; null (said why) when there are none to be had.
 */
export function ensurePostgres(say: (line: string) => void = console.log): string | null {
  const found = findPostgres();
  if (found) return found;
  if (process.env.PG_BIN) {
    say(`PG_BIN is set to ${process.env.PG_BIN}, which holds no initdb: the tests run on SQLite only`);
    return null;
  }
  if (process.getuid?.() !== 0 || !hasCommand("apt-get")) {
    say(
      "no PostgreSQL server found and no root to install it (apt-get install postgresql): the tests run on SQLite only",
    );
    return null;
  }
  say("no PostgreSQL server found: installing Debian's postgresql");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  try {
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "postgresql"], {
      stdio: "inherit",
      env,
    });
  } catch (error) {
    // A package that cannot be fetched or set up leaves the SQLite tests to run, said plainly.
    say(
      `installing postgresql failed (${(error as Error).message.split("\n")[0]}): the tests run on SQLite only`,
    );
    return findPostgres();
  }
  const installed = findPostgres();
  if (!installed) say("apt-get installed postgresql but no initdb is found: the tests run on SQLite only");
  return installed;
}

/** A free TCP port on the loopback address. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** The address of the cluster's `postgres` database, as its superuser `platform`. */
  url: string;
  stop(): Promise<void>;
}

/**
 * A throw-away PostgreSQL cluster in a temporary folder, listening on a free port of 127.0.0.1 only,
 * started as an unprivileged account when this runs as root; `stop` ends it and removes the folder.
 */
export async function startCluster(bin: string): Promise<Cluster> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "platform-pg-"));
  const data = path.join(root, "data");
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? userIds(CLUSTER_USER) : null;
  if (owner) fs.chownSync(root, owner.uid, owner.gid);
  fs.chmodSync(root, 0o700);
  const run = (program: string, args: string[]) =>
    execFileSync(path.join(bin, program), args, {
      stdio: ["ignore", "ignore", "pipe"],
      cwd: root,
      ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
    });
  run("initdb", [
    "-D",
    data,
    "-U",
    "platform",
    "--auth=trust",
    "-E",
    "UTF8",
    "--locale=C.UTF-8",
    "--no-sync",
  ]);
  const port = await freePort();
  const server: ChildProcess = spawn(
    path.join(bin, "postgres"),
    [
      "-D",
      data,
      "-p",
      String(port),
      "-c",
      "listen_addresses=127.0.0.1",
      "-c",
      `unix_socket_directories=${root}`,
      "-c",
      "fsync=off",
      "-c",
      "max_connections=400",
    ],
    { stdio: ["ignore", "ignore", "pipe"], cwd: root, ...(owner ? { uid: owner.uid, gid: owner.gid } : {}) },
  );
  let said = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4000);
  });
  const ended = new Promise<void>((resolve) => server.once("exit", () => resolve()));
  const url = `postgres://platform@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (server.exitCode === null) server.kill("SIGINT");
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (server.exitCode === null) server.kill("SIGKILL");
    fs.rmSync(root, { recursive: true, force: true });
  };
  for (let waited = 0; ; waited += 100) {
    if (server.exitCode !== null) {
      await stop();
      throw new Error(`the PostgreSQL test cluster did not start: ${said.trim()}`);
    }
    if (await accepts(port)) break;
    if (waited > 30_000) {
      await stop();
      throw new Error(`the PostgreSQL test cluster did not answer within 30 s: ${said.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, stop };
}

/** The ids of the account, or of `nobody` where there is no such account. */
function userIds(name: string): { uid: number; gid: number } {
  for (const user of [name, "nobody"]) {
    try {
      const uid = Number(
        execFileSync("id", ["-u", user], { stdio: ["ignore", "pipe", "ignore"] })
          .toString()
          .trim(),
      );
      const gid = Number(
        execFileSync("id", ["-g", user], { stdio: ["ignore", "pipe", "ignore"] })
          .toString()
          .trim(),
      );
      return { uid, gid };
    } catch {}
  }
  throw new Error(`neither ${name} nor nobody is an account of this machine`);
}

/** Whether the server takes connections yet (its port answers and it is past start-up). */
async function accepts(port: number): Promise<boolean> {
  const pg = (await import("pg")).default;
  const client = new pg.Client({ connectionString: `postgres://platform@127.0.0.1:${port}/postgres` });
  try {
    await client.connect();
    await client.query("SELECT 1");
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}
