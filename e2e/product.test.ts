/*
 * Runs the product page in a phone-sized browser against a started platform, covering its tabs,
 * rich text, missing products, pinned tab bar and picture viewer. The setup rewrites the stored
 * text of two products before a page is opened, so the later tests find hostile markup on 1002 and
 * a long table on 1004. Page tests mostly open their own page in one shared context, while the
 * gesture tests share a page and depend on their order. Touches go through the DevTools protocol,
 * which lets a test hold two fingers down and move them step by step.
 */
import fs from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  openShell,
  PHONE,
  phoneContext,
  type RunningPlatform,
  startPlatformAndBrowser,
} from "./harness.js";

let platform: RunningPlatform;
let browser: Browser;
let context: BrowserContext;

/**
 * The script paths write different numbers to window.hacked, so a failing check tells which one
 * ran: 1 the image's error handler, 2 the plain script, 3 the link, 4 the script inside the SVG.
 */
const HOSTILE = `<p id="safe">安全文本<br>第二行</p><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script><a href="javascript:window.hacked=3">链接</a><style>#safe { display: none }</style><form><input id="field"></form><svg><script>window.hacked = 4</script></svg>`;
/**
 * Forty rows make the table tall enough to scroll the tab bar past the top of the window.
 */
const LONG_SPEC = `<table>${Array.from({ length: 40 }, (_, i) => `<tr><th>项目${i}</th><td>${i}</td></tr>`).join("")}</table>`;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ platform, browser } = await startPlatformAndBrowser());
  const update = platform.ctx.db.prepare("UPDATE products SET spec_html = ?, size_html = ? WHERE id = ?");
  await update.run(HOSTILE, HOSTILE, "1002");
  await platform.ctx.db.run("UPDATE products SET spec_html = ? WHERE id = ?", LONG_SPEC, "1004");
  context = await phoneContext(browser);
});
afterAll(() => closeAll(browser, platform));

/** The built file that carries the sanitiser library. */
function sanitizerLibraryFile(): string {
  // The file is found by its content, because the option name ALLOWED_TAGS stays readable in the
  // built code whatever the file is called. Exactly one match is required, or the check on what
  // was requested would have no definite file to look for.
  const dir = path.join(platform.ctx.settings.distDir, "app");
  const files = fs.readdirSync(dir).filter((f) => f.endsWith(".js"));
  const found = files.filter((f) => fs.readFileSync(path.join(dir, f), "utf8").includes("ALLOWED_TAGS"));
  expect(found).toHaveLength(1);
  return found[0];
}

