import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Account } from "../store/accounts.js";
import { type Form, form, fromOwnPages, type PlatformContext, query, sessionAccount } from "./context.js";
import { fail } from "./replies.js";

export const NOT_SIGNED_IN = "请先登录";
export const NOT_OWN_PAGE = "请求来源无效";

/** The workbench's client sends the same fields by GET or POST; the body wins over the query. */
export function fields(request: FastifyRequest): Form {
  return { ...query(request), ...form(request) };
}

/** The signed-in account, or null once a refusal was sent; `changes` also requires our own pages. */
export async function workbenchAccount(
  ctx: PlatformContext,
  request: FastifyRequest,
  reply: FastifyReply,
  changes: boolean,
): Promise<Account | null> {
  const account = await sessionAccount(ctx, request);
  if (!account) {
    reply.code(401).send(fail(NOT_SIGNED_IN));
    return null;
  }
  if (changes && !fromOwnPages(ctx, request)) {
    reply.code(403).send(fail(NOT_OWN_PAGE));
    return null;
  }
  return account;
}

/** Answers a path by GET and POST alike, as the workbench's client may use either. */
export function getOrPost(
  app: FastifyInstance,
  path: string,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  app.get(path, handler);
  app.post(path, handler);
}
