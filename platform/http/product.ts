import type { FastifyPluginAsync } from "fastify";
import { answerQuery, MESSAGES, readProductQuery } from "../domain/configurator/engine.js";
import { type ConfiguratorReply, errorReply } from "../domain/configurator/model.js";
import { ConfiguratorStore } from "../store/configurations.js";
import { ProductStore } from "../store/products.js";
import { form, type RouteOptions } from "./context.js";
import { parseJsonField } from "./replies.js";

const MAX_PN = 200;

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const products = new ProductStore(ctx.db);
  const configurations = new ConfiguratorStore(ctx.db);
  const filesHost = () => `${ctx.origin()}/files/`;

  app.post("/Pneumatic/GetProductDetail", async (request) =>
    products.detail(form(request).PrdID ?? "", filesHost()),
  );

  /** The product index of the shell stand-in. */
  app.post("/Pneumatic/GetProductList", async () => products.list());

  /** One step of the configurator: what is still valid given the choice, and the model code so far. */
  app.post("/Pneumatic/GetCalculateModelMaster", async (request): Promise<ConfiguratorReply> => {
    const body = form(request);
    const pn = body.PN ?? "";
    if (pn.length > MAX_PN) return errorReply(MESSAGES.tooLarge);
    const query = readProductQuery(parseJsonField(body.model));
    if (typeof query === "string") return errorReply(query);
    const series = configurations.series(query.productId);
    if (!series) return errorReply(MESSAGES.unknownProduct);
    return answerQuery(series, query, pn);
  });
};

export default routes;
