/*
 * Pins down the rules for motion segments as plain input and output, without a page. A numeric
 * curve code steers nearly everything: which boxes the form offers, how many must be ticked, what
 * the saved record contains and how the list words a row. The suites follow a segment from its
 * name and form checks through the record sent to the platform to its display in the list. Codes
 * and Seq values appear both as numbers and as text, because both forms have to work.
 */
import { describe, expect, it } from "vitest";
import {
  editTab,
  formPlan,
  GetType,
  groupAttribute,
  inGroup,
  movementCurve,
  removalSeqs,
  type SegmentForm,
  saveProblem,
  segmentFigures,
  segmentName,
  segmentUnits,
  ticksAfter,
  typeText,
} from "./segments.js";

describe("segment names", () => {
  // A name the user typed is kept as it is. Otherwise the name is built from label, Seq and code,
  // so 恒速 with Seq 5 and code 4 becomes 恒速_5_4.
  it.each([
    ["", "梯形", 0, 16, "梯形_0_16"],
    ["", "加速", 0, 0, "加速_0_0"],
    ["", "恒速", "5", 4, "恒速_5_4"],
    ["回程", "减速", 3, 1, "回程"],
  ])("name %j, label %s, Seq %s, code %s -> %s", (name, label, seq, code, expected) => {
    expect(segmentName(name, label, seq, code)).toBe(expected);
  });
});

describe("checks before saving", () => {
  // The number of boxes has to match, not merely be reached: code 1 with three boxes and code 4
  // with two are refused just like too few. A missing code is reported before the boxes are
  // considered, no boxes at all has its own message, and code 512 passes with a single box.
  it.each([
    // code, ticked boxes, editing, problem
    [null, 2, false, "请选择曲线类型！"],
    [0, 0, false, "请录入曲线参数！"],
    [0, 1, false, "[加速] 曲线参数录入不完整！"],
    [0, 2, false, null],
    [1, 3, false, "[减速] 曲线参数录入不完整！"],
    [2, 1, false, null],
    [2, 0, false, "请录入曲线参数！"],
    [4, 2, false, "[恒速] 曲线参数录入不完整！"],
    [8, 1, false, "[三角形] 曲线参数录入不完整！"],
    [32, 2, false, null],
    [16, 2, false, "[梯形] 曲线参数录入不完整！"],
    [16, 3, false, null],
    [512, 1, false, null],
    // An edited free segment needs one box; presets keep their count.
    [0, 1, true, null],
    [4, 2, true, null],
    [0, 0, true, "请录入曲线参数！"],
    [16, 2, true, "[梯形] 曲线参数录入不完整！"],
    [32, 1, true, "[1/3梯形] 曲线参数录入不完整！"],
    [8, 3, true, "[三角形] 曲线参数录入不完整！"],
  ])("code %s with %i boxes (editing %s)", (code, ticked, editing, problem) => {
    expect(saveProblem(code, ticked, editing)).toBe(problem);
  });
});

describe("ticking boxes", () => {
  const T = true;
  const F = false;
  // The ticks are given as they stand after the click. Going over the limit clears every box but
  // the clicked one: code 0 allows two, so a third tick at index 2 leaves index 2 alone, and code
  // 16 allows three, so the fourth does the same.
  it.each([
    // code, ticked after the click, clicked box, outcome
    [0, [T, T, F, F], 1, { ticked: [T, T, F, F], overLimit: false }],
    [0, [T, T, T, F], 2, { ticked: [F, F, T, F], overLimit: true }],
    [4, [T, T, F, F], 0, { ticked: [T, F, F, F], overLimit: true }],
    [16, [T, T, T, F], 2, { ticked: [T, T, T, F], overLimit: false }],
    [16, [T, T, T, T], 3, { ticked: [F, F, F, T], overLimit: true }],
    [2, [F, T, F, F], 1, { ticked: [F, T, F, F], overLimit: true }],
    [32, [T, T, F, F], 1, { ticked: [T, T, F, F], overLimit: false }],
  ])("code %s: %j after ticking box %i", (code, ticked, index, outcome) => {
    expect(ticksAfter(code, ticked, index)).toEqual(outcome);
  });

  it("sets no limit for a code outside the table", () => {
    // The answer is null and not an outcome without overLimit, so a caller has to check for it
    // before reading the ticks.
    expect(ticksAfter(512, [true, true, true, true], 0)).toBeNull();
  });
});

