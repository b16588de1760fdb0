import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { form, type PlatformContext, sessionAccount } from "./context.js";
import { fields } from "./workbench-access.js";

/** Registrations and sign-ins: a guessed password is tried here. */
export const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  "/account/register",
  "/account/login",
  "/account/ticket",
]);

/**
 * Every path that changes stored data, by GET or POST alike (the workbench changes data by GET
 * too). The phone screens' and the workbench's reads are not among them: their POSTs only ask.
 */
export const STATE_CHANGING: ReadonlySet<string> = new Set([
  "/account/logout",
  "/Demand/AddCollection",
  "/Demand/DeleteCollection",
  "/Demand/DeleteMultiCollection",
  "/Demand/CollectionToDemand",
  "/Demand/AddDemandDetail",
  "/Demand/UpdateQty",
  "/Demand/DeleteDemandDetail",
  "/Demand/DeleteMultiDemandDetail",
  "/Inquiry/DemandToInquiry",
  "/Inquiry/SendInquiryComment",
  "/Inquiry/AnewInquiry",
  "/Inquiry/Agreement",
  "/supplier/inquiry/:id/quote",
  "/selection/Selections",
  "/selection/SelectionOut",
  "/selection/TwoStep",
  "/selection/AddConnectInstallationList",
  "/selection/AddMovementCurve",
  "/selection/EditMovementCurve",
  "/selection/RemoveMovementCurve",
  "/selection/UndoRemoveMovementCurve",
  "/selection/AddCalElementResult",
  "/selection/RemoveCalElementResult",
  "/selection/SelectionProduct",
  "/selection/RemoveSelectionProduct",
  "/Home/WriteSearchCode",
  "/selection/SaveSelectionRecord",
  "/selection/SaveAsSelectionRecord",
  "/selection/GetSelectionRecord",
  "/selection/DeleteSelectionRecord",
  "/selection/SignRead",
  "/selection/QQHelperDelete",
  "/selection/AdoptShareProduct",
  "/selection/QueryHelpLog",
]);

/** A friend's reply to a shared solution, and the motor search a friend runs on it. */
export const HELP_REPLY = "/selection/SaveShareSelection";
export const MOTOR_SEARCH = "/selection/SelectionProductQuery";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The refusal of a request over its limit, in every reply form the pages read a refusal from. */
export function tooMany(seconds: number) {
  const message = `请求过于频繁，请${seconds}秒后再试`;
  return {
    IsSuccess: false,
    Message: message,
    ReturnObject: null,
    ErrorInfos: [message],
    Result: { IsSuccess: false, ErrorInfos: [message] },
  };
}

/** Thrown by the rate limit; the app's error handler answers it with `refusal`. */
export class LimitReached extends Error {
  readonly refusal: ReturnType<typeof tooMany>;

  constructor(
    readonly statusCode: number,
    seconds: number,
  ) {
    const refusal = tooMany(seconds);
    super(refusal.Message);
    this.refusal = refusal;
  }
}

/** Who a request counts against: the signed-in account (session or ticket), else the address it came from. */
function asker(ctx: PlatformContext) {
  return async (request: FastifyRequest): Promise<string> => {
    const account =
      (await sessionAccount(ctx, request)) ?? (await ctx.accounts.byTicket(form(request).ticket));
    return account ? `account ${account.id}` : `address ${request.ip}`;
  };
}

const byAddress = (request: FastifyRequest) => `address ${request.ip}`;

/** A search of a shared solution is a friend's, whoever asks; the account's own search is not limited here. */
function searchesOwnSolution(request: FastifyRequest): boolean {
  const id = (fields(request).selectionId ?? "").trim();
  return id === "" || id === "0";
}

function routeLimit(ctx: PlatformContext, url: string) {
  const { limits } = ctx.settings;
  if (SIGN_IN_PATHS.has(url))
    return { max: limits.signInsPerMinute, timeWindow: MINUTE, keyGenerator: byAddress };
  if (STATE_CHANGING.has(url)) return { max: limits.writesPerMinute, timeWindow: MINUTE };
  if (url === HELP_REPLY)
    return { max: limits.helpRepliesPerHour, timeWindow: HOUR, keyGenerator: byAddress };
  if (url === MOTOR_SEARCH)
    return {
      max: limits.helpSearchesPerMinute,
      timeWindow: MINUTE,
      keyGenerator: byAddress,
      allowList: searchesOwnSolution,
    };
  return null;
}

/**
 * Rate limits per path: each state-changing path per account, sign-ins, friends' replies and
 * friends' searches per address. Routes registered after this take their limit from their path.
 */
export async function registerRateLimits(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  // Runs before the plugin's own route hook, which reads the limit set here.
  app.addHook("onRoute", (route) => {
    const limit = routeLimit(ctx, route.url);
    if (limit) route.config = { ...(route.config as object), rateLimit: limit };
  });
  await app.register(rateLimit, {
    global: false,
    // After the body is read: a phone screen's ticket travels in it.
    hook: "preHandler",
    keyGenerator: asker(ctx),
    errorResponseBuilder: (_request, context) =>
      new LimitReached(context.statusCode, Math.max(1, Math.ceil(context.ttl / 1000))),
  });
}

/** Replies to one shared solution per hour, counted for each solution whoever sends them. */
export function solutionReplyLimit(app: FastifyInstance, ctx: PlatformContext) {
  return app.createRateLimit({
    max: ctx.settings.limits.solutionRepliesPerHour,
    timeWindow: HOUR,
    keyGenerator: (request) => `solution ${(fields(request).id ?? "").trim()}`,
  });
}
