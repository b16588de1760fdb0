/*
 * Pins down the pure rules behind the company pages, with plain values and no page or network. The
 * tables concentrate on the edges where a rule changes its answer: title lengths around 12 and 17,
 * empty against missing texts, and pages that are full, short or empty. The paging cases feed one
 * planned state into the next, as the news list does when it stores and rereads it.
 */
import { describe, expect, it } from "vitest";
import type { NewsSummary } from "./records.js";
import {
  hasDescription,
  homePageLine,
  isNewsPage,
  newsHeadline,
  planPageLoad,
  receivePage,
  rowStyle,
} from "./rules.js";

describe("news headline", () => {
  // The source text has 20 characters, so n must not exceed 20 or the result would be shorter than
  // asked.
  const letters = (n: number) => "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸".slice(0, n);

  // The two limits differ on purpose of the rule: 13 characters are over 12 and get the "…", yet
  // all 13 are kept because the cut comes only at 17. The mixed title keeps 10 characters up to 会
  // and then A to G, which makes 17.
  it.each([
    ["an empty title", "", ""],
    ["12 characters", letters(12), letters(12)],
    ["13 characters", letters(13), `${letters(13)}…`],
    ["17 characters", letters(17), `${letters(17)}…`],
    ["18 characters", letters(18), `${letters(17)}…`],
    ["20 characters", letters(20), `${letters(17)}…`],
    ["mixed Latin and Chinese", "KCA气缸新品发布会ABCDEFGHIJ", "KCA气缸新品发布会ABCDEFG…"],
  ])("%s", (_what, title, shown) => {
    expect(newsHeadline(title)).toBe(shown);
  });

  it("never cuts a character outside the basic plane in half", () => {
    // These are 18 characters but 20 UTF-16 units. Cutting at 17 units would keep only the first
    // half of the first 𠀀; Array.from counts it as one character.
    const title = `${"字".repeat(16)}𠀀𠀀`;
    expect(newsHeadline(title)).toBe(`${"字".repeat(16)}𠀀…`);
  });
});

describe("company description", () => {
  // A single space counts as a description, because the rule compares with "" and does not trim.
  it.each([
    [null, false],
    [undefined, false],
    ["", false],
    [" ", true],
    ["<p>简介</p>", true],
  ])("%j replaces the default sections: %s", (desc, replaces) => {
    expect(hasDescription(desc)).toBe(replaces);
  });
});

describe("home-page line", () => {
  it.each([
    ["", { kind: "remove" }],
    [null, { kind: "leave" }],
    [undefined, { kind: "leave" }],
    ["www.example.test", { kind: "show", text: "www.example.test" }],
    [" ", { kind: "show", text: " " }],
  ])("%j gives %j", (homePage, line) => {
    expect(homePageLine(homePage)).toEqual(line);
  });
});

const item = (id: number, ImgUrl: string | null): NewsSummary => ({
  Id: id,
  Title: `新闻${id}`,
  ImgUrl,
  PageDesc: "",
  Point: 0,
  CreateDate: "/Date(0)/",
});

describe("news paging", () => {
  it("starts at page 1, counts up on scrolling and holds while a scrolled page is out", () => {
    const first = planPageLoad({ pageIndex: 4, loading: false }, false);
    expect(first).toEqual({ pageIndex: 1, loading: false });
    const second = planPageLoad(first!, true);
    expect(second).toEqual({ pageIndex: 2, loading: true });
    expect(planPageLoad(second!, true)).toBeNull();
    // A first-page load is refused as well while a scrolled page is out, so the flag holds back
    // both kinds.
    expect(planPageLoad(second!, false)).toBeNull();
    expect(planPageLoad({ ...second!, loading: false }, true)).toEqual({ pageIndex: 3, loading: true });
  });

  it("lists only items with a picture, yet a page of 10 still leads to the next", () => {
    // Ids 3, 6 and 9 get an empty picture, so seven of the ten rows are listed while DataList
    // still has the ten that make a page full.
    const rows = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => item(id, id % 3 === 0 ? "" : `news/${id}.svg`));
    const page = receivePage({ RecordCount: 25, DataList: rows });
    expect(page.listed.map((r) => r.Id)).toEqual([1, 2, 4, 5, 7, 8, 10]);
    expect(page).toMatchObject({ none: false, full: true });
  });

  // In the last row RecordCount is 25, so none stays false although no item came: only a count of
  // 0 means there is no news.
  it.each([
    ["a short last page", { RecordCount: 25, DataList: [item(21, "a.svg"), item(22, null)] }, false, 1],
    [
      "a page of only picture-less items",
      { RecordCount: 10, DataList: Array(10).fill(item(1, "")) },
      true,
      0,
    ],
    ["an empty page beyond the end", { RecordCount: 25, DataList: [] }, false, 0],
  ])("%s", (_what, reply, full, listed) => {
    const page = receivePage(reply);
    expect(page.full).toBe(full);
    expect(page.listed).toHaveLength(listed);
    expect(page.none).toBe(false);
  });

  it("says a company without news has none", () => {
    expect(receivePage({ RecordCount: 0, DataList: [] })).toEqual({ none: true, listed: [], full: false });
  });

  // The count must be a real number: "3" as a text is turned down even though DataList is an
  // array.
  it.each([
    [{ RecordCount: 0, DataList: [] }, true],
    [{ IsSuccess: false, Message: "x" }, false],
    [{ RecordCount: "3", DataList: [] }, false],
    [null, false],
  ])("%j is a news page: %s", (reply, expected) => {
    expect(isNewsPage(reply)).toBe(expected);
  });

  it("alternates row styles by position", () => {
    expect([0, 1, 2, 3].map(rowStyle)).toEqual(["even", "odd", "even", "odd"]);
  });
});
