/*
 * Drives the motor step in a browser through one signed-in desk. The setup posts a mechanism and a
 * motion curve over HTTP; the tests then read the advice section, choose a motor, choose a ratio
 * and open the report. They share the page, the server's state and the motor number, so they need
 * the order written here: the second test stores the number that the fourth saves, the third moves
 * the ratio from 1:5 to the 1:10 that the report prints, and the last replaces the mechanism with
 * one that has no reducer.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BALL_SCREW_TABLE, REDUCER_SLOT, segmentRecord } from "./solution-records.js";
import { type SignedInDesk, signedInDesk, takeNotice } from "./workbench-helpers.js";

/**
 * The reducer advice of the motor step: a horizontal ball screw, 25 kg on a 10 mm lead behind a
 * 1:5 reducer, up to 0.08 m/s (480 r/min at the screw), is advised at every standard ratio; a
 * ratio chosen there becomes step 2's reducer ratio and the load follows.
 */

let desk: SignedInDesk;
let page: Page;
let context: BrowserContext;
let origin: string;

/**
 * Unset, no screenshots are taken; the assertions are the same either way.
 */
const SHOTS = process.env.SCREENSHOT_DIR;
/** The motor chosen from the search results. */
let number = "";

/**
 * Posts through the browser context, which shares its cookies with the page, so the request acts
 * for the account signed in there. A status other than 200 fails the caller, with the path as the
 * message.
 */
async function api(path: string, form: Record<string, string>): Promise<unknown> {
  const reply = await context.request.post(origin + path, { form });
  expect(reply.status(), path).toBe(200);
  return reply.json();
}

/**
 * An empty speed becomes an undefined v instead of an empty entry; two of the four records below
 * give only a time.
 */
const segment = (code: number, time: string, speed: string) =>
  segmentRecord(code, { t: [time, "80"], v: speed === "" ? undefined : [speed, "50"] });

/**
 * A function, because page is assigned only in beforeAll: a locator built while the module loads
 * would find it undefined.
 */
const section = () => page.locator("#reducer_advice");
const rowOf = (ratio: number) => section().locator(`.reducer_table tbody tr[data-ratio="${ratio}"]`);

beforeAll(async () => {
  desk = await signedInDesk("reducer");
  ({ page, context } = desk);
  origin = desk.platform.origin;
  await api("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" });
  await api("/selection/AddConnectInstallationList", {
    paraValues: JSON.stringify([BALL_SCREW_TABLE, REDUCER_SLOT]),
  });
  // Each post is awaited before the next, so the server receives the segments in the order listed.
  // Their times add up to 0.1 + 0.2 + 0.1 + 0.6 = 1.0.
  for (const record of [
    segment(0, "0.1", "0.08"),
    segment(4, "0.2", ""),
    segment(1, "0.1", "0"),
    segment(2, "0.6", ""),
  ])
    await api("/selection/AddMovementCurve", { curve: record, insertSeq: "" });
});
// The ?. matters when signedInDesk fails: desk is then still undefined, and the teardown must not
// add an error of its own.
afterAll(() => desk?.close());

