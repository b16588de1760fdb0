/*
 * Exercises motor search in a real browser for a ball-screw axis, a linear-motor axis and a phone
 * layout. Each group first posts a mechanism, its load and a motion cycle to the platform, then
 * opens the result page and checks what it derives from them: search bounds, result lists, paging,
 * the selected motor and its curves. The ball-screw tests share one account and one page and run
 * in order, most of them reloading the page to drop the previous search. The other two groups
 * register accounts of their own in separate contexts. Expected values come from the inputs, from
 * the platform's replies and from records the page keeps on `window`.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { queryFilter, seriesFilter } from "../client/workbench/motors/filter.js";
import { REPLY_BOUNDS } from "../platform/domain/motors/records.js";
import {
  DESKTOP,
  PHONE,
  PHONE_BROWSER,
  phoneContext,
  type RunningPlatform,
  registerAccount,
  signInBrowser,
} from "./harness.js";
import { segmentRecord } from "./solution-records.js";
import { type SignedInDesk, signedInDesk } from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  desk = await signedInDesk("motor");
  ({ platform, browser, context, page } = desk);
});
afterAll(() => desk?.close());

/**
 * A speed followed by the torque at that speed, or the thrust for a linear motor.
 */
type Point = [number, number];
/**
 * Just the part of a motor record these tests read from the page's globals. `Lattices` holds the
 * motor's limit curves along with the load's points that are checked against them.
 */
interface Motor {
  ProductCode: { Number: string };
  Lattices: { MaxCurve: Point[]; RatedCurve: Point[]; MaxRve: Point[]; Valid: Point[] };
}

/** A request of the signed-in browser, as the workbench's own pages send it. */
async function api<T = unknown>(ctx: BrowserContext, path: string, form: Record<string, string>): Promise<T> {
  // The context decides whose account the request acts for, as its cookies go with it. That lets
  // the same helper size an axis for each of the three accounts.
  const reply = await ctx.request.post(platform.origin + path, { form });
  return (await reply.json()) as T;
}

/**
 * Unit ids, sent as text beside each value. A time of 0.1 s, for example, travels as the pair
 * "0.1" and "80".
 */
const UNIT = { kg: "10", mm: "2", percent: "121", s: "80", mps: "50" };

/** A segment of the given time (s) to the given end speed (m/s), if one is given. */
const segment = (code: number, time: string, endSpeed?: string) =>
  segmentRecord(code, { t: [time, UNIT.s], v: endSpeed === undefined ? undefined : [endSpeed, UNIT.mps] });

/** Steps 1 to 3 through the platform's own paths: a mechanism, its load and an accelerate–run–stop–rest cycle. */
async function sizeAxis(
  ctx: BrowserContext,
  mechanismId: number,
  motionProfileId: number,
  tables: unknown[],
  speed: string,
): Promise<void> {
  // The mechanism is set before the load, whose tables name the same mechanism id, and the motion
  // segments follow last.
  await api(ctx, "/selection/TwoStep", {
    mechanismId: String(mechanismId),
    motionProfileId: String(motionProfileId),
  });
  expect(
    await api(ctx, "/selection/AddConnectInstallationList", { paraValues: JSON.stringify(tables) }),
  ).toBe(true);
  // Sent one at a time, each awaited, so the segments arrive in cycle order. At 0.5 m/s the axis
  // covers 0.025 m speeding up, 0.1 m running and 0.025 m stopping, then rests: 0.15 m in 0.6 s.
  // The run and the rest give no end speed.
  for (const record of [
    segment(0, "0.1", speed),
    segment(4, "0.2"),
    segment(1, "0.1", "0"),
    segment(2, "0.2"),
  ]) {
    const reply = await api<{ Result: { IsSuccess: boolean } }>(ctx, "/selection/AddMovementCurve", {
      curve: record,
      insertSeq: "",
    });
    // A refused segment fails here, and not later as a puzzling search bound.
    expect(reply.Result.IsSuccess).toBe(true);
  }
}

/**
 * A 20 kg load on a screw with a 10 mm lead and 90 percent efficiency. The lead fixes the 3000
 * r/min the first test expects, so changing `P` changes that figure too.
 */
