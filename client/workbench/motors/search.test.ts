// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resultBody } from "../../../platform/pages/steps.js";
import type { SeriesRecord } from "./records.js";
import { brandPanelMarkup, ClearBrand, initialVoltage, SetBrand, SetClass, SetInput } from "./search.js";
import { search } from "./state.js";

/**
 * Rates are percentages, as percentBand expects. Only the id, rate and voltages vary, since the
 * tests here depend on nothing else in the record.
 */
const series = (id: number, rate: number | null, voltage: string[] | null = null): SeriesRecord => ({
  ProductId: id,
  ProductName: `S${id}`,
  SynthesizeRate: rate,
  Voltage: voltage,
  CoolingMethods: ["YL", "FL"],
  ValidTorque: 1,
  MaxTorque: 1,
  MaxRev: 1,
  AverageRev: 1,
  ValidTorqueRate: 1,
  MaxTorqueRate: 1,
  MaxRevRate: 1,
  AverageRevRate: 1,
});

let sent: { url: string; form: URLSearchParams }[] = [];
/**
 * Answers are used up in order, one per request. This queue is not emptied between tests, so a
 * test that sends a request assigns its own.
 */
let replies: unknown[] = [];

beforeEach(() => {
  document.body.innerHTML = resultBody({ classId: 10487, linear: true, phone: false });
  // The search state is one module-level object shared by the tests, so a list left by an earlier
  // test would still be found by SetClass.
  search.ProductList = undefined;
  sent = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Parsing the body as form data lets the tests read the filter back by its field name.
      sent.push({ url, form: new URLSearchParams(String(init.body ?? "")) });
      // Once the queue is empty the answer is null, which sendSeriesFilter ignores without
      // touching the list or the chosen series.
      return new Response(JSON.stringify(replies.shift() ?? null));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const band = (id: string) =>
  [...document.querySelectorAll(`#${id} .class_item`)].map((item) => item.textContent);

/**
 * The brand name contains markup characters to exercise the escaping, and the second area has no
 * brands, so it should produce neither a head nor a group.
 */
function brandEntry(): HTMLElement {
  const holder = document.querySelector(".bland_list") as HTMLElement;
  holder.innerHTML = brandPanelMarkup([
    { Name: "华东", AreaBrands: [{ BrandId: 7, Name: "启航<b>", Path: "q.svg", Numner: 12 }] },
    { Name: "海外", AreaBrands: [] },
  ]);
  return holder.querySelector(".bland_item") as HTMLElement;
}

describe("brand and series", () => {
  it("groups the brands by area, labelled with their counts", () => {
    const entry = brandEntry();
    expect(document.querySelectorAll(".bland_area")).toHaveLength(1);
    // The text matches only if the name was escaped; otherwise the browser would build a b element
    // and the characters "<b>" would vanish from textContent.
    expect(entry.querySelector("span")?.textContent).toBe("启航<b>(12)");
    expect(entry.title).toBe("启航<b>");
    expect(document.querySelector(".bland_join")?.textContent).toBe("欢迎更多品牌加盟入驻！");
  });

  it("records the brand, clears the series and places the series in their bands", async () => {
    // Starting from a series other than "0" makes the later reset visible.
    (document.getElementById("txtProID") as HTMLInputElement).value = "3";
    // The rates sit on the band limits: 79.9 stays green, 80 turns yellow, 100 turns red, and a
    // missing rate joins red.
    replies = [[series(1, 79.9), series(2, 80), series(3, 100), series(4, null)]];
    SetBrand(brandEntry(), 10487);
    expect(value("bland_end")).toBe("启航<b>(12)");
    expect(value("txtBrandID")).toBe("7");
    const filter = JSON.parse(sent[0].form.get("filter") ?? "");
    expect(sent[0].url).toBe("/selection/SelectProductForBrandId");
    expect(filter).toMatchObject({ Voltage: 200, BrandId: "7", ProductClassId: 10487, ProductId: 0 });
    // The reply is handled in a later promise step, hence the wait. The series choice is cleared
    // and all bands are filled in that one step, so the checks after this need no wait of their
    // own.
    await vi.waitFor(() => expect(band("class_green")).toEqual(["S1"]));
    expect(band("class_yellow")).toEqual(["S2"]);
    expect(band("class_red")).toEqual(["S3", "S4"]);
    expect(value("txtProID")).toBe("0");

    ClearBrand();
    expect([value("bland_end"), value("txtBrandID")]).toEqual(["", "0"]);
  });

  it("fills the voltage and cooling choices of the chosen series by their labels", () => {
    // SetClass looks the series up in this list by its id; without a match it returns before
    // filling either choice. The entry's "5" is text while the record's 5 is a number.
    search.ProductList = [series(5, 50, ["200-230", "0-100", "380-480"])];
    const entry = document.createElement("li");
    entry.textContent = "S5";
    entry.setAttribute("productid", "5");
    SetClass(entry);
    expect([value("proselect_end"), value("txtProID")]).toEqual(["S5", "5"]);
    const labels = (id: string) =>
      [...(document.getElementById(id) as HTMLSelectElement).options].map(
        (o) => `${o.value}=${o.textContent}`,
      );
    // Before the series' own voltages stands "any", taken unless the solution's motor has one of them.
    expect(labels("dy_end")).toEqual(["=不限", "200-230=200至230", "0-100=100以下", "380-480=380以上"]);
    expect(value("dy_end")).toBe("");
    expect(labels("zx_lqfs")).toEqual(["YL=液冷", "FL=风冷"]);
  });

  // The motor's voltage is taken only when the series offers it; a voltage not offered and a
  // missing one both give "", the choice for any voltage.
  it.each([
    [["", "0-100", "200-230"], "200-230", "200-230"],
    [["", "0-100", "380-480"], "200-230", ""],
    [["", "0-100", "200-230"], undefined, ""],
  ])("starts the voltage of series %j at %s's own: %j", (offered, motor, start) => {
    expect(initialVoltage(offered, motor)).toBe(start);
  });

  it("refreshes the series for a changed requirement but keeps the chosen series", async () => {
    (document.getElementById("txtProID") as HTMLInputElement).value = "5";
    replies = [[series(6, 90)]];
    SetInput();
    const filter = JSON.parse(sent[0].form.get("filter") ?? "");
    expect(filter).toMatchObject({ ProductClassId: 0, InertiaRate: 0, Voltage: 200 });
    // The band is filled but stays hidden, because SetInput calls fillBands without showing;
    // GetClassList reveals filled bands when the list is opened.
    await vi.waitFor(() => expect(band("class_yellow")).toEqual(["S6"]));
    expect(document.getElementById("class_yellow")?.classList.contains("hide")).toBe(true);
    expect(value("txtProID")).toBe("5");

    // An empty list takes the other path: the chosen series goes back to "0", but the stored list
    // is not replaced, so series 6 from the first reply is still there.
    replies = [[]];
    SetInput();
    await vi.waitFor(() => expect(value("txtProID")).toBe("0"));
    expect(search.ProductList?.map((s) => s.ProductId)).toEqual([6]);
  });
});
