import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, signInSession, startPlatform } from "../../e2e/harness.js";
import type { RouteEntry } from "./app.js";
import { FLOOD_LIMITS } from "./test-client.js";

/**
 * Every route the app registers is sent hostile queries and bodies, signed in and not. Each must be
 * answered with a 2xx, 3xx or 4xx in the reply form of its path, never a 5xx, and the platform must
 * go on answering. The routes come from the app itself, so a route added later is covered too.
 */

const HTTP_DIR = path.dirname(new URL(import.meta.url).pathname);
const MIB = 1024 * 1024;

/** Field names the route modules read, by the file that registers each address. */
function fieldsByAddress(): { byUrl: Map<string, string[]>; all: string[] } {
  const byUrl = new Map<string, string[]>();
  const all = new Set<string>(["ticket", "unique", "price_1", "expenses", "rate", "next"]);
  for (const file of fs.readdirSync(HTTP_DIR)) {
    if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
    const source = fs.readFileSync(path.join(HTTP_DIR, file), "utf8");
    const names = new Set<string>();
    const holders = new Set(["body", "fields", "q", "input", "f"]);
    for (const m of source.matchAll(/(?:const|let)\s+(\w+)\s*=\s*(?:form|query|fields)\(request\)/g))
      holders.add(m[1]);
    for (const m of source.matchAll(/(?:form|query|fields)\(request\)\.(\w+)/g)) names.add(m[1]);
    for (const m of source.matchAll(/\b(\w+)\.(\w+)/g)) if (holders.has(m[1])) names.add(m[2]);
    for (const m of source.matchAll(/\{([^}]*)\}\s*=\s*(?:form|query|fields)\(request\)/g)) {
      for (const part of m[1].split(",")) {
        const name = part.split(/[:=]/)[0].trim();
        if (/^\w+$/.test(name)) names.add(name);
      }
    }
    for (const name of names) all.add(name);
    // Routes are registered by app.get/app.post or by a module's own helper such as both(path, …).
    for (const m of source.matchAll(/\b\w+(?:<[^>]*>)?\(\s*"(\/[^"]*)"/g)) byUrl.set(m[1], [...names]);
  }
  return { byUrl, all: [...all] };
}

const MARKUP = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">"'&`;
const SQL = `1' OR '1'='1'; DROP TABLE accounts; --`;

/** Texts sent in every field of a form or a query. */
const TEXTS: readonly string[] = [
  "",
  "NaN",
  "-0",
  "1e309",
  "-1e309",
  "9007199254740993",
  "-1",
  "0x10",
  "1.5",
  " 1 ",
  MARKUP,
  SQL,
  "\u0000\u001b\u202e\ud800",
  "[".repeat(5000),
  `{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}`,
  `[${"[".repeat(3000)}${"]".repeat(3000)}]`,
  `[${Array(2000).fill("1e309").join(",")}]`,
  `{"ProductID":"${MARKUP}","TypeList":[{"x":1}],"ProductQueryParamList":"${SQL}"}`,
  "[9007199254740993,-0,1e309]",
  "null",
  "{}",
  "[]",
];

/** Values of a JSON body's fields: wrong types and numbers JSON cannot hold exactly. */
const JSON_VALUES: readonly string[] = [
  "null",
  "true",
  "-0",
  "1e309",
  "9007199254740993",
  "[]",
  `["${SQL}", 1]`,
  `{"a":{"b":{"c":[1,2,{"d":"${MARKUP}"}]}}}`,
  `${"[".repeat(10000)}${"]".repeat(10000)}`,
  JSON.stringify(MARKUP),
  JSON.stringify(SQL),
  JSON.stringify("x".repeat(200 * 1024)),
];

interface Identity {
  name: string;
  ticket: string;
  cookie: string;
  username?: string;
  password?: string;
}

interface Probe {
  label: string;
  url: string;
  method: string;
  body?: string;
  type?: string;
}

// Started before the tests are collected, so that each route is a test of its own.
const platform: RunningPlatform = await startPlatform(FLOOD_LIMITS);
let buyer: Identity;
let supplier: Identity;
const NOBODY: Identity = { name: "nobody", ticket: "", cookie: "" };

