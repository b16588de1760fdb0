import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import type { ConfiguratorReply, ProductParam } from "../client/catalogue/configurator.js";
import { launchBrowser, phoneContext, spawnPlatform } from "../e2e/harness.js";
import { median, ms, percentile } from "./stats.js";

const PAGE_RUNS = 30;
const DRAWN = "bench: product page drawn";
const REDRAW_RUNS = 40;
const PARAMS = 20;
const OPTIONS = 30;

/** A series of 20 parameters with 30 options each, a third of them chosen. */
function largeReply(): ConfiguratorReply {
  const params: ProductParam[] = Array.from({ length: PARAMS }, (_, i) => ({
    ParamID: `p${i}`,
    ParamName: `Param${i}`,
    ParamDesc: `参数${i + 1}`,
    ParamUnit: i % 2 ? "mm" : "",
    Seq: i + 2,
    ParamType: i >= PARAMS - 3 ? "W" : "",
    ParamValueType: i % 4 === 1 ? "S" : "",
    SelectData: i % 3 === 0 ? `p${i}o${i % OPTIONS}` : "",
    ParamOptionData: Array.from({ length: OPTIONS }, (_, j) => ({
      OptionID: `p${i}o${j}`,
      OptionValue: `${j * 5}`,
      OptionText: `选项${j}说明文字`,
    })),
  }));
  return {
    ErrorMessage: null,
    DisplayParamData: {
      ProductParamList: params,
      ProductTypeList: [{ TypeID: "t", TypeCode: "BIG" }],
      TypeSelectData: "t",
    },
    Codes: [
      { ParameterId: "-1", Value: "BIG", Seq: 1 },
      ...params.map((p, i) => ({
        ParameterId: String(p.ParamID),
        Value: i % 3 === 0 ? String(i) : null,
        Spid: "-",
        Seq: p.Seq,
      })),
    ],
    Number: "BIG-[参数]",
  };
}

/**
 * Times from the navigation's start until the details and the configurator are drawn (their
 * script has run) and until that drawing has been painted. The page says so on its console, from
 * a hook set up before it loads: polling it from here would run the test driver's own script in
 * the page while it is being measured.
 */
async function drawnAfterNavigation(page: Page, url: string): Promise<{ drawn: number; painted: number }> {
  const drawn = page.waitForEvent("console", { predicate: (m) => m.text() === DRAWN, timeout: 10000 });
  await page.goto(url, { waitUntil: "commit" });
  await drawn;
  return page.evaluate(() => {
    const details = performance.getEntriesByName("product-details-drawn")[0];
    const redraw = performance.getEntriesByName("configurator-redraw")[0];
    const painted = performance.getEntriesByName("bench-painted")[0];
    return {
      drawn: Math.max(details.startTime, redraw.startTime + redraw.duration),
      painted: painted.startTime,
    };
  });
}

/**
 * Marks "bench-painted" after the frame that paints the first configurator redraw, and then logs
 * DRAWN. A frame callback asked for at the end of the redraw runs in that frame, before its paint;
 * a task posted from there runs once the frame is painted.
 */
function announceDrawn(text: string): void {
  const measure = performance.measure.bind(performance);
  let first = true;
  performance.measure = ((...args: Parameters<typeof performance.measure>) => {
    const entry = measure(...args);
    if (args[0] === "configurator-redraw" && first) {
      first = false;
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark("bench-painted");
          console.log(text);
        }),
      );
    }
    return entry;
  }) as typeof performance.measure;
}

/** Times each redraw's script, and the same plus the style and layout it causes. */
async function timeRedraws(page: Page): Promise<{ script: number[]; layout: number[] }> {
  await page.evaluate(() => {
    const timings = { script: [] as number[], layout: [] as number[] };
    (window as unknown as { redrawTimings: typeof timings }).redrawTimings = timings;
    const measure = performance.measure.bind(performance);
    performance.measure = ((name: string, start?: string) => {
      const entry = measure(name, start);
      if (name === "configurator-redraw" && entry) {
        timings.script.push(entry.duration);
        void document.body.getBoundingClientRect();
        timings.layout.push(performance.now() - entry.startTime);
      }
      return entry;
    }) as typeof performance.measure;
  });
  for (let run = 0; run < REDRAW_RUNS; run += 1) {
    const before = await page.evaluate(
      () => (window as unknown as { redrawTimings: { script: number[] } }).redrawTimings.script.length,
    );
    await page.evaluate((n) => {
      const list = document.querySelector<HTMLElement>('#selRight ul[data-param-id="p1"]');
      list?.querySelectorAll<HTMLElement>(".option")[n % 30]?.click();
    }, run);
    await page.waitForFunction(
      (count) =>
        (window as unknown as { redrawTimings: { script: number[] } }).redrawTimings.script.length > count,
      before,
    );
  }
  return page.evaluate(
    () => (window as unknown as { redrawTimings: { script: number[]; layout: number[] } }).redrawTimings,
  );
}

export default async function run(): Promise<void> {
  // The platform runs in its own process, as it does for a phone: in this one, the test driver's
  // handling of the browser's events would hold up its replies.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "platform-bench-"));
  const [platform, browser] = await Promise.all([spawnPlatform(dataDir), launchBrowser()]);
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(announceDrawn, DRAWN);
    const url = `${platform.origin}/app/product.html?id=1001`;
    const drawn: number[] = [];
    const painted: number[] = [];
    for (let i = 0; i < PAGE_RUNS; i += 1) {
      const page = await context.newPage();
      const times = await drawnAfterNavigation(page, url);
      drawn.push(times.drawn);
      painted.push(times.painted);
      await page.close();
    }
    console.log(
      `product page drawn after navigation: median ${ms(median(drawn))}, painted ${ms(median(painted))} (${PAGE_RUNS} runs)`,
    );

    const page = await context.newPage();
    const reply = JSON.stringify(largeReply());
    await page.route("**/Pneumatic/GetCalculateModelMaster", (route) =>
      route.fulfill({ contentType: "application/json", body: reply }),
    );
    await drawnAfterNavigation(page, url);
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('#selLeft .entry[data-param-id="p1"]')?.click(),
    );
    const { script, layout } = await timeRedraws(page);
    console.log(
      `configurator redraw, ${PARAMS} parameters x ${OPTIONS} options: median ${ms(median(script))}, p99 ${ms(percentile(script, 99))} (script); with style and layout median ${ms(median(layout))} (${REDRAW_RUNS} runs)`,
    );
    await context.close();
  } finally {
    await browser.close();
    platform.child.kill("SIGTERM");
    await platform.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
