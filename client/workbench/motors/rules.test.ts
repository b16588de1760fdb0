/*
 * Checks the helpers behind the motor search by their return values, without setting up a document
 * or a server. The first group builds filter records from one shared set of search fields and
 * passes them on to the refusal check. The next covers the texts and colour bands made from codes
 * and rates. The last two cover the page bar, as parts and as markup, and the sorting and grouping
 * of results. Many cases are tables whose rows sit on the limits where an answer changes.
 */
import { describe, expect, it } from "vitest";
import { queryFilter, queryRefusal, type SearchFields, seriesFilter } from "./filter.js";
import { motorResult } from "./fixtures.js";
import { coolingLabel, percentBand, rateBar, voltageLabel, voltageText } from "./labels.js";
import { pageBar, pageBarMarkup } from "./page-bar.js";
import { groupVariants, motorSize, resultOrder } from "./variants.js";

/**
 * Bounds are text, as input fields deliver them. Tests spread this record and override single
 * fields, so it must stay unchanged between them.
 */
const FIELDS: SearchFields = {
  voltage: "200-230",
  maxRev: "3000.000",
  averageRev: "1200.500",
  maxTorque: "2.400",
  validTorque: "1.100",
  inertiaRate: "10",
  brandId: "7",
  productId: "31",
  cooling: null,
  keyword: "AX",
};

describe("filter record", () => {
  it("keeps the key order and sends the typed minimum with a maximum of 0", () => {
    const filter = queryFilter(FIELDS, false, undefined);
    // Object.keys lists string keys in insertion order, so this comparison fails when a key moves,
    // which toMatchObject would let pass.
    expect(Object.keys(filter)).toEqual([
      "Voltage",
      "MaxRev",
      "AverageRev",
      "MaxTorque",
      "ValidTorque",
      "InertiaRate",
      "BrandId",
      "ProductClassId",
      "Inertia",
      "ProductId",
      "CoolingMethod",
      "ProductNumner",
      "IsFilterNumber",
    ]);
    // The exact string also pins the types: a typed minimum stays text with its trailing zeros,
    // while the maximum is the number 0. A null cooling becomes "", the undefined class becomes
    // 10486, and the keyword "AX" is left out because keyword mode is off.
    expect(JSON.stringify(filter)).toBe(
      '{"Voltage":"200-230","MaxRev":{"MinNumerical":"3000.000","MaxNumerical":0},"AverageRev":{"MinNumerical":"1200.500","MaxNumerical":0},"MaxTorque":{"MinNumerical":"2.400","MaxNumerical":0},"ValidTorque":{"MinNumerical":"1.100","MaxNumerical":0},"InertiaRate":"10","BrandId":"7","ProductClassId":10486,"Inertia":0,"ProductId":"31","CoolingMethod":"","ProductNumner":"","IsFilterNumber":false}',
    );
  });

  it("carries the keyword, the cooling and the class only where they belong", () => {
    // A null productId has to come out as the text "0", the same value that queryRefusal treats as
    // no series chosen.
    const keyword = queryFilter({ ...FIELDS, cooling: "YL", productId: null }, true, 10487);
    expect(keyword).toMatchObject({ ProductClassId: 10487, ProductId: "0", CoolingMethod: "YL" });
    expect(keyword).toMatchObject({ ProductNumner: "AX", IsFilterNumber: true });

    // The series filter differs in type from the query filter: "200-230" is sent as the number
    // 200, and ProductId is the number 0 although FIELDS holds "31".
    const brand = seriesFilter({ ...FIELDS, brandId: null }, "brand");
    expect(brand).toMatchObject({
      Voltage: 200,
      InertiaRate: 0,
      BrandId: "0",
      ProductClassId: 10486,
      ProductId: 0,
    });
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    expect("CoolingMethod" in brand).toBe(false);
    // In "input" mode the class is 0 even though 10487 is passed in.
    expect(seriesFilter(FIELDS, "input", 10487)).toMatchObject({ ProductClassId: 0, BrandId: "7" });
  });

  // Each row gives the fields changed from FIELDS, the keyword mode and the expected message,
  // where null means the query may go out. A keyword of blanks counts as none, and the brand is
  // checked before the series is asked for.
  it.each([
    ["keyword mode without a keyword", { keyword: " " }, true, "请输入电机型号关键字!"],
    ["keyword mode needs neither brand nor series", { brandId: "0", productId: "0" }, true, null],
    ["no brand even with a series", { brandId: "0" }, false, "请选择要搜索的品牌!"],
    ["an empty brand", { brandId: "" }, false, "请选择要搜索的品牌!"],
    ["no series", { productId: "0" }, false, "请选择要搜索的系列!"],
    ["a page without a series field", { productId: null }, false, "请选择要搜索的系列!"],
    ["brand and series", {}, false, null],
  ])("checks %s", (_case, change, keywordMode, message) => {
    expect(queryRefusal(queryFilter({ ...FIELDS, ...change }, keywordMode))).toBe(message);
  });
});