/** The platform paths a page posted to, in order. */
function postsOf(page: Page): string[] {
  // The array is returned empty and fills while the page runs, so this has to be called before the
  // page navigates.
  const paths: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST") paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

async function openProduct(query: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${platform.origin}/app/product.html${query}`);
  return page;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Offset values are layout pixels relative to the offset parent, rounded to integers, which is why
 * the centring checks below allow a pixel of difference.
 */
const viewerBox = (page: Page): Promise<Box> =>
  page.$eval("#imgPop", (el) => {
    const img = el as HTMLElement;
    return { left: img.offsetLeft, top: img.offsetTop, width: img.offsetWidth, height: img.offsetHeight };
  });

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number }[],
): Promise<void> {
  // The index serves as the finger's id, so points must keep their order from start to move for
  // the browser to follow the same fingers. A touchEnd is sent with an empty list, which lifts
  // them all.
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** Two fingers moving apart (or together) around the window's centre. */
async function pinch(cdp: CDPSession, from: number, to: number, steps = 30): Promise<void> {
  const cx = PHONE.width / 2;
  const cy = PHONE.height / 2;
  // The distance is split evenly about the centre: at 40 the fingers stand 20 pixels left and
  // right of it, at 200 they stand 100 away.
  const at = (d: number) => [
    { x: cx - d / 2, y: cy },
    { x: cx + d / 2, y: cy },
  ];
  await touch(cdp, "touchStart", at(from));
  // Counting starts at 1 because the touchStart already sits at the first distance, and the last
  // step lands exactly on the final one. From 40 to 200 in 30 steps the fingers part by about 5.3
  // pixels a move.
  for (let i = 1; i <= steps; i += 1) await touch(cdp, "touchMove", at(from + ((to - from) * i) / steps));
  await touch(cdp, "touchEnd", []);
}

/**
 * Moves one finger from the window's centre in ten equal steps; for dx 60 and dy 40 that is 6 and
 * 4 pixels a move.
 */
async function drag(cdp: CDPSession, dx: number, dy: number): Promise<void> {
  const x = PHONE.width / 2;
  const y = PHONE.height / 2;
  await touch(cdp, "touchStart", [{ x, y }]);
  for (let i = 1; i <= 10; i += 1)
    await touch(cdp, "touchMove", [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }]);
  await touch(cdp, "touchEnd", []);
}

/** Pinches until the picture stops changing size; gives the sizes seen. */
async function pinchUntilStable(page: Page, cdp: CDPSession, from: number, to: number): Promise<Box[]> {
  const seen = [await viewerBox(page)];
  // One pinch may not reach the viewer's limit, so the gesture is repeated until two sizes in a
  // row agree. Twelve rounds bound the wait if the size keeps changing; the last entry is the
  // final size either way.
  for (let round = 0; round < 12; round += 1) {
    await pinch(cdp, from, to);
    const box = await viewerBox(page);
    const last = seen.at(-1)!;
    seen.push(box);
    if (box.width === last.width && box.height === last.height) break;
  }
  return seen;
}

describe("product page", () => {
  it("opens from the shell's index with picture, name, description, three tabs and rich text", async () => {
    const page = await context.newPage();
    await openShell(page, platform.origin);
    // The tap goes to the shell's own document, while everything about the product is then looked
    // up inside the shell's frame.
    await page.tap('.product[data-product-id="1001"]');
    const frame = page.frameLocator("#shell-frame");
    // The name is polled because the page fills it in after loading; the checks that follow read
    // once and rely on it being there.
    await expect.poll(() => frame.locator("#productName").textContent()).toBe("KCA标准气缸");
    expect(await frame.locator("#productDesc").textContent()).toContain("双作用标准气缸");
    expect(await frame.locator("#productImg").getAttribute("src")).toBe(
      `${platform.origin}/files/Products/series/1001.svg`,
    );
    expect(await frame.locator("#tabBar .tab").allTextContents()).toEqual(["选型器", "规格表", "尺寸图"]);
    // The shell's log is read from the outer page, not from the frame, and find returns the first
    // title call made.
    expect(
      await page.evaluate(() => window.shellLog?.find((c) => c.operation === "setActionTitle")?.args),
    ).toEqual(["选型"]);

    await frame.locator("#tabBar .tab").nth(1).tap();
    await expect.poll(() => frame.locator("#specView th").first().textContent()).toBe("动作方式");
    expect(await frame.locator("#specView br").count()).toBeGreaterThan(0);
    expect(await frame.locator("#sizeView").isHidden()).toBe(true);

    await frame.locator("#tabBar .tab").nth(2).tap();
    expect(await frame.locator("#sizeView img").getAttribute("src")).toContain(
      "/files/Products/series/1001-size.svg",
    );
    expect(await frame.locator("#specView").isHidden()).toBe(true);

    // The viewer is awaited in its shown state before the closing tap, and then as detached, since
    // closing must take both the picture and its mask out of the document.
    await frame.locator("#sizeView img").tap();
    await frame.locator("#imgPop.shown").waitFor();
    await frame.locator("#imgPop").tap();
    await frame.locator("#imgPop").waitFor({ state: "detached" });
    expect(await frame.locator("#imgPopMask").count()).toBe(0);
    await page.close();
  });

  // Web views without a sanitiser of their own load the library instead.
  const withoutBrowserSanitizer = () => {
    // This runs in the page before the page's own scripts, so they find no parseHTML and have to
    // take the other path. It must not use variables of the test, because only its source text
    // reaches the browser.
    delete (Document as unknown as { parseHTML?: unknown }).parseHTML;
  };
  // A null leaves the browser as it is; the second row removes the built-in method first. Both
  // rows must give the same visible result.
  it.each([
    ["the browser's sanitiser", null],
    ["the sanitiser library", withoutBrowserSanitizer],
  ])("shows the platform's rich text without running scripts in it, with %s", async (_, prepare) => {
    const page = await context.newPage();
    if (prepare) await page.addInitScript(prepare);
    const requested: string[] = [];
    // Listening starts before the navigation, so that a library file requested early is recorded
    // too.
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(`${platform.origin}/app/product.html?id=1002`);
    await page.locator("#productName").filter({ hasText: "KV5" }).waitFor();
    await page.tap("#tabBar .tab >> nth=1");
    // The line break proves that the br survived and also that the style did not apply: for an
    // element with display none, innerText falls back to the plain text content, without a
    // newline.
    expect(await page.locator("#specView #safe").innerText()).toBe("安全文本\n第二行");
    await page.tap("#tabBar .tab >> nth=2");
    // The link has to be tapped, since a javascript address runs only when followed. The short
    // wait then gives late handlers time to set the variable before it is read.
    await page.locator("#sizeView a").tap();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect(await page.locator("#specView script, #sizeView script, [onerror]").count()).toBe(0);
    expect(
      await page.locator("#specView :is(style, form, input), #sizeView :is(style, form, input)").count(),
    ).toBe(0);
    expect(await page.locator("#sizeView a").getAttribute("href")).toBeNull();
    // The library travels only to web views that need it.
    expect(requested.includes(`/app/${sanitizerLibraryFile()}`)).toBe(prepare !== null);
    await page.close();
  });

  it("fills the hidden views once the configurator is drawn, and at once when one is asked for first", async () => {
    const page = await context.newPage();
    let release = (): void => {};
    // The promise runs its callback at once, so release already holds the real resolver before the
    // route below can wait on it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request is held until the test lets it go, which makes the order of the two replies
    // certain. The route has to be in place before the page loads.
    await page.route("**/Pneumatic/GetCalculateModelMaster", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${platform.origin}/app/product.html?id=1001`);
    await page.locator("#productName").filter({ hasText: "KCA" }).waitFor();

    // The configurator's reply is still out: the tabs do not wait for it.
    await page.tap("#tabBar .tab >> nth=1");
    await expect.poll(() => page.locator("#specView th").first().textContent()).toBe("动作方式");
    // No entries yet proves that the table above was filled while the configurator was still
    // waiting.
    expect(await page.locator("#selLeft .entry").count()).toBe(0);
    release();
    await page.tap("#tabBar .tab >> nth=0");
    await page.locator("#selLeft .entry").first().waitFor();
    expect(await page.locator("#specView th").first().textContent()).toBe("动作方式");
    await page.close();

    // This page gets no tab tap, so its hidden views can only have been filled by the page itself
    // after the configurator was drawn.
    const second = await openProduct("?id=1001");
    await second.locator("#selLeft .entry").first().waitFor();
    await expect.poll(() => second.locator("#specView th").count()).toBeGreaterThan(0);
    expect(await second.locator("#sizeView img").count()).toBe(1);
    expect(await second.locator("#summaryBlock img").count()).toBe(1);
    await second.tap("#summaryLink");
    await second.locator("#imgPop.shown").waitFor();
    expect(await second.locator("#imgPop").getAttribute("src")).toContain(
      "/Products/series/1001-summary.svg",
    );
    await second.close();
  });

  it("alerts without an id and sends nothing", async () => {
    const page = await context.newPage();
    const posts = postsOf(page);
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog to it; without the
    // dismissal the page would stay blocked in the alert.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${platform.origin}/app/product.html`);
    await expect.poll(() => alerts).toEqual(["该产品不存在！"]);
    // A request that is not sent gives no event to wait for, so a fixed pause leaves time for a
    // late one to show up.
    await page.waitForTimeout(300);
    expect(posts).toEqual([]);
    await page.close();
  });

  it("says an unknown product does not exist and starts no configurator", async () => {
    const page = await context.newPage();
    const posts = postsOf(page);
    await page.goto(`${platform.origin}/app/product.html?id=nope`);
    await expect.poll(() => page.locator("dialog.popup .popup-message").textContent()).toBe("该产品不存在！");
    expect(await page.locator("dialog.popup button").allTextContents()).toEqual(["关闭"]);
    await page.waitForTimeout(300);
    // The detail request is the one post expected; a configurator that started anyway would add
    // its own path to the list.
    expect(posts).toEqual(["/Pneumatic/GetProductDetail"]);
    expect(await page.locator("#loading").isHidden()).toBe(true);
    await page.close();
  });

  it("pins the tab bar while scrolling a long table and closes the model panel off the configurator", async () => {
    const page = await openProduct("?id=1004");
    await page.locator("#productName").filter({ hasText: "KTG" }).waitFor();
    await page.tap("#tabBar .tab >> nth=1");
    expect(await page.locator("#panelOpen").isVisible()).toBe(true);
    expect(await page.locator("#panelClose").isHidden()).toBe(true);
    // Adding the scroll offset turns a position in the window into one in the document, which can
    // then be used as a scroll target.
    const viewsTop = await page.$eval("#tabViews", (el) => el.getBoundingClientRect().top + window.scrollY);

    // The bar is 50 pixels high, so it pins once the views come within 50 pixels of the window's
    // top. A distance of 60 must leave it in place and 50 must pin it.
    await page.evaluate((y) => window.scrollTo(0, y), viewsTop - 60);
    await expect.poll(() => page.locator("#tabBar.pinned").count()).toBe(0);
    await page.evaluate((y) => window.scrollTo(0, y), viewsTop - 50);
    await expect.poll(() => page.locator("#tabBar.pinned").count()).toBe(1);
    expect(await page.$eval("#tabBar", (el) => el.getBoundingClientRect().top)).toBe(0);
    // The pinned bar leaves the page's flow and the spacer takes over its room. The views
    // therefore stay at 50 instead of jumping up under the bar.
    expect(await page.$eval("#tabSpacer", (el) => (el as HTMLElement).offsetHeight)).toBe(51);
    expect(await page.$eval("#tabViews", (el) => el.getBoundingClientRect().top)).toBe(50);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => page.locator("#tabBar.pinned").count()).toBe(0);
    expect(await page.locator("#tabSpacer").isHidden()).toBe(true);

    // Scrolled past the pinning point on purpose, so that the return to the configurator has a
    // pinned bar to release.
    await page.evaluate((y) => window.scrollTo(0, y), viewsTop + 100);
    await page.tap("#tabBar .tab >> nth=0");
    expect(await page.locator("#tabBar.pinned").count()).toBe(0);
    expect(await page.locator("#panelClose").isVisible()).toBe(true);
    // Both heights are read in one call, so they describe the same layout: the columns must fill
    // the window from the top of the views down to its lower edge.
    const { columns, expected } = await page.evaluate(() => ({
      columns: document.getElementById("selLeft")!.offsetHeight,
      expected: window.innerHeight - document.getElementById("tabViews")!.offsetTop,
    }));
    expect(columns).toBe(expected);
    await page.close();
  });
});

