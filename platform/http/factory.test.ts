/*
 * Checks the company and news routes over HTTP, from ordinary replies to ids, paging and bodies
 * that make no sense. One platform with its sample data serves all tests: companies 1 and 2 exist,
 * 404 does not. Two tests change that data, one by reading a news item, which raises its Point,
 * the other by storing an item for company 2, which leaves company 1's list as the paging test
 * expects it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm, type RunningPlatform, requestWithHost, startPlatform } from "../../e2e/harness.js";
import { CompanyStore } from "../store/companies.js";

let platform: RunningPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

type Reply = Record<string, unknown>;
const send = (path: string, fields: Record<string, string>) => postForm<Reply>(platform.origin, path, fields);
/**
 * Sends the body exactly as written, so that broken percent escapes reach the server.
 */
const raw = (path: string, body: string) =>
  fetch(platform.origin + path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });

/**
 * None of these is a plain run of up to 15 ASCII digits, so `readId` gives null for each. "1e3"
 * and the forty nines would pass a bare `Number()`, and the last entry is a full-width digit. The
 * tests append "404", which is well formed but belongs to no company.
 */
const HOSTILE_IDS = ["", "-1", "abc", "1 OR 1=1", "1;DROP TABLE news", "9".repeat(40), "1e3", "２"];

