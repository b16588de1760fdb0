import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import { COMPRESS_THRESHOLD, ENCODINGS } from "./delivery.js";

type Encoding = (typeof ENCODINGS)[number];

/** A finished JSON reply: its text, and each compressed form once a browser asked for it. */
interface Finished {
  text: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  /** Bytes held: the text and the compressed forms made so far. */
  bytes: number;
  /** Whether it is among the held replies (a large one is sent, not held). */
  held: boolean;
}

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] });
/** As the reply compression reads the header: "x-gzip" and "*" stand for gzip. */
const GZIP_ALIAS = /\*|x-gzip/g;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * For the motor search's lists of records (0.3 to 1 MB of JSON, the same record shape over and
 * over), measured on 240- and 2 500-record replies: brotli quality 1 with a 256 KB window is both
 * faster and smaller than with the 64 KB window of the platform's small replies (0.23 ms and 8 KB
 * for 285 KB, against 0.31 ms and 10.5 KB), and than gzip at level 1 (0.53 ms, 12 KB); quality 2
 * saves another 2 KB for twice the time. Compressed off the event loop, in zlib's threads.
 */
const LIST_BROTLI = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 1,
    [constants.BROTLI_PARAM_LGWIN]: 18,
  },
};
const LIST_GZIP = { level: 1 };

function encodingOf(request: FastifyRequest): Encoding | null {
  const header = request.headers["accept-encoding"];
  if (typeof header !== "string") return null;
  return negotiator.negotiate(header.toLowerCase().replace(GZIP_ALIAS, "gzip"));
}

function compressed(finished: Finished, encoding: Encoding): Promise<Buffer> {
  if (encoding === "br") {
    finished.br ??= brotli(finished.text, {
      ...LIST_BROTLI,
      params: { ...LIST_BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: finished.text.length },
    });
    return finished.br;
  }
  finished.gzip ??= gzipped(finished.text, LIST_GZIP);
  return finished.gzip;
}

/**
 * The last replies of a costly JSON query, each under a key that holds everything the reply is
 * computed from, so that the same inputs are answered with the same bytes without computing or
 * compressing them again. Bounded by the bytes held (keys, texts and compressed forms): the least
 * recently used reply goes first, and a reply larger than a tenth of the bound is not held.
 */
export class FinishedReplies {
  private readonly held = new Map<string, Finished>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  /** Answers from the reply held under `key`; false when there is none. */
  send(key: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> | null {
    const finished = this.held.get(key);
    if (!finished) return null;
    // Most recently used last: the first in the map is the one to drop.
    this.held.delete(key);
    this.held.set(key, finished);
    return this.deliver(finished, request, reply);
  }

  /** Holds a finished reply under `key` and answers with it. */
  store(key: string, text: Buffer, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // The key counts too: many small replies under long keys must not outgrow the bound.
    const finished: Finished = { text, bytes: text.length + key.length, held: false };
    if (text.length <= this.maxBytes / 10) {
      this.drop(key);
      finished.held = true;
      this.held.set(key, finished);
      this.bytes += finished.bytes;
      this.trim();
    }
    return this.deliver(finished, request, reply);
  }

  private drop(key: string): void {
    const finished = this.held.get(key);
    if (!finished) return;
    this.held.delete(key);
    finished.held = false;
    this.bytes -= finished.bytes;
  }

  private trim(): void {
    while (this.bytes > this.maxBytes && this.held.size > 0)
      this.drop(this.held.keys().next().value as string);
  }

  private async deliver(
    finished: Finished,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    reply.type("application/json; charset=utf-8");
    const encoding = finished.text.length >= COMPRESS_THRESHOLD ? encodingOf(request) : null;
    if (encoding === null) return reply.send(finished.text);
    const made = encoding === "br" ? finished.br : finished.gzip;
    const body = await compressed(finished, encoding);
    if (!made && finished.held) {
      finished.bytes += body.length;
      this.bytes += body.length;
      this.trim();
    }
    // A reply that names its encoding is passed over by the reply compression.
    reply.header("vary", "accept-encoding").header("content-encoding", encoding);
    return reply.send(body);
  }
}
