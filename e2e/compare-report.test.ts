/*
 * Drives the motor-sizing step in a browser and judges what it shows, saves and prints. One
 * signed-in desk, its page and the variables below are shared, and the first group must run in
 * order: the comparison test fills `compared`, the next takes `chosen` from it, and the report
 * test saves that motor and works out the runner-up from the other two. The phone test signs the
 * same account in to a context of its own, then checks its choice through the desk's context. The
 * printed report is measured by its pixels: renderPdf draws it with pdf.js and returns how far
 * down each sheet is filled.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE, PHONE_BROWSER, phoneContext, signInBrowser } from "./harness.js";
import { type SignedInDesk, signedInDesk } from "./workbench-helpers.js";

/**
 * An engineer sizes with a safety factor, compares three motors side by side, takes one from the
 * comparison and prints the report to sign: the factor, each rule's verdict and the runner-up are
 * in it, on A4 pages none of which is left half empty.
 */

let desk: SignedInDesk;
let page: Page;
let context: BrowserContext;
let origin: string;
/**
 * Zero means the sample was not found; the setup hook fails on it at once, before a test could
 * open the report of a solution that does not exist.
 */
let solutionId = 0;
const SAMPLE = "示例：滚珠丝杠水平搬运";
/**
 * When the variable is unset every screenshot is skipped; no expectation depends on one being
 * taken.
 */
const shots = process.env.SCREENSHOT_DIR;
/**
 * An ES module has no `require`, so one is created to find where the package is installed. The
 * build files and character maps that renderPdf serves are read from this folder.
 */
const pdfjsRoot = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));

/**
 * Holds what the runner-up's order needs: smaller `rated` first, then higher `rate`, then the
 * lower `number`. Motors rated 0.4 and 0.75 put the 0.4 one first whatever their rates; with both
 * at 0.4, a rate of 80 goes before 70.
 */
interface Compared {
  number: string;
  rated: number;
  rate: number;
}

/**
 * Posts through the browser context, so the call carries the same cookies as the page and acts as
 * the signed-in account. The status is not looked at: a reply that is not JSON throws, and `T` is
 * the caller's word for the shape, not a check.
 */
async function api<T = unknown>(path: string, form: Record<string, string>): Promise<T> {
  return (await (await context.request.post(origin + path, { form })).json()) as T;
}

/**
 * Opens the motor step of the current solution, types the factor (and the braking power the
 * drive may take, when given) and searches by a keyword.
 */
async function searchWithFactor(on: Page, factor: string, keyword: string, brakingPower = ""): Promise<void> {
  await on.goto(`${origin}/selection/result`);
  // Loading the page does not mean its figures are in place. The field reads "0.000" until the
  // solution's value arrives, so typing waits for that.
  await expect.poll(() => on.locator("#zdzs_start").inputValue()).not.toBe("0.000");
  await on.fill("#aqxs_end", factor);
  // Filling raises only an input event. Leaving the field with Tab adds the change and blur events
  // that a real user's typing would end with.
  await on.press("#aqxs_end", "Tab");
  // An empty string leaves the field as the page filled it, which is what the phone test asks for.
  if (brakingPower !== "") {
    await on.fill("#yxzd_end", brakingPower);
    await on.press("#yxzd_end", "Tab");
  }
  await on.click(".search_tab li:nth-child(2)");
  await on.fill("#Type_end", keyword);
  if (shots)
    await on.locator(".search_box").screenshot({ path: `${shots}/search-${on.viewportSize()?.width}.png` });
  // The two selectors cover the desktop and the phone layout, and whichever button comes first in
  // the document is clicked. The wait below joins two lists in the same way and ends once a result
  // carries its verdicts, so callers start from a rated list.
  await on.locator(".btn_search, #QQSearch").first().click();
  await on
    .locator(".result_list > .result_item .result_verdicts, #mobilelist > .result_item .result_verdicts")
    .first()
    .waitFor();
}

