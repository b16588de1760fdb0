/*
 * Checks when a solution counts as unsaved. The first table varies one saved solution and compares
 * it with its record, where only a change of meaning may count, not another unit, an empty row or
 * a recomputed rate. The second has no record, so any entry at all is enough.
 */
import { describe, expect, it } from "vitest";
import type { InstallationValues } from "./mechanisms/page-model.js";
import { hasUnsavedChanges, type SolutionContent } from "./unsaved.js";

/**
 * Builds a load-form table from rows of key, value and unit identifier. All three are text, so the
 * unit "10" is kg in the unit table.
 */
const table = (seq: number, id: number, values: [string, string, string][]): InstallationValues => ({
  Seq: seq,
  MechanismId: id,
  ParameterValues: values.map(([Key, Value, UnitId]) => ({ Key, Value, UnitId })),
});

/** A ball screw of 20 kg on a 10 mm lead with a 1:5 reducer, one segment, a motor chosen at ratio 10. */
const SAVED: SolutionContent = {
  mechanismId: 1,
  motionProfileId: 11,
  installations: [
    table(1, 1, [
      ["m", "20", "10"],
      ["P", "10", "2"],
    ]),
    table(2, 101, [["i", "5", "120"]]),
  ],
  segments: [{ Seq: 1, CurveType: "0" }],
  motor: { model: "M-1", permittedRatio: 10, SynthesizeRate: 0.5 },
};

/**
 * Zero identifiers, empty lists and no motor: the state in which nothing counts as entered.
 */
const EMPTY: SolutionContent = {
  mechanismId: 0,
  motionProfileId: 0,
  installations: [],
  segments: [],
  motor: null,
};

describe("unsaved changes", () => {
  // Each case names only the fields that change. They replace the saved ones whole, so a changed
  // installations list must repeat the tables that stay the same. In the first long case 20000
  // with unit 11 (g) is 20000 * 0.001 = 20 kg, the saved mass.
  it.each<[string, Partial<SolutionContent>, boolean]>([
    ["nothing changed", {}, false],
    [
      // The load form posts every row again, as shown: the default 0.010 of μ, empty rows, 20 000 g.
      "every row posted again with the values shown, in another unit",
      {
        installations: [
          table(1, 1, [
            ["m", "20000", "11"],
            ["mt", "", "10"],
            ["P", "10", "2"],
            ["mu", "0.010", "120"],
          ]),
          table(2, 101, [
            ["i", "5", "120"],
            ["model", "", "0"],
          ]),
        ],
      },
      false,
    ],
    [
      "the motor's rates rated anew",
      { motor: { model: "M-1", permittedRatio: 10, SynthesizeRate: 0.51 } },
      false,
    ],
    [
      "a mass changed",
      {
        installations: [
          table(1, 1, [
            ["m", "21", "10"],
            ["P", "10", "2"],
          ]),
          SAVED.installations[1],
        ],
      },
      true,
    ],
    [
      "the reducer's ratio changed",
      { installations: [SAVED.installations[0], table(2, 101, [["i", "10", "120"]])] },
      true,
    ],
    ["the reducer taken out", { installations: [SAVED.installations[0]] }, true],
    ["a segment added", { segments: [...SAVED.segments, { Seq: 2, CurveType: "2" }] }, true],
    ["another motor", { motor: { model: "M-2", permittedRatio: 10 } }, true],
    ["the motor under another inertia ratio", { motor: { model: "M-1", permittedRatio: 5 } }, true],
    ["the motor removed", { motor: null }, true],
    ["another motion profile", { motionProfileId: 12 }, true],
  ])("against its record: %s", (_name, change, unsaved) => {
    expect(hasUnsavedChanges({ ...SAVED, ...change }, SAVED)).toBe(unsaved);
  });

  // Without a record the contents are not compared. A row with only a unit is no entry, while a
  // segment counts by being there, even as an empty object.
  it.each<[string, SolutionContent, boolean]>([
    ["nothing entered", EMPTY, false],
    ["only empty rows", { ...EMPTY, installations: [table(1, 1, [["m", "", "10"]])] }, false],
    ["a mechanism chosen", { ...EMPTY, mechanismId: 1, motionProfileId: 11 }, true],
    ["a segment", { ...EMPTY, segments: [{}] }, true],
  ])("never saved: %s", (_name, current, unsaved) => {
    expect(hasUnsavedChanges(current, null)).toBe(unsaved);
  });
});