const BALL_SCREW = [
  {
    Seq: 1,
    MechanismId: 1,
    ParameterValues: [
      { Key: "m", Value: "20", UnitId: UNIT.kg },
      { Key: "P", Value: "10", UnitId: UNIT.mm },
      { Key: "eta", Value: "90", UnitId: UNIT.percent },
    ],
  },
];

/**
 * There is no lead here to turn travel into rotation, so the speed bound stays in m/s.
 */
const LINEAR_MOTOR = [
  { Seq: 1, MechanismId: 5, ParameterValues: [{ Key: "m", Value: "8", UnitId: UNIT.kg }] },
];

/**
 * Reads from the shared desk page, as do the helpers below. The linear and phone tests work on
 * tabs of their own and cannot use them.
 */
const bound = (id: string) => page.locator(`#${id}`).inputValue();
/**
 * Counts the results of all pages loaded so far. Those off the current page stay in the document
 * with the class `hide`, which `shownItems` leaves out.
 */
const items = () => page.locator(".result_list > .result_item");
const shownItems = () => page.locator(".result_list > .result_item:not(.hide)");
/** How many motor records the page received (its results show each motor's variants as one). */
const receivedCount = () =>
  page.evaluate(() => (window as unknown as { ProductQueryList: unknown[] }).ProductQueryList.length);

/** The torque a curve offers at a speed, on straight lines between its points. */
function curveAt(curve: Point[], speed: number): number {
  // Uses the first stretch that ends at or beyond the speed. With points [0, 3], [3000, 3] and
  // [5000, 1], a speed of 4000 falls in the second stretch and gives 3 + (1 − 3) × 1000 / 2000 =
  // 2. Two points at one speed return the later torque, which avoids dividing by zero.
  for (let i = 1; i < curve.length; i++) {
    const [s0, t0] = curve[i - 1];
    const [s1, t1] = curve[i];
    if (speed <= s1) return s1 === s0 ? t1 : t0 + ((t1 - t0) * (speed - s0)) / (s1 - s0);
  }
  // Past the last point the motor offers nothing, so a load point with positive torque there fails
  // the comparison.
  return 0;
}

/**
 * Picks the first brand on show and then its first series, returning both labels as displayed. It
 * leaves the search itself to the caller.
 */
async function openBrandAndSeries(): Promise<{ brand: string; series: string }> {
  await page.click("#bland_end");
  const brand = page.locator(".bland_list .bland_group:not(.hide) .bland_item").first();
  await brand.waitFor();
  const label = (await brand.locator("span").textContent()) ?? "";
  await brand.click();
  expect(await page.locator(".bland_list").isHidden()).toBe(true);
  await page.click("#proselect_end");
  const series = page.locator(".class_list #class_green .class_item").first();
  // The series are awaited after the brand is chosen, since the list may not be filled when it
  // opens.
  await series.waitFor();
  const name = (await series.textContent()) ?? "";
  await series.click();
  return { brand: label, series: name };
}

/** A brand's series whose motors for the load fill whole pages, found as the page would ask for them. */
async function seriesWithFullPages(): Promise<{
  brandId: number;
  seriesId: number;
  voltage: string;
  count: number;
}> {
  const bounds = await api<Record<string, { BaseValue: number }>>(
    context,
    "/selection/GetLastPositionShowInfo/",
    {},
  );
  // Rounds to three decimals, the form the page's own fields show. Unrounded bounds could match a
  // different set of motors from the one the page will find.
  const typed = (key: string) => bounds[key].BaseValue.toFixed(3);
  const areas = await api<{ AreaBrands: { BrandId: number }[] }[]>(context, "/selection/GetBrands", {
    classId: "10486",
  });
  for (const { BrandId } of areas.flatMap((area) => area.AreaBrands)) {
    // Shared by both queries. The brand query uses these values as they stand, while the motor
    // query below replaces the voltage and the series id and keeps the bounds.
    const fields = {
      voltage: "",
      maxRev: typed("MaxRev"),
      averageRev: typed("AverageRev"),
      maxTorque: typed("MaxTorque"),
      validTorque: typed("ValidTorque"),
      inertiaRate: "10",
      brandId: String(BrandId),
      productId: "0",
      cooling: null,
      keyword: "",
    };
    const list = await api<{ ProductId: number; Voltage: string[] }[]>(
      context,
      "/selection/SelectProductForBrandId",
      {
        filter: JSON.stringify(seriesFilter(fields, "brand", 10486)),
      },
    );
    for (const series of list) {
      // Tried per voltage because the page also searches one voltage at a time. The voltage is
      // returned so the test can select the same one.
      for (const voltage of series.Voltage) {
        const filter = queryFilter({ ...fields, voltage, productId: String(series.ProductId) }, false, 10486);
        const found = await api<unknown[]>(context, "/selection/SelectionProductQuery", {
          filter: JSON.stringify(filter),
          lastQuery: "",
          count: "2500",
          selectionId: "0",
        });
        // Zero is ruled out separately because 0 % 10 is also 0. A series with 20 records
        // qualifies, one with 23 does not. The count is of records, so it is to be compared with
        // `receivedCount` and not with the merged results.
        if (found.length > 0 && found.length % 10 === 0)
          return { brandId: BrandId, seriesId: series.ProductId, voltage, count: found.length };
      }
    }
  }
  // Failing loudly keeps the paging test from passing without a series to try.
  throw new Error("no series fills whole pages for this load");
}

