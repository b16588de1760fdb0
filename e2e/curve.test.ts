/*
 * Drives the motion curve step in a real browser against a running platform and compares the
 * segment table, load panel, header boxes, dialogs and chart with figures worked out by hand. One
 * signed-in page serves both suites, and the tests build on each other: the first leaves seven
 * segments, which the later ones select, edit, refuse, delete and restore. They must therefore run
 * together and in order. A change usually goes through addSegment, which notes the draw count
 * before it clicks; the test then polls the table and waits for a later draw. Axis lines are found
 * by reading canvas pixels, curves by moving the mouse until a tip appears.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import {
  describeMachine,
  fillSegment,
  type SignedInDesk,
  signedInDesk,
  takeNotice,
} from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let page: Page;

const BALL_SCREW = 1;
/** The axis colours of the motion chart: distance red, speed green, acceleration blue. */
const COLOURS = { red: [0xd6, 0x27, 0x28], green: [0x2c, 0xa0, 0x2c], blue: [0x1f, 0x5f, 0xd6] } as const;

const TURNTABLE = 6;

beforeAll(async () => {
  desk = await signedInDesk("curve");
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the existing variables.
  ({ platform, page } = desk);
  await describeMachine(page, platform.origin, BALL_SCREW);
});
// If the set-up threw, desk is still undefined; the optional call keeps that first error from
// being joined by a second one.
afterAll(() => desk?.close());

/**
 * A function rather than a constant, because page has no value until beforeAll has run.
 */
const rows = () => page.locator(".curve_table_list tbody tr.curve_list");

async function cells(index: number): Promise<string[]> {
  // The first td is dropped, so index 0 is the shape, 1 the name, 2 the distance, 3 the time, 4
  // the acceleration, 5 the starting speed and 6 the final speed.
  return (await rows().nth(index).locator("td").allTextContents()).slice(1);
}

/** How often the chart has been drawn, as its read-out says. */
async function chartDraws(): Promise<number> {
  const readout = await page.locator("#Speed").getAttribute("data-chart");
  // Without the attribute the count is 0, so the very first draw also shows as a later one.
  return readout ? (JSON.parse(readout) as { draws: number }).draws : 0;
}

/**
 * Shared by all tests: markChart writes it, chartRedrawn and the refusal test compare against it.
 */
let seenDraws = 0;

/** Notes the chart now drawn, so that a redraw shows as a later draw. */
async function markChart(): Promise<void> {
  seenDraws = await chartDraws();
}

async function chartRedrawn(): Promise<void> {
  // Greater than, not exactly one more, since one action may draw the chart several times.
  await expect.poll(chartDraws).toBeGreaterThan(seenDraws);
}

/**
 * The column of the chart with the most pixels of the colour, and how many it has: an axis line
 * is a long run of them.
 */
async function colourColumn(colour: readonly number[]): Promise<{ x: number; count: number }> {
  return page
    .locator("#Speed canvas")
    .first()
    .evaluate((canvas: HTMLCanvasElement, rgb) => {
      const context2d = canvas.getContext("2d");
      if (!context2d) return { x: -1, count: 0 };
      // Canvas pixels per CSS pixel. With a canvas 1600 wide shown at 800 the ratio is 2, and
      // column 100 is returned as x 50, so the limits in the tests hold at any device scale.
      const ratio = canvas.width / canvas.clientWidth;
      const image = context2d.getImageData(0, 0, canvas.width, canvas.height);
      const counts = new Array<number>(canvas.width).fill(0);
      for (let i = 0; i < image.data.length; i += 4) {
        // Each channel may be off by up to 23, which lets slightly blended edge pixels count; the
        // alpha test below leaves out faint ones.
        const near = [0, 1, 2].every((c) => Math.abs(image.data[i + c] - rgb[c]) < 24);
        // The data holds four bytes per pixel, row after row. At width 300, i = 1208 is pixel 302,
        // which lies in column 2 of the second row.
        if (near && image.data[i + 3] > 200) counts[(i / 4) % canvas.width] += 1;
      }
      // On a tie the leftmost column wins. If no pixel matches, the result is x 0 with count 0, so
      // x means something only once the count has been checked.
      const best = counts.indexOf(Math.max(...counts));
      return { x: best / ratio, count: counts[best] / ratio };
    }, colour as number[]);
}

