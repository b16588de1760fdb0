/*
 * Compares the real result renderer with a single innerHTML of the same markup, for 2,500 motors
 * in Chromium. The page is assembled from the built style sheet and the step's own markup, then
 * given the bench entry as a script. Each round runs render, innerHTML and template filling one
 * after another, so all three meet similar conditions. The medians then show the renderer's cost
 * as a ratio to the plain browser work.
 */
import fs from "node:fs";
import { browserScript, desktopContext, launchBrowser } from "../e2e/harness.js";
import { resultBody } from "../platform/pages/steps.js";
import { median, ms, percentile } from "./stats.js";

const WARM_UP = 5;
const RUNS = 40;

type Bench = { benchRender(): number; benchInnerHtml(): number; benchFill(): number; itemCount(): number };

/** Rendering a reply of 2 500 motors into the step-4 list, against setting the same markup as one innerHTML. */
export default async function run(): Promise<void> {
  const script = await browserScript("bench/motor-results.entry.ts", { minify: true });
  const manifest = JSON.parse(fs.readFileSync("dist/manifest.json", "utf8")) as Record<
    string,
    { file: string }
  >;
  // The manifest gives the address the style sheet is served under, while the file lies in dist.
  // Swapping the prefix turns "/selection/assets/a.css" into "dist/selection/a.css". Both paths
  // are relative, so the bench has to run from the folder that holds dist.
  const stylesheet = manifest["/selection/assets/workbench.css"].file.replace(
    "/selection/assets/",
    "dist/selection/",
  );
  const css = fs.readFileSync(stylesheet, "utf8");
  const browser = await launchBrowser();
  try {
    const context = await desktopContext(browser);
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body class="wb step_4"><div class="container"><main class="t_main">${resultBody()}</main></div></body></html>`,
    );
    // The markup must be in place first, because the entry reads the list template while it loads
    // to prepare its innerHTML text.
    await page.addScriptTag({ content: script });
    const render: number[] = [];
    const inner: number[] = [];
    const fill: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const [r, h, f] = await page.evaluate(() => {
        const w = window as unknown as Bench;
        return [w.benchRender(), w.benchInnerHtml(), w.benchFill()];
      });
      if (i < WARM_UP) continue;
      render.push(r);
      inner.push(h);
      fill.push(f);
    }
    // Filling the template leaves the page alone, so this counts the items the last innerHTML call
    // put in the list.
    const items = await page.evaluate(() => (window as unknown as Bench).itemCount());
    if (items !== 2500) throw new Error(`expected 2500 result items, found ${items}`);
    console.log("motor results (2 500 items, 1366×900)", "median".padStart(12), "p95".padStart(12));
    console.log(
      "  render the reply".padEnd(38),
      ms(median(render)).padStart(12),
      ms(percentile(render, 95)).padStart(12),
    );
    console.log(
      "  one innerHTML of the same markup".padEnd(38),
      ms(median(inner)).padStart(12),
      ms(percentile(inner, 95)).padStart(12),
    );
    console.log(
      "  of which filling the template".padEnd(38),
      ms(median(fill)).padStart(12),
      ms(percentile(fill, 95)).padStart(12),
    );
    console.log(
      "  ratio of the medians".padEnd(38),
      `${(median(render) / median(inner)).toFixed(2)}×`.padStart(12),
    );
    await context.close();
  } finally {
    await browser.close();
  }
}
