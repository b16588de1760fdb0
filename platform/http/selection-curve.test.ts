/*
 * Tests the motion-curve routes over HTTP against one started platform, and compares their load
 * figures with direct calls to the load computation. The platform is shared by the whole file, and
 * alice's cycle is built up from test to test: six rows after the first, four after the removals.
 * The drawing, load and access tests rely on those four rows, so the order of the tests matters.
 * Bob never gets a segment and stands for an account with an empty cycle. Tests that need another
 * cycle sign up their own account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, REDUCER_SLOT, segmentRecord } from "../../e2e/solution-records.js";
import { TOO_MANY_SEGMENTS } from "../domain/kinematics/curve.js";
import { CurveStore } from "../store/curve.js";
import { currentLoad, currentMotorLoad } from "./solution-load.js";
import { pageRequests, signUpMember } from "./test-client.js";

let platform: RunningPlatform;
let alice: string;
let bob: string;

/**
 * The origin is passed as a function because platform is not assigned until beforeAll has run.
 */
const { get, post } = pageRequests(() => platform.origin);
const signUp = async (name: string) => (await registerAccount(platform.origin, name)).cookie;

async function json(path: string, fields: Record<string, string>, cookie: string) {
  return (await post(path, fields, cookie)).json();
}

/**
 * A quantity as the pages receive it: ShowValue is in the unit named by UnitId, BaseValue in the
 * base unit. An entered 500 mm/s has ShowValue 500 and BaseValue 0.5. IsInput tells an entered
 * quantity from a computed one.
 */
interface Q {
  IsInput: boolean;
  Value: string;
  UnitId: string;
  ShowValue: number | null;
  BaseValue: number | null;
}
interface Row {
  Seq: number;
  CurveType: number;
  GroupGuid: string | null;
  CurveName: string;
  Itinerary: Q;
  Time: Q;
  Quicken: Q;
  StartSpeed: Q;
  EndSpeed: Q;
  TotalQuality: Q;
}

const openSearch = {
  Voltage: "",
  MaxRev: { MinNumerical: "0", MaxNumerical: 0 },
  AverageRev: { MinNumerical: "0", MaxNumerical: 0 },
  MaxTorque: { MinNumerical: "0", MaxNumerical: 0 },
  ValidTorque: { MinNumerical: "0", MaxNumerical: 0 },
  InertiaRate: "10",
  BrandId: "0",
  ProductClassId: 10486,
  Inertia: 0,
  ProductId: "0",
  CoolingMethod: "",
  ProductNumner: "",
  IsFilterNumber: false,
};

/**
 * Unit ids as the form sends them, as text. Each belongs to one kind of quantity, so a speed id on
 * a distance is refused.
 */
const UNIT = { m: "1", mm: "2", s: "80", ms: "81", mps: "50", mmps: "51", kg: "10" };

/**
 * An empty insertSeq appends the segment; a row number inserts it before that row.
 */
const add = (cookie: string, record: string, insertSeq = "") =>
  json("/selection/AddMovementCurve", { curve: record, insertSeq }, cookie);
const list = async (cookie: string) => (await json("/selection/GetMovementCurve", {}, cookie)) as Row[];

/**
 * Picks the mechanism, then stores a table and a reducer for it, from which the load figures are
 * computed. The check sits here so that a failed setup shows at once and not later as an odd
 * torque.
 */
async function chooseBallScrew(cookie: string) {
  await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, cookie);
  const model = [BALL_SCREW_TABLE, REDUCER_SLOT];
  expect(
    await json("/selection/AddConnectInstallationList", { paraValues: JSON.stringify(model) }, cookie),
  ).toBe(true);
}

// Only alice gets a mechanism here. Bob stays without one, and later tests expect empty curves and
// zero figures for him.
beforeAll(async () => {
  platform = await startPlatform();
  alice = await signUp("alice");
  bob = await signUp("bob");
  await chooseBallScrew(alice);
});
afterAll(() => platform.close());

