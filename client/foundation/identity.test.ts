/*
 * Checks how a screen obtains its ticket and device identifier: the order of the bridge calls, the
 * caching, and the values used when the bridge is absent, answers null or throws. Each case stubs
 * a window with its own bridge calls and configuration, then imports the module afresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** A fresh screen: the identity is read once per screen, so each case loads the module anew. */
async function freshScreen(call: Record<string, () => unknown> | undefined, fallbackTicket = "") {
  // Drops the cached modules, so that an identity remembered by an earlier case cannot answer for
  // this one.
  vi.resetModules();
  vi.stubGlobal("window", {
    call,
    Config: {
      weburl: "http://p",
      fileUrl: "http://p/files/Products/",
      imgUrl: "http://p/files/",
      ticket: fallbackTicket,
    },
    location: { href: "about:screen" },
  });
  // Imported only after window is stubbed, so the module and what it imports find the stub from
  // the start.
  return import("./identity.js");
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("identity values", () => {
  it("asks the bridge for the ticket, then the device identifier, once per screen", async () => {
    const asked: string[] = [];
    const { readIdentity } = await freshScreen({
      getTicket: () => {
        asked.push("getTicket");
        return "t-1";
      },
      getUnique: () => {
        asked.push("getUnique");
        return "dev-1";
      },
    });
    expect(readIdentity()).toEqual({ ticket: "t-1", unique: "dev-1" });
    expect(readIdentity()).toEqual({ ticket: "t-1", unique: "dev-1" });
    // Two reads but one call of each kind: the second read came from the remembered identity.
    expect(asked).toEqual(["getTicket", "getUnique"]);
  });

  // The configured ticket stands in when there is no bridge. A bridge answering null yields an
  // empty ticket even though "cfg" is configured, and a throwing call becomes an empty value.
  it.each([
    ["no bridge", undefined, "", { ticket: "", unique: "" }],
    ["no bridge, a fallback ticket configured", undefined, "cfg", { ticket: "cfg", unique: "" }],
    [
      "a bridge saying nobody is logged in",
      { getTicket: () => null, getUnique: () => "d" },
      "cfg",
      { ticket: "", unique: "d" },
    ],
    [
      "a bridge whose calls fail",
      {
        getTicket: () => {
          throw new Error("x");
        },
        getUnique: () => {
          throw new Error("x");
        },
      },
      "",
      { ticket: "", unique: "" },
    ],
  ])("with %s", async (_what, call, fallback, expected) => {
    const { readIdentity } = await freshScreen(call, fallback);
    expect(readIdentity()).toEqual(expected);
  });
});