async function addSegment(shape: string, values: Record<string, string>, tab = "0"): Promise<void> {
  await fillSegment(page, shape, values, tab);
  // The mark comes after filling and before the click. Taken after the click, it could already
  // include the awaited redraw, and chartRedrawn would then wait for one that never comes.
  await markChart();
  await page.click(".tools_add");
}

async function slot(name: string): Promise<string> {
  return (await page.locator(`.t_right .${name}`).textContent()) ?? "";
}

async function headerBox(step: number): Promise<string[]> {
  await page
    .locator(".nav_step")
    .nth(step - 1)
    .hover();
  const box = page.locator(`.t_nav_show_${step}`);
  // allTextContents does not wait for elements, so without this line a box still opening could be
  // read as an empty list.
  await box.locator("p").first().waitFor();
  return box.locator("p").allTextContents();
}

describe("motion curve step", () => {
  it("builds a cycle segment by segment and redraws the chart, the load panel and the header boxes", async () => {
    expect(await rows().count()).toBe(0);
    await page.locator("#Speed canvas").first().waitFor();

    // 0.1 m in 0.5 s from rest: a = 2s/t² = 0.8 m/s², reaching 0.4 m/s.
    await addSegment("加速", { xc: "0.1", time: "0.5" });
    await expect.poll(() => rows().count()).toBe(1);
    await chartRedrawn();
    expect(await cells(0)).toEqual([
      "加速",
      "加速_0_0",
      "0.100",
      "0.500",
      "0.800",
      "0.000",
      "0.400",
      expect.any(String),
      "0.000",
    ]);
    await expect.poll(() => slot("r_1")).toBe("0.500");
    expect(await slot("r_6")).toBe("连续运转");
    await expect.poll(async () => Number(await slot("r_7"))).toBeGreaterThan(0);
    expect(await slot("r_11")).toMatch(/^\d+\.\d{7}$/);

    // No speed is given: the segment carries on at the 0.4 m/s the first one ended with, and 0.4 ×
    // 0.5 s gives 0.2 m.
    await addSegment("恒速", { time: "0.5" });
    await expect.poll(() => rows().count()).toBe(2);
    await chartRedrawn();
    expect((await cells(1)).slice(0, 7)).toEqual([
      "恒速",
      "恒速_0_4",
      "0.200",
      "0.500",
      "0.000",
      "0.400",
      "0.400",
    ]);

    // Braking from 0.4 m/s to 0 in 0.5 s gives -0.4 / 0.5 = -0.8 m/s², over a mean speed of 0.2
    // m/s × 0.5 s = 0.1 m.
    await addSegment("减速", { time: "0.5", mdsd: "0" });
    await expect.poll(() => rows().count()).toBe(3);
    await chartRedrawn();
    expect((await cells(2)).slice(0, 7)).toEqual([
      "减速",
      "减速_0_1",
      "0.100",
      "0.500",
      "-0.800",
      "0.400",
      "0.000",
    ]);

    // A trapezoid of 0.2 m in 1 s at 1 m/s²: the platform stores its three parts as one group.
    await addSegment("梯形", { xc: "0.2", time: "1", jsd: "1" }, "16");
    await expect.poll(() => rows().count()).toBe(6);
    await chartRedrawn();
    expect(await rows().nth(3).locator("td").nth(1).textContent()).toBe("加速");
    expect(await rows().nth(4).locator("td").nth(1).textContent()).toBe("恒速");
    expect(await rows().nth(5).locator("td").nth(1).textContent()).toBe("减速");
    const groups = await rows()
      .locator(".curve_chk")
      .evaluateAll((boxes) => boxes.map((b) => b.getAttribute("GroupGuid")));
    // Segments added singly carry group "0"; the three parts of the trapezoid must share one other
    // value, which is what later lets a click on one part select them all.
    expect(groups.slice(0, 3)).toEqual(["0", "0", "0"]);
    expect(groups).toHaveLength(6);
    expect(new Set(groups.slice(3)).size).toBe(1);
    expect(groups[3]).not.toBe("0");
    // This reads the raw cells, so slice(3) skips the first cell, the shape and the name, and
    // checks every remaining figure.
    for (const row of await rows().all())
      for (const figure of (await row.locator("td").allTextContents()).slice(3))
        expect(figure).toMatch(/^-?\d+\.\d{3}$/);

    // Three segments of 0.5 s and the trapezoid's 1 s make 2.5 s. With no rest in the cycle,
    // motion fills 100 % of it.
    await expect.poll(() => slot("r_2")).toBe("2.500");
    expect(await slot("r_3")).toBe("100.000");

    // A rest at the end: the cycle now pauses, 2.5 s of motion in 3 s.
    await addSegment("静止", { time: "0.5" });
    await expect.poll(() => rows().count()).toBe(7);
    await chartRedrawn();
    await expect.poll(() => slot("r_2")).toBe("3.000");
    expect(await slot("r_1")).toBe("2.500");
    // 2.5 s of motion in a 3 s cycle is 83.333 %.
    expect(await slot("r_3")).toBe("83.333");
    expect(await slot("r_4")).toBe("20.000");
    expect(await slot("r_6")).not.toBe("连续运转");

    // Each value axis is drawn in its curve's colour: distance left, speed and acceleration right.
    const [red, green, blue] = [
      await colourColumn(COLOURS.red),
      await colourColumn(COLOURS.green),
      await colourColumn(COLOURS.blue),
    ];
    // The count is checked before the positions, because a colour that is missing altogether would
    // give x 0 and pass as an axis on the left.
    for (const axis of [red, green, blue]) expect(axis.count).toBeGreaterThan(120);
    expect(red.x).toBeLessThan(100);
    expect(green.x).toBeGreaterThan(300);
    expect(blue.x).toBeGreaterThan(green.x);

    const motion = await headerBox(3);
    expect(motion[0]).toBe("滚珠丝杠");
    expect(motion).toContain("运动时间(s)：2.5000");
    expect(motion).toContain("周期时间(s)：3.0000");
    // The expected text is taken from the load panel, so this checks that the header box and the
    // panel agree.
    expect(motion).toContain(`运 动 类 型：${await slot("r_6")}`);
    const motor = await headerBox(4);
    expect(motor.some((line) => line.startsWith("惯量比"))).toBe(false);
    expect(motor.at(-1)).toBe("额定输出(W)：N/A");
    await page.screenshot({ path: "/tmp/curve-step.png" });
  });

  it("shows a hovered point's time and value with three decimals", async () => {
    const chart = page.locator("#Speed");
    const box = await chart.boundingBox();
    if (!box) throw new Error("no chart");
    // hasText also matches each outer div that contains the tip; the last match in document order
    // is the innermost one.
    const tip = page.locator("#Speed div", { hasText: "时间(s)：" }).last();
    // Across the plot at mid height, as a user moves the pointer over the curves.
    for (let x = 60; x < 320 && !(await tip.isVisible()); x += 3) {
      for (const y of [70, 100, 130, 160, 190]) {
        await page.mouse.move(box.x + x, box.y + y);
        // This leaves only the inner loop; the outer one then stops by its own visibility
        // condition.
        if (await tip.isVisible()) break;
      }
    }
    // innerText keeps the line break between time and value that the pattern needs. Which of the
    // three curves was hit does not matter here.
    expect(await tip.innerText()).toMatch(
      /^时间\(s\)：\d+\.\d{3}\n(行程\(m\)|速度\(m\/s\)|加速度\(m\/s²\))：-?\d+\.\d{3}$/,
    );
    await page.mouse.move(0, 0);
  });

  it("selects a whole group by one of its rows, and edits a single segment", async () => {
    const selected = () => rows().evaluateAll((all) => all.map((row) => row.classList.contains("select")));
    const ticked = () =>
      rows()
        .locator(".curve_chk")
        .evaluateAll((all) => all.map((b) => (b as HTMLInputElement).checked));
    // Row 4 is the constant part in the middle of the trapezoid. The form must show the group's
    // 0.2 m as entered, not the shorter distance of that part.
    await rows().nth(4).click();
    expect(await selected()).toEqual([false, false, false, true, true, true, false]);
    expect(await ticked()).toEqual([false, false, false, true, true, true, false]);
    await expect.poll(() => page.locator(".curve_tabs .hover").getAttribute("v")).toBe("16");
    expect(await page.locator('input[name=curve_type][value="16"]').isChecked()).toBe(true);
    expect(await page.locator("#txt_xc").inputValue()).toBe("0.2");
    expect(await page.locator(".tools_update").getAttribute("class")).toContain("tools_hover");
    // A click on another part of the selected group clears all of it, not just the clicked row.
    await rows().nth(3).click();
    expect(await selected()).toEqual(Array(7).fill(false));
    expect(await ticked()).toEqual(Array(7).fill(false));
    expect(await page.locator(".tools_update").getAttribute("class")).not.toContain("tools_hover");

    // The constant part of the cycle, 0.5 s, becomes 1 s.
    await rows().nth(1).click();
    await expect.poll(() => page.locator("#txt_time").inputValue()).toBe("0.5");
    expect(await page.locator("#curve_inset_value").inputValue()).toBe("2");
    await page.locator("#txt_time").fill("1");
    // The update button is not reached through addSegment, so the draw count has to be noted here.
    await markChart();
    await page.click(".tools_update");
    await expect.poll(async () => (await cells(1))[3]).toBe("1.000");
    await chartRedrawn();
    // The speed stays 0.4 m/s, so 1 s gives 0.4 m, and the cycle grows from 3 s to 3.5 s.
    expect((await cells(1))[2]).toBe("0.400");
    await expect.poll(() => slot("r_2")).toBe("3.500");
    expect(await page.locator(".tools_update").getAttribute("class")).not.toContain("tools_hover");
    expect(await rows().count()).toBe(7);
  });

  it("refuses what cannot move, with the platform's message, and changes nothing", async () => {
    const before = await rows().allTextContents();
    // The cycle ends at rest, so a constant-speed segment cannot follow.
    await addSegment("恒速", { time: "1" });
    expect(await takeNotice(page)).toBe("[恒速] 恒速段须在运动中（速度不为0）");
    expect(await rows().allTextContents()).toEqual(before);
    // addSegment noted the count just before its click. The comparison comes after the notice,
    // when the refusal has already been shown.
    expect(await chartDraws()).toBe(seenDraws);
    expect(await page.locator("#txt_time").inputValue()).toBe("1");

    // The page's own check comes first and sends nothing.
    await page.locator(".curve_shape_group label").getByText("加速", { exact: true }).click();
    await page.locator('[data-box="chk_time"]').click();
    await page.click(".tools_add");
    expect(await takeNotice(page)).toBe("[加速] 曲线参数录入不完整！");
    expect(await rows().allTextContents()).toEqual(before);
  });

  it("asks before removing the ticked segments, naming them, and does nothing on cancel", async () => {
    const before = await rows().allTextContents();
    await rows().nth(1).click();
    // The second click adds to the selection. Both rows remain ticked after the cancel, and the
    // next test deletes them without selecting again.
    await rows().nth(6).click();
    const names = [await cells(1), await cells(6)].map(([type, name]) => `${type} ${name}`);
    await page.click(".tools_del");
    const question = page.locator("dialog.wb-confirm[open]");
    const text = (await question.locator(".wb-notice-text").innerText()).split("\n");
    // The question counts segments from 1, so rows 1 and 6 appear as segments 2 and 7.
    expect(text).toEqual([
      "确认删除以下 2 段曲线吗？按[确定]继续。",
      `第 2 段：${names[0]}`,
      `第 7 段：${names[1]}`,
    ]);
    await question.getByRole("button", { name: "取消" }).click();
    expect(await rows().allTextContents()).toEqual(before);
  });

  it("removes two ticked segments once confirmed, and takes the deletion back with one undo", async () => {
    const before = await rows().allTextContents();
    // The constant part and the rest stay ticked: what is left still starts and ends at rest.
    await markChart();
    await page.click(".tools_del");
    await page.locator("dialog.wb-confirm[open]").getByRole("button", { name: "确定" }).click();
    await expect.poll(() => rows().count()).toBe(5);
    await chartRedrawn();
    // nth-child counts from 1, so this is the shape cell that nth(1) reads elsewhere.
    expect(await rows().locator("td:nth-child(2)").allTextContents()).toEqual([
      "加速",
      "减速",
      "加速",
      "恒速",
      "减速",
    ]);
    expect(await page.locator(".curve_chkAll").isChecked()).toBe(false);
    // 3.5 s less the 1 s constant part and the 0.5 s rest leaves 2 s; with the rest gone the cycle
    // runs continuously again.
    await expect.poll(() => slot("r_2")).toBe("2.000");
    expect(await slot("r_6")).toBe("连续运转");

    expect(await page.locator(".curve_undo").textContent()).toContain("已删除 2 段曲线。");
    await page.click(".curve_undo_btn");
    await expect.poll(() => rows().count()).toBe(7);
    expect(await rows().allTextContents()).toEqual(before.map((row) => row));
    expect(await page.locator(".curve_undo").count()).toBe(0);
    await expect.poll(() => slot("r_6")).not.toBe("连续运转");
  });

  it("shows the platform's reason when it refuses a deletion, and keeps the list", async () => {
    const before = await rows().allTextContents();
    // Without the first acceleration the cycle would start by braking from rest.
    await rows().nth(0).click();
    await page.click(".tools_del");
    await page.locator("dialog.wb-confirm[open]").getByRole("button", { name: "确定" }).click();
    // Only the fixed beginning is matched; the reason follows the colon.
    expect(await takeNotice(page)).toMatch(/^删除后曲线无法衔接：/);
    expect(await rows().allTextContents()).toEqual(before);
    expect(await page.locator(".curve_undo").count()).toBe(0);
  });
});

