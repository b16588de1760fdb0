/*
 * Pins down the configurator's pure rules with tables of literal inputs and expected results.
 * Parameter cases go through a small factory, so a row names just the fields its rule reads. The
 * cases follow the data's path: which parameters are skipped, how options and ranges are labelled
 * and checked, when a model code is complete, how its segments are drawn, and how marked choices
 * become a query. The start model alone keeps state between calls.
 */
import { describe, expect, it } from "vitest";
import {
  buildQuery,
  checkSpec,
  chosenLabel,
  entryTitle,
  isComplete,
  isSkipped,
  optionLabel,
  type ProductParam,
  precisionOf,
  rangeBounds,
  rangeLabel,
  StartModel,
  segmentView,
  showsAdditionalGroup,
} from "./configurator.js";

/**
 * The spread comes last, so a row can override a default. Type fields left out stay undefined and
 * match none of the letter codes the rules compare with.
 */
const param = (fields: Partial<ProductParam>): ProductParam => ({
  ParamID: "p",
  ParamName: "p",
  ParamDesc: "参数",
  Seq: 2,
  ...fields,
});

describe("skipped parameters", () => {
  // Both fields are trimmed and upper-cased, then compared whole, so " T\n" matches and "XX" does
  // not. The last row swaps the letters: X hides through ParamShowType only, T through ParamType
  // only.
  it.each([
    [{ ParamShowType: "X" }, true],
    [{ ParamShowType: " x " }, true],
    [{ ParamType: "t" }, true],
    [{ ParamType: " T\n" }, true],
    [{ ParamType: "W" }, false],
    [{ ParamShowType: "XX" }, false],
    [{ ParamShowType: null, ParamType: null }, false],
    [{ ParamShowType: "T", ParamType: "X" }, false],
  ])("%j skipped: %s", (fields, skipped) => {
    expect(isSkipped(param(fields))).toBe(skipped);
  });
});

describe("option texts", () => {
  // The type is compared exactly here, so "s" falls back to the bare value. An empty or null code
  // is listed as 无, while the chosen label leaves the code out altogether.
  it.each([
    [
      { ParamValueType: "S" },
      { OptionID: 1, OptionValue: "S", OptionText: "带磁环" },
      "S : 带磁环",
      "带磁环",
    ],
    [
      { ParamValueType: "S" },
      { OptionID: 1, OptionValue: "", OptionText: "不带磁环" },
      "无 : 不带磁环",
      "不带磁环",
    ],
    [{ ParamValueType: "S" }, { OptionID: 1, OptionValue: null, OptionText: "无" }, "无 : 无", "无"],
    [{ ParamValueType: "" }, { OptionID: 1, OptionValue: "40", OptionText: "缸径40" }, "40", "40"],
    [{ ParamValueType: "s" }, { OptionID: 1, OptionValue: 40, OptionText: "x" }, "40", "40"],
  ])("%j %j shows %s, chosen %s", (fields, option, shown, chosen) => {
    expect(optionLabel(param(fields), option)).toBe(shown);
    expect(chosenLabel(param(fields), option)).toBe(chosen);
  });

  it.each([
    ["mm", "行程(mm)"],
    ["  ", "行程"],
    [null, "行程"],
  ])("unit %j titles the entry %s", (unit, title) => {
    expect(entryTitle(param({ ParamDesc: "行程", ParamUnit: unit }))).toBe(title);
  });
});

describe("range parameters", () => {
  it("takes min over lower ends and max over upper ends", () => {
    // The two ends come from different options, 0 from the second and 30 from the first; the gap
    // between 10 and 20 does not appear in the label.
    const bounds = rangeBounds([
      { OptionID: 1, OptionValue: "20", ToValue: "30" },
      { OptionID: 2, OptionValue: "0", ToValue: "10" },
    ]);
    expect(bounds).toEqual({ min: 0, max: 30 });
    expect(rangeLabel(bounds, 1, "mm")).toBe("[0-30/1mm]");
  });

  it("labels a range without options with its step only", () => {
    // Without options both bounds are null rather than the infinities Math.min and Math.max give
    // for no arguments, so the span drops out and the slash stays.
    expect(rangeLabel(rangeBounds([]), 5, "mm")).toBe("[/5mm]");
  });

  // The order of checks picks the message: 7 is also no multiple of 5, but the lower bound is
  // tested first. Both ends are inclusive, and 12 fails because 12 / 5 is 2.4. Blank text must
  // return before the bounds are compared, since Number turns it into 0.
  it.each([
    ["7", "请输入数字小于10！"],
    ["505", "请输入数字大于500！"],
    ["12", "请输入精度为5数字！"],
    ["abc", "请输入数字"],
    ["1,5", "请输入数字"],
    ["15", null],
    [" 500 ", null],
    ["10", null],
    ["", null],
    ["  ", null],
  ])("with 10-500 step 5, %j gives %j", (text, message) => {
    expect(checkSpec(text, 10, 500, 5)).toBe(message);
  });

  // In binary 0.3 / 0.1 falls just short of 3, so the quotient may miss a whole number by less
  // than 1e-9; 0.35 / 0.1 is about 3.5 and fails. A null step turns the check off.
  it.each([
    ["0.3", 0.1, null],
    ["0.35", 0.1, "请输入精度为0.1数字！"],
    ["2.5", 0.5, null],
    ["7", null, null],
  ])("decimal steps: %s with step %s gives %j", (text, step, message) => {
    expect(checkSpec(text, 0, 10, step)).toBe(message);
  });

  // Number gives 0 for null and "", so they end as null together with 0 and negatives, and
  // checkSpec never divides by zero.
  it.each([
    [5, 5],
    ["0.1", 0.1],
    [0, null],
    [null, null],
    ["", null],
    [-1, null],
  ])("precision %j is checked as %j", (value, step) => {
    expect(precisionOf(value)).toBe(step);
  });
});

