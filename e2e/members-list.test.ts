/*
 * Drives the favourites and requirement lists on an emulated phone inside the shell and checks
 * their paging, swiping, selection, product opening and empty state. A test registers a fresh
 * member, whose lists start out filled, opens one of them, and compares the rows in the frame with
 * the requests recorded for the phone and the operations the shell logged. Platform and browser
 * are shared, so the separate accounts are what keeps a removal in one test from changing the
 * counts in another.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  postForm,
  type RunningPlatform,
  registerAccount,
  startPlatformAndBrowser,
} from "./harness.js";
import { offsets, openScreen, type Phone, phoneShell, shellLog, swipe } from "./members-helpers.js";

let platform: RunningPlatform;
let browser: Browser;
beforeAll(async () => {
  ({ platform, browser } = await startPlatformAndBrowser());
});
afterAll(() => closeAll(browser, platform));

const rowCount = (page: Page) => page.frameLocator("#shell-frame").locator("#list > .row").count();
const shading = (frame: Frame) =>
  frame.$$eval("#list > .row", (rows) =>
    rows.map((r) => (r.classList.contains("shaded") ? "x" : ".")).join(""),
  );

/** The lists the shell's index opens: its entry's text, its screen, and the rows a new member's list shows first. */
const FAVOURITES = { entry: "我的收藏夹", screen: /favorites\.html/, firstRows: 7 };
/**
 * Ten rows are the full first page of twelve. The favourites above show seven at once, because
 * their first page holds just five and the second is fetched without a scroll.
 */
const REQUIREMENTS = { entry: "需求清单", screen: /demand\.html/, firstRows: 10 };

/** A new member's phone with one of the lists opened from the shell's index, once its first rows show. */
async function openList(list: typeof FAVOURITES): Promise<Phone & { frame: Frame }> {
  const account = await registerAccount(platform.origin);
  const phone = await phoneShell(browser, platform.origin, account.ticket);
  await phone.page.click(`text=${list.entry}`);
  // The exact count is waited for before the frame is looked up: rows on the screen prove that the
  // frame already has the list's address, so the lookup below finds it.
  await expect.poll(() => rowCount(phone.page)).toBe(list.firstRows);
  return { ...phone, frame: phone.page.frame({ url: list.screen })! };
}

describe("paged list", () => {
  it("fills a short screen at once: a full first page brings the second, a short one ends the list", async () => {
    const { context, frame, requests } = await openList(FAVOURITES);
    await expect.poll(() => frame.isHidden("#loading-bar")).toBe(true);
    // Page 1 returns five of five and so asks for more; page 2 returns two, fewer than five, and
    // ends the list: 5 + 2 = 7 rows.
    const pages = requests("/Demand/GetCollection").map((b) => [b.get("pageIndex"), b.get("pageCount")]);
    expect(pages).toEqual([
      ["1", "5"],
      ["2", "5"],
    ]);
    expect(await shading(frame)).toBe(".x.x.x.");
    expect(await frame.isVisible("#action-bar")).toBe(true);
    expect(await frame.isHidden("#empty")).toBe(true);
    await context.close();
  });

  it("loads the next page when the loading bar scrolls into view, and repeats a shade at the page boundary", async () => {
    const { context, page, frame, requests } = await openList(REQUIREMENTS);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // second request time to appear before the count.
    await page.waitForTimeout(300);
    expect(requests("/Demand/GetDemandDetails")).toHaveLength(1);
    expect(await frame.isVisible("#loading-bar")).toBe(true);

    await frame.$eval("#list-area", (area) => area.scrollTo(0, area.scrollHeight));
    await expect.poll(() => rowCount(page)).toBe(12);
    await expect.poll(() => frame.isHidden("#loading-bar")).toBe(true);
    expect(requests("/Demand/GetDemandDetails").map((b) => b.get("pageIndex"))).toEqual(["1", "2"]);
    // In both lists page 2 starts shaded. After ten rows that puts two shaded ones side by side,
    // rows 10 and 11; after the favourites' five it simply continues the alternation.
    expect(await shading(frame)).toBe(".x.x.x.x.xx.");
    await context.close();
  });
});

