import { createHash } from "node:crypto";
import path from "node:path";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AssetManifest, HASHED_FILE, linkAssets, readManifest } from "../pages/assets.js";
import type { PlatformContext } from "./context.js";

/**
 * Below this a compressed reply saves less than it costs: a 1.5 KB reply (the load panel's) takes
 * some 25 µs to compress, a sixth of what its request costs, to save one kilobyte.
 */
export const COMPRESS_THRESHOLD = 2048;
/**
 * Replies up to this size are compressed at once on the event loop. The platform's replies are a
 * few kilobytes, for which that takes some tens of microseconds, where handing each one to a
 * compression stream costs several times as much (measured: a third of the configurator's
 * throughput with streams, against no visible loss this way).
 */
const COMPRESS_AT_ONCE = 64 * 1024;
/** The encodings a reply is compressed in, the first preferred. */
export const ENCODINGS = ["br", "gzip"] as const;
/**
 * Quality 1: a 4 KB configurator reply becomes 0.8 KB instead of 0.5 KB at quality 4, in half the
 * time, which keeps the configurator above 6 000 replies/s where 4 brings it below 5 000. The
 * window is as large as the largest reply compressed at once.
 */
export const BROTLI_OPTIONS = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 1,
    [constants.BROTLI_PARAM_LGWIN]: 16,
  },
};
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * Cache headers of a built file. A hashed name never changes its content, so its name is all the
 * validation it needs; any other file is revalidated by its entity tag.
 */
export function builtFileHeaders(reply: FastifyReply, file: string): void {
  const name = path.basename(file).replace(/\.(?:br|gz)$/, "");
  reply.removeHeader("last-modified");
  if (!HASHED_FILE.test(name)) {
    reply.header("cache-control", REVALIDATE);
    return;
  }
  reply.removeHeader("etag");
  reply.header("cache-control", IMMUTABLE);
}

/** Options for every folder of built files the platform serves. */
export const BUILT_FILES = {
  preCompressed: true,
  cacheControl: false,
  acceptRanges: false,
  setHeaders: builtFileHeaders,
} as const;

function entityTag(body: string): string {
  return `W/"${createHash("sha1").update(body).digest("base64url")}"`;
}

function matches(request: FastifyRequest, tag: string): boolean {
  const header = request.headers["if-none-match"];
  if (typeof header !== "string") return false;
  return header.split(",").some((t) => t.trim() === tag || t.trim() === "*");
}

/**
 * Sends a text the browser keeps but asks after each time (a screen's page, its configuration);
 * its entity tag is set once the reply is final, so that unchanged it is answered with an empty 304.
 */
export function sendRevalidated(reply: FastifyReply, type: string, body: string): FastifyReply {
  return reply.header("cache-control", REVALIDATE).type(type).send(body);
}

/** Tags a finished reply that is to be revalidated, and answers a browser that holds it already. */
function revalidate(request: FastifyRequest, reply: FastifyReply, payload: string): string {
  if (reply.statusCode !== 200 || reply.getHeader("cache-control") !== REVALIDATE) return payload;
  if (reply.hasHeader("etag")) return payload;
  const tag = entityTag(payload);
  reply.header("etag", tag);
  if (!matches(request, tag)) return payload;
  reply.code(304);
  return "";
}

function isHtml(reply: FastifyReply): boolean {
  const type = reply.getHeader("content-type");
  return typeof type === "string" && type.startsWith("text/html");
}

/**
 * Compression of every larger reply the browser accepts compressed, and the hashed names of the
 * built files in the pages the platform writes: a page names "/selection/assets/NAME.js" and the
 * browser is sent to the file the last build made of it.
 */
export async function registerDelivery(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const manifest: AssetManifest = readManifest(ctx.settings.distDir);
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string") return payload;
    const linked = isHtml(reply) ? linkAssets(payload, (ref) => manifest[ref]) : payload;
    return revalidate(request, reply, linked);
  });
  await app.register(compress, {
    globalCompression: true,
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: COMPRESS_AT_ONCE,
    brotliOptions: BROTLI_OPTIONS,
    encodings: [...ENCODINGS],
    globalDecompression: false,
  });
}