describe("motor search on a ball-screw axis", () => {
  // Runs after the outer setup, which provides `context`, and once for all the tests of this
  // group.
  beforeAll(() => sizeAxis(context, 1, 11, BALL_SCREW, "0.5"));

  it("takes the load as its search bounds and offers the brands by area", async () => {
    await page.goto(`${platform.origin}/selection/result`);
    // The page fills its bounds after it has opened, so they are polled before being read.
    await expect.poll(() => bound("zdzs_start")).not.toBe("0.000");
    // 0.5 m/s over a 10 mm lead is 3000 r/min at the screw.
    expect(Number(await bound("zdzs_start"))).toBeCloseTo(3000, 0);
    for (const id of ["edzs_start", "zdzj_start", "gdzj_start"])
      expect(await bound(id)).toMatch(/^\d+\.\d{3}$/);

    await page.click("#bland_end");
    await page.locator(".bland_item").first().waitFor();
    expect(await page.locator(".bland_areas .bland_area").count()).toBeGreaterThan(1);
    expect(await page.locator(".bland_join").textContent()).toBe("欢迎更多品牌加盟入驻！");
    // Each label is a name followed by a whole number in brackets.
    for (const label of await page.locator(".bland_group:not(.hide) .bland_item span").allTextContents())
      expect(label).toMatch(/^.+\(\d+\)$/);
    await page.click(".bland_clear");
  });

  it("refuses to search without a brand, then lists a series' motors with their bars and pages through them", async () => {
    // No brand has been chosen on this page yet, so this click must bring up the notice instead of
    // results.
    await page.click(".btn_search");
    await expect
      .poll(() => page.locator("dialog.wb-notice[open] .wb-notice-text").textContent())
      .toBe("请选择要搜索的品牌!");
    await page.locator("dialog.wb-notice[open]").getByRole("button", { name: "确定" }).click();

    const { brand } = await openBrandAndSeries();
    expect(await page.locator("#bland_end").inputValue()).toBe(brand);
    // Choosing a series must also have stored its id, and the voltage list must have gained
    // options, before the search is sent.
    expect(await page.locator("#txtProID").inputValue()).not.toBe("0");
    expect(await page.locator("#dy_end option").count()).toBeGreaterThan(0);

    await page.click(".btn_search");
    await items().first().waitFor();
    const count = await items().count();
    expect(count).toBeGreaterThan(0);
    // Ten results make a page: of 23 loaded, 10 are shown; of 7, all 7.
    expect(await shownItems().count()).toBe(Math.min(count, 10));
    const bars = shownItems().first().locator(".result_rates .rate");
    expect(await bars.count()).toBe(5);
    expect(await bars.first().locator(".rate_text").textContent()).toMatch(/^\d+\.\d{3}%$/);
    // The total covers the results on every page, including those hidden at the moment.
    expect(await page.locator("#page .page_total").textContent()).toBe(`共${count}条记录`);
    await page.screenshot({ path: "/tmp/motors-results-desktop.png" });
    // With ten results or fewer there is no second page to open, so paging is checked only above
    // that.
    if (count > 10) {
      const first = await shownItems().first().locator(".model_link").textContent();
      await page.locator('#page a[data-page="2"]').first().click();
      expect(await page.locator("#page .page_current").textContent()).toBe("2");
      // A different first model shows that the list itself moved on, and not just the page number.
      expect(await shownItems().first().locator(".model_link").textContent()).not.toBe(first);
    }
  });

  it("keyword search appends the next batch from the last page of a full batch", async () => {
    // Reloading clears the brand and the results left by the test before.
    await page.reload();
    await expect.poll(() => bound("zdzs_start")).not.toBe("0.000");
    await page.click(".search_tab li:nth-child(2)");
    // A keyword broad enough to fill a whole batch, which the poll below insists on. With fewer
    // matches it would never reach that count.
    await page.fill("#Type_end", "-");
    await page.click(".btn_search");
    // A reply holds a bounded batch; the client asks for the rest after its last record. The
    // variants of one motor are one result, so the pages hold fewer results than records.
    const batch = REPLY_BOUNDS.wideRecords;
    await expect.poll(receivedCount).toBe(batch);
    // Pages are counted from merged results, not records: 43 results make 5 pages, the last
    // holding 3.
    const lastPage = Math.ceil((await items().count()) / 10);
    if (lastPage > 1) await page.locator(`#page a.page_no[data-page="${lastPage}"]`).click();
    expect(await page.locator("#page .page_current").textContent()).toBe(String(lastPage));
    const more = page.locator("#page .load_more");
    expect(await more.textContent()).toBe("  加载更多>>  ");
    await more.click();
    await expect.poll(receivedCount).toBeGreaterThan(batch);
    // Loading more also moves on to the page after the former last one, from 5 to 6 in such a
    // case.
    expect(await page.locator("#page .page_current").textContent()).toBe(String(lastPage + 1));
    expect(await shownItems().count()).toBeGreaterThan(0);
    expect(await shownItems().count()).toBeLessThanOrEqual(10);
    // The variants of one motor may be split between two batches. Each number must still appear
    // once, so records that arrive later have to join the result already listed.
    const numbers = await page.locator(".result_list .model_link").allTextContents();
    expect(new Set(numbers).size).toBe(numbers.length);
    await page.click(".search_tab li:nth-child(1)");
  });

  it("a series' last full page loads more until all is loaded", async () => {
    // Found through requests alone, before the page is touched, so its count serves as an
    // independent expectation for the page's search.
    const { brandId, seriesId, voltage, count } = await seriesWithFullPages();
    await page.reload();
    await expect.poll(() => bound("zdzs_start")).not.toBe("0.000");
    await page.click("#bland_end");
    const brand = page.locator(`.bland_item[brandid="${brandId}"]`);
    // Waits for the entry to be in the document, not visible, because its group may be hidden
    // until its area is picked.
    await brand.waitFor({ state: "attached" });
    // The group and its area tab carry the same `index`, which leads from the brand to the tab
    // that reveals it.
    const area = await brand.evaluate((entry) => entry.closest(".bland_group")?.getAttribute("index"));
    await page.locator(`.bland_area[index="${area}"]`).click();
    await brand.click();
    await page.click("#proselect_end");
    await page.locator(`.class_item[productid="${seriesId}"]`).click();
    // The voltage has to be the one the count was taken with, or the page would ask for other
    // motors.
    await page.selectOption("#dy_end", voltage);
    await page.click(".btn_search");
    await expect.poll(receivedCount).toBe(count);
    const results = await items().count();
    const last = Math.ceil(results / 10);
    if (last > 1) await page.locator(`#page a.page_no[data-page="${last}"]`).click();
    const more = page.locator("#page .load_more");
    // All records are already here, so this click brings no new ones and turns the link into the
    // notice that everything is loaded.
    await more.click();
    await expect.poll(() => more.textContent()).toBe("全部加载完成");
    // A further click must add nothing. Both counts are checked, since repeated records could be
    // merged into existing results and leave the list looking unchanged.
    await more.click();
    expect(await receivedCount()).toBe(count);
    expect(await items().count()).toBe(results);
  });

  it("marks a chosen motor, emphasises the load figures and shows it in its panel after a reload", async () => {
    await page.reload();
    await expect.poll(() => bound("zdzs_start")).not.toBe("0.000");
    await openBrandAndSeries();
    await page.click(".btn_search");
    await items().first().waitFor();
    // Takes the second result, so a panel that merely showed the first would fail. The search must
    // therefore return at least two.
    const chosen = shownItems().nth(1);
    const number = (await chosen.locator(".model_link").textContent()) ?? "";
    await chosen.locator(".result_pic").click();
    // Checks the computed weight, so the figure must really be drawn bold and not just carry a
    // class name. It is polled because the change follows the click.
    await expect
      .poll(() => page.locator(".t_right .r_7").evaluate((el) => getComputedStyle(el).fontWeight))
      .toBe("700");
    expect(await page.locator(".result_list_items_hover").count()).toBe(1);
    expect(await page.locator(".nav_select_end img").getAttribute("src")).toContain("/files/motors/");

    // A reload discards the page's own variables, so the panel has to restore the choice without
    // them.
    await page.reload();
    // The class may sit on the panel itself or on an element inside it, and either form is
    // accepted.
    const panel = page.locator(".selectedrobot.result_seleted, .selectedrobot .result_seleted");
    await panel.first().waitFor();
    expect(await page.locator(".selectedrobot .model_link").textContent()).toBe(number);
    expect(await page.locator(".selectedrobot .btn_selected").isHidden()).toBe(true);
    expect(await page.locator(".selectedrobot_title").isVisible()).toBe(true);

    // Below it, the load at the motor beside the same with its rotor, and the working points.
    const side = page.locator(".selectedrobot .motor_side");
    await side.waitFor();
    // Drops the row's first cell and keeps the next two: the figure for the load alone, then the
    // one with the motor's rotor.
    const row = async (label: string) =>
      (
        await side.locator(".motor_side_figures tr", { hasText: label }).locator("td").allTextContents()
      ).slice(1, 3);
    const [loadPeak, motorPeak] = (await row("最大转矩")).map(Number);
    // The rotor has to be accelerated as well, so the peak with it must be higher than the load's
    // own.
    expect(motorPeak).toBeGreaterThan(loadPeak);
    // Ties the panel to the load figures at the side of the page: the two must differ by less than
    // 0.0005.
    expect(loadPeak).toBeCloseTo(Number(await page.locator(".t_right .r_7").textContent()), 3);
    await side.locator(".motor_side_points summary").click();
    const states = await side.locator(".motor_side_list tbody tr td:last-child").allTextContents();
    // Accelerate, run, stop, rest: the stop brakes, the rest holds.
    expect(new Set(states)).toEqual(new Set(["驱动", "制动", "静止"]));
    await page.locator(".selectedrobot .btn_curve").click();
    const dialog = page.locator("dialog#CurList[open]");
    await dialog.waitFor();
    expect(await dialog.locator(".wb-dialog-title").textContent()).toContain("曲线图");
    await dialog.locator("#ResultCurve canvas").waitFor();
    expect(await dialog.locator("#ResultCurve canvas").count()).toBe(1);
    // The stop brakes: its points apart, below the speed axis, the curves mirrored there.
    const readout = async () =>
      JSON.parse((await dialog.locator("#ResultCurve").getAttribute("data-chart")) ?? "{}") as {
        series: [string, number][];
        draws: number;
      };
    await expect.poll(async () => (await readout()).series.map(([name]) => name)).toContain("制动工作点");
    const draws = (await readout()).draws;
    await dialog.locator("#ResultCurveZoom").check();
    // Ticking the zoom must redraw the chart exactly once. A count that stays put means it was
    // ignored, a higher one that work was repeated.
    await expect.poll(async () => (await readout()).draws).toBe(draws + 1);
    const selected = (await page.evaluate(
      () => (window as unknown as { ProductSeleted: Motor }).ProductSeleted,
    )) as Motor;
    expect(selected.ProductCode.Number).toBe(number);
    const { MaxCurve, RatedCurve, MaxRve, Valid } = selected.Lattices;
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(MaxRve.length).toBeGreaterThan(0);
    // Every load point must lie on or under the motor's peak curve at its speed. The tiny
    // allowance absorbs floating-point rounding where a point sits right on the curve.
    for (const [speed, torque] of MaxRve) expect(torque).toBeLessThanOrEqual(curveAt(MaxCurve, speed) + 1e-9);
    // The first `Valid` point is held against the rated curve, which is a separate limit from the
    // peak curve above.
    expect(Valid[0][1]).toBeLessThanOrEqual(curveAt(RatedCurve, Valid[0][0]) + 1e-9);
    await page.screenshot({ path: "/tmp/motors-curve-desktop.png" });
    await dialog.locator(".wb-dialog-close").click();
  });
});

