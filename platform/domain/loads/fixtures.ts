import { expect } from "vitest";
import type { CurveCode, SegmentEntry, StoredSegment } from "../kinematics/curve.js";
import { buildCycle, isPreset } from "../kinematics/segments.js";
import type { InstallationValues } from "../mechanisms/page-model.js";

/** Small builders for the hand-worked load cases of the tests (and the load benchmarks' cycles). */

/** Each figure to within 0.1 %. */
export function near(actual: number | null | undefined, expected: number) {
  expect(actual).not.toBeNull();
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThanOrEqual(1e-3 * Math.abs(expected));
}

export type Given = { s?: number; t?: number; a?: number; v?: number };
export type Extra = Partial<
  Pick<SegmentEntry, "Direction" | "JerkShare" | "RampShare" | "AppendStrength" | "AppendQuality">
>;

/** A segment entry: distance `units[0]`, time s, acceleration `units[1]`, speed `units[2]`. */
export function entry(
  code: CurveCode,
  given: Given,
  extra: Extra = {},
  units: [number, number, number] = [1, 70, 50],
): SegmentEntry {
  const q = (value: number | undefined, unit: number) => ({
    IsInput: value !== undefined,
    Value: String(value ?? 0),
    UnitId: unit,
  });
  return {
    CurveType: code,
    CurveName: "",
    Itinerary: q(given.s, units[0]),
    Time: q(given.t, 80),
    Quicken: q(given.a, units[1]),
    EndSpeed: q(given.v, units[2]),
    AppendStrength: { Value: "0", UnitId: 20 },
    AppendQuality: { Value: "0", UnitId: 10 },
    ...extra,
  };
}

/** The stored cycle of the entries, as the editor completes it (a preset's parts under one id). */
export function cycle(...entries: SegmentEntry[]): StoredSegment[] {
  const built = buildCycle(
    entries.map((e, k) => ({ entry: e, guid: isPreset(e.CurveType) ? `g${k}` : null })),
  );
  if (!built.ok) throw new Error(built.error);
  return built.value;
}

/** A step-2 table: each value with its unit. */
export function table(seq: number, id: number, values: Record<string, [string, number]>): InstallationValues {
  return {
    Seq: seq,
    MechanismId: id,
    ParameterValues: Object.entries(values).map(([Key, [Value, unit]]) => ({
      Key,
      Value,
      UnitId: String(unit),
    })),
  };
}