describe("segment paths", () => {
  it("completes free segments from the speed before them and expands a trapezoid into a group", async () => {
    expect(await add(alice, segmentRecord(0, { t: ["100", UNIT.ms], v: ["500", UNIT.mmps] }))).toEqual({
      Result: { IsSuccess: true, ErrorInfos: [] },
    });
    // Only a time is given, so the constant segment takes its speed from the end of the row
    // before.
    await add(alice, segmentRecord(4, { t: ["0.2", UNIT.s] }));
    await add(alice, segmentRecord(1, { t: ["0.1", UNIT.s], v: ["0", UNIT.mps] }));
    // One record of type 16 is stored as three rows, accelerate, constant and decelerate, which
    // become rows 4 to 6.
    await add(alice, segmentRecord(16, { s: ["100", UNIT.mm], t: ["0.5", UNIT.s], v: ["0.25", UNIT.mps] }));
    const rows = await list(alice);
    expect(rows.map((r) => [r.Seq, r.CurveType])).toEqual([
      [1, 0],
      [2, 4],
      [3, 1],
      [4, 0],
      [5, 4],
      [6, 1],
    ]);
    // 0 → 0.5 m/s in 100 ms: 25 mm, 5 m/s², shown in the units they were entered in.
    expect(rows[0].Itinerary).toMatchObject({ ShowValue: 25, UnitId: UNIT.mm, IsInput: false });
    expect(rows[0].Time).toMatchObject({ Value: "100", ShowValue: 100, BaseValue: 0.1 });
    expect(rows[0].EndSpeed).toMatchObject({ ShowValue: 500, BaseValue: 0.5 });
    // The constant row runs on at 0.5 m/s for 0.2 s: 0.5 × 0.2 = 0.1 m, shown as 100 mm.
    expect(rows[1].StartSpeed.BaseValue).toBe(0.5);
    expect(rows[1].Itinerary.ShowValue).toBe(100);
    // The decelerate segment's acceleration is a magnitude; the page marks it with its "-".
    expect(rows[2].Quicken.ShowValue).toBe(5);
    // Trapezoid of 100 mm in 0.5 s at 0.25 m/s: ramps of 0.1 s, constant 0.3 s.
    expect(rows.slice(3).map((r) => r.Time.BaseValue)).toEqual([0.1, 0.3, 0.1]);
    // The three rows of a preset share one group id, by which they are edited and removed
    // together. A segment entered singly has null.
    expect(new Set(rows.slice(3).map((r) => r.GroupGuid)).size).toBe(1);
    expect(rows[3].GroupGuid).toEqual(expect.any(String));
    expect(rows[0].GroupGuid).toBeNull();
    expect(rows[0].TotalQuality.ShowValue).toBe(25);
    expect(rows[0].CurveName).toBe("加速_0_0");
  });

  it("gives the edit form of a group member as the preset it belongs to", async () => {
    // Row 5 is the constant part in the middle of the trapezoid, yet the form must show type 16
    // and the 100 mm entered for the whole preset, not the 75 mm this part covers.
    const info = await json("/selection/GetEditMovementInfo", { Seq: "5" }, alice);
    expect(info).toMatchObject({
      Seq: 5,
      CurveType: 16,
      Itinerary: { IsInput: true, Value: "100", UnitId: UNIT.mm },
      Quicken: { IsInput: false },
      AppendQuality: { ShowValue: 0, ShowUnitId: UNIT.kg },
    });
    expect((await post("/selection/GetEditMovementInfo", { Seq: "99" }, alice)).status).toBe(404);
  });

  // The insert positions matter. Before row 2 the speed is 0.5 m/s, so a rest cannot go there, and
  // stopping over 10 mm in 1 s would need an end speed of 2 × 0.01 − 0.5 = −0.48 m/s. An empty
  // position appends after the trapezoid, where the speed is 0 and a constant segment has nothing
  // to carry on.
  it.each([
    ["a rest while moving", segmentRecord(2, { t: ["1", UNIT.s] }), "2"],
    ["a constant segment at standstill", segmentRecord(4, { t: ["1", UNIT.s] }), ""],
    ["a negative time", segmentRecord(0, { t: ["-1", UNIT.s], v: ["1", UNIT.mps] }), ""],
    [
      "an end speed the distance and time cannot reach",
      segmentRecord(1, { s: ["10", UNIT.mm], t: ["1", UNIT.s] }),
      "2",
    ],
    ["too few quantities", segmentRecord(0, { t: ["1", UNIT.s] }), ""],
    ["a speed unit for a distance", segmentRecord(0, { s: ["1", UNIT.mps], t: ["1", UNIT.s] }), ""],
    ["an unknown type", segmentRecord(3, { t: ["1", UNIT.s] }), ""],
    ["a record that is no JSON", "{Seq:", ""],
    ["an insert position that does not exist", segmentRecord(2, { t: ["1", UNIT.s] }), "42"],
  ])("refuses %s and stores nothing", async (_what, record, insertSeq) => {
    const before = await list(alice);
    const reply = await post("/selection/AddMovementCurve", { curve: record, insertSeq }, alice);
    expect(reply.status).toBe(400);
    const body = (await reply.json()) as { Result: { ErrorInfos: string[] } };
    // Requires at least one Chinese character, so a raw English error text would not pass as the
    // message.
    expect(body.Result.ErrorInfos[0]).toMatch(/[\u4e00-\u9fff]/);
    expect(await list(alice)).toEqual(before);
  });

  it("inserts before a row, edits and renumbers, recomputing the start speeds after the change", async () => {
    // Row 4 starts the trapezoid, and the row before it ends at 0, so a rest fits between them.
    // The trapezoid moves to rows 5 to 7.
    await add(alice, segmentRecord(2, { t: ["0.5", UNIT.s] }), "4");
    let rows = await list(alice);
    expect(rows.map((r) => r.CurveType)).toEqual([0, 4, 1, 2, 0, 4, 1]);
    const edited = await json(
      "/selection/EditMovementCurve",
      { curve: segmentRecord(0, { t: ["0.1", UNIT.s], v: ["1", UNIT.mps] }, "1") },
      alice,
    );
    expect(edited).toEqual({ IsSuccess: true, ErrorInfos: [] });
    rows = await list(alice);
    // Raising row 1's end speed from 0.5 to 1 m/s carries through the rows after it: the constant
    // row covers 1 × 0.2 = 0.2 m, and the decelerate row needs 1 / 0.1 = 10 m/s².
    expect(rows[1].StartSpeed.BaseValue).toBe(1);
    expect(rows[1].Itinerary.BaseValue).toBe(0.2);
    expect(rows[2].Quicken.BaseValue).toBe(10);
    // An edit that leaves the next segment impossible is refused as a whole.
    const refused = await post(
      "/selection/EditMovementCurve",
      { curve: segmentRecord(1, { t: ["0.1", UNIT.s], v: ["0.5", UNIT.mps] }, "3") },
      alice,
    );
    // Row 3 would end at 0.5 m/s, but row 4 is a rest and must begin at 0. The message has to name
    // the standstill, and the list must stay as it was.
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { ErrorInfos: string[] }).ErrorInfos[0]).toContain("静止");
    expect(await list(alice)).toEqual(rows);
  });

  it("removes the ticked rows, a group as a whole, and answers the new drawing", async () => {
    // Row 6 is only the trapezoid's middle, but all three of its rows go. The trailing comma in
    // the list is accepted.
    const removed = (await json("/selection/RemoveMovementCurve", { seqs: "6," }, alice)) as {
      Scales: number[];
      ErrorInfos: string[];
    };
    expect((await list(alice)).map((r) => r.CurveType)).toEqual([0, 4, 1, 2]);
    // The remaining times are 0.1, 0.2, 0.1 and 0.5 s. The comparison is exact, so the boundaries
    // must come back rounded: in floating point 0.1 + 0.2 is 0.30000000000000004.
    expect(removed.Scales).toEqual([0, 0.1, 0.3, 0.4, 0.9]);
    // Removing the decelerate segment would leave the rest while moving.
    const refused = await post("/selection/RemoveMovementCurve", { seqs: "3" }, alice);
    expect(refused.status).toBe(400);
    // A refused removal still answers a drawing, that of the unchanged cycle.
    expect(((await refused.json()) as { Scales: number[] }).Scales).toEqual(removed.Scales);
    // One unreadable entry refuses the whole list, so row 1 stays although it was named too.
    expect((await post("/selection/RemoveMovementCurve", { seqs: "x,1" }, alice)).status).toBe(400);
    expect((await list(alice)).length).toBe(4);
  });

  it("takes the last deletion back once, and never over a change made since", async () => {
    const carol = await signUp("carol");
    await chooseBallScrew(carol);
    // The trapezoid takes rows 1 to 3 and the rest becomes row 4, the one removed below.
    await add(carol, segmentRecord(16, { s: ["100", UNIT.mm], t: ["0.5", UNIT.s], v: ["0.25", UNIT.mps] }));
    await add(carol, segmentRecord(2, { t: ["1", UNIT.s] }));
    const undo = (cookie: string) => post("/selection/UndoRemoveMovementCurve", {}, cookie);
    const before = await list(carol);
    await json("/selection/RemoveMovementCurve", { seqs: "4" }, carol);
    // Another account's undo touches nothing of this one.
    expect((await undo(bob)).status).toBe(409);
    expect((await list(carol)).length).toBe(3);
    expect((await undo(carol)).status).toBe(200);
    // The whole list is compared, so row numbers, group ids and values must return as they were.
    expect(await list(carol)).toEqual(before);
    // Spent: a second undo has nothing to take back.
    expect((await undo(carol)).status).toBe(409);

    await json("/selection/RemoveMovementCurve", { seqs: "4" }, carol);
    // This new rest takes the place of the removed one. Restoring the earlier list now would lose
    // it, so the undo must be refused and the 2 s rest kept.
    await add(carol, segmentRecord(2, { t: ["2", UNIT.s] }));
    const refused = await undo(carol);
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as { ErrorInfos: string[] }).ErrorInfos).toEqual([
      "曲线已更改，无法撤销删除",
    ]);
    expect((await list(carol)).map((r) => r.Time.BaseValue)).toEqual([0.1, 0.3, 0.1, 2]);
  });
});

