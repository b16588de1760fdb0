import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import {
  closeAll,
  desktopContext,
  type RunningPlatform,
  registerAccount,
  signInBrowser,
  startPlatformAndBrowser,
  type TestAccount,
} from "./harness.js";

/** Driving the sizing workbench in a desktop browser. */

export interface SignedInDesk {
  platform: RunningPlatform;
  browser: Browser;
  /** A desktop context signed in to the workbench as `account`. */
  context: BrowserContext;
  page: Page;
  account: TestAccount;
  /** Closes the context, the browser and the platform. */
  close(): Promise<void>;
}

/** A fresh platform and Chromium, and a desktop page signed in to the workbench as a new account. */
export async function signedInDesk(prefix: string): Promise<SignedInDesk> {
  const { platform, browser } = await startPlatformAndBrowser();
  try {
    const account = await registerAccount(platform.origin, prefix);
    const context = await desktopContext(browser);
    await signInBrowser(context, platform.origin, account);
    const page = await context.newPage();
    return { platform, browser, context, page, account, close: () => closeAll(context, browser, platform) };
  } catch (error) {
    // Closing the browser closes its contexts too.
    await closeAll(browser, platform);
    throw error;
  }
}

/**
 * Waits for the workbench's notice, reads its text and dismisses it. Only one notice may be open,
 * unless `newest` is asked for: then the last one opened is taken.
 */
export async function takeNotice(page: Page, which: "only" | "newest" = "only"): Promise<string> {
  const open = page.locator("dialog.wb-notice[open]");
  const notice = which === "newest" ? open.last() : open;
  await notice.waitFor();
  const text = (await notice.locator(".wb-notice-text").textContent()) ?? "";
  await notice.getByRole("button", { name: "确定" }).click();
  await notice.waitFor({ state: "detached" });
  return text;
}

/** The row of a load-form table that holds the named quantity. */
export function quantityRow(page: Page, table: string, name: string): Locator {
  return page.locator(`${table} tr`, { has: page.locator("td.name", { hasText: name }) });
}

/** Fills every required load-form field still empty or 0 with the value, as an engineer would before moving on. */
export async function fillEmptyRequired(page: Page, value: string): Promise<void> {
  for (const field of await page.locator("input[code=true]:not(.hide)").all()) {
    const current = await field.inputValue();
    if (current.trim() === "" || Number(current) === 0) {
      await field.fill(value);
      await field.press("Tab");
    }
  }
}

/**
 * Sets up a segment in the curve editor, as the engineer picks the tab (and on the first tab the
 * shape) and ticks and types its quantities; it is added by a click on `.tools_add`.
 */
export async function fillSegment(
  page: Page,
  shape: string,
  values: Record<string, string>,
  tab = "0",
): Promise<void> {
  await page.locator(`.curve_tabs [v="${tab}"]`).click();
  // The label exactly: 加速 is not S加速.
  if (tab === "0") await page.locator(".curve_shape_group label").getByText(shape, { exact: true }).click();
  for (const [name, value] of Object.entries(values)) {
    const box = page.locator(`#chk_${name}`);
    if (!(await box.isChecked())) await page.locator(`[data-box="chk_${name}"]`).click();
    await page.locator(`#txt_${name}`).fill(value);
  }
}
