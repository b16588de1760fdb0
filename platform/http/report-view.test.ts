/*
 * Checks the figures and tables of the printed report against worked numbers, without a server or
 * a database. Hand-written solution snapshots go straight into the view functions. The stroke
 * tests first turn raw segment entries into a solved cycle and compute its load, so their rows
 * depend on the kinematics and load code as well as on the formatting. That cycle and its load
 * summary are built once, while the tests are being collected, and shared by the tests of their
 * group.
 */
import { describe, expect, it } from "vitest";
import type { SegmentEntry } from "../domain/kinematics/curve.js";
import { buildCycle } from "../domain/kinematics/segments.js";
import { computeLoad } from "../domain/loads/summary.js";
import type { SolutionSnapshot } from "../store/records.js";
import { voltageText } from "./records-view.js";
import { decimals, driveFigures, reportInputs, segmentLoads, segmentTable } from "./report-view.js";

describe("figures as the report prints them", () => {
  // The second column is the least number of decimals, not the exact one. For 0.0039 the magnitude
  // is -3, which gives six places and "0.003900"; zeros are then cut only past the third decimal,
  // leaving "0.0039". That is why 11 keeps its "11.000".
  it.each([
    [0, 3, "0.000"],
    [11, 3, "11.000"],
    [2400, 3, "2400.000"],
    [0.25, 3, "0.250"],
    [0.4286, 3, "0.4286"],
    // Small figures keep four significant digits.
    [0.0039, 3, "0.0039"],
    [-0.04418, 3, "-0.04418"],
    [0.0000633, 7, "0.0000633"],
    [2.525e-5, 7, "0.00002525"],
    [Number.NaN, 3, "-"],
  ])("%s with at least %i decimals reads %s", (value, least, text) => {
    expect(decimals(value, least)).toBe(text);
  });

  // A range is printed with an en dash, a range from 0 as "up to", and a code without a number
  // unchanged.
  it.each([
    ["200-230", "200–230 V"],
    ["0-100", "100 V 以下"],
    ["380-480", "380–480 V"],
    ["24", "24 V"],
    ["AC", "AC"],
  ])("the supply-voltage code %s reads %s", (code, text) => {
    expect(voltageText(code)).toBe(text);
  });
});

describe("the report's inputs", () => {
  // Covers both ways a field can be empty: "mu" is present with an empty Value, while the screw's
  // inertia and the external force have no entry at all.
  const snapshot: SolutionSnapshot = {
    mechanismId: 1,
    motionProfileId: 11,
    installations: [
      {
        Seq: 1,
        MechanismId: 1,
        ParameterValues: [
          { Key: "m", Value: "25", UnitId: "10" },
          { Key: "P", Value: "10", UnitId: "2" },
          { Key: "mu", Value: "", UnitId: "0" },
        ],
      },
      { Seq: 2, MechanismId: 101, ParameterValues: [{ Key: "i", Value: "5", UnitId: "120" }] },
    ],
    segments: [],
    motor: null,
  };

  it("lists every figure the computation read, a default where the field was left empty", () => {
    const [screw, reducer] = reportInputs(snapshot);
    const row = (label: string) => screw.rows.find((r) => r.label === label);
    expect(row("负载质量")).toMatchObject({ value: "25.000", unit: "kg", note: undefined });
    expect(row("丝杠导程")).toMatchObject({ value: "10.000", unit: "mm", note: undefined });
    expect(row("摩擦系数")).toMatchObject({ value: "0.010", note: "默认" });
    // An inertia is printed with at least seven decimals, so even a zero default shows them.
    expect(row("丝杠转动惯量")).toMatchObject({ value: "0.0000000", note: "默认" });
    expect(row("外力")?.note).toBe("默认");
    expect(reducer.title).toContain("减速机");
    expect(reducer.rows.find((r) => r.label === "减速比")).toMatchObject({ value: "5.000" });
    expect(reducer.rows.find((r) => r.label.includes("效率"))?.note).toBe("默认");
  });
});

