/*
 * Checks the parsing of money and tax rates, the sums of a quotation and the inquiry number
 * against fixed tables. Texts that don't fit must give null, not a rounded or cut figure. The
 * expected sums are whole fen, so they can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { inquiryNumber, percentToBp, quoteSums, yuanToFen } from "./quote.js";

describe("money input", () => {
  it.each([
    ["12", 1200],
    ["12.5", 1250],
    [" 0.05 ", 5],
    ["268.00", 26800],
    ["1.234", null],
    ["-1", null],
    ["1e3", null],
    ["", null],
    [undefined, null],
    ["9999999999", null],
  ])("yuan %j is %j fen", (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  it.each([
    ["13", 1300],
    ["0", 0],
    ["6.5", 650],
    ["100", 10000],
    ["100.01", null],
    ["abc", null],
  ])("rate %j%% is %j", (text, bp) => {
    expect(percentToBp(text)).toBe(bp);
  });
});

describe("quotation sums", () => {
  it.each([
    ["no tax, no freight", [{ count: 2, priceFen: 26800 }], 0, 0, [53600], 53600, 53600],
    [
      "tax on goods and freight",
      [
        { count: 3, priceFen: 18600 },
        { count: 1, priceFen: 45500 },
      ],
      2000,
      1300,
      [55800, 45500],
      101300,
      // (101300 + 2000) * 1.13 = 116729
      116729,
    ],
    ["tax rounded half up once", [{ count: 1, priceFen: 5 }], 0, 1000, [5], 5, 6],
    ["no lines", [], 1000, 0, [], 0, 1000],
  ])("%s", (_name, lines, expenses, rate, amounts, bill, total) => {
    // With 5 fen at 10 %, (5 * 1000 + 5000) / 10000 is exactly 1, so the half fen goes up and the
    // total is 6.
    expect(quoteSums(lines, expenses, rate)).toEqual({ amountsFen: amounts, billFen: bill, totalFen: total });
  });
});

describe("inquiry number", () => {
  it("is the local date with the day's sequence", () => {
    // Month 0 is January, and the late hour would show a date taken in UTC in zones west of it.
    expect(inquiryNumber(new Date(2026, 0, 5, 23, 59), 7)).toBe("XJ20260105-0007");
    // Padding only fills up: a sequence above 9999 keeps its digits.
    expect(inquiryNumber(new Date(2026, 11, 23), 12345)).toBe("XJ20261223-12345");
  });
});
