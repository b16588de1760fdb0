/*
 * Checks the grouping, order and choice of the motor step's results against the records the page
 * received. The setup reads the sample solution's motor and requests that solution's record; the
 * tests search by that motor's number or pick its brand and series. What the list shows is then
 * compared with window.ProductQueryList, which holds the records behind it. Each test loads the
 * result page again, so the sorting or search text of an earlier one is gone.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInDesk, savedSolution, signedInDesk } from "./workbench-helpers.js";

/** The motor step's result list as an engineer reads it, on the sample ball-screw solution and its motor. */

let desk: SignedInDesk;
let page: Page;
let context: BrowserContext;
let origin: string;
const SAMPLE = "示例：滚珠丝杠水平搬运";
/**
 * Hides TypeScript's built-in Record<K, V> throughout this module, which is why a map of strings
 * has to be written as an index signature, as in api below.
 */
interface Record {
  ProductId: number;
  ProductCode: { Number: string; QueryTexts: { TSDY: string }; QueryComparativeValue: { EDZJ: number } };
  SynthesizeRate: number;
}
let motor: Record;

/**
 * T is only a statement to the compiler; nothing checks the reply's shape at run time.
 */
async function api<T = unknown>(path: string, form: { [name: string]: string }): Promise<T> {
  return (await (await context.request.post(origin + path, { form })).json()) as T;
}

const items = () => page.locator(".result_list > .result_item");
/**
 * The list also holds results that are not on show, marked with the class hide; items() counts
 * those too.
 */
const shown = () => page.locator(".result_list > .result_item:not(.hide)");
/**
 * One record per variant, before variants are joined into results, so there can be more records
 * than items.
 */
const received = () =>
  page.evaluate(() => (window as unknown as { ProductQueryList: Record[] }).ProductQueryList);

async function keywordSearch(keyword: string): Promise<void> {
  await page.goto(`${origin}/selection/result`);
  // The speed reads 0.000 until the page has filled in the load. Searching earlier would search
  // without it.
  await expect.poll(() => page.locator("#zdzs_start").inputValue()).not.toBe("0.000");
  await page.click(".search_tab li:nth-child(2)");
  await page.fill("#Type_end", keyword);
  await page.click(".btn_search");
  await items().first().waitFor();
}

beforeAll(async () => {
  desk = await signedInDesk("list");
  ({ page, context } = desk);
  origin = desk.platform.origin;
  const sample = await savedSolution(context, origin, SAMPLE);
  // ProductContext holds the solution's motor as JSON text.
  motor = JSON.parse(sample?.ProductContext ?? "{}");
  await api("/selection/GetSelectionRecord", { id: String(sample?.Id) });
});
afterAll(() => desk?.close());