describe("preparing the form", () => {
  // The boxes stand in the order distance, time, acceleration, speed, which is why code 2 enables
  // index 1 alone. The turntable changes the wording of the hint but not which boxes are enabled.
  // An unknown code such as 99 disables all four yet still shows them.
  it.each([
    [0, false, [true, true, true, true], "行程/时间/加速度/速度任填二项即可"],
    [1, true, [true, true, true, true], "角度/时间/角加速度/角速度任填二项即可"],
    [2, false, [false, true, false, false], "只填时间即可"],
    [4, false, [true, true, false, false], "行程/时间任填一项即可"],
    [4, true, [true, true, false, false], "角度/时间任填一项即可"],
    [8, false, [true, true, true, true], null],
    [16, false, [true, true, true, true], null],
    [99, false, [false, false, false, false], null],
  ])("code %s (turntable %s)", (code, turntable, enabled, hint) => {
    const plan = formPlan(code, turntable);
    expect(plan.enabled).toEqual(enabled);
    expect(plan.hint).toBe(hint);
    expect(plan.preTicked).toEqual([]);
    expect(plan.shown).toEqual([true, true, true, true]);
  });

  // preTicked holds row indexes, here distance and time. Those two ticks are the number
  // saveProblem accepts for code 32, so the form starts out with a valid count.
  it("ticks distance and time of a 1/3 trapezoid and hides the other two rows", () => {
    expect(formPlan(32, false)).toEqual({
      enabled: [true, true, true, true],
      shown: [true, true, false, false],
      preTicked: [0, 1],
      hint: null,
    });
  });
});

/**
 * Rows follow the box order. The second is ticked but empty and the third is typed but unticked,
 * the two cases where the record must not carry the field's own text. Tests spread this object to
 * vary it, as it is shared.
 */
const FORM: SegmentForm = {
  code: 0,
  label: "加速",
  name: "",
  rows: [
    { ticked: true, value: "0.5", unitId: "1" },
    { ticked: true, value: "", unitId: "80" },
    { ticked: false, value: "3.2", unitId: "70" },
    { ticked: false, value: "", unitId: "51" },
  ],
  force: { value: "", unitId: "20" },
  mass: { value: "", unitId: "10" },
};

describe("the movement segment record", () => {
  it("keeps the platform's field order and fixed quantities", () => {
    const record = movementCurve(FORM, 0);
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys,
    // which lists these names as they were inserted.
    expect(Object.keys(record)).toEqual([
      "Seq",
      "CurveType",
      "CurveName",
      "Curvelaw",
      "Itinerary",
      "Time",
      "Quicken",
      "StartSpeed",
      "EndSpeed",
      "AppendStrength",
      "AppendQuality",
      "PositionInfos",
      "ErrorInfos",
    ]);
    // The code is sent as text while Seq keeps the type it was given. The fourth row's unit serves
    // both speeds, although StartSpeed has no IsInput. An empty additional force is sent as 0, but
    // an empty additional mass stays an empty string.
    expect(record).toEqual({
      Seq: 0,
      CurveType: "0",
      CurveName: "加速_0_0",
      Curvelaw: "二阶曲线",
      Itinerary: { IsInput: true, Key: "行程", Value: "0.5", UnitId: "1" },
      // An empty ticked field and an unticked one both send 0, each with its unit.
      Time: { IsInput: true, Key: "时间", Value: "0", UnitId: "80" },
      Quicken: { IsInput: false, Key: "加速度", Value: "0", UnitId: "70" },
      StartSpeed: { Key: "起始速度", Value: "0", UnitId: "51" },
      EndSpeed: { IsInput: false, Key: "末端速度", Value: "0", UnitId: "51" },
      AppendStrength: { Key: "附加力", Value: "0", UnitId: "20" },
      AppendQuality: { Key: "附加质量", Value: "", UnitId: "10" },
      PositionInfos: [],
      ErrorInfos: [],
    });
    expect(Object.keys(record.Itinerary)).toEqual(["IsInput", "Key", "Value", "UnitId"]);
  });

  it("names an edited segment after its Seq and keeps typed additional values", () => {
    const record = movementCurve(
      {
        ...FORM,
        code: 4,
        label: "恒速",
        force: { value: "12.5", unitId: "21" },
        mass: { value: "3", unitId: "10" },
      },
      "5",
    );
    // The Seq of an edited segment arrives as text and is passed on unconverted.
    expect(record.Seq).toBe("5");
    expect(record.CurveName).toBe("恒速_5_4");
    expect(record.AppendStrength).toEqual({ Key: "附加力", Value: "12.5", UnitId: "21" });
    expect(record.AppendQuality.Value).toBe("3");
  });
});