describe("labels and bands", () => {
  // An empty code reads like the top range, so a choice meaning any voltage cannot take its text
  // from voltageLabel.
  it.each([
    ["200-230", "200至230"],
    ["0-100", "100以下"],
    ["380-480", "380以上"],
    ["", "380以上"],
  ])("voltage code %j reads %s", (code, label) => expect(voltageLabel(code)).toBe(label));

  it.each([
    ["ZL", "自冷"],
    ["YL", "液冷"],
    ["FL", "风冷"],
    [null, "风冷"],
  ])("cooling code %j reads %s", (code, label) => expect(coolingLabel(code)).toBe(label));

  // The rate is a percentage here, and each limit belongs to the higher band: 79.99 is green, 80
  // yellow, 100 red. Numeric text is converted first; a missing or unreadable rate counts as red.
  it.each([
    [79.99, "green"],
    [80, "yellow"],
    ["99.9", "yellow"],
    [100, "red"],
    [null, "red"],
    ["n/a", "red"],
  ])("series rate %j goes into the %s band", (rate, band) => expect(percentBand(rate)).toBe(band));

  // Here the rate is a fraction, unlike in percentBand. The width stops at 100 while the text goes
  // on, so 1.5 gives width "100" and "150.000%". A negative rate gets a full red-token bar and the
  // bold marks instead of a number.
  it.each([
    [0.57, "", "57.000", "57.000%", false],
    [0.58, "p60", "58.000", "58.000%", false],
    [0.9, "p60", "90.000", "90.000%", false],
    [0.95, "y60", "95.000", "95.000%", false],
    [1, "r60", "100", "100.000%", false],
    [1.5, "r60", "100", "150.000%", false],
    [-1, "r60", "100", "! ! !", true],
  ])("rate %d gives the bar %j %s wide reading %s", (rate, token, width, text, bold) => {
    expect(rateBar(rate)).toEqual({ token, width, text, bold });
  });
});

/** The bar as a reader sees it: "[5]" the current page, "<" and ">" inactive ends. */
function read(p: number, n: number, s = 6): string {
  // With the default page size of 6, 60 items make 10 pages.
  return pageBar(p, n, s)
    .map((part) => {
      switch (part.kind) {
        case "prev":
          return part.target === null ? "<" : `上一页→${part.target}`;
        case "next":
          return part.target === null ? ">" : `下一页→${part.target}`;
        case "ellipsis":
          return "…";
        case "page":
          return part.current ? `[${part.page}]` : String(part.page);
        case "total":
          return `共${part.count}`;
      }
      // A kind not handled above would leave an extra space in the joined text and so fail the
      // comparison.
      return "";
    })
    .join(" ");
}

describe("page bar", () => {
  // The bar shows two pages on either side of the current one, plus the first and last. Page 5 of
  // 10 shows 3 to 7 with gaps at both ends; on page 4 the range 2 to 6 touches page 1, so no
  // ellipsis stands there. Without items only the total remains.
  it.each([
    [5, 60, "上一页→4 1 … 3 4 [5] 6 7 … 10 下一页→6 共60"],
    [1, 7, "< [1] 2 下一页→2 共7"],
    [2, 12, "上一页→1 1 [2] > 共12"],
    [4, 60, "上一页→3 1 2 3 [4] 5 6 … 10 下一页→5 共60"],
    [7, 60, "上一页→6 1 … 5 6 [7] 8 9 10 下一页→8 共60"],
    [10, 60, "上一页→9 1 … 8 9 [10] > 共60"],
    [1, 1, "< [1] > 共1"],
    [1, 0, "共0"],
  ])("page %d of %d items reads %s", (p, n, bar) => expect(read(p, n)).toBe(bar));

  it("links the other pages by their number and emphasises the total", () => {
    const markup = pageBarMarkup(pageBar(2, 12, 6), '<a class="load_more">more</a>');
    expect(markup).toContain('data-page="1"');
    expect(markup).toContain('<span class="page_current">2</span>');
    // Page 2 is the last of 12 items, so the next end is a plain span, and the extra link must
    // stand between it and the total.
    expect(markup).toMatch(
      /下一页<\/span><a class="load_more">more<\/a><span class="page_total">共<b>12<\/b>条记录/,
    );
  });
});

describe("result order and option variants", () => {
  const results = [
    { size: 2, rate: 0.4 },
    { size: 1, rate: 0.3 },
    { size: 1, rate: 0.9 },
    { size: 3, rate: 0.9 },
  ];
  // The expected arrays hold positions in results, not records. Sizes rise and rates fall; for
  // equal sizes the higher rate wins, so position 2 (0.9) precedes position 1 (0.3).
  it.each([
    ["size", [2, 1, 0, 3]],
    ["rate", [2, 3, 0, 1]],
  ] as const)("sorts by %s", (by, order) => {
    expect(resultOrder(results, by)).toEqual(order);
  });

  it("groups models whose figures and rates are all the same, in the order they came", () => {
    const a = motorResult("A1");
    const b = motorResult("B1", { code: { QueryComparativeValue: { EDZJ: 2 } } });
    // A2 arrives after B1 yet joins A1, so equal models need not be neighbours. A3 differs by its
    // rate alone and still gets its own group.
    const groups = groupVariants([
      a,
      b,
      motorResult("A2"),
      motorResult("A3", { record: { SynthesizeRate: 0.9 } }),
    ]);
    expect(groups.map((g) => g.records.map((r) => r.ProductCode.Number))).toEqual([
      ["A1", "A2"],
      ["B1"],
      ["A3"],
    ]);
    expect(motorSize(b)).toBe(2);
  });

  // Unlike voltageLabel, which reads "380-480" as an open range, voltageText keeps both ends.
  it.each([
    ["200-230", "200–230 V"],
    ["0-100", "100 V 以下"],
    ["380-480", "380–480 V"],
    ["48", "48 V"],
  ])("shows the supply-voltage code %s as %s", (code, text) => {
    expect(voltageText(code)).toBe(text);
  });
});
