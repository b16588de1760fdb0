import type { Dialog, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInDesk, signedInDesk, takeNotice } from "./workbench-helpers.js";

/**
 * Leaving a solution with unsaved changes asks first: a new solution and opening another one in
 * the page, closing the tab through the browser. Where nothing changed since the solution was
 * opened or saved, nothing asks — also after its pages were gone through and posted again.
 */

let desk: SignedInDesk;
let page: Page;
let origin: string;
const SCREW = "示例：滚珠丝杠水平搬运";
const LINEAR = "示例：直线电机快速定位";
const QUESTION = "当前方案有未保存的修改，是否放弃？";

const confirmDialog = () => page.locator("dialog#wb-confirm[open]");
const massField = () =>
  page
    .locator("#step1 tr", { has: page.locator("td.name", { hasText: "负载质量" }) })
    .locator("td.value input");

async function openFromList(name: string): Promise<void> {
  await page.goto(`${origin}/selection/Solutions`);
  await page.locator("#savelist_table tr.solution_row", { hasText: name }).locator(".btn_load").click();
}

/** Closes the page as the tab's close button does, and tells whether the browser asked first. */
async function closeTab(target: Page, stay: boolean): Promise<Dialog | null> {
  let asked: Dialog | null = null;
  target.once("dialog", (dialog) => {
    asked = dialog;
    void (stay ? dialog.dismiss() : dialog.accept());
  });
  await target.close({ runBeforeUnload: true });
  // The question (or its absence) has been answered once the page is gone or stays.
  await expect.poll(() => asked !== null || target.isClosed()).toBe(true);
  return asked;
}

beforeAll(async () => {
  desk = await signedInDesk("unsaved");
  page = desk.page;
  origin = desk.platform.origin;
});
afterAll(() => desk?.close());

describe("unsaved changes", () => {
  it("are not asked about when nothing changed: opening a sample, going through its steps, starting anew", async () => {
    // A new account's current solution holds nothing.
    await openFromList(SCREW);
    await page.waitForURL(/\/selection\/Selections$/);
    expect(await page.locator(".t_file .t_name").textContent()).toBe(SCREW);
    // Step 2 posts every row again on the way to step 3: the same entries, nothing to save.
    await page.goto(`${origin}/selection/select?mechanismId=1&motionProfileId=11`);
    await expect.poll(() => massField().inputValue()).toBe("20");
    await page.click(".btn_next");
    await page.waitForURL(/\/selection\/curve$/);
    await page.click("[data-frame=new]");
    await page.waitForURL(/\/selection\/Selections$/);
    expect(await confirmDialog().count()).toBe(0);
    expect(await page.locator(".t_file .t_name").textContent()).toBe("未命名文件");
  });

  it("asks before a new solution replaces one with a row typed and not yet posted; cancel stays", async () => {
    await openFromList(SCREW);
    await page.waitForURL(/\/selection\/Selections$/);
    await page.goto(`${origin}/selection/select?mechanismId=1&motionProfileId=11`);
    await expect.poll(() => massField().inputValue()).toBe("20");
    await massField().fill("35");
    await page.click("[data-frame=new]");
    expect(await confirmDialog().locator(".wb-dialog-title").textContent()).toContain("新建方案");
    expect(await confirmDialog().locator(".wb-notice-text").textContent()).toBe(QUESTION);
    if (process.env.SCREENSHOT_DIR)
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/unsaved-new.png` });
    await confirmDialog().getByRole("button", { name: "取消" }).click();
    expect(new URL(page.url()).pathname).toBe("/selection/select");
    expect(await massField().inputValue()).toBe("35");

    // The record dialog of the step asks the same before it opens another solution.
    await page.click('[data-records="open"]');
    const records = page.locator("dialog#SelectionRecordDialog[open]");
    await records.locator(".record_row", { hasText: LINEAR }).locator("input").check();
    await records.getByText("加载", { exact: true }).click();
    expect(await confirmDialog().locator(".wb-dialog-title").textContent()).toContain("打开方案");
    expect(await confirmDialog().locator(".wb-notice-text").textContent()).toBe(QUESTION);
    await confirmDialog().getByRole("button", { name: "取消" }).click();
    expect(await massField().inputValue()).toBe("35");
    expect(await page.locator(".t_file .t_name").textContent()).toBe(SCREW);
    await records.locator(".wb-dialog-close").click();
  });

  it("asks before another saved solution is opened over a changed one, and opens it once confirmed", async () => {
    // Going on posts the 35 kg: the current solution now differs from its record.
    await page.click(".btn_next");
    await page.waitForURL(/\/selection\/curve$/);
    await openFromList(LINEAR);
    expect(await confirmDialog().locator(".wb-notice-text").textContent()).toBe(QUESTION);
    await Promise.all([
      page.waitForURL(/\/selection\/Selections$/),
      confirmDialog().getByRole("button", { name: "确定" }).click(),
    ]);
    expect(await page.locator(".t_file .t_name").textContent()).toBe(LINEAR);
  });

  it("asks through the browser when the tab is closed with changes, and not without", async () => {
    // Unchanged since it was opened: the tab closes at once.
    const quiet = await desk.context.newPage();
    await quiet.goto(`${origin}/selection/curve`);
    await quiet.locator(".t_file .t_name").click();
    expect(await closeTab(quiet, false)).toBeNull();

    const busy = await desk.context.newPage();
    await busy.goto(`${origin}/selection/select?mechanismId=5&motionProfileId=51`);
    const mass = busy
      .locator("#step1 tr", { has: busy.locator("td.name", { hasText: "负载质量" }) })
      .locator("td.value input");
    await expect.poll(() => mass.inputValue()).toBe("8");
    await mass.fill("9");
    const asked = await closeTab(busy, true);
    expect(asked?.type()).toBe("beforeunload");
    expect(busy.isClosed()).toBe(false);
    // Saved, the same tab closes without a question (once the page has heard so from the platform).
    const told = busy.waitForResponse(
      async (r) => r.url().includes("/selection/GetUnsavedChanges") && (await r.json()).Unsaved === false,
    );
    await busy.click('[data-frame="save"][data-code="21"]');
    expect(await takeNotice(busy, "newest")).toBe("当前方案保存成功!");
    await told;
    expect(await closeTab(busy, false)).toBeNull();
  });
});
