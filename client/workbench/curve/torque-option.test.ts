/*
 * Follows a torque reply from raw data to chart spec: torqueData reduces an unknown value to
 * finite points, and torqueChartSpec derives the title, series and axis floor from them.
 */
import { describe, expect, it } from "vitest";
import { torqueChartSpec, torqueData } from "./torque-option.js";

describe("torque chart", () => {
  it("reads the reply, leaving out unreadable points", () => {
    // [0.5, null] lacks a finite second coordinate and "x" is no pair, so [0, 1] alone survives. A
    // null MotorTorque stays null, which later keeps the second series out.
    expect(
      torqueData({ Linear: false, Scales: [0, 0.5], Torque: [[0, 1], [0.5, null], "x"], MotorTorque: null }),
    ).toEqual({ linear: false, scales: [0, 0.5], load: [[0, 1]], motor: null });
    expect(torqueData(null)).toBeNull();
    expect(torqueData([])).toBeNull();
  });

  it("draws the load's torque, the rotor's beside it once a motor is chosen, and reaches below 0 for braking", () => {
    const data = {
      linear: false,
      scales: [0, 1],
      load: [
        [0, 2],
        [1, -1],
      ] as [number, number][],
      motor: null,
    };
    const alone = torqueChartSpec(data, { width: 420, height: 200 });
    expect(alone.series.map((s) => s.name)).toEqual(["负载转矩(Nm)"]);
    // The floor is min(0, 2, -1) = -1.
    expect(alone.y[0].min).toBe(-1);
    expect(alone.series[0].tooltip([0.5, -0.25])).toEqual(["时间(s)：0.500", "负载转矩(Nm)：-0.250"]);
    const withMotor = torqueChartSpec(
      { ...data, linear: true, motor: [[0, 3]] },
      { width: 420, height: 200 },
    );
    expect(withMotor.title).toBe("推力曲线图");
    expect(withMotor.series.map((s) => s.name)).toEqual(["负载推力(N)", "含动子推力(N)"]);
  });
});