/** Sign-out routes end sessions and tickets, so the identities sign in again after them. */
async function signIn(...identities: Identity[]): Promise<void> {
  for (const who of identities) {
    who.cookie = await signInSession(platform.origin, {
      username: who.username ?? "",
      password: who.password ?? "",
    });
    if (who.ticket) {
      const reply = await fetch(`${platform.origin}/account/ticket`, {
        method: "POST",
        body: new URLSearchParams({ username: who.username ?? "", password: who.password ?? "" }),
      });
      who.ticket = ((await reply.json()) as { ticket: string }).ticket;
    }
  }
}

beforeAll(async () => {
  const account = await registerAccount(platform.origin, "hostile");
  buyer = { name: "buyer", ...account };
  const username = `hostilesupplier${Date.now() % 100000}`;
  await platform.ctx.accounts.create(username, "supplier-pass-1", "supplier", 1);
  supplier = { name: "supplier", ticket: "", cookie: "", username, password: "supplier-pass-1" };
  await signIn(buyer, supplier);
});
afterAll(() => platform.close());

/** Addresses of a route: its parameters and wildcards filled with plain and hostile values. */
function addresses(url: string): string[] {
  if (!/[:*]/.test(url)) return [url];
  const fills = ["9007199254740993", "..%2F..%2Fpackage.json", encodeURIComponent(MARKUP)];
  return fills.map((fill) => url.replace(/:\w+/g, fill).replace(/\*/g, fill));
}

function formOf(fields: string[], value: string, withTicket: string): string {
  const body = new URLSearchParams();
  for (const name of fields) body.append(name, value);
  if (!fields.includes("ticket")) body.append("ticket", withTicket);
  return body.toString();
}

function jsonOf(fields: string[], raw: string, ticket: string): string {
  const parts = fields.map((name) => `${JSON.stringify(name)}:${raw}`);
  if (!fields.includes("ticket")) parts.push(`"ticket":${JSON.stringify(ticket)}`);
  return `{${parts.join(",")}}`;
}

function probes(route: RouteEntry, fields: string[], who: Identity): Probe[] {
  const out: Probe[] = [];
  const form = "application/x-www-form-urlencoded";
  const json = "application/json";
  for (const url of addresses(route.url)) {
    out.push({ label: "nothing", url, method: route.method });
    for (const text of TEXTS) {
      const search = formOf(fields, text, who.ticket);
      out.push({ label: `query ${text.slice(0, 24)}`, url: `${url}?${search}`, method: route.method });
      if (route.method === "GET") continue;
      out.push({ label: `form ${text.slice(0, 24)}`, url, method: route.method, body: search, type: form });
      out.push({
        label: `json text ${text.slice(0, 24)}`,
        url,
        method: route.method,
        body: jsonOf(fields, JSON.stringify(text), who.ticket),
        type: json,
      });
    }
    if (route.method === "GET") continue;
    const repeated = new URLSearchParams();
    for (const name of fields) for (const value of ["1", MARKUP, ""]) repeated.append(name, value);
    repeated.append("ticket", who.ticket);
    out.push({ label: "repeated fields", url, method: route.method, body: repeated.toString(), type: form });
    for (const raw of JSON_VALUES)
      out.push({
        label: `json value ${raw.slice(0, 24)}`,
        url,
        method: route.method,
        body: jsonOf(fields, raw, who.ticket),
        type: json,
      });
    for (const [label, body, type] of [
      ["broken json", `{"id": 1,`, json],
      ["json list", `[1, "${MARKUP}"]`, json],
      ["json text", JSON.stringify(SQL), json],
      ["deep json", `${"[".repeat(100000)}${"]".repeat(100000)}`, json],
      ["other type", "<x/>", "application/xml"],
      ["over the limit", `a=${"x".repeat(MIB + 16)}`, form],
    ] as const)
      out.push({ label, url, method: route.method, body, type });
    // A text of 1 MiB less a little stays within the body limit, in each field by itself.
    for (const name of who === buyer ? fields : []) {
      const body = new URLSearchParams({ ticket: who.ticket });
      body.append(name, "x".repeat(MIB - 4096));
      out.push({ label: `1 MiB in ${name}`, url, method: route.method, body: body.toString(), type: form });
    }
  }
  return out;
}

type Form = "json" | "html" | "redirect" | "other";

