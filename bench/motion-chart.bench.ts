/*
 * Times the motion chart in Chromium, first built anew and then redrawn with changed data. A
 * routed page with one empty container loads the bench entry, so no platform is started. One
 * helper runs a named function from window over and over, and another inspects the chart left
 * behind. That inspection follows both series of runs, so timings of a blank or partial chart are
 * never printed.
 */
import type { Page } from "playwright-core";
import { browserScript, desktopContext, launchBrowser } from "../e2e/harness.js";
import { median, ms, percentile } from "./stats.js";

const WARM_UP = 10;
const RUNS = 100;
const POINTS = 2000;

type Bench = "benchDraw" | "benchUpdate";

async function times(page: Page, operation: Bench): Promise<number[]> {
  const measured: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    // The function runs in the page and reads its own clock there, so the trip between Node and
    // the browser is not part of the time.
    const time = await page.evaluate(
      (name) => (window as unknown as Record<string, () => Promise<number>>)[name](),
      operation,
    );
    if (i >= WARM_UP) measured.push(time);
  }
  return measured;
}

/** Fails unless the chart holds three curves of every point and its canvas has curves' colours on it. */
async function checkDrawn(page: Page): Promise<void> {
  const drawn = await page.evaluate(() => {
    const container = document.getElementById("Speed");
    const canvas = container?.querySelector("canvas");
    const context = canvas?.getContext("2d");
    if (!container || !canvas || !context) return null;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let coloured = 0;
    // The pixel data holds four bytes each: red, green, blue, alpha. A pixel counts as coloured
    // when it is not fully transparent and its channels lie more than 80 apart. Grey (200, 200,
    // 200) has a spread of 0 and is passed over, as axis or text greys would be; (30, 120, 220)
    // has 190 and counts.
    for (let i = 0; i < pixels.length; i += 4)
      if (
        pixels[i + 3] > 0 &&
        Math.max(pixels[i], pixels[i + 1], pixels[i + 2]) -
          Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) >
          80
      )
        coloured += 1;
    return { series: JSON.parse(container.dataset.chart ?? "{}").series as [string, number][], coloured };
  });
  // A missing container, canvas or context gives null, which fails the first comparison too, so
  // below this point the result is known to exist.
  if (drawn?.series.length !== 3 || drawn.series.some(([, points]) => points !== POINTS))
    throw new Error(`the motion chart did not draw its curves: ${JSON.stringify(drawn?.series)}`);
  if (drawn.coloured < 1000) throw new Error("the motion chart's canvas shows no curves");
}

/** Drawing the curve step's motion chart (420 × 255) of 2 000 points a curve in Chromium. */
export default async function run(): Promise<void> {
  const script = await browserScript("bench/motion-chart.entry.ts", { minify: true });
  const browser = await launchBrowser();
  try {
    const context = await desktopContext(browser);
    const page = await context.newPage();
    await page.route("http://bench.test/**", (route) =>
      route.request().url().endsWith(".js")
        ? route.fulfill({ body: script, contentType: "text/javascript" })
        : route.fulfill({
            contentType: "text/html; charset=utf-8",
            body: '<!doctype html><meta charset="utf-8"><div id="Speed"></div><script src="/chart.js"></script>',
          }),
    );
    await page.goto("http://bench.test/");
    await page.waitForFunction(() => "benchDraw" in window);
    const drawn = await times(page, "benchDraw");
    await checkDrawn(page);
    // Updates redraw the chart that the last draw left in the container, so they have to come
    // after the draw rounds.
    const updated = await times(page, "benchUpdate");
    await checkDrawn(page);
    console.log("motion chart (2 000 points a curve, 420×255)", "median".padStart(10), "p95".padStart(12));
    console.log(
      "  drawn anew".padEnd(44),
      ms(median(drawn)).padStart(10),
      ms(percentile(drawn, 95)).padStart(12),
      "  target ≤ 5 ms",
    );
    console.log(
      "  data updated".padEnd(44),
      ms(median(updated)).padStart(10),
      ms(percentile(updated, 95)).padStart(12),
      "  target ≤ 2 ms",
    );
    await context.close();
  } finally {
    await browser.close();
  }
}
