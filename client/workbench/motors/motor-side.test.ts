/*
 * Checks how a platform reply becomes the rows and headings of the motor-side tables, without a
 * page. One sample reply is parsed by motorSideOf, and the result, or a copy with one field
 * changed, goes through the row builders.
 */
import { describe, expect, it } from "vitest";
import { motorSideOf, pointHeadings, pointRows, sideRows } from "./motor-side.js";

/**
 * The last two entries must be dropped: one has no numeric Seq, the other is no object. Seq skips
 * 2, so the tests show that numbers are kept, not recounted.
 */
const REPLY = {
  Linear: false,
  Number: "M-1",
  Load: { MaxTorque: 1.23456, ValidTorque: 0.5, Energy: 2, AveragePower: 1.5, PeakPower: 12 },
  Motor: { MaxTorque: 1.5, ValidTorque: 0.6, Energy: 2.5, AveragePower: 1.8, PeakPower: 14 },
  Points: [
    { Seq: 1, Time: 0, Speed: 0, Torque: 1, MotorTorque: 1.2, Braking: false, Rest: false },
    { Seq: 3, Time: 0.4, Speed: 2400, Torque: -0.8, MotorTorque: -1, Braking: true, Rest: false },
    { Seq: 4, Time: 0.5, Speed: 0, Torque: 0.2, MotorTorque: 0.2, Braking: false, Rest: true },
    { Time: 1 },
    "not a point",
  ],
};

describe("the motor side of the load", () => {
  it("reads the reply, leaving out what is no point", () => {
    const side = motorSideOf(REPLY);
    expect(side?.Points.map((p) => p.Seq)).toEqual([1, 3, 4]);
    for (const reply of [null, [], "x", { Points: "none" }]) expect(motorSideOf(reply)).toBeNull();
  });

  it("lays the figures out beside each other, '-' where there is no motor", () => {
    const side = motorSideOf(REPLY)!;
    expect(sideRows(side)[0]).toEqual(["最大转矩", "1.235", "1.500", "N·m"]);
    // Without a motor the five rows remain and only the third column turns to dashes.
    expect(sideRows({ ...side, Motor: null }).map((row) => row[2])).toEqual(["-", "-", "-", "-", "-"]);
    expect(sideRows({ ...side, Linear: true })[1]).toEqual(["有效推力", "0.500", "0.600", "N"]);
  });

  it("tells driving, braking and holding apart in the working points", () => {
    const side = motorSideOf(REPLY)!;
    expect(pointRows(side).map((row) => row.at(-1))).toEqual(["驱动", "制动", "静止"]);
    expect(pointRows(side)[1]).toEqual(["3", "0.400", "2400.000", "-0.800", "-1.000", "制动"]);
    expect(pointHeadings(true)).toContain("含动子推力 (N)");
  });
});
