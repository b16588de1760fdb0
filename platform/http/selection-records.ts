/*
 * Answers the requests by which an account saves, lists, reopens and deletes its solutions, by
 * which visitors reply to one with a message or a proposed motor, and by which a QR code image is
 * drawn. Handlers follow one path: settle who is asking, read the input, then let the record store
 * act, turning its null or false into a refusal. Proposed motors are rebuilt from a product
 * number, a ratio and a safety factor before being stored, both when a reply arrives and again
 * when the owner adopts it. Saving depends on order, because the refreshed motor choice must be
 * written before the solution is.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import QRCode from "qrcode";
import { MAX_CYCLE_SEGMENTS, TOO_MANY_SEGMENTS } from "../domain/kinematics/curve.js";
import { CurveStore } from "../store/curve.js";
import { MotorStore } from "../store/motors.js";
import { motorKeys, RecordStore, type StoredReply, type StoredSolution } from "../store/records.js";
import { segmentKeeper } from "../store/solution-segments.js";
import { currentSolution } from "../store/workbench.js";
import { fromOwnPages, type PlatformContext, query, type RouteOptions } from "./context.js";
import { solutionReplyLimit, tooMany } from "./limits.js";
import { readId } from "./member-input.js";
import { readFilter, readFriendReply, readRepliesFilter, readSolutionName } from "./records-input.js";
import {
  permittedRatioOf,
  rebuiltChoice,
  rebuiltMotor,
  safetyFactorOf,
  searchedFactor,
  searchedRatio,
} from "./records-view.js";
import { fail, jsonDate, listPage, ok, paging, parseJsonField } from "./replies.js";
import { fields, getOrPost, NOT_OWN_PAGE, workbenchAccount } from "./workbench-access.js";

/**
 * Answers both an unreadable identifier and one the store does not find for the account, so on
 * most routes the page need not tell the two apart.
 */
const NO_SOLUTION = "方案不存在";
/** The most replies one request of the replies panel answers with. */
const MAX_REPLIES_PAGE = 100;
/**
 * Counted in characters of the decoded parameter and inclusive: 1024 passes, 1025 is refused
 * before the address is parsed or drawn.
 */
const MAX_QR_ADDRESS = 1024;
/** A motor result record is a few kilobytes. */
const MAX_PRODUCT_TEXT = 64 * 1024;

/** The help page's address for a solution, before its identifier. */
export const HELP_PAGE = "/selection/QQHelper?id=";

/** The QR codes' address prefix: the setting, else the public help page. */
export function shareCode(ctx: PlatformContext): string {
  // An empty setting falls back as well as an unset one. Either way the result ends where the
  // solution's identifier is to be appended.
  return ctx.settings.shareCode || ctx.publicUrl() + HELP_PAGE;
}

/** The page variables of sharing: the QR code prefix, the public and static hosts, the share widget. */
export function shareVariables(ctx: PlatformContext): Record<string, string> {
  return {
    sharecode: shareCode(ctx),
    webHost: ctx.publicUrl(),
    staticHost: ctx.settings.staticUrl || `${ctx.publicUrl()}/files/selection`,
    shareWidget: ctx.settings.shareWidgetUrl,
  };
}

/** A solution in the list's record form. */
export function solutionRow(solution: StoredSolution) {
  // The motor stays JSON text inside the row, and a solution without one gives an empty string, so
  // ProductContext is text in both cases.
  return {
    Id: solution.id,
    SelectionName: solution.name,
    ModifyDate: jsonDate(solution.modifiedAt),
    CreateDate: jsonDate(solution.createdAt),
    ProductContext: solution.motorJson ?? "",
    ReplyCount: solution.replyCount,
    UnreadCount: solution.unreadCount,
  };
}

/** A friend's reply in the replies panel's record form. */
export function replyRow(reply: StoredReply) {
  // Id names the reply and is what AdoptShareProduct and QQHelperDelete look up; SelectionId names
  // the solution the reply was sent to. Mixing them up would address the wrong record.
  return {
    Id: reply.id,
    SelectionId: reply.recordId,
    UserName: reply.userName,
    UserPhone: reply.userPhone,
    UserMsg: reply.userMsg,
    CreateDate: jsonDate(reply.createdAt),
    BrandName: reply.brandName,
    ProductNumber: reply.productNumber,
    ProductContext: reply.motorJson ?? "",
    IsRead: reply.isRead,
  };
}

