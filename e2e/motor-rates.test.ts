/*
 * Drives a signed-in desktop browser against a running platform and checks that six rates of one
 * motor agree wherever they are shown. Setup reads the saved sample for its motor number and
 * stored rates, then each test searches for that number and compares. The first test fills
 * `listed`, which the second holds against the solution list, the report, the help page and the
 * friend's reply, so the two must run in order. The third repeats search and selection with
 * another permitted ratio. Comparisons use both the records in the pages' window globals and the
 * formatted text on screen.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { desktopContext } from "./harness.js";
import { type SignedInDesk, savedSolution, signedInDesk, takeNotice } from "./workbench-helpers.js";

/**
 * One motor on one load shows one set of rates everywhere: the result list, the selected motor,
 * the saved solution, its report, the help page and a friend's reply. The sample ball-screw
 * solution's motor is the one of these cases: its inertia share is the rate that binds, so a view
 * that left out the permitted ratio would show another overall rate.
 */

let desk: SignedInDesk;
let page: Page;
let context: BrowserContext;
let origin: string;
let solutionId = 0;
let number = "";
/** The sample's motor as its account was given it. */
let stored: Record<string, unknown> = {};
const SAMPLE = "示例：滚珠丝杠水平搬运";
/**
 * The rates compared between records. `ratesOf` copies just these keys, so records that differ in
 * other fields can still be equal.
 */
const RATES = [
  "MaxTorqueRate",
  "ValidTorqueRate",
  "MaxRevRate",
  "AverageRevRate",
  "SynthesizeRate",
  "TurnInertiaRate",
] as const;
type Rates = Record<(typeof RATES)[number], number>;

/**
 * Posts through the browser context, so the request carries the cookies of the signed-in account.
 * `context` and `origin` must have been set by the setup first.
 */
async function api<T = unknown>(path: string, form: Record<string, string>): Promise<T> {
  return (await (await context.request.post(origin + path, { form })).json()) as T;
}

/**
 * Converts each rate with `Number`, so a rate held as text equals the same rate held as a number.
 * A missing key becomes NaN and cannot equal a real rate.
 */
const ratesOf = (record: Record<string, unknown>): Rates =>
  Object.fromEntries(RATES.map((key) => [key, Number(record[key])])) as Rates;

/** Searches the model by keyword on a motor search page with the permitted ratio, and reads its record. */
async function searchModel(on: Page, ratio: string, read = true): Promise<Rates | null> {
  // The bounds come from the load after the page opens. Searching while the field still reads
  // 0.000 would send a bound that is not the load's.
  await expect.poll(() => on.locator("#zdzs_start").inputValue()).not.toBe("0.000");
  await on.click(".search_tab li:nth-child(2)");
  await on.fill("#Type_end", number);
  await on.fill("#glb_end", ratio);
  await on.click(".btn_search");
  await on.locator(".result_list > .result_item").first().waitFor();
  // For a caller that needs just the results on screen, such as the friend's page, where the rates
  // are checked from the text.
  if (!read) return null;
  // The callback runs inside the page and cannot see this module's variables, so the model number
  // is passed in as an argument.
  const record = await on.evaluate(
    (model) =>
      (window as unknown as { ProductQueryList: Record<string, unknown>[] }).ProductQueryList.find(
        (r) => (r.ProductCode as { Number: string }).Number === model,
      ),
    number,
  );
  expect(record, number).toBeDefined();
  return ratesOf(record as Record<string, unknown>);
}

/**
 * Loads the result page afresh on each call, so polling it sees what the platform has kept and not
 * what an earlier page still held in memory.
 */
async function selectedRates(): Promise<Rates> {
  await page.goto(`${origin}/selection/result`);
  await page.locator(".selectedrobot .result_seleted, .selectedrobot.result_seleted").first().waitFor();
  return ratesOf(
    await page.evaluate(
      () => (window as unknown as { ProductSeleted: Record<string, unknown> }).ProductSeleted,
    ),
  );
}

beforeAll(async () => {
  desk = await signedInDesk("rates");
  ({ page, context } = desk);
  origin = desk.platform.origin;
  const sample = await savedSolution(context, origin, SAMPLE);
  solutionId = sample?.Id ?? 0;
  // If the sample is not found, the empty object has no `ProductCode`, and the next line throws.
  // Setup then fails before any rate is compared.
  stored = JSON.parse(sample?.ProductContext ?? "{}");
  number = (stored.ProductCode as { Number: string }).Number;
  // Requested before the tests because they open the result page without naming a solution in its
  // address.
  await api("/selection/GetSelectionRecord", { id: String(solutionId) });
});
// `desk` is still undefined when signing in failed, and this hook runs even then.
afterAll(() => desk?.close());

