import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { buildApp, type RouteEntry } from "../platform/http/app.js";
import type { PlatformContext } from "../platform/http/context.js";
import { runSeeders } from "../platform/seed/index.js";
import { readSettings } from "../platform/settings.js";
import { chromiumArgs, findChromium } from "../scripts/chromium.js";
import { freshDatabase, testEngine } from "./databases.js";

export interface RunningPlatform {
  origin: string;
  ctx: PlatformContext;
  /** Every route the platform answers. */
  routes: readonly RouteEntry[];
  dataDir: string;
  close(): Promise<void>;
}

/** A real platform on a free loopback port, with a fresh seeded database of its own. */
export async function startPlatform(env: Record<string, string> = {}): Promise<RunningPlatform> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "platform-test-"));
  const settings = readSettings({ ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: dataDir, ...env });
  // On PostgreSQL a copy of the run's seeded template; on SQLite a new file, seeded here.
  const store = await freshDatabase({ seeded: true, file: path.join(dataDir, "platform.sqlite") });
  const db = store.db;
  if (testEngine === "sqlite") await runSeeders(db);
  const { app, ctx, routes, listen } = await buildApp(db, settings);
  const origin = await listen();
  return {
    origin,
    ctx,
    routes,
    dataDir,
    async close() {
      await app.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium: run scripts/ensure-chromium.ts or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

/** A fresh platform and Chromium, started side by side; if either fails, the other is closed again. */
export async function startPlatformAndBrowser(): Promise<{ platform: RunningPlatform; browser: Browser }> {
  const [platform, browser] = await Promise.allSettled([startPlatform(), launchBrowser()]);
  if (platform.status === "fulfilled" && browser.status === "fulfilled")
    return { platform: platform.value, browser: browser.value };
  const opened = <T>(started: PromiseSettledResult<T>) =>
    started.status === "fulfilled" ? started.value : undefined;
  await closeAll(opened(browser), opened(platform));
  throw (platform.status === "rejected" ? platform : (browser as PromiseRejectedResult)).reason;
}

/** Closes what a set-up opened, in the order given (contexts before their browser); what never opened is skipped. */
export async function closeAll(...opened: ({ close(): Promise<unknown> } | undefined)[]): Promise<void> {
  for (const thing of opened) await thing?.close();
}

/** An entry module bundled into one classic script, for a page to run as it is. */
export async function browserScript(entryPoint: string, options: { minify?: boolean } = {}): Promise<string> {
  const bundle = await build({
    entryPoints: [entryPoint],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    minify: options.minify ?? false,
  });
  return bundle.outputFiles[0].text;
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1366, height: 900 };

/** What a phone's own browser says it is: the workbench lays its steps out for phones for it. */
export const PHONE_BROWSER =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";

/** A phone-sized touch context, as the shell's web view would be (or a phone's browser, by its `userAgent`). */
export function phoneContext(browser: Browser, userAgent?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    ...(userAgent ? { userAgent } : {}),
  });
}

export function desktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: DESKTOP, locale: "zh-CN" });
}

let counter = 0;

/** What a sign-in form asks for. */
export interface Credentials {
  username: string;
  password: string;
}

export interface TestAccount extends Credentials {
  /** The phone screens' ticket. */
  ticket: string;
  /** The session cookie ("name=value") that signing up set, for the workbench's paths. */
  cookie: string;
}

/** The session cookie ("name=value") that a sign-up or sign-in reply sets. */
export function sessionCookie(reply: Response): string {
  return (reply.headers.get("set-cookie") ?? "").split(";")[0];
}

/** Registers a fresh account (with its sample data), keeps its session and gets a phone ticket for it. */
export async function registerAccount(origin: string, prefix = "user"): Promise<TestAccount> {
  counter += 1;
  const username = `${prefix}${process.pid}x${counter}${Date.now() % 100000}`;
  const password = "correct-horse-9";
  const body = new URLSearchParams({ username, password });
  const registered = await fetch(`${origin}/account/register`, { method: "POST", body });
  if (!registered.ok) throw new Error(`register failed: ${registered.status} ${await registered.text()}`);
  const reply = await fetch(`${origin}/account/ticket`, { method: "POST", body });
  const { ticket } = (await reply.json()) as { ticket: string };
  return { username, password, ticket, cookie: sessionCookie(registered) };
}