describe("drawing and load figures", () => {
  it("draws the cycle with ticks at the segment boundaries", async () => {
    // Draws the four rows alice has left from the tests above.
    const d = (await json("/selection/DrawCurve/", {}, alice)) as {
      Scales: number[];
      Itinerary: [number, number][];
      Speed: [number, number][];
      Quicken: [number, number][];
    };
    expect(d.Scales).toEqual([0, 0.1, 0.3, 0.4, 0.9]);
    expect(d.Speed.length).toBeGreaterThan(40);
    // Points are pairs of time and value, so the last one holds the cycle time and the total
    // distance. The closing rest adds 0.5 s and no distance.
    const last = d.Itinerary[d.Itinerary.length - 1];
    // 50 mm + 200 mm + 50 mm, in metres.
    expect(last[0]).toBeCloseTo(0.9, 9);
    expect(last[1]).toBeCloseTo(0.3, 9);
    expect(Math.max(...d.Speed.map((p) => p[1]))).toBeCloseTo(1, 9);
  });

  it("answers the panel, header and motor-search figures from the one load computation", async () => {
    const panel = (await json("/selection/RightPosition/", {}, alice)) as {
      Position_ShowInfo: Record<string, unknown>;
      Position_LastInfos: Record<string, Q>;
    };
    expect(panel.Position_ShowInfo).toMatchObject({
      SportTime: 0.4,
      CycleTime: 0.9,
      SportType: "间歇运转",
      MechanismName: "滚珠丝杠",
      BrandName: "",
    });
    // The motion lasts 0.1 + 0.2 + 0.1 = 0.4 s of a 0.9 s cycle, and 0.4 / 0.9 is 44.4444 percent.
    expect(panel.Position_ShowInfo.DutyCycle).toBeCloseTo(44.4444, 3);
    // The session value is the part of the cookie after "=", decoded before the lookup. The
    // account id is needed to call the load computation directly and compare its figures with the
    // replies.
    const accountId =
      (await platform.ctx.accounts.bySession(decodeURIComponent(alice.split("=")[1])))?.id ?? 0;
    const load = await currentMotorLoad(platform.ctx.db, accountId);
    expect(load).not.toBeNull();
    // 1 m/s on a 10 mm lead behind a 5:1 reducer: 100 r/s at the screw, 500·60 = 30000 r/min.
    expect(panel.Position_LastInfos.MaxRev.ShowValue).toBeCloseTo(30000, 6);
    // The fallback to 0 only satisfies the type checker, since load was just asserted not to be
    // null.
    expect(panel.Position_LastInfos.MaxTorque.ShowValue).toBeCloseTo(load?.peakTorque ?? 0, 9);
    const bounds = (await json("/selection/GetLastPositionShowInfo/", {}, alice)) as Record<string, Q>;
    expect(bounds.MaxRev.BaseValue).toBeCloseTo(30000, 6);
    expect(bounds.ValidTorque.BaseValue).toBeCloseTo(load?.rmsTorque ?? 0, 9);
    const header = (await json("/selection/GetPositionShowInfo", { seq: "3" }, alice)) as Record<string, Q>;
    // Without a chosen motor there is no rotor inertia to compare with, so the ratio must be null
    // and not 0.
    expect(header.InertiaRatio.ShowValue).toBeNull();
    expect(header.Inertia.ShowValue).toBeCloseTo(load?.loadInertia ?? 0, 12);
    // Position -1 answers the motion summary instead of a shaft's figures.
    const motion = await json("/selection/RightPositionShow", { seq: "-1" }, alice);
    expect(motion).toMatchObject({ CycleTime: 0.9, SportType: "间歇运转" });
    // The screw's shaft turns a fifth as fast as the motor behind the 5:1 reducer; without a
    // motor chosen, the motor's box shows the load at the motor shaft.
    const shaft = (await json("/selection/GetPositionShowInfo", { seq: "1" }, alice)) as Record<string, Q>;
    // The motor turns at 30000 r/min, so behind the 5:1 reducer the screw turns at 30000 / 5 =
    // 6000 r/min.
    expect(shaft.MaxRev.ShowValue).toBeCloseTo(6000, 6);
    // Inertia seen through a reducer is divided by the square of its ratio, here 25, so the load
    // looks larger at the screw than at the motor.
    expect(Number(shaft.Inertia.ShowValue)).toBeGreaterThan(Number(header.Inertia.ShowValue));
    const atMotor = (await json("/selection/GetPositionShowInfo", { seq: "4" }, alice)) as Record<string, Q>;
    expect(atMotor.MaxTorque.ShowValue).toBeCloseTo(header.MaxTorque.ShowValue as number, 12);
  });
});

