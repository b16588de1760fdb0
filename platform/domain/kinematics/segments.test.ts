/*
 * Checks the kinematics from single figures up to whole cycles. The first two suites call
 * completeFree and expandPreset directly with SI numbers, while the later ones turn entries into a
 * stored cycle through buildCycle and pass the result on to insertSegment, editSegment and
 * removeSegments. The last suite covers the step before that, where the editor's text record
 * becomes an entry. These calls return an outcome rather than throw, so tests that need the value
 * first throw the outcome's error. Many refusals are matched by a fragment of the Chinese message,
 * so rewording one can fail a test here.
 */
import { describe, expect, it } from "vitest";
import type { CurveCode, FreeCode, SegmentEntry, StoredSegment } from "./curve.js";
import { drawCycle } from "./drawing.js";
import { readSegmentEntry, readSeqs } from "./entry.js";
import { completeFree, expandPreset } from "./motions.js";
import { buildCycle, editSegment, insertSegment, removeSegments } from "./segments.js";

/**
 * Figures in SI units. An absent key means the user left that quantity open, while 0 counts as
 * filled in: `{ t: 0, v: 1 }` must be refused for its zero time. `a` is a magnitude, also for a
 * decelerating segment.
 */
type Given = { s?: number; t?: number; a?: number; v?: number };

// The first six rows describe one motion (0.05 m, 0.1 s, 1 m/s, 10 m/s²) through all six pairs of
// its four figures, so every pair has to lead to the same result.
describe("completing a free segment", () => {
  // [what, code, given (SI), start speed, expected t, v, s, signed a]
  it.each<[string, FreeCode, Given, number, number, number, number, number]>([
    ["accelerate from distance and time", 0, { s: 0.05, t: 0.1 }, 0, 0.1, 1, 0.05, 10],
    ["accelerate from distance and acceleration", 0, { s: 0.05, a: 10 }, 0, 0.1, 1, 0.05, 10],
    ["accelerate from distance and end speed", 0, { s: 0.05, v: 1 }, 0, 0.1, 1, 0.05, 10],
    ["accelerate from time and acceleration", 0, { t: 0.1, a: 10 }, 0, 0.1, 1, 0.05, 10],
    ["accelerate from time and end speed", 0, { t: 0.1, v: 1 }, 0, 0.1, 1, 0.05, 10],
    ["accelerate from acceleration and end speed", 0, { a: 10, v: 1 }, 0, 0.1, 1, 0.05, 10],
    // From 1 to 2 m/s in 0.5 s: a = 2, s = (1 + 2)·0.5/2 = 0.75.
    ["accelerate on from a speed", 0, { t: 0.5, v: 2 }, 1, 0.5, 2, 0.75, 2],
    ["accelerate on from distance and time", 0, { s: 0.75, t: 0.5 }, 1, 0.5, 2, 0.75, 2],
    // From 2 m/s with 4 m/s² over 0.375 m: v² = 4 − 2·4·0.375 = 1, v = 1, t = 0.25.
    ["decelerate from distance and acceleration", 1, { s: 0.375, a: 4 }, 2, 0.25, 1, 0.375, -4],
    // 1 m/s stopping at 5 m/s² takes exactly 1²/(2·5) = 0.1 m: v² = 1 − 2·5·0.1 = 0 (up to rounding).
    ["decelerate to rest exactly at the distance", 1, { s: 0.1, a: 5 }, 1, 0.2, 0, 0.1, -5],
    ["decelerate to rest from time", 1, { t: 0.5, v: 0 }, 2, 0.5, 0, 0.5, -4],
    ["decelerate from acceleration and end speed", 1, { a: 4, v: 0 }, 2, 0.5, 0, 0.5, -4],
    ["constant from its time", 4, { t: 2 }, 0.5, 2, 0.5, 1, 0],
    ["constant from its distance", 4, { s: 1 }, 0.5, 2, 0.5, 1, 0],
    ["rest from its time", 2, { t: 0.3 }, 0, 0.3, 0, 0, 0],
    ["more than two quantities that agree", 0, { s: 0.05, t: 0.1, v: 1 }, 0, 0.1, 1, 0.05, 10],
  ])("%s", (_what, code, given, v0, t, v, s, a) => {
    const done = completeFree(code, given, v0);
    // Throwing narrows the outcome to its success form and puts the refusal text in the test
    // report.
    if (!done.ok) throw new Error(done.error);
    // Twelve digits allow a difference below 5·10⁻¹³, enough for rounding in roots and divisions
    // but not for a wrong formula.
    expect(done.value.t).toBeCloseTo(t, 12);
    expect(done.value.v).toBeCloseTo(v, 12);
    expect(done.value.s).toBeCloseTo(s, 12);
    // The sign matters here: a deceleration given as 4 comes back as −4. The magnitude is only
    // taken later, when `stored` builds the row.
    expect(done.value.a).toBeCloseTo(a, 12);
    expect(done.value.v0).toBe(v0);
  });

  // Some rows fail only once the missing figure is worked out. Stopping from 2 m/s at 1 m/s² over
  // 10 m gives v² = 4 − 2·1·10 = −16; 0.1 m in 1 s from 2 m/s gives v = 0.2 − 2 = −1.8; and 1 m in
  // 1 s from rest ends at 2 m/s, which contradicts the given 5.
  it.each<[string, FreeCode, Given, number, string]>([
    ["a rest while moving", 2, { t: 1 }, 0.5, "静止"],
    ["a constant segment at standstill", 4, { t: 1 }, 0, "速度不为0"],
    ["a zero time", 0, { t: 0, v: 1 }, 0, "时间必须大于0"],
    ["a negative time", 4, { t: -1 }, 1, "时间必须大于0"],
    ["a negative distance", 0, { s: -1, t: 1 }, 0, "行程不能为负"],
    ["one quantity only", 0, { t: 1 }, 0, "任填两项"],
    ["an accelerate that slows down", 0, { t: 1, v: 0.5 }, 1, "大于起始速度"],
    ["a decelerate at standstill", 1, { t: 1, a: 1 }, 0, "静止时无法减速"],
    ["a stop the distance cannot give", 1, { s: 10, a: 1 }, 2, "速度将降到0以下"],
    ["an end speed distance and time cannot reach", 1, { s: 0.1, t: 1 }, 2, "速度将降到0以下"],
    ["quantities that contradict", 0, { s: 1, t: 1, v: 5 }, 0, "相互矛盾"],
    ["a constant segment without time or distance", 4, {}, 1, "任填一项"],
    ["a rest without time", 2, {}, 0, "请填写时间"],
  ])("refuses %s", (_what, code, given, v0, text) => {
    const done = completeFree(code, given, v0);
    // This must stand before the text check, which is skipped for a successful outcome.
    expect(done.ok).toBe(false);
    if (!done.ok) expect(done.error).toContain(text);
  });
});