describe("motion curve step of a turntable", () => {
  it("asks for angles and draws the angle, angular speed and angular acceleration", async () => {
    await describeMachine(page, platform.origin, TURNTABLE);
    expect(await page.locator(".curve_params .chk_label").allTextContents()).toEqual([
      "角度",
      "时间",
      "角加速度",
      "角速度",
    ]);
    expect(await page.locator(".curve_tips").textContent()).toBe("角度/时间/角加速度/角速度任填二项即可");
    expect(await page.locator("#select_xc option:checked").textContent()).toBe("rad");
    await page.locator(".curve_shape_group label", { hasText: "恒速" }).click();
    expect(await page.locator(".curve_tips").textContent()).toBe("角度/时间任填一项即可");

    // Half a turn in 1 s with equal ramps at 8π rad/s²: each ramp takes (1 − √½)/2 s and turns a·t²/2.
    await addSegment("梯形", { xc: String(Math.PI), time: "1", jsd: String(8 * Math.PI) }, "16");
    // Three rows in total also show that the turntable's list began empty, without the ball
    // screw's segments.
    await expect.poll(() => rows().count()).toBe(3);
    await chartRedrawn();
    // Each ramp takes (1 − 0.7071) / 2 = 0.146 s and turns 8π × 0.1464² / 2 = 0.270 rad.
    expect(await cells(0).then((row) => row.slice(0, 4))).toEqual(["加速", "梯形_0_16", "0.270", "0.146"]);

    const chart = await page.locator("#Speed").boundingBox();
    if (!chart) throw new Error("no chart");
    const tip = page.locator("#Speed div", { hasText: "时间(s)：" }).last();
    const names = new Set<string>();
    // Rows 6 px apart, so that no stretch of a curve escapes the pointer.
    for (let x = 60; x < 320 && names.size < 2; x += 4) {
      for (let y = 50; y < 230 && names.size < 2; y += 6) {
        await page.mouse.move(chart.x + x, chart.y + y);
        if (!(await tip.isVisible())) continue;
        const name = /\n(.+)：/.exec(await tip.innerText())?.[1];
        if (name) names.add(name);
      }
    }
    expect(
      [...names].every((name) => ["角度(rad)", "角速度(rad/s)", "角加速度(rad/s²)"].includes(name)),
    ).toBe(true);
    // Needed beside the check above, since every is also true for an empty set, when no tip was
    // seen at all.
    expect(names.size).toBe(2);
    await page.screenshot({ path: "/tmp/curve-turntable.png" });
  });
});
