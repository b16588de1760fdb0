import type { FastifyPluginAsync } from "fastify";
import { DemandStore, FavouriteStore } from "../store/member-lists.js";
import { ProductStore } from "../store/products.js";
import { form, type RouteOptions, ticketAccount } from "./context.js";
import { isCompleteCode, readModel, readQuantity } from "./member-input.js";
import { fail, ok, parseJsonField } from "./replies.js";

const NOT_LOGGED_IN = "请先登录";

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const products = new ProductStore(ctx.db);
  const favourites = new FavouriteStore(ctx.db);
  const demand = new DemandStore(ctx.db);

  /** Whether the model is among the ticket's favourites; null when nobody asks. */
  app.post("/Demand/ExistCollection", async (request) => {
    const account = ticketAccount(ctx, request);
    if (!account) return null;
    const body = form(request);
    const productCode = body.prodcutCode;
    if (!isCompleteCode(productCode)) return false;
    return favourites.exists(account.id, { productId: body.productId ?? "", productCode });
  });

  app.post("/Demand/AddCollection", async (request) => {
    const account = ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const model = readModel(form(request).collection, products);
    if (typeof model === "string") return fail(model);
    return favourites.add(account.id, model) ? ok("1", "已加入收藏夹") : ok("0", "该型号已在收藏夹中");
  });

  app.post("/Demand/AddDemandDetail", async (request) => {
    const account = ticketAccount(ctx, request);
    if (!account) return fail(NOT_LOGGED_IN);
    const text = form(request).demand;
    const model = readModel(text, products);
    if (typeof model === "string") return fail(model);
    const count = readQuantity((parseJsonField(text) as Record<string, unknown>).Count ?? 1);
    if (count === null) return fail("数量须为不小于1的整数");
    demand.add(account.id, model, count);
    return ok(null, "已加入需求清单");
  });
};

export default routes;
