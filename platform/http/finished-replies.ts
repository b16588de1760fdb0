import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ReplyBuffer } from "../domain/motors/records.js";
import { COMPRESS_THRESHOLD, ENCODINGS } from "./delivery.js";

type Encoding = (typeof ENCODINGS)[number];

/** One form of a finished JSON reply: its text, or the text compressed in one encoding. */
interface Finished {
  body: Promise<Buffer>;
  /** Bytes held: the key's and the text's until the compressed form is made, then that form's. */
  bytes: number;
  /** The text's bytes. */
  textLength: number;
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

/**
 * Compressions of replies running at once; the others wait their turn. zlib's four threads work
 * on four at a time whatever the number, but every compression started holds its compressor's
 * tables (about a megabyte at these settings) until it ends, and each thread keeps the memory it
 * once held: with 200 searches compressing at once the four threads kept about 20 MB each (80 MB
 * of the process). Two per thread keep them busy (measured: no fewer replies a second).
 */
export const COMPRESSING_AT_ONCE = 8;

/** Jobs of which at most `most` run at once, the others started in the order they came. */
export class AtOnce {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly most: number) {}

  /** Jobs running now. */
  get size(): number {
    return this.running;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.most) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const compressions = new AtOnce(COMPRESSING_AT_ONCE);

/** Sizes of the buffers used again: 64 KB to 1 MB, each twice the one before. */
const SMALLEST_TEXT = 64 * 1024;
const LARGEST_TEXT = 1024 * 1024;

/**
 * Buffers the texts of replies to be compressed are written into, each used again once its text
 * is compressed: a search writes some hundreds of kilobytes a reply, and a new buffer for each
 * (some hundreds of megabytes a second) left the memory allocator's heap at about twice the texts
 * alive at any one time, for good. Kept per size: as many as compress at once, the others let go.
 */
export class TextBuffers {
  private readonly free = new Map<number, Buffer[]>();
  /** The whole buffer behind each text lent. */
  private readonly lent = new WeakMap<Buffer, Buffer>();

  constructor(private readonly most = COMPRESSING_AT_ONCE) {}

  /** Buffers kept for use again, not lent now. */
  get spare(): number {
    let n = 0;
    for (const list of this.free.values()) n += list.length;
    return n;
  }

  /** `length` bytes to write a text into; a larger text than the largest kept gets its own. */
  take(length: number): Buffer {
    if (length > LARGEST_TEXT) return Buffer.allocUnsafe(length);
    let size = SMALLEST_TEXT;
    while (size < length) size *= 2;
    const whole = this.free.get(size)?.pop() ?? Buffer.allocUnsafeSlow(size);
    const text = whole.subarray(0, length);
    this.lent.set(text, whole);
    return text;
  }

  /** Whether `text` is one lent by `take` and not given back yet. */
  has(text: Buffer): boolean {
    return this.lent.has(text);
  }

  /** Takes back a text's buffer once nothing reads the text any more. */
  give(text: Buffer): void {
    const whole = this.lent.get(text);
    if (!whole) return;
    this.lent.delete(text);
    let list = this.free.get(whole.length);
    if (!list) {
      list = [];
      this.free.set(whole.length, list);
    }
    if (list.length < this.most) list.push(whole);
  }
}

/**
 * A compressed form to be held: zlib hands its output as a part of a buffer of 16 KB or more, which
 * would stay with it; a copy of its own holds only its bytes.
 */
function ownBytes(body: Buffer): Buffer {
  return body.buffer.byteLength > body.length * 1.25 ? Buffer.from(body) : body;
}

function compress(text: Buffer, encoding: Encoding): Promise<Buffer> {
  return compressions.run(async () =>
    ownBytes(
      encoding === "br"
        ? await brotli(text, {
            ...LIST_BROTLI,
            params: { ...LIST_BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: text.length },
          })
        : await gzipped(text, LIST_GZIP),
    ),
  );
}

function encodingOf(request: FastifyRequest, text: Buffer | null): Encoding | null {
  if (text !== null && text.length < COMPRESS_THRESHOLD) return null;
  const header = request.headers["accept-encoding"];
  if (typeof header !== "string") return null;
  return negotiator.negotiate(header.toLowerCase().replace(GZIP_ALIAS, "gzip"));
}

/**
 * The last replies of a costly JSON query, each under a key that holds everything the reply is
 * computed from, so that the same inputs are answered with the same bytes without computing or
 * compressing them again. Each reply is held in the form it was sent in (compressed for a browser,
 * 30 to 40 times smaller than its text): one asked for in another form is compressed from a held
 * text, else computed again. Bounded by the bytes held (keys and forms): the least recently used
 * form goes first, and a reply larger than a tenth of the bound is not held.
 */
export class FinishedReplies {
  private readonly held = new Map<string, Finished>();
  private bytes = 0;
  readonly texts = new TextBuffers();