function replyForm(status: number, type: string | null): Form {
  if (status >= 300 && status < 400) return "redirect";
  if (type?.startsWith("application/json")) return "json";
  if (type?.startsWith("text/html")) return "html";
  return "other";
}

interface Answer {
  status: number;
  form: Form;
  text: string;
}

async function send(probe: Probe, who: Identity): Promise<Answer> {
  const headers: Record<string, string> = { "sec-fetch-site": "same-origin" };
  if (who.cookie) headers.cookie = who.cookie;
  if (probe.type) headers["content-type"] = probe.type;
  const response = await fetch(platform.origin + probe.url, {
    method: probe.method,
    headers,
    body: probe.body,
    redirect: "manual",
  });
  const text = await response.text();
  return {
    status: response.status,
    form: replyForm(response.status, response.headers.get("content-type")),
    text,
  };
}

/** Runs the probes a few at a time, so that a route's flood does not take the sockets of the machine. */
async function inBatches<T, R>(items: T[], size: number, each: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(each))));
  return out;
}

/** The shape of a JSON reply: the platform's two reply forms, a record, a list, a bare value. */
function shapeOf(text: string): string {
  const value: unknown = JSON.parse(text);
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value !== "object") return typeof value;
  if ("IsSuccess" in value) return "operation result";
  if ("RecordCount" in value && "DataList" in value) return "list page";
  return "record";
}

/**
 * What a path may answer: a JSON path answers JSON (a redirect to sign in aside), and a refusal,
 * on any path, is one of the platform's own: an operation result, a null or false, a page of its
 * own, or the form the path refuses a plain request in. Never a bare error record of the server.
 */
interface ReplyForms {
  json: boolean;
  refusals: Set<string>;
}

async function formsOf(route: RouteEntry, who: Identity): Promise<ReplyForms> {
  const plain = await send({ label: "plain", url: addresses(route.url)[0], method: route.method }, who);
  const refusals = new Set(["operation result", "null", "boolean", "html"]);
  if (plain.status >= 400) refusals.add(plain.form === "json" ? shapeOf(plain.text) : plain.form);
  return { json: plain.form === "json", refusals };
}

function fault(answer: Answer, forms: ReplyForms): string | null {
  if (answer.status >= 500) return `${answer.status}`;
  if (answer.form === "redirect") return null;
  if (answer.form === "json" && !isJson(answer.text)) return "unreadable JSON";
  if (forms.json && answer.form !== "json") return `a ${answer.form} reply`;
  if (answer.status < 400) return null;
  const shape = answer.form === "json" ? shapeOf(answer.text) : answer.form;
  return forms.refusals.has(shape) ? null : `a refusal as ${shape}`;
}

const SIGN_OUTS = new Set(["/account/logout", "/selection/SelectionOut"]);

const { byUrl, all } = fieldsByAddress();
// Sign-outs end the sessions the other routes are probed with, so they come last.
const ROUTES = [...platform.routes].sort(
  (a, b) => Number(SIGN_OUTS.has(a.url)) - Number(SIGN_OUTS.has(b.url)),
);

describe("hostile input over every route", () => {
  it("knows the routes of the app", () => {
    expect(ROUTES).toContainEqual({ method: "POST", url: "/Demand/AddDemandDetail" });
  });

  it.each(ROUTES.map((route) => [`${route.method} ${route.url}`, route] as const))(
    "%s answers hostile requests with a 2xx, 3xx or 4xx in its reply form",
    async (_name, route) => {
      const fields = byUrl.get(route.url) ?? all;
      const faults: string[] = [];
      for (const who of [NOBODY, buyer, supplier]) {
        const forms = await formsOf(route, who);
        const answers = await inBatches(probes(route, fields, who), 8, async (probe) => ({
          probe,
          answer: await send(probe, who),
        }));
        for (const { probe, answer } of answers) {
          const wrong = fault(answer, forms);
          if (wrong)
            faults.push(
              `${probe.url.slice(0, 60)} [${who.name}, ${probe.label}]: ${wrong}: ${answer.status} ${answer.text.slice(0, 100)}`,
            );
        }
        if (SIGN_OUTS.has(route.url)) await signIn(buyer, supplier);
      }
      expect(faults).toEqual([]);
      const alive = await fetch(`${platform.origin}/app/config.js`);
      expect(alive.status).toBe(200);
    },
    120_000,
  );
});

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