// These tests form a sequence on one page: the first opens the viewer, the second moves the
// picture it left, the third closes it. Run alone, the later ones would find no picture.
describe("picture viewer gestures", () => {
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    page = await context.newPage();
    // The page's timers run on a clock the test drives, so that a loaded machine cannot stretch
    // "right after a pinch" past the viewer's pause.
    await page.clock.install();
    await page.goto(`${platform.origin}/app/product.html?id=1001`);
    await page.locator("#productName").filter({ hasText: "KCA" }).waitFor();
    cdp = await page.context().newCDPSession(page);
  });

  it("opens fitted and centred, then grows and shrinks within its limits", async () => {
    await page.evaluate(() => document.getElementById("productImg")!.click());
    await page.locator("#imgPop.shown").waitFor();
    const fitted = await viewerBox(page);
    expect(fitted.width).toBe(PHONE.width);
    // Half of an odd remainder is not a whole pixel, so the rounded offset may differ by up to
    // one.
    expect(Math.abs(fitted.top - (PHONE.height - fitted.height) / 2)).toBeLessThanOrEqual(1);
    expect(await page.$eval("#page", (el) => getComputedStyle(el).overflow)).toBe("hidden");

    // Spreading from 40 to 200 enlarges; the later pinch with the numbers swapped shrinks the same
    // picture from its largest size.
    const grown = await pinchUntilStable(page, cdp, 40, 200);
    const largest = grown.at(-1)!;
    expect(largest.width).toBeGreaterThan(2 * PHONE.width);
    expect(largest.height).toBeGreaterThan(2 * PHONE.height);
    // the last step may cross the limit once, never twice
    expect(largest.height).toBeLessThan(2 * PHONE.height * 1.05 * 1.05);
    expect(Math.abs(largest.left - (PHONE.width - largest.width) / 2)).toBeLessThanOrEqual(1);

    const shrunk = await pinchUntilStable(page, cdp, 200, 40);
    const smallest = shrunk.at(-1)!;
    expect(smallest.width).toBeLessThan(PHONE.width);
    expect(smallest.height).toBeLessThan(PHONE.height);
    // A step down multiplies by 0.95 and may cross the window's width once. Two steps beyond would
    // reach 0.9025 of it, so the picture must stay wider than that.
    expect(smallest.width).toBeGreaterThan(PHONE.width * 0.95 * 0.95);
  });

  it("does not move the picture when dragged right after a pinch, and moves it a second later", async () => {
    // The page's clock jumps a minute ahead and stops there, so pauses left over from the earlier
    // pinches have run out and no new one ends until the test moves time on.
    await page.clock.pauseAt(Date.now() + 60_000);
    await pinch(cdp, 100, 160, 4);
    const before = await viewerBox(page);
    await drag(cdp, 60, 40);
    expect(await viewerBox(page)).toEqual(before);

    // Running 1100 milliseconds carries the page's clock past the one-second pause, without
    // waiting that long in real time.
    await page.clock.runFor(1100);
    await drag(cdp, 60, 40);
    const moved = await viewerBox(page);
    // A precision of -1 accepts a difference below 5 pixels, which leaves room for the part of a
    // drag the browser uses up before it reports movement.
    expect(moved.left).toBeCloseTo(before.left + 60, -1);
    expect(moved.top).toBeCloseTo(before.top + 40, -1);
    // Time has to run again, as the next test uses the same page.
    await page.clock.resume();
  });

  it("closes on a tap", async () => {
    // The box is measured afresh because the drag has moved the picture; start and end without a
    // move make it a tap.
    const box = await viewerBox(page);
    await touch(cdp, "touchStart", [{ x: box.left + box.width / 2, y: box.top + box.height / 2 }]);
    await touch(cdp, "touchEnd", []);
    await page.locator("#imgPop").waitFor({ state: "detached" });
    expect(await page.locator("#imgPopMask").count()).toBe(0);
  });
});
