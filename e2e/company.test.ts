/*
 * Checks the company pages (profile, contact card, news) in a phone browser, both framed in the
 * shell and opened by their own address. Platform, browser and phone context are started once;
 * each test opens its own page and closes it, but the database is shared, so tests that add
 * records use companies of their own. News expectations are read through the store from the
 * platform's own database, and requests are recorded to check what a page asks for and how often.
 * The last group fills a company with markup that tries to run scripts and checks that text, line
 * breaks and pictures are shown while nothing runs.
 */
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FILES_HOST } from "../platform/seed/catalogue.js";
import { CompanyStore } from "../platform/store/companies.js";
import {
  closeAll,
  openShell,
  phoneContext,
  type RunningPlatform,
  startPlatformAndBrowser,
} from "./harness.js";

let platform: RunningPlatform;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  ({ platform, browser } = await startPlatformAndBrowser());
  context = await phoneContext(browser);
});
afterAll(() => closeAll(browser, platform));

/**
 * The log is read inside the page, and an absent one counts as empty. Only operation and arguments
 * are taken, so other properties of an entry cannot upset the comparisons.
 */
const shellLog = (page: Page) =>
  page.evaluate(() => (window.shellLog ?? []).map((e) => ({ operation: e.operation, args: e.args })));

/** Opens a company page from the shell's product index, by the link's text in the company's heading. */
async function openFromShell(page: Page, company: string, link: string): Promise<Frame> {
  await openShell(page, platform.origin);
  await page.locator(".factory h2", { hasText: company }).getByText(link).click();
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url().includes("/shell/app/"))
        ?.url(),
    )
    .toBeTruthy();
  // The frame appears some time after the click; the poll above has seen it, which is what the
  // non-null assertion relies on.
  return page.frames().find((f) => f.url().includes("/shell/app/"))!;
}

/** A fresh page of the phone context, and the bodies it sends to a path, in order. */
async function pageSending(path: string): Promise<{ page: Page; sent: string[] }> {
  const page = await context.newPage();
  const sent: string[] = [];
  // The listener is attached before the caller navigates, so the page's first request is not
  // missed. The caller keeps the same array, which goes on filling while the page runs.
  page.on("request", (r) => {
    if (r.url().endsWith(path)) sent.push(r.postData() ?? "");
  });
  return { page, sent };
}

/**
 * `complete` is also true for a picture that failed to load; only a natural width above zero shows
 * that it was decoded.
 */
