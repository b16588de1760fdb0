/*
 * Walks the product configurator on a phone-sized screen, mostly in the frame the shell opens,
 * while two tests load the page without the shell. Each test opens a fresh context, so browser
 * storage starts empty, but the platform, its database and the registered account are shared by
 * all. Through the shell, a test reads three records of what happened: the POST requests, the
 * shell's log of operations and the list kept in local storage. The first test hands its finished
 * code and choices to the second, so these two must run in order.
 */
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  openShell,
  phoneContext,
  type RunningPlatform,
  registerAccount,
  startPlatformAndBrowser,
  type TestAccount,
} from "./harness.js";
import { configure, entryValues, modelOf, productFrame, waitForFrame } from "./product-helpers.js";

let platform: RunningPlatform;
let browser: Browser;
let account: TestAccount;

beforeAll(async () => {
  ({ platform, browser } = await startPlatformAndBrowser());
  account = await registerAccount(platform.origin, "cfg");
});
afterAll(() => closeAll(browser, platform));

interface Shell {
  context: BrowserContext;
  page: Page;
  /** The PN field of every configurator query the page sent, in order. */
  startModels: string[];
  /**
   * Paths of all POST requests, without host or query, so a test can also show that a call was not
   * made.
   */
  posts: string[];
}

/**
 * Opens the shell logged in when a ticket is given and logged out otherwise. The returned arrays
 * keep growing while the test runs, and the test closes the context itself.
 */
async function shell(ticket?: string): Promise<Shell> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const startModels: string[] = [];
  const posts: string[] = [];
  // The listener is in place before the shell opens, so the earliest requests are recorded too. A
  // page's request event also covers its frames, which is where the configurator runs.
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    const path = new URL(request.url()).pathname;
    posts.push(path);
    if (path === "/Pneumatic/GetCalculateModelMaster") {
      // A body with an empty PN records "", one without the field records "(none)". The tests that
      // expect "" therefore also prove that the field was sent.
      startModels.push(new URLSearchParams(request.postData() ?? "").get("PN") ?? "(none)");
    }
  });
  await openShell(page, platform.origin, ticket);
  return { context, page, startModels, posts };
}

/** Opens the second entry and taps an option whose key the catalogue does not know: the reply is an error. */
async function pickUnknownOption(on: Frame | Page): Promise<void> {
  await on.locator("#selLeft .entry").nth(1).tap();
  const option = on.locator("#selRight ul.options:not([hidden]) .option").first();
  // Only the key in the element is changed; the tap then goes through the page's own handling, so
  // the error reply comes from a real query.
  await option.evaluate((el) => {
    (el as HTMLElement).dataset.key = "no-such-option";
  });
  await option.tap();
}

const popupText = (frame: Frame) => frame.locator("dialog.popup[open]").textContent();
const shellLog = (page: Page) => page.evaluate(() => window.shellLog ?? []);
/**
 * The list a logged-out visitor's bookings go to, read from the shell page's storage. A missing
 * entry reads as an empty list, which is what the logged-in test expects.
 */
const keptList = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem("shell.userDemand") || "[]") as {
        ProductCode: string;
        Count: number;
      }[],
  );