describe("strokes back and S-curve ramps", () => {
  it("stores a reverse S-curve stroke with signed speeds and answers its braking energy", async () => {
    const carol = await signUp("carol");
    await chooseBallScrew(carol);
    // A ramp share of 0.25 gives two ramps of 0.125 s around 0.25 s at constant speed. Two such
    // strokes with a 0.2 s rest after each make a cycle of 2 × (0.5 + 0.2) = 1.4 s.
    const stroke = (direction: string) =>
      segmentRecord(256, { s: ["100", UNIT.mm], t: ["0.5", UNIT.s] }, 0, {
        Direction: direction,
        RampShare: "0.25",
        JerkShare: "0.5",
      });
    const rest = segmentRecord(2, { t: ["0.2", UNIT.s] });
    // The records are sent one after another, because each is appended to the rows stored before
    // it.
    for (const record of [stroke("1"), rest, stroke("-1"), rest])
      expect(await add(carol, record)).toMatchObject({ Result: { ErrorInfos: [] } });
    const rows = (await list(carol)) as (Row & { Direction?: number; JerkShare?: number })[];
    expect(rows.map((r) => r.CurveType)).toEqual([64, 4, 128, 2, 64, 4, 128, 2]);
    // A row without a direction counts as forward. The rest after the backward stroke is forward
    // too, so only that stroke's three rows carry -1.
    expect(rows.map((r) => r.Direction ?? 1)).toEqual([1, 1, 1, 1, -1, -1, -1, 1]);
    // 100 mm in 0.5 s with ramps of a quarter: 0.1/(0.5 − 0.125) = 0.2667 m/s, back at −0.2667 m/s.
    expect(rows[5].StartSpeed.BaseValue).toBeCloseTo(-0.1 / 0.375, 9);
    expect(rows[4].JerkShare).toBe(0.5);
    const drawing = (await json("/selection/DrawCurve/", {}, carol)) as { Itinerary: [number, number][] };
    // The way back cancels the way out, so the position ends at 0 again.
    expect(drawing.Itinerary.at(-1)?.[1]).toBeCloseTo(0, 9);
    const panel = (await json("/selection/RightPosition/", {}, carol)) as {
      Position_Braking: {
        Energy: number;
        AveragePower: number;
        Segments: number[];
        Motor: unknown;
        Resistor: boolean;
      };
    };
    const accountId =
      (await platform.ctx.accounts.bySession(decodeURIComponent(carol.split("=")[1])))?.id ?? 0;
    const braking = (await currentLoad(platform.ctx.db, accountId)).figures?.braking;
    expect(braking?.energy).toBeGreaterThan(0);
    expect(panel.Position_Braking.Energy).toBeCloseTo(braking?.energy ?? 0, 9);
    // The average spreads the braking energy over the whole 1.4 s cycle, rests included.
    expect(panel.Position_Braking.AveragePower).toBeCloseTo((braking?.energy ?? 0) / 1.4, 9);
    // One entry for each of the eight stored rows, not for each record sent.
    expect(panel.Position_Braking.Segments).toHaveLength(8);
    expect(panel.Position_Braking.Motor).toBeNull();
    const torque = (await json("/selection/DrawTorque", {}, carol)) as {
      Torque: [number, number][];
      MotorTorque: unknown;
      Scales: number[];
    };
    expect(torque.MotorTorque).toBeNull();
    // Eight segments have nine boundaries, counting the start at 0.
    expect(torque.Scales).toHaveLength(9);
    expect(torque.Torque.at(-1)?.[0]).toBeCloseTo(1.4, 9);
    // The way back on a horizontal screw brakes at its end: torque against the speed.
    expect(Math.max(...torque.Torque.map(([, t]) => t))).toBeGreaterThan(0);
    expect(Math.min(...torque.Torque.map(([, t]) => t))).toBeLessThan(0);
  });

  // Each case lists the segments stored first, the record to refuse and a part of the expected
  // message. Only the reversal needs a segment before it, to be moving at 0.1 m/s. A ramp share of
  // 0.6 fails because two ramps would take 1.2 s of a 1 s move.
  it.each([
    [
      "a reversal while moving",
      [segmentRecord(0, { t: ["1", UNIT.s], v: ["0.1", UNIT.mps] })],
      segmentRecord(4, { t: ["1", UNIT.s] }, 0, { Direction: "-1" }),
      "换向只能在速度为0时进行",
    ],
    [
      "a jerk share over 1",
      [],
      segmentRecord(64, { t: ["1", UNIT.s], v: ["0.1", UNIT.mps] }, 0, { JerkShare: "1.5" }),
      "加加速比例",
    ],
    [
      "a ramp share over a half",
      [],
      segmentRecord(256, { s: ["10", UNIT.mm], t: ["1", UNIT.s] }, 0, { RampShare: "0.6" }),
      "加减速时间比例",
    ],
    [
      "an unknown direction",
      [],
      segmentRecord(0, { t: ["1", UNIT.s], v: ["0.1", UNIT.mps] }, 0, { Direction: "2" }),
      "运动方向无效",
    ],
  ])("refuses %s, naming it, and stores nothing", async (_what, before, record, message) => {
    // The four messages differ in length (12, 5, 7 and 6 characters), so each case gets its own
    // account name. A new case with a message of equal length would reuse one.
    const dave = await signUp(`dave${message.length}`);
    await chooseBallScrew(dave);
    for (const r of before) await add(dave, r);
    // The errors may sit under Result or at the top level, so both places are read.
    const reply = (await add(dave, record)) as { Result?: { ErrorInfos: string[] }; ErrorInfos?: string[] };
    const errors = reply.Result?.ErrorInfos ?? reply.ErrorInfos ?? [];
    expect(errors[0]).toContain(message);
    // Only the segments stored beforehand may remain; the refused record must add no row.
    expect(await list(dave)).toHaveLength(before.length);
  });
});

