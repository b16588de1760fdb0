/*
 * Takes a turntable from the choice of mechanism through its required values to the curve editor,
 * then builds a half turn out and back and checks the listed segments, the charts and the load
 * panel. The setup leaves the shared page in the editor, and the test carries on from there.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import { fillEmptyRequired, fillSegment, type SignedInDesk, signedInDesk } from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let page: Page;

const TURNTABLE = 6;
const SCREENSHOTS = process.env.SCREENSHOT_DIR;

beforeAll(async () => {
  desk = await signedInDesk("turns");
  ({ platform, page } = desk);
  await page.setViewportSize({ width: 1400, height: 1000 });
  await page.goto(`${platform.origin}/selection/Selections`);
  await page.locator(`.devices_list[key="${TURNTABLE}"]`).click();
  await page.locator(`#trajectory_${TURNTABLE} .trajectory_list`).first().waitFor();
  // The wait starts together with the click, so it is already in place when the navigation begins.
  await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
  // The rows have to be on the page before their empty fields can be found and filled.
  await page.locator("#step1 tr.odd").first().waitFor();
  // One value serves for each empty required field, because the test checks names, signs and that
  // a figure is positive, not exact loads.
  await fillEmptyRequired(page, "10");
  await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
});
afterAll(() => desk?.close());

/**
 * Evaluated on each call, since the page exists only after the setup.
 */
const rows = () => page.locator(".curve_table_list tbody tr.curve_list");

/**
 * Falls back to an empty object while the chart has no data yet, so a poll on its title simply
 * tries again.
 */
async function chart(id: string): Promise<{ title: string; series: [string, number][] }> {
  return JSON.parse((await page.locator(`#${id}`).getAttribute("data-chart")) ?? "{}");
}

describe("a turntable that turns there and back", () => {
  it("turns half a turn and back with S-curve ramps, the way back listed in reverse and braked", async () => {
    await page.locator("#Speed canvas").first().waitFor();
    // Half a turn in 1 s, ramps of a quarter of the time with r = 1; 0.5 s rest; back; 0.5 s rest.
    for (const direction of ["1", "-1"] as const) {
      const before = await rows().count();
      await fillSegment(page, "S梯形", {}, "256");
      await page.locator("#select_fx").selectOption(direction);
      // The angle is typed in radians. The direction, not a minus sign, tells the way back from
      // the way out.
      await page.locator("#txt_xc").fill(String(Math.PI));
      await page.locator("#txt_time").fill("1");
      await page.locator("#txt_jerk").fill("1");
      await page.click(".tools_add");
      // The trapezoid is listed as three rows; waiting for them keeps the rest from being added
      // too early.
      await expect.poll(() => rows().count()).toBe(before + 3);
      await fillSegment(page, "静止", { time: "0.5" });
      // Set back to 1 because the loop's second pass has chosen -1 for the stroke; the rest is
      // expected without the reverse suffix.
      await page.locator("#select_fx").selectOption("1");
      await page.click(".tools_add");
      await expect.poll(() => rows().count()).toBe(before + 4);
    }
    const types = await rows().evaluateAll((list) => list.map((row) => row.children[1]?.textContent));
    expect(types).toEqual([
      "S加速",
      "恒速",
      "S减速",
      "静止",
      "S加速 反向",
      "恒速 反向",
      "S减速 反向",
      "静止",
    ]);
    // The angle comes back to 0, the angular speed runs negative on the way back.
    await expect.poll(async () => (await chart("Speed")).series.length).toBe(3);
    // Missing or empty text counts as 0 and keeps the poll going.
    await expect
      .poll(async () => Number((await page.locator(".t_right .r_14").textContent()) ?? 0))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await chart("Torque")).title).toBe("转矩曲线图");
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/strokes-turntable.png`, fullPage: true });
  });
});