/** Signs in over HTTP, as the sign-in form does: the new session's cookie. */
export async function signInSession(origin: string, account: Credentials): Promise<string> {
  const reply = await fetch(`${origin}/account/login`, {
    method: "POST",
    body: new URLSearchParams({ username: account.username, password: account.password }),
    redirect: "manual",
  });
  return sessionCookie(reply);
}

/** Signs a browser context in for the workbench (session cookie). */
export async function signInBrowser(
  context: BrowserContext,
  origin: string,
  account: Credentials,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/account/login`);
  await page.fill("#username", account.username);
  await page.fill("#password", account.password);
  await Promise.all([
    page.waitForURL((u) => !u.pathname.startsWith("/account/")),
    page.click("button[type=submit]"),
  ]);
  await page.close();
}

/** Opens the shell stand-in, optionally logged in with a ticket. */
export async function openShell(page: Page, origin: string, ticket?: string): Promise<void> {
  await page.goto(`${origin}/`);
  if (ticket !== undefined) {
    await page.evaluate((t) => {
      localStorage.setItem("shell.ticket", t);
      localStorage.setItem("shell.user", "test");
    }, ticket);
    await page.reload();
  }
}

/** POSTs a form to the platform as a phone screen would. */
export async function postForm<T = unknown>(
  origin: string,
  path: string,
  fields: Record<string, string>,
): Promise<T> {
  const response = await fetch(origin + path, { method: "POST", body: new URLSearchParams(fields) });
  return (await response.json()) as T;
}

/** A request with a Host header of our choosing, as a browser that opened the platform by that name sends. */
export function requestWithHost(
  origin: string,
  path: string,
  host: string,
  form?: Record<string, string>,
): Promise<string> {
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${path}`,
      {
        method: body === undefined ? "GET" : "POST",
        headers: {
          host,
          ...(body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" }),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => resolve(text));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

export interface PlatformProcess {
  origin: string;
  child: ChildProcess;
  /** The exit code, or null when a signal ended it. */
  exited: Promise<number | null>;
}

const MAIN = fileURLToPath(new URL("../platform/main.ts", import.meta.url));

function spawnMain(dataDir: string, env: Record<string, string>, nodeArgs: string[] = []): ChildProcess {
  return spawn(process.execPath, [...nodeArgs, "--import", "tsx", MAIN], {
    cwd: path.dirname(path.dirname(MAIN)),
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/**
 * The real server as its own process on a free port, as `npm start` runs it, once it serves;
 * `nodeArgs` go to Node itself (a profiler's, say).
 */
export function spawnPlatform(
  dataDir: string,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<PlatformProcess> {
  const child = spawnMain(dataDir, env, nodeArgs);
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    child.stdout?.on("data", (chunk) => {
      out += String(chunk);
      const m = out.match(/serving on (http:\/\/\S+)/);
      if (m) resolve({ origin: m[1], child, exited });
    });
    child.stderr?.on("data", (chunk) => {
      err += String(chunk);
    });
    void exited.then((code) => reject(new Error(`platform exited with ${code}: ${out}${err}`)));
  });
}

/** Runs the server to its end, for a start that is to fail. */
export function runPlatformToExit(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawnMain(dataDir, env);
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk) => {
    stdout += String(chunk);
  });
  child.stderr?.on("data", (chunk) => {
    stderr += String(chunk);
  });
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, stdout, stderr })));
}

/**
 * The script tag a served page has for a bundle it names by its plain address
 * ("/selection/assets/result.js"): the hashed module once the client is built, else the plain name.
 */
export function bundleTag(address: string): RegExp {
  const escaped = address.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&").replace(/\\\.js$/, "");
  return new RegExp(`<script (?:type="module" )?src="${escaped}(?:-[A-Z0-9]{8})?\\.js"></script>`);
}
