/*
 * Serves an account's favourites and its requirement list as form posts. Each route first turns
 * the ticket into an account, then reads its fields, and passes the account's id with every store
 * call, so that record ids from the request are looked up under that account. Bad input is
 * answered by `fail` with a message rather than thrown; lists go out through `listPage`, and
 * ExistCollection alone answers a bare true, false or null. The two lists meet in
 * CollectionToDemand, which reads models from one store and adds them to the other.
 */
import type { FastifyPluginAsync } from "fastify";
import { ConfiguratorStore } from "../store/configurations.js";
import { DemandStore, FavouriteStore, type ListedLine, type ListedModel } from "../store/member-lists.js";
import { ProductStore } from "../store/products.js";
import { form, type RouteOptions, ticketAccount } from "./context.js";
import {
  isCompleteCode,
  readId,
  readIds,
  readModel,
  readQuantity,
  seriesModelCheck,
} from "./member-input.js";
import { fail, listPage, ok, paging, parseJsonField } from "./replies.js";

export const NOT_LOGGED_IN = "请先登录";
/**
 * One answer both for an id that cannot be read and for one the store does not find under the
 * account; the caller is not told which.
 */
export const NOT_FOUND = "数据不存在";

/** Product identifiers travel as numbers where they are digits, as the phone screens' records have them. */
export const productIdValue = (id: string): number | string => (/^\d{1,15}$/.test(id) ? Number(id) : id);

/**
 * A product id "1001" goes out as the number 1001. Ids with other characters or more than 15
 * digits stay text, since a longer number could lose digits.
 */
function favouriteRow(row: ListedModel) {
  return {
    Id: row.id,
    ProductId: productIdValue(row.productId),
    ProductCode: row.productCode,
    ProductName: row.productName,
    ProductImgUrl: row.productImgUrl,
  };
}

/**
 * Built on the favourite's row, so a field added or renamed there changes both lists.
 */
const demandRow = (row: ListedLine) => ({ ...favouriteRow(row), Count: row.count });

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const products = new ProductStore(ctx.db);
  // Built once with the plugin and used by both routes that take a model from the request.
  const isModel = seriesModelCheck(new ConfiguratorStore(ctx.db));
  const favourites = new FavouriteStore(ctx.db);
  const demand = new DemandStore(ctx.db);

  /** Whether the model is among the ticket's favourites; null when nobody asks. */
  app.post("/Demand/ExistCollection", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return null;
    const body = form(request);
    const productCode = body.prodcutCode;
    // An incomplete code is answered without asking the store.
    if (!isCompleteCode(productCode)) return false;
    return favourites.exists(account.id, { productId: body.productId ?? "", productCode });
  });

  app.post("/Demand/AddCollection", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const model = await readModel(form(request).collection, products, isModel);
    // `readModel` gives either the model or, as a string, the message that says why it was
    // refused.
    if (typeof model === "string") return fail(model);
    // The store's answer tells a new favourite from one already held. Both are successes, told
    // apart by "1" and "0".
    return (await favourites.add(account.id, model))
      ? ok("1", "已加入收藏夹")
      : ok("0", "该型号已在收藏夹中");
  });

  app.post("/Demand/AddDemandDetail", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const text = form(request).demand;
    const model = await readModel(text, products, isModel);
    if (typeof model === "string") return fail(model);
    // The text is parsed a second time for its count; the cast relies on `readModel` having
    // accepted the same text just before. A missing or null Count becomes 1, while 0 passes `??`
    // unchanged and is refused as a quantity.
    const count = readQuantity((parseJsonField(text) as Record<string, unknown>).Count ?? 1);
    if (count === null) return fail("数量须为不小于1的整数");
    await demand.add(account.id, model, count);
    return ok(null, "已加入需求清单");
  });

  app.post("/Demand/GetCollection", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const body = form(request);
    // `pageCount` is the number of rows on a page, not the number of pages: it goes where `paging`
    // takes the size.
    const { offset, size } = paging(body.pageIndex, body.pageCount);
    const page = await favourites.page(account.id, offset, size);
    return listPage(page.total, page.rows.map(favouriteRow));
  });

  app.post("/Demand/DeleteCollection", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const id = readId(form(request).id);
    // A null id stops here and never reaches the store, which takes a list even for a single
    // favourite.
    if (id === null || !(await favourites.delete(account.id, [id]))) return fail(NOT_FOUND);
    return ok(null, "已移除");
  });

  app.post("/Demand/DeleteMultiCollection", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const ids = readIds(form(request).ids);
    if (ids === null || !(await favourites.delete(account.id, ids))) return fail(NOT_FOUND);
    // The number sent back is that of the ids read from the request.
    return ok(ids.length, "已移除");
  });

  /** Copies favourites into the requirement list; a model listed already gets one more. */
  app.post("/Demand/CollectionToDemand", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const ids = readIds(form(request).ids);
    // Unreadable ids stay null through `&&`, so the next line answers them and a selection the
    // store does not find alike.
    const models = ids && (await favourites.models(account.id, ids));
    if (!models) return fail(NOT_FOUND);
    // Read once, before the loop, so that all the times count from the same moment.
    const now = Date.now();
    // One transaction for the whole selection, so that a failing add does not leave part of it in
    // the list.
    await ctx.db.transaction(async () => {
      // The list shows the newest line first: the first favourite selected gets the latest time,
      // so that the new lines head the list in the order they were selected.
      for (const [index, model] of models.entries()) {
        // With three models the times are now + 2, now + 1 and now, in milliseconds: the first
        // selected is the newest.
        await demand.add(account.id, model, 1, now + models.length - 1 - index);
      }
    });
    return ok(models.length, "已加入需求清单");
  });

  app.post("/Demand/GetDemandDetails", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const body = form(request);
    const { offset, size } = paging(body.pageIndex, body.pageCount);
    const page = await demand.page(account.id, offset, size);
    return listPage(page.total, page.rows.map(demandRow));
  });

  app.post("/Demand/UpdateQty", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const body = form(request);
    const id = readId(body.id);
    // No default here, unlike when a line is added: a missing quantity is handed on as it is. The
    // quantity is judged before the id, so a request wrong in both gets the quantity's message.
    const count = readQuantity(body.qty);
    if (count === null) return fail("数量须为不小于1的整数");
    // Sets the count to the given number, where adding the same model again raises it.
    if (id === null || !(await demand.setCount(account.id, id, count))) return fail(NOT_FOUND);
    return ok(count);
  });

  app.post("/Demand/DeleteDemandDetail", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const id = readId(form(request).id);
    if (id === null || !(await demand.delete(account.id, [id]))) return fail(NOT_FOUND);
    return ok(null, "已删除");
  });

  app.post("/Demand/DeleteMultiDemandDetail", async (request) => {
    const account = await ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const ids = readIds(form(request).ids);
    // As for favourites: unreadable ids and a delete the store does not carry out get the same
    // answer.
    if (ids === null || !(await demand.delete(account.id, ids))) return fail(NOT_FOUND);
    return ok(ids.length, "已删除");
  });
};

export default routes;
