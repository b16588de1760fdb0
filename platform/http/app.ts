import type { Socket } from "node:net";
import cookie from "@fastify/cookie";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import type { Settings } from "../settings.js";
import { AccountStore } from "../store/accounts.js";
import type { Db } from "../store/db.js";
import { FileStore } from "../store/files.js";
import accountRoutes from "./account.js";
import type { PlatformContext } from "./context.js";
import { registerDelivery } from "./delivery.js";
import demandRoutes from "./demand.js";
import factoryRoutes from "./factory.js";
import inquiryRoutes from "./inquiry.js";
import { LimitReached, registerRateLimits } from "./limits.js";
import motorDetailRoutes from "./motor-detail.js";
import pageRoutes from "./pages.js";
import productRoutes from "./product.js";
import recordPageRoutes from "./records-pages.js";
import reducerAdviceRoutes from "./reducer-advice.js";
import selectionRoutes from "./selection.js";
import selectionCalculatorRoutes from "./selection-calculators.js";
import selectionCurveRoutes from "./selection-curve.js";
import selectionMotorRoutes from "./selection-motors.js";
import selectionPageRoutes from "./selection-pages.js";
import selectionRecordRoutes from "./selection-records.js";
import unsavedChangesRoutes from "./unsaved-changes.js";

const BODY_LIMIT = 1024 * 1024;
/** Replies that set no caching of their own: the session's data, refusals, computed figures. */
export const NOT_KEPT = "private, no-store";

/** Parses a form body into a flat record; the first of repeated fields wins. */
function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) if (!(key in out)) out[key] = value;
  return out;
}

/** One method and address the platform answers, as registered. */
export interface RouteEntry {
  method: string;
  url: string;
}

/**
 * A request the HTTP parser refuses (an address or headers too large, a malformed request) never
 * reaches a route; it is still answered in the platform's reply form, then the connection closes.
 */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "Request Header Fields Too Large", "请求过大"]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout", "请求超时"]
        : [400, "Bad Request", "请求无效"];
  const body = JSON.stringify({ IsSuccess: false, Message: message, ReturnObject: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: PlatformContext;
  /** Every route of the app, known once it is built; suites that must cover each path read it. */
  routes: readonly RouteEntry[];
  /** Starts listening and fixes the served origin; returns it. */
  listen(): Promise<string>;
}

export async function buildApp(db: Db, settings: Settings): Promise<BuiltApp> {
  let origin = `http://${settings.host}:${settings.port}`;
  const ctx: PlatformContext = {
    db,
    settings,
    accounts: new AccountStore(db),
    files: new FileStore(db),
    origin: () => origin,
    publicUrl: () => settings.publicUrl || origin,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    clientErrorHandler: clientError,
  });
  const routes: RouteEntry[] = [];
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat())
      if (method !== "HEAD") routes.push({ method, url: route.url });
  });
  await app.register(cookie);
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  await registerDelivery(app, ctx);
  await registerRateLimits(app, ctx);
  app.addHook("onSend", async (_request, reply, payload) => {
    // A reply that names no caching of its own may hold one account's data: no cache keeps it.
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", NOT_KEPT);
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    if (error instanceof LimitReached) return reply.code(error.statusCode).send(error.refusal);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send({ IsSuccess: false, Message: status === 500 ? "服务器内部错误" : (error.message ?? "请求无效") });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type("application/json; charset=utf-8").send({ IsSuccess: false, Message: "Not found" });
  });

  const opts = { ctx };
  await app.register(pageRoutes, opts);
  await app.register(accountRoutes, opts);
  await app.register(productRoutes, opts);
  await app.register(demandRoutes, opts);
  await app.register(inquiryRoutes, opts);
  await app.register(factoryRoutes, opts);
  await app.register(selectionRoutes, opts);
  await app.register(selectionCurveRoutes, opts);
  await app.register(selectionPageRoutes, opts);
  await app.register(selectionRecordRoutes, opts);
  await app.register(recordPageRoutes, opts);
  await app.register(selectionCalculatorRoutes, opts);
  await app.register(selectionMotorRoutes, opts);
  await app.register(reducerAdviceRoutes, opts);
  await app.register(unsavedChangesRoutes, opts);
  await app.register(motorDetailRoutes, opts);

  return {
    app,
    ctx,
    routes,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address();
      if (address && typeof address === "object") {
        const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
        origin = `http://${host}:${address.port}`;
      }
      return origin;
    },
  };
}