describe("who may reach the curve", () => {
  it("keeps one account's segments from another", async () => {
    expect(await list(bob)).toEqual([]);
    const before = await list(alice);
    const edit = await post(
      "/selection/EditMovementCurve",
      { curve: segmentRecord(2, { t: ["1", UNIT.s] }, "4") },
      bob,
    );
    // Row 4 exists in alice's cycle but not in bob's, so the edit is refused as an unknown row of
    // his own.
    expect(edit.status).toBe(400);
    // The reply is not checked here. What counts is that alice's rows, which have these same
    // numbers, are unchanged below.
    await post("/selection/RemoveMovementCurve", { seqs: "1,2,3,4," }, bob);
    expect((await post("/selection/GetEditMovementInfo", { Seq: "1" }, bob)).status).toBe(404);
    expect(await list(alice)).toEqual(before);
    const drawing = (await json("/selection/DrawCurve/", {}, bob)) as { Scales: number[] };
    expect(drawing.Scales).toEqual([]);
    // An empty cycle still answers a full panel, with zeros and a null motion type instead of an
    // error.
    expect(await json("/selection/RightPosition/", {}, bob)).toMatchObject({
      Position_ShowInfo: { CycleTime: 0, SportType: null },
      Position_LastInfos: { MaxTorque: { ShowValue: 0 } },
    });
  });

  it("refuses changes from other sites and every path without a session", async () => {
    const before = await list(alice);
    // The cookie is valid, so the 403 comes from the header alone. Browsers set it themselves on
    // requests started by another site.
    const cross = await post(
      "/selection/AddMovementCurve",
      { curve: segmentRecord(2, { t: ["1", UNIT.s] }) },
      alice,
      { "sec-fetch-site": "cross-site" },
    );
    expect(cross.status).toBe(403);
    expect(await list(alice)).toEqual(before);
    // An empty cookie stands for no session. Reading routes are checked too, not just the ones
    // that change rows.
    for (const path of ["/selection/GetMovementCurve", "/selection/DrawCurve/", "/selection/RightPosition/"])
      expect((await post(path, {}, "")).status).toBe(401);
  });
});