describe("presets", () => {
  // [what, code, given, expected segment codes, times, top speed]
  it.each<[string, 8 | 16 | 32, Given, number[], number[], number]>([
    // Triangle of 0.2 m in 0.4 s: V = 2·0.2/0.4 = 1, halves of 0.2 s.
    ["triangle from distance and time", 8, { s: 0.2, t: 0.4 }, [0, 1], [0.2, 0.2], 1],
    ["triangle from distance and acceleration", 8, { s: 0.2, a: 5 }, [0, 1], [0.2, 0.2], 1],
    ["triangle from time and top speed", 8, { t: 0.4, v: 1 }, [0, 1], [0.2, 0.2], 1],
    ["triangle from acceleration and top speed", 8, { a: 5, v: 1 }, [0, 1], [0.2, 0.2], 1],
    // Trapezoid 0.3 m in 0.4 s at 1 m/s: ramp ta = T − S/V = 0.1, constant 0.2.
    ["trapezoid from distance, time and speed", 16, { s: 0.3, t: 0.4, v: 1 }, [0, 4, 1], [0.1, 0.2, 0.1], 1],
    // Same with a = 10: ta = (0.4 − √(0.16 − 4·0.3/10))/2 = (0.4 − 0.2)/2 = 0.1.
    [
      "trapezoid from distance, time and acceleration",
      16,
      { s: 0.3, t: 0.4, a: 10 },
      [0, 4, 1],
      [0.1, 0.2, 0.1],
      1,
    ],
    [
      "trapezoid from distance, acceleration and speed",
      16,
      { s: 0.3, a: 10, v: 1 },
      [0, 4, 1],
      [0.1, 0.2, 0.1],
      1,
    ],
    // A trapezoid whose ramps just meet: 4·S/A = T², so no constant part is left.
    ["trapezoid that is a triangle", 16, { s: 0.1, t: 0.2, a: 10 }, [0, 1], [0.1, 0.1], 1],
    [
      "trapezoid from time, acceleration and speed",
      16,
      { t: 0.4, a: 10, v: 1 },
      [0, 4, 1],
      [0.1, 0.2, 0.1],
      1,
    ],
    // 1/3 trapezoid of 0.3 m in 0.6 s: thirds of 0.2 s, V = 0.3/(0.6 − 0.2) = 0.75.
    ["1/3 trapezoid from distance and time", 32, { s: 0.3, t: 0.6 }, [0, 4, 1], [0.2, 0.2, 0.2], 0.75],
  ])("%s", (_what, code, given, codes, times, top) => {
    const done = expandPreset(code, given, 0);
    if (!done.ok) throw new Error(done.error);
    expect(done.value.map((m) => m.code)).toEqual(codes);
    // The loop only visits parts that exist; the comparison of codes above is what catches a
    // missing or surplus part.
    for (const [k, m] of done.value.entries()) expect(m.t).toBeCloseTo(times[k], 12);
    // The first part is the ramp up, so its end speed is the top speed of the whole move.
    expect(done.value[0].v).toBeCloseTo(top, 12);
    // An exact comparison: neither a rounding residue nor −0 passes. buildCycle hands this speed
    // to the next unit as its start speed.
    expect(done.value[done.value.length - 1].v).toBe(0);
    const distance = done.value.reduce((sum, m) => sum + m.s, 0);
    // Where a row gives no distance the sum is compared with itself, so this holds only the rows
    // with `s` to their distance.
    expect(distance).toBeCloseTo(given.s ?? distance, 12);
  });

  // The trapezoid rows by numbers: 1 m in 0.1 s at 10 m/s² makes the root's content 0.01 − 0.4,
  // below zero; reaching 1 m/s and stopping again at 10 m/s² takes 1²/10 = 0.1 m, more than 0.05;
  // and 1 m at 0.5 m/s takes 2 s even without ramps, more than the given 1 s.
  it.each<[string, 8 | 16 | 32, Given, number, string]>([
    ["a preset that does not start at rest", 8, { s: 1, t: 1 }, 0.5, "须从静止开始"],
    ["a trapezoid with two quantities", 16, { s: 1, t: 1 }, 0, "不完整"],
    ["a trapezoid too short in time for its distance", 16, { s: 1, t: 0.1, a: 10 }, 0, "走不完行程"],
    ["a trapezoid whose speed the distance cannot reach", 16, { s: 0.05, a: 10, v: 1 }, 0, "达不到该速度"],
    [
      "a trapezoid whose speed is too low for distance and time",
      16,
      { s: 1, t: 1, v: 0.5 },
      0,
      "超过给定时间",
    ],
    ["a 1/3 trapezoid without its time", 32, { s: 1, v: 1 }, 0, "行程和时间"],
    ["a triangle of zero distance", 8, { s: 0, t: 1 }, 0, "行程必须大于0"],
  ])("refuses %s", (_what, code, given, v0, text) => {
    const done = expandPreset(code, given, v0);
    expect(done.ok).toBe(false);
    if (!done.ok) expect(done.error).toContain(text);
  });
});