/** Ticks the first `count` results for the comparison and opens it. */
async function compareFirst(on: Page, count: number): Promise<string[]> {
  // The locator is looked up again at each use, so `nth(k)` counts the results not hidden at that
  // moment. Each tick's value is the motor number, later compared with the dialog's headings.
  const ticks = on.locator(".result_item:not(.hide) input.compare_chk");
  const numbers: string[] = [];
  for (let k = 0; k < count; k++) {
    await ticks.nth(k).check();
    numbers.push(await ticks.nth(k).inputValue());
  }
  // The bar must have counted every tick before the dialog is opened, or fewer motors could be
  // compared than were ticked.
  await expect.poll(() => on.locator(".compare_count").textContent()).toContain(`已选 ${count} 个电机`);
  if (shots) await on.screenshot({ path: `${shots}/ticked-${on.viewportSize()?.width}.png` });
  await on.click(".btn_compare");
  await on.locator("#CompareDialog[open] .compare_chart canvas").first().waitFor();
  return numbers;
}

// Order matters here: the desk gives the origin and the session, the list gives the sample's id,
// and the last call opens that solution. The motor step is later visited without an id, so it
// relies on that call.
beforeAll(async () => {
  desk = await signedInDesk("compare");
  ({ page, context } = desk);
  origin = desk.platform.origin;
  const list = await api<{ DataList: { Id: number; SelectionName: string }[] }>(
    "/selection/QuerySelectionRecord",
    { PageIndex: "1", PageSize: "10" },
  );
  solutionId = list.DataList.find((row) => row.SelectionName === SAMPLE)?.Id ?? 0;
  expect(solutionId).toBeGreaterThan(0);
  await api("/selection/GetSelectionRecord", { id: String(solutionId) });
});
// If the setup failed before the desk existed there is nothing to close, and the optional call
// keeps that first error from being followed by a second one.
afterAll(() => desk?.close());

