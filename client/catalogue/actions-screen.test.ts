// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Replies by path, without the test host; a path that is not listed answers null. The fetch stub
 * looks here at each request, so a test can fill this in after loading the module.
 */
let replies: Record<string, unknown>;
/**
 * What the module asked of the shell, in order; loadActions starts it afresh.
 */
let calls: string[];

/**
 * Loads a fresh copy of the module, so that state kept in it does not carry over from the test
 * before. The page, Config and the shell are put in place before the import, in case the module
 * reads them while loading.
 */
async function loadActions(ticket: string) {
  vi.resetModules();
  document.body.innerHTML = '<div id="page"></div><button id="favButton" class="faved"></button>';
  window.Config = { weburl: "http://platform.test", fileUrl: "", imgUrl: "", ticket };
  calls = [];
  // The getters return fixed values and leave no trace; the other methods add their name to
  // `calls`, loadPDF with its address.
  window.call = {
    getTicket: () => ticket,
    getUnique: () => "device-1",
    getUserDemand: () => "",
    setUserDemand: () => calls.push("setUserDemand"),
    flushBook: () => calls.push("flushBook"),
    loadPDF: (url: string) => calls.push(`loadPDF ${url}`),
    setTitleBefore: () => calls.push("setTitleBefore"),
  };
  return import("./actions.js");
}

const popup = () => document.getElementById("popup") as HTMLDialogElement | null;
/**
 * Lets queued promise callbacks run without moving the fake clock: five turns of the microtask
 * queue.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    "fetch",
    vi.fn(
      async (url: string) =>
        new Response(JSON.stringify(replies[url.replace("http://platform.test", "")] ?? null)),
    ),
  );
  // Filled in only where the DOM lacks these methods; the tests need no more of a dialog than its
  // `open` flag.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.call;
});

describe("product actions", () => {
  it("tells the shell about the list also when the platform refuses the line, and closes the notice after 3 s", async () => {
    const actions = await loadActions("T-1");
    replies = { "/Demand/AddDemandDetail": { IsSuccess: false, Message: "no", ReturnObject: null } };
    await actions.AddBookList("KCA32-100", "1001", {});
    // The refusal does not keep the shell from being told.
    expect(calls).toEqual(["flushBook"]);
    expect(popup()?.open).toBe(true);
    expect(popup()?.textContent).toBe("  加入清单失败!  ");
    // Stopping at 2999 ms and then adding one pins the delay to exactly 3 s.
    vi.advanceTimersByTime(2999);
    expect(popup()?.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup()?.open).toBe(false);
  });

  it("shows the platform's message and drops the mark when the model was a favourite already", async () => {
    const actions = await loadActions("T-1");
    replies = {
      "/Demand/AddCollection": { IsSuccess: true, Message: "该型号已在收藏夹中", ReturnObject: "0" },
    };
    await actions.AddFavList("KCA32-100", "1001");
    // The request succeeded, yet the text comes from the platform's own Message, with the mark and
    // spaces added around it.
    expect(popup()?.textContent).toBe("  该型号已在收藏夹中!  ");
    // The button starts out with `faved` in loadActions, so this shows the class being taken away.
    expect(document.getElementById("favButton")?.classList.contains("faved")).toBe(false);
  });

  // No reply at all and a refusal read the same to the user; the refusal's own message "x" is not
  // shown.
  it.each([
    [null, "  收藏失败!  "],
    [{ IsSuccess: false, Message: "x", ReturnObject: null }, "  收藏失败!  "],
  ])("reports a failed favourite (%j)", async (reply, text) => {
    const actions = await loadActions("T-1");
    replies = { "/Demand/AddCollection": reply };
    await actions.AddFavList("KCA32-100", "1001");
    expect(popup()?.textContent).toBe(text);
  });

  it("shows the missing 3D notice only a second after the reply", async () => {
    const actions = await loadActions("");
    // ReturnObject is itself JSON text, so the missing address is a null inside a reply that
    // otherwise succeeded.
    replies = {
      "/Pneumatic/GetProduct3DUrl": { IsSuccess: true, Message: null, ReturnObject: '{"URL":null}' },
    };
    await actions.Show3D("{}", "KCA32-100");
    expect(document.getElementById("loading")?.hidden).toBe(true);
    vi.advanceTimersByTime(999);
    // The popup element may not exist yet at this point, which counts as closed.
    expect(popup()?.open ?? false).toBe(false);
    vi.advanceTimersByTime(1);
    expect(popup()?.textContent).toBe("3D预览文件不存在!");
    // An empty overflow means the page is not left locked against scrolling.
    expect(document.getElementById("page")?.style.overflow).toBe("");
  });

  it("opens the 3D view again while the closed one is still sliding away", async () => {
    const actions = await loadActions("");
    replies = {
      "/Pneumatic/GetProduct3DUrl": {
        IsSuccess: true,
        Message: null,
        ReturnObject: '{"URL":"http://platform.test/Pneumatic/Model3D?id=1001"}',
      },
    };
    // Calls the frame's load handler by hand, so the test decides when the 3D page counts as
    // loaded.
    const loaded = () =>
      document.querySelector<HTMLIFrameElement>("#view3d iframe")?.onload?.(new Event("load"));
    await actions.Show3D("{}", "KCA32-100");
    loaded();
    expect(document.getElementById("view3d")?.hidden).toBe(false);
    actions.close3D();
    await actions.Show3D("{}", "KCA32-100");
    // Gives a timer left over from closing the time to fire before the second load; it must not
    // hide the view that has been reopened.
    vi.advanceTimersByTime(400);
    loaded();
    expect(document.getElementById("view3d")?.hidden).toBe(false);
    expect(document.getElementById("view3d")?.style.top).toBe("0px");
    expect(document.getElementById("loading")?.hidden).toBe(true);
    // Reopening must not leave a second view element behind.
    expect(document.querySelectorAll(".view3d")).toHaveLength(1);
  });

  it("shows the missing 3D notice at once when the platform refuses", async () => {
    const actions = await loadActions("");
    replies = { "/Pneumatic/GetProduct3DUrl": { IsSuccess: false, Message: null, ReturnObject: null } };
    await actions.Show3D("{}", "KCA32-100");
    // No timer is advanced here, unlike the case of a null URL, where the notice waits a second.
    expect(popup()?.textContent).toBe("3D预览文件不存在!");
    expect(document.getElementById("view3d")).toBeNull();
  });

  // Each row holds the platform's reply, the expected shell call and the expected notice. A
  // `javascript:` address is treated like a missing one and never reaches the shell.
  it.each([
    ["http://files.test/a.pdf", "loadPDF http://files.test/a.pdf", null],
    ["", null, "对不起！PDF资料不存在"],
    [null, null, "对不起！PDF资料不存在"],
    ["javascript:alert(1)", null, "对不起！PDF资料不存在"],
  ])("hands the PDF address %j to the shell", async (address, call, text) => {
    const actions = await loadActions("");
    replies = { "/Pneumatic/GetPrdouctPDF": address };
    await actions.ShowPDF("1001");
    await flush();
    // Comparing the whole list also shows that nothing else was asked of the shell.
    expect(calls).toEqual(call ? [call] : []);
    expect(popup()?.textContent ?? null).toBe(text);
    expect(document.getElementById("loading")?.hidden).toBe(true);
  });
});
