/*
 * Serves registration, sign-in, tickets and sign-out. Registration and sign-in first settle the
 * account, then set the session cookie, then let answer choose between a page, a redirect and JSON
 * by the request's Accept header. The ticket route sets no cookie and replies in JSON alone. The
 * stores behind ctx hold the accounts, sessions and tickets; nothing is kept here between
 * requests.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { giveSampleData } from "../seed/samples.js";
import { type Form, form, query, type RouteOptions, SESSION_COOKIE } from "./context.js";
import { fail, ok } from "./replies.js";
import { MAX_PASSWORD, MAX_USERNAME, MIN_PASSWORD, signInPage } from "./signin-page.js";

/**
 * The u flag is required for the \p classes, which admit letters and digits of any script, and
 * makes the length count code points.
 */
const USERNAME = new RegExp(`^[\\p{L}\\p{N}_.@-]{3,${MAX_USERNAME}}$`, "u");

/**
 * Returns the refusal as a string, so callers tell the outcomes apart by typeof. The name is
 * trimmed, the password is taken exactly as typed.
 */
function credentials(body: Form): { username: string; password: string } | string {
  const username = (body.username ?? "").trim();
  const password = body.password ?? "";
  if (!USERNAME.test(username)) return "用户名须为3到40个字母、数字或 _ . @ -";
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
    return `密码须为${MIN_PASSWORD}到${MAX_PASSWORD}个字符`;
  return { username, password };
}

/** Only same-site paths may be returned to after signing in. */
function safeNext(next: string | undefined): string {
  // Browsers read both "//host" and "/\host" as another site, so a leading slash alone is not
  // enough. "/selection/x" is kept; a missing value gives the default.
  return next?.startsWith("/") && !next.startsWith("//") && !next.startsWith("/\\") ? next : "/selection/";
}

function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? "").includes("text/html");
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  async function startSession(reply: FastifyReply, accountId: number): Promise<void> {
    // A cookie marked secure would not come back over plain http, so the flag follows the origin's
    // scheme. The age is in seconds: 604800, seven days.
    reply.setCookie(SESSION_COOKIE, await ctx.accounts.issueSession(accountId), {
      path: "/",
      httpOnly: true,
      sameSite: "lax",
      secure: ctx.origin().startsWith("https:"),
      maxAge: 7 * 24 * 3600,
    });
  }

  function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    mode: "login" | "register",
    error: string | null,
  ) {
    const next = safeNext(form(request).next);
    if (wantsPage(request)) {
      if (error)
        return reply
          .code(400)
          .type("text/html; charset=utf-8")
          .send(signInPage(mode, next, error, (form(request).username ?? "").slice(0, 100)));
      // 303 makes the browser fetch the target with GET, so reloading it does not send the form
      // again.
      return reply.redirect(next, 303);
    }
    return error ? reply.code(400).send(fail(error)) : reply.send(ok(null));
  }

  app.get("/account/login", async (request, reply) =>
    reply.type("text/html; charset=utf-8").send(signInPage("login", safeNext(query(request).next), null)),
  );
  app.get("/account/register", async (request, reply) =>
    reply.type("text/html; charset=utf-8").send(signInPage("register", safeNext(query(request).next), null)),
  );

  app.post("/account/register", async (request, reply) => {
    const c = credentials(form(request));
    if (typeof c === "string") return answer(request, reply, "register", c);
    if (await ctx.accounts.exists(c.username)) return answer(request, reply, "register", "该用户名已被注册");
    // Account and sample data are stored together or not at all; the session is issued only after
    // that has succeeded.
    const account = await ctx.db.transaction(async () => {
      const created = await ctx.accounts.create(c.username, c.password);
      await giveSampleData(ctx.db, created);
      return created;
    });
    await startSession(reply, account.id);
    return answer(request, reply, "register", null);
  });

  app.post("/account/login", async (request, reply) => {
    const body = form(request);
    // Trimmed as in registration, so a name typed with stray spaces still matches.
    const account = await ctx.accounts.authenticate((body.username ?? "").trim(), body.password ?? "");
    if (!account) return answer(request, reply, "login", "用户名或密码错误");
    await startSession(reply, account.id);
    return answer(request, reply, "login", null);
  });

  app.post("/account/ticket", async (request, reply) => {
    const body = form(request);
    const account = await ctx.accounts.authenticate((body.username ?? "").trim(), body.password ?? "");
    if (!account) return reply.code(401).send(fail("用户名或密码错误"));
    return { ticket: await ctx.accounts.issueTicket(account.id) };
  });

  app.post("/account/logout", async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await ctx.accounts.endSession(token);
    // The path must equal the one the cookie was set with, or the browser keeps it. Signing out
    // without a session succeeds too.
    reply.clearCookie(SESSION_COOKIE, { path: "/" });
    return wantsPage(request) ? reply.redirect("/account/login", 303) : ok(null);
  });
};

export default routes;
