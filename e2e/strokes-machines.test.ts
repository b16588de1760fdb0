import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import { fillEmptyRequired, fillSegment, type SignedInDesk, signedInDesk } from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let page: Page;

const TURNTABLE = 6;
const LINEAR_MOTOR = 5;
const SCREENSHOTS = process.env.SCREENSHOT_DIR;

/** Steps 1 and 2 for a mechanism: its first (horizontal) profile, every required value given. */
async function describeMachine(mechanism: number): Promise<void> {
  await page.goto(`${platform.origin}/selection/Selections`);
  await page.locator(`.devices_list[key="${mechanism}"]`).click();
  await page.locator(`#trajectory_${mechanism} .trajectory_list`).first().waitFor();
  await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
  await page.locator("#step1 tr.odd").first().waitFor();
  await fillEmptyRequired(page, "10");
  await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
}

beforeAll(async () => {
  desk = await signedInDesk("turns");
  ({ platform, page } = desk);
  await page.setViewportSize({ width: 1400, height: 1000 });
  await describeMachine(TURNTABLE);
});
afterAll(() => desk?.close());

const rows = () => page.locator(".curve_table_list tbody tr.curve_list");

async function chart(id: string): Promise<{ title: string; series: [string, number][] }> {
  return JSON.parse((await page.locator(`#${id}`).getAttribute("data-chart")) ?? "{}");
}

/** Adds a free segment in the direction given, with its jerk share when it is an S-curve ramp. */
async function addFree(shape: string, values: Record<string, string>, direction: "1" | "-1", jerk?: string) {
  const before = await rows().count();
  await fillSegment(page, shape, values);
  await page.locator("#select_fx").selectOption(direction);
  if (jerk) await page.locator("#txt_jerk").fill(jerk);
  await page.click(".tools_add");
  await expect.poll(() => rows().count()).toBe(before + 1);
}

describe("machines that move there and back", () => {
  it("turns half a turn and back with S-curve ramps, the way back listed in reverse and braked", async () => {
    await page.locator("#Speed canvas").first().waitFor();
    // Half a turn in 1 s, ramps of a quarter of the time with r = 1; 0.5 s rest; back; 0.5 s rest.
    for (const direction of ["1", "-1"] as const) {
      const before = await rows().count();
      await fillSegment(page, "S梯形", {}, "256");
      await page.locator("#select_fx").selectOption(direction);
      await page.locator("#txt_xc").fill(String(Math.PI));
      await page.locator("#txt_time").fill("1");
      await page.locator("#txt_jerk").fill("1");
      await page.click(".tools_add");
      await expect.poll(() => rows().count()).toBe(before + 3);
      await fillSegment(page, "静止", { time: "0.5" });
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
    await expect
      .poll(async () => Number((await page.locator(".t_right .r_14").textContent()) ?? 0))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await chart("Torque")).title).toBe("转矩曲线图");
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/strokes-turntable.png`, fullPage: true });
  });

  it("drives a linear motor out with S-curve ramps and back, in force", async () => {
    await describeMachine(LINEAR_MOTOR);
    await page.locator("#Speed canvas").first().waitFor();
    for (const direction of ["1", "-1"] as const) {
      await addFree("S加速", { time: "0.2", mdsd: "0.5" }, direction, "0.4");
      await addFree("恒速", { time: "0.3" }, direction);
      await addFree("S减速", { time: "0.2", mdsd: "0" }, direction, "0.4");
      await addFree("静止", { time: "0.3" }, "1");
    }
    const types = await rows().evaluateAll((list) => list.map((row) => row.children[1]?.textContent));
    expect(types.slice(4)).toEqual(["S加速 反向", "恒速 反向", "S减速 反向", "静止"]);
    await expect.poll(async () => (await chart("Torque")).title).toBe("推力曲线图");
    await expect
      .poll(async () => Number((await page.locator(".t_right .r_14").textContent()) ?? 0))
      .toBeGreaterThan(0);
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/strokes-linear.png`, fullPage: true });
  });
});