describe("the cycle follows the current solution", () => {
  it("keeps the turntable's cycle in angles, drops one of another kind and empties with a new solution", async () => {
    const carol = await signUp("carol");
    await post("/selection/TwoStep", { mechanismId: "6", motionProfileId: "61" }, carol);
    // The record is parsed so that its unit ids can be replaced before it is sent.
    const turn = (code: number, given: Record<string, [string, string]>) =>
      JSON.parse(segmentRecord(code, given)) as Record<string, { UnitId: string }>;
    const record = turn(8, { s: ["90", "91"], t: ["0.5", UNIT.s] });
    // The remaining quantities must carry angular units as well, though only the angle and the
    // time are entered.
    record.Quicken.UnitId = "75";
    record.EndSpeed.UnitId = "61";
    record.StartSpeed.UnitId = "61";
    expect(await add(carol, JSON.stringify(record))).toEqual({ Result: { IsSuccess: true, ErrorInfos: [] } });
    // A distance in mm is refused on the turntable.
    expect(
      (await post("/selection/AddMovementCurve", { curve: segmentRecord(2, { t: ["1", UNIT.s] }) }, carol))
        .status,
    ).toBe(400);
    const rows = await list(carol);
    // 90° in 0.5 s as a triangle: top speed 2π rad/s = 60 r/min, shown in r/min as entered.
    expect(rows[0].EndSpeed).toMatchObject({ UnitId: "61", ShowValue: 60 });
    // A triangle's top speed is twice its average: 2 × (π/2) / 0.5 = 2π rad/s.
    expect(rows[0].EndSpeed.BaseValue).toBeCloseTo(2 * Math.PI, 9);
    const drawing = (await json("/selection/DrawCurve/", {}, carol)) as { Itinerary: [number, number][] };
    expect(drawing.Itinerary[drawing.Itinerary.length - 1][1]).toBeCloseTo(Math.PI / 2, 9);

    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, carol);
    // The turntable's rows do not show under the ball screw, but they are not deleted either:
    // going back to mechanism 6 brings both rows of the triangle back.
    expect(await list(carol)).toEqual([]);
    await post("/selection/TwoStep", { mechanismId: "6", motionProfileId: "62" }, carol);
    expect((await list(carol)).length).toBe(2);

    // Starting a new solution does empty the cycle, so choosing the same turntable again finds no
    // rows.
    const restart = await get("/selection/Selections?state=add", carol);
    expect(restart.status).toBe(303);
    await post("/selection/TwoStep", { mechanismId: "6", motionProfileId: "61" }, carol);
    expect(await list(carol)).toEqual([]);
  });
});