/** An entry as the editor sends it, quantities in m, s, m/s², m/s. */
function entry(code: CurveCode, given: Given, name = ""): SegmentEntry {
  // An open quantity still carries the text "0"; IsInput is what tells it from a zero the user
  // entered.
  const q = (value: number | undefined, unit: number) => ({
    IsInput: value !== undefined,
    Value: String(value ?? 0),
    UnitId: unit,
  });
  return {
    CurveType: code,
    CurveName: name || `e${code}`,
    Itinerary: q(given.s, 1),
    Time: q(given.t, 80),
    Quicken: q(given.a, 70),
    EndSpeed: q(given.v, 50),
    AppendStrength: { Value: "0", UnitId: 20 },
    AppendQuality: { Value: "0", UnitId: 10 },
  };
}

/**
 * For free segments only: every unit gets a null guid. A preset's parts would then be stored
 * without a group, and unitsOf would split them into separate units that each carry the whole
 * preset's entry.
 */
function cycle(...entries: SegmentEntry[]): StoredSegment[] {
  const built = buildCycle(entries.map((e) => ({ entry: e, guid: null })));
  if (!built.ok) throw new Error(built.error);
  return built.value;
}

/**
 * Predictable identifiers. Each call of `guids` starts a new count at g1, and a number is used up
 * only when a new identifier is asked for, so inserting a free segment takes none.
 */
