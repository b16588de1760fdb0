/*
 * Checks the chart that a report page draws from the curve and mid attributes of one container,
 * with no server behind it. A route handler answers requests to the invented origin, with the
 * bundled script for addresses ending in .js and a bare page otherwise. Each test opens that page
 * afresh, sets the attributes, calls a chart operation on window by name and reads the outcome
 * back through drawn().
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserScript, launchBrowser } from "./harness.js";

const ORIGIN = "http://report.test";
/**
 * The second Itinerary point has long decimals on purpose of the tooltip test: 0.0123456789 would
 * show a rounding that 0.5 hides.
 */
const DRAWING = {
  Scales: [0, 0.25, 1],
  Itinerary: [
    [0, 0],
    [0.123456, 0.0123456789],
    [1, 0.5],
  ],
  Speed: [
    [0, 0],
    [0.25, 1.5],
    [1, 0],
  ],
  Quicken: [
    [0, 6],
    [0.25, -2],
  ],
};

let browser: Browser;
let page: Page;
let script: string;

beforeAll(async () => {
  script = await browserScript("e2e/fixtures/report-motion.entry.ts");
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  // Has to be in place before the first goto, since nothing but this handler answers at the
  // origin.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith(".js")
      ? route.fulfill({ body: script, contentType: "text/javascript" })
      : route.fulfill({
          contentType: "text/html; charset=utf-8",
          body: '<!doctype html><meta charset="utf-8"><body style="margin:0"><div id="report_ydqxt"></div><script src="/chart.js"></script>',
        }),
  );
});
afterAll(async () => {
  await browser?.close();
});

interface Drawn {
  width: number;
  height: number;
  title: string;
  names: string[];
}

/** A fresh report page whose chart container carries the attributes the platform writes. */
async function report(attributes: Record<string, string>): Promise<void> {
  await page.goto(`${ORIGIN}/selection/report`);
  // The operations exist only once the script has run. The attributes are set after that, so
  // nothing is drawn until a test calls an operation.
  await page.waitForFunction(() => "Report_CurPic" in window);
  // The callback runs inside the browser, where the test's variables do not exist, so the
  // attributes travel as an argument.
  await page.locator("#report_ydqxt").evaluate((container, values) => {
    for (const [name, value] of Object.entries(values)) container.setAttribute(name, value);
  }, attributes);
}

/**
 * Without numbers the operation is called with no arguments at all, which is how the default size
 * is tested.
 */
const call = (name: string, ...args: number[]) =>
  page.evaluate(
    ([operation, values]) =>
      (window as never as Record<string, (...a: number[]) => void>)[operation](...values),
    [name, args] as const,
  );
const drawn = () => page.evaluate(() => (window as never as { drawn(): Drawn | null }).drawn());

describe("the report's motion chart", () => {
  it("draws the turntable in angles, titled 运动曲线图, 720 × 290 by default, with unrounded tooltips", async () => {
    await report({ curve: JSON.stringify(DRAWING), mid: "6" });
    await call("Report_CurPic");
    expect(await drawn()).toEqual({
      width: 720,
      height: 290,
      title: "运动曲线图",
      names: ["角度(rad)", "角速度(rad/s)", "角加速度(rad/s²)"],
    });
    // Asks the chart where the second point of series 0 lies, so the mouse hits it whatever the
    // margins are.
    const [x, y] = await page.evaluate(
      (point) => (window as never as { pixelOf(s: number, p: number[]): number[] }).pixelOf(0, point),
      DRAWING.Itinerary[1],
    );
    await page.mouse.move(x, y);
    // hasText also matches divs that enclose the tooltip; the last match in document order is the
    // innermost.
    const tip = page.locator("#report_ydqxt div", { hasText: "时间(s)：" }).last();
    await tip.waitFor();
    expect(await tip.innerText()).toBe("时间(s)：0.123456\n角度(rad)：0.0123456789");
  });

  // Report_CurPic takes the height first: [300, 500] comes out 500 wide and 300 high. With the
  // same arguments, mid alone changes the title.
  it.each([
    ["Report_CurPic", [300, 500], "1", { width: 500, height: 300, title: "运动曲线" }],
    ["Report_CurPic", [300, 500], "6", { width: 500, height: 300, title: "运动曲线图" }],
    ["Report_Cur_SD", [], "1", { width: 720, height: 290, title: "运动曲线" }],
    // The turntable's operation takes the width first.
    ["Create_Cur_ZP", [600, 250], "6", { width: 600, height: 250, title: "运动曲线图" }],
  ])("%s%j with mid %s", async (operation, args, mid, expected) => {
    await report({ curve: JSON.stringify(DRAWING), mid });
    await call(operation, ...args);
    expect(await drawn()).toMatchObject(expected);
    if (expected.title === "运动曲线")
      expect((await drawn())?.names).toEqual(["行程(m)", "速度(m/s)", "加速度(m/s²)"]);
  });

  // Missing, empty and unreadable data must all pass quietly: an exception in the operation would
  // reject call() and fail the test.
  it.each([[{ mid: "1" }], [{ curve: "", mid: "1" }], [{ curve: "{not json", mid: "6" }]])(
    "draws nothing for %j",
    async (attributes) => {
      await report(attributes);
      await call("Report_CurPic");
      expect(await drawn()).toBeNull();
      expect(await page.locator("#report_ydqxt canvas").count()).toBe(0);
    },
  );
});
