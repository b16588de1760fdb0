import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import { quantityRow, type SignedInDesk, signedInDesk, takeNotice } from "./workbench-helpers.js";

/** The engineer's road through steps 1 and 2 on a saved solution: nothing entered is lost on the way. */

let desk: SignedInDesk;
let platform: RunningPlatform;
let page: Page;

const SAMPLE = "示例：滚珠丝杠水平搬运";
const BALL_SCREW = 1;
const BELT = 2;

beforeAll(async () => {
  desk = await signedInDesk("steps");
  ({ platform, page } = desk);
});
afterAll(() => desk?.close());

/** Posts a form from the page, as the workbench's own scripts do. */
function pagePost(path: string, fields: Record<string, string>): Promise<unknown> {
  return page.evaluate(
    async ([address, body]) =>
      (await fetch(address, { method: "POST", body: new URLSearchParams(body) })).json(),
    [path, fields] as const,
  );
}

/** Makes the account's saved sample solution the current one again, as its 加载 button does. */
async function reopenSample(): Promise<void> {
  await page.goto(`${platform.origin}/selection/Selections`);
  const list = (await pagePost("/selection/QuerySelectionRecord", { PageIndex: "1", PageSize: "20" })) as {
    DataList: { Id: number; SelectionName: string }[];
  };
  const sample = list.DataList.find((row) => row.SelectionName === SAMPLE);
  expect(sample).toBeDefined();
  expect(await pagePost("/selection/GetSelectionRecord", { id: String(sample?.Id) })).toMatchObject({
    IsSuccess: true,
  });
  await page.goto(`${platform.origin}/selection/Selections`);
}

const field = (name: string): Locator => quantityRow(page, "#step1", name).locator("td.value input");

async function fillField(name: string, value: string): Promise<void> {
  await field(name).fill(value);
  await field(name).press("Tab");
}

async function chooseOnStepOne(mechanismId: number): Promise<void> {
  await page.locator(`.devices_list[key="${mechanismId}"]`).click();
  await page.locator(`#trajectory_${mechanismId} .trajectory_list`).first().click();
  await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
  await page.locator("#step1 tr.odd").first().waitFor();
}

describe("switching mechanism", () => {
  it("gives the ball screw's values back after a detour over the belt", async () => {
    await reopenSample();
    await chooseOnStepOne(BELT);
    expect(await page.locator("#step1 th").textContent()).toBe("同步带数据");
    await Promise.all([page.waitForURL(/\/selection\/Selections$/), page.click(".btn_prev")]);

    await chooseOnStepOne(BALL_SCREW);
    await expect.poll(() => field("丝杠导程").inputValue()).toBe("10");
    expect(await field("负载质量").inputValue()).toBe("20");
    expect(await field("工作台质量").inputValue()).toBe("5");
  });

  it("shows the motor of a load that cannot be computed as not yet sized", async () => {
    await page.goto(`${platform.origin}/selection/Selections`);
    await chooseOnStepOne(BELT);
    await page.goto(`${platform.origin}/selection/result`);
    const rates = page.locator(".selectedrobot .result_rates .rate_text");
    await rates.first().waitFor();
    expect(new Set(await rates.allTextContents())).toEqual(new Set(["未计算"]));
  });
});

/** The steps the step bar links to, by number. */
async function stripLinks(): Promise<number[]> {
  const links = await page
    .locator(".nav_steps a[data-step]")
    .evaluateAll((all) => all.map((link) => Number(link.getAttribute("data-step"))));
  return links.sort();
}

describe("step bar", () => {
  it("links only the steps whose inputs are complete, and checks the load forms on the way", async () => {
    await page.goto(`${platform.origin}/selection/Selections?state=add`);
    expect(await stripLinks()).toEqual([]);
    expect(await page.locator(".nav_wait").count()).toBe(4);

    await chooseOnStepOne(BALL_SCREW);
    expect(await stripLinks()).toEqual([1]);
    await fillField("负载质量", "25");
    await fillField("丝杠导程", "10");
    await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
    expect(await stripLinks()).toEqual([1, 2]);

    await Promise.all([
      page.waitForURL(/\/selection\/select\?/),
      page.locator('.nav_steps a[data-step="2"]').click(),
    ]);
    await page.locator("#step1 tr.odd").first().waitFor();
    expect(await stripLinks()).toEqual([1, 3]);
    // A lead of 0 is refused on the way to step 3, as by the forward button.
    await fillField("丝杠导程", "0");
    await page.locator('.nav_steps a[data-step="3"]').click();
    expect(await takeNotice(page)).toContain("丝杠导程");
    expect(new URL(page.url()).pathname).toBe("/selection/select");
    await fillField("丝杠导程", "12");
    await Promise.all([
      page.waitForURL(/\/selection\/curve$/),
      page.locator('.nav_steps a[data-step="3"]').click(),
    ]);

    // The lead given on the way is stored: step 2 shows it again.
    await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    await expect.poll(() => field("丝杠导程").inputValue()).toBe("12");

    // Step 2's link on step 1 follows the choice made on the page, as the forward button does.
    await page.goto(`${platform.origin}/selection/Selections`);
    expect(await stripLinks()).toEqual([2, 3]);
    await page.locator(`.devices_list[key="${BELT}"]`).click();
    await Promise.all([
      page.waitForURL(/mechanismId=2/),
      page.locator('.nav_steps a[data-step="2"]').click(),
    ]);
  });
});