describe("the report of a stroke up and back down", () => {
  // A quantity without a value is marked as not entered, which leaves it for buildCycle to work
  // out; its "0" is only a filler.
  const q = (value: number | undefined, unit: number) => ({
    IsInput: value !== undefined,
    Value: String(value ?? 0),
    UnitId: unit,
  });
  const entry = (code: 0 | 1 | 2 | 4, t: number, v: number | undefined, d?: -1): SegmentEntry => ({
    CurveType: code,
    CurveName: "",
    Itinerary: q(undefined, 1),
    Time: q(t, 80),
    Quicken: q(undefined, 70),
    EndSpeed: q(v, 50),
    AppendStrength: { Value: "0", UnitId: 20 },
    AppendQuality: { Value: "0", UnitId: 10 },
    ...(d ? { Direction: d } : {}),
  });
  // The closing dwell takes no direction, so it is the same entry in both strokes.
  const stroke = (d?: -1) => [
    entry(0, 0.1, 0.5, d),
    entry(4, 0.2, undefined, d),
    entry(1, 0.1, 0, d),
    entry(2, 0.3, undefined),
  ];
  // Rows 0 to 3 are the way up with its dwell, 4 to 6 the way down and 7 the last dwell. A failed
  // build throws here, before a test could run on an empty cycle.
  const built = buildCycle([...stroke(), ...stroke(-1)].map((e) => ({ entry: e, guid: null })));
  if (!built.ok) throw new Error(built.error);
  const snapshot: SolutionSnapshot = {
    mechanismId: 1,
    motionProfileId: 12,
    installations: [
      {
        Seq: 1,
        MechanismId: 1,
        ParameterValues: [
          { Key: "m", Value: "25", UnitId: "10" },
          { Key: "P", Value: "10", UnitId: "2" },
          { Key: "J", Value: "2e-5", UnitId: "40" },
          { Key: "eta", Value: "90", UnitId: "121" },
        ],
      },
    ],
    segments: built.value,
    motor: null,
  };
  const summary = computeLoad({ ...snapshot, segments: built.value, motor: null });

  it("marks the way back and signs its speeds and accelerations", () => {
    const rows = segmentTable(snapshot).rows;
    // The sign follows the change of speed, not the curve's name: going from 0 to -0.5 m/s in 0.1
    // s gives -5, while slowing from -0.5 to 0 gives +5 in row 6.
    expect(rows[4].slice(2, 8)).toEqual([
      "加速 反向",
      "-0.025 m",
      "0.100 s",
      "-5.000 m/s²",
      "0.000 m/s",
      "-0.500 m/s",
    ]);
    expect(rows[6][2]).toBe("减速 反向");
    expect(rows[6][5]).toBe("5.000 m/s²");
  });

  it("gives each segment's braking energy and the cycle's, with the resistor's verdict", () => {
    // With a null rotor there is no rotor torque column, and the energies are those of the load
    // alone.
    const table = segmentLoads(snapshot, summary, null);
    expect(table?.headings.at(-1)).toBe("制动能量 (J)");
    // The down stroke returns 1.815, 22.065 and 9.217 J (worked out in the load's own tests).
    expect(table?.rows.map((r) => r.at(-1))).toEqual([
      "0.000",
      "0.000",
      "0.000",
      "0.000",
      "1.815",
      "22.065",
      "9.217",
      "0.000",
    ]);
    const figures = driveFigures(snapshot, summary);
    const figure = (label: string) => figures.find((f) => f.label === label)?.value;
    expect(figure("制动能量（每周期，负载侧）")).toBe("33.097");
    // The cycle lasts 2 × 0.7 = 1.4 s, so 33.097 J / 1.4 s = 23.641 W. Without a motor this
    // load-side power is also the one in the resistor's note.
    expect(figure("平均制动功率（负载侧）")).toBe("23.641");
    expect(figure("制动电阻")).toBe("需要，须能持续消耗 23.641 W");
  });
});
