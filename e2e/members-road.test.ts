/*
 * Takes one requirement line from the product page through submission, a supplier's quotation, the
 * contract request, a rating and a repeated inquiry, and separately checks the list a phone keeps
 * while nobody is logged in. The first test is one long chain: the model code, then the inquiry's
 * identifier and number, are read at one step and needed in later ones, so its order matters.
 * Helpers read and answer popups and open screens inside the shell's frame. What the screens show
 * is checked against recorded requests, the shell's log and the phone's local storage.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  desktopContext,
  postForm,
  type RunningPlatform,
  registerAccount,
  signInBrowser,
  startPlatformAndBrowser,
} from "./harness.js";
import { openScreen, phoneShell, shellLog } from "./members-helpers.js";
import { configure, modelOf, productFrame } from "./product-helpers.js";

let platform: RunningPlatform;
let browser: Browser;
beforeAll(async () => {
  ({ platform, browser } = await startPlatformAndBrowser());
});
afterAll(() => closeAll(browser, platform));

/**
 * Looks at open dialogs alone. A read that fails, for instance because the screen is being
 * replaced, counts as null, so a poll can go on asking instead of ending the test.
 */
const popupText = (frame: Frame) => frame.textContent("dialog.popup[open] .popup-message").catch(() => null);

/**
 * The button is found by its text; a popup that offers another choice is answered by passing that
 * label.
 */
async function confirmPopup(frame: Frame, button = "确定"): Promise<void> {
  await frame.click(`dialog.popup[open] button:has-text('${button}')`);
}

/**
 * A frame can be found by address only once its navigation has committed, so the lookup is polled
 * first and repeated for the result.
 */
async function waitForScreen(page: Page, url: RegExp): Promise<Frame> {
  await expect.poll(() => page.frame({ url }) !== null).toBe(true);
  return page.frame({ url })!;
}

/**
 * Loading the address again is how the test sees a new state of the same inquiry. The wait for the
 * content to be unhidden keeps later reads from hitting an unfilled screen.
 */
async function inquiryScreen(page: Page, id: string): Promise<Frame> {
  const frame = await openScreen(page, `inquiry.html?orderid=${id}`);
  await frame.waitForSelector("#content:not([hidden])");
  return frame;
}

/** The supplier of the product's factory enters prices, freight and tax on the supplier page. */
async function quoteOnSupplierPage(inquiryNo: string): Promise<void> {
  const username = `sales${Date.now() % 1000000}`;
  await platform.ctx.accounts.create(username, "supplier-pass-1", "supplier", 1);
  // A context of its own keeps the supplier's session apart from the phone's, which stays open
  // meanwhile.
  const context = await desktopContext(browser);
  await signInBrowser(context, platform.origin, { username, password: "supplier-pass-1" });
  const page = await context.newPage();
  await page.goto(`${platform.origin}/supplier/`);
  await page.click(`text=${inquiryNo}`);
  const price = page.locator("input[name^=price_]");
  // The price field comes filled in with 268.00; overwriting it lets the phone's later figures
  // show that the entered price was used.
  expect(await price.inputValue()).toBe("268.00");
  await price.fill("250.5");
  await page.fill("input[name=expenses]", "30");
  await page.fill("input[name=rate]", "13");
  await page.click("button:has-text('提交报价')");
  await page.waitForSelector("text=报价已提交");
  await context.close();
}

