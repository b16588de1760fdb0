/*
 * Turns model codes from the seed series into 3D figures through the same path as real use: index
 * the series, resolve the code, draw the choice. The cases then compare sizes, box counts and
 * captions between figures rather than fixed coordinates.
 */
import { describe, expect, it } from "vitest";
import { SERIES } from "../../seed/configurator.js";
import { completeModel } from "./engine.js";
import { type Box, modelFigure } from "./geometry.js";
import { indexSeries } from "./rules.js";

/**
 * The query carries no type or selections, so the choice comes from the code alone. An unknown
 * product or incomplete code throws, which stops a case from passing on fallback sizes.
 */
function figureOf(productId: string, code: string) {
  const def = SERIES.find((s) => s.def.productId === productId)?.def;
  if (!def) throw new Error(productId);
  const series = indexSeries(def);
  const model = completeModel(series, { productId, typeIds: [], selections: [] }, code);
  if (!model) throw new Error(`not complete: ${code}`);
  return modelFigure(series, model.choice);
}

/** The length of the drawing along its axis. */
const span = (boxes: Box[]) =>
  Math.max(...boxes.map((b) => b.x + b.w / 2)) - Math.min(...boxes.map((b) => b.x - b.w / 2));
const height = (boxes: Box[]) =>
  Math.max(...boxes.map((b) => b.y + b.h / 2)) - Math.min(...boxes.map((b) => b.y - b.h / 2));

describe("the 3D figure of a model", () => {
  it.each([
    ["a longer stroke makes a longer cylinder", "1001", "KCA50-100", "KCA50-400", span],
    ["a larger bore makes a taller cylinder", "1001", "KCA32-100", "KCA100-100", height],
    ["a longer stroke makes a longer slide table", "1005", "KHS16×20-R10", "KHS16×100-R10", span],
    ["a larger port makes a larger unit", "1003", "KFR-01", "KFR-04", span],
  ])("%s", (_what, product, small, large, measure) => {
    // Only the order of the two sizes is checked, so proportions may be retuned freely.
    expect(measure(figureOf(product, large).boxes)).toBeGreaterThan(measure(figureOf(product, small).boxes));
  });

  it.each([
    ["feet", "1001", "KCA50-100", "KCALB50-100", 2],
    ["a flange", "1001", "KCA50-100", "KCAFA50-100", 1],
    ["a second solenoid", "1002", "KV5110-5D", "KV5210-5D", 1],
    ["both stroke adjusters", "1005", "KHS16×50-R10", "KHS16×50A-R10", 2],
  ])("draws %s when chosen", (_what, product, plain, withPart, extra) => {
    // A count difference works because both codes share the same base boxes: feet add one per end
    // cap, a flange adds one.
    expect(figureOf(product, withPart).boxes.length - figureOf(product, plain).boxes.length).toBe(extra);
  });

  it("names the figures it is sized by", () => {
    expect(figureOf("1004", "KTGL20-50BS").facts).toEqual([
      ["缸径", "20 mm"],
      ["行程", "50 mm"],
    ]);
  });
});