describe("the list", () => {
  // A single Seq is sent bare, but two or more are each followed by a comma, the last one
  // included.
  it.each([
    [["3"], "3"],
    [["3", "4"], "3,4,"],
    [["1", "2", "7"], "1,2,7,"],
  ])("removes %j as seqs %j", (seqs, text) => {
    expect(removalSeqs(seqs)).toBe(text);
  });

  it("shows seven figures with three decimals, missing ones as 0.000", () => {
    const figures = segmentFigures({
      Seq: 1,
      CurveType: 0,
      Itinerary: { ShowValue: 0.5 },
      Time: { ShowValue: "1" },
      Quicken: { ShowValue: 1.23456 },
      StartSpeed: null,
      EndSpeed: { ShowValue: 1.0005 },
      TotalQuality: { ShowValue: null },
    });
    // 1.0005 is stored slightly below the half, so it rounds down to 1.000. A null quantity, an
    // absent one and one whose ShowValue is null all read 0.000.
    expect(figures).toEqual(["0.500", "1.000", "1.235", "0.000", "1.000", "0.000", "0.000"]);
  });

  it("names each figure's own unit, the rows of a column in whatever unit each holds", () => {
    const symbols: Record<string, string> = { "2": "mm", "1": "m", "80": "s", "70": "m/s²" };
    const units = segmentUnits(
      {
        Seq: 1,
        CurveType: "1",
        Itinerary: { ShowValue: 50, ShowUnitId: 2 },
        Time: { ShowValue: 0.25, ShowUnitId: "80" },
        Quicken: { ShowValue: 3, ShowUnitId: "70" },
        StartSpeed: { ShowValue: 0.019, ShowUnitId: 1 },
        EndSpeed: { ShowValue: 0, ShowUnitId: 999 },
      },
      (id) => symbols[id] ?? "",
    );
    // Units belong to the figure, not the column: the start speed shows m because its own
    // ShowUnitId says so. Unit ids may be numbers or text. An id without a symbol and a missing
    // quantity both give an empty string.
    expect(units).toEqual(["mm", "s", "m/s²", "m", "", "", ""]);
  });

  // The sign comes from the curve code and not from the value: the minus goes in front of the
  // size, so 2 and -2 read alike and even 0 becomes -0.000.
  it.each([
    [2, "-2.000"],
    [-2, "-2.000"],
    [0, "-0.000"],
  ])("shows a decelerate row's acceleration %s as %s", (value, shown) => {
    expect(segmentFigures({ Seq: 2, CurveType: "1", Quicken: { ShowValue: value } })[2]).toBe(shown);
  });

  it.each([
    [0, "加速"],
    ["1", "减速"],
    [2, "静止"],
    [4, "恒速"],
    [8, ""],
    [16, ""],
  ])("labels code %s as %j", (code, label) => {
    expect(GetType(code)).toBe(label);
  });

  // "0" is the attribute's mark for no group, used for null and the empty string alike; inGroup
  // reads the same attribute back.
  it.each([
    [null, "0", false],
    ["", "0", false],
    ["a1b2", "a1b2", true],
  ])("writes the group id %j as %j", (guid, attribute, grouped) => {
    expect(groupAttribute(guid)).toBe(attribute);
    expect(inGroup(attribute)).toBe(grouped);
  });

  // A segment outside a group opens on tab 0 whatever its code, even 16. A grouped one opens on
  // the tab of its code, and the text "32" is turned into the number 32.
  it.each([
    [{ GroupGuid: null, CurveType: 16 }, 0],
    [{ GroupGuid: "", CurveType: 8 }, 0],
    [{ GroupGuid: "g", CurveType: 8 }, 8],
    [{ GroupGuid: "g", CurveType: "32" }, 32],
    [{ GroupGuid: "g", CurveType: 16 }, 16],
  ])("opens an edit of %j on the tab %i", (info, tab) => {
    expect(editTab(info)).toBe(tab);
  });
});

