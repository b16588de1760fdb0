/*
 * Serves the buyer's side of inquiries: turning requirement lines into an inquiry, reading it,
 * rating it, repeating it and accepting its quotation. The handlers resolve the account from the
 * request's ticket and pass its id to the stores, so that lookups and changes are made for that
 * account. Refusals are returned as ordinary replies with a message, except when reading an
 * inquiry, which answers null. The supplier's routes are registered at the end with the same
 * options.
 */
import type { FastifyPluginAsync } from "fastify";
import { bpToPercent, fenToYuan } from "../domain/quote.js";
import { type Inquiry, InquiryStore } from "../store/inquiries.js";
import { DemandStore } from "../store/member-lists.js";
import { form, type RouteOptions, ticketAccount } from "./context.js";
import { NOT_FOUND, NOT_LOGGED_IN, productIdValue } from "./demand.js";
import { readRating } from "./inquiry-input.js";
import { readId, readIds } from "./member-input.js";
import { fail, jsonDate, ok } from "./replies.js";
import supplierRoutes from "./supplier.js";

/** The inquiry record of the phone screens. */
export function inquiryRecord(inquiry: Inquiry) {
  // Amounts are kept in fen and the rate in basis points; they become yuan and percent only here,
  // so calculations belong before this step.
  return {
    Id: inquiry.id,
    Status: inquiry.status,
    IsEvaluate: inquiry.evaluated,
    InquiryNo: inquiry.inquiryNo,
    CreateDate: jsonDate(inquiry.createdAt),
    QuotedDate: jsonDate(inquiry.quotedAt),
    Rate: bpToPercent(inquiry.rateBp),
    BillAmount: fenToYuan(inquiry.billFen),
    Expenses: fenToYuan(inquiry.expensesFen),
    TotalAmount: fenToYuan(inquiry.totalFen),
    SalesName: inquiry.salesName,
    SalesContact: inquiry.salesPhone,
    Details: inquiry.items.map((item) => ({
      DetailId: item.id,
      ProductId: productIdValue(item.productId),
      ProductCode: item.productCode,
      ProductName: item.productName,
      ProductUrl: item.productImgUrl,
      Price: fenToYuan(item.priceFen),
      Count: item.count,
      Amount: fenToYuan(item.amountFen),
    })),
  };
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, opts) => {
  const { ctx } = opts;
  // Both stores work on the same database handle, which lets one transaction span them.
  const demand = new DemandStore(ctx.db);
  const inquiries = new InquiryStore(ctx.db);

  /** One inquiry of the given lines to their factory; the lines leave the requirement list. */
  app.post("/Inquiry/DemandToInquiry", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const ids = readIds(form(request).ids);
    // Ids that could not be read skip the lookup, and both failures get the same answer.
    const lines = ids && (await demand.lines(account.id, ids));
    if (!ids || !lines) return fail(NOT_FOUND);
    // An inquiry has one factory, so lines of two factories are refused. The creation below relies
    // on this when it takes the factory from the first line.
    if (new Set(lines.map((line) => line.factoryId)).size > 1)
      return fail("所选产品来自不同供应商，请按供应商分别询价");
    // Creating the inquiry and removing its lines belong together: if the removal throws, the
    // inquiry must not remain, or the same lines could be submitted twice.
    const id = await ctx.db.transaction(async () => {
      const created = await inquiries.create(account.id, lines[0].factoryId, lines);
      await demand.delete(account.id, ids);
      return created;
    });
    return ok(id, "询价单已提交");
  });

  /** The ticket's inquiry, or null for someone else's, an unknown one or a bad ticket. */
  app.post("/Inquiry/GetInquiry", async (request) => {
    const account = await ticketAccount(ctx, request);
    const id = readId(form(request).id);
    if (!account || id === null) return null;
    const inquiry = await inquiries.ofAccount(account.id, id);
    return inquiry ? inquiryRecord(inquiry) : null;
  });

  app.post("/Inquiry/SendInquiryComment", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const rating = readRating(form(request).context);
    // A string is the refusal text and goes to the buyer as it is.
    if (typeof rating === "string") return fail(rating);
    switch (await inquiries.rate(account.id, rating.inquiryId, rating)) {
      case "rated":
        return ok(null, "感谢您的评价");
      case "already-rated":
        return fail("该询价单已评价过");
      case "not-contracted":
        return fail("备合同后才可以评价");
      default:
        return fail(NOT_FOUND);
    }
  });

  /** A new inquiry, waiting for its quotation, of the same items as one of the ticket's inquiries. */
  app.post("/Inquiry/AnewInquiry", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const id = readId(form(request).id);
    // An unreadable id and an inquiry the store does not return both end as null, hence one "not
    // found" answer.
    const original = id === null ? null : await inquiries.ofAccount(account.id, id);
    if (!original) return fail(NOT_FOUND);
    return ok(await inquiries.create(account.id, original.factoryId, original.items), "新询价单已生成");
  });

  /** The buyer accepts the quotation and asks for a contract: quoted inquiries only. */
  app.post("/Inquiry/Agreement", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const id = readId(form(request).id);
    const inquiry = id === null ? null : await inquiries.ofAccount(account.id, id);
    if (!inquiry) return fail(NOT_FOUND);
    // The change names the expected status 2 as well as the new status 4, so it is the store's
    // result that decides and not the status read earlier. That earlier status only picks the
    // message: 4 means a contract was already requested.
    if (!(await inquiries.changeStatus(account.id, inquiry.id, 2, 4)))
      return fail(inquiry.status === 4 ? "已请对方准备合同" : "该询价单尚未报价");
    return ok(null, "已请对方准备合同");
  });

  await app.register(supplierRoutes, opts);
};

export default routes;