const guids = () => {
  let n = 0;
  return () => `g${++n}`;
};
/**
 * Reduces each row to its number, type, group and SI speeds. In a sound cycle each row's start
 * speed equals the end speed of the row before.
 */
const shape = (segments: StoredSegment[]) =>
  segments.map((s) => [s.Seq, s.CurveType, s.GroupGuid, s.StartSpeed.BaseValue, s.EndSpeed.BaseValue]);

describe("changing the cycle", () => {
  // Speeds up to 1 m/s, holds it and returns to 0, so a rest or a preset may follow. Several tests
  // share this array, which relies on the editing functions building a new list instead of
  // changing the one they get.
  const base = cycle(entry(0, { t: 1, v: 1 }), entry(4, { t: 1 }), entry(1, { t: 1, v: 0 }));

  it("inserts a preset group before a row and renumbers", () => {
    // A null position appends, so the rest becomes row 4.
    const rest = insertSegment(base, entry(2, { t: 1 }), null, guids());
    if (!rest.ok) throw new Error(rest.error);
    // Row 4 is the rest, so the triangle goes between the stop and the rest, where the speed is 0
    // as a preset requires. Its top speed is 2·1/2 = 1 m/s.
    const done = insertSegment(rest.value, entry(8, { s: 1, t: 2 }), 4, guids());
    if (!done.ok) throw new Error(done.error);
    expect(shape(done.value)).toEqual([
      [1, 0, null, 0, 1],
      [2, 4, null, 1, 1],
      [3, 1, null, 1, 0],
      [4, 0, "g1", 0, 1],
      [5, 1, "g1", 1, 0],
      [6, 2, null, 0, 0],
    ]);
    // A segment inserted before a group's second member goes before the whole group.
    const before = insertSegment(done.value, entry(2, { t: 1 }), 5, guids());
    if (!before.ok) throw new Error(before.error);
    // Row 5 belongs to the unit of rows 4 and 5, which is at index 3 of the units, so the new rest
    // lands there and the group stays in one piece.
    expect(before.value.map((s) => s.CurveType)).toEqual([0, 4, 1, 2, 0, 1, 2]);
  });

  it("edits a segment and starts the following ones from its new end speed", () => {
    const done = editSegment(base, 1, entry(0, { t: 1, v: 2 }), guids());
    if (!done.ok) throw new Error(done.error);
    expect(shape(done.value)).toEqual([
      [1, 0, null, 0, 2],
      [2, 4, null, 2, 2],
      [3, 1, null, 2, 0],
    ]);
    // The constant segment was entered by its time alone, so its distance is worked out again: 2
    // m/s for 1 s gives 2 m where it was 1 m. Rebuilding starts from the entries, not from the
    // figures computed earlier.
    expect(done.value[1].Itinerary.BaseValue).toBe(2);
  });

  it("replaces a whole group when one of its members is edited, keeping its identifier", () => {
    const grouped = insertSegment([], entry(16, { s: 0.3, t: 0.4, v: 1 }), null, guids());
    if (!grouped.ok) throw new Error(grouped.error);
    // Row 2 is the constant part of a three-row trapezoid. Editing it swaps all three rows for the
    // triangle's two, as the group is a single unit.
    const done = editSegment(grouped.value, 2, entry(8, { s: 0.2, t: 0.4 }), guids());
    if (!done.ok) throw new Error(done.error);
    expect(shape(done.value)).toEqual([
      [1, 0, "g1", 0, 1],
      [2, 1, "g1", 1, 0],
    ]);
    // The row itself has type 0, the ramp up; its Entry keeps the preset's type, which editInfo
    // returns for a group member.
    expect(done.value[0].Entry.CurveType).toBe(8);
  });

  it("refuses an edit or removal that would leave a later segment impossible", () => {
    const withRest = cycle(entry(0, { t: 1, v: 1 }), entry(1, { t: 1, v: 0 }), entry(2, { t: 1 }));
    // The edited segment is possible by itself, slowing from 1 to 0.5 m/s. The refusal comes from
    // the rest after it, which would begin at 0.5 m/s.
    const edit = editSegment(withRest, 2, entry(1, { t: 1, v: 0.5 }), guids());
    expect(edit.ok).toBe(false);
    const removal = removeSegments(withRest, [2]);
    expect(removal.ok).toBe(false);
    // removeSegments puts its own prefix before the message of buildCycle, so the reason is looked
    // for inside the text.
    if (!removal.ok) expect(removal.error).toContain("静止");
  });

  it("removes rows and the whole group of a removed member", () => {
    const grouped = insertSegment(base, entry(16, { s: 0.3, t: 0.4, v: 1 }), null, guids());
    if (!grouped.ok) throw new Error(grouped.error);
    // The appended trapezoid holds rows 4 to 6. Naming only its middle row 5 takes rows 4 and 6
    // along, which leaves no unit at all.
    const done = removeSegments(grouped.value, [1, 2, 3, 5]);
    if (!done.ok) throw new Error(done.error);
    // An empty cycle is a valid result, not a refusal, and it draws as four empty series.
    expect(done.value).toEqual([]);
    expect(drawCycle(done.value)).toEqual({ Scales: [], Itinerary: [], Speed: [], Quicken: [] });
  });

  // Blanks and a trailing comma are accepted, but text without a valid number list gives null
  // rather than an empty list.
  it.each([
    ["3,4,", [3, 4]],
    ["3", [3]],
    [" 1, 2 ,", [1, 2]],
    ["", null],
    ["3;4", null],
    ["-1,", null],
  ])("reads the segment numbers %j", (text, seqs) => {
    expect(readSeqs(text)).toEqual(seqs);
  });
});

