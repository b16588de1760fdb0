// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resultBody } from "../../../platform/pages/steps.js";
import { motorResult } from "./fixtures.js";
import { bindMotorStep, PageProductQuery, SelectionProductQuery, search } from "./index.js";
import type { MotorResult, SeriesRecord } from "./records.js";
import { renderResults } from "./results.js";

/** A motor whose model code is its own number, a size of its own (no variant of another). */
const motor = (number: string): MotorResult =>
  motorResult(number, {
    code: {
      Querys: { ProductQueryParamList: [{ ParamID: "XH", SelectData: number }] },
      QueryComparativeValue: { EDZJ: number },
    },
  });

/**
 * Numbers run on from `from`, so motors(13, 6) continues where motors(1, 12) stopped, and
 * motors(12, 1) rebuilds the last motor of that batch for comparison.
 */
const motors = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => motor(`M${from + i}`));

/**
 * Read at each call, since beforeEach replaces the body and the template element with it.
 */
const template = () => document.getElementById("list_template")?.textContent ?? "";

/**
 * Paging hides items with the "hide" class and leaves them in the list, so both the full length
 * and the visible part can be checked.
 */
function items(): { number: string; shown: boolean }[] {
  return [...document.querySelectorAll(".result_list > .result_item")].map((item) => ({
    number: item.querySelector(".model_link")?.textContent ?? "",
    shown: !item.classList.contains("hide"),
  }));
}

const shownNumbers = () =>
  items()
    .filter((item) => item.shown)
    .map((item) => item.number);
const barText = () => document.getElementById("page")?.textContent ?? "";

/** Requests the page sent, with their form fields. */
let sent: { url: string; form: URLSearchParams }[] = [];
/**
 * Answers for the coming requests, taken from the front in the order the requests are made; a
 * request that finds none left is answered with null.
 */
let replies: unknown[] = [];

// The dialog methods are filled in only where the test page lacks them. The handlers are bound
// once for all tests, although beforeEach replaces the body afterwards, so they have to work for
// elements created later; binding them again before each test could make one click act twice.
beforeAll(() => {
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
  document.body.innerHTML = resultBody();
  bindMotorStep();
});

