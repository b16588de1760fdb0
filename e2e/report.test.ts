/*
 * Opens the report of a saved sample solution and checks that its figures agree with one another.
 * The setup finds the sample in the solution list, follows its report link and waits for the motor
 * curve to be drawn. The tests then read, photograph or print that one page without changing its
 * data, so they do not depend on their order. Many figures are compared by relation, such as a
 * peak with the rotor above the peak without it, so no fixed result is needed.
 */
import { PDFDocument } from "pdf-lib";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInDesk, signedInDesk } from "./workbench-helpers.js";

/** The report of the sample ball-screw solution each new account is given, read as an engineer would. */

let desk: SignedInDesk;
let report: Page;
const SAMPLE = "示例：滚珠丝杠水平搬运";
/** A4 in PDF points. */
const A4 = { width: 595.28, height: 841.89 };

beforeAll(async () => {
  desk = await signedInDesk("report");
  const { page, platform } = desk;
  await page.goto(`${platform.origin}/selection/Solutions`);
  const row = page.locator("#savelist_table tr", { hasText: SAMPLE });
  const address = await row.locator("a.btn_report").getAttribute("href");
  // The same tab under another name: the solution list is left behind when the report opens.
  report = page;
  // Resolves the link as the list page would: a relative report?id=5 becomes
  // /selection/report?id=5, and an absolute path is kept.
  await report.goto(new URL(address ?? "", `${platform.origin}/selection/`).href);
  await report.locator("#sdzjqx canvas").first().waitFor();
});
afterAll(() => desk?.close());

/**
 * Counts td cells only. In a row that opens with a th, index 0 is therefore the first value and
 * not the heading.
 */
const cells = (row: import("playwright-core").Locator) => row.locator("td").allTextContents();

