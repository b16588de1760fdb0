/*
 * Builds an up and a down stroke for a vertical ball screw in the curve editor, then reopens one,
 * reads the braking figures, tries a forbidden reversal and sizes the result with a motor. The
 * tests share one page and one solution and run in order: the first leaves eight rows, which the
 * later ones address by index and count. Table cells and panel slots are read as text, so signs
 * are checked with patterns and amounts after conversion to numbers.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import {
  fillEmptyRequired,
  fillSegment,
  type SignedInDesk,
  signedInDesk,
  sizeWithMotor,
} from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let page: Page;

const BALL_SCREW = 1;
const SCREENSHOTS = process.env.SCREENSHOT_DIR;

/** A vertical ball screw (the mechanism's second profile), every required value given. */
async function describeVerticalScrew(): Promise<void> {
  await page.goto(`${platform.origin}/selection/Selections`);
  await page.locator(`.devices_list[key="${BALL_SCREW}"]`).click();
  await page.locator(`#trajectory_${BALL_SCREW} .trajectory_list`).nth(1).click();
  await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
  await page.locator("#step1 tr.odd").first().waitFor();
  await fillEmptyRequired(page, "10");
  await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
}

beforeAll(async () => {
  desk = await signedInDesk("strokes");
  ({ platform, page } = desk);
  await page.setViewportSize({ width: 1400, height: 1000 });
  await describeVerticalScrew();
});
afterAll(() => desk?.close());

const rows = () => page.locator(".curve_table_list tbody tr.curve_list");

async function cells(index: number): Promise<string[]> {
  // The first cell is dropped, so index 0 is the segment's type and each other index is one less
  // than the column's position in the row.
  return (await rows().nth(index).locator("td").allTextContents()).slice(1);
}

async function slot(name: string): Promise<string> {
  // Missing text becomes an empty string, which converts to 0, so a slot not yet filled fails a
  // check for a positive number.
  return (await page.locator(`.t_right .${name}`).textContent()) ?? "";
}

