/*
 * Builds motion cycles in the curve editor for a turntable, a linear motor and a belt axis, and
 * sizes each with a motor to compare the motor step with the report. The tests share one signed-in
 * desk and one page and depend on their order: a sizing test takes the cycle the test before it
 * left, and the belt test first removes the linear motor's strokes. The helpers wait for each new
 * row before going on, because the next count starts from the list as it then stands.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import {
  describeMachine,
  fillSegment,
  type MotorSideSeen,
  type SignedInDesk,
  signedInDesk,
  sizeWithMotor,
} from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let page: Page;

const TURNTABLE = 6;
const LINEAR_MOTOR = 5;
const BELT = 2;
/**
 * When the variable is unset, the screenshots are skipped and the checks stay the same.
 */
const SCREENSHOTS = process.env.SCREENSHOT_DIR;

beforeAll(async () => {
  desk = await signedInDesk("turns");
  ({ platform, page } = desk);
  await page.setViewportSize({ width: 1400, height: 1000 });
  // The first test begins at the motion chart without navigating, so this has to leave the page in
  // the curve editor.
  await describeMachine(page, platform.origin, TURNTABLE);
});
// The desk is still undefined if the setup failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => desk?.close());

/**
 * A function because the page is assigned only in beforeAll; a locator made while the module loads
 * would have no page.
 */
const rows = () => page.locator(".curve_table_list tbody tr.curve_list");

/** The motor step and the report of the cycle, sized with the smallest motor that fits it. */
async function sized(name: string, prefix: string): Promise<MotorSideSeen> {
  return sizeWithMotor(page, platform.origin, name, SCREENSHOTS ? { dir: SCREENSHOTS, prefix } : undefined);
}

/** Both the motor step and the report draw the braking points apart; the rotor adds to the peak. */
function expectMotorSide(seen: MotorSideSeen, torque: string, names: string[]): void {
  // A figure is a label followed by two numbers: for the peak, the load alone and then the load
  // with the rotor. The second number must be strictly larger, so a rotor left out of the sum
  // fails here.
  const [peak] = seen.figures;
  expect(peak[0]).toBe(torque);
  expect(peak[2]).toBeGreaterThan(peak[1]);
  expect(seen.states).toContain("制动");
  for (const series of [seen.stepSeries, seen.reportSeries]) expect(series).toContain("制动工作点");
  expect(seen.torqueSeries).toEqual(names);
}

/**
 * Takes a chart's content from its data-chart attribute, as drawn pixels cannot be queried. Until
 * the attribute is there the result is an empty object, whose title is undefined, so callers poll.
 */
async function chart(id: string): Promise<{ title: string; series: [string, number][] }> {
  return JSON.parse((await page.locator(`#${id}`).getAttribute("data-chart")) ?? "{}");
}