describe("from the requirement list to a contract", () => {
  it("lists a line, changes its quantity, submits it, and follows the inquiry through quotation, contract, rating and repeat", async () => {
    const account = await registerAccount(platform.origin);
    const { context, page, requests } = await phoneShell(browser, platform.origin, account.ticket);

    // configure a model on the product page and add it to the requirement list
    const product = await productFrame(page, "1001");
    await configure(product);
    const code = (await modelOf(product)) ?? "";
    expect(code).toMatch(/^KCA[^[\]]+$/);
    await product.locator("#btnBook").tap();
    await expect.poll(() => popupText(product)).toContain(`型号[${code}]已成功加入清单列表!`);
    await confirmPopup(product, "需求清单");

    let frame = await waitForScreen(page, /demand\.html/);
    await frame.waitForSelector("#list > .row");
    const first = "#list > .row:first-child";
    expect(await frame.textContent(`${first} .code`)).toBe(code);
    expect(await frame.inputValue(`${first} .qty-field`)).toBe("1");

    // One is the lowest quantity: minus leaves the field at 1, yet it still sends an update, which
    // is why the requests below begin with 1.
    await frame.tap(`${first} .qty-minus`);
    expect(await frame.inputValue(`${first} .qty-field`)).toBe("1");
    await frame.tap(`${first} .qty-plus`);
    expect(await frame.inputValue(`${first} .qty-field`)).toBe("2");
    await frame.fill(`${first} .qty-field`, "3a");
    // Leaving the field is what commits a typed quantity. The text 3a ends up as 31, and that
    // corrected value is also what is sent.
    await frame.press(`${first} .qty-field`, "Tab");
    expect(await frame.inputValue(`${first} .qty-field`)).toBe("31");
    await frame.fill(`${first} .qty-field`, "3");
    await frame.press(`${first} .qty-field`, "Tab");
    await expect
      .poll(() => requests("/Demand/UpdateQty").map((b) => b.get("qty")))
      .toEqual(["1", "2", "31", "3"]);
    const lines = await postForm<{ DataList: { ProductCode: string; Count: number }[] }>(
      platform.origin,
      "/Demand/GetDemandDetails",
      { pageIndex: "1", pageCount: "10", ticket: account.ticket, unique: "" },
    );
    expect(lines.DataList[0]).toMatchObject({ ProductCode: code, Count: 3 });

    // submit the one line from its action strip
    await frame.$eval(`${first} .strip-second`, (b) => (b as HTMLElement).click());
    expect(await popupText(frame)).toBe("确定要对当前产品询价吗?");
    await confirmPopup(frame);
    await page.waitForFunction(() =>
      (document.getElementById("shell-frame") as HTMLIFrameElement).src.includes("inquiry.html"),
    );
    const log = (await shellLog(page)).map((e) => e.operation);
    // The order counts: inqView comes last and has the new inquiry's identifier as its first
    // argument, which is read from the log below.
    expect(log.slice(-2)).toEqual(["flushBook", "inqView"]);
    const sentIds = requests("/Inquiry/DemandToInquiry")[0].get("ids")!;
    expect(sentIds).toMatch(/^\[\d+\]$/);
    const inquiryId = String((await shellLog(page)).at(-1)!.args[0]);

    frame = await inquiryScreen(page, inquiryId);
    expect(await frame.textContent("#state")).toBe("待报价");
    expect(await frame.getAttribute("#state", "class")).toContain("red");
    expect(await frame.textContent("#items .count")).toBe("×3");
    // Before a quotation there are no prices or sums and a single contact line; the second line,
    // with date and tax rate, comes with the quotation.
    expect(await frame.isHidden("#items .price")).toBe(true);
    expect(await frame.isHidden("#sums")).toBe(true);
    expect(await frame.$$eval("#contact .contact-line", (l) => l.length)).toBe(1);
    expect(await frame.isVisible("#btn-remind")).toBe(true);
    const inquiryNo = (await frame.textContent("#inquiry-no"))!.replace("单号：", "");
    expect(inquiryNo).toMatch(/^XJ\d{8}-\d{4}$/);
    await frame.tap("#btn-remind");
    expect(await popupText(frame)).toBe("[提醒报价]推送成功！");
    await confirmPopup(frame);

    await quoteOnSupplierPage(inquiryNo);

    frame = await inquiryScreen(page, inquiryId);
    expect(await frame.textContent("#state")).toBe("已报价");
    expect(await frame.textContent("#items .price")).toBe("单价:250.50");
    // 250.50 × 3 = 751.50, with the quantity set on the requirement list.
    expect(await frame.textContent("#items .amount")).toBe("小计:751.50");
    // (751.50 + 30) × 1.13 = 883.095 → 883.10
    expect(await frame.$$eval("#sums > div", (d) => d.map((x) => x.textContent))).toEqual([
      "合计：￥751.50",
      "运费：￥30.00",
      "总额：￥883.10",
    ]);
    expect(await frame.textContent("#contact .contact-line:nth-child(2)")).toMatch(
      /^报价日期：\d{4}-\d{2}-\d{1,2} \d{1,2}:\d{2}税率：13%$/,
    );

    // Signed out in the shell since the screen opened: it says so before asking anything.
    const ticket = await page.evaluate(() => localStorage.getItem("shell.ticket"));
    // The screen stays open while the ticket goes, so it has to look the ticket up at the tap. It
    // is put back afterwards because the next steps need a logged-in member.
    await page.evaluate(() => localStorage.removeItem("shell.ticket"));
    await frame.tap("#btn-contract");
    expect(await popupText(frame)).toBe("请先登录");
    await confirmPopup(frame);
    await page.evaluate((kept) => localStorage.setItem("shell.ticket", kept ?? ""), ticket);

    await frame.tap("#btn-contract");
    expect(await popupText(frame)).toBe("同意报价，请对方准备合同?");
    await confirmPopup(frame);
    await expect.poll(async () => (await shellLog(page)).at(-1)?.operation).toBe("notifyDataChange");
    // The open screen keeps its old state after the shell is told of the change; the new one
    // appears when the inquiry is opened again below.
    expect(await frame.textContent("#state")).toBe("已报价");

    frame = await inquiryScreen(page, inquiryId);
    expect(await frame.textContent("#state")).toBe("备合同");
    expect(await frame.isVisible("#btn-comment")).toBe(true);

    // the shell has no rating of its own: the screen's dialog opens, 5 stars and remark 6 at first
    await frame.tap("#btn-comment");
    await frame.waitForSelector("#comment[open]");
    expect(await frame.textContent("#star-text")).toBe("5分 非常满意");
    await frame.tap("#comment .star[data-star='3']");
    expect(await frame.textContent("#star-text")).toBe("3分 还可以");
    expect(await frame.$$eval("#comment .star.lit", (s) => s.length)).toBe(3);
    await frame.tap("#comment .remark-text:has-text('服务效率很高')");
    await frame.fill("#txtmsg", "交期准确");
    // the rating is held on its way, so that the indicator can be seen over the open dialog
    let release = () => {};
    // The executor runs at once, so release is set before the route can be hit; the request then
    // waits until the test calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/Inquiry/SendInquiryComment", async (route) => {
      await held;
      await route.continue();
    });
    const sent = Date.now();
    await frame.tap("#comment-ok");
    const topmostOverDialog = () =>
      frame.evaluate(() => {
        // Hit-tests the middle of the dialog. If the dialog covered the indicator, the topmost
        // element would lie in the dialog and the result would be null.
        const box = document.getElementById("comment")!.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top?.closest("#loading")?.textContent ?? null;
      });
    await expect.poll(topmostOverDialog).toBe("评论正在提交中...");
    release();
    // A closed dialog is not visible, so the wait is for its presence without the open attribute
    // instead of the default visibility.
    await frame.waitForSelector("#comment:not([open])", { state: "attached" });
    await page.unroute("**/Inquiry/SendInquiryComment");
    // Polled at 50 ms so that the time measured next is close to when the message appeared; it
    // must be at least 500 ms after the tap.
    await expect.poll(() => popupText(frame), { interval: 50 }).toBe("评论提交成功，感谢您对我们的支持！");
    expect(Date.now() - sent).toBeGreaterThanOrEqual(500);
    expect(await frame.isHidden("#btn-comment")).toBe(true);
    // The star level travels as a text, and the remarks are a JSON text inside the JSON: the
    // preset 6 and the tapped 4.
    expect(requests("/Inquiry/SendInquiryComment")[0].get("context")).toBe(
      JSON.stringify({
        InquiryId: inquiryId,
        StarLevel: "3",
        ServiceEvaluate: '["4","6"]',
        EvaluateContext: "交期准确",
      }),
    );
    await confirmPopup(frame);

    await frame.tap("#btn-again");
    expect(await popupText(frame)).toBe("确定要对当前单号再次询价吗?");
    await confirmPopup(frame);
    await expect.poll(() => popupText(frame)).toBe("新询价单生成成功,我们会尽快答复您！");
    await confirmPopup(frame, "查看");
    // The frame shows an inquiry before and after, so the screen's name cannot tell the two apart;
    // the wait ends when the old identifier has left the query.
    await page.waitForFunction(
      (old) =>
        !(
          document.getElementById("shell-frame") as HTMLIFrameElement
        ).contentWindow?.location.search.includes(`=${old}`),
      inquiryId,
    );
    frame = page.frame({ url: /inquiry\.html/ })!;
    await frame.waitForSelector("#content:not([hidden])");
    expect(await frame.textContent("#state")).toBe("待报价");
    expect(await frame.textContent("#items .code")).toBe(code);
    await context.close();
  });
});