/** An S-curve trapezoid of 0.1 m in 0.5 s in the chosen direction, then a rest of 0.2 s. */
async function strokeAndRest(direction: "1" | "-1", count: number): Promise<void> {
  await fillSegment(page, "S梯形", {}, "256");
  await page.locator("#select_fx").selectOption(direction);
  await page.locator("#txt_xc").fill("0.1");
  await page.locator("#txt_time").fill("0.5");
  await page.locator("#txt_jerk").fill("0.5");
  // The ramp share is a part of the whole time: 0.25 · 0.5 s gives ramps of 0.125 s.
  await page.locator("#txt_ramp").fill("0.25");
  await page.click(".tools_add");
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/strokes-add-${count}.png`, fullPage: true });
  // The count passed in is the number of rows before the stroke. The trapezoid adds three and the
  // rest one: 0 to 3 to 4 for the first stroke, 4 to 7 to 8 for the second.
  await expect.poll(() => rows().count()).toBe(count + 3);
  await fillSegment(page, "静止", { time: "0.2" });
  // The rest goes in with direction 1 even after a down stroke, which left the select at -1.
  await page.locator("#select_fx").selectOption("1");
  await page.click(".tools_add");
  await expect.poll(() => rows().count()).toBe(count + 4);
}

describe("strokes there and back with S-curve ramps", () => {
  it("builds the up and down strokes in the editor and lists the way back as reverse, with signed speeds", async () => {
    await page.locator("#Speed canvas").first().waitFor();
    // A fresh editor starts in the forward direction.
    expect(await page.locator("#select_fx").inputValue()).toBe("1");
    await page.locator('.curve_tabs [v="256"]').click();
    // The S-curve trapezoid asks for distance and time, with its two shares.
    expect(await page.locator("#txt_jerk").isVisible()).toBe(true);
    expect(await page.locator("#txt_ramp").isVisible()).toBe(true);
    // The distance is ticked from the start, so strokeAndRest only has to fill in its value.
    expect(await page.locator("#chk_xc").isChecked()).toBe(true);

    await strokeAndRest("1", 0);
    // The 4 must match the rows the first stroke left, or the waits inside would never be met.
    await strokeAndRest("-1", 4);
    // 100 mm in 0.5 s, ramps of 0.125 s: top speed 0.1/0.375 = 0.267 m/s.
    expect((await cells(0))[0]).toBe("S加速");
    expect((await cells(4))[0]).toBe("S加速 反向");
    // The down stroke fills rows 4 to 7, so row 5 is its constant-speed part.
    const back = await cells(5);
    expect(back[0]).toBe("恒速 反向");
    expect(back[2]).toMatch(/^-/);
    // The speed is −0.1 / 0.375 = −0.2667 m/s; the pattern leaves the digits after −0.26 open.
    expect(back[6]).toMatch(/^-0\.26/);
    // A reverse accelerate slows nothing: its speed grows the other way, shown with a minus.
    expect((await cells(4))[4]).toMatch(/^-/);
  });

  it("opens a stored stroke for editing with its direction and shares", async () => {
    // The clicked row is only the constant-speed part, yet the editor is expected to open the
    // whole trapezoid it came from, on tab 256 and with the shares typed for it.
    await rows().nth(5).click();
    // Waiting for the tab comes first, as the fields read below belong to the stored stroke only
    // once it has been opened.
    await expect.poll(() => page.locator(".curve_tabs .hover").getAttribute("v")).toBe("256");
    expect(await page.locator("#select_fx").inputValue()).toBe("-1");
    expect(await page.locator("#txt_jerk").inputValue()).toBe("0.5");
    expect(await page.locator("#txt_ramp").inputValue()).toBe("0.25");
    await rows().nth(5).click();
  });

  it("shows the braking energy of the down stroke on the load panel", async () => {
    // Polled because the panel fills in later; once this slot is positive, the others are read
    // directly.
    await expect.poll(async () => Number(await slot("r_14"))).toBeGreaterThan(0);
    expect(Number(await slot("r_15"))).toBeGreaterThan(0);
    // The comparison is strict, so equal values in the two slots fail.
    expect(Number(await slot("r_16"))).toBeGreaterThan(Number(await slot("r_15")));
    expect(await slot("r_braking_side")).toBe("负载侧");
    // The torque over the cycle is drawn below the motion chart, holding the weight up and down.
    await expect
      .poll(async () => JSON.parse((await page.locator("#Torque").getAttribute("data-chart")) ?? "{}").title)
      .toBe("转矩曲线图");
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/strokes-curve.png`, fullPage: true });
  });

  it("refuses a reversal while moving, naming it", async () => {
    // The eight rows end at rest, so this start is accepted and leaves the axis moving at 0.1 m/s.
    // A constant-speed segment in direction -1 would then have to reverse at speed.
    await fillSegment(page, "加速", { time: "0.1", mdsd: "0.1" });
    await page.locator("#select_fx").selectOption("1");
    await page.click(".tools_add");
    await expect.poll(() => rows().count()).toBe(9);
    await fillSegment(page, "恒速", { time: "0.1" });
    await page.locator("#select_fx").selectOption("-1");
    await page.click(".tools_add");
    await expect.poll(() => page.locator("body").textContent()).toContain("换向只能在速度为0时进行");
    // Read after the message has appeared, when the refusal has been handled: the list still has
    // the nine rows it had before.
    expect(await rows().count()).toBe(9);
  });

  it("sizes the strokes with a motor: its side of the load in the motor step and the report, the way down braking", async () => {
    const seen = await sizeWithMotor(
      page,
      platform.origin,
      "竖直丝杠往返",
      SCREENSHOTS ? { dir: SCREENSHOTS, prefix: "screw" } : undefined,
    );
    // The second figure is skipped; the third is the energy, with its amount after the label.
    const [peak, , energy] = seen.figures;
    expect(peak[0]).toBe("最大转矩");
    expect(peak[2]).toBeGreaterThan(peak[1]);
    expect(energy[0]).toBe("制动能量");
    expect(energy[1]).toBeGreaterThan(0);
    // Compared as sets, so order and repeats do not matter, but each of the three states must
    // occur and no other may.
    expect(new Set(seen.states)).toEqual(new Set(["驱动", "制动", "静止"]));
    for (const series of [seen.stepSeries, seen.reportSeries]) expect(series).toContain("制动工作点");
    expect(seen.torqueSeries).toEqual(["负载转矩(Nm)", "含转子转矩(Nm)"]);
  });
});