describe("motor search on a linear-motor axis", () => {
  // Has its own context and account, so sizing this axis does not disturb the selection of the
  // ball-screw account.
  let linear: BrowserContext;
  beforeAll(async () => {
    linear = await browser.newContext({ viewport: DESKTOP, locale: "zh-CN" });
    const owner = await registerAccount(platform.origin, "linear");
    await signInBrowser(linear, platform.origin, owner);
    await sizeAxis(linear, 5, 51, LINEAR_MOTOR, "1");
  });
  afterAll(() => linear?.close());

  it("searches linear motors and shows thrust over speed", async () => {
    const tab = await linear.newPage();
    await tab.goto(`${platform.origin}/selection/result`);
    expect(await tab.locator(".search_box").getAttribute("classid")).not.toBe("10486");
    // The cycle's top speed of 1 m/s appears directly as the bound, unlike the screw's, which is
    // converted to r/min.
    await expect.poll(() => tab.locator("#zdzs_start").inputValue()).toBe("1.000");
    await tab.click("#bland_end");
    await tab.locator(".bland_item").first().click();
    await tab.click("#proselect_end");
    await tab.locator(".class_item").first().click();
    expect(await tab.locator("#zx_lqfs option").count()).toBeGreaterThan(0);
    await tab.click(".btn_search");
    const item = tab.locator(".result_list > .result_item").first();
    await item.waitFor();
    expect(await item.locator(".result_figures").textContent()).toContain("额定推力");
    // Opens the curves from the result list, without choosing the motor first.
    await item.locator(".btn_curve").click();
    await tab.locator("dialog#CurList[open] #ResultCurve canvas").waitFor();
    const motor = (await tab.evaluate(
      () => (window as unknown as { ProductQueryList: Motor[] }).ProductQueryList[0],
    )) as Motor;
    // The same limit as for the ball screw, with thrust in place of torque.
    for (const [speed, force] of motor.Lattices.MaxRve)
      expect(force).toBeLessThanOrEqual(curveAt(motor.Lattices.MaxCurve, speed) + 1e-9);
    await tab.screenshot({ path: "/tmp/motors-linear-curve.png" });
  });
});

