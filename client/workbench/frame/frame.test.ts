/*
 * Table-driven checks of the page frame's pure helpers: placeholder filling, device detection,
 * decimal fields, side panel position and the step from choice to parameters. They pass plain
 * strings and numbers and compare return values, so no page or browser event is needed.
 */
import { describe, expect, it } from "vitest";
import { keepDecimalCharacters, settledDecimal } from "./decimal.js";
import { IsPC } from "./device.js";
import { format } from "./format.js";
import { sidePanelPlacement, sidePanelTop } from "./layout.js";
import { choiceStepProblem, isEmptyChoice, parameterStepAddress } from "./navigation.js";

describe("format", () => {
  it.each([
    ["{0}-{1}", ["a", "b"], "a-b"],
    ["{0}-{1}", ["a"], "a-{1}"],
    ["{x}", [{ x: 5 }], "5"],
    ["{0}", [[7]], "7"],
    ["{0}{0}|{1}", ["ab", 0], "abab|0"],
    ["{0}-{1}", [null, "b"], "{0}-b"],
    ["{x}-{y}", [{ x: undefined, y: null }], "{x}-{y}"],
    ["no placeholders", ["a"], "no placeholders"],
    ["{0}", [], "{0}"],
    ["{name} 共 {count} 条", [{ name: "方案", count: 3 }], "方案 共 3 条"],
  ])("%s with %j gives %s", (text, args, expected) => {
    // The args are spread, so [[7]] arrives as one list whose position "0" fills {0}, while ["ab",
    // 0] arrives as two positional values. The 0 is filled in because only undefined and null
    // leave a placeholder standing.
    expect(format(text, ...args)).toBe(expected);
  });

  it("takes values literally, replacement patterns included", () => {
    // As a replacement string for String.replace, "$&" would insert the match and "$$" would
    // shrink to "$"; splitting and joining keeps both.
    expect(format("价格 {0}", "$&$1$$")).toBe("价格 $&$1$$");
    expect(format("{a}", { a: "$'" })).toBe("$'");
  });
});

describe("IsPC", () => {
  it.each([
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36", true],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", true],
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7)", false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", false],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", false],
    ["Mozilla/5.0 (iPod touch)", false],
    ["Mozilla/5.0 (Windows Phone 10.0)", false],
    ["Nokia SymbianOS/9.4", false],
    // The name counts only after the first character.
    ["Android-like agent", true],
    ["", true],
  ])("%s -> %s", (agent, expected) => {
    expect(IsPC(agent)).toBe(expected);
  });
});

describe("decimal fields", () => {
  it.each([
    ["12a.5b", "12.5"],
    ["-3", "3"],
    ["1,5", "15"],
    ["０.5", ".5"],
    ["1.2.3", "1.2.3"],
    ["", ""],
  ])("a keystroke leaves %j as %j", (typed, kept) => {
    // \d matches ASCII digits only, so the full-width zero is dropped. "1.2.3" passes here because
    // the filter looks at single characters, not the number's form.
    expect(keepDecimalCharacters(typed)).toBe(kept);
  });

  it.each([
    ["12", "12"],
    ["12.5", "12.5"],
    ["0.000", "0.000"],
    ["007", "007"],
    ["12.", "0.000"],
    [".5", "0.000"],
    ["1.2.3", "0.000"],
    ["", "0.000"],
    ["abc", "0.000"],
    [" 1", "0.000"],
  ])("on leaving, %j becomes %j", (value, settled) => {
    // A point needs digits on both sides, hence "12." and ".5" reset. Accepted text is returned
    // unchanged, so "007" keeps its zeros.
    expect(settledDecimal(value)).toBe(settled);
  });
});

describe("side panel", () => {
  // Up to 50 the expected top is 50 minus the scroll; from 51 on, these rows expect 55.
  it.each([
    [0, 50],
    [49, 1],
    [50, 0],
    [51, 55],
    [400, 55],
  ])("scrolled by %i it sits at %i", (scroll, top) => {
    expect(sidePanelTop(scroll)).toBe(top);
  });

  // Half the spare width gives right: (1366 - 1200) / 2 = 83 and 111 / 2 = 55.5, but a spare 110
  // already gives 5.
  it.each([
    [1366, 1200, 0, { right: 83 }],
    [1366, 1200, 10, { right: 83, top: 0 }],
    [1310, 1200, 0, { right: 5 }],
    [1311, 1200, 0, { right: 55.5 }],
    [1200, 1200, 30, { right: 5 }],
  ])("window %i, body %i, scrolled %i", (windowWidth, bodyWidth, scroll, placement) => {
    expect(sidePanelPlacement(windowWidth, bodyWidth, scroll)).toEqual(placement);
  });
});

describe("forward from the choice step", () => {
  it.each([
    ["0", "0", "请选择机械装置！"],
    ["", "", "请选择机械装置！"],
    ["0", "11", "请选择机械装置！"],
    ["1", "", "请选择运动轨迹！"],
    ["1", "0", "请选择运动轨迹！"],
    ["1", " 0 ", "请选择运动轨迹！"],
    ["1", "11", null],
  ])("mechanism %j, profile %j", (devices, trajectory, problem) => {
    // With both choices empty the mechanism's message wins, and " 0 " counts as empty despite its
    // spaces.
    expect(choiceStepProblem(devices, trajectory)).toBe(problem);
  });

  it("counts a hidden field holding 0 as empty", () => {
    expect(isEmptyChoice("0")).toBe(true);
    expect(isEmptyChoice("10")).toBe(false);
  });

  it("builds the parameter step's address", () => {
    expect(parameterStepAddress("3", 31)).toBe("/selection/select?mechanismId=3&motionProfileId=31");
  });
});