describe("reducer advice in the motor step", () => {
  it("shows the load at every standard ratio, the ratio entered marked", async () => {
    await page.goto(`${origin}/selection/result`);
    await section().locator(".reducer_table").waitFor();
    const ratios = await section().locator(".reducer_table tbody tr td:first-child").allTextContents();
    expect(ratios).toEqual([
      "1:3",
      "1:4",
      "1:5",
      "1:7",
      "1:10",
      "1:15",
      "1:20",
      "1:25",
      "1:30",
      "1:40",
      "1:50",
      "1:70",
      "1:100",
    ]);
    // Cells are read by position: the fourth, nth(3), holds the motor speed and the last one marks
    // the current ratio. The 480 r/min follow from 0.08 m/s over a 10 mm lead, which is 8 turns a
    // second.
    expect(await rowOf(5).getAttribute("class")).toContain("reducer_current");
    expect(await rowOf(5).locator("td").last().textContent()).toBe("当前");
    // 480 r/min at the screw: 2400 at 1:5, 4800 at 1:10.
    expect(await rowOf(5).locator("td").nth(3).textContent()).toBe("2400");
    expect(await rowOf(10).locator("td").nth(3).textContent()).toBe("4800");
    // No motor has been chosen yet, so this line holds a prompt; the next test sees it replaced by
    // a figure.
    expect(await section().locator(".reducer_matching").textContent()).toBe(
      "选择电机后给出惯量匹配减速比 √(J负载/J电机)",
    );
  });

  it("names the smallest motor of the chosen series at each ratio, and the matching ratio of the chosen motor", async () => {
    await page.click("#bland_end");
    // Takes the first brand of the group on show, whichever it is, so the test does not hang on a
    // brand's name.
    await page.locator(".bland_list .bland_group:not(.hide) .bland_item").first().click();
    await page.click("#proselect_end");
    const series = page.locator(".class_list #class_green .class_item").first();
    const name = ((await series.textContent()) ?? "").trim();
    await series.click();
    await expect.poll(() => section().locator(".reducer_intro").textContent()).toContain(`系列「${name}」`);
    // The load is light: the series' smallest motor fits at the small ratios.
    expect(await rowOf(3).locator("td").nth(6).textContent()).not.toBe("无满足要求的型号");
    expect(await rowOf(3).locator("td").nth(7).textContent()).toMatch(/^\d+%$/);

    await page.click(".btn_search");
    const first = page.locator(".result_list > .result_item:not(.hide)").first();
    await first.waitFor();
    number = ((await first.locator(".model_link").textContent()) ?? "").trim();
    await first.locator(".result_pic").click();
    // textContent reads once without retrying for a new text, so the checks below count on this
    // poll having seen the section name the new motor.
    await expect
      .poll(() => section().locator(".reducer_matching").textContent())
      .toContain(`（电机 ${number}）`);
    expect(await section().locator(".reducer_matching").textContent()).toMatch(
      /^惯量匹配减速比 √\(J负载\/J电机\) = \d+\.\d{2}（.+），最接近的标准减速比 1:\d+ ★$/,
    );
    // The nearest standard ratio marks a single row, even though the sentence above states the
    // exact ratio with two decimals.
    expect(await section().locator(".reducer_table tr.reducer_match").count()).toBe(1);
    // The chart is checked through the data in its attribute, not its pixels. A missing attribute
    // gives an empty object and fails at the expectations instead of inside JSON.parse.
    const chart = JSON.parse((await section().locator(".reducer_chart").getAttribute("data-chart")) ?? "{}");
    expect(chart.x).toBe("减速比");
    // One point per standard ratio: the 13 rows listed in the first test.
    expect(chart.series).toEqual([
      ["最大转矩", 13],
      ["有效转矩", 13],
      ["最大转速", 13],
    ]);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/reducer-advice.png`, fullPage: true });
      await section().screenshot({ path: `${SHOTS}/reducer-advice-section.png` });
    }
  });

  it("writes a chosen ratio to step 2's reducer, with a notice, and the load follows", async () => {
    await rowOf(10).locator(".reducer_choose").click();
    expect(await takeNotice(page, "newest")).toBe(
      "减速机的减速比已由 1:5 改为 1:10（无量纲），负载已按新的减速比重新计算",
    );
    await expect.poll(() => rowOf(10).getAttribute("class")).toContain("reducer_current");
    // The speed field of the motor step follows the new ratio: 480 r/min × 10 = 4800.
    await expect.poll(() => page.locator("#zdzs_start").inputValue()).toBe("4800.000");
    // Step 2 is loaded anew, so the ratio read there does not come from the state of the result
    // page.
    await page.goto(`${origin}/selection/select?mechanismId=1&motionProfileId=11`);
    const ratio = page.locator('.index_2 input[key="i"]');
    await expect.poll(() => ratio.inputValue()).toBe("10");
    // Every other value of the reducer and the mechanism stays as it was typed.
    expect(await page.locator('.index_1 input[key="P"]').inputValue()).toBe("10");
  });

  it("prints the reducer choice in the report of the saved solution", async () => {
    const saved = (await api("/selection/SaveSelectionRecord", {
      name: "减速比方案",
      product: JSON.stringify({ ProductCode: { Number: number } }),
      isRemoveProduct: "true",
    })) as { IsSuccess: boolean; ReturnObject: number };
    expect(saved.IsSuccess).toBe(true);
    // Saved with its motor: nothing is left to save.
    expect(await api("/selection/GetUnsavedChanges", {})).toEqual({ Unsaved: false });
    await page.goto(`${origin}/selection/report?id=${saved.ReturnObject}`);
    // Report tables share the class report_table; the caption tells this one apart.
    const choice = page.locator("table.report_table", {
      has: page.locator("caption", { hasText: "减速比选择" }),
    });
    // Takes the children of each row, th and td alike, so index 0 is the row's heading and index 1
    // its value.
    const rows = await choice
      .locator("tr")
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent?.trim() ?? "")));
    expect(rows[0]).toEqual(["减速比（减速机，位置 1）", "1:10（标准减速比）", ""]);
    expect(rows[2][0]).toBe("惯量匹配减速比 √(J_mech/J_M)");
    expect(rows[2][1]).toMatch(/^\d+\.\d{2}$/);
    expect(rows[3][1]).toMatch(/^1:\d+$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/report-reducer.png`, fullPage: true });
  });

  it("says so and offers nothing where the mechanism has no reducer", async () => {
    await api("/selection/AddConnectInstallationList", { paraValues: JSON.stringify([BALL_SCREW_TABLE]) });
    await page.goto(`${origin}/selection/result`);
    await expect
      .poll(() => section().locator(".reducer_message").textContent())
      .toBe("当前机械装置没有减速机，无减速比建议");
    // count() does not wait, and a page still loading would also give 0. The message has to be
    // seen first for this to prove anything.
    expect(await section().locator(".reducer_table, .reducer_choose").count()).toBe(0);
  });
});