describe("motor search laid out for a phone", () => {
  it("lists the motors one page at a time and loads more from the page", async () => {
    const phone = await phoneContext(browser, PHONE_BROWSER);
    try {
      await signInBrowser(phone, platform.origin, await registerAccount(platform.origin, "phone"));
      await sizeAxis(phone, 1, 11, BALL_SCREW, "0.5");
      const tab = await phone.newPage();
      await tab.goto(`${platform.origin}/selection/result`);
      await expect.poll(() => tab.locator("#zdzs_start").inputValue()).not.toBe("0.000");
      await tab.click(".search_tab li:nth-child(2)");
      await tab.fill("#Type_end", "-");
      await tab.click("#QQSearch");
      const list = tab.locator("#mobilelist > .result_item");
      await list.first().waitFor();
      expect(await tab.locator("#QQSearch").textContent()).toBe("搜索");
      // Laid out for the phone: nothing pushes the page wider than the screen.
      expect(await tab.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
      // Just the first ten are visible, though the search may have loaded more.
      expect(await tab.locator("#mobilelist > .result_item:not(.hide)").count()).toBe(10);
      await tab.click("#btnMobileSearch");
      // The next ten join the first ten instead of replacing them, unlike the desktop pages. The
      // test needs at least 20 results for this.
      expect(await tab.locator("#mobilelist > .result_item:not(.hide)").count()).toBe(20);
      expect(await tab.locator("#txtCurPage").inputValue()).toBe("2");
      await tab.screenshot({ path: "/tmp/motors-phone.png" });
    } finally {
      // Closes the phone context even when a check above fails, as no hook does it for this group.
      await phone.close();
    }
  });
});