describe("company profile", () => {
  it("answers the profile with its picture and description, the host filled in", async () => {
    const reply = await send("/factory/GetFactoryAppDescInfo", { facId: "1" });
    expect(reply.IsSuccess).toBe(true);
    const company = reply.ReturnObject as Reply;
    expect(company).toMatchObject({ Name: "恒川气动科技有限公司", Img: "hengchuan-works.svg" });
    expect(company.Tel).toBeTruthy();
    expect(company.EMail).toContain("@");
    expect(company.Desc).toContain("<br>");
    // The picture's address must carry the origin the request was made to, since the route passes
    // it to the store.
    expect(company.Desc).toContain(`<img src="${platform.origin}/files/FacLogo/hengchuan-works.svg"`);
    const picture = await fetch(`${platform.origin}/files/FacLogo/${company.Img}`);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("gives the second company an empty description", async () => {
    const reply = await send("/factory/GetFactoryAppDescInfo", { facId: "2" });
    expect((reply.ReturnObject as Reply).Desc).toBe("");
  });

  it.each(HOSTILE_IDS.concat("404"))("refuses the unknown company %j", async (facId) => {
    expect(await send("/factory/GetFactoryAppDescInfo", { facId })).toMatchObject({ IsSuccess: false });
  });
});

describe("contact card", () => {
  it("answers the company part with its logo and home page", async () => {
    const card = await send("/factory/GetFactoryInfo", { facId: "1" });
    expect(card).toMatchObject({ NameChi: "恒川气动科技有限公司", LogoPath: "hengchuan.svg" });
    expect(card.HomePage).toBeTruthy();
    // The `s` flag lets the dot run across line breaks between the two tags.
    expect(card.LogoDesc).toMatch(/<br>.*<img src="http/s);
    const logo = await fetch(`${platform.origin}/files/FacLogo/${card.LogoPath}`);
    expect(logo.status).toBe(200);
    expect(await logo.text()).toMatch(/^<svg/);
  });

  it("points the pictures in rich text at the host the screen was opened by", async () => {
    // The same server and port, addressed as localhost: the reply has to follow the request's
    // host.
    const host = `localhost:${new URL(platform.origin).port}`;
    const card = JSON.parse(
      await requestWithHost(platform.origin, "/factory/GetFactoryInfo", host, { facId: "1" }),
    );
    expect(card.LogoDesc).toContain(`<img src="http://${host}/files/`);
  });

  it("says a company without a home page has the empty one", async () => {
    // Empty text means a known company without a home page; an unknown company has null there, as
    // tested below.
    expect((await send("/factory/GetFactoryInfo", { facId: "2" })).HomePage).toBe("");
  });

  it("answers the contact person", async () => {
    const contact = await send("/factory/GetFactoryLinkman", { facId: "2" });
    expect(contact.Tel).toMatch(/^[\d -]+$/);
    expect(contact.Email).toContain("@");
  });

  // Unlike the profile, these two routes do not report a failure: the screens get a record of the
  // usual shape with null in it.
  it.each(HOSTILE_IDS.concat("404"))("answers the unknown company %j with empty records", async (facId) => {
    expect(await send("/factory/GetFactoryInfo", { facId })).toMatchObject({ NameChi: null, HomePage: null });
    expect(await send("/factory/GetFactoryLinkman", { facId })).toEqual({
      Name: null,
      Tel: null,
      Email: null,
    });
  });
});

describe("news list", () => {
  // Defaults to ten items of company 1, so most calls name only the page.
  const page = async (PageIndex: string, PageSize = "10", FacId = "1") =>
    (await send("/factory/GetSimFacNewsList", { FacId, PageIndex, PageSize })) as {
      RecordCount: number;
      DataList: Reply[];
    };

  it("pages the company's news newest first, some without a picture", async () => {
    // Three pages of ten hold at most 30 items, and the checks below want at least 25 in all and
    // every one of them fetched. Sample data beyond 30 items needs a fourth page here.
    const pages = [await page("1"), await page("2"), await page("3")];
    const all = pages.flatMap((p) => p.DataList);
    expect(pages[0].RecordCount).toBeGreaterThanOrEqual(25);
    expect(all).toHaveLength(pages[0].RecordCount);
    // As many distinct ids as items: no item appears on two pages.
    expect(new Set(all.map((n) => n.Id)).size).toBe(all.length);
    // Takes the milliseconds out of the "/Date(...)/" text that dates are sent as.
    const times = all.map((n) => Number(/^\/Date\((\d+)\)\/$/.exec(String(n.CreateDate))?.[1]));
    // Sorted as a copy, because `sort` reorders in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.some((n) => n.ImgUrl === "")).toBe(true);
    const withPicture = all.find((n) => n.ImgUrl !== "")!;
    expect(withPicture).toMatchObject({ FacId: 1 });
    expect(typeof withPicture.Point).toBe("number");
    expect(typeof withPicture.PageDesc).toBe("string");
    const picture = await fetch(`${platform.origin}/files/image/${withPicture.ImgUrl}`);
    expect(picture.status).toBe(200);
  });

  it.each([
    ["a page beyond the end", "9", "10", "1"],
    ["a page far beyond the end", "999999999999999999", "10", "1"],
    ["an infinite page", "Infinity", "10", "1"],
    ["a page in exponent form", "1e300", "10", "1"],
    ["an unknown company", "1", "10", "404"],
    ["no company (-1)", "1", "10", "-1"],
    ["a hostile company", "1", "10", "1 OR 1=1"],
  ])("answers %s with an empty page", async (_what, index, size, facId) => {
    const reply = await page(index, size, facId);
    expect(reply.DataList).toEqual([]);
    // Company 1 does have news, only not on the page asked for, so a zero count is expected of the
    // other companies alone.
    if (facId !== "1") expect(reply.RecordCount).toBe(0);
  });

  it.each([
    ["no paging", "", ""],
    ["negative paging", "-3", "-10"],
    ["text paging", "x", "y"],
    ["an enormous page size", "1", "100000"],
  ])("reads %s as sane bounds", async (_what, index, size) => {
    const reply = await page(index, size);
    expect(reply.DataList.length).toBeGreaterThan(0);
    // 50 is the value of NEWS_PAGE_MAX in factory.ts, written out here; the two change together.
    expect(reply.DataList.length).toBeLessThanOrEqual(50);
  });
});

describe("news item", () => {
  it("answers the item and counts each reading", async () => {
    const [first] = (await send("/factory/GetSimFacNewsList", { FacId: "1", PageIndex: "1", PageSize: "1" }))
      .DataList as Reply[];
    const read = await send("/factory/News", { Id: String(first.Id) });
    expect(read).toMatchObject({ Title: first.Title, ImgUrl: first.ImgUrl, CreateDate: first.CreateDate });
    // The reply already includes the reading it answers: if the list shows 7, the first read gives
    // 8 and the second 9. The list itself must not count as a reading.
    expect(read.Point).toBe(Number(first.Point) + 1);
    expect(String(read.Content)).toContain("<br>");
    const again = await send("/factory/News", { Id: String(first.Id) });
    expect(again.Point).toBe(Number(first.Point) + 2);
  });

  it.each(HOSTILE_IDS.concat("404"))("answers the unknown item %j with an empty record", async (Id) => {
    expect(await send("/factory/News", { Id })).toMatchObject({ Title: null, Content: null, ImgUrl: null });
  });

  it("gives stored markup back as it is, for the screens to sanitise", async () => {
    // Stored directly through the store, as the markup has to be in the database before the route
    // is asked for it.
    const store = new CompanyStore(platform.ctx.db);
    const markup = '<p>a<br>b</p><script>alert(1)</script><img src=x onerror="alert(2)">';
    const id = await store.addNews({
      factoryId: 2,
      title: "标题",
      imgPath: "",
      pageDesc: "",
      contentHtml: markup,
      createdAt: Date.now(),
    });
    // Compared exactly: escaping or stripping on the server would fail this, and whoever displays
    // the content has to sanitise it.
    expect((await send("/factory/News", { Id: String(id) })).Content).toBe(markup);
  });
});

describe("malformed requests", () => {
  // An escape that is no hex, bare percent signs, a UTF-8 sequence cut short after its first byte,
  // and no body at all. Refusing and answering with an empty record both pass; only a server error
  // or a reply that is not JSON fails.
  it.each([
    ["/factory/GetFactoryAppDescInfo", "facId=%ZZ&facId=1"],
    ["/factory/GetFactoryInfo", "%%%"],
    ["/factory/GetSimFacNewsList", "FacId=1&PageIndex=%E4"],
    ["/factory/News", ""],
  ])("%s with %j gets a JSON answer, not a crash", async (path, body) => {
    const reply = await raw(path, body);
    expect(reply.status).toBeLessThan(500);
    await expect(reply.json()).resolves.toBeTypeOf("object");
  });

  it("refuses a JSON body it does not read", async () => {
    const reply = await fetch(`${platform.origin}/factory/News`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{not json",
    });
    // Any status of the 4xx range will do: the request is at fault, not the server.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });
});
