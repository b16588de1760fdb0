/*
 * Runs the advice's data functions on plain objects, without a page or a server. One shared list
 * of ratios feeds the nearest-ratio cases and, through its last entry, the row texts. The
 * write-back and reading cases build their own small inputs, so no state passes between the tests.
 */
import { describe, expect, it } from "vitest";
import { nearestRatio, readAdvice, rowCells, withRatio } from "./reducer-table.js";

const rows = [3, 4, 5, 7, 10, 15, 20, 25, 30, 40, 50, 70, 100].map((Ratio) => ({
  Ratio,
  MaxTorque: null,
  ValidTorque: null,
  MaxRev: null,
  AverageRev: null,
  Inertia: null,
  Motor: null,
}));

describe("reducer advice as the motor step shows it", () => {
  // A match beyond the end of the list, 400, stays at its last ratio, and no match gives no
  // nearest ratio.
  it.each([
    [2.89, 3],
    [6.11, 7],
    // Nearer 10 than 7 by ratio (8.5/7 = 1.21, 10/8.5 = 1.18), though nearer 7 by difference.
    [8.5, 10],
    [400, 100],
    [null, null],
  ])("takes %s as nearest the standard ratio %s", (match, nearest) => {
    expect(nearestRatio(rows, match)).toBe(nearest);
  });

  it("shows small torques with their digits, and no motor where no series was chosen", () => {
    const row = {
      ...rows[12],
      MaxTorque: 0.00041789,
      ValidTorque: 12.3456,
      MaxRev: 48000,
      Inertia: 6.333e-9,
    };
    expect(rowCells(row, false)).toEqual([
      "1:100",
      "0.0004179",
      "12.346",
      "48000",
      "-",
      "6.333e-9",
      "-",
      "-",
    ]);
    expect(rowCells(row, true)[6]).toBe("无满足要求的型号");
    const fitted = { ...row, Motor: { Number: "M-1", SynthesizeRate: 0.876, InertiaRatio: 3 } };
    // 0.876 * 100 is 87.6, which is cut and not rounded to 88.
    expect(rowCells(fitted, true).slice(6)).toEqual(["M-1", "87%"]);
  });

  it("writes the ratio into the reducer's row only, adding the row when the table had none", () => {
    const screw = { Seq: 1, MechanismId: 1, ParameterValues: [{ Key: "i", Value: "9", UnitId: "120" }] };
    const reducer = {
      Seq: 2,
      MechanismId: 101,
      ParameterValues: [{ Key: "eta", Value: "95", UnitId: "121" }],
    };
    // The reducer has no "i" row, so the new one goes in first; the table of another Seq comes
    // back as the same object.
    const [a, b] = withRatio([screw, reducer], 2, 15);
    expect(a).toBe(screw);
    expect(b.ParameterValues).toEqual([
      { Key: "i", Value: "15", UnitId: "120" },
      { Key: "eta", Value: "95", UnitId: "121" },
    ]);
  });

  it("reads a reply without a reducer, and refuses what is no advice", () => {
    expect(readAdvice({ HasReducer: false, Message: "无", Rows: [] })).toMatchObject({
      HasReducer: false,
      Rows: [],
    });
    expect(readAdvice(null)).toBeNull();
    expect(readAdvice({ Rows: [] })).toBeNull();
  });
});
