// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { phoneItemTemplate, wideItemTemplate } from "../../../platform/pages/steps.js";
import type { MotorResult } from "./records.js";
import { loadPro } from "./results.js";
import { fillItem } from "./template.js";

/**
 * Builds a motor without a reduction ratio (JSB is null). The two arguments merge differently:
 * figures are added to QueryComparativeValue one by one, while change replaces whole top-level
 * fields, so a ParamUnit given there drops all the default units.
 */
function rotary(change: Partial<MotorResult> = {}, figures: Record<string, unknown> = {}): MotorResult {
  return {
    ProductId: 31,
    ProductName: "AX 系列",
    ProductImage: "ax.svg",
    BrandId: 7,
    BrandName: "启航",
    BrandEnName: "Qihang",
    ProductCode: {
      Number: "AX-0400",
      Querys: { ProductQueryParamList: [{ ParamID: "XH", SelectData: "AX-0400" }] },
      QueryComparativeValue: {
        EDZJ: 1.27,
        ZDZJ: 3.8,
        EDZS: 3000,
        ZDZS: 6000,
        ZDGL: 0.67,
        GL: 400,
        JSB: null,
        ...figures,
      },
      QueryTexts: { EDZJ: "1.27", TSDY: "200-230", JSB: "" },
    },
    ParamUnit: { EDZJ: "Nm", ZDZJ: "Nm", EDZS: "rpm", ZDZS: "r/s", ZDGL: "kg·cm²", GL: "W" },
    SecondaryPrudicts: null,
    TurnInertiaRate: 2.34567,
    MaxTorqueRate: 0.58,
    ValidTorqueRate: 0.95,
    MaxRevRate: -1,
    AverageRevRate: 0.2,
    SynthesizeRate: 1,
    Lattices: null,
    ...change,
  };
}

const OPTIONS = {
  pictures: "/files/Products/",
  // Ignores the selections, so the expected addresses depend on the product id alone.
  detailAddress: (id: number | string) => `/d?prdid=${id}`,
  hidden: false,
};

/**
 * Parses the filled markup into a detached element, so the tests can query it and read escaped
 * text back as plain text.
 */
function fill(template: string, record: MotorResult, options: Partial<Parameters<typeof fillItem>[2]> = {}) {
  const holder = document.createElement("div");
  holder.innerHTML = fillItem(template, record, { ...OPTIONS, ...options });
  return holder;
}