describe("configurator through the shell", () => {
  let complete = "";
  let chosen: string[] = [];

  it("configures option by option to a complete code and keeps it in the shell's list while logged out", async () => {
    const s = await shell();
    const frame = await productFrame(s.page, "1001");
    expect(await frame.locator("#btnBook.enabled").count()).toBe(0);
    expect(await frame.locator("#btn3d").getAttribute("data-model")).toBeNull();
    const steps = await configure(frame);
    expect(steps.length).toBeGreaterThan(3);
    // Neighbouring steps must differ, so a tap that left everything as it was would fail here.
    for (let i = 1; i < steps.length; i += 1) expect(steps[i]).not.toEqual(steps[i - 1]);

    complete = (await modelOf(frame)) ?? "";
    // A code with a square bracket anywhere in it is not complete. The empty string that stands in
    // for a missing code fails as well, since at least one character is needed.
    expect(complete).toMatch(/^[^[\]]+$/);
    expect(await frame.locator("#btn3d.enabled").count()).toBe(1);
    expect(await frame.locator("#favButton").isHidden()).toBe(true);
    // Whether a code is a favourite is asked only for an account, so a logged-out visitor must
    // send no such query, just as the button stays hidden.
    expect(s.posts).not.toContain("/Demand/ExistCollection");
    expect(s.startModels.every((pn) => pn === "")).toBe(true);
    // Kept for the next test, which must arrive at the same values from the code alone.
    chosen = await entryValues(frame);

    await frame.locator("#btnBook").tap();
    await expect.poll(() => popupText(frame)).toContain(`型号[${complete}]已成功加入清单列表!`);
    expect(await frame.locator("dialog.popup .accent").textContent()).toBe(complete);
    expect(await keptList(s.page)).toMatchObject([{ ProductId: "1001", ProductCode: complete, Count: 1 }]);
    await frame.locator("dialog.popup button", { hasText: "关闭" }).tap();
    await frame.locator("#btnBook").tap();
    // Booking the same code again raises the count from 1 to 2. The match also fixes the list's
    // length, so a second line for the same code would fail.
    await expect.poll(() => keptList(s.page)).toMatchObject([{ ProductCode: complete, Count: 2 }]);
    const operations = (await shellLog(s.page)).map((c) => c.operation);
    // One shell call for each of the two bookings.
    expect(operations.filter((o) => o === "flushBook")).toHaveLength(2);
    expect(s.posts).not.toContain("/Demand/AddDemandDetail");
    await s.context.close();
  });

  it("reopens on a model code and restores that choice, sending the code with the first query only", async () => {
    const s = await shell();
    // The shell is asked to open the screen as its own pages would. The code is encoded because it
    // travels inside a query string, where some characters would otherwise end or alter it.
    await s.page.evaluate(
      ([id, pn]) => window.shellHost?.openScreen(`product.html?id=${id}&PN=${pn}`, "getSelection", [id, pn]),
      ["1001", encodeURIComponent(complete)],
    );
    const frame = await waitForFrame(s.page);
    await expect.poll(() => modelOf(frame)).toBe(complete);
    expect(await entryValues(frame)).toEqual(chosen);

    // Tapping a part of the code must lead to one and the same parameter in three places: the
    // focused entry, the option list on show and the highlighted segment.
    const segment = frame.locator("#modelSegments .seg-tap").nth(2);
    const paramId = await segment.getAttribute("data-param-id");
    await segment.tap();
    expect(await frame.locator("#selLeft .entry.focus").getAttribute("data-param-id")).toBe(paramId);
    expect(await frame.locator("#selRight ul.options:not([hidden])").getAttribute("data-param-id")).toBe(
      paramId,
    );
    expect(await frame.locator("#modelSegments .seg.active").getAttribute("data-param-id")).toBe(paramId);

    await frame.locator("#btnClean").tap();
    await expect.poll(() => frame.locator("#btnBook.enabled").count()).toBe(0);
    // Exactly two start queries: the first carried the code, the one after cleaning an empty PN.
    // Cleaning must not bring the old model back, and tapping the segment must not have sent
    // another.
    expect(s.startModels).toEqual([complete, ""]);
    await s.context.close();
  });

  it("restores a code holding a multiplication sign", async () => {
    const s = await shell();
    const frame = await productFrame(s.page, "1005");
    await configure(frame);
    const code = (await modelOf(frame)) ?? "";
    expect(code).toContain("×");
    const values = await entryValues(frame);
    // The sign lies outside ASCII and travels as %C3%97. The frame is loaded again at the new
    // address, so the choices can only come from the code.
    await frame.goto(`${platform.origin}/shell/app/product.html?id=1005&PN=${encodeURIComponent(code)}`);
    await expect.poll(() => modelOf(frame)).toBe(code);
    expect(await entryValues(frame)).toEqual(values);
    await s.context.close();
  });

  it("offers a two-type series' additional processing once a type is chosen, and the other type once unmarked", async () => {
    const s = await shell();
    const frame = await productFrame(s.page, "1004");
    const typeList = frame.locator('#selRight ul[data-param-id="typeID"]');
    const group = frame.locator("#selLeft .group-title", { hasText: "追加工设定" });
    expect(await typeList.locator(".option").allTextContents()).toEqual(["KTGM", "KTGL"]);
    // No additional processing is offered while both types are still open, because the group
    // appears only after one is marked.
    expect(await group.count()).toBe(0);

    await typeList.locator(".option", { hasText: "KTGM" }).tap();
    await group.waitFor();
    // Marking a type narrows the list to that one, so the other can be reached only by unmarking.
    expect(await typeList.locator(".option").allTextContents()).toEqual(["KTGM"]);
    await frame.locator("#selLeft .entry.additional").tap();
    await frame.locator("#selRight ul.options:not([hidden]) .option", { hasText: "XC6" }).tap();
    await expect.poll(() => frame.locator("#modelSegments .seg-text").allTextContents()).toContain("-XC6");

    // The option list of the additional entry is on show at this point. Returning to the first
    // entry brings the type list back, since a hidden option cannot be tapped.
    await frame.locator("#selLeft .entry").first().tap();
    // Tapping a marked option unmarks it, which must bring back both types and take the additional
    // group away.
    await typeList.locator(".option.marked").tap();
    await expect.poll(() => typeList.locator(".option").allTextContents()).toEqual(["KTGM", "KTGL"]);
    expect(await group.count()).toBe(0);
    await s.context.close();
  });

  it("logged in: adds a platform line and saves a favourite with its mark", async () => {
    const s = await shell(account.ticket);
    const frame = await productFrame(s.page, "1001");
    await configure(frame);
    const code = (await modelOf(frame)) ?? "";
    // The favourite's state is asked for once the code is complete. Waiting for that request comes
    // before checking that the mark is absent.
    await expect.poll(() => s.posts.includes("/Demand/ExistCollection")).toBe(true);
    expect(await frame.locator("#favButton").isVisible()).toBe(true);
    expect(await frame.locator("#favButton.faved").count()).toBe(0);

    const accountId = (await platform.ctx.accounts.byTicket(account.ticket))!.id;
    // Reads the line straight from the platform's database, without going through the page;
    // undefined means that the account has no line for this code yet.
    const line = async () =>
      (await platform.ctx.db.get(
        "SELECT count FROM demand_lines WHERE account_id = ? AND product_id = ? AND product_code = ?",
        accountId,
        "1001",
        code,
      )) as { count: number } | undefined;
    // The account outlives a single test, so the count is compared with what was there before:
    // none becomes 1, and 3 would become 4.
    const before = (await line())?.count ?? 0;
    await frame.locator("#btnBook").tap();
    await expect.poll(() => popupText(frame)).toContain(`型号[${code}]已成功加入清单列表!`);
    expect((await line())?.count).toBe(before + 1);
    // With an account the booking goes to the platform, so the list in the shell's storage stays
    // empty, the reverse of the logged-out case.
    expect(await keptList(s.page)).toEqual([]);
    expect((await shellLog(s.page)).map((c) => c.operation)).toContain("flushBook");
    await frame.locator("dialog.popup button", { hasText: "关闭" }).tap();

    await frame.locator("#favButton").tap();
    await expect.poll(() => popupText(frame)).toContain(`型号[${code}]已成功加入收藏夹!`);
    expect(await frame.locator("dialog.popup button").allTextContents()).toEqual(["关闭", "前往收藏夹"]);
    expect(await frame.locator("#favButton.faved").count()).toBe(1);
    await frame.locator("dialog.popup button", { hasText: "关闭" }).tap();
    await frame.locator("#favButton").tap();
    // A second tap removes the favourite. The notice is compared with its spaces: two before the
    // text, then an exclamation mark and two more, as in "  removed!  ".
    await expect
      .poll(() => frame.locator("dialog.popup[open] .popup-notice").textContent())
      .toMatch(/^ {2}.+! {2}$/);
    expect(await frame.locator("#favButton.faved").count()).toBe(0);
    await s.context.close();
  });

  it("opens the series' PDF through the shell and the model's 3D view", async () => {
    const s = await shell(account.ticket);
    const frame = await productFrame(s.page, "1001");
    await configure(frame);
    await frame.locator("#btnPdf").tap();
    // The first datasheet of a series is written on demand, its typeface cut to its text: seconds on a busy machine.
    await expect
      .poll(async () => (await shellLog(s.page)).find((c) => c.operation === "loadPDF")?.args[0], {
        timeout: 20_000,
      })
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/.+/);
    expect(await frame.locator("#loading").isHidden()).toBe(true);
    // The PDF opens in an overlay of the shell page, which is closed so that the frame's buttons
    // can be reached again.
    await s.page.locator("#shell-overlay-close").tap();

    await frame.locator("#btn3d").tap();
    await frame.locator("#view3d:not([hidden])").waitFor();
    expect(await frame.locator("#view3d iframe").getAttribute("src")).toMatch(/^http/);
    expect((await shellLog(s.page)).map((c) => c.operation)).toContain("setTitleBefore");
    await frame.locator("#view3d .view3d-close").tap();
    // Closing must take the view out of the document; hiding it would not satisfy this wait.
    await frame.locator("#view3d").waitFor({ state: "detached" });
    await s.context.close();
  });

  it("says when a series has no PDF, and loads the PDF in place of the page without the shell", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Loaded straight from the platform, with no shell around it, so the page has to show its
    // message by itself.
    await page.goto(`${platform.origin}/app/product.html?id=1006`);
    await page.locator("#modelBar:not([hidden])").waitFor();
    await page.tap("#btnPdf");
    await expect
      .poll(() => page.locator("dialog.popup[open] .popup-notice").textContent())
      .toBe("对不起！PDF资料不存在");
    expect(await page.locator("#loading").isHidden()).toBe(true);

    await page.goto(`${platform.origin}/app/product.html?id=1002`);
    await page.locator("#modelBar:not([hidden])").waitFor();
    // The wait for the new address starts before the tap, so a quick navigation cannot be missed.
    // The address ends in ".pdf" because the document replaces the page.
    await Promise.all([page.waitForURL(/\/files\/.+\.pdf$/), page.tap("#btnPdf")]);
    await context.close();
  });

  it("closes the page through the shell after an error reply", async () => {
    const s = await shell();
    const frame = await productFrame(s.page, "1001");
    await pickUnknownOption(frame);
    await frame.locator("dialog.popup[open]").waitFor();
    // Read before the popup is closed, because closing it takes the frame away. The check further
    // down shows that the error reply had not emptied the option list.
    const before = await frame.locator("#selRight").innerHTML();
    await frame.locator("dialog.popup button", { hasText: "关闭" }).tap();
    await expect.poll(async () => (await shellLog(s.page)).map((c) => c.operation)).toContain("backClose");
    await expect.poll(() => s.page.locator("#shell-index").isVisible()).toBe(true);
    expect(before).toContain("option");
    await s.context.close();
  });

  it("says why it cannot close without the shell", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${platform.origin}/app/product.html?id=1001`);
    await page.locator("#modelBar:not([hidden])").waitFor();
    await pickUnknownOption(page);
    await page.locator("dialog.popup[open]").waitFor();
    // Closing the first popup makes the page try to leave. Without a shell to do that, a second
    // popup opens, and its message is the one checked.
    await page.locator("dialog.popup button", { hasText: "关闭" }).tap();
    await expect
      .poll(() => page.locator("dialog.popup[open] .popup-message").textContent())
      .toContain("无法返回");
    await context.close();
  });
});