  constructor(private readonly maxBytes: number) {}

  /**
   * Where to write the text of a reply to this request before `store`: a buffer used again once the
   * text is compressed, for a request that accepts a compressed reply.
   */
  bufferFor(request: FastifyRequest): ReplyBuffer {
    return encodingOf(request, null) === null ? Buffer.allocUnsafe : (length) => this.texts.take(length);
  }

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  /** Answers from the reply held under `key` in the form the request accepts; null when there is none. */
  send(key: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> | null {
    const encoding = encodingOf(request, null);
    const form = this.formKey(key, encoding);
    const finished = this.held.get(form);
    if (finished) return this.answer(form, finished, encoding, reply);
    // The text held for a request that took no compression: sent as it is when too short to
    // compress, else compressed as this request accepts (and held so too).
    const plain = this.formKey(key, null);
    const text = encoding === null ? undefined : this.held.get(plain);
    if (!text) return null;
    if (text.textLength < COMPRESS_THRESHOLD) return this.answer(plain, text, null, reply);
    return text.body.then((bytes) => this.store(key, bytes, request, reply));
  }

  /** Holds a finished reply under `key` in the form the request accepts, and answers with it. */
  store(key: string, written: Buffer, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const encoding = encodingOf(request, written);
    const form = this.formKey(key, encoding);
    let text = written;
    if (encoding === null && this.texts.has(written)) {
      // Too short to compress after all: sent and held as it is, in bytes of its own.
      text = Buffer.from(written);
      this.texts.give(written);
    }
    const finished: Finished = {
      body:
        encoding === null
          ? Promise.resolve(text)
          : compress(text, encoding).finally(() => this.texts.give(text)),
      // The key counts too: many small replies under long keys must not outgrow the bound.
      bytes: text.length + form.length,
      textLength: text.length,
      held: false,
    };
    if (text.length <= this.maxBytes / 10) {
      this.drop(form);
      finished.held = true;
      this.held.set(form, finished);
      this.bytes += finished.bytes;
      this.trim();
      if (encoding !== null)
        finished.body.then(
          (body) => {
            if (!finished.held) return;
            this.bytes += body.length + form.length - finished.bytes;
            finished.bytes = body.length + form.length;
          },
          () => this.drop(form),
        );
    }
    return this.deliver(finished, encoding, reply);
  }

  private formKey(key: string, encoding: Encoding | null): string {
    return `${encoding ?? "identity"} ${key}`;
  }

  private answer(
    form: string,
    finished: Finished,
    encoding: Encoding | null,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    // Most recently used last: the first in the map is the one to drop.
    if (this.held.get(form) === finished) {
      this.held.delete(form);
      this.held.set(form, finished);
    }
    return this.deliver(finished, encoding, reply);
  }

  private drop(form: string): void {
    const finished = this.held.get(form);
    if (!finished) return;
    this.held.delete(form);
    finished.held = false;
    this.bytes -= finished.bytes;
  }

  private trim(): void {
    while (this.bytes > this.maxBytes && this.held.size > 0)
      this.drop(this.held.keys().next().value as string);
  }

  private async deliver(
    finished: Finished,
    encoding: Encoding | null,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    reply.type("application/json; charset=utf-8");
    const body = await finished.body;
    if (encoding === null) return reply.send(body);
    // A reply that names its encoding is passed over by the reply compression.
    reply.header("vary", "accept-encoding").header("content-encoding", encoding);
    return reply.send(body);
  }
}
