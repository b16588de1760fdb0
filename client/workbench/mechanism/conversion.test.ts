/*
 * Checks that a figure survives conversion between units as a load-form field would show and post
 * it. The field text is parsed, converted by the platform's own function and turned back into
 * field text, so rounding by the formatter is tested along with the arithmetic. Separate cases pin
 * the shorter text that is meant for reading only.
 */
import { describe, expect, it } from "vitest";
import { convert, parseDecimal } from "../../../platform/domain/units/convert.js";
import { UNITS } from "../../../platform/domain/units/table.js";
import { settledDecimal } from "../frame/decimal.js";
import { convertedFigure, readableFigure } from "./load-model.js";

/** What a field holds after the platform converted its text from one unit to another. */
function fieldAfter(text: string, from: number, to: number): string {
  const result = convert(parseDecimal(text) ?? Number.NaN, from, to);
  if (!result.ok) throw new Error(`${from} -> ${to}: ${result.reason}`);
  const figure = convertedFigure(result.value);
  if (figure === null) throw new Error(`no figure for ${result.value}`);
  return figure;
}

/**
 * Ordered pairs within one quantity, so two units of a quantity give two cases, one starting from
 * each.
 */
const pairs = UNITS.flatMap((from) =>
  UNITS.filter((to) => to.quantity === from.quantity && to.id !== from.id).map(
    (to) => [`${from.symbol} -> ${to.symbol}`, from.id, to.id] as const,
  ),
);

describe("unit conversion in a load-form field", () => {
  it("keeps the digits of a small inertia converted to a larger unit", () => {
    expect(fieldAfter("12.34", 41, 40)).toBe("0.001234");
    expect(fieldAfter("0.001234", 40, 41)).toBe("12.340");
  });

  it.each(pairs)("%s and back keeps small and large values", (_name, from, to) => {
    for (const text of ["0.000123", "12.34", "987654.321"]) {
      const there = fieldAfter(text, from, to);
      // The field's text must pass the decimal-field rule unchanged, so it is what gets posted.
      expect(settledDecimal(there)).toBe(there);
      const back = Number(fieldAfter(there, to, from));
      // The error is relative, so 0.000123 is held to the same precision as 987654.321; the sample
      // texts must not be zero.
      expect(Math.abs(back - Number(text)) / Number(text)).toBeLessThan(1e-9);
    }
  });
});

describe("a converted load value as the field shows it", () => {
  // At least three decimals are kept, and small values get five significant digits: 2.5253378e-5
  // reads 0.000025253.
  it.each([
    [20 / 0.45359237, "44.092"],
    [2.5253378e-5, "0.000025253"],
    [0.0001973, "0.0001973"],
    [1.5, "1.500"],
    [10000, "10000.000"],
    [-0.5, "-0.500"],
    [0, "0.000"],
  ])("%s reads %s", (value, text) => {
    expect(readableFigure(value)).toBe(text);
  });
});
