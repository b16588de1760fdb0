import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserScript, closeAll, desktopContext, launchBrowser } from "./harness.js";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let script: string;

beforeAll(async () => {
  script = await browserScript("e2e/fixtures/motor-chart.entry.ts");
  browser = await launchBrowser();
  context = await desktopContext(browser);
  page = await context.newPage();
});
afterAll(() => closeAll(context, browser));

const LATTICES = {
  MaxCurve: [
    [0, 300],
    [2, 300],
    [4, 150],
  ],
  RatedCurve: [
    [0, 120],
    [2, 120],
    [4, 60],
  ],
  MaxRve: [
    [0, 90],
    [1.5, 210],
  ],
  Valid: [[0.5, 120]],
};

/** A report page whose motor curve container carries the given attribute text. */
async function report(curve: string | null): Promise<void> {
  const attribute = curve === null ? "" : ` curve="${curve.replace(/"/g, "&quot;")}"`;
  await page.setContent(
    `<!doctype html><html><body style="margin:0"><div id="sdzjqx" style="height:320px"${attribute}></div></body></html>`,
  );
  await page.addScriptTag({ content: script });
}

type Drawn = {
  width: number;
  height: number;
  title: string;
  x: string;
  y: string[];
  series: [string, number][];
};
const drawn = async () => {
  const chart = await page.evaluate(() => (window as unknown as { drawn(): Drawn }).drawn());
  return { ...chart, axes: [chart.x, ...chart.y] };
};

describe("report motor curve chart", () => {
  it("draws the linear motor's thrust over speed, 630 wide by default, without a title", async () => {
    await report(JSON.stringify(LATTICES));
    await page.evaluate(() => (window as unknown as { ReportCur_ZX(w?: number): void }).ReportCur_ZX());
    expect(await drawn()).toMatchObject({
      width: 630,
      height: 320,
      title: "",
      axes: ["速度(m/s)", "推力(N)"],
      series: [
        ["最大推力", 3],
        ["额定推力", 3],
        ["工作点", 2],
        ["平均速度/有效推力", 1],
      ],
    });
    const at = await page.evaluate(
      (point) =>
        (window as unknown as { pointAt(s: number, p: number[]): [number, number] }).pointAt(3, point),
      LATTICES.Valid[0],
    );
    await page.mouse.move(at[0] - 20, at[1] - 20);
    await page.mouse.move(at[0], at[1], { steps: 5 });
    await expect
      .poll(() => page.locator("#sdzjqx").evaluate((chart) => chart.lastElementChild?.innerHTML ?? ""))
      .toBe("平均速度(m/s)：0.500<br>有效推力(N)：120.000");
  });

  it.each([
    ["missing", null],
    ["empty", ""],
    ["unreadable", "{not json"],
  ])("draws axes without curves when the data is %s", async (_case, curve) => {
    await report(curve);
    await page.evaluate(() => (window as unknown as { ReportCur(w?: number): void }).ReportCur(500));
    const chart = await drawn();
    expect(chart.width).toBe(500);
    expect(chart.axes).toEqual(["转速(rpm)", "转矩(Nm)"]);
    expect(chart.series.map(([name, points]) => [name, points])).toEqual([
      ["最大转矩", 0],
      ["额定转矩", 0],
      ["工作点", 0],
      ["平均转速/有效转矩", 0],
    ]);
  });
});