describe("factor, comparison, choice and the report to sign", () => {
  let compared: Compared[] = [];
  let chosen = "";

  it("rates the list with the factor: each rule's rate and verdict on every item", async () => {
    // The 50 typed here is looked for again in the printed report, where it reads "50.000 W".
    await searchWithFactor(page, "1.5", "-", "50");
    const first = page.locator(".result_list > .result_item").first();
    const verdicts = first.locator(".result_verdicts");
    expect(await verdicts.locator(".verdict_factor").textContent()).toBe("安全系数 1.5");
    const chips = await verdicts.locator(".verdict_chip").allTextContents();
    expect(chips.length).toBeGreaterThanOrEqual(5);
    // Only white space may stand between the percent sign and the verdict, so "66.7 % 满足" passes
    // while "112.0 % 不满足" fails, although both end in the same two characters.
    for (const chip of chips) expect(chip).toMatch(/\d+\.\d %\s+满足$/);
    // The chosen motor of the sample was rated again with the factor as soon as it was typed.
    await expect
      .poll(() => page.locator(".selectedrobot .criteria_table caption").textContent())
      .toBe("电机校核（安全系数 1.5）");
  });

  it("compares three motors side by side, each rule with its verdict, their curves overlaid", async () => {
    // A ticked result that shows another of its option models is compared as that model.
    const item = page
      .locator(".result_list > .result_item", { has: page.locator(".variant_option") })
      .first();
    await item.locator("input.compare_chk").check();
    const other = item.locator(".variant_option:not(.current)").first();
    const variant = (await other.getAttribute("data-number")) ?? "";
    await other.click();
    // The tick was set before the other model was shown, so the bar naming the new number proves
    // that the tick follows the item's current model.
    await expect.poll(() => page.locator(".compare_count").textContent()).toContain(variant);
    // Clearing brings the count back to zero. A tick left on an item outside the first three would
    // make the bar report four motors, and compareFirst would wait for three in vain.
    await page.click(".btn_compare_clear");
    await expect.poll(() => page.locator(".compare_bar").isHidden()).toBe(true);
    const numbers = await compareFirst(page, 3);
    const dialog = page.locator("#CompareDialog");
    // The saved solutions' motors of the page's kind can join: the ball screw's, not the linear axis's.
    const saved = await page.locator("#compare_saved option").allTextContents();
    // The first option is left out; of the rest there must be exactly one, and it names the
    // sample.
    expect(saved.slice(1)).toEqual([expect.stringContaining(SAMPLE)]);
    expect(await dialog.locator(".cmp_motor .cmp_number").allTextContents()).toEqual(numbers);
    expect(await dialog.locator("tr.cmp_rule", { hasText: "允许制动功率" }).locator("td.fits").count()).toBe(
      3,
    );
    // The factor is part of the row's label, so the row is found only when the 1.5 typed in the
    // search has reached the comparison.
    const peak = dialog.locator("tr.cmp_rule", { hasText: "1.5 × 最大转矩（含转子）" });
    expect(await peak.locator("td").count()).toBe(3);
    for (const cell of await peak.locator("td").allTextContents()) expect(cell).toMatch(/%\s*满足$/);
    // A canvas has no text to query, so the chart's content is read from the JSON in its
    // attribute. Without the attribute `series` is undefined and the next expectation fails.
    const readout = JSON.parse(
      (await dialog.locator(".compare_chart").getAttribute("data-chart")) ?? "{}",
    ) as {
      series?: [string, number][];
    };
    // Each motor's peak and rated curves and its working points.
    expect(readout.series?.map(([name]) => name)).toEqual(
      numbers.flatMap((n) => [`${n} 最大`, `${n} 额定`, `${n} 工作点`]),
    );
    expect(readout.series?.every(([, points]) => points > 0)).toBe(true);
    // The function runs inside the page and cannot see the test's variables, so the numbers are
    // handed over as an argument. Filtering keeps the order of the page's result list, not the
    // order of ticking, and the length check below shows that three entries matched.
    compared = await page.evaluate(
      (list) =>
        (window as unknown as { ProductQueryList: Record<string, unknown>[] }).ProductQueryList.filter((r) =>
          list.includes((r.ProductCode as { Number: string }).Number),
        ).map((r) => ({
          number: (r.ProductCode as { Number: string }).Number,
          rated: Number(
            (r.ProductCode as { QueryComparativeValue: { EDZJ: number } }).QueryComparativeValue.EDZJ,
          ),
          rate: Number(r.SynthesizeRate),
        })),
      numbers,
    );
    expect(compared).toHaveLength(3);
    if (shots) {
      await dialog.screenshot({ path: `${shots}/compare-desktop.png` });
      await dialog.locator(".compare_chart").screenshot({ path: `${shots}/compare-chart.png` });
    }
  });

  it("takes the motor chosen in the comparison for the solution", async () => {
    // This depends on the comparison test having passed; with `compared` still empty, reading the
    // second entry's number throws.
    chosen = compared[1].number;
    await page.click(`#CompareDialog .cmp_choose[data-number="${chosen}"]`);
    await page.locator("#CompareDialog").waitFor({ state: "hidden" });
    await expect.poll(() => page.locator(".selectedrobot .model_link").first().textContent()).toBe(chosen);
    // The table's last row carries the overall verdict, which the report test reads from the
    // runner-up's table in the same way.
    const overall = page.locator(".selectedrobot .criteria_table tbody tr").last();
    expect(await overall.locator(".verdict").textContent()).toBe("满足");
    expect(await page.locator(".result_list_items_hover input.chk").inputValue()).toBe(chosen);
    if (shots) await page.screenshot({ path: `${shots}/compare-chosen.png`, fullPage: false });
  });

  it("prints the report with the factor, the verdicts and the runner-up, on A4 pages none half empty", async () => {
    // The choice is saved before the report is opened, because the report is asked for by the
    // solution's id alone and has to find the chosen motor there.
    const saved = await api<{ IsSuccess: boolean }>("/selection/SaveSelectionRecord", {
      name: SAMPLE,
      product: JSON.stringify({ ProductCode: { Number: chosen } }),
      isRemoveProduct: "true",
    });
    expect(saved.IsSuccess).toBe(true);
    await page.goto(`${origin}/selection/report?id=${solutionId}`);
    // Printing takes the page as it stands, so the chart's canvas has to exist before anything is
    // read or printed.
    await page.locator("#sdzjqx canvas").first().waitFor();
    // The runner-up: of the two left, the smaller that fits (both fit), as the list orders them.
    const [runnerUp] = compared
      .filter((c) => c.number !== chosen)
      .sort((a, b) => a.rated - b.rated || b.rate - a.rate || (a.number < b.number ? -1 : 1));
    expect(await page.locator(".report_motor_number").first().textContent()).toBe(chosen);
    expect(await page.locator(".report_motor_section h3").first().textContent()).toContain(
      "安全系数 s = 1.5",
    );
    expect(await page.locator(".report_verdict").textContent()).toContain("安全系数 1.5");
    const runner = page.locator(".report_runner_up");
    expect(await runner.locator(".report_motor_number").textContent()).toBe(runnerUp.number);
    expect(await runner.locator(".criteria tbody tr").last().locator(".verdict").textContent()).toBe("满足");
    const verdicts = await page.locator(".report_table.criteria .verdict").allTextContents();
    // Two verdicts must match to the letter; the third may go on after its opening words, so only
    // its start is compared.
    expect(verdicts.every((v) => v === "满足" || v === "不满足" || v.startsWith("高于额定"))).toBe(true);
    // The drive takes 50 W on its own; the cycle returns a few watts.
    const braking = page.locator(".report_table.criteria tr", {
      hasText: "平均制动功率（含转子）≤ 允许制动功率",
    });
    expect(await braking.first().locator("td").nth(1).textContent()).toBe("50.000 W");
    expect(await braking.first().locator(".verdict").textContent()).toBe("满足");

    const pdf = await page.pdf({ format: "A4", printBackground: true });
    const pages = await renderPdf(pdf, shots ? `${shots}/report-page` : null);
    // With a single page the slice below would be empty and the fill check would pass without
    // looking at anything.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    // Every page but the last is filled to at least two thirds of its height.
    for (const sheet of pages.slice(0, -1)) expect(sheet.filled, `page ${sheet.index}`).toBeGreaterThan(0.66);
    // At the viewer's scale an A4 sheet is about 892 by 1263 pixels, a ratio of 0.706 against
    // 210/297 = 0.707. The tolerance absorbs the rounding to whole pixels, while a sheet turned
    // sideways, at about 1.41, fails.
    expect(pages.every((sheet) => Math.abs(sheet.width / sheet.height - 210 / 297) < 0.01)).toBe(true);
  });
});

