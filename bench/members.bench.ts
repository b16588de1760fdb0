/*
 * Times drawing and appending in the requirement list inside a real Chromium page. A started
 * platform serves the page itself, while its demand script is swapped for the bench entry, which
 * feeds the list from memory. That entry puts two functions on window, and each round calls them
 * in order, draw before append. The milliseconds are measured in the page and only gathered and
 * summarised here.
 */
import { browserScript, launchBrowser, phoneContext, startPlatform } from "../e2e/harness.js";
import { median, ms, percentile } from "./stats.js";

const WARM_UP = 20;
const RUNS = 200;

/** Drawing one page of 10 requirement lines, and appending a scroll-triggered page, in Chromium. */
export default async function run(): Promise<void> {
  const script = await browserScript("bench/members-draw.entry.ts", { minify: true });
  const [platform, browser] = await Promise.all([startPlatform(), launchBrowser()]);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route(/\/app\/demand-[A-Z0-9]{8}\.js$/, (route) =>
      route.fulfill({ body: script, contentType: "text/javascript" }),
    );
    await page.goto(`${platform.origin}/app/demand.html`);
    await page.waitForFunction(() => "benchDraw" in window);
    const draw: number[] = [];
    const append: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const [d, a] = await page.evaluate(async () => {
        const w = window as unknown as { benchDraw(): Promise<number>; benchAppend(): Promise<number> };
        return [await w.benchDraw(), await w.benchAppend()];
      });
      if (i < WARM_UP) continue;
      draw.push(d);
      append.push(a);
    }
    // A draw starts the list over, so 10 drawn rows plus 10 appended leave 20 however many rounds
    // ran. Another count means the timings were of some other work.
    const rows = await page.$$eval("#list > .row", (r) => r.length);
    if (rows !== 20) throw new Error(`expected 20 rows after drawing and appending, found ${rows}`);
    console.log("members list (10 rows a page, 390×844)", "median".padStart(12), "p95".padStart(12));
    console.log(
      "  draw page 1".padEnd(38),
      ms(median(draw)).padStart(12),
      ms(percentile(draw, 95)).padStart(12),
    );
    console.log(
      "  append page 2".padEnd(38),
      ms(median(append)).padStart(12),
      ms(percentile(append, 95)).padStart(12),
    );
    await context.close();
  } finally {
    await browser.close();
    await platform.close();
  }
}
