/*
 * Calls the member-list rules as plain functions, with no DOM. Shading is judged over whole lists
 * put together from pages, because the rule for one row only shows its effect where two pages
 * meet. The swipe and quantity tables sit mostly on the limits.
 */
import { describe, expect, it } from "vitest";
import { money, rowShaded, stepQuantity, swipeMove, swipeRelease, typedQuantity } from "./rules.js";

/** Shading of the first `rows` rows of a list loaded in pages of `size`. */
const shades = (rows: number, size: number) =>
  Array.from({ length: rows }, (_, n) => (rowShaded(n % size, Math.floor(n / size) + 1) ? "x" : "."));

describe("row shading", () => {
  it("alternates without a break across pages of 5", () => {
    expect(shades(15, 5).join("")).toBe(".x.x.x.x.x.x.x.");
  });

  // Row 9 of page 1 is odd on an odd page and row 0 of page 2 is even on an even page, so both are
  // shaded. At the next seam both comparisons fail, which gives two plain rows.
  it("repeats a shade where pages of 10 meet", () => {
    const s = shades(30, 10).join("");
    expect(s).toBe(".x.x.x.x.xx.x.x.x.x..x.x.x.x.x");
    expect(s.slice(9, 11)).toBe("xx");
    expect(s.slice(19, 21)).toBe("..");
  });
});

describe("swipe", () => {
  it.each([
    ["closed, 50 px left", 0, -50, 0, false],
    ["closed, 60 px left", 0, -60, 0, false],
    ["closed, 70 px left", 0, -70, -160, true],
    ["closed, to the right", 0, 40, 0, false],
    ["open, 5 px right", -160, 5, -155, false],
    ["open, 10 px right", -160, 10, -150, false],
    ["open, 15 px right", -160, 15, 0, false],
    ["open, to the left", -160, -30, -160, false],
    ["open, not moved", -160, 0, -160, false],
  ])("%s", (_name, start, dx, offset, closeOthers) => {
    expect(swipeMove(start, dx)).toEqual({ offset, closeOthers });
  });

  // An offset of exactly -60 settles open, although a closed row moved by exactly 60 px stays
  // closed.
  it.each([
    [0, 0],
    [-59, 0],
    [-60, -160],
    [-155, -160],
    [-160, -160],
  ])("released at %i settles at %i", (offset, settled) => {
    expect(swipeRelease(offset)).toBe(settled);
  });
});

describe("quantities", () => {
  // Empty and non-numeric text give 1 without applying the step.
  it.each([
    ["1", -1, 1],
    ["1", 1, 2],
    ["7", -1, 6],
    ["2.9", 1, 3],
    ["", 1, 1],
    ["abc", 1, 1],
    ["0", -1, 1],
    ["-5", 1, 1],
  ])("field %j with step %i gives %i", (text, step, expected) => {
    expect(stepQuantity(text, step)).toBe(expected);
  });

  it.each([
    ["2a", 21],
    ["0", 1],
    ["", 1],
    ["a", 1],
    ["-3", 13],
    ["1.5", 115],
    ["007", 7],
    ["１２", 11],
    ["2\u{1F527}", 21],
  ])("typed %j gives %i", (text, expected) => {
    expect(typedQuantity(text)).toBe(expected);
  });

  // The double nearest to 0.005 lies slightly above it, so it rounds up.
  it.each([
    [0, "0.00"],
    [1234.5, "1234.50"],
    [0.005, "0.01"],
    [null, "0.00"],
  ])("money %j is %s", (value, text) => {
    expect(money(value)).toBe(text);
  });
});
