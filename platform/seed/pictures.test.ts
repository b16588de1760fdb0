import { describe, expect, it } from "vitest";
import { dimensionDrawing } from "./pictures.js";

/** The texts the drawing shows, in order. */
const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe("the dimension drawing", () => {
  it.each([
    [[["A", 76]], ["A"]],
    [
      [
        ["A", 120],
        ["B", 45],
        ["C", 30],
        ["D", 12],
      ],
      ["A", "B", "C"],
    ],
  ] as [[string, number][], string[]][])(
    "marks the measures %j under their own names",
    (measures, marked) => {
      const shown = texts(dimensionDrawing("X", measures));
      // The marks, then the title, then every measure with its value.
      expect(shown.slice(0, marked.length)).toEqual(marked);
      expect(shown.slice(marked.length + 1)).toEqual(
        measures.map(([name, value]) => `${name} = ${value} mm`),
      );
      expect(shown).not.toContain("H");
      expect(shown).not.toContain("L");
    },
  );
});
