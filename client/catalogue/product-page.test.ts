// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fitsWidth, pinchStep } from "./picture-viewer.js";
import { isIosKind, shownName } from "./product-page.js";
import { shouldPin } from "./tab-bar.js";

describe("product name", () => {
  // The mark depends on exceeding 12 characters, the cut on exceeding 180: thirteen characters
  // stay whole but gain the mark, and 200 lose their last 20.
  it.each([
    ["十二个字的名称正好十二个", "十二个字的名称正好十二个"],
    ["十三个字的名称正好是十三个", "十三个字的名称正好是十三个…"],
    ["A".repeat(180), `${"A".repeat(180)}…`],
    ["B".repeat(200), `${"B".repeat(180)}…`],
    ["", ""],
  ])("%j shows as %j", (name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});

describe("device kind", () => {
  // The Android row matches through "webkit" inside AppleWebKit, once the text is lower-cased.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120", true],
    ["Mozilla/5.0 (Windows NT 10.0; rv:120.0) Gecko/20100101 Firefox/120.0", false],
  ])("%s counts as the iOS kind: %s", (ua, ios) => {
    expect(isIosKind(ua)).toBe(ios);
  });
});

describe("pinned tab bar", () => {
  it.each([
    [50, true],
    [0, true],
    [-300, true],
    [51, false],
    [200, false],
  ])("tab views %d px from the top pin it: %s", (top, pinned) => {
    expect(shouldPin(top)).toBe(pinned);
  });
});

describe("picture viewer", () => {
  const win = { width: 400, height: 800 };

  // The last row is a tie, 400 - 800 and 800 - 1200 both being -400, and a tie goes to the height.
  it.each([
    [{ width: 300, height: 200 }, true],
    [{ width: 100, height: 900 }, false],
    [{ width: 800, height: 1200 }, false],
  ])("fits %j by its width: %s", (picture, width) => {
    expect(fitsWidth(picture, win)).toBe(width);
  });

  // Growing stops once both halves exceed the window: 801 / 2 is 400.5, but 1000 / 2 is below 800,
  // so that row still grows. Shrinking stops strictly inside both ways, so a width of exactly 400
  // still shrinks. A scale of 1 counts as shrinking.
  it.each([
    [1.2, { width: 400, height: 300 }, { width: 420, height: 315 }],
    [1.2, { width: 801, height: 1000 }, { width: 841.05, height: 1050 }],
    [1.2, { width: 801, height: 1601 }, null],
    [0.8, { width: 400, height: 300 }, { width: 380, height: 285 }],
    [1, { width: 400, height: 300 }, { width: 380, height: 285 }],
    [0.8, { width: 399, height: 799 }, null],
    [0.8, { width: 399, height: 900 }, { width: 379.05, height: 855 }],
  ])("scale %s on %j gives %j", (scale, picture, next) => {
    const step = pinchStep(scale, picture, win);
    // Null needs its own branch, as optional chaining below would turn it into undefined.
    if (next === null) expect(step).toBeNull();
    else {
      // Products such as 801 × 1.05 may be inexact in binary, hence the tolerance.
      expect(step?.width).toBeCloseTo(next.width, 6);
      expect(step?.height).toBeCloseTo(next.height, 6);
    }
  });
});