describe("the result list", () => {
  it("shows the variants of one motor as one result with its options, smallest first", async () => {
    // Four leading characters are enough to bring in several variants of the motor, which the
    // grouping needs; the full number would narrow the search.
    await keywordSearch(motor.ProductCode.Number.slice(0, 4));
    const records = await received();
    const count = await items().count();
    expect(count).toBeLessThan(records.length);
    // No two results read the same: figures and rates differ between any two of the first page.
    const texts = await shown().evaluateAll((list) =>
      list.map(
        (item) =>
          `${item.querySelector(".result_figures")?.textContent}${item.querySelector(".result_rates")?.textContent}`,
      ),
    );
    // A set drops duplicates, so equal sizes mean that no two texts are the same.
    expect(new Set(texts).size).toBe(texts.length);
    const first = shown().first();
    const options = await first.locator(".variant_option").allTextContents();
    expect(options.length).toBeGreaterThan(1);
    // The first option is the variant the result shows at the start.
    expect(options[0]).toBe(await first.locator(".model_link").textContent());
    // A sensible order: the rated torque never falls along the list.
    const sizes = records.map((r) => r.ProductCode.QueryComparativeValue.EDZJ);
    // Sorts a copy, because sort works in place: sorting sizes itself would compare the array with
    // itself and pass in any order.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));

    // Choosing an option shows it in the result's place, and the choice follows it.
    await first.locator(".result_pic").click();
    await page.locator(".result_list_items_hover").waitFor();
    await first.locator(".variant_option").nth(1).click();
    expect(await first.locator(".model_link").textContent()).toBe(options[1]);
    // Asks the server, not the page, which motor is chosen; polled because the page's own request
    // may still be under way.
    await expect
      .poll(async () => (await api<Record>("/selection/GetSelectionProductResult", {})).ProductCode.Number)
      .toBe(options[1]);
    // The check box carries the choice but is not shown.
    expect(await first.locator("input.chk").isVisible()).toBe(false);
  });

  // The last column turns one comparison into both orders. For falling rates of 90 and then 85, −1
  // × (85 − 90) = 5, which passes; equal neighbours give 0 and pass too.
  it.each([
    ["size", "rated torque rising", (r: Record) => r.ProductCode.QueryComparativeValue.EDZJ, 1],
    ["rate", "overall rate falling", (r: Record) => r.SynthesizeRate, -1],
  ] as const)("sorts by %s (%s)", async (by, _reading, key, direction) => {
    await keywordSearch(motor.ProductCode.Number.slice(0, 4));
    await page.selectOption("#result_sort", by);
    const numbers = await shown().locator(".model_link").allTextContents();
    expect(numbers.length).toBeGreaterThan(1);
    const records = await received();
    // Looks each record up by its number, so the figures follow the order on show and not the
    // order received.
    const figures = numbers.map((n) => key(records.find((r) => r.ProductCode.Number === n) as Record));
    for (let i = 1; i < figures.length; i++)
      expect(direction * (figures[i] - figures[i - 1])).toBeGreaterThanOrEqual(0);
    expect(await page.locator("#page .page_current").textContent()).toBe("1");
  });

  it("shows the supply voltage as a voltage", async () => {
    await keywordSearch(motor.ProductCode.Number);
    const cell = shown().first().locator(".result_figures tr", { hasText: "电压" }).locator("td").first();
    expect(await cell.textContent()).toMatch(/^(\d+–\d+ V|\d+ V 以下)$/);
  });

  it("starts the voltage at the solution's motor's, and explains the series bands", async () => {
    await page.goto(`${origin}/selection/result`);
    // The marker class may sit inside the selected motor's element or on that element itself;
    // either one will do.
    await page.locator(".selectedrobot .result_seleted, .selectedrobot.result_seleted").first().waitFor();
    await page.click("#bland_end");
    // BrandId is in the stored motor but not in the interface above, hence the cast.
    const brand = page.locator(
      `.bland_list .bland_item[brandid="${(motor as unknown as { BrandId: number }).BrandId}"]`,
    );
    // Waits for attached, not visible: the entry may lie in an area that is not on show.
    await brand.waitFor({ state: "attached" });
    // The brand's area first, when it is not the panel's first.
    const area = await brand.evaluate((entry) => entry.closest(".bland_group")?.getAttribute("index"));
    // The group's index is also that of its area tab, so clicking the tab brings the brand into
    // view before it is clicked.
    await page.locator(`.bland_list .bland_area[index="${area}"]`).click();
    await brand.click();
    const series = page.locator(`.class_list .class_item[productid="${motor.ProductId}"]`);
    await series.waitFor({ state: "attached" });
    await page.click("#proselect_end");
    expect(await page.locator(".class_list .class_legend").textContent()).toContain("接近极限（80%至100%）");
    await series.click();
    // Read after the series is clicked: the voltage must be the solution's motor's and not the
    // open choice 不限, which heads the options.
    expect(await page.locator("#dy_end").inputValue()).toBe(motor.ProductCode.QueryTexts.TSDY);
    const choices = await page.locator("#dy_end option").allTextContents();
    expect(choices[0]).toBe("不限");
  });
});