describe("one motor on one load", () => {
  let listed: Rates;

  it("is rated in the selected-motor panel as in the result list, inertia share included", async () => {
    await page.goto(`${origin}/selection/result`);
    listed = (await searchModel(page, "10")) as Rates;
    // The inertia share binds: the overall rate is the inertia ratio over the permitted 10.
    expect(listed.SynthesizeRate).toBeCloseTo(listed.TurnInertiaRate / 10, 5);
    await page
      .locator(".result_list > .result_item", { hasText: number })
      .first()
      .locator(".result_pic")
      .click();
    // `selectedRates` navigates away, so the mark on the chosen motor is awaited before the page
    // is left.
    await page.locator(".result_list_items_hover").waitFor();
    await expect.poll(selectedRates).toEqual(listed);
    // The sample was stored with the same rates.
    expect(ratesOf(stored)).toEqual(listed);
  });

  it("keeps the rates when saved: the list, the report and the reply of a friend show the same", async () => {
    // Sends the motor's number and no rates, so the figures checked below cannot be an echo of
    // this request.
    const saved = await api<{ IsSuccess: boolean }>("/selection/SaveSelectionRecord", {
      name: SAMPLE,
      product: JSON.stringify({ ProductCode: { Number: number } }),
      isRemoveProduct: "true",
    });
    expect(saved.IsSuccess).toBe(true);
    await page.goto(`${origin}/selection/Solutions`);
    const row = page.locator("#savelist_table tr.solution_row", { hasText: SAMPLE });
    // The list cuts the percentage down to a whole number: a rate of 0.456 reads 45%, not 46%.
    expect(await row.locator("td.summary").textContent()).toContain(
      `利用率: ${Math.trunc(listed.SynthesizeRate * 100)}%`,
    );

    await page.goto(`${origin}/selection/report?id=${solutionId}`);
    const overall = page.locator(".report_table.criteria tbody tr").last();
    // The last criteria row holds the overall rate, in its third cell, rounded to one decimal:
    // 0.4567 reads "45.7 %".
    expect((await overall.locator("td").allTextContents())[2]).toBe(
      `${(listed.SynthesizeRate * 100).toFixed(1)} %`,
    );
    const inertia = page.locator(".report_table.criteria tr", { hasText: "允许惯量比" });
    // The inertia figure is a ratio and not a percentage, so it is compared without the factor of
    // 100.
    expect((await inertia.locator("td").allTextContents())[0]).toBe(listed.TurnInertiaRate.toFixed(3));

    // A friend searches the shared load with the same ratio, and proposes the same motor.
    await api("/selection/QueryHelpLog", {});
    // A separate context shares no cookies with the signed-in desk.
    const friend = await desktopContext(desk.browser);
    try {
      const help = await friend.newPage();
      await help.goto(`${origin}/selection/QQHelper?id=${solutionId}`);
      await searchModel(help, "10", false);
      const item = help.locator(".result_list > .result_item", { hasText: number }).first();
      expect(await item.locator(".rate", { hasText: "综合" }).locator(".rate_track").textContent()).toBe(
        `${(listed.SynthesizeRate * 100).toFixed(3)}%`,
      );
      await help
        .locator(".result_list > .result_item", { hasText: number })
        .first()
        .locator(".result_pic")
        .click();
      await help.fill("#txtUserName", "李工");
      await help.fill("#txtPhone", "139 0000 0000");
      await help.click("#btnSubmitShare");
      // Waiting for the notice makes sure the proposal has been answered before the owner asks for
      // the replies.
      expect(await takeNotice(help, "newest")).toBe("方案提交成功!");
    } finally {
      await friend.close();
    }
    const replies = await api<{ DataList: { Id: number; ProductContext: string }[] }>(
      "/selection/GetShareSelection",
      { filterStr: JSON.stringify({ SelectionId: solutionId }) },
    );
    // Takes the first reply that carries a motor. If there is none, the empty object below yields
    // NaN rates and the comparison fails.
    const proposed = replies.DataList.find((r) => r.ProductContext);
    expect(ratesOf(JSON.parse(proposed?.ProductContext ?? "{}"))).toEqual(listed);
    await page.goto(`${origin}/selection/QQHelperView?id=${proposed?.Id}`);
    const shown = page.locator(".report_table.figures tr", { hasText: "综合利用率" });
    expect(await shown.locator("td").first().textContent()).toBe((listed.SynthesizeRate * 100).toFixed(3));
  });

  it("keeps the ratio the motor was found with, not only the usual 10", async () => {
    await page.goto(`${origin}/selection/result`);
    // With an inertia ratio of 4, a permitted 10 gives a share of 0.4 and a permitted 8 gives 0.5,
    // so the two searches produce different overall rates.
    const strict = (await searchModel(page, "8")) as Rates;
    expect(strict.SynthesizeRate).toBeCloseTo(strict.TurnInertiaRate / 8, 5);
    await page
      .locator(".result_list > .result_item", { hasText: number })
      .first()
      .locator(".result_pic")
      .click();
    // A panel that worked the rates out again with 10 would show a lower overall rate than the
    // search did and fail here.
    await expect.poll(selectedRates).toEqual(strict);
  });
});