const loaded = (frame: Frame | Page, selector: string) =>
  frame.$eval(selector, (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);

describe("company profile", () => {
  it("shows the profile from the shell, and a tap on either number asks the shell to dial", async () => {
    const page = await context.newPage();
    const frame = await openFromShell(page, "恒川气动科技有限公司", "关于我们");
    await expect.poll(() => frame.textContent("#company-name")).toBe("恒川气动科技有限公司");
    await expect.poll(() => page.textContent("#shell-title")).toBe("关于我们");
    await expect
      .poll(() => frame.getAttribute("#company-picture", "src"))
      .toMatch(/FacLogo\/hengchuan-works\.svg$/);
    await expect.poll(() => loaded(frame, "#company-picture")).toBe(true);
    // the description replaced the default sections, with its line breaks and picture
    expect(await frame.locator(".desc-section").count()).toBe(0);
    expect(await frame.locator("#company-desc br").count()).toBeGreaterThan(0);
    await expect.poll(() => loaded(frame, "#company-desc img")).toBe(true);
    expect(await frame.textContent("#contact-email")).toContain("@");
    expect(await frame.locator("#loading").isHidden()).toBe(true);

    // The number is taken from the page and not written here, so the test holds for whatever
    // number the company has.
    const tel = (await frame.textContent("#head-tel"))!;
    expect(tel).toMatch(/\d/);
    await frame.tap("#head-tel");
    expect(await page.textContent("#shell-dial")).toBe(tel);
    // Closes what the first tap opened, so the second number is tapped from the same state.
    await page.click("#shell-overlay-close");
    await frame.tap("#contact-tel");
    // Filtering by operation leaves other log entries out of the count. Both numbers must hand
    // over the same text, one call for each tap.
    expect((await shellLog(page)).filter((e) => e.operation === "callTel")).toEqual([
      { operation: "callTel", args: [tel] },
      { operation: "callTel", args: [tel] },
    ]);
    await page.close();
  });

  it("keeps the two default sections, saying they are empty, for a company without a description", async () => {
    const page = await context.newPage();
    await page.goto(`${platform.origin}/app/about.html?id=2`);
    await expect.poll(() => page.textContent("#company-name")).toBe("华岳流体控制有限公司");
    expect(await page.locator(".desc-section h2").allTextContents()).toEqual(["公司简介", "企业荣誉"]);
    expect(await page.locator(".desc-body").allTextContents()).toEqual([
      "该公司暂未提供公司简介。",
      "该公司暂未提供企业荣誉。",
    ]);
    // without a bridge a tap on the number does nothing, and breaks nothing
    await page.tap("#head-tel");
    expect(page.url()).toContain("about.html?id=2");
    await page.close();
  });

  it("keeps the default picture for an unknown company", async () => {
    const { page, sent } = await pageSending("/factory/GetFactoryAppDescInfo");
    await page.goto(`${platform.origin}/app/about.html`);
    // Without an `id` in the address the request is still sent, with an empty company.
    await expect.poll(() => sent).toEqual(["facId="]);
    // Hiding the loading sign marks the reply as handled; checked earlier, the default picture and
    // the empty name would prove nothing.
    await expect.poll(() => page.locator("#loading").isHidden()).toBe(true);
    expect(await page.getAttribute("#company-picture", "src")).toBe(`${platform.origin}/App/img/dian.png`);
    await expect.poll(() => loaded(page, "#company-picture")).toBe(true);
    expect(await page.textContent("#company-name")).toBe("");
    await page.close();
  });
});

describe("contact card", () => {
  it("shows the card from the shell, without a home-page line when there is none", async () => {
    const page = await context.newPage();
    const frame = await openFromShell(page, "华岳流体控制有限公司", "联系我们");
    await expect.poll(() => frame.textContent("#card-name")).toBe("华岳流体控制有限公司");
    await expect.poll(() => page.textContent("#shell-title")).toBe("联系我们");
    // The line has to be absent from the page, not just empty. The name is already filled in at
    // this point, so the reply has been applied.
    expect(await frame.locator("#card-homepage").count()).toBe(0);
    await expect.poll(() => frame.getAttribute("#card-logo", "src")).toMatch(/FacLogo\/huayue\.svg$/);
    await expect.poll(() => loaded(frame, "#card-logo")).toBe(true);
    await expect.poll(() => frame.textContent("#card-email")).toContain("@");
    const tel = (await frame.textContent("#card-tel"))!;
    await frame.tap("#card-tel");
    expect((await shellLog(page)).filter((e) => e.operation === "callTel")).toEqual([
      { operation: "callTel", args: [tel] },
    ]);
    await page.close();
  });

  it("fills each part from its own reply, whichever comes first", async () => {
    const page = await context.newPage();
    let releaseInfo = () => {};
    // A gate for the company's reply: the promise body runs at once and stores its resolver in
    // `releaseInfo`, and the route handler below waits until the test calls it.
    const infoHeld = new Promise<void>((resolve) => {
      releaseInfo = resolve;
    });
    const bodies: string[] = [];
    // The route is set before the page opens, as it only catches requests made afterwards.
    await page.route("**/factory/GetFactoryInfo", async (route) => {
      bodies.push(route.request().postData() ?? "");
      await infoHeld;
      await route.continue();
    });
    await page.goto(`${platform.origin}/app/contact.html?id=1`);
    // the contact person's reply is in while the company's is still held
    await expect.poll(() => page.textContent("#card-tel")).toMatch(/\d/);
    expect(await page.textContent("#card-name")).toBe("");
    // The loading sign follows the company's reply: it stays while that one is held, though the
    // phone number is already shown.
    expect(await page.locator("#loading").isVisible()).toBe(true);
    expect(await page.getAttribute("#card-logo", "src")).toBe("assets/img/dian.png");
    await expect.poll(() => loaded(page, "#card-logo")).toBe(true);
    releaseInfo();
    await expect.poll(() => page.textContent("#card-name")).toBe("恒川气动科技有限公司");
    expect(await page.textContent("#card-homepage")).toMatch(/\S/);
    // The later company reply must not wipe the number that the contact person's reply put there.
    expect(await page.textContent("#card-tel")).toMatch(/\d/);
    expect(await page.locator("#loading").isHidden()).toBe(true);
    await expect.poll(() => loaded(page, "#card-desc img")).toBe(true);
    expect(bodies).toEqual(["facId=1"]);
    await page.close();
  });
});

describe("company news", () => {
  it("pages through the news to its end, then opens an item", async () => {
    const store = new CompanyStore(platform.ctx.db);
    // A size of 1000 in place of the page's 10 brings the whole list at once, to compare with what
    // the page gathers in steps.
    const all = (await store.newsPage(1, 0, 1000)).rows;
    const withPicture = all.filter((n) => n.ImgUrl !== "");
    // Guards the test itself: without an item lacking a picture, leaving such items out of the
    // list would go untested.
    expect(withPicture.length).toBeLessThan(all.length);

    const page = await context.newPage();
    const pagesAsked: string[] = [];
    // A page's request event also covers its frames, so this sees the requests of the news page
    // inside the shell.
    page.on("request", (r) => {
      if (r.url().endsWith("/factory/GetSimFacNewsList")) pagesAsked.push(r.postData() ?? "");
    });
    const frame = await openFromShell(page, "恒川气动科技有限公司", "公司动态");
    await expect.poll(() => page.textContent("#shell-title")).toBe("公司动态");
    await expect.poll(() => frame.locator(".news-row").count()).toBeGreaterThan(0);
    expect(pagesAsked[0]).toBe("FacId=1&PageIndex=1&PageSize=10");
    // The end marker is visible from the first page on, so it does not tell that the list is
    // complete; the hidden `#news-loading` does, and the loop below depends on it.
    expect(await frame.isVisible("#news-end")).toBe(true);
    expect(await frame.textContent("#news-end")).toBe("没有了");

    // Scrolling the end into view asks for the next page, and 150 ms leave room for its reply. The
    // limit of 10 rounds makes a list that never ends fail at the count below instead of looping
    // on.
    for (let i = 0; i < 10 && (await frame.isVisible("#news-loading")); i++) {
      await frame.locator("#news-end").scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
    }
    await expect.poll(() => frame.locator(".news-row").count()).toBe(withPicture.length);
    expect(await frame.isHidden("#news-loading")).toBe(true);
    expect(await frame.isVisible("#news-end")).toBe(true);
    // Counted from the full list, not from the items with a picture: items without one still take
    // up places in a reply and are left out only when shown. With 23 items, for example, three
    // requests are expected.
    const pages = Math.ceil(all.length / 10);
    expect(pagesAsked).toEqual(
      Array.from({ length: pages }, (_, i) => `FacId=1&PageIndex=${i + 1}&PageSize=10`),
    );

    const titles = await frame.locator(".news-title").allTextContents();
    // `Array.from` splits by code point, so a character made of two UTF-16 units counts once and
    // is not cut in half.
    const expected = withPicture.map((n) =>
      Array.from(n.Title).length > 12 ? `${Array.from(n.Title).slice(0, 17).join("")}…` : n.Title,
    );
    expect(titles).toEqual(expected);
    const styles = await frame.locator(".news-row").evaluateAll((rows) => rows.map((r) => r.className));
    expect(styles.slice(0, 2)).toEqual(["news-row even", "news-row odd"]);
    const firstDate = await frame.locator(".news-date").first().textContent();
    expect(firstDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await frame.locator(".news-more").first().textContent()).toBe("详情");

    // Rows stand in the same order as `withPicture`, so index 1 here is the row tapped below.
    const target = withPicture[1];
    await frame.locator(".news-row").nth(1).tap();
    await expect.poll(() => page.textContent("#shell-title")).toBe(target.Title);
    const item = page.frames().find((f) => f.url().includes("news-item.html"))!;
    expect(item.url()).toContain(`news-item.html?id=${target.Id}`);
    expect(await item.textContent("#news-title")).toBe(target.Title);
    expect(await item.textContent("#news-date")).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await item.isVisible("#news-picture-block")).toBe(true);
    await expect.poll(() => loaded(item, "#news-picture")).toBe(true);
    expect(await item.locator("#news-content br").count()).toBeGreaterThan(0);
    // Opening an item adds one to its `Point`. `target` still holds the count read before the tap,
    // so the store is asked again for the new one.
    expect((await store.newsPage(1, 0, 1000)).rows.find((n) => n.Id === target.Id)?.Point).toBe(
      target.Point + 1,
    );
    await page.close();
  });

  it("hides the picture block of an item without a picture", async () => {
    const store = new CompanyStore(platform.ctx.db);
    // The list does not show items without a picture, so this one is opened by its address.
    const plain = (await store.newsPage(1, 0, 1000)).rows.find((n) => n.ImgUrl === "")!;
    const { page, sent } = await pageSending("/factory/News");
    await page.goto(`${platform.origin}/app/news-item.html?id=${plain.Id}`);
    await expect.poll(() => page.title()).toBe(plain.Title);
    expect(sent).toEqual([`Id=${plain.Id}`]);
    expect(await page.isHidden("#news-picture-block")).toBe(true);
    await page.close();
  });

  it("goes on to the next page at once while the list does not fill the screen", async () => {
    // A company of its own keeps these items out of the counts that the paging test takes for
    // company 1.
    await platform.ctx.db.run(
      "INSERT INTO factories (id, name, short_name, logo_path) VALUES (91, '稀图公司', '稀图', '')",
    );
    const store = new CompanyStore(platform.ctx.db);
    // newest first: the first page of 10 holds one item with a picture, too few to fill the screen
    for (let i = 0; i < 13; i++) {
      // Items 1 and 11 to 13 get a picture, 2 to 10 do not. Dates fall by a day each, from 31 to
      // 19 January, so the loop's order is also the list's order.
      await store.addNews({
        factoryId: 91,
        title: `动态${i + 1}`,
        imgPath: i > 0 && i < 10 ? "" : "news/1-1.svg",
        pageDesc: "",
        contentHtml: "",
        createdAt: Date.UTC(2026, 0, 31 - i),
      });
    }
    const { page, sent } = await pageSending("/factory/GetSimFacNewsList");
    await page.goto(`${platform.origin}/app/news.html?FacId=91`);
    // The test never scrolls: the first page yields only one row, so the second has to be
    // requested by the page itself.
    await expect
      .poll(() => page.locator(".news-title").allTextContents())
      .toEqual(["动态1", "动态11", "动态12", "动态13"]);
    expect(sent).toEqual(["FacId=91&PageIndex=1&PageSize=10", "FacId=91&PageIndex=2&PageSize=10"]);
    expect(await page.isHidden("#news-loading")).toBe(true);
    expect(await page.isVisible("#news-end")).toBe(true);
    await page.close();
  });

  it("shows only the end marker for a list without a company", async () => {
    const { page, sent } = await pageSending("/factory/GetSimFacNewsList");
    await page.goto(`${platform.origin}/app/news.html`);
    await expect.poll(() => page.isVisible("#news-end")).toBe(true);
    // A missing company goes out as -1 here, whereas the profile page sends an empty value.
    expect(sent).toEqual(["FacId=-1&PageIndex=1&PageSize=10"]);
    expect(await page.locator(".news-row").count()).toBe(0);
    expect(await page.isHidden("#news-loading")).toBe(true);
    await page.close();
  });
});