/** Adds a free segment in the direction given, with its jerk share when it is an S-curve ramp. */
async function addFree(shape: string, values: Record<string, string>, direction: "1" | "-1", jerk?: string) {
  // Counted before adding, so the helper works on a list of any length.
  const before = await rows().count();
  await fillSegment(page, shape, values);
  await page.locator("#select_fx").selectOption(direction);
  // Left out, the jerk share field keeps whatever it holds; the constant-speed and rest segments
  // are added that way.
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
      // The distance is an angle in radians, π for half a turn. With ramps of 0.25 s the top speed
      // is π / (1 − 0.25), about 4.19 rad/s.
      await page.locator("#txt_xc").fill(String(Math.PI));
      await page.locator("#txt_time").fill("1");
      await page.locator("#txt_jerk").fill("1");
      await page.click(".tools_add");
      // One trapezoid becomes three rows: speeding up, constant speed and slowing. With its rest
      // each pass adds four, so the list goes 0, 3, 4 and then 4, 7, 8.
      await expect.poll(() => rows().count()).toBe(before + 3);
      await fillSegment(page, "静止", { time: "0.5" });
      // The rest is entered with direction 1 on the way back too, and is therefore expected
      // without the reverse suffix.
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
    // An empty slot reads as 0, so the poll goes on until the panel holds a positive number.
    await expect
      .poll(async () => Number((await page.locator(".t_right .r_14").textContent()) ?? 0))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await chart("Torque")).title).toBe("转矩曲线图");
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/strokes-turntable.png`, fullPage: true });
  });

  it("sizes the turntable with a motor: the motor step and the report show its side of the load", async () => {
    // Needs the there-and-back cycle from the test before it.
    const seen = await sized("转台往返", "turntable");
    expectMotorSide(seen, "最大转矩", ["负载转矩(Nm)", "含转子转矩(Nm)"]);
  });

  it("drives a linear motor out with S-curve ramps and back, in force", async () => {
    await describeMachine(page, platform.origin, LINEAR_MOTOR);
    await page.locator("#Speed canvas").first().waitFor();
    for (const direction of ["1", "-1"] as const) {
      // Speeds are typed without a sign and the direction supplies it. One way covers 0.05 + 0.15
      // + 0.05 = 0.25 m, since a symmetric ramp runs at half of 0.5 m/s on average; the same
      // segments in reverse bring the axis back to its start.
      await addFree("S加速", { time: "0.2", mdsd: "0.5" }, direction, "0.4");
      await addFree("恒速", { time: "0.3" }, direction);
      await addFree("S减速", { time: "0.2", mdsd: "0" }, direction, "0.4");
      await addFree("静止", { time: "0.3" }, "1");
    }
    const types = await rows().evaluateAll((list) => list.map((row) => row.children[1]?.textContent));
    // Four names after the first four rows also fix the list at eight, so no row of the
    // turntable's cycle may be left in it.
    expect(types.slice(4)).toEqual(["S加速 反向", "恒速 反向", "S减速 反向", "静止"]);
    // A linear motor is judged by force, so the chart's title changes from torque to thrust.
    await expect.poll(async () => (await chart("Torque")).title).toBe("推力曲线图");
    await expect
      .poll(async () => Number((await page.locator(".t_right .r_14").textContent()) ?? 0))
      .toBeGreaterThan(0);
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/strokes-linear.png`, fullPage: true });
  });

  it("sizes the linear motor with a forcer: its side of the load in the motor step and the report", async () => {
    const seen = await sized("直线电机往返", "linear");
    expectMotorSide(seen, "最大推力", ["负载推力(N)", "含动子推力(N)"]);
  });

  it("runs a horizontal belt axis with S-curve ramps of r = 1 and r = 0.4, braking the stop", async () => {
    // A fresh cycle: the linear motor's strokes go first, as the editor removes ticked rows.
    const stored = await page.request.get(`${platform.origin}/selection/GetMovementCurve`);
    const count = ((await stored.json()) as unknown[]).length;
    const removed = await page.request.post(`${platform.origin}/selection/RemoveMovementCurve`, {
      form: { seqs: Array.from({ length: count }, (_, k) => k + 1).join(",") },
    });
    expect(removed.ok()).toBe(true);
    await describeMachine(page, platform.origin, BELT);
    await page.locator("#Speed canvas").first().waitFor();
    // The row indexes used below hold only if the list starts empty.
    expect(await rows().count()).toBe(0);
    await addFree("S加速", { time: "0.2", mdsd: "1" }, "1", "1");
    await addFree("恒速", { time: "0.3" }, "1");
    await addFree("S减速", { time: "0.2", mdsd: "0" }, "1", "0.4");
    await addFree("静止", { time: "0.3" }, "1");
    const types = await rows().evaluateAll((list) => list.map((row) => row.children[1]?.textContent));
    expect(types).toEqual(["S加速", "恒速", "S减速", "静止"]);
    // r = 1: the peak acceleration 1/(0.2 − 0.1) = 10 m/s²; r = 0.4: 1/(0.2 − 0.04) = 6.25 m/s², listed slowing.
    const accelerations = await rows().evaluateAll((list) => list.map((row) => row.children[5]?.textContent));
    // The time taken off is half the jerk share of the ramp: 0.2 · 1 / 2 = 0.1 s and 0.2 · 0.4 / 2
    // = 0.04 s. The patterns fix three decimals and, for the slowing ramp, the minus sign.
    expect(accelerations[0]).toMatch(/^10\.000/);
    expect(accelerations[2]).toMatch(/^-6\.250/);
    await expect.poll(async () => (await chart("Torque")).title).toBe("转矩曲线图");
    await expect
      .poll(async () => Number((await page.locator(".t_right .r_14").textContent()) ?? 0))
      .toBeGreaterThan(0);
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/belt-curve.png`, fullPage: true });
    const seen = await sized("同步带S曲线", "belt");
    expectMotorSide(seen, "最大转矩", ["负载转矩(Nm)", "含转子转矩(Nm)"]);
  });
});
