/*
 * Opens a product from the shell's list, then reads and fills in the model selector inside the
 * frame that its page loads into. Tests call productFrame first, because the readers and configure
 * all work on the Frame it returns.
 */
import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";

/** Driving the product page inside the shell. */

export async function productFrame(page: Page, productId: string): Promise<Frame> {
  await page.tap(`.product[data-product-id="${productId}"]`);
  await page.locator("#shell-frame").waitFor();
  const frame = await waitForFrame(page);
  // The first segment of a visible model bar shows that the selector is drawn; a frame handed back
  // earlier could still read as empty.
  await frame.locator("#modelBar:not([hidden]) .seg").first().waitFor();
  return frame;
}

export async function waitForFrame(page: Page): Promise<Frame> {
  for (;;) {
    // The frame is matched by its address because the iframe element can exist before it has
    // navigated. The loop has no limit of its own, so the test's timeout ends it.
    const frame = page.frames().find((f) => f.url().includes("/shell/app/product.html"));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
}

export const modelOf = (frame: Frame) => frame.locator("#btnBook").getAttribute("data-model");
export const segmentsOf = (frame: Frame) => frame.locator("#modelSegments .seg-text").allTextContents();
export const emptySegments = (frame: Frame) => frame.locator("#modelSegments .seg-empty").count();
export const entryValues = (frame: Frame) => frame.locator("#selLeft .entry .entry-value").allTextContents();

/** Picks, entry by entry, the first option still open (or the lowest number) until the code is complete. */
export async function configure(frame: Frame): Promise<string[][]> {
  const steps: string[][] = [await segmentsOf(frame)];
  // Twenty rounds cap the loop; an enabled booking button or no entry left open ends it sooner.
  for (let step = 0; step < 20; step += 1) {
    if (await frame.locator("#btnBook.enabled").count()) break;
    const entry = frame.locator("#selLeft .entry").filter({ hasText: "待选项>>" }).first();
    if ((await entry.count()) === 0) break;
    const openBefore = await emptySegments(frame);
    await entry.tap();
    const list = frame.locator("#selRight ul.options:not([hidden])");
    const field = list.locator(".range-field");
    if (await field.count()) {
      const label = (await list.locator(".range-label").textContent()) ?? "";
      // A label containing "[10-500]" gives "10"; a label without such a range gives "0".
      const low = /\[([\d.]+)-/.exec(label)?.[1] ?? "0";
      await field.fill(low);
      await field.press("Enter");
    } else {
      await list.locator(".option").first().tap();
    }
    // A choice may fill several segments at once, so any fall in the empty count will do. Without
    // this wait the next round could act on the old state.
    await expect.poll(() => emptySegments(frame)).toBeLessThan(openBefore);
    steps.push(await segmentsOf(frame));
  }
  return steps;
}
