import type { FastifyPluginAsync } from "fastify";
import { ProductStore } from "../store/products.js";
import { form, type RouteOptions } from "./context.js";

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const products = new ProductStore(ctx.db);
  const filesHost = () => `${ctx.origin()}/files/`;

  app.post("/Pneumatic/GetProductDetail", async (request) =>
    products.detail(form(request).PrdID ?? "", filesHost()),
  );

  /** The product index of the shell stand-in. */
  app.post("/Pneumatic/GetProductList", async () => products.list());
};

export default routes;
