/*
 * Drives the phone shell in a browser against one platform that the tests here share. Each test
 * opens a shell context with phoneShell, acts on the shell's own bar or on the screen hosted in
 * its frame, and closes the context at the end, so a ticket or list kept by one test is not there
 * in the next. Whatever arrives after a click or a load is polled; what an earlier poll has
 * settled is read once.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeAll, type RunningPlatform, registerAccount, startPlatformAndBrowser } from "./harness.js";
import { phoneShell } from "./members-helpers.js";

let platform: RunningPlatform;
let browser: Browser;
beforeAll(async () => {
  ({ platform, browser } = await startPlatformAndBrowser());
});
afterAll(() => closeAll(browser, platform));

describe("shell stand-in", () => {
  it("lists the catalogue by supplier and signs in with a ticket", async () => {
    const account = await registerAccount(platform.origin);
    const { context, page } = await phoneShell(browser, platform.origin);
    await expect.poll(() => page.locator(".product").count()).toBeGreaterThan(3);
    expect(await page.locator(".factory h2").first().textContent()).toContain("恒川气动科技有限公司");

    await page.click("#shell-account");
    await page.fill("#shell-login-form input[name=username]", account.username);
    await page.fill("#shell-login-form input[name=password]", account.password);
    await page.click("#shell-login-form button");
    await expect.poll(() => page.textContent("#shell-account")).toBe("退出");
    // Checks both ends of the sign-in: the ticket the shell kept in the page's storage must lead
    // the platform's account store back to the same user.
    const ticket = await page.evaluate(() => localStorage.getItem("shell.ticket"));
    expect((await platform.ctx.accounts.byTicket(ticket))?.username).toBe(account.username);
    await context.close();
  });

  it("puts every bridge operation but weComment in a hosted screen before its scripts run", async () => {
    const { context, page } = await phoneShell(browser, platform.origin);
    await page.locator(".factory h2", { hasText: "恒川气动科技有限公司" }).getByText("公司动态").click();
    const frame = page.frameLocator("#shell-frame");
    await expect.poll(() => frame.locator(".news-row").count()).toBeGreaterThan(0);
    // Read inside the hosted document, not the shell's. Both lists are sorted, so the order of the
    // operations is free, but one more or one fewer fails.
    const operations = await frame.locator("body").evaluate(() => Object.keys(window.call ?? {}).sort());
    expect(operations).toEqual(
      [
        "getTicket",
        "getUnique",
        "getUserDemand",
        "setUserDemand",
        "flushBook",
        "getSelection",
        "inqToView",
        "inqView",
        "continueSelect",
        "tabLogin",
        "backClose",
        "setActionTitle",
        "setTitleBefore",
        "loadPDF",
        "weChat",
        "notifyDataChange",
        "callTel",
      ].sort(),
    );
    // the device identifier and the kept list live in the shell, across screens and reloads
    const first = await frame.locator("body").evaluate(() => {
      window.call?.setUserDemand?.('[{"Id":1}]');
      return window.call?.getUnique?.();
    });
    // A reload drops the script state of the shell and its frame but keeps the context's storage,
    // so values that come back were held outside page memory. The frame locator looks the frame up
    // anew on each use and stays valid.
    await page.reload();
    await page.locator(".factory h2", { hasText: "恒川气动科技有限公司" }).getByText("关于我们").click();
    await expect.poll(() => frame.locator("#company-name").textContent()).toBe("恒川气动科技有限公司");
    const again = await frame
      .locator("body")
      .evaluate(() => [window.call?.getUnique?.(), window.call?.getUserDemand?.()]);
    // Without this, two blank identifiers would pass as equal in the next check.
    expect(first).toMatch(/\S/);
    expect(again).toEqual([first, '[{"Id":1}]']);
    await context.close();
  });

  it("keeps the title a screen asks for, and otherwise shows the screen's own", async () => {
    const { context, page } = await phoneShell(browser, platform.origin);
    // A tap needs a context with touch enabled, which the one from phoneShell has to provide.
    await page.tap('.product[data-product-id="1001"]');
    await expect
      .poll(() => page.frameLocator("#shell-frame").locator("#productName").textContent())
      .toBe("KCA标准气缸");
    // the bar has seen the screen's load, with its document title "产品系列"
    await page
      .frames()
      .find((f) => f.url().includes("product.html"))
      ?.waitForLoadState("load");
    // Gives load handlers already queued in the page their turn. Read earlier, the title could
    // still be right only because the document title had not yet had its chance to replace it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.textContent("#shell-title")).toBe("选型");
    await page.click("#shell-back");
    await page.locator(".factory h2", { hasText: "恒川气动科技有限公司" }).getByText("联系我们").click();
    // This screen's title comes after "选型", so the poll also shows that the earlier title does not
    // stick.
    await expect.poll(() => page.textContent("#shell-title")).toBe("联系我们");
    await context.close();
  });

  it("says why a sign-in failed: a wrong password, or no platform to ask", async () => {
    const { context, page } = await phoneShell(browser, platform.origin);
    const signIn = async () => {
      await page.click("#shell-account");
      await page.fill("#shell-login-form input[name=username]", "nobody-here");
      await page.fill("#shell-login-form input[name=password]", "wrong-password");
      await page.click("#shell-login-form button");
    };
    await signIn();
    await expect.poll(() => page.textContent("#shell-login-error")).toBe("用户名或密码错误");
    // From here the ticket request fails in the browser without an answer. The form is still open
    // and filled from the first try, so pressing its button again is enough.
    await page.route("**/account/ticket", (route) => route.abort());
    await page.click("#shell-login-form button");
    await expect.poll(() => page.textContent("#shell-login-error")).toBe("登录失败，请检查网络后重试");
    // Neither failed try may leave a ticket behind.
    expect(await page.evaluate(() => localStorage.getItem("shell.ticket"))).toBeNull();
    await context.close();
  });
});