// Each entered figure is within its range; the computed one is not. 100 m at 10000 m/s² ends at
// √(2·10000·100) ≈ 1414 m/s, and the trapezoid would need about 210 m/s. The first row exceeds the
// speed limit too, but figureRefusal looks at the acceleration first.
describe("figures a real machine can reach", () => {
  it.each<[string, SegmentEntry, string]>([
    // 100 m in a millisecond asks 2·10⁸ m/s² of the axis, though both entries fit their ranges.
    [
      "an acceleration from a long stroke in no time",
      entry(0, { s: 100, t: 0.001 }),
      "[加速] 加速度须在0到10000 m/s²之间",
    ],
    [
      "a speed from a long stroke at full acceleration",
      entry(0, { s: 100, a: 10000 }),
      "[加速] 末端速度须在0到100 m/s之间",
    ],
    ["a trapezoid's top speed", entry(16, { s: 100, t: 0.5, a: 9000 }), "[梯形]"],
  ])("refuses %s", (_what, e, message) => {
    // Gives a preset a group identifier, as newUnit would, and a free segment none.
    const built = buildCycle([{ entry: e, guid: e.CurveType >= 8 ? "g" : null }]);
    expect(built.ok).toBe(false);
    if (!built.ok) expect(built.error).toContain(message);
  });

  it("accepts the fastest cycle a real axis runs", () => {
    // Lies on both limits at once: 100 m/s is the highest speed, and 100²/(2·0.5) = 10000 m/s² the
    // highest acceleration. The limits themselves are therefore allowed.
    expect(buildCycle([{ entry: entry(0, { s: 0.5, v: 100 }), guid: null }]).ok).toBe(true);
  });
});

