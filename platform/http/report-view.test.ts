import { describe, expect, it } from "vitest";
import type { SolutionSnapshot } from "../store/records.js";
import { voltageText } from "./records-view.js";
import { decimals, reportInputs } from "./report-view.js";

describe("figures as the report prints them", () => {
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
    expect(row("丝杠转动惯量")).toMatchObject({ value: "0.0000000", note: "默认" });
    expect(row("外力")?.note).toBe("默认");
    expect(reducer.title).toContain("减速机");
    expect(reducer.rows.find((r) => r.label === "减速比")).toMatchObject({ value: "5.000" });
    expect(reducer.rows.find((r) => r.label.includes("效率"))?.note).toBe("默认");
  });
});
