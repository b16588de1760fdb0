/*
 * Runs `fromOwnPages` over bare header sets, one row for each kind of client, with the expected
 * verdict in the last column.
 */
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { fromOwnPages, type PlatformContext } from "./context.js";

/**
 * `origin` is the fallback of `requestOrigin` for an absent or malformed Host. Each row sends a
 * well-formed Host, so this address decides no result.
 */
const ctx = { origin: () => "http://127.0.0.1:8080" } as PlatformContext;
const request = (headers: Record<string, string>) =>
  ({ headers, protocol: "http" }) as unknown as FastifyRequest;

describe("requests from the platform's own pages", () => {
  it.each([
    ["same-origin fetch", { "sec-fetch-site": "same-origin", host: "127.0.0.1:8080" }, true],
    ["typed address", { "sec-fetch-site": "none", host: "127.0.0.1:8080" }, true],
    ["another site", { "sec-fetch-site": "cross-site", host: "127.0.0.1:8080" }, false],
    ["a sibling subdomain", { "sec-fetch-site": "same-site", host: "127.0.0.1:8080" }, false],
    [
      "an old browser on the name it was opened by",
      { origin: "http://localhost:8080", host: "localhost:8080" },
      true,
    ],
    ["an old browser on another site", { origin: "http://evil.test", host: "localhost:8080" }, false],
    ["a client that is no browser", { host: "127.0.0.1:8080" }, true],
  ])("%s", (_what, headers, expected) => {
    expect(fromOwnPages(ctx, request(headers))).toBe(expected);
  });
});
