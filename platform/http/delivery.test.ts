/*
 * Builds the client into a temporary directory, starts a platform on it and checks how files,
 * pages and JSON replies are sent. The build's manifest links plain names to hashed files, so the
 * tests compare what a page names with what was written. Requests go through `raw`, which leaves
 * the body compressed, and `decoded` undoes the encoding when the text matters. Hashed files must
 * be cacheable for a year, while pages and configuration must be asked for again and confirmed by
 * their tag.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, startPlatform } from "../../e2e/harness.js";
import { buildClient } from "../../scripts/build.js";
import type { AssetManifest } from "../pages/assets.js";

/**
 * The body is kept as received, still compressed, so that a test can check the encoding and the
 * text separately.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let platform: RunningPlatform;
let dist: string;
let manifest: AssetManifest;

/** A request with exactly the headers given (fetch would add and undo compression itself). */
function raw(
  urlPath: string,
  headers: Record<string, string> = {},
  form?: Record<string, string>,
): Promise<Raw> {
  // A form makes the request a POST; without one it is a GET with no body.
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      platform.origin + urlPath,
      {
        method: body === undefined ? "GET" : "POST",
        headers:
          body === undefined ? headers : { ...headers, "content-type": "application/x-www-form-urlencoded" },
      },
      (res) => {
        // Chunks are collected as bytes and joined at the end: a compressed stream, or a character
        // of several bytes, can be split between two of them.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Follows the header the server sent, not the encoding asked for, so a reply labelled wrongly
 * fails to decode or yields the wrong text.
 */
function decoded(reply: Raw): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(reply.body).toString("utf8");
  return reply.body.toString("utf8");
}

/** The scripts and style sheets a page names, in their order. */
const namedFiles = (html: string) =>
  [...html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

// The build must finish before the platform starts on its directory. It runs inside this hook,
// hence the limit of 60 seconds.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "platform-dist-"));
  manifest = await buildClient(dist);
  platform = await startPlatform({ DIST_DIR: dist });
}, 60000);
afterAll(async () => {
  // When the build fails, `platform` is still unset; the optional call lets the removal of the
  // directory go ahead.
  await platform?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe("the screens' files", () => {
  it("a screen's page names its hashed module after the configuration, its chunks preloaded", async () => {
    const html = decoded(await raw("/app/product.html"));
    const files = namedFiles(html);
    const product = manifest["/app/product.js"];
    expect(product.file).toMatch(/^\/app\/product-[A-Z0-9]{8}\.js$/);
    expect(html).toContain(`<script type="module" src="${path.basename(product.file)}"></script>`);
    expect(files.indexOf("config.js")).toBeLessThan(files.indexOf(path.basename(product.file)));
    for (const chunk of product.imports ?? []) {
      expect(html).toContain(`<link rel="modulepreload" href="${path.basename(chunk)}">`);
    }
    expect(files.filter((f) => f.endsWith(".css")).every((f) => /-[A-Z0-9]{8}\.css$/.test(f))).toBe(true);
  });

  it("shares the code several screens use in chunks of its own", () => {
    // Counts, for each chunk, the `/app/` entries that import it. A chunk imported by three
    // screens reaches 3, which is enough for the check below; entries outside `/app/` are skipped.
    const importedBy = new Map<string, number>();
    for (const [name, asset] of Object.entries(manifest)) {
      if (!name.startsWith("/app/")) continue;
      for (const chunk of asset.imports ?? []) importedBy.set(chunk, (importedBy.get(chunk) ?? 0) + 1);
    }
    expect([...importedBy.values()].some((n) => n >= 3)).toBe(true);
  });

  it.each([
    ["br", "gzip, deflate, br", "br"],
    ["gzip", "gzip", "gzip"],
    ["none", "", undefined],
  ])(
    "sends every file a screen names, kept for a year, %s-encoded as the browser accepts",
    async (_what, accept, encoding) => {
      const html = decoded(await raw("/app/product.html"));
      // The row with an empty text sends no Accept-Encoding header at all, unlike `identity` in
      // the JSON test further down.
      const headers: Record<string, string> = accept ? { "accept-encoding": accept } : {};
      // `config.js` has no hash in its name and is served as `no-cache`, so the year-long rule
      // does not apply to it.
      const files = namedFiles(html).filter((f) => f !== "config.js");
      // Keeps the loop from passing on a nearly empty list if the page's markup stops matching the
      // pattern in `namedFiles`.
      expect(files.length).toBeGreaterThan(3);
      for (const file of files) {
        const reply = await raw(`/app/${file}`, headers);
        expect(reply.status, file).toBe(200);
        expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
        expect(reply.headers["content-encoding"]).toBe(encoding);
        // Expected even on the unencoded reply: a shared cache must know that the same address has
        // other forms for other clients.
        expect(reply.headers.vary).toContain("accept-encoding");
        expect(decoded(reply)).toBe(fs.readFileSync(path.join(dist, "app", file), "utf8"));
      }
    },
  );

  it("sends the same files where the shell hosts the screens, its bridge before every other script", async () => {
    const html = decoded(await raw("/shell/app/product.html", { "accept-encoding": "br" }));
    const files = namedFiles(html);
    // The page names the bridge by its full address but its own module by the bare file name,
    // which the browser resolves under `/shell/app/`. That is why the module is requested there
    // next.
    expect(files[0]).toBe(manifest["/shell/bridge.js"].file);
    const module = path.basename(manifest["/app/product.js"].file);
    const reply = await raw(`/shell/app/${module}`, { "accept-encoding": "br" });
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(reply.headers["cache-control"]).toContain("immutable");
    expect((await raw(manifest["/shell/bridge.js"].file)).status).toBe(200);
  });

  it.each([
    ["/app/product.html"],
    ["/shell/app/product.html"],
    ["/app/config.js"],
    ["/shell/app/config.js"],
    ["/"],
  ])(
    "has the browser ask after %s each time, and answers an unchanged one with an empty 304",
    async (address) => {
      const first = await raw(address, { "accept-encoding": "br" });
      expect(first.status).toBe(200);
      expect(first.headers["cache-control"]).toBe("no-cache");
      const tag = first.headers.etag;
      expect(tag).toBeTruthy();
      // Asks for the same encoding as the first request, so the tag is sent back for the same form
      // of the content. The last request below shows that another tag gets the full reply.
      const again = await raw(address, { "accept-encoding": "br", "if-none-match": String(tag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect((await raw(address, { "if-none-match": 'W/"other"' })).status).toBe(200);
    },
  );

  it("knows no hashed file the build did not write", async () => {
    // The name has the form of a hashed file, so the refusal depends on what the build wrote and
    // not on the pattern of the name.
    expect((await raw("/app/product-ZZZZZZZZ.js")).status).toBe(404);
    expect((await raw("/shell/app/product-ZZZZZZZZ.js")).status).toBe(404);
  });
});

describe("the workbench pages' files", () => {
  it("a page names its bundle by the plain name and is sent the hashed module", async () => {
    const account = await registerAccount(platform.origin, "delivery");
    const signedIn = await fetch(`${platform.origin}/account/login`, {
      method: "POST",
      body: new URLSearchParams({ username: account.username, password: account.password }),
      redirect: "manual",
    });
    // Keeps the name and value and drops the attributes: `sid=abc; Path=/` becomes `sid=abc`. The
    // redirect after signing in is not followed, because the cookie is on the login reply itself.
    const cookie = (signedIn.headers.get("set-cookie") ?? "").split(";")[0];
    const html = decoded(await raw("/selection/Selections", { cookie, "accept-encoding": "br" }));
    const page = manifest["/selection/assets/selections.js"];
    expect(html).toContain(`<script type="module" src="${page.file}"></script>`);
    expect(html).toContain(
      `<link rel="stylesheet" href="${manifest["/selection/assets/workbench.css"].file}">`,
    );
    // Covers the bundle, the chunks it imports and the style sheet; an entry without imports adds
    // none.
    for (const file of [
      page.file,
      ...(page.imports ?? []),
      manifest["/selection/assets/workbench.css"].file,
    ]) {
      const reply = await raw(file, { "accept-encoding": "br" });
      expect(reply.status, file).toBe(200);
      expect(reply.headers["cache-control"]).toContain("immutable");
      expect(reply.headers["content-encoding"]).toBe("br");
    }
  });
});

describe("compressed replies", () => {
  it.each([
    ["br", "gzip, deflate, br", "br"],
    ["gzip", "gzip", "gzip"],
    ["none", "identity", undefined],
  ])("a JSON reply above 2 KB is %s-compressed as the client accepts", async (_what, accept, encoding) => {
    // The configurator's first answer for a product: its options and their choices.
    const model = JSON.stringify({ ProductID: "1001", SpecID: 0, TypeList: [], ProductQueryParamList: [] });
    const form = { model, PN: "", ticket: "", unique: "" };
    const reply = await raw("/Pneumatic/GetCalculateModelMaster", { "accept-encoding": accept }, form);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    const text = decoded(reply);
    // Measured after decoding, because the 2 KB threshold concerns the uncompressed text. If the
    // answer shrank below it, the expected encodings above would no longer apply.
    expect(Buffer.byteLength(text)).toBeGreaterThan(2048);
    expect(JSON.parse(text)).toMatchObject({ ErrorMessage: null, DisplayParamData: expect.any(Object) });
  });

  it.each([
    ["a refusal", "/no/such/path", undefined],
    ["a reply under 2 KB", "/Pneumatic/GetProductDetail", { PrdID: "1001", ticket: "", unique: "" }],
  ])("leaves %s as it is", async (_what, address, form) => {
    // The refusal row has no form and goes out as a GET, the other as a POST. Both accept Brotli,
    // so the missing encoding is the server's choice.
    const reply = await raw(address, { "accept-encoding": "br" }, form);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.length).toBeLessThan(2048);
    expect(() => JSON.parse(reply.body.toString("utf8"))).not.toThrow();
  });
});