describe("hostile rich text from the platform", () => {
  // The first two pieces are meant to survive. Each of the others tries a different way to set
  // `window.pwned`, and the value it sets names the one that ran.
  const HOSTILE = [
    "<p>第一行<br>第二行</p>",
    `<p><img id="good" src="${FILES_HOST}image/news/1-1.svg" alt="图"></p>`,
    "<script>window.pwned = 'script'</script>",
    `<img src="x" onerror="window.pwned = 'onerror'">`,
    `<a id="bad-link" href="javascript:window.pwned = 'link'">点我</a>`,
    `<svg><animate onbegin="window.pwned = 'svg'" attributeName="x" dur="1s"/></svg>`,
    `<iframe srcdoc="<script>parent.pwned = 'iframe'</script>"></iframe>`,
    `<form action="javascript:window.pwned = 'form'"><button id="bad-button">提交</button></form>`,
  ].join("");

  let newsId: number;
  // Runs after the outer `beforeAll`, so the platform is already started.
  beforeAll(async () => {
    const db = platform.ctx.db;
    // Name and short name are bound as parameters, so the quotes in the markup need no escaping in
    // the statement.
    await db.run(
      "INSERT INTO factories (id, name, short_name, logo_path) VALUES (90, ?, ?, '')",
      "<b onmouseover=\"window.pwned='name'\">恶意</b>",
      "恶意",
    );
    const store = new CompanyStore(db);
    await store.setDetails(90, {
      profileHtml: HOSTILE,
      introHtml: HOSTILE,
      homePage: "<img src=x onerror=alert(1)>",
    });
    newsId = await store.addNews({
      factoryId: 90,
      title: "<img src=x onerror=\"window.pwned='title'\">",
      imgPath: "news/1-1.svg",
      pageDesc: "<script>window.pwned='desc'</script>",
      contentHtml: HOSTILE,
      createdAt: Date.now(),
    });
  });

  // This table is built while tests are collected, before `beforeAll` has set `newsId`; the news
  // item's address is therefore a function, called only when the test runs.
  it.each([
    ["profile", "about.html?id=90", "#company-desc"],
    ["contact card", "contact.html?id=90", "#card-desc"],
    ["news item", () => `news-item.html?id=${newsId}`, "#news-content"],
    ["news list", "news.html?FacId=90", "#news-list"],
  ])("the %s shows text, line breaks and pictures but runs no script", async (_what, address, area) => {
    const page = await context.newPage();
    const dialogs: string[] = [];
    // Records any alert and dismisses it, as an unanswered dialog would block the page and hide
    // the real failure behind a timeout.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const path = typeof address === "function" ? address() : address;
    await page.goto(`${platform.origin}/app/${path}`);
    // Waits for content to arrive; on a page still empty, the checks that nothing ran would pass
    // without meaning.
    await expect.poll(() => page.locator(`${area} *`).count()).toBeGreaterThan(0);
    // The news list shows no rich text, so line breaks, picture and link are looked for only in
    // the other three areas.
    if (area !== "#news-list") {
      expect(await page.locator(`${area} br`).count()).toBeGreaterThan(0);
      expect(await page.textContent(area)).toContain("第一行");
      await expect.poll(() => loaded(page, "#good")).toBe(true);
      expect(await page.locator(`${area} script, ${area} iframe, ${area} form`).count()).toBe(0);
      const link = page.locator("#bad-link");
      // The link may be removed altogether or kept without effect; both are accepted, so it is
      // tapped only if it is there.
      if ((await link.count()) > 0) await link.tap();
    }
    // Handlers such as a picture's `onerror` or an animation's `onbegin` fire later than the
    // markup is inserted, so they get 300 ms before the check.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Also rules out that the tapped link led the page to another address.
    expect(page.url()).toContain(path);
    await page.close();
  });

  it("shows a hostile title as text", async () => {
    const page = await context.newPage();
    await page.goto(`${platform.origin}/app/news-item.html?id=${newsId}`);
    // Had the title been parsed as markup it would be a picture element, whose text content is
    // empty; the full source as text shows that it was not.
    await expect
      .poll(() => page.textContent("#news-title"))
      .toBe("<img src=x onerror=\"window.pwned='title'\">");
    await page.close();
  });
});