describe("completeness and groups", () => {
  it.each([
    ["KCA40×100-S", true],
    ["KCA[缸径]×100", false],
    ["KCA40×100]", false],
    ["", false],
    [null, false],
  ])("%j complete: %s", (code, complete) => {
    expect(isComplete(code)).toBe(complete);
  });

  const extra = param({ ParamID: "w", ParamType: "W" });
  // Additional by its type but hidden by its show type, so it must not bring up the group.
  const hiddenExtra = param({ ParamID: "w", ParamType: "W", ParamShowType: "X" });
  const ordinary = param({ ParamID: "a" });
  const one = [{ TypeID: 1, TypeCode: "A" }];
  const two = [...one, { TypeID: 2, TypeCode: "B" }];

  it.each([
    [[ordinary, extra], one, true],
    [[ordinary, extra], two, false],
    [[ordinary, extra], [], false],
    [[ordinary], one, false],
    [[ordinary, hiddenExtra], one, false],
  ])("additional-processing group %#", (params, types, shows) => {
    expect(showsAdditionalGroup(params, types)).toBe(shows);
  });
});

describe("model-code segments", () => {
  // Ids are compared as text, so "-1" and -1 give the same view. For ordinary ids null and ""
  // differ: null keeps an empty segment with its badge, "" gives no segment even when Spid is set.
  it.each([
    [
      { ParameterId: "-1", Value: "KCA", Seq: 1 },
      { paramId: "typeID", text: "KCA", badge: 1, empty: false },
    ],
    [
      { ParameterId: -1, Value: "KCA", Seq: 1 },
      { paramId: "typeID", text: "KCA", badge: 1, empty: false },
    ],
    [
      { ParameterId: 0, Value: null, Code: "×" },
      { paramId: null, text: "×", badge: null, empty: false },
    ],
    [
      { ParameterId: "7", Value: null, Seq: 3 },
      { paramId: "7", text: "", badge: 3, empty: true },
    ],
    [
      { ParameterId: "7", Value: "S", Spid: " - ", Seq: 3 },
      { paramId: "7", text: "-S", badge: 3, empty: false },
    ],
    [{ ParameterId: "7", Value: "", Spid: "-", Seq: 3 }, null],
  ])("%j", (segment, view) => {
    expect(segmentView(segment)).toEqual(view);
  });
});

describe("product query", () => {
  it("takes a typed number before a mark, the first mark otherwise, and skips lists without a choice", () => {
    const query = buildQuery(
      "1001",
      [
        { paramId: "a", paramName: "A", field: null, marked: [{ key: "a2", special: false }] },
        { paramId: "r", paramName: "R", field: "100", marked: [{ key: "特殊", special: true }] },
        { paramId: "s", paramName: "S", field: "", marked: [{ key: "特殊", special: true }] },
        { paramId: "n", paramName: "N", field: null, marked: [] },
      ],
      "t1",
    );
    // Comparing JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(query)).toBe(
      JSON.stringify({
        ProductID: "1001",
        SpecID: 0,
        TypeList: ["t1"],
        ProductQueryParamList: [
          { ParamID: "a", ParamName: "A", SelectData: "a2", IsSpecOption: false },
          { ParamID: "r", ParamName: "R", SelectData: "100", IsSpecOption: false },
          { ParamID: "s", ParamName: "S", SelectData: "特殊", IsSpecOption: true },
        ],
      }),
    );
  });

  it("has an empty type list when no type is marked", () => {
    expect(buildQuery("9", [], null).TypeList).toEqual([]);
  });

  it("gives the start model code to the first query only", () => {
    const start = new StartModel("KCA40×100");
    // Array elements are evaluated left to right, so the first take empties the model before the
    // other two run.
    expect([start.take(), start.take(), start.take()]).toEqual(["KCA40×100", "", ""]);
  });
});