describe("result item", () => {
  it("fills every placeholder of the wide template and leaves none", () => {
    const markup = fillItem(wideItemTemplate(false), rotary(), OPTIONS);
    // A placeholder for which no value is found is written back unchanged, so a remaining "[*"
    // means that the template names something the filling does not know.
    expect(markup).not.toMatch(/\[\*/);
    expect(markup).toContain("3000 rpm");
    // The maximum speed carries the rated speed's unit.
    expect(markup).toContain("6000 rpm");
    expect(markup).toContain('src="/files/Products/ax.svg"');
    expect(markup).toContain('href="/d?prdid=31"');
  });

  it("puts the inertia ratio into the ratio slot of a motor without reduction ratio and hides its own field", () => {
    const item = fill(wideItemTemplate(false), rotary());
    const cells = [...item.querySelectorAll(".result_figures th, .result_figures td")].map(
      (c) => c.textContent,
    );
    // Label and value stand in neighbouring cells, so joining them with a bar checks the pair:
    // with JSB null the slot takes TurnInertiaRate, 2.34567, rounded to three decimals.
    expect(cells.join("|")).toContain("惯量比|2.346");
    // The separate inertia field keeps the unrounded number; its row is hidden because item_glb in
    // the template becomes "hide".
    expect(item.querySelector("tr.hide")?.textContent).toContain("2.34567");

    // A JSB of 10 gives the slot back to the reduction ratio, and item_glb stays as it is, so no
    // row is hidden.
    const geared = fill(wideItemTemplate(false), rotary({}, { JSB: 10 }));
    expect(geared.textContent).toContain("减速比");
    expect(geared.querySelectorAll("tr.hide")).toHaveLength(0);
  });

  it("shows N/A for a missing power and W for a missing power unit", () => {
    // The unit here is an empty string and not a missing key; both count as empty and fall back to
    // W. The power itself must be null or undefined to become N/A.
    const item = fill(wideItemTemplate(false), rotary({ ParamUnit: { GL: "" } }, { GL: null }));
    expect(item.querySelector(".list_gdsc")?.textContent).toBe("N/A");
    expect(item.querySelector(".list_gdsc_unit")?.textContent).toBe("W");
  });

  it("turns each rate into its band token and bar", () => {
    const item = fill(wideItemTemplate(false), rotary());
    const rates = [...item.querySelectorAll(".result_rates .rate")].map((rate) => [
      rate.className,
      rate.querySelector(".rate_text")?.innerHTML,
    ]);
    // The rows follow the template's order, not the record's: 0.95 is ValidTorqueRate, 0.58
    // MaxTorqueRate, 0.2 AverageRevRate, -1 MaxRevRate and 1 SynthesizeRate. A rate without a band
    // has an empty token, which leaves the space after "rate" in the class.
    expect(rates).toEqual([
      ["rate y60", "95.000%"],
      ["rate p60", "58.000%"],
      ["rate ", "20.000%"],
      ["rate r60", "<b>! ! !</b>"],
      ["rate r60", "100.000%"],
    ]);
  });

  it("shows no rate and no band for a motor whose load cannot be computed", () => {
    // The record still carries its numeric rates, such as 0.95; Sized false must override them in
    // both the bar and the band token.
    const item = fill(wideItemTemplate(false), rotary({ Sized: false }));
    const rates = [...item.querySelectorAll(".result_rates .rate")];
    expect(rates.map((rate) => [rate.className, rate.querySelector(".rate_text")?.textContent])).toEqual(
      Array(5).fill(["rate ", "未计算"]),
    );
  });

  it("inserts what the platform sends as text, never as markup", () => {
    const hostile = rotary({
      BrandName: '<img src=x onerror="alert(1)">',
      ProductName: 'A"><script>x()</script>',
      ProductImage: '" onload="x()',
    });
    const item = fill(wideItemTemplate(false), hostile);
    expect(item.querySelectorAll("script, img[onerror]")).toHaveLength(0);
    // Reading back exactly the string that was sent shows that it was escaped once, neither left
    // raw nor escaped twice.
    expect(item.querySelector(".list_brand")?.textContent).toBe('<img src=x onerror="alert(1)">');
    // The picture name starts with a quote, which has to stay inside the src value and not end it
    // and begin an onload attribute.
    expect(item.querySelector(".result_pic img")?.getAttribute("onload")).toBeNull();
  });

  it("builds an item beyond the first page hidden, and the selected motor with its view part", () => {
    expect(fill(wideItemTemplate(false), rotary(), { hidden: true }).firstElementChild?.className).toBe(
      "result_item hide",
    );
    // Asks for hidden as well, to show that selected wins: the class stays "result_item" without
    // "hide".
    const selected = fill(wideItemTemplate(false), rotary(), {
      hidden: true,
      selected: { report: "/selection/report?id=9" },
    });
    expect(selected.firstElementChild?.className).toBe("result_item");
    // The select and view placeholders swap together: a selected item hides its choose button and
    // shows the remove button, and a list item does the reverse.
    expect(selected.querySelector(".btn_selected")?.classList.contains("hide")).toBe(true);
    expect(selected.querySelector(".report_link")?.getAttribute("href")).toBe("/selection/report?id=9");
    expect(selected.querySelector(".btn_remove")?.classList.contains("show")).toBe(true);
    // The selected panel shows the display texts.
    expect(selected.querySelector(".result_figures td")?.textContent).toBe("1.27 Nm");
  });
});

describe("secondary parts", () => {
  const part = (number: string, count: number) => ({
    ProductId: 80,
    Count: count,
    ProductCode: { Number: number, Querys: { ProductQueryParamList: [] } },
  });
  // Adds force and speed figures to the rotary record; the presence of EDTL or ZDTL is what marks
  // a record as linear.
  const linear = (parts: MotorResult["SecondaryPrudicts"]) =>
    rotary({ SecondaryPrudicts: parts }, { EDTL: 120, ZDTL: 400, EDSD: 2, ZDSD: 5, LQFS: "YL" });

  it("shows the first part, collapses the others and offers to show them all", () => {
    // The part without a ProductCode is dropped before the parts are numbered and counted, so
    // three remain: the first is shown, the other two get the class "ms", and the link to show all
    // follows because there is more than one.
    const parts = [part("MT-A", 3), part("MT-B", 2), { ...part("x", 1), ProductCode: null }, part("MT-C", 1)];
    const wide = fill(wideItemTemplate(true), linear(parts));
    const entries = [...wide.querySelectorAll(".result_cjxh > *")].map((e) => [e.className, e.textContent]);
    expect(entries).toEqual([
      ["cjxh_item", "次级型号 MT-A 数量 3"],
      ["cjxh_item ms", "次级型号 MT-B 数量 2"],
      ["cjxh_item ms", "次级型号 MT-C 数量 1"],
      ["cjxh_all", "显示全部次级型号>>"],
    ]);
    // The cooling code YL is shown by its label.
    expect(wide.textContent).toContain("液冷");

    // The phone template holds a whole table row for the parts, and that row is replaced by one
    // row per part plus the link row. The cell texts run together because textContent puts nothing
    // between cells.
    const phone = fill(phoneItemTemplate(true), linear(parts));
    const rows = [...phone.querySelectorAll("tr.cjxh_row")].map((row) => row.textContent);
    expect(rows).toEqual([
      "次级型号MT-A数量：3",
      "次级型号MT-B数量：2",
      "次级型号MT-C数量：1",
      "显示全部次级型号>>",
    ]);
    expect(phone.innerHTML).not.toContain("[*MCJXH*]");
  });

  it("leaves both places empty for a motor without secondary parts", () => {
    // A null list and an empty one count alike; on the phone the placeholder row itself
    // disappears, so no empty row is left.
    expect(fill(wideItemTemplate(true), linear(null)).querySelector(".result_cjxh")?.innerHTML).toBe("");
    expect(fill(phoneItemTemplate(true), linear([])).querySelectorAll("tr.cjxh_row")).toHaveLength(0);
  });
});

describe("product-detail address", () => {
  const selections = [
    { ParamID: "XH", SelectData: "AX-0400" },
    { ParamID: "TSDY", SelectData: "200-230" },
  ];
  // Each selection becomes "code:value;", so the last one ends with a semicolon too. The two forms
  // differ in the .html ending and in the case of the id parameter, prdid on a computer and prdId
  // otherwise.
  it.each([
    [true, "/home/ProductDetail.html?para=XH:AX-0400;TSDY:200-230;&prdid=31"],
    [false, "/home/ProductDetail?para=XH:AX-0400;TSDY:200-230;&prdId=31"],
  ])("on a computer %s is %s", (computer, address) =>
    expect(loadPro(31, selections, computer)).toBe(address),
  );
});
