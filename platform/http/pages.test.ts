import { describe, expect, it } from "vitest";
import { configScript, injectBridge } from "./pages.js";

describe("screen serving", () => {
  it("puts the bridge before every script of a screen", () => {
    const html = '<!doctype html><html><head lang="x"><script src="config.js"></script></head></html>';
    const out = injectBridge(html);
    expect(out.indexOf("/shell/bridge.js")).toBeLessThan(out.indexOf("config.js"));
    expect(out.indexOf("/shell/bridge.js")).toBeGreaterThan(out.indexOf("<head"));
  });

  it("writes a configuration whose addresses follow the fixed forms and cannot break out of the script", () => {
    const script = configScript("http://127.0.0.1:9", "</script><b>");
    const config = JSON.parse(script.slice(script.indexOf("{"), script.lastIndexOf("}") + 1));
    expect(config.weburl).toBe("http://127.0.0.1:9");
    expect(config.fileUrl.endsWith("Products/")).toBe(true);
    expect(config.imgUrl.endsWith("/")).toBe(true);
    expect(script).not.toContain("</script>");
  });
});
