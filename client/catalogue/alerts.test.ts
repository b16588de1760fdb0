// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeCall } from "../foundation/bridge.js";

const popup = () => document.getElementById("popup") as HTMLDialogElement | null;

beforeEach(() => {
  // Gives each case freshly loaded modules, so no popup state carries over into the emptied page.
  vi.resetModules();
  document.body.innerHTML = "";
  // Fills in showModal and close only where the DOM lacks them; setting open is all the assertions
  // need.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});
afterEach(() => {
  delete window.call;
});

describe("leaving the page after an error reply", () => {
  const busy = () => {
    throw new Error("返回失败：页面正忙");
  };

  // The last column is the text expected after "关闭" is pressed; null means that the popup must end
  // up closed.
  it.each<[string, Partial<NativeCall> | undefined, string | null]>([
    ["the shell closes it", { backClose: () => undefined }, null],
    ["the shell fails, with its reason", { backClose: busy }, "返回失败：页面正忙"],
    ["there is no shell", undefined, "无法返回：当前页面不在应用中打开，请使用浏览器的返回。"],
  ])("%s", async (_case, call, shown) => {
    window.call = call;
    const { AlertReturn } = await import("./alerts.js");
    AlertReturn("选项不存在");
    const close = [...(popup()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "关闭");
    close?.click();
    if (shown === null) expect(popup()?.open).toBe(false);
    else {
      // The failure reuses the popup that was just closed, so it must be open again with the new
      // text.
      expect(popup()?.open).toBe(true);
      expect(popup()?.querySelector(".popup-message")?.textContent).toBe(shown);
    }
  });
});
