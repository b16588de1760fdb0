/*
 * Exercises the account routes and the handling of malformed requests over HTTP against one
 * started platform, looking into its store where a reply cannot show the result. The tests share
 * that platform and its database and depend on their order: engineer1, registered in the first
 * test, is the account that later tests sign in with, ask tickets for and try to register again.
 * Requests without an Accept header for HTML get JSON, the others the sign-in page or a redirect.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, startPlatform } from "../../e2e/harness.js";

let platform: RunningPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * Redirects stay unfollowed so that a test can read the Location header. Without a header for
 * HTML, fetch accepts anything, which the routes answer with JSON.
 */
const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(platform.origin + path, {
    method: "POST",
    body: new URLSearchParams(fields),
    headers,
    redirect: "manual",
  });

describe("accounts", () => {
  it("registers, signs in with a session cookie and issues tickets that resolve to the account", async () => {
    const registered = await post("/account/register", { username: "engineer1", password: "pa55word!" });
    expect(registered.status).toBe(200);
    const cookie = registered.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/^sid=/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);

    const reply = await post("/account/ticket", { username: "engineer1", password: "pa55word!" });
    const { ticket } = (await reply.json()) as { ticket: string };
    expect(ticket.length).toBeGreaterThan(30);
    // Asks the store directly, which shows that the ticket leads to the right account and not
    // merely that one was issued.
    expect((await platform.ctx.accounts.byTicket(ticket))?.username).toBe("engineer1");
  });

  it("stores neither passwords nor tickets in the clear", async () => {
    const reply = await post("/account/ticket", { username: "engineer1", password: "pa55word!" });
    const { ticket } = (await reply.json()) as { ticket: string };
    const stored = await platform.ctx.db.value(
      "SELECT password_hash FROM accounts WHERE username = 'engineer1'",
    );
    // Checks for the password anywhere within the stored value, so a hash with the plain text
    // attached would fail too.
    expect(String(stored)).not.toContain("pa55word!");
    // Reads all tickets stored so far, including the one just issued; none may equal the text the
    // client received.
    const tickets = await (await platform.ctx.db.column("SELECT token_hash FROM tickets")).map(String);
    expect(tickets).not.toContain(ticket);
  });

  // Missing fields are treated as empty ones and end as a failed sign-in, hence 401 and not 400.
  // Wrong password and unknown user get the same status.
  it.each([
    ["a wrong password", { username: "engineer1", password: "wrong-one" }, 401],
    ["an unknown user", { username: "nobody-here", password: "pa55word!" }, 401],
    ["no fields", {}, 401],
  ])("refuses a ticket for %s", async (_what, fields, status) => {
    const reply = await post("/account/ticket", fields);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ IsSuccess: false });
  });

  it("gives the form's fields the limits a registration is held to", async () => {
    const page = await (await fetch(`${platform.origin}/account/register`)).text();
    expect(page).toMatch(/<input id="username"[^>]* maxlength="40"/);
    expect(page).toMatch(/<input id="password"[^>]* minlength="8" maxlength="200"/);
    // Exactly at both limits, 40 and 200 characters; the refusals below use 41 and 201, so the two
    // tests together pin the boundary.
    const longest = await post("/account/register", { username: "n".repeat(40), password: "p".repeat(200) });
    expect(longest.status).toBe(200);
  });

  // The first case differs from engineer1 only in capitals, so it holds only while names are
  // compared without regard to case. The other cases each break one rule of the name or the
  // password.
  it.each([
    ["a taken name", { username: "ENGINEER1", password: "another-pass" }],
    ["a short password", { username: "engineer2", password: "short" }],
    ["a name with markup", { username: "<script>", password: "long-enough-1" }],
    ["a name longer than the form's field", { username: "n".repeat(41), password: "long-enough-1" }],
    ["a password longer than the form's field", { username: "engineer3", password: "p".repeat(201) }],
  ])("refuses to register %s", async (_what, fields) => {
    const reply = await post("/account/register", fields);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { Message: string }).Message).toBeTruthy();
  });

  it("treats a bad or expired ticket as nobody", async () => {
    expect(await platform.ctx.accounts.byTicket("not-a-ticket")).toBeNull();
    expect(await platform.ctx.accounts.byTicket("")).toBeNull();
    const account = (await platform.ctx.accounts.authenticate("engineer1", "pa55word!"))!;
    const ticket = await platform.ctx.accounts.issueTicket(account.id);
    // Expires every ticket in the table, which is harmless here because no later test uses one
    // issued before.
    await platform.ctx.db.run("UPDATE tickets SET expires_at = 0");
    expect(await platform.ctx.accounts.byTicket(ticket)).toBeNull();
  });

  it("sends a person back only to a path of this site after signing in", async () => {
    const html = { accept: "text/html" };
    const local = await post(
      "/account/login",
      { username: "engineer1", password: "pa55word!", next: "/selection/x" },
      html,
    );
    expect(local.headers.get("location")).toBe("/selection/x");
    // This value begins with a slash, yet a browser reads two slashes as the start of another
    // host. It is replaced by the default page.
    const away = await post(
      "/account/login",
      { username: "engineer1", password: "pa55word!", next: "//evil.test/" },
      html,
    );
    expect(away.headers.get("location")).toBe("/selection/");
  });

  // The password "short" has five characters, below the minimum of eight. The one-character name
  // fails first, newcomer1 passes the name rule and fails on the password, and engineer1 exists
  // but has another password.
  it.each([
    ["/account/register", "短", "用户名须为"],
    ["/account/register", "newcomer1", "密码须为"],
    ["/account/login", "engineer1", "用户名或密码错误"],
  ])(
    "shows the refusal of %s on the page and keeps the name %j typed in",
    async (path, username, message) => {
      const reply = await post(path, { username, password: "short", next: "/" }, { accept: "text/html" });
      expect(reply.status).toBe(400);
      const page = await reply.text();
      // The message shows which rule refused the input; the value attribute shows that the name
      // need not be typed again.
      expect(page).toContain(message);
      expect(page).toContain(`name="username" value="${username}"`);
    },
  );

  it("shows a hostile name back as text", async () => {
    const reply = await post(
      "/account/login",
      { username: '"><script>x()</script>', password: "short" },
      { accept: "text/html" },
    );
    const page = await reply.text();
    // Both halves are needed: the markup must be gone as markup, and its escaped form must be
    // there, or a page that dropped the name would pass.
    expect(page).not.toContain("<script>x()");
    expect(page).toContain("&quot;&gt;&lt;script&gt;");
  });
});

describe("hostile requests", () => {
  // Neither body can be read as a form, and the fault is the client's, so a status of 500 or above
  // would be wrong here.
  it.each([
    ["malformed JSON", { "content-type": "application/json" }, "{bad"],
    ["an unknown content type", { "content-type": "application/x-unknown" }, "x"],
  ])("answers %s with a 4xx JSON message", async (_what, headers, body) => {
    const reply = await fetch(`${platform.origin}/Pneumatic/GetProductDetail`, {
      method: "POST",
      headers,
      body,
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(await reply.json()).toMatchObject({ IsSuccess: false });
  });

  it("refuses an oversized body", async () => {
    // The name alone is 2 097 152 characters, so the body is refused for its size before any
    // sign-in is tried.
    const reply = await post("/account/ticket", { username: "x".repeat(2 * 1024 * 1024), password: "p" });
    expect(reply.status).toBe(413);
  });

  it("answers unknown paths with 404 JSON", async () => {
    const reply = await fetch(`${platform.origin}/no/such/path`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toMatchObject({ IsSuccess: false });
  });
});