describe("while nobody is logged in", () => {
  it("shows and edits the kept list, and asks for a login instead of submitting it", async () => {
    // Two entries written out and eight copied from the first, n = 3 to 10, make ten. The copies
    // differ in identifier, code and count.
    const kept = [
      {
        Id: 1766400000001,
        ProductId: "1001",
        ProductCode: "KCA40-100",
        Count: 1,
        ProductImgUrl: "series/1001.svg",
        ProductName: "KCA标准气缸",
      },
      {
        Id: 1766400000002,
        ProductId: "1005",
        ProductCode: "KHS16×30AS-M9-R10",
        Count: 2,
        ProductImgUrl: "series/1005.svg",
        ProductName: "KHS超薄型精密滑台气缸",
      },
    ];
    // ten entries, a full page: the kept list still shows whole, without asking for a second page
    for (let n = 3; n <= 10; n++)
      kept.push({ ...kept[0], Id: 1766400000000 + n, ProductCode: `KCA-40-${n}00`, Count: n });
    const { context, page, requests } = await phoneShell(browser, platform.origin);
    await page.evaluate((list) => localStorage.setItem("shell.userDemand", JSON.stringify(list)), kept);
    await page.click("text=需求清单");
    const frame = await (async () => {
      await page.waitForFunction(() =>
        (document.getElementById("shell-frame") as HTMLIFrameElement).src.includes("demand.html"),
      );
      return page.frame({ url: /demand\.html/ })!;
    })();
    await frame.waitForSelector("#list > .row:nth-child(2)");
    await frame.waitForSelector("#list > .row:nth-child(10)");
    const codes = await frame.$$eval("#list > .row .code", (c) => c.map((x) => x.textContent));
    expect(codes.slice(0, 2)).toEqual(["KCA40-100", "KHS16×30AS-M9-R10"]);
    expect(codes).toHaveLength(10);
    expect(await frame.isHidden("#loading-bar")).toBe(true);
    await page.waitForTimeout(300);
    // One request with an empty ticket is sent, and no page 2 follows although ten rows fill a
    // page.
    expect(requests("/Demand/GetDemandDetails").map((b) => [b.get("pageIndex"), b.get("ticket")])).toEqual([
      ["1", ""],
    ]);

    await frame.tap("#list > .row:nth-child(2) .qty-plus");
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("shell.userDemand")!)[1].Count))
      .toBe(3);
    await expect.poll(() => frame.inputValue("#list > .row:nth-child(2) .qty-field")).toBe("3");
    // The change went to the phone's storage, from 2 to 3, after which the list was loaded a
    // second time; the platform gets no quantity update.
    expect(requests("/Demand/GetDemandDetails").length).toBe(2);
    expect(requests("/Demand/UpdateQty")).toHaveLength(0);

    await frame.tap("#select-all");
    await frame.tap("#bar-second");
    expect(await popupText(frame)).toBe("确定要对10款产品询价吗?");
    await confirmPopup(frame);
    // The question comes first and the refusal after it, with a single button to close it. The
    // login view then opens, and no inquiry has been sent.
    expect(await popupText(frame)).toBe("对不起！用户需要注册登陆后才可以询价");
    expect(await frame.$$eval("dialog.popup[open] button", (b) => b.length)).toBe(1);
    await confirmPopup(frame);
    await expect.poll(() => page.isVisible("#shell-login")).toBe(true);
    expect((await shellLog(page)).at(-1)).toEqual({ operation: "tabLogin", args: ["book"] });
    expect(requests("/Inquiry/DemandToInquiry")).toHaveLength(0);
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem("shell.userDemand")!));
    // The refused submission leaves the kept list as it was, apart from the quantity raised
    // earlier.
    expect(after).toEqual([kept[0], { ...kept[1], Count: 3 }, ...kept.slice(2)]);

    // deleting a kept line writes the list back; a write the shell refuses is shown and changes nothing
    await page.click("#shell-back");
    await page.click("text=需求清单");
    const again = await (async () => {
      await page.waitForFunction(() => !document.getElementById("shell-frame")!.hidden);
      // The frame is shown before its screen's address is committed.
      await expect.poll(() => page.frame({ url: /demand\.html/ }) !== null).toBe(true);
      const f = page.frame({ url: /demand\.html/ })!;
      await f.waitForSelector("#list > .row:nth-child(10)");
      return f;
    })();
    await again.$eval("#list > .row:first-child .strip-first", (b) => (b as HTMLElement).click());
    expect(await popupText(again)).toBe("确定要删除选中的清单项吗?");
    await confirmPopup(again);
    await expect.poll(() => again.$$eval("#list > .row", (r) => r.length)).toBe(9);
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem("shell.userDemand")!).length);
    expect(await stored()).toBe(9);
    // Replaces the shell's write function for the page now loaded in the frame. The thrown text
    // itself must be shown, and since the write failed, both the rows and the stored list stay at
    // nine.
    await again.evaluate(() => {
      const native = window.call as { setUserDemand(json: string): unknown };
      native.setUserDemand = () => {
        throw new Error("存储空间不足");
      };
    });
    await again.$eval("#list > .row:first-child .strip-first", (b) => (b as HTMLElement).click());
    await confirmPopup(again);
    await expect.poll(() => again.textContent("dialog.popup[open]").catch(() => null)).toBe("存储空间不足");
    expect(await again.$$eval("#list > .row", (r) => r.length)).toBe(9);
    expect(await stored()).toBe(9);
    await context.close();
  });
});