/** Whether the address lies on the platform's own host, as the QR codes may only carry such. */
export function onOwnHost(address: string, ownOrigins: string[]): boolean {
  let url: URL;
  try {
    // Parsed without a base, so a relative address such as /selection/x throws and counts as
    // foreign.
    url = new URL(address);
  } catch {
    return false;
  }
  // Has to come before the origins are compared: schemes such as data: have the opaque origin
  // "null", and two of those would compare as equal text.
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return ownOrigins.some((origin) => {
    try {
      // Scheme, host and port must all agree, while path and query are ignored. A default port is
      // dropped in parsing, so https with :443 matches https without it, but http on the same host
      // does not.
      return new URL(origin).origin === url.origin;
    } catch {
      // An own address that does not parse merely matches nothing; the remaining ones are still
      // tried.
      return false;
    }
  });
}

/** A stored motor record; null for none or unreadable text. */
function parseMotor(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    // typeof also says "object" for null and for arrays, so both are ruled out by hand: the texts
    // null and [1] give null here, {"a":1} gives the record.
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const records = new RecordStore(ctx.db, segmentKeeper(ctx.db));
  const curves = new CurveStore(ctx.db);

  // Routes that write, reopen or count pass true for changes, those that only read pass false. On
  // a null account the handlers return the reply itself and send nothing of their own.
  const signedIn = (request: FastifyRequest, reply: FastifyReply, changes: boolean) =>
    workbenchAccount(ctx, request, reply, changes);

  const both = (path: string, handler: Parameters<typeof getOrPost>[2]) => getOrPost(app, path, handler);

  // The name, the mechanism and the segment count are checked before the motor choice is
  // rewritten, so a refusal on those grounds leaves the workbench as it was.
  const save = async (asNew: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const body = fields(request);
    const name = readSolutionName(body.name);
    if ("refusal" in name) return reply.code(400).send(fail(name.refusal));
    // A mechanismId of 0 stands for no mechanism chosen yet, and such a workbench is not saved.
    if ((await currentSolution(ctx.db, account.id)).mechanismId === 0)
      return reply.code(400).send(fail("请先选择机械装置"));
    // A cycle kept from before the bound (or written around the segment paths) is not stored on.
    if ((await curves.segments(account.id)).length > MAX_CYCLE_SEGMENTS)
      return reply.code(400).send(fail(TOO_MANY_SEGMENTS));
    // The motor stored is the one the platform holds as chosen, never figures the page sends.
    const withMotor = body.isRemoveProduct === "true" && (body.product ?? "").trim() !== "";
    const maxRecords = ctx.settings.limits.savedSolutions;
    // Stored with the rates of the load being stored, as the motor step shows them now.
    const fresh = withMotor ? await rebuiltChoice(ctx.db, account.id) : null;
    // saveCurrent gets only the withMotor flag, not a motor, so the refreshed choice must be in
    // the store before it runs; otherwise the solution would be kept with the older rates.
    if (fresh) await new MotorStore(ctx.db).choose(account.id, fresh);
    const id = await records.saveCurrent(account.id, name.name, { asNew, withMotor, maxRecords });
    if (id === null) return reply.code(409).send(fail(`最多可保存${maxRecords}个方案，请先删除不需要的方案`));
    return ok(id);
  };
  // save hands back a promise of a handler, hence the await at registration. Each of the two
  // routes fixes asNew once, and the handler body is shared.
  app.post("/selection/SaveSelectionRecord", await save(false));
  app.post("/selection/SaveAsSelectionRecord", await save(true));

  // Despite its name this route changes state, since it reopens the stored solution as the
  // account's current one, so it asks for the account with changes set to true.
  both("/selection/GetSelectionRecord", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const id = readId(fields(request).id);
    if (id === null) return reply.code(400).send(fail("请选择要加载的方案"));
    const stored = await records.get(account.id, id);
    if (!stored) return reply.code(404).send(fail(NO_SOLUTION));
    // Checked on the stored snapshot before reopening, so a cycle that is too long never replaces
    // the current work. A cycle of exactly the maximum still loads.
    if (stored.snapshot.segments.length > MAX_CYCLE_SEGMENTS)
      return reply.code(400).send(fail(TOO_MANY_SEGMENTS));
    // The solution was found a moment ago, but it can be deleted between the two calls, so the
    // result of reopening is checked again.
    if (!(await records.reopen(account.id, id))) return reply.code(404).send(fail(NO_SOLUTION));
    return ok(id);
  });

  both("/selection/QuerySelectionRecord", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const body = fields(request);
    const { offset, size } = paging(body.PageIndex, body.PageSize);
    // The plain list goes through the same query as the filtered one, with a filter in which
    // nothing is set.
    const page = await records.list(
      account.id,
      { name: "", from: null, to: null, brandId: 0, productNumber: "" },
      offset,
      size,
    );
    return listPage(page.total, page.rows.map(solutionRow));
  });

  both("/selection/GetFilterSelectionProduct", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const body = fields(request);
    const filter = readFilter(body.filter);
    if (!filter) return reply.code(400).send(fail("筛选条件无效"));
    // The page size comes as pageCount on this route, and the names start in lower case, unlike
    // PageIndex and PageSize of the plain list.
    const { offset, size } = paging(body.pageIndex, body.pageCount);
    const page = await records.list(account.id, filter, offset, size);
    return listPage(page.total, page.rows.map(solutionRow));
  });

  both("/selection/DeleteSelectionRecord", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const id = readId(fields(request).id);
    // An unreadable identifier stops before the store is called. The account goes along with the
    // identifier, so the deletion is asked for within that account.
    if (id === null || !(await records.delete(account.id, id)))
      return reply.code(404).send(fail(NO_SOLUTION));
    return ok(id);
  });

  // A friend answers without an account; the help page is the platform's own, so only it may post.
  const solutionReplies = solutionReplyLimit(app, ctx);
  app.post("/selection/SaveShareSelection", async (request, reply) => {
    if (!fromOwnPages(ctx, request)) return reply.code(403).send(fail(NOT_OWN_PAGE));
    const body = fields(request);
    const id = readId(body.id);
    if (id === null) return reply.code(404).send(fail(NO_SOLUTION));
    // However many visitors reply, one solution takes only so many an hour.
    const limit = await solutionReplies(request);
    // Consulted before the message and motor are read, so a request over the limit costs no
    // parsing and no rebuild. A remaining time of 0 is raised to 1, so the visitor is not told to
    // wait zero seconds.
    if (!limit.isAllowed && limit.isExceeded)
      return reply.code(429).send(tooMany(Math.max(1, limit.ttlInSeconds)));
    const friend = readFriendReply(body.message, body.product);
    if ("refusal" in friend) return reply.code(400).send(fail(friend.refusal));
    let answer = friend;
    // Without a product number the reply is a message only and is stored as it was read; the motor
    // steps are skipped.
    if (friend.productNumber !== null) {
      // The text is cut to 65536 characters before parsing, which bounds the work whatever a
      // visitor posts.
      const proposed = parseJsonField((body.product ?? "").slice(0, MAX_PRODUCT_TEXT));
      const factor = searchedFactor(proposed);
      if (!factor.ok) return reply.code(400).send(fail(factor.reason));
      const motor = await rebuiltMotor(
        ctx.db,
        id,
        friend.productNumber,
        searchedRatio(proposed),
        factor.factor,
      );
      // undefined and null mean different things: undefined that the solution is not there, null
      // that no motor could be rebuilt from the proposal. A plain falsy test would merge the two
      // answers.
      if (motor === undefined) return reply.code(404).send(fail(NO_SOLUTION));
      if (motor === null) return reply.code(400).send(fail("电机数据无效"));
      const keys = motorKeys(motor);
      // The later keys override those spread from friend, so the brand and number stored beside
      // the motor come from the rebuilt record and agree with its JSON.
      answer = {
        ...friend,
        motorJson: JSON.stringify(motor),
        brandName: keys.brandName,
        productNumber: keys.productNumber,
      };
    }
    // Three outcomes: an identifier, null for an absent solution, or the word "full" once the
    // solution holds as many replies as the setting allows.
    const replyId = await records.addReply(id, answer, ctx.settings.limits.repliesPerSolution);
    if (replyId === null) return reply.code(404).send(fail(NO_SOLUTION));
    if (replyId === "full") return reply.code(409).send(fail("该方案收到的回复已满，无法再回复"));
    return ok(replyId);
  });

  // The owner takes a friend's proposed motor for the solution, rebuilt against its load.
  both("/selection/AdoptShareProduct", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const id = readId(fields(request).id);
    const answer = id === null ? null : await records.reply(account.id, id);
    if (!answer) return reply.code(404).send(fail("帮助方案不存在"));
    // A reply that was only a message has no motor text, so this gives null and the check below
    // refuses to adopt it.
    const proposed = parseMotor(answer.motorJson);
    const number = motorKeys(proposed).productNumber;
    if (!proposed || number === null) return reply.code(400).send(fail("该帮助方案没有推荐电机"));
    // The ratio and safety factor are those recorded in the reply, while the load is that of the
    // solution it belongs to, so adopted figures follow the solution rather than the stored reply.
    const motor = await rebuiltMotor(
      ctx.db,
      answer.recordId,
      number,
      permittedRatioOf(proposed),
      safetyFactorOf(proposed),
    );
    if (!motor) return reply.code(400).send(fail("电机型号不存在"));
    if (!(await records.adoptMotor(account.id, answer.recordId, motor)))
      return reply.code(404).send(fail(NO_SOLUTION));
    // Answers with the solution's identifier, not that of the reply the request named.
    return ok(answer.recordId);
  });

  both("/selection/GetShareSelection", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const body = fields(request);
    const id = readRepliesFilter(body.filterStr);
    // Unpaged, the panel's request gets the first page, which holds every reply a solution keeps by default.
    const { offset, size } = paging(
      body.pageIndex,
      body.pageCount || String(MAX_REPLIES_PAGE),
      MAX_REPLIES_PAGE,
    );
    const replies = id === null ? null : await records.replies(account.id, id, offset, size);
    if (!replies) return reply.code(404).send(fail(NO_SOLUTION));
    return listPage(replies.total, replies.rows.map(replyRow));
  });

  both("/selection/SignRead", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const id = readId(fields(request).id);
    if (id === null || !(await records.markRead(account.id, id)))
      return reply.code(404).send(fail(NO_SOLUTION));
    return ok(id);
  });

  both("/selection/QQHelperDelete", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const id = readId(fields(request).id);
    if (id === null || !(await records.deleteReply(account.id, id)))
      return reply.code(404).send(fail("帮助方案不存在"));
    return ok(id);
  });

  // Records a request for help although the name suggests a query. The daily maximum goes to the
  // store, which counts and decides in one call; false means the day's share is used up.
  both("/selection/QueryHelpLog", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const maxPerDay = ctx.settings.limits.helpRequestsPerDay;
    if (!(await records.logHelpRequest(account.id, maxPerDay)))
      return reply.code(429).send(fail(`每天最多可发出${maxPerDay}次求助，请明天再试`));
    return ok();
  });

  app.get("/QRcodeCode.ashx", async (request, reply) => {
    // An absent parameter becomes an empty address, which does not parse and so is refused with
    // 400 like a foreign one.
    const address = query(request).url ?? "";
    // Only hosts the settings name: the request's own Host header is the asker's to choose.
    const own = [ctx.publicUrl(), ctx.origin(), shareCode(ctx)];
    if (address.length > MAX_QR_ADDRESS || !onOwnHost(address, own))
      return reply.code(400).send(fail("只能生成本站地址的二维码"));
    const png = await QRCode.toBuffer(address, {
      type: "png",
      width: 240,
      margin: 2,
      errorCorrectionLevel: "M",
    });
    // private lets the visitor's browser keep the image for an hour, 3600 seconds, but keeps
    // shared caches from storing it.
    return reply.type("image/png").header("cache-control", "private, max-age=3600").send(png);
  });
};

export default routes;
