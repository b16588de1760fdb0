/** The records the workbench's pages send for a solution: step 2's tables and step 3's motion segments. */

/** Step 2's table for the ball screw (mechanism 1): 25 kg on a 10 mm lead, 90 % efficient. */
export const BALL_SCREW_TABLE = {
  Seq: 1,
  MechanismId: 1,
  ParameterValues: [
    { Key: "m", Value: "25", UnitId: "10" },
    { Key: "P", Value: "10", UnitId: "2" },
    { Key: "eta", Value: "90", UnitId: "121" },
  ],
};

/** Step 2's device slot holding a 1:5 reducer. */
export const REDUCER_SLOT = {
  Seq: 2,
  MechanismId: 101,
  ParameterValues: [{ Key: "i", Value: "5", UnitId: "120" }],
};

/** A quantity the engineer ticked and typed: its value and its unit's id. */
export type Given = [value: string, unitId: string];

/**
 * A motion segment as the curve editor sends it: the shape's code and the ticked quantities
 * (distance s, time t, acceleration a, end speed v); the others go unticked, as 0 in mm, s, m/s² and m/s.
 */
export function segmentRecord(
  code: number,
  given: { s?: Given; t?: Given; a?: Given; v?: Given },
  seq: number | string = 0,
  extra: { Direction?: string; JerkShare?: string; RampShare?: string } = {},
): string {
  const entry = (key: string, quantity: Given | undefined, unitId: string) => ({
    IsInput: quantity !== undefined,
    Key: key,
    Value: quantity ? quantity[0] : "0",
    UnitId: quantity ? quantity[1] : unitId,
  });
  return JSON.stringify({
    Seq: seq,
    CurveType: String(code),
    CurveName: "",
    Curvelaw: "二阶曲线",
    Itinerary: entry("行程", given.s, "2"),
    Time: entry("时间", given.t, "80"),
    Quicken: entry("加速度", given.a, "70"),
    StartSpeed: { Key: "起始速度", Value: "0", UnitId: "50" },
    EndSpeed: entry("末端速度", given.v, "50"),
    AppendStrength: { Key: "附加力", Value: "0", UnitId: "20" },
    AppendQuality: { Key: "附加质量", Value: "", UnitId: "10" },
    PositionInfos: [],
    ErrorInfos: [],
    ...extra,
  });
}
