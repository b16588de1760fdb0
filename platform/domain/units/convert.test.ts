/*
 * Checks the unit table, the conversion built on it and the reading of decimal text. The round
 * trips are generated from the table, so a new unit is covered without a new case, but they can't
 * show a wrong factor, because it cancels out on the way back. The fixed conversions further down
 * pin the factors to known figures.
 */
import { describe, expect, it } from "vitest";
import { convert, parseDecimal } from "./convert.js";
import { UNITS, unitsOf } from "./table.js";

/**
 * Each unit is paired with every unit of its quantity, itself included, which takes the path that
 * returns the value unrounded.
 */
const pairsWithin = UNITS.flatMap((from) =>
  unitsOf(from.quantity).map((to) => [from.symbol, to.symbol, from.id, to.id] as const),
);

describe("unit table", () => {
  it("gives every unit its own identifier and one SI unit per quantity", () => {
    expect(new Set(UNITS.map((u) => u.id)).size).toBe(UNITS.length);
    for (const quantity of new Set(UNITS.map((u) => u.quantity)))
      expect(unitsOf(quantity).filter((u) => u.toSi === 1)).toHaveLength(1);
  });

  it.each(pairsWithin)("round-trips %s → %s → back", (_a, _b, from, to) => {
    for (const value of [1, 123.456, 0.0007, -42]) {
      const there = convert(value, from, to);
      expect(there.ok).toBe(true);
      if (!there.ok) continue;
      const back = convert(there.value, to, from);
      expect(back.ok && back.value).toBeCloseTo(value, 9);
      // Nine decimals say little about 0.0007, so the relative error is bounded too. Each
      // conversion rounds to twelve digits, which stays well inside 1e-10.
      expect(back.ok && Math.abs(back.value - value) / Math.abs(value)).toBeLessThan(1e-10);
    }
  });

  it.each([
    [1, 2, 1, 1000], // m → mm
    [5, 2, 1, 25.4], // in → mm
    [13, 10, 1, 0.45359237], // lb → kg
    [22, 20, 1, 9.80665], // kgf → N
    [30, 31, 1, 100], // N·m → N·cm
    [33, 30, 1, 0.0980665], // kgf·cm → N·m
    [40, 41, 1, 10000], // kg·m² → kg·cm²
    [41, 42, 1, 1000], // kg·cm² → g·cm²
    [52, 50, 60, 1], // m/min → m/s
    [53, 50, 36, 10], // km/h → m/s
    [61, 60, 60, 2 * Math.PI], // r/min → rad/s
    [63, 61, 1, 60], // r/s → r/min
    [72, 70, 1, 9.80665], // G → m/s²
    [76, 75, 180, Math.PI], // °/s² → rad/s²
    [83, 80, 1, 3600], // h → s
    [92, 91, 1, 360], // r → °
    [101, 100, 7.85, 7850], // g/cm³ → kg/m³
    [111, 110, 0.75, 750], // kW → W
    [121, 120, 90, 0.9], // % → 1
  ])("converts %i → %i: %d gives %d", (from, to, value, expected) => {
    const result = convert(value, from, to);
    expect(result.ok && result.value).toBeCloseTo(expected, 9);
  });

  it.each([
    ["length to mass", 1, 10],
    ["torque to force", 30, 20],
    ["speed to angular speed", 50, 60],
    ["angle to ratio", 91, 120],
    ["inertia to torque", 40, 30],
    ["an unknown unit", 1, 9999],
    ["the empty unit", 0, 1],
  ])("refuses %s", (_what, from, to) => {
    expect(convert(1, from, to).ok).toBe(false);
  });

  it("refuses values that are no finite number", () => {
    expect(convert(Number.NaN, 1, 2).ok).toBe(false);
    expect(convert(Number.POSITIVE_INFINITY, 1, 2).ok).toBe(false);
    // Tonnes to grams: the input is finite, but the result overflows.
    expect(convert(1e308, 12, 11).ok).toBe(false);
  });
});

describe("decimal text", () => {
  it.each([
    ["12", 12],
    ["12.5", 12.5],
    ["0.000", 0],
    [" 7 ", 7],
    ["-3.25", -3.25],
    ["12.", 12],
    [".5", 0.5],
    ["1e-6", 1e-6],
  ])("reads %s", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Number() would take "", "0x10" and "Infinity", so the pattern must refuse them. "1e999" fits
  // the pattern but overflows, and the 65 ones fail by length alone.
  it.each(["", "abc", "1.2.3", "0x10", "1,5", "Infinity", "1e999", "12 mm", "1".repeat(65)])(
    "refuses %j",
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});