describe("reading the editor's record", () => {
  // A constant-speed segment with only its time ticked, with numbers and unit identifiers as text.
  // `over` replaces whole fields, so an overridden quantity must bring its own UnitId and, where
  // needed, IsInput.
  const record = (over: Record<string, unknown>) => ({
    Seq: "5",
    CurveType: "4",
    CurveName: "",
    Itinerary: { IsInput: false, Key: "行程", Value: "0", UnitId: "2" },
    Time: { IsInput: true, Key: "时间", Value: "1.5", UnitId: "80" },
    Quicken: { IsInput: false, Key: "加速度", Value: "0", UnitId: "70" },
    EndSpeed: { IsInput: false, Key: "末端速度", Value: "0", UnitId: "50" },
    AppendStrength: { Key: "附加力", Value: "0", UnitId: "20" },
    AppendQuality: { Key: "附加质量", Value: "", UnitId: "10" },
    ...over,
  });

  it("names an unnamed segment and reads an empty additional mass as 0", () => {
    const read = readSegmentEntry(record({}), "linear");
    if (!read.ok) throw new Error(read.error);
    expect(read.value.seq).toBe(5);
    // The default name joins the type's label, the row number and the type code.
    expect(read.value.entry.CurveName).toBe("恒速_5_4");
    // The unit identifier has become a number, and the record's Key is not carried over.
    expect(read.value.entry.AppendQuality).toEqual({ Value: "0", UnitId: 10 });
  });

  // The first row is the unchanged record, which is accepted for a linear axis: only the kind of
  // motion makes it fail. `as const` keeps "linear" and "rotary" as literal types for the call.
  it.each([
    ["a linear unit on the turntable", record({}), "rotary"],
    [
      "an angle unit on a linear axis",
      record({ Itinerary: { IsInput: true, Value: "1", UnitId: "91" } }),
      "linear",
    ],
    [
      "a figure beyond any machine",
      record({ Time: { IsInput: true, Value: "1e300", UnitId: "80" } }),
      "linear",
    ],
    [
      "a ticked quantity that is no number",
      record({ Time: { IsInput: true, Value: "1e", UnitId: "80" } }),
      "linear",
    ],
    ["a negative additional mass", record({ AppendQuality: { Value: "-1", UnitId: "10" } }), "linear"],
    [
      "a torque as additional force on a linear axis",
      record({ AppendStrength: { Value: "1", UnitId: "30" } }),
      "linear",
    ],
    ["an unknown type", record({ CurveType: "512" }), "linear"],
    ["a list", [], "linear"],
  ] as const)("refuses %s", (_what, raw, motion) => {
    expect(readSegmentEntry(raw, motion).ok).toBe(false);
  });

  // The limits are worded in the unit the user chose, such as 24 h or 100 t, not in SI units.
  it.each([
    ["a time of a year", { Time: { IsInput: true, Value: "8760", UnitId: "83" } }, "时间须在0到24 h之间"],
    [
      "a stroke of a kilometre",
      { Itinerary: { IsInput: true, Value: "1000", UnitId: "1" } },
      "行程须在0到100 m之间",
    ],
    [
      "a speed faster than sound",
      { EndSpeed: { IsInput: true, Value: "400", UnitId: "50" } },
      "末端速度须在0到100 m/s之间",
    ],
    [
      "an additional mass of 1e6 t",
      { AppendQuality: { Value: "1e6", UnitId: "12" } },
      "附加质量须在0到100 t之间",
    ],
    [
      "an additional force of 1e308 N",
      { AppendStrength: { Value: "1e308", UnitId: "20" } },
      "附加力须在0到1000000 N之间",
    ],
  ])("refuses %s, naming the figure and its range", (_what, over, message) => {
    // Compares the whole outcome, so the message must match exactly; unlike the one from
    // figureRefusal, it has no type label in front.
    expect(readSegmentEntry(record(over), "linear")).toEqual({ ok: false, error: message });
  });

  it("takes the turntable's angles, and a torque as its additional load", () => {
    // Units 91 and 30 are refused for a linear axis above and must pass here. The additional mass
    // keeps its unit 10, which suits both kinds of motion.
    const read = readSegmentEntry(
      record({
        Itinerary: { IsInput: false, Value: "0", UnitId: "91" },
        Quicken: { IsInput: false, Value: "0", UnitId: "75" },
        EndSpeed: { IsInput: false, Value: "0", UnitId: "61" },
        AppendStrength: { Value: "2", UnitId: "30" },
      }),
      "rotary",
    );
    expect(read.ok).toBe(true);
  });
});
