/*
 * Checks the motor curve chart of a report page on its own. Each test writes a small page with the
 * curve data, and in one case working points, as attributes of the container, adds the bundled
 * script and calls ReportCur or ReportCur_ZX. The result is read back as numbers through drawn()
 * and pointAt() on window, and from the tooltip and legend elements in the container. The tests
 * share one page but set its content anew, so none builds on another's chart.
 */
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

/**
 * The lengths return in the expectations: three points for MaxCurve and RatedCurve, two for MaxRve
 * and one for Valid.
 */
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
  // The JSON stands in a double-quoted attribute, so a raw quote would end it early. Null leaves
  // the attribute out, while an empty string writes it empty; the two are tested as separate
  // cases.
  const attribute = curve === null ? "" : ` curve="${curve.replace(/"/g, "&quot;")}"`;
  await page.setContent(
    `<!doctype html><html><body style="margin:0"><div id="sdzjqx" style="height:320px"${attribute}></div></body></html>`,
  );
  // Added after setContent, which replaces the document and would take an earlier script element
  // with it.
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
/**
 * Joins the x title and the y titles into one list, so that one expectation covers the axes and
 * their order.
 */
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
    // Series 3 holds the single Valid point, 0.5 m/s and 120 N, which the tooltip prints with
    // three decimals.
    const at = await page.evaluate(
      (point) =>
        (window as unknown as { pointAt(s: number, p: number[]): [number, number] }).pointAt(3, point),
      LATTICES.Valid[0],
    );
    // Starts beside the point and moves onto it in steps, so the chart receives a run of mouse
    // moves instead of a single jump.
    await page.mouse.move(at[0] - 20, at[1] - 20);
    await page.mouse.move(at[0], at[1], { steps: 5 });
    // The tooltip is read as the container's last child; the empty fallback lets the poll go on
    // while there is no such element.
    await expect
      .poll(() => page.locator("#sdzjqx").evaluate((chart) => chart.lastElementChild?.innerHTML ?? ""))
      .toBe("平均速度(m/s)：0.500<br>有效推力(N)：120.000");
  });

  // Without usable data the axes and the four named series remain, each with zero points, and the
  // width argument still applies.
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

  it("draws braking points below the speed axis and the way back left of the torque axis, and zooms onto the points", async () => {
    // The linear motor up and down a vertical axis: small forces beside its curve.
    const points = [
      { Seq: 1, Time: 0, Speed: 0, Torque: 20, MotorTorque: 21, Braking: false, Rest: false },
      { Seq: 1, Time: 0.1, Speed: 1, Torque: 20, MotorTorque: 21, Braking: false, Rest: false },
      { Seq: 3, Time: 0.3, Speed: 1, Torque: -6, MotorTorque: -7, Braking: true, Rest: false },
      { Seq: 5, Time: 0.6, Speed: -1, Torque: 8, MotorTorque: 8.5, Braking: true, Rest: false },
    ];
    const attribute = (text: string) => text.replace(/"/g, "&quot;");
    // The check box has the container's id with _zoom appended, and is in the page before the
    // chart is drawn.
    await page.setContent(
      `<!doctype html><html><body style="margin:0"><label><input type="checkbox" id="sdzjqx_zoom">放大工作点</label>` +
        `<div id="sdzjqx" style="height:320px" curve="${attribute(JSON.stringify(LATTICES))}" points="${attribute(JSON.stringify(points))}"></div></body></html>`,
    );
    await page.addScriptTag({ content: script });
    await page.evaluate(() => (window as unknown as { ReportCur_ZX(w?: number): void }).ReportCur_ZX());
    const chart = await drawn();
    // Two of the four points are flagged Braking and form a series of their own. In both, force
    // and speed have opposite signs: −7 at 1 m/s and 8.5 at −1 m/s. The limit curves, given with
    // three points, come out with five and appear a second time at the end.
    expect(chart.series).toEqual([
      ["最大推力", 5],
      ["额定推力", 5],
      ["工作点", 2],
      ["平均速度/有效推力", 1],
      ["制动工作点", 2],
      ["最大推力", 5],
      ["额定推力", 5],
    ]);
    // The mirror images share their curve's legend key.
    expect(await page.locator("#sdzjqx .chart-key").allTextContents()).toEqual([
      "最大推力",
      "额定推力",
      "工作点",
      "平均速度/有效推力",
      "制动工作点",
    ]);
    const at = (series: number, point: number[]) =>
      page.evaluate(
        ([s, p]) =>
          (window as unknown as { pointAt(s: number, p: number[]): [number, number] }).pointAt(
            s as number,
            p as number[],
          ),
        [series, point],
      );
    const origin = await at(0, [0, 0]);
    const stop = await at(4, [1, -7]);
    const back = await at(4, [-1, 8.5]);
    // Pixel rows count downwards, so a point below the speed axis has the larger y; left of the
    // torque axis means the smaller x.
    expect(stop[1]).toBeGreaterThan(origin[1]);
    expect(back[0]).toBeLessThan(origin[0]);
    // Pixels between 21 N and −7 N at the same speed, a measure of the force axis's scale: the
    // fewer newtons the axis spans, the larger the result.
    const spread = async () => {
      const [a, b] = [await at(2, [1, 21]), await at(4, [1, -7])];
      return b[1] - a[1];
    };
    // Measured before zooming, as the reference. Going from an axis of 600 N to one of 200 N
    // should triple it; asking for 2.5 times leaves some margin.
    const before = await spread();
    await page.locator("#sdzjqx_zoom").check();
    // 28 N apart on an axis of 600 N, then of the points and the RMS point (−50 to 150 N): three times as far.
    await expect.poll(spread).toBeGreaterThan(before * 2.5);
  });
});
