import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bridge, type NativeCall } from "./bridge.js";

/** A screen's window: its bridge (if any) and the address it was sent to. */
interface FakeWindow {
  /**
   * Partial, so a test can supply a single operation; the bridge looks each one up by name and
   * treats a missing one as unable to answer.
   */
  call?: Partial<NativeCall>;
  location: { href: string };
}

/**
 * An address that no fallback produces, so finding it unchanged shows that the screen was not sent
 * anywhere.
 */
const START = "about:screen";
let win: FakeWindow;

beforeEach(() => {
  // A new object for each test, so neither a call nor an address set by one test reaches the next.
  // The bridge reads window at the time of each operation, which is why stubbing it after the
  // import works.
  win = { location: { href: START } };
  vi.stubGlobal("window", win);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

type Run = (b: typeof bridge) => unknown;

/** Every operation, what it gives and where it sends the screen when the shell cannot answer. */
const FALLBACKS: [string, Run, unknown, string][] = [
  ["getTicket", (b) => b.getTicket(), null, START],
  ["getUnique", (b) => b.getUnique(), null, START],
  ["getUserDemand", (b) => b.getUserDemand(), "", START],
  ["setUserDemand", (b) => b.setUserDemand("[]"), false, START],
  ["flushBook", (b) => b.flushBook(), false, START],
  [
    "getSelection",
    (b) => b.getSelection("1001", "KHS16%C3%9730"),
    false,
    "product.html?id=1001&PN=KHS16%C3%9730",
  ],
  ["inqToView", (b) => b.inqToView("1 2", "A%2FB"), false, "product.html?id=1%202&PN=A%2FB"],
  ["inqView", (b) => b.inqView("77"), false, "inquiry.html?orderid=77"],
  ["continueSelect", (b) => b.continueSelect(), false, START],
  ["tabLogin", (b) => b.tabLogin("book"), false, START],
  ["setActionTitle", (b) => b.setActionTitle("选型"), false, START],
  ["setTitleBefore", (b) => b.setTitleBefore(), false, START],
  ["loadPDF", (b) => b.loadPDF("http://host/a.pdf"), false, "http://host/a.pdf"],
  ["weChat", (b) => b.weChat("77"), false, START],
  ["weComment", (b) => b.weComment("77"), false, START],
  ["notifyDataChange", (b) => b.notifyDataChange(), false, START],
  ["callTel", (b) => b.callTel("0512-1"), false, START],
];

describe("bridge fallbacks", () => {
  it.each(FALLBACKS)("%s without a bridge", (_op, run, result, address) => {
    expect(run(bridge)).toEqual(result);
    // The table shows which part gets encoded: the id "1 2" becomes "1%202", while the model
    // "A%2FB" is expected to come encoded already and goes in unchanged.
    expect(win.location.href).toBe(address);
  });

  // A throwing call must look to the screen just like a missing one, since these operations pass
  // on only whether the call went through.
  it.each(FALLBACKS)("%s when the shell's call fails", (op, run, result, address) => {
    win.call = {
      [op]: () => {
        throw new Error("shell busy");
      },
    };
    expect(run(bridge)).toEqual(result);
    expect(win.location.href).toBe(address);
  });

  it("says whether the shell closed the screen, and why not", () => {
    expect(bridge.backClose()).toEqual({ closed: false, failure: null });
    win.call = {
      backClose: () => {
        throw new Error("shell busy");
      },
    };
    expect(bridge.backClose()).toEqual({ closed: false, failure: "shell busy" });
    // Returning undefined still counts as closed: success means that the call did not throw,
    // whatever it gave back.
    win.call = { backClose: () => undefined };
    expect(bridge.backClose()).toEqual({ closed: true });
    expect(win.location.href).toBe(START);
  });

  it("says why the kept list could not be written", () => {
    // With no function to call there is no error to describe, so the bridge gives its own message;
    // the test looks only for the operation's name in it.
    expect(bridge.storeUserDemand("[]")).toMatch(/setUserDemand/);
    win.call = {
      setUserDemand: () => {
        throw new Error("quota");
      },
    };
    expect(bridge.storeUserDemand("[]")).toBe("quota");
  });
});

describe("bridge calls", () => {
  it.each(FALLBACKS)("%s goes to the shell with its arguments", (op, run) => {
    const seen: unknown[][] = [];
    win.call = {
      [op]: (...args: unknown[]) => {
        seen.push(args);
        return "answer";
      },
    };
    run(bridge);
    expect(seen).toHaveLength(1);
    // Once the shell has taken the call the fallback must not run too, or the product would open
    // twice.
    expect(win.location.href).toBe(START);
  });

  it("passes the arguments as given", () => {
    const seen: [string, unknown[]][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        seen.push([name, args]);
      };
    win.call = {
      getSelection: record("getSelection"),
      tabLogin: record("tabLogin"),
      callTel: record("callTel"),
    };
    // The model must reach the shell with its percent signs as they are; encoding it again would
    // turn %C3 into %25C3.
    bridge.getSelection("1001", "KHS16%C3%9730");
    bridge.tabLogin("book");
    bridge.callTel("0512-6606 1188");
    expect(seen).toEqual([
      ["getSelection", ["1001", "KHS16%C3%9730"]],
      ["tabLogin", ["book"]],
      ["callTel", ["0512-6606 1188"]],
    ]);
  });

  it.each([
    ["a ticket", "abc", "abc"],
    ["null, which counts as empty", null, ""],
    ["undefined", undefined, ""],
  ])("reads %s from getTicket", (_what, answer, ticket) => {
    // The cast lets null and undefined past the declared type. Both become "", which keeps null
    // free to mean that the bridge could not answer.
    win.call = { getTicket: () => answer as string };
    expect(bridge.getTicket()).toBe(ticket);
  });

  it("reads the kept list's text, and the empty text when the shell keeps none", () => {
    win.call = { getUserDemand: () => '[{"Id":1}]' };
    expect(bridge.getUserDemand()).toBe('[{"Id":1}]');
    // For the kept list, unlike the ticket, a missing bridge and an empty answer both read as "".
    win.call = { getUserDemand: () => null };
    expect(bridge.getUserDemand()).toBe("");
  });
});