describe("swipe rows", () => {
  it("opens past 60 px, keeps one row open, and closes an open row past 10 px back", async () => {
    const { context, page, frame } = await openList(FAVOURITES);
    const cdp = await context.newCDPSession(page);
    const row = (i: number) =>
      page.frameLocator("#shell-frame").locator("#list > .row").nth(i).locator(".name");

    await swipe(cdp, row(0), -50);
    expect((await offsets(frame))[0]).toBe(0);
    await swipe(cdp, row(0), -70);
    // A move of 50 leaves the row at 0 and one of 70 opens it; the row then rests at -160, not
    // where the finger stopped.
    expect((await offsets(frame))[0]).toBe(-160);
    // Opening another row also closes the one left open, so the first row goes back from -160 to
    // 0.
    await swipe(cdp, row(2), -70);
    expect((await offsets(frame)).slice(0, 3)).toEqual([0, 0, -160]);

    await swipe(cdp, row(2), 5);
    expect((await offsets(frame))[2]).toBe(-160);
    // Chromium holds back moves within its 15 px touch slop, so "past 10 px" is shown with 20 px here;
    // the 10 px threshold itself is covered by the swipe rules' unit tests.
    await swipe(cdp, row(2), 20);
    expect((await offsets(frame))[2]).toBe(0);

    // an open row's strip is what a tap then reaches
    await swipe(cdp, row(1), -90);
    await page.waitForTimeout(250);
    await page.frameLocator("#shell-frame").locator("#list > .row").nth(1).locator(".strip-first").click();
    await expect
      .poll(() => frame.textContent("dialog.popup .popup-message").catch(() => ""))
      .toBe("您确定要移除选中的收藏吗?");
    await context.close();
  });

  it("lets a mostly vertical move scroll the list instead", async () => {
    const { context, page, frame } = await openList(REQUIREMENTS);
    const cdp = await context.newCDPSession(page);
    const row = page.frameLocator("#shell-frame").locator("#list > .row").nth(4).locator(".info");
    // Mostly vertical: 4 px sideways against 200 px up. The list area has to scroll while the
    // offsets stay at 0.
    await swipe(cdp, row, -4, -200);
    await expect.poll(() => frame.$eval("#list-area", (a) => a.scrollTop)).toBeGreaterThan(50);
    expect((await offsets(frame)).every((o) => o === 0)).toBe(true);
    await context.close();
  });
});

