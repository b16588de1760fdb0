import crypto from "node:crypto";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { SeriesInfo } from "../domain/configurator/datasheet.js";
import { answerQuery, completeModel, MESSAGES, readProductQuery } from "../domain/configurator/engine.js";
import { modelFigure } from "../domain/configurator/geometry.js";
import { type ConfiguratorReply, errorReply, type SeriesDef } from "../domain/configurator/model.js";
import { ConfiguratorStore } from "../store/configurations.js";
import { ProductStore } from "../store/products.js";
import { form, query, type RouteOptions, requestOrigin } from "./context.js";
import { model3dHtml, model3dMissingHtml } from "./model3d-page.js";
import { fail, ok, parseJsonField } from "./replies.js";

const MAX_PN = 200;
const NO_3D = "该型号无法生成3D预览";

/** A bare JSON value as the whole reply (a JSON text or null), which Fastify would otherwise send raw. */
function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(value));
}

/**
 * Where a datasheet is kept: named after what it is written from, so that a changed definition,
 * product record or layout gives a new sheet instead of the one written before.
 */
function datasheetPath(def: SeriesDef, info: SeriesInfo | null, edition: number): string {
  const digest = crypto
    .createHash("sha256")
    .update(JSON.stringify([edition, def, info]))
    .digest("hex")
    .slice(0, 12);
  return `Products/datasheets/${def.productId}-${digest}.pdf`;
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const products = new ProductStore(ctx.db);
  const configurations = new ConfiguratorStore(ctx.db);
  // Addresses follow the name the platform was opened by, as the screens' configuration does.
  const filesHost = (request: FastifyRequest) => `${requestOrigin(ctx, request)}/files/`;

  app.post("/Pneumatic/GetProductDetail", async (request) =>
    products.detail(form(request).PrdID ?? "", filesHost(request)),
  );

  /** The product index of the shell stand-in. */
  app.post("/Pneumatic/GetProductList", async () => products.list());

  /** One step of the configurator: what is still valid given the choice, and the model code so far. */
  app.post("/Pneumatic/GetCalculateModelMaster", async (request): Promise<ConfiguratorReply> => {
    const body = form(request);
    const pn = body.PN ?? "";
    if (pn.length > MAX_PN) return errorReply(MESSAGES.tooLarge);
    const productQuery = readProductQuery(parseJsonField(body.model));
    if (typeof productQuery === "string") return errorReply(productQuery);
    const series = await configurations.series(productQuery.productId);
    if (!series) return errorReply(MESSAGES.unknownProduct);
    return answerQuery(series, productQuery, pn);
  });

  /** The address of the series' datasheet, written on first request and kept on the image host; null when it has none. */
  app.post("/Pneumatic/GetPrdouctPDF", async (request, reply) => {
    const productId = form(request).prdId ?? "";
    const series = await configurations.series(productId);
    if (!series || !(await configurations.hasDatasheet(productId))) return sendJson(reply, null);
    const product = await products.row(productId);
    const info = product
      ? { name: product.name, description: product.description, maker: product.factory_name }
      : null;
    // The PDF writer and its fonts load with the first datasheet, not with the platform.
    const sheet = await import("../domain/configurator/datasheet.js");
    const path = datasheetPath(series.def, info, sheet.DATASHEET_EDITION);
    if (!(await ctx.files.has(path))) {
      await ctx.files.put(path, "application/pdf", Buffer.from(await sheet.datasheetPdf(series.def, info)));
    }
    return sendJson(reply, filesHost(request) + path);
  });

  /** The address of the 3D view of a complete model; a null address while the model is incomplete. */
  app.post("/Pneumatic/GetProduct3DUrl", async (request) => {
    const body = form(request);
    const productQuery = readProductQuery(parseJsonField(body.model));
    if (typeof productQuery === "string") return fail(productQuery);
    const series = await configurations.series(productQuery.productId);
    if (!series) return fail(MESSAGES.unknownProduct);
    const model = completeModel(series, productQuery);
    if (!model) return ok(JSON.stringify({ URL: null }), NO_3D);
    const address = new URL("/Pneumatic/Model3D", requestOrigin(ctx, request));
    address.searchParams.set("id", productQuery.productId);
    address.searchParams.set("pn", model.number);
    return ok(JSON.stringify({ URL: address.toString() }));
  });

  /** The 3D view itself, for a product and a complete model code. */
  app.get("/Pneumatic/Model3D", async (request, reply) => {
    const { id = "", pn = "" } = query(request);
    const series = pn.length <= MAX_PN ? await configurations.series(id) : null;
    const model = series ? completeModel(series, { productId: id, typeIds: [], selections: [] }, pn) : null;
    if (!series || !model) {
      return reply
        .code(404)
        .type("text/html; charset=utf-8")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(model3dMissingHtml("3D预览文件不存在"));
    }
    const nonce = crypto.randomBytes(16).toString("base64");
    return reply
      .type("text/html; charset=utf-8")
      .header(
        "content-security-policy",
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; frame-ancestors 'self'`,
      )
      .send(model3dHtml({ number: model.number, figure: modelFigure(series, model.choice), nonce }));
  });
};

export default routes;
