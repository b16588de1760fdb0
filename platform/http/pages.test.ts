/*
 * Checks how the phone screens and their configuration are served. The first group calls the two
 * text builders directly, without a server. The second starts one platform, shared by its tests,
 * and follows a Host header through to the addresses in the served configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, requestWithHost, startPlatform } from "../../e2e/harness.js";
import { configScript, injectBridge } from "./pages.js";

describe("screen serving", () => {
  it("puts the bridge before every script of a screen", () => {
    // The head tag carries an attribute, so a search for the bare tag would miss it. It starts at
    // index 21 and is 15 characters long, so the bridge goes in at 36.
    const html = '<!doctype html><html><head lang="x"><script src="config.js"></script></head></html>';
    const out = injectBridge(html);
    expect(out.indexOf("/shell/bridge.js")).toBeLessThan(out.indexOf("config.js"));
    // Rules out the fallback for a page without a head, which would put the bridge at index 0.
    expect(out.indexOf("/shell/bridge.js")).toBeGreaterThan(out.indexOf("<head"));
  });

  it("writes a configuration whose addresses follow the fixed forms and cannot break out of the script", () => {
    const script = configScript("http://127.0.0.1:9", "</script><b>");
    const config = JSON.parse(script.slice(script.indexOf("{"), script.lastIndexOf("}") + 1));
    expect(config.weburl).toBe("http://127.0.0.1:9");
    expect(config.fileUrl.endsWith("Products/")).toBe(true);
    expect(config.imgUrl.endsWith("/")).toBe(true);
    // The ticket above must stay readable to JSON.parse and yet not end the script element early.
    expect(script).not.toContain("</script>");
  });
});

describe("the served configuration", () => {
  let platform: RunningPlatform;
  beforeAll(async () => {
    platform = await startPlatform();
  });
  afterAll(() => platform.close());

  const served = async (host: string) => {
    const script = await requestWithHost(platform.origin, "/app/config.js", host);
    return JSON.parse(script.slice(script.indexOf("{"), script.lastIndexOf("}") + 1)) as Record<
      string,
      string
    >;
  };

  // The hosts are functions because this table is built while tests are collected, before
  // beforeAll has set platform.
  it.each([
    ["the listening address", () => new URL(platform.origin).host],
    ["localhost", () => `localhost:${new URL(platform.origin).port}`],
    ["a LAN address, for a wildcard HOST", () => `192.168.1.20:${new URL(platform.origin).port}`],
    ["an IPv6 address", () => "[::1]:8080"],
  ])("points the screens at the origin they were opened by: %s", async (_what, host) => {
    const config = await served(host());
    expect(config).toMatchObject({
      weburl: `http://${host()}`,
      fileUrl: `http://${host()}/files/Products/`,
      imgUrl: `http://${host()}/files/`,
    });
  });

  // None of these is a plain host name with an optional port, so none may reach the configuration.
  it.each([["a/b"], ["x.test:80/evil"], ['x"</script>'], ["-bad-"]])(
    "falls back to the served origin for the odd Host header %j",
    async (host) => {
      expect((await served(host)).weburl).toBe(platform.origin);
    },
  );

  it("serves the same configuration where the shell hosts the screens", async () => {
    const host = `localhost:${new URL(platform.origin).port}`;
    const script = await requestWithHost(platform.origin, "/shell/app/config.js", host);
    expect(script).toContain(`"weburl":"http://${host}"`);
  });
});