describe("selection and action bar", () => {
  it("selects all and none; the batch removal sends the identifiers as texts and reloads 2 s later", async () => {
    const { context, page, frame, requests } = await openList(FAVOURITES);
    const selected = () =>
      frame.$$eval("#list > .row", (rows) => rows.filter((r) => r.querySelector(".check.checked")).length);

    await frame.tap("#bar-first");
    await frame.tap("#bar-second");
    // With nothing selected both buttons must stay silent, and silence can only be checked after a
    // pause.
    await page.waitForTimeout(200);
    expect(await frame.isVisible("dialog.popup")).toBe(false);
    expect(requests("/Demand/DeleteMultiCollection")).toHaveLength(0);

    await frame.tap("#select-all");
    expect(await selected()).toBe(7);
    expect(await frame.getAttribute("#bar-first", "class")).toContain("active");
    await frame.tap("#select-all");
    expect(await selected()).toBe(0);
    expect(await frame.getAttribute("#bar-first", "class")).not.toContain("active");

    await frame.tap("#list > .row:nth-child(2) .check");
    await frame.tap("#list > .row:nth-child(4) .check");
    expect(await frame.getAttribute("#bar-first", "class")).toContain("active");
    // Taken from the rows before the removal, at indexes 1 and 3 for the second and fourth child.
    // Data attributes are texts, so the expected JSON has the identifiers in quotes.
    const ids = await frame.$$eval("#list > .row", (rows) =>
      [rows[1], rows[3]].map((r) => (r as HTMLElement).dataset.id),
    );
    // With two rows ticked, the first tap completes the selection to seven and the second clears
    // it, so the two must be ticked again. A leftover tick would show in the identifiers sent.
    await frame.tap("#select-all");
    await frame.tap("#select-all");
    await frame.tap("#list > .row:nth-child(2) .check");
    await frame.tap("#list > .row:nth-child(4) .check");
    const started = Date.now();
    await frame.tap("#bar-first");
    await expect.poll(() => frame.textContent("dialog.popup").catch(() => "")).toBe("批量移除成功");
    expect(requests("/Demand/DeleteMultiCollection")[0].get("ids")).toBe(JSON.stringify(ids));
    expect(await frame.getAttribute("#select-all", "class")).not.toContain("on");
    // The rows stay while the success message is shown; the reload then brings 7 - 2 = 5. The
    // bound of 1900 ms leaves a little slack under the two seconds.
    expect(await rowCount(page)).toBe(7);
    await expect.poll(() => rowCount(page), { timeout: 5000 }).toBe(5);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(await frame.isVisible("dialog.popup")).toBe(false);
    await context.close();
  });

  it("moves one favourite with its identifier as a JSON number, then opens the requirement list", async () => {
    const { context, page, frame, requests } = await openList(FAVOURITES);
    const id = await frame.$eval("#list > .row", (r) => (r as HTMLElement).dataset.id);
    // The strip lies under the closed row, where a real tap would hit the row instead, so the
    // click is raised on the element itself.
    await frame.$eval("#list > .row .strip-second", (b) => (b as HTMLElement).click());
    expect(await frame.textContent("dialog.popup .popup-message")).toBe("确定将[KCA32-100]加入需求清单吗?");
    expect(await frame.textContent("dialog.popup .popup-message .accent")).toBe("KCA32-100");
    await frame.click("dialog.popup button:has-text('确定')");
    expect(await frame.textContent("#loading .loading-text")).toBe("正在生成需求清单...");
    await expect.poll(() => page.frame({ url: /demand\.html/ }) !== null, { timeout: 5000 }).toBe(true);
    expect(requests("/Demand/CollectionToDemand")[0].get("ids")).toBe(`[${id}]`);
    await context.close();
  });
});

describe("opening a product", () => {
  it("hands the product and its percent-encoded model code to the shell", async () => {
    const { context, page, frame } = await openList(FAVOURITES);
    // The multiplication sign in the model code becomes its two UTF-8 bytes, %C3%97, and the same
    // encoded form must arrive in the product page's address.
    await frame.tap("#list > .row:nth-child(2) .code");
    await expect
      .poll(async () => (await shellLog(page)).find((entry) => entry.operation === "getSelection"))
      .toEqual({
        operation: "getSelection",
        args: ["1005", "KHS16%C3%9730AS-M9-R10"],
      });
    await expect
      .poll(() => page.$eval("#shell-frame", (f) => (f as HTMLIFrameElement).src))
      .toContain("product.html?id=1005&PN=KHS16%C3%9730AS-M9-R10");
    await context.close();
  });
});

describe("empty state", () => {
  it("shows the empty text and returns to product choice", async () => {
    const account = await registerAccount(platform.origin);
    // Asks for up to 50 rows in one page, so the seven favourites come back together and their
    // removal leaves the list empty before the phone is opened.
    const favourites = await postForm<{ DataList: { Id: number }[] }>(
      platform.origin,
      "/Demand/GetCollection",
      {
        pageIndex: "1",
        pageCount: "50",
        ticket: account.ticket,
        unique: "",
      },
    );
    await postForm(platform.origin, "/Demand/DeleteMultiCollection", {
      ids: JSON.stringify(favourites.DataList.map((f) => f.Id)),
      ticket: account.ticket,
      unique: "",
    });
    const { context, page } = await phoneShell(browser, platform.origin, account.ticket);
    // Opened by address, since openList waits for seven rows and would time out on an empty list.
    const frame = await openScreen(page, "favorites.html");
    await frame.waitForSelector("#empty:not([hidden])");
    expect(await frame.textContent("#empty p")).toBe("当前收藏夹空空如也");
    expect(await frame.isHidden("#action-bar")).toBe(true);
    expect(await frame.isHidden("#loading-bar")).toBe(true);
    await frame.tap("#continue-select");
    await expect.poll(() => page.isVisible("#shell-index")).toBe(true);
    expect((await shellLog(page)).map((e) => e.operation)).toContain("continueSelect");
    await context.close();
  });
});