// `search` is one object shared by the modules, so it is reset in place. Motors, the page index or
// the all-loaded mark left by one test would otherwise change the paging of the next.
beforeEach(() => {
  document.body.innerHTML = resultBody();
  Object.assign(search, {
    ProductQueryList: [],
    ProductQuery: "",
    pageindex: null,
    pagecount: null,
    allLoaded: false,
  });
  // Without a series list an empty result names no series, whatever the fields hold; tests that
  // need one set it themselves.
  search.ProductList = undefined;
  sent = [];
  replies = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // The request is recorded before its reply is taken, so a test can check what was sent even
      // when the answer is a refusal.
      sent.push({ url, form: new URLSearchParams(String(init.body ?? "")) });
      return new Response(JSON.stringify(replies.shift() ?? null));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The empty template is enough for searches that find nothing; tests that show motors pass the
 * real one. A fresh search is also what lets an empty reply replace the list with a message.
 */
const flags = { fresh: true, more: false, classId: 10486, template: "" };

describe("option variants of one motor", () => {
  /** Variants: the same figures and rates under another model number. */
  const variant = (number: string) => ({
    ...motor(number),
    ProductCode: { ...motor("A").ProductCode, Number: number },
  });

  // Variants are grouped across the whole reply: A20NK joins A17NK although B stands between them.
  // The page bar counts results, so four records give 2, and B, alone in its group, gets no option
  // line.
  it("shows the variants as one result with its options, and a chosen option takes the result's place", async () => {
    search.pageindex = 0;
    renderResults([variant("A17NK"), variant("A17NS"), motor("B"), variant("A20NK")], {
      ...flags,
      template: template(),
    });
    expect(items().map((item) => item.number)).toEqual(["A17NK", "B"]);
    expect(barText()).toBe("上一页1下一页共2条记录");
    const first = document.querySelector(".result_list > .result_item") as HTMLElement;
    const options = [...first.querySelectorAll<HTMLButtonElement>(".variant_option")];
    expect(options.map((o) => o.textContent)).toEqual(["A17NK", "A17NS", "A20NK"]);
    expect(
      document.querySelectorAll(".result_list > .result_item")[1].querySelector(".result_variants"),
    ).toBeNull();

    // Clicking the picture chooses A17NK and ticks its box. Because the box is ticked, picking the
    // third option sends a second choice for A20NK without another click on the picture.
    replies = [{ IsSuccess: true }, { IsSuccess: true }];
    first.querySelector<HTMLElement>(".result_pic")?.click();
    options[2].click();
    // Only requests to this address are counted, so others the page may send after a choice don't
    // disturb the check.
    await vi.waitFor(() =>
      expect(sent.filter((r) => r.url === "/selection/SelectionProduct")).toHaveLength(2),
    );
    // The title, the check box value and the curve button must change together, because a later
    // choice looks its motor up by the check box value.
    expect(first.querySelector(".model_link")?.textContent).toBe("A20NK");
    expect(first.querySelector<HTMLInputElement>("input.chk")?.value).toBe("A20NK");
    expect(first.querySelector(".btn_curve")?.getAttribute("number")).toBe("A20NK");
    const chosen = sent
      .filter((r) => r.url === "/selection/SelectionProduct")
      .map((r) => JSON.parse(r.form.get("product") ?? "{}").ProductCode.Number);
    expect(chosen).toEqual(["A17NK", "A20NK"]);
  });

  // Only the last item of the list is compared with the first group of the new batch. A17NS has
  // the key of A17NK and extends its options, so the second batch adds just C as an item.
  it("adds variants that open the next batch to the result that ended the batch before", () => {
    search.pageindex = 0;
    renderResults([motor("B"), variant("A17NK")], { ...flags, template: template() });
    renderResults([variant("A17NS"), motor("C")], {
      ...flags,
      fresh: false,
      more: true,
      template: template(),
    });
    expect(items().map((item) => item.number)).toEqual(["B", "A17NK", "C"]);
    expect([...document.querySelectorAll(".variant_option")].map((o) => o.textContent)).toEqual([
      "A17NK",
      "A17NS",
    ]);
  });
});

describe("result list paging", () => {
  it("shows the first six of seven and pages to the seventh", () => {
    // Each desktop render raises the page index by one, so starting at 0 makes the first batch
    // page 1.
    search.pageindex = 0;
    renderResults(motors(1, 7), { ...flags, template: template() });
    expect(shownNumbers()).toEqual(["M1", "M2", "M3", "M4", "M5", "M6"]);
    expect(items()).toHaveLength(7);
    expect(barText()).toBe("上一页12下一页共7条记录");

    // The second page holds one of six possible items; a last page that isn't full means there is
    // nothing more to load.
    PageProductQuery(2, 7);
    expect(shownNumbers()).toEqual(["M7"]);
    expect(document.querySelector(".load_more")).toBeNull();
  });

  it("offers load-more on a full last page, and appends the next batch as the next page", async () => {
    // The inertia ratio must be filled in, or the search is refused before a request is sent.
    document.getElementById("glb_end")?.setAttribute("value", "10");
    document.querySelector<HTMLInputElement>("#txtBrandID")!.value = "7";
    document.querySelector<HTMLInputElement>("#txtProID")!.value = "31";
    // Twelve motors fill exactly two pages of six, which is what makes page 2 offer the link.
    replies = [motors(1, 12)];
    SelectionProductQuery(true, false, null, 10486);
    await vi.waitFor(() => expect(items()).toHaveLength(12));
    expect(sent[0].form.get("lastQuery")).toBe("");
    expect(sent[0].form.get("count")).toBe("2500");

    PageProductQuery(2, 12);
    const more = document.querySelector<HTMLElement>(".load_more");
    expect(more?.textContent).toBe("  加载更多>>  ");

    replies = [motors(13, 6)];
    more?.click();
    await vi.waitFor(() => expect(items()).toHaveLength(18));
    // The next batch is asked for from the last motor received: its Querys go out as lastQuery,
    // here those of M12. The first request had none and sent an empty text.
    expect(JSON.parse(sent[1].form.get("lastQuery") ?? "")).toEqual(motors(12, 1)[0].ProductCode.Querys);
    // The new batch hides all earlier items and moves the page index from 2 to 3, so M13 to M18
    // appear without a click on the page bar.
    expect(shownNumbers()).toEqual(["M13", "M14", "M15", "M16", "M17", "M18"]);
    expect(document.querySelector("#page .page_current")?.textContent).toBe("3");
    expect(barText()).toContain("共18条记录");

    PageProductQuery(3, 18);
    // An empty batch leaves the list as it is and marks everything as loaded. The further click
    // then sends nothing, which keeps the count at three requests, and drawing the page again
    // keeps the closing text.
    replies = [[]];
    document.querySelector<HTMLElement>(".load_more")?.click();
    await vi.waitFor(() => expect(document.querySelector(".load_more")?.textContent).toBe("全部加载完成"));
    document.querySelector<HTMLElement>(".load_more")?.click();
    PageProductQuery(3, 18);
    expect(document.querySelector(".load_more")?.textContent).toBe("全部加载完成");
    expect(sent).toHaveLength(3);
    expect(items()).toHaveLength(18);
  });

  // A refusal is an object with a message, not an empty list, so it must not count as the end of
  // the results: the twelve items stay and the link is offered again.
  it("shows a refused load-more's reason and keeps the list and the link to try again", async () => {
    document.getElementById("glb_end")?.setAttribute("value", "10");
    document.querySelector<HTMLInputElement>("#txtBrandID")!.value = "7";
    document.querySelector<HTMLInputElement>("#txtProID")!.value = "31";
    replies = [motors(1, 12)];
    SelectionProductQuery(true, false, null, 10486);
    await vi.waitFor(() => expect(items()).toHaveLength(12));
    PageProductQuery(2, 12);
    replies = [{ IsSuccess: false, Message: "请求过于频繁，请20秒后再试", ReturnObject: null }];
    document.querySelector<HTMLElement>(".load_more")?.click();
    await vi.waitFor(() =>
      expect(document.querySelector("dialog.wb-notice .wb-notice-text")?.textContent).toBe(
        "请求过于频繁，请20秒后再试",
      ),
    );
    expect(items()).toHaveLength(12);
    PageProductQuery(2, 12);
    expect(document.querySelector(".load_more")?.textContent).toBe("  加载更多>>  ");
  });

  // 13 motors make pages of 6, 6 and 1, so the last page is not full.
  it("with 13 items shows no load-more on the last page", () => {
    search.pageindex = 0;
    renderResults(motors(1, 13), { ...flags, template: template() });
    PageProductQuery(3, 13);
    expect(document.querySelector(".load_more")).toBeNull();
  });

  it("empties the list before refusing a fresh search without an inertia ratio", () => {
    search.pageindex = 0;
    renderResults(motors(1, 3), { ...flags, template: template() });
    document.querySelector<HTMLInputElement>("#txtBrandID")!.value = "7";
    document.querySelector<HTMLInputElement>("#txtProID")!.value = "31";
    document.querySelector<HTMLInputElement>("#glb_end")!.value = "";
    // Nothing is awaited here: the list is emptied and the notice shown within the call, before
    // any request could go out. Old motors therefore don't remain under search conditions they
    // were not found with.
    SelectionProductQuery(true, false, null, 10486);
    expect(items()).toHaveLength(0);
    expect(document.querySelector("dialog.wb-notice .wb-notice-text")?.textContent).toBe("惯量比不能为空!");
    expect(sent).toHaveLength(0);
  });
});

describe("a fresh search that finds nothing", () => {
  // Only the overall rate varies between tests; it decides between the limits table and the hint.
  // The four single rates stay fixed and decide the colours.
  const series = (rate: number): SeriesRecord => ({
    ProductId: 31,
    ProductName: "AX 系列",
    SynthesizeRate: rate,
    Voltage: [],
    CoolingMethods: [],
    ValidTorque: 1.3,
    MaxTorque: 3.8,
    MaxRev: 6000,
    AverageRev: 3000,
    ValidTorqueRate: 120,
    MaxTorqueRate: 85,
    MaxRevRate: 40,
    AverageRevRate: 100,
  });

  // The series is named only when a series list was received and the id field holds something
  // other than "0"; its record is then found by matching the number 31 with the field's text "31".
  function choose(rate: number): void {
    search.ProductList = [series(rate)];
    document.querySelector<HTMLInputElement>("#txtProID")!.value = "31";
    document.querySelector<HTMLInputElement>("#proselect_end")!.value = "AX 系列";
  }

  // An overall rate of 120 reaches the threshold of 100, so the table appears. Each limit takes
  // the colour of its own rate: 120 and exactly 100 are red, 85 is yellow and 40 is green.
  it("shows the series' limits coloured by their rates when it is at its limits", () => {
    choose(120);
    renderResults([], flags);
    const message = document.querySelector(".result_list")?.textContent ?? "";
    expect(message).toMatch(/^查询结果为空,请重新设置搜索条件！如需查看更多信息请参考 >> “AX 系列”/);
    // The second table row holds the limits; the rates follow in the third, and the row headings
    // are th cells and so left out.
    const cells = [...document.querySelectorAll(".limits_table tr:nth-child(2) td")].map((td) => [
      td.textContent,
      td.className,
    ]);
    expect(cells).toEqual([
      ["1.3 Nm", "limit_red"],
      ["3.8 Nm", "limit_yellow"],
      ["6000 rpm", "limit_green"],
      ["3000 rpm", "limit_red"],
    ]);
    expect(message).toContain("代表超出该参数的极限值，请调整工况条件或改变搜索条件");
    expect(document.getElementById("page")?.classList.contains("hide")).toBe(true);
  });

  // 95 is below 100, so the hint replaces the table. A null reply is handled like an empty list.
  it("gives the hint when the series is below its limits, and the plain message without a series", () => {
    choose(95);
    renderResults(null, flags);
    expect(document.querySelector(".result_list")?.textContent).toContain(
      "温馨提示：请尝试修改搜索条件中的值或更换其它电机系列。",
    );
    expect(document.querySelector(".limits_table")).toBeNull();

    // The id "0" means no series is chosen, even though the series list is still there.
    document.querySelector<HTMLInputElement>("#txtProID")!.value = "0";
    renderResults([], flags);
    expect(document.querySelector(".result_list")?.textContent).toBe("查询结果为空,请重新设置搜索条件！");
  });
});

describe("choosing a motor", () => {
  // Clicks on M1, M2 and M2 again give three requests: two choices and one release.
  it("sends each choice, leaves only the last marked, and releases it on a second click", async () => {
    search.pageindex = 0;
    renderResults(motors(1, 2), { ...flags, template: template() });
    replies = [{ IsSuccess: true }, { IsSuccess: true }, { IsSuccess: true }];
    const [a, b] = [...document.querySelectorAll<HTMLElement>(".result_pic")];
    a.click();
    b.click();
    // The selector would also count a model link inside a marked body, so a result of 1 shows as
    // well that the link lies outside the marked part.
    const marked = () =>
      [...document.querySelectorAll(".result_list_items_hover .model_link, .result_list_items_hover")].length;
    // The marks change within the click itself, without waiting for the server's reply, so they
    // can be checked at once.
    expect(marked()).toBe(1);
    expect(b.closest(".result_list_items")?.classList.contains("result_list_items_hover")).toBe(true);
    expect(document.querySelectorAll(".btn_selected[val='1']")).toHaveLength(1);
    expect(document.querySelectorAll("input.chk:checked")).toHaveLength(1);

    b.click();
    expect(marked()).toBe(0);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const products = sent.map((request) => request.form.get("product") ?? "");
    expect(sent.every((request) => request.url === "/selection/SelectionProduct")).toBe(true);
    expect(products.slice(0, 2).map((p) => JSON.parse(p).ProductCode.Number)).toEqual(["M1", "M2"]);
    // A release is sent as an empty product, which is no JSON; that is why only the first two are
    // parsed.
    expect(products[2]).toBe("");
  });
});