describe("directions and S-curves", () => {
  it("sends a direction only for the way back, and the shares only for the S-curve shapes", () => {
    // Going forward adds no Direction key at all, so such a record keeps exactly the fields
    // checked earlier.
    expect(movementCurve({ ...FORM, direction: "1" }, 0)).not.toHaveProperty("Direction");
    expect(movementCurve({ ...FORM, direction: "-1" }, 0).Direction).toBe("-1");
    expect(movementCurve({ ...FORM, jerkShare: "0.4" }, 0)).not.toHaveProperty("JerkShare");
    // The spaces around a share are trimmed. Code 256 takes both shares.
    const s = movementCurve({ ...FORM, code: 256, jerkShare: " 0.4 ", rampShare: "0.2" }, 0);
    expect([s.JerkShare, s.RampShare]).toEqual(["0.4", "0.2"]);
    // Code 64 takes the jerk share but leaves out the ramp share, even when the form supplies one.
    const ramp = movementCurve({ ...FORM, code: 64, jerkShare: "1", rampShare: "0.2" }, 0);
    expect([ramp.JerkShare, ramp.RampShare]).toEqual(["1", undefined]);
  });

  // The way back flips the sign of the acceleration: code 1 alone shows -2.000, reversed 2.000.
  // Code 4 stays at 2.000 in reverse, and only its type text changes. The direction may be a
  // number or text.
  it.each([
    // code, direction, type column, acceleration column
    [0, undefined, "加速", "2.000"],
    [1, undefined, "减速", "-2.000"],
    [0, -1, "加速 反向", "-2.000"],
    [1, "-1", "减速 反向", "2.000"],
    [64, -1, "S加速 反向", "-2.000"],
    [128, undefined, "S减速", "-2.000"],
    [4, -1, "恒速 反向", "2.000"],
  ])("lists code %s in direction %s as %s with acceleration %s", (code, direction, type, acceleration) => {
    const segment = { Seq: 1, CurveType: code, Direction: direction, Quicken: { ShowValue: 2 } };
    expect(typeText(segment)).toBe(type);
    expect(segmentFigures(segment)[2]).toBe(acceleration);
  });

  // Code 64 is prepared like 0 and code 256 like 32. The counts agree as well: 256 accepts two
  // boxes as 32 does, and 128 refuses a single one.
  it("prepares the S-curve shapes like their constant counterparts", () => {
    expect(formPlan(64, false)).toEqual(formPlan(0, false));
    expect(formPlan(256, false)).toEqual(formPlan(32, false));
    expect(saveProblem(256, 2, false)).toBeNull();
    expect(saveProblem(128, 1, false)).toBe("[S减速] 曲线参数录入不完整！");
  });
});