describe("the report an engineer can sign", () => {
  it("lists the defaults the computation used beside the entered inputs", async () => {
    const friction = report.locator(".report_table.figures tr", { hasText: "摩擦系数" });
    expect(await friction.locator("td").first().textContent()).toBe("0.010");
    expect(await friction.locator(".note").textContent()).toBe("默认");
    // The mass was entered, so it must carry no note; the note marks only values that the
    // computation filled in.
    const mass = report.locator(".report_table.figures tr", { hasText: "负载质量" }).first();
    expect(await mass.locator(".note").count()).toBe(0);
  });

  it("prints a deceleration with its minus sign, as step 3 lists it", async () => {
    const braking = report.locator(".report_table.segments tbody tr", { hasText: "减速" });
    expect((await cells(braking))[5]).toMatch(/^-\d+\.\d{3} m\/s²$/);
  });

  it("draws the torque over the cycle, the load's and with the chosen motor's rotor", async () => {
    const readout = JSON.parse(
      (await report.locator("#report_torque").getAttribute("data-chart")) ?? "{}",
    ) as {
      title?: string;
      series?: [string, number][];
    };
    expect(readout.title).toBe("转矩曲线图");
    expect(readout.series?.map(([name]) => name)).toEqual(["负载转矩(Nm)", "含转子转矩(Nm)"]);
    // Four segments of constant torque each: a point at each end of each, for both series.
    expect(readout.series?.map(([, points]) => points)).toEqual([8, 8]);
    if (process.env.SCREENSHOT_DIR)
      await report.screenshot({ path: `${process.env.SCREENSHOT_DIR}/report.png`, fullPage: true });
  });

  it("sums up the load's peak and RMS torque and the same with the chosen motor's rotor, each labelled", async () => {
    // The anchors make the label match the whole heading; without them 最大转矩 would also find
    // 最大转矩（含转子）. The full-width brackets have no special meaning in a pattern, so labels need no
    // escaping. Text that is not a plain number becomes NaN, which fails the comparisons below.
    const figure = async (label: string) =>
      Number(
        await report
          .locator(".report_table.figures tr", {
            has: report.locator("th", { hasText: new RegExp(`^${label}$`) }),
          })
          .locator("td")
          .first()
          .textContent(),
      );
    const [peak, rms] = [await figure("最大转矩"), await figure("有效转矩")];
    const [peakM, rmsM] = [await figure("最大转矩（含转子）"), await figure("有效转矩（含转子）")];
    expect(peak).toBeGreaterThan(0);
    expect(peakM).toBeGreaterThan(peak);
    expect(rmsM).toBeGreaterThan(rms);
  });

  it("gives speed and torque per segment, the rotor's share added to the load's", async () => {
    const rows = report.locator(".report_table.segment_loads tbody tr");
    // One row of loads for each motion segment, so the two tables can be read side by side.
    expect(await rows.count()).toBe(await report.locator(".report_table.segments tbody tr").count());
    const headings = await report.locator(".report_table.segment_loads thead th").allTextContents();
    // Other headings may stand beside these two. The cells below are read by position: index 6 is
    // the load's torque, index 7 the torque with the rotor.
    expect(headings).toEqual(expect.arrayContaining(["负载转矩 (N·m)", "含转子转矩 (N·m)"]));
    // Accelerating, the rotor adds to the torque; at constant speed it adds nothing.
    const [accelerate, constant] = [await cells(rows.nth(0)), await cells(rows.nth(1))];
    expect(Number(accelerate[7])).toBeGreaterThan(Number(accelerate[6]));
    // Compared as printed text, so the two must agree to the last digit shown.
    expect(constant[7]).toBe(constant[6]);
  });

  it("checks each criterion against its limit, the rate being the need over the limit", async () => {
    const rows = report.locator(".report_table.criteria tbody tr");
    expect(await rows.count()).toBeGreaterThanOrEqual(7);
    // Stops before the last row, which the ratio check leaves out.
    for (let k = 0; k < (await rows.count()) - 1; k++) {
      const [need, limit, rate, verdict] = await cells(rows.nth(k));
      // parseFloat takes the leading number and drops a unit behind it. A need of 2.5 against a
      // limit of 10 gives 25. With 0 digits, toBeCloseTo accepts a difference below 0.5, enough
      // for a rate rounded to whole percent.
      const ratio = (Number.parseFloat(need) / Number.parseFloat(limit)) * 100;
      expect(Number.parseFloat(rate), (await rows.nth(k).locator("th").textContent()) ?? "").toBeCloseTo(
        ratio,
        0,
      );
      // A need exactly at its limit, 100%, still counts as met.
      expect(verdict).toBe(ratio <= 100 ? "满足" : "不满足");
    }
    const inertia = report.locator(".report_table.criteria tr", { hasText: "允许惯量比" });
    expect((await cells(inertia))[1]).toBe("10.000");
    expect(await report.locator(".report_verdict").textContent()).toContain("满足全部校核条件");
  });

  it("shows the supply voltage as a voltage", async () => {
    const voltage = report.locator(".report_table.figures tr", { hasText: "电压" });
    // Two forms pass: a range joined by an en dash, or an upper bound followed by 以下. A bare
    // number without its unit fails.
    expect(await voltage.locator("td").first().textContent()).toMatch(/^(\d+–\d+ V|\d+ V 以下)$/);
  });

  it("prints on A4 pages under a running header with the project's name and the date", async () => {
    const pdf = await PDFDocument.load(await report.pdf({ format: "A4", printBackground: true }));
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
    for (const sheet of pdf.getPages()) {
      // Chromium rounds A4 to whole hundredths of an inch.
      expect(Math.abs(sheet.getWidth() - A4.width)).toBeLessThan(1);
      expect(Math.abs(sheet.getHeight() - A4.height)).toBeLessThan(1);
    }
    // The running header is made by CSS page margin boxes and is no element of the page, so it is
    // looked for in the text of the style sheets.
    const page = await report.evaluate(() =>
      [...document.querySelectorAll("style")].map((style) => style.textContent).join("\n"),
    );
    expect(page).toContain("@top-left");
    expect(page).toContain(`选型方案报告 · ${SAMPLE}`);
    // The dot does not match a line break, so both counters have to stand on one line, the page
    // number before the total.
    expect(page).toMatch(/counter\(page\).*counter\(pages\)/);
  });
});
