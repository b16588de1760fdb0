/** Runs in Chromium on the motor step's markup: the real result renderer fed 2 500 motors from memory. */

import type { MotorResult } from "../client/workbench/motors/records.js";
import { itemsMarkup, renderResults } from "../client/workbench/motors/results.js";
import { search } from "../client/workbench/motors/state.js";

const COUNT = 2500;

function motor(i: number): MotorResult {
  const number = `AX${String(i).padStart(5, "0")}-B${i % 7}`;
  return {
    ProductId: 100 + (i % 40),
    ProductName: `AX${i % 40} 系列`,
    ProductImage: `ax${i % 40}.svg`,
    BrandId: 1 + (i % 12),
    BrandName: `启航${i % 12}`,
    BrandEnName: `Qihang${i % 12}`,
    ProductCode: {
      Number: number,
      Querys: {
        ProductQueryParamList: [
          { ParamID: "XH", SelectData: number },
          { ParamID: "TSDY", SelectData: "200-230" },
        ],
      },
      QueryComparativeValue: {
        EDZJ: 1.27,
        ZDZJ: 3.8,
        EDZS: 3000,
        ZDZS: 6000,
        ZDGL: 0.67,
        GL: 400,
        JSB: i % 5 === 0 ? 10 : null,
      },
      QueryTexts: { TSDY: "200-230", FHDJ: "IP65" },
    },
    ParamUnit: { EDZJ: "Nm", ZDZJ: "Nm", EDZS: "rpm", ZDZS: "rpm", ZDGL: "kg·cm²", GL: "W" },
    SecondaryPrudicts: null,
    TurnInertiaRate: 2.5 + (i % 10) / 10,
    MaxTorqueRate: 0.4 + (i % 60) / 100,
    ValidTorqueRate: 0.3 + (i % 70) / 100,
    MaxRevRate: 0.5,
    AverageRevRate: 0.2,
    SynthesizeRate: 0.6,
    Lattices: { MaxCurve: [], RatedCurve: [], MaxRve: [], Valid: [] },
  };
}

const records = Array.from({ length: COUNT }, (_, i) => motor(i));
const list = () => document.querySelector(".result_list") as HTMLElement;
const template = () => document.getElementById("list_template")?.textContent ?? "";

function laidOut(start: number): number {
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** A fresh search's reply rendered: items filled from the template, paging marks, page bar, laid out. */
function benchRender(): number {
  list().replaceChildren();
  search.ProductQueryList = [];
  search.pageindex = 0;
  const start = performance.now();
  renderResults(records, { fresh: true, more: false, classId: 10486, template: template() });
  return laidOut(start);
}

/** The same items' markup, already built, set as one innerHTML. */
const prepared = itemsMarkup(records, template());
function benchInnerHtml(): number {
  list().replaceChildren();
  const start = performance.now();
  list().innerHTML = prepared;
  return laidOut(start);
}

/** Filling the template for every motor alone, without touching the page. */
function benchFill(): number {
  const start = performance.now();
  itemsMarkup(records, template());
  return performance.now() - start;
}

Object.assign(window, { benchRender, benchInnerHtml, benchFill, itemCount: () => list().children.length });
