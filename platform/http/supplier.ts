/*
 * Serves the pages on which a supplier lists its factory's inquiries, opens one and submits a
 * quotation. Before reading an inquiry, a handler resolves the signed-in supplier and looks only
 * within that account's factory. Amounts are held in fen and the tax rate in basis points; yuan
 * and percent appear just in the markup and the form fields. A posted form becomes either a
 * quotation or an error message: a saved quotation ends in a redirect, a refused one draws the
 * form again from the stored inquiry.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { bpToPercent, fenToYuan, percentToBp, yuanToFen } from "../domain/quote.js";
import type { Account } from "../store/accounts.js";
import { type Inquiry, InquiryStore, type Quotation } from "../store/inquiries.js";
import { form, fromOwnPages, type RouteOptions, redirectToSignIn, sessionAccount } from "./context.js";
import { escapeHtml } from "./html.js";
import { readId } from "./member-input.js";

/**
 * Keyed by inquiry status; the pages show an empty text for a status that is not listed. The same
 * numbers name the state-1, state-2 and state-4 style classes.
 */
const STATE_TEXT: Record<number, string> = { 1: "待报价", 2: "已报价", 4: "备合同" };

/**
 * Two decimals and no currency sign or grouping, so 1250 fen gives "12.50", which serves both as
 * displayed text and as an input's value.
 */
const money = (fen: number) => fenToYuan(fen).toFixed(2);

/**
 * Formats in the server process's local time zone. Null gives an empty text, as for an inquiry not
 * quoted yet.
 */
