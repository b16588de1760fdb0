/*
 * Checks which wizard steps readySteps opens for a given solution state. The cases override one
 * complete, saved state, so what a case names explains where its list of steps ends, from step 1
 * alone up to all five.
 */
import { describe, expect, it } from "vitest";
import type { InstallationValues } from "./mechanisms/page-model.js";
import { readySteps, type WizardState } from "./wizard.js";

const screw = (values: [string, string, string][]): InstallationValues => ({
  Seq: 1,
  MechanismId: 1,
  ParameterValues: values.map(([Key, Value, UnitId]) => ({ Key, Value, UnitId })),
});
/**
 * Its MechanismId agrees with the default mechanismId in state below. loadFormsComplete accepts
 * only a table with the chosen mechanism's id, so changing one of the two alone would stop the
 * later cases at step 2.
 */
const COMPLETE = screw([
  ["m", "25", "10"],
  ["P", "10", "2"],
]);
const reducer = (ratio: string): InstallationValues => ({
  Seq: 2,
  MechanismId: 101,
  ParameterValues: [{ Key: "i", Value: ratio, UnitId: "120" }],
});

/**
 * A field given by a case replaces the default whole, so the reducer cases must list COMPLETE
 * again beside the reducer.
 */
const state = (change: Partial<WizardState>): WizardState => ({
  mechanismId: 1,
  motionProfileId: 11,
  installations: [COMPLETE],
  segments: 3,
  saved: true,
  ...change,
});

describe("steps the solution is ready for", () => {
  it.each([
    ["nothing chosen", { mechanismId: 0, motionProfileId: 0 }, [1]],
    ["a profile of another mechanism", { motionProfileId: 21 }, [1]],
    ["a mechanism without its table", { installations: [] }, [1, 2]],
    [
      "a lead of 0",
      {
        installations: [
          screw([
            ["m", "25", "10"],
            ["P", "0", "2"],
          ]),
        ],
      },
      [1, 2],
    ],
    [
      "an empty load mass",
      {
        installations: [
          screw([
            ["m", "", "10"],
            ["P", "10", "2"],
          ]),
        ],
      },
      [1, 2],
    ],
    // The efficiency is not required, but over 100 % the drive cannot be computed.
    [
      "an efficiency over 100 %",
      {
        installations: [
          screw([
            ["m", "25", "10"],
            ["P", "10", "2"],
            ["eta", "120", "121"],
          ]),
        ],
      },
      [1, 2],
    ],
    ["a reducer without its ratio", { installations: [COMPLETE, reducer("0")] }, [1, 2]],
    ["complete forms and no cycle", { segments: 0 }, [1, 2, 3]],
    ["a cycle, not saved", { saved: false }, [1, 2, 3, 4]],
    ["a reducer with its ratio, saved", { installations: [COMPLETE, reducer("5")] }, [1, 2, 3, 4, 5]],
  ])("%s", (_case, change, steps) => {
    // toEqual compares order, hence the sort; sorting as text is right for single digits.
    expect([...readySteps(state(change as Partial<WizardState>))].sort()).toEqual(steps);
  });
});