describe("the comparison at phone width", () => {
  it("fits the phone's screen, its table scrolled sideways, and still chooses", async () => {
    // A phone's browser is given the step laid out for phones.
    const phone = await phoneContext(desk.browser, PHONE_BROWSER);
    // The phone's context lives in the desk's browser, so it is closed even when an expectation
    // fails.
    try {
      await signInBrowser(phone, origin, desk.account);
      const small = await phone.newPage();
      // Read through the desk's context, not the phone's: both are signed in to one account, and
      // the motor chosen for it is expected to be the same from either side.
      const chosenBefore = (
        await api<{ ProductCode: { Number: string } }>("/selection/GetSelectionProductResult", {})
      ).ProductCode.Number;
      await searchWithFactor(small, "1.2", "-");
      expect(await small.locator("#mobilelist").count()).toBe(1);
      const numbers = await compareFirst(small, 3);
      const dialog = small.locator("#CompareDialog");
      const box = await dialog.boundingBox();
      // A box that cannot be measured counts as infinitely wide, so a missing dialog fails the
      // check instead of slipping through.
      expect(box?.width ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(PHONE.width);
      const scroller = dialog.locator(".cmp_scroll");
      const widths = await scroller.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      // The second figure is the visible width. The table inside may be wider, since it scrolls
      // within this box.
      expect(widths[1]).toBeLessThanOrEqual(PHONE.width);
      const chart = await dialog.locator(".compare_chart canvas").first().boundingBox();
      expect(chart?.width ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(PHONE.width);
      if (shots) await small.screenshot({ path: `${shots}/compare-phone.png`, fullPage: false });
      // A motor other than the current one is preferred, so that reading it back proves the tap
      // changed something.
      const other = numbers.find((n) => n !== chosenBefore) ?? numbers[0];
      await small.locator(`#CompareDialog .cmp_choose[data-number="${other}"]`).tap();
      await dialog.waitFor({ state: "hidden" });
      const chosen = await api<{ ProductCode: { Number: string } }>(
        "/selection/GetSelectionProductResult",
        {},
      );
      expect(chosen.ProductCode.Number).toBe(other);
    } finally {
      await phone.close();
    }
  });
});

/** The page's script: each PDF page drawn on a canvas, and how far down its body is printed. */
const VIEWER = `
import * as pdfjs from "/pdf.mjs";
pdfjs.GlobalWorkerOptions.workerSrc = "/pdf.worker.mjs";
const doc = await pdfjs.getDocument({ url: "/report.pdf", cMapUrl: "/cmaps/", cMapPacked: true }).promise;
const out = [];
for (let n = 1; n <= doc.numPages; n++) {
  const sheet = await doc.getPage(n);
  const viewport = sheet.getViewport({ scale: 1.5 });
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  canvas.id = "page" + n;
  canvas.style.display = "block";
  canvas.style.marginBottom = "8px";
  document.body.append(canvas);
  const drawing = canvas.getContext("2d");
  drawing.fillStyle = "#fff";
  drawing.fillRect(0, 0, canvas.width, canvas.height);
  await sheet.render({ canvasContext: drawing, viewport, canvas }).promise;
  // The page number stands in the bottom margin: the body ends above it.
  const body = canvas.height - Math.round(canvas.height * (16 / 297));
  const pixels = drawing.getImageData(0, 0, canvas.width, body).data;
  let last = 0;
  for (let y = 0; y < body; y++)
    for (let x = 0; x < canvas.width; x += 2) {
      const at = (y * canvas.width + x) * 4;
      if (pixels[at] < 235 || pixels[at + 1] < 235 || pixels[at + 2] < 235) {
        last = y;
        break;
      }
    }
  out.push({ index: n, width: canvas.width, height: canvas.height, filled: last / body });
}
window.measured = out;
`;

/**
 * One entry of `window.measured`, in canvas pixels. The share in `filled` is taken of the body,
 * without the bottom 16/297: a sheet 1263 high has a body of 1195, and a last printed row at 800
 * gives 0.67, just over the limit of 0.66. A blank sheet gives 0. A pixel counts as printed when a
 * colour channel is below 235, and every second column is sampled.
 */
interface RenderedPage {
  index: number;
  width: number;
  height: number;
  /** Share of the page's height down to its last printed line. */
  filled: number;
}

/**
 * Renders each page of a PDF in the browser with pdf.js, measures how far down it is printed and,
 * given a path prefix, keeps each page as a picture to look at.
 */
async function renderPdf(pdf: Buffer, keepAs: string | null): Promise<RenderedPage[]> {
  const viewer = await context.newPage();
  try {
    // Everything the viewer loads, by path, apart from the character maps. Serving it all under
    // one host lets the module, its worker and the PDF share an origin.
    const files: Record<string, [string, Buffer]> = {
      "/pdf.mjs": ["text/javascript", await readFile(join(pdfjsRoot, "build/pdf.mjs"))],
      "/pdf.worker.mjs": ["text/javascript", await readFile(join(pdfjsRoot, "build/pdf.worker.mjs"))],
      "/report.pdf": ["application/pdf", pdf],
      "/": ["text/html", Buffer.from("<!doctype html><body style='margin:0;background:#888'></body>")],
    };
    // Requests to this host are answered here and never reach the network. Character maps are read
    // from the package when pdf.js asks for them; a path found in neither place gets a 404.
    await viewer.route("http://pdf.viewer/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      const cmap = path.startsWith("/cmaps/")
        ? await readFile(join(pdfjsRoot, path)).catch(() => null)
        : null;
      const file = files[path] ?? (cmap ? ["application/octet-stream", cmap] : null);
      if (!file) return route.fulfill({ status: 404, body: "" });
      return route.fulfill({ status: 200, contentType: file[0], body: file[1] });
    });
    // The page is opened first because the script's imports, such as "/pdf.mjs", resolve against
    // its address.
    await viewer.goto("http://pdf.viewer/");
    await viewer.addScriptTag({ type: "module", content: VIEWER });
    // The script sets `measured` as its last step, after all sheets are drawn, so the pictures
    // taken below show finished canvases.
    const measured = (await (
      await viewer.waitForFunction(() => (window as { measured?: unknown }).measured)
    ).jsonValue()) as RenderedPage[];
    if (keepAs)
      for (const sheet of measured)
        await viewer.locator(`#page${sheet.index}`).screenshot({ path: `${keepAs}-${sheet.index}.png` });
    return measured;
  } finally {
    await viewer.close();
  }
}
