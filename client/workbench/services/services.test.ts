// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFormat } from "../frame/format.js";
import { formBody, MyAjax, parseReply } from "./ajax.js";
import { dlg } from "./dialogs.js";
import { SetResult } from "./result.js";

// `??=` fills in a method only where the prototype lacks one, so an environment with a real
// implementation keeps it. The `open` attribute is what selectors such as `dialog.wb-notice[open]`
// match below.
beforeAll(() => {
  // jsdom has the dialog element without its modal behaviour; opening and closing is all these need.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
// Undoes what a test may leave behind: fake timers would stall a later wait on `setTimeout`, a
// stubbed `fetch` would answer other requests, and a leftover dialog or row would still be found
// by its id.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("requests", () => {
  it("sends texts as they are and records and lists as one JSON text", () => {
    // One field for each case: number and boolean go as their text, `null` as an empty text, and
    // the list as one JSON text. The `&` in `a&b` has to be encoded or it would split the field in
    // two.
    const body = formBody({ MechanismID: 3, name: "a&b", list: [{ Key: "m" }], flag: false, none: null });
    expect(body.toString()).toBe(
      "MechanismID=3&name=a%26b&list=%5B%7B%22Key%22%3A%22m%22%7D%5D&flag=false&none=",
    );
  });

  // An empty text and markup both give `null`, as the text `null` does, so a caller cannot tell
  // these replies apart.
  it.each([
    ["true", true],
    ["12.5", 12.5],
    ["null", null],
    ["", null],
    ["<html>", null],
    ['{"Name":"x"}', { Name: "x" }],
  ])("reads the reply %j as %j", (text, reply) => {
    expect(parseReply(text)).toEqual(reply);
  });

  it("runs the one success callback with the parsed reply, and nothing on a transport failure", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("[1,2]")),
    );
    const success = vi.fn();
    MyAjax({ url: "/selection/x", data: {}, inIframe: false, success });
    await vi.waitFor(() => expect(success).toHaveBeenCalledOnce());
    expect(success).toHaveBeenCalledWith([1, 2], "success");

    // A rejected `fetch` stands for a request that got no response at all, unlike a response with
    // an error status.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("offline"))),
    );
    const never = vi.fn();
    MyAjax({ url: "/selection/x", success: never });
    // A callback that must not run gives nothing to wait for, so the rejection gets 10 ms to
    // settle before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(never).not.toHaveBeenCalled();
  });
});

describe("dialogs", () => {
  it("runs a notice's callback once, when it closes by its button or by itself", () => {
    vi.useFakeTimers();
    const closed = vi.fn();
    dlg.Msg.Cor("已保存 <b>方案</b><img src=x onerror=alert(1)>", closed);
    const notice = document.querySelector("dialog.wb-notice[open]");
    expect(notice?.querySelector(".wb-notice-text")?.innerHTML).toBe("已保存 <b>方案</b>");
    expect(closed).not.toHaveBeenCalled();
    notice?.querySelector("button")?.click();
    // The button has already closed the notice; running past its own closing time shows that the
    // timer does not call back a second time.
    vi.advanceTimersByTime(5000);
    expect(closed).toHaveBeenCalledOnce();
    expect(document.querySelector("dialog.wb-notice")).toBeNull();

    const timed = vi.fn();
    // The second notice is raised while the first has not timed out. Its callback must still run
    // once, and neither notice may remain.
    dlg.Msg.Err("出错了");
    dlg.Msg.Cor("稍后关闭", timed);
    vi.advanceTimersByTime(5000);
    expect(timed).toHaveBeenCalledOnce();
    expect(document.querySelector("dialog.wb-notice")).toBeNull();
  });

  it("asks with 确定 and runs the chosen answer only", () => {
    const yes = vi.fn();
    const no = vi.fn();
    dlg.Confirm("新建方案", "是否继续？", yes, no);
    const buttons = [...document.querySelectorAll("#wb-confirm[open] .wb-dialog-actions button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["确定", "取消"]);
    (buttons[0] as HTMLButtonElement).click();
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([1, 0]);
    expect(document.getElementById("wb-confirm")).toBeNull();
  });

  it("puts a content dialog's markup in the page at once, and frames an address; both close by id", () => {
    dlg.Com("SaveSolutionName", "方案保存", '<input id="txtFileName" maxlength="30">', "750px");
    // Read straight after the call, with no wait: the caller may use the dialog's fields on its
    // next line.
    expect(document.getElementById("txtFileName")).not.toBeNull();
    dlg.cls("SaveSolutionName");
    expect(document.getElementById("txtFileName")).toBeNull();

    // The callback itself closes the dialog by id and must still run just once, so `clo` may not
    // lead back into it.
    const onClose = vi.fn(() => dlg.clo("popCalculator"));
    dlg.Url("popCalculator", "质量计算", "about:blank", "940", "420", onClose);
    const frame = document.querySelector("#popCalculator iframe") as HTMLIFrameElement;
    expect([frame.style.width, frame.style.height]).toEqual(["940px", "420px"]);
    (document.querySelector("#popCalculator .wb-dialog-close") as HTMLButtonElement).click();
    expect(onClose).toHaveBeenCalledOnce();
    expect(document.getElementById("popCalculator")).toBeNull();
  });
});

describe("calculator results", () => {
  // The first row has a unit list; the second has none, so a unit handed to it is skipped and only
  // its value is written.
  function loadRow(): void {
    document.body.innerHTML = `<table>
      <tr><td class="value"><input id="txt_1_0_101" key="m"></td>
          <td class="unit"><select unitid="10"><option value="10">kg</option><option value="11">g</option></select></td></tr>
      <tr><td class="value"><input id="txt_1_1_102" key="质量"></td></tr></table>`;
  }

  it("writes one result into the row named by its key, with its unit", () => {
    loadRow();
    // The field is found by `CalId`, since `gl` differs from its own key `m`. The number 11 is
    // compared as text with the option values.
    SetResult({ key: "gl", value: "1.2500000", Unit: 11, CalId: "1_0_101" });
    const field = document.getElementById("txt_1_0_101") as HTMLInputElement;
    const units = document.querySelector("select") as HTMLSelectElement;
    expect([field.value, units.value, units.getAttribute("unitid")]).toEqual(["1.2500000", "11", "11"]);
  });

  it("writes a list's first result into its row and a further one into the row of its key", () => {
    loadRow();
    // Both results carry the same `CalId`. The first is placed by it; the second is matched by
    // `质量` among the inputs of the same table and so lands in `txt_1_1_102`.
    SetResult({
      cuName: "1_0_101",
      cuList: [
        { key: "", value: "0.0012000", Unit: 10, CalId: "1_0_101" },
        { key: "质量", value: "1.500", Unit: 10, CalId: "1_0_101" },
      ],
    });
    expect((document.getElementById("txt_1_0_101") as HTMLInputElement).value).toBe("0.0012000");
    expect((document.getElementById("txt_1_1_102") as HTMLInputElement).value).toBe("1.500");
  });

  it("leaves the page alone for a row that is not there", () => {
    loadRow();
    SetResult({ key: "gl", value: "9", Unit: 10, CalId: "9_9_9" });
    expect((document.getElementById("txt_1_0_101") as HTMLInputElement).value).toBe("");
  });
});

describe("format on text values", () => {
  it("is available on every text", () => {
    // `format` is not a standard string method, so it has to be installed before the call below.
    installFormat();
    expect("{0}-{1}".format("a", "b")).toBe("a-b");
  });
});
