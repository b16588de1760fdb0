import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  openShell,
  phoneContext,
  type RunningPlatform,
  registerAccount,
  startPlatform,
} from "./harness.js";

let platform: RunningPlatform;
let browser: Browser;
beforeAll(async () => {
  [platform, browser] = await Promise.all([startPlatform(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await platform?.close();
});

describe("shell stand-in", () => {
  it("lists the catalogue by supplier and signs in with a ticket", async () => {
    const account = await registerAccount(platform.origin);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openShell(page, platform.origin);
    await expect.poll(() => page.locator(".product").count()).toBeGreaterThan(3);
    expect(await page.locator(".factory h2").first().textContent()).toContain("恒川气动科技有限公司");

    await page.click("#shell-account");
    await page.fill("#shell-login-form input[name=username]", account.username);
    await page.fill("#shell-login-form input[name=password]", account.password);
    await page.click("#shell-login-form button");
    await expect.poll(() => page.textContent("#shell-account")).toBe("退出");
    const ticket = await page.evaluate(() => localStorage.getItem("shell.ticket"));
    expect(platform.ctx.accounts.byTicket(ticket)?.username).toBe(account.username);
    await context.close();
  });
});
