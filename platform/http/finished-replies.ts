import { brotliCompressSync, gzipSync } from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from "./delivery.js";

type Encoding = (typeof ENCODINGS)[number];

/** A finished JSON reply: its text, and each compressed form once a browser asked for it. */
interface Finished {
  text: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] });
/** As the reply compression reads the header: "x-gzip" and "*" stand for gzip. */
const GZIP_ALIAS = /\*|x-gzip/g;

function encodingOf(request: FastifyRequest): Encoding | null {
  const header = request.headers["accept-encoding"];
  if (typeof header !== "string") return null;
  return negotiator.negotiate(header.toLowerCase().replace(GZIP_ALIAS, "gzip"));
}

function compressed(finished: Finished, encoding: Encoding): Buffer {
  if (encoding === "br") {
    finished.br ??= brotliCompressSync(finished.text, BROTLI_OPTIONS);
    return finished.br;
  }
  finished.gzip ??= gzipSync(finished.text);
  return finished.gzip;
}

/**
 * The last few replies of a costly JSON query, each under a key that holds everything the reply is
 * computed from, so that the same inputs are answered with the same bytes without computing or
 * compressing them again. The oldest reply is dropped once `limit` are held.
 */
export class FinishedReplies {
  private readonly held = new Map<string, Finished>();

  constructor(private readonly limit: number) {}

  /** Answers from the reply held under `key`; false when there is none. */
  send(key: string, request: FastifyRequest, reply: FastifyReply): boolean {
    const finished = this.held.get(key);
    if (!finished) return false;
    // Most recently used last: the first in the map is the one to drop.
    this.held.delete(key);
    this.held.set(key, finished);
    this.deliver(finished, request, reply);
    return true;
  }

  /** Holds a finished text under `key` and answers with it. */
  store(key: string, text: string, request: FastifyRequest, reply: FastifyReply): void {
    const finished: Finished = { text: Buffer.from(text) };
    this.held.set(key, finished);
    if (this.held.size > this.limit) this.held.delete(this.held.keys().next().value as string);
    this.deliver(finished, request, reply);
  }

  private deliver(finished: Finished, request: FastifyRequest, reply: FastifyReply): void {
    reply.type("application/json; charset=utf-8");
    const encoding = finished.text.length >= COMPRESS_THRESHOLD ? encodingOf(request) : null;
    if (encoding === null) {
      reply.send(finished.text);
      return;
    }
    // A reply that names its encoding is passed over by the reply compression.
    reply.header("vary", "accept-encoding").header("content-encoding", encoding);
    reply.send(compressed(finished, encoding));
  }
}
