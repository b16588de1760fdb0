import { browserScript, desktopContext, launchBrowser } from "../e2e/harness.js";
import { median, ms, percentile } from "./stats.js";

const WARM_UP = 10;
const RUNS = 100;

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
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const time = await page.evaluate(() => (window as unknown as { benchDraw(): number }).benchDraw());
      if (i >= WARM_UP) times.push(time);
    }
    const canvases = await page.locator("#Speed canvas").count();
    if (canvases === 0) throw new Error("the motion chart drew nothing");
    console.log("motion chart (2 000 points a curve, 420×255)", "median".padStart(10), "p95".padStart(12));
    console.log("  draw".padEnd(44), ms(median(times)).padStart(10), ms(percentile(times, 95)).padStart(12));
    await context.close();
  } finally {
    await browser.close();
  }
}
