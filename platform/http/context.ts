import type { FastifyReply, FastifyRequest } from "fastify";
import type { Settings } from "../settings.js";
import type { Account, AccountStore } from "../store/accounts.js";
import type { Db } from "../store/db.js";
import type { FileStore } from "../store/files.js";

/** What every route module receives: storage, settings and the served origin. */
export interface PlatformContext {
  db: Db;
  settings: Settings;
  accounts: AccountStore;
  files: FileStore;
  /** The origin the platform is served on, e.g. http://127.0.0.1:8080 (known once listening). */
  origin(): string;
  /** Base of share links: PUBLIC_URL, else the served origin. */
  publicUrl(): string;
}

export interface RouteOptions {
  ctx: PlatformContext;
}

export const SESSION_COOKIE = "sid";

export type Form = Record<string, string>;

/** A Host header of a name or address with an optional port; anything else is not trusted. */
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the browser reached the platform by. Addresses handed to the screens use it, so they
 * work under whatever name the platform was opened by ("localhost", or a wildcard HOST reached from
 * another machine), where the listening address would be another origin or none at all.
 */
export function requestOrigin(ctx: PlatformContext, request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host !== "string" || !HOST_HEADER.test(host)) return ctx.origin();
  return `${request.protocol}://${host}`;
}

/**
 * The parsed body as a flat record of texts. A form body already is one; a JSON body may hold
 * numbers, lists or records, which become texts (lists their first element, records nothing) so
 * that no route meets a value of another type than it was promised.
 */
export function form(request: FastifyRequest): Form {
  const body = request.body;
  if (!body || typeof body !== "object" || Buffer.isBuffer(body)) return {};
  const out: Form = {};
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === "string") out[name] = first;
    else if (typeof first === "number" || typeof first === "boolean") out[name] = String(first);
  }
  return out;
}

export function query(request: FastifyRequest): Form {
  const q = request.query;
  if (q && typeof q === "object") {
    const out: Form = {};
    for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? String(v[0] ?? "") : String(v ?? "");
    return out;
  }
  return {};
}

/** The account of the phone screen's ticket (form field `ticket`); nobody for a missing or bad ticket. */
export function ticketAccount(ctx: PlatformContext, request: FastifyRequest): Promise<Account | null> {
  return ctx.accounts.byTicket(form(request).ticket);
}

/** Each request's session, looked up once however many of its steps ask. */
const sessions = new WeakMap<FastifyRequest, Promise<Account | null>>();

/**
 * The account signed in to this browser with the revision of its current solution, read together;
 * the request's session is then known to `sessionAccount` too.
 */
export async function sessionWithRevision(
  ctx: PlatformContext,
  request: FastifyRequest,
): Promise<{ account: Account; revision: number | null } | null> {
  const found = ctx.accounts.bySessionWithRevision(request.cookies?.[SESSION_COOKIE]);
  if (!sessions.has(request))
    sessions.set(
      request,
      found.then((f) => f?.account ?? null),
    );
  return found;
}

/** The account signed in to this browser (session cookie), or nobody. */
export function sessionAccount(ctx: PlatformContext, request: FastifyRequest): Promise<Account | null> {
  let account = sessions.get(request);
  if (!account) {
    account = ctx.accounts.bySession(request.cookies?.[SESSION_COOKIE]);
    sessions.set(request, account);
  }
  return account;
}

/**
 * True when the request comes from one of the platform's own pages. Browsers send Sec-Fetch-Site;
 * older ones at least send Origin on cross-site posts. Requests with neither (curl, tests) carry
 * no ambient browser credentials worth forging, so they pass.
 */
export function fromOwnPages(ctx: PlatformContext, request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (typeof site === "string") return site === "same-origin" || site === "none";
  const origin = request.headers.origin;
  if (typeof origin === "string") return origin === requestOrigin(ctx, request);
  return true;
}

/** Sends a browser without a session to sign in, coming back to where it was. */
export function redirectToSignIn(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.redirect(`/account/login?next=${encodeURIComponent(request.url)}`);
}
