import { type RunningPlatform, registerAccount, type TestAccount } from "../../e2e/harness.js";

/** Requests to the platform as the tests of its routes send them. */

export type RequestHeaders = Record<string, string>;

/** The fetch metadata a browser sends with a request from one of the platform's own pages. */
export const SAME_ORIGIN: RequestHeaders = { "sec-fetch-site": "same-origin" };
/**
 * Rate limits above what a suite sends from its one loopback client: a suite that floods every
 * path on purpose starts its platform with these, so that it meets each route rather than its limit.
 */
export const FLOOD_LIMITS: Record<string, string> = {
  RATE_LIMIT_WRITES: "1000000",
  RATE_LIMIT_SIGN_IN: "1000000",
  RATE_LIMIT_HELP_SEARCHES: "1000000",
  RATE_LIMIT_HELP_REPLIES: "1000000",
  RATE_LIMIT_SOLUTION_REPLIES: "1000000",
};

/** The fetch metadata of a request that another site's page sent. */
export const CROSS_SITE: RequestHeaders = { "sec-fetch-site": "cross-site" };

/**
 * GET and form POST as the platform's own pages send them: with a session cookie, same-origin
 * unless other headers are given, and a redirect answered as it is rather than followed. A field
 * that is not text is sent as its JSON. `origin` is read at each request, so that the platform can
 * start later, in `beforeAll`.
 */
export function pageRequests(origin: () => string) {
  return {
    get(path: string, cookie = "", headers: RequestHeaders = SAME_ORIGIN): Promise<Response> {
      return fetch(origin() + path, { headers: { cookie, ...headers }, redirect: "manual" });
    },
    post(
      path: string,
      fields: Record<string, unknown>,
      cookie = "",
      headers: RequestHeaders = SAME_ORIGIN,
    ): Promise<Response> {
      const body = new URLSearchParams();
      for (const [name, value] of Object.entries(fields))
        body.append(name, typeof value === "string" ? value : JSON.stringify(value));
      return fetch(origin() + path, {
        method: "POST",
        body,
        headers: { cookie, ...headers },
        redirect: "manual",
      });
    },
  };
}

export interface Member extends TestAccount {
  /** The account's row. */
  id: number;
}

/** A freshly registered account (with its sample data and its session), and the id of its row. */
export async function signUpMember(platform: RunningPlatform, prefix: string): Promise<Member> {
  const account = await registerAccount(platform.origin, prefix);
  const id = (await platform.ctx.db.value(
    "SELECT id FROM accounts WHERE username = ?",
    account.username,
  )) as number;
  return { ...account, id };
}