describe("a cycle's bound", () => {
  // Together these two form a move from standstill to standstill, so the pattern can repeat
  // without a jump in speed.
  const accelerate = () => segmentRecord(0, { t: ["0.1", UNIT.s], v: ["0.2", UNIT.mps] });
  const decelerate = () => segmentRecord(1, { t: ["0.1", UNIT.s], v: ["0", UNIT.mps] });
  const trapezoid = () =>
    segmentRecord(16, { s: ["100", UNIT.mm], t: ["0.5", UNIT.s], v: ["0.25", UNIT.mps] });

  /** An account with a ball screw and a cycle of `count` segments, repeating one stored move and two rests. */
  async function withCycle(name: string, count: number) {
    // The id is needed besides the cookie, because the long cycle is written straight to the
    // store.
    const member = await signUpMember(platform, name);
    await chooseBallScrew(member.cookie);
    await add(member.cookie, accelerate());
    await add(member.cookie, decelerate());
    await add(member.cookie, segmentRecord(2, { t: ["0.2", UNIT.s] }));
    await add(member.cookie, segmentRecord(2, { t: ["0.1", UNIT.s] }));
    // Writing through the store avoids the route's limit, so cycles over 100 can be set up. The
    // four rows repeat in order: 98 rows end with a decelerate segment and 100 with a rest, both
    // at standstill, so a segment that starts from 0 would fit after them.
    const curves = new CurveStore(platform.ctx.db);
    const move = await curves.segments(member.id);
    await curves.replaceAll(
      member.id,
      Array.from({ length: count }, (_, k) => move[k % 4]),
    );
    return member;
  }

  // The totals would be 100 + 1 = 101, 98 + 3 = 101 and, with one rest replaced by three rows, 100
  // − 1 + 3 = 102. Each record starts from standstill, so the limit is the only ground for
  // refusal.
  it.each([
    ["a segment", 100, accelerate(), "/selection/AddMovementCurve"],
    ["a preset's three segments", 98, trapezoid(), "/selection/AddMovementCurve"],
    [
      "a segment made a preset",
      100,
      segmentRecord(16, { s: ["100", UNIT.mm], t: ["0.5", UNIT.s], v: ["0.25", UNIT.mps] }, "3"),
      "/selection/EditMovementCurve",
    ],
  ])("refuses %s beyond 100 and keeps the cycle", async (_what, count, record, path) => {
    const member = await withCycle(`bound${count}`, count);
    const before = await list(member.cookie);
    const reply = await post(path, { curve: record, insertSeq: "" }, member.cookie);
    expect(reply.status).toBe(400);
    const body = (await reply.json()) as { Result?: { ErrorInfos: string[] }; ErrorInfos?: string[] };
    // Adding nests the errors under Result while editing answers them at the top level, hence the
    // fallback.
    expect((body.Result ?? body).ErrorInfos).toEqual([TOO_MANY_SEGMENTS]);
    expect(await list(member.cookie)).toEqual(before);
  });

  it("takes the 100th segment", async () => {
    // Starts at 98 and adds two, so both the 99th and the 100th are taken and the limit is shown
    // to include 100.
    const member = await withCycle("bound99", 98);
    expect(await add(member.cookie, accelerate())).toEqual({ Result: { IsSuccess: true, ErrorInfos: [] } });
    expect(await add(member.cookie, decelerate())).toEqual({ Result: { IsSuccess: true, ErrorInfos: [] } });
    expect(await list(member.cookie)).toHaveLength(100);
  });

  it("refuses to save, search or reopen a longer cycle kept from before", async () => {
    // One row over the limit, written to the store directly, since the add route would refuse it.
    const member = await withCycle("legacy", 101);
    const saved = await post(
      "/selection/SaveSelectionRecord",
      { name: "长周期", product: "", isRemoveProduct: "false" },
      member.cookie,
    );
    expect(saved.status).toBe(400);
    expect(await saved.json()).toMatchObject({ IsSuccess: false, Message: TOO_MANY_SEGMENTS });
    const search = await post(
      "/selection/SelectionProductQuery",
      { filter: JSON.stringify(openSearch), lastQuery: "", count: "2500", selectionId: "0" },
      member.cookie,
    );
    expect(search.status).toBe(400);
    expect(await search.json()).toMatchObject({ Message: TOO_MANY_SEGMENTS });

    // A record of such a cycle stays where it is, and so does the current solution.
    const curves = new CurveStore(platform.ctx.db);
    // The 101 rows are kept in memory while the stored cycle shrinks to its first two, a complete
    // move that can be saved as a record.
    const long = await curves.segments(member.id);
    await curves.replaceAll(member.id, long.slice(0, 2));
    const stored = await post(
      "/selection/SaveSelectionRecord",
      { name: "短周期", product: "", isRemoveProduct: "false" },
      member.cookie,
    );
    const id = ((await stored.json()) as { ReturnObject: number }).ReturnObject;
    const record = (await platform.ctx.db.value(
      "SELECT snapshot FROM selection_records WHERE id = ?",
      id,
    )) as string;
    // Only the segments in the saved snapshot are exchanged. The rest stays as the save route
    // wrote it, so the length is the only thing wrong when it is reopened.
    const snapshot = JSON.parse(record) as { segments: unknown[] };
    await platform.ctx.db.run(
      "UPDATE selection_records SET snapshot = ? WHERE id = ?",
      JSON.stringify({ ...snapshot, segments: long }),
      id,
    );
    // The current solution now holds the two-row cycle. Reopening must check the record before
    // replacing anything, or these rows would be lost on a refusal.
    const before = await list(member.cookie);
    const reopened = await post("/selection/GetSelectionRecord", { id: String(id) }, member.cookie);
    expect(reopened.status).toBe(400);
    expect(await reopened.json()).toMatchObject({ Message: TOO_MANY_SEGMENTS });
    expect(await list(member.cookie)).toEqual(before);
  });
});
