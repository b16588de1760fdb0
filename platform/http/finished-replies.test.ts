import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AtOnce, FinishedReplies, TextBuffers } from "./finished-replies.js";

/** A search-like reply: the same record shape over and over, so that it compresses well. */
function listText(seed: number, records = 400): Buffer {
  const list = Array.from({ length: records }, (_, i) => ({
    ProductName: "中惯量电机",
    Number: `M-${seed}-${i}`,
    Rate: (i % 8) / 4,
  }));
  return Buffer.from(JSON.stringify(list));
}

describe("finished replies", () => {
  const app = Fastify();
  let held = new FinishedReplies(1024 * 1024);
  let computed = 0;

  beforeAll(async () => {
    // The route computes a reply only when none is held for its key.
    app.get<{ Querystring: { key: string; records?: string } }>("/reply", (request, reply) => {
      const { key } = request.query;
      const sent = held.send(key, request, reply);
      if (sent) return sent;
      computed++;
      // Written where the search writes it: into a buffer used again for a compressed reply.
      const text = listText(Number(key), Number(request.query.records ?? 400));
      const written = held.bufferFor(request)(text.length);
      text.copy(written);
      return held.store(key, written, request, reply);
    });
    await app.ready();
  });
  afterAll(() => app.close());

  const ask = async (key: number, encoding?: string, records?: number) => {
    const reply = await app.inject({
      method: "GET",
      url: `/reply?key=${key}${records === undefined ? "" : `&records=${records}`}`,
      headers: encoding ? { "accept-encoding": encoding } : {},
    });
    expect(reply.statusCode).toBe(200);
    const encoded = reply.headers["content-encoding"];
    const body = reply.rawPayload;
    const text = encoded === "br" ? brotliDecompressSync(body) : encoded === "gzip" ? gunzipSync(body) : body;
    return { encoded, text: text.toString(), bytes: body.length };
  };

  it("answers a key again from the form held, and holds a compressed form only", async () => {
    held = new FinishedReplies(1024 * 1024);
    computed = 0;
    const text = listText(1).toString();
    const first = await ask(1, "gzip, deflate, br");
    expect(first).toMatchObject({ encoded: "br", text });
    // The compressed form only, and its key ("br 1"): many times smaller than the text.
    expect(held.size).toBe(first.bytes + "br 1".length);
    expect(held.size * 10).toBeLessThan(text.length);
    expect(await ask(1, "br")).toEqual(first);
    expect(computed).toBe(1);
  });

  it.each([
    ["a text held, then asked compressed", undefined, "gzip", "gzip"],
    ["a compressed form held, then asked as text", "br", undefined, undefined],
    ["brotli held, then asked as gzip", "br", "gzip", "gzip"],
  ])("%s: answered in the form asked for", async (_case, firstEncoding, secondEncoding, expected) => {
    held = new FinishedReplies(1024 * 1024);
    computed = 0;
    await ask(2, firstEncoding);
    const second = await ask(2, secondEncoding);
    expect(second.encoded).toBe(expected);
    expect(second.text).toBe(listText(2).toString());
    // A held text is compressed again rather than the reply computed again; a compressed form is no text.
    expect(computed).toBe(firstEncoding === undefined ? 1 : 2);
  });

  it("sends a reply too short to compress as its text, whatever the request accepts", async () => {
    held = new FinishedReplies(1024 * 1024);
    computed = 0;
    const plain = await ask(3, undefined, 2);
    expect(plain.encoded).toBeUndefined();
    expect(await ask(3, "br", 2)).toEqual(plain);
    expect(computed).toBe(1);
  });

  it("writes the texts of compressed replies into buffers used again, each reply still its own", async () => {
    held = new FinishedReplies(1024 * 1024);
    const replies = await Promise.all([10, 11, 12].map((key) => ask(key, "br")));
    expect(replies.map((r) => r.text)).toEqual([10, 11, 12].map((key) => listText(key).toString()));
    // Given back once compressed; the next replies are written into the same buffers.
    expect(held.texts.spare).toBe(3);
    await ask(13, "gzip");
    await ask(14, "br");
    expect(held.texts.spare).toBe(3);
    // What was held before is what it was, though its texts' buffers were written over since.
    expect((await ask(10, "br")).text).toBe(listText(10).toString());
    expect((await ask(13, "gzip")).text).toBe(listText(13).toString());
    // A text too short to compress is held in bytes of its own.
    expect((await ask(15, "br", 2)).text).toBe(listText(15, 2).toString());
    await ask(16, "br");
    expect((await ask(15, "br", 2)).text).toBe(listText(15, 2).toString());
  });

  it("holds no more bytes than its bound, the least recently used going first", async () => {
    const bound = 128 * 1024;
    held = new FinishedReplies(bound);
    computed = 0;
    const first = await ask(100, undefined, 100);
    expect(first.bytes).toBeLessThan(bound / 10);
    for (let key = 101; key < 140; key++) {
      await ask(key, undefined, 100);
      // The first is asked after each: it is never the least recently used.
      await ask(100, undefined, 100);
      expect(held.size).toBeLessThanOrEqual(bound);
    }
    expect(computed).toBe(40);
    // The one asked least recently is gone: computed again.
    await ask(101, undefined, 100);
    expect(computed).toBe(41);
    // A reply larger than a tenth of the bound is sent and not held.
    const before = held.size;
    await ask(200, undefined, 1000);
    expect(held.size).toBe(before);
  });
});

describe("text buffers used again", () => {
  it("lends buffers of the size class a text needs and keeps as many per class as it is told", () => {
    const texts = new TextBuffers(2);
    const a = texts.take(100_000);
    const b = texts.take(100_000);
    const c = texts.take(100_000);
    expect([a.length, a.buffer.byteLength]).toEqual([100_000, 128 * 1024]);
    expect(texts.has(a) && texts.has(c)).toBe(true);
    for (const text of [a, b, c]) texts.give(text);
    expect(texts.spare).toBe(2);
    expect(texts.has(a)).toBe(false);
    // Given twice, or never lent: nothing happens.
    texts.give(a);
    texts.give(Buffer.alloc(10));
    expect(texts.spare).toBe(2);
    // The same buffer again, for a text of another length of the same class.
    const again = texts.take(70_000);
    expect([c.buffer, b.buffer]).toContain(again.buffer);
    expect(texts.take(10).buffer.byteLength).toBe(64 * 1024);
    // Beyond the largest class a text gets a buffer of its own, not lent.
    const large = texts.take(2 * 1024 * 1024);
    expect(texts.has(large)).toBe(false);
  });
});

describe("jobs at most some at once", () => {
  it("runs no more than its number at once, the others in the order they came, past a failure", async () => {
    const atOnce = new AtOnce(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const job = (n: number) =>
      atOnce.run(async () => {
        started.push(n);
        running++;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 2));
        running--;
        if (n === 3) throw new Error("refused");
        return n;
      });
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map(job));
    expect(most).toBe(2);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    expect(results.map((r) => r.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    expect(atOnce.size).toBe(0);
  });
});
