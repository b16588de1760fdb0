import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AtOnce, FinishedReplies } from "./finished-replies.js";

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
      return held.store(key, listText(Number(key), Number(request.query.records ?? 400)), request, reply);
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
    // The compressed form only: many times smaller than the text.
    expect(held.size).toBe(first.bytes);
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