function dateTime(ms: number | null): string {
  if (ms === null) return "";
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, so January needs the added 1 to show as "01".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Title and factory are escaped here, but `body` goes in as it is: callers must escape the values
 * they put into it.
 */
function page(title: string, factory: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#eef2f6;margin:0;color:#222}
header{background:#1d3557;color:#fff;padding:12px 24px;display:flex;align-items:center;gap:16px}
header h1{font-size:18px;margin:0;flex:1}header form{margin:0}header button{background:none;border:1px solid #fff8;color:#fff;border-radius:4px;padding:4px 10px;cursor:pointer}
main{max-width:1000px;margin:24px auto;padding:0 16px}
table{width:100%;border-collapse:collapse;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.06)}
th,td{padding:9px 10px;border-bottom:1px solid #e5e8ec;text-align:left;font-size:14px}th{background:#f5f7fa;font-weight:600}
td.num,th.num{text-align:right}input{padding:6px 8px;border:1px solid #c9d2dc;border-radius:4px;width:110px;text-align:right;font-size:14px}
.state-1{color:#d63031}.state-2{color:#1f6feb}.state-4{color:#2e8b57}
.card{background:#fff;padding:16px 20px;margin-bottom:16px;box-shadow:0 2px 8px rgba(0,0,0,.06)}
.fields{display:flex;gap:24px;margin:16px 0;flex-wrap:wrap}.fields label{font-size:14px}
button.primary{background:#1f6feb;color:#fff;border:0;border-radius:4px;padding:9px 22px;font-size:15px;cursor:pointer}
.err{color:#c0392b}.note{color:#2e8b57}a{color:#1f6feb}.sums{text-align:right;line-height:1.8}
</style></head><body>
<header><h1>${escapeHtml(title)}</h1><span>${escapeHtml(factory)}</span>
<form method="post" action="/account/logout"><button type="submit">退出</button></form></header>
<main>${body}</main></body></html>`;
}

/**
 * An inquiry in status 1 has no quotation yet, so its total stays blank instead of showing an
 * amount.
 */
function listPage(factory: string, inquiries: Inquiry[]): string {
  const rows = inquiries
    .map(
      (i) => `<tr><td><a href="/supplier/inquiry/${i.id}">${escapeHtml(i.inquiryNo)}</a></td>
<td>${escapeHtml(dateTime(i.createdAt))}</td><td>${escapeHtml(i.buyer)}</td>
<td class="state-${i.status}">${STATE_TEXT[i.status] ?? ""}</td>
<td class="num">${i.status === 1 ? "" : `￥${money(i.totalFen)}`}</td></tr>`,
    )
    .join("");
  // With no inquiries the joined rows are an empty text, and a sentence takes the table's place.
  const table = rows
    ? `<table><thead><tr><th>单号</th><th>询价时间</th><th>询价人</th><th>状态</th><th class="num">总额</th></tr></thead><tbody>${rows}</tbody></table>`
    : "<p>暂无询价单。</p>";
  return page("询价单", factory, table);
}

/**
 * The status shapes the page: 1 offers a first quotation with suggested figures and no sums, 4
 * shows fixed prices without inputs or button, and other statuses allow the quotation to be
 * updated.
 */
function quotePage(factory: string, inquiry: Inquiry, message: { error?: string; note?: string }): string {
  const editable = inquiry.status !== 4;
  const items = inquiry.items
    .map((item) => {
      // The list price is only a suggestion for a first quotation. In status 1 a price of 0 with a
      // list price of 12800 fen fills in 128.00; in status 2 a price of 0 was quoted as such and
      // stays 0.00.
      const price = item.priceFen > 0 || inquiry.status !== 1 ? item.priceFen : item.listPriceFen;
      // The field name carries the item's id and must match the name readQuotation looks up.
      const cell = editable
        ? `<input name="price_${item.id}" value="${money(price)}" inputmode="decimal" required aria-label="单价">`
        : `￥${money(item.priceFen)}`;
      return `<tr><td>${escapeHtml(item.productCode)}</td><td>${escapeHtml(item.productName)}</td>
<td class="num">${item.count}</td><td class="num">${cell}</td>
<td class="num">${inquiry.status === 1 ? "" : `￥${money(item.amountFen)}`}</td></tr>`;
    })
    .join("");
  // An error takes precedence over a note when both are given.
  const notice = message.error
    ? `<p class="err" role="alert">${escapeHtml(message.error)}</p>`
    : message.note
      ? `<p class="note">${escapeHtml(message.note)}</p>`
      : "";
  const sums =
    inquiry.status === 1
      ? ""
      : `<div class="sums">报价日期：${escapeHtml(dateTime(inquiry.quotedAt))}　合计：￥${money(inquiry.billFen)}　运费：￥${money(inquiry.expensesFen)}　税率：${bpToPercent(inquiry.rateBp)}%　<b>总额：￥${money(inquiry.totalFen)}</b></div>`;
  // A first quotation starts from 1300 basis points, shown as 13 %; later ones start from the rate
  // already quoted.
  const fields = editable
    ? `<div class="fields"><label>运费（元） <input name="expenses" value="${money(inquiry.expensesFen)}" inputmode="decimal" required></label>
<label>税率（%） <input name="rate" value="${bpToPercent(inquiry.status === 1 ? 1300 : inquiry.rateBp)}" inputmode="decimal" required></label></div>
<button class="primary" type="submit">${inquiry.status === 1 ? "提交报价" : "更新报价"}</button>`
    : "<p>买方已同意报价并请您准备合同，报价不能再修改。</p>";
  const body = `<p><a href="/supplier/">‹ 全部询价单</a></p>
<div class="card"><b>单号：${escapeHtml(inquiry.inquiryNo)}</b>　<span class="state-${inquiry.status}">${STATE_TEXT[inquiry.status] ?? ""}</span>
<br>询价人：${escapeHtml(inquiry.buyer)}　询价时间：${escapeHtml(dateTime(inquiry.createdAt))}
<br>业务专员：${escapeHtml(inquiry.salesName)}　电话：${escapeHtml(inquiry.salesPhone)}</div>
${notice}
<form method="post" action="/supplier/inquiry/${inquiry.id}/quote">
<table><thead><tr><th>型号</th><th>产品</th><th class="num">数量</th><th class="num">单价（元，未税）</th><th class="num">小计</th></tr></thead>
<tbody>${items}</tbody></table>${sums}${fields}</form>`;
  return page(`询价单 ${inquiry.inquiryNo}`, factory, body);
}

/** Reads the quotation form: a unit price for every item, freight and tax rate. */
function readQuotation(body: Record<string, string>, inquiry: Inquiry): Quotation | string {
  const pricesFen = new Map<number, number>();
  // Walks the inquiry's own items, not the posted fields: a price posted for another id is
  // ignored, and on success the map holds a price for each item.
  for (const item of inquiry.items) {
    const fen = yuanToFen(body[`price_${item.id}`]);
    // Tested against null because 0 is a valid price. The first bad figure ends the reading, and
    // its message is returned in place of a quotation.
    if (fen === null) return `型号 ${item.productCode} 的单价须为不小于0的金额，最多两位小数`;
    pricesFen.set(item.id, fen);
  }
  const expensesFen = yuanToFen(body.expenses);
  if (expensesFen === null) return "运费须为不小于0的金额，最多两位小数";
  const rateBp = percentToBp(body.rate);
  if (rateBp === null) return "税率须在0到100之间";
  return { pricesFen, expensesFen, rateBp };
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const inquiries = new InquiryStore(ctx.db);
  const html = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type("text/html; charset=utf-8").send(text);

  /** The supplier signed in to this browser, or null after answering the request. */
  async function supplier(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<(Account & { factoryId: number }) | null> {
    const account = await sessionAccount(ctx, request);
    // Without a session the browser is sent to sign in; a signed-in account of another kind gets a
    // 403 instead, as signing in again would not help it. In both cases the reply has been sent,
    // so the caller must stop on null.
    if (!account) {
      redirectToSignIn(request, reply);
      return null;
    }
    if (account.role !== "supplier" || account.factoryId === null) {
      html(reply, 403, page("无权访问", "", "<p>此页面仅供供应商账号使用。</p>"));
      return null;
    }
    // The copy restates factoryId so that its type is a plain number: the null check above narrows
    // the property, not the type of the whole account.
    return { ...account, factoryId: account.factoryId };
  }

  const notFound = (reply: FastifyReply, factory: string) =>
    html(reply, 404, page("询价单不存在", factory, '<p>询价单不存在。<a href="/supplier/">返回</a></p>'));

  app.get("/supplier/", async (request, reply) => {
    const account = await supplier(request, reply);
    if (!account) return reply;
    const factory = await inquiries.factoryName(account.factoryId);
    return html(reply, 200, listPage(factory, await inquiries.listForFactory(account.factoryId)));
  });

  /** The factory's own inquiry of that identifier; another factory's is not found. */
  const factoryInquiry = async (factoryId: number, idText: string) => {
    // A text that gives no valid id ends as null without a query, so the caller answers it with
    // the same 404 as an inquiry that is not found.
    const id = readId(idText);
    return id === null ? null : await inquiries.ofFactory(factoryId, id);
  };

  app.get<{ Params: { id: string }; Querystring: { saved?: string } }>(
    "/supplier/inquiry/:id",
    async (request, reply) => {
      const account = await supplier(request, reply);
      if (!account) return reply;
      const factory = await inquiries.factoryName(account.factoryId);
      const inquiry = await factoryInquiry(account.factoryId, request.params.id);
      if (!inquiry) return notFound(reply, factory);
      // The parameter is set by the redirect after a saved quotation and only brings up the note.
      const note = request.query.saved ? "报价已提交，买方可在询价详情中查看。" : undefined;
      return html(reply, 200, quotePage(factory, inquiry, { note }));
    },
  );

  app.post<{ Params: { id: string } }>("/supplier/inquiry/:id/quote", async (request, reply) => {
    // Checked first, so a form posted from elsewhere is refused before the account or an inquiry
    // is read.
    if (!fromOwnPages(ctx, request))
      return html(reply, 403, page("请求被拒绝", "", "<p>请从报价页面提交。</p>"));
    const account = await supplier(request, reply);
    if (!account) return reply;
    const factory = await inquiries.factoryName(account.factoryId);
    const inquiry = await factoryInquiry(account.factoryId, request.params.id);
    if (!inquiry) return notFound(reply, factory);
    // Status 4 closes the quotation. The page is drawn in its fixed form with the reason, and the
    // posted figures are not read.
    if (inquiry.status === 4)
      return html(reply, 409, quotePage(factory, inquiry, { error: "买方已请您准备合同，报价不能再修改。" }));
    const quotation = readQuotation(form(request), inquiry);
    if (typeof quotation === "string")
      return html(reply, 400, quotePage(factory, inquiry, { error: quotation }));
    // The inquiry was read earlier and may have changed since, so the store's own answer decides
    // whether the quotation was saved.
    if (!(await inquiries.quote(account.factoryId, inquiry.id, quotation)))
      return html(reply, 409, quotePage(factory, inquiry, { error: "报价未能保存，请刷新后重试。" }));
    // Status 303 makes the browser fetch the inquiry with GET, so reloading the resulting page
    // does not submit the quotation again.
    return reply.redirect(`/supplier/inquiry/${inquiry.id}?saved=1`, 303);
  });
};

export default routes;
