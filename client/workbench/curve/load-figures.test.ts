/*
 * Pins the exact strings the workbench shows for motion, load and braking figures. Each test
 * passes a plain object to one of the display functions and compares the returned slots or box
 * lines, so rounding, fallbacks and line order are all fixed here. The tests change no shared
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { brakingView, loadSlots, motionBox, motionSlots, positionBox, searchBounds } from "./load-figures.js";

/**
 * Slots and boxes read `ShowValue`, the search bounds read `BaseValue`. The cast to `never` lets
 * the result fit any field type, so the compiler does not check its shape.
 */
const q = (ShowValue: unknown, BaseValue?: unknown) => ({ ShowValue, BaseValue }) as never;

describe("load panel", () => {
  it("shows the motion figures to three decimals and the motion type", () => {
    expect(
      motionSlots({
        SportTime: 1.5,
        CycleTime: "2",
        DutyCycle: 75,
        CircleRate: 30.0004,
        SportType: "点位运动",
      }),
    ).toEqual({ r_1: "1.500", r_2: "2.000", r_3: "75.000", r_4: "30.000", r_6: "点位运动" });
  });

  // A null motion type falls back through `??`, so an empty string would be shown as it is.
  it.each([null, undefined, { SportType: null }])("shows zeros and continuous running for %j", (figures) => {
    expect(motionSlots(figures)).toEqual({
      r_1: "0.000",
      r_2: "0.000",
      r_3: "0.000",
      r_4: "0.000",
      r_6: "连续运转",
    });
  });

  it("gives the inertia seven decimals, 0 when it is null", () => {
    // Rounding shows in 1499.9996, which becomes 1500.000. At three decimals the inertia 0.0001234
    // would read 0.000, hence its seven.
    expect(
      loadSlots({
        MaxTorque: q(1.5),
        ValidTorque: q(0.12345),
        MaxRev: q(3000),
        AverageRev: q("1499.9996"),
        Inertia: q(0.0001234),
      }),
    ).toEqual({ r_7: "1.500", r_8: "0.123", r_9: "3000.000", r_10: "1500.000", r_11: "0.0001234" });
    // Either the whole record or only its `ShowValue` may be null; both must end as zero.
    expect(loadSlots({ MaxTorque: q(2), Inertia: null })).toMatchObject({ r_7: "2.000", r_11: "0.0000000" });
    expect(loadSlots({ Inertia: q(null) }).r_11).toBe("0.0000000");
    // The linear motor's moved mass is kilograms, to three decimals like its forces and speeds.
    expect(loadSlots({ Inertia: q(11) }, true).r_11).toBe("11.000");
    expect(loadSlots(null)).toEqual({
      r_7: "0.000",
      r_8: "0.000",
      r_9: "0.000",
      r_10: "0.000",
      r_11: "0.0000000",
    });
  });

  it("copies the base values into the motor search bounds", () => {
    // Every `ShowValue` is 9, so a bound taken from the wrong field would read 9.000.
    expect(
      searchBounds({
        ValidTorque: q(9, 0.8),
        MaxTorque: q(9, 2.25),
        AverageRev: q(9, 600),
        MaxRev: q(9, 1200.5),
      }),
    ).toEqual({ gdzj_start: "0.800", zdzj_start: "2.250", edzs_start: "600.000", zdzs_start: "1200.500" });
  });
});

describe("header boxes", () => {
  it("lists the motion with four decimals under the mechanism's name", () => {
    expect(
      motionBox({
        MechanismName: "滚珠丝杠",
        SportTime: 1.2,
        CycleTime: 2,
        DutyCycle: 60,
        CircleRate: 30,
        SportType: null,
      }),
    ).toEqual([
      { label: "滚珠丝杠", title: true },
      { label: "运动时间(s)：", value: "1.2000" },
      { label: "周期时间(s)：", value: "2.0000" },
      { label: "占空比(%)：", value: "60.0000" },
      { label: "循 环 频 率：", value: "30.0000" },
      { label: "运 动 类 型：", value: "连续运转" },
    ]);
    // Without a name the title line is dropped, not left blank, and the first figure moves to
    // index 0.
    expect(motionBox({ MechanismName: null, SportTime: 1 })[0].label).toBe("运动时间(s)：");
  });

  const figures = {
    Inertia: q(0.0001234),
    InertiaRatio: q(null),
    MaxTorque: q(1.5),
    ValidTorque: q(1),
    MaxRev: q(3000),
    AverageRev: q(1500),
  };

  it("lists a point of the drive with its inertia ratio", () => {
    // Joining label and value also pins the order: the ratio comes second, and its null value
    // still gets a line with 0.000.
    expect(positionBox(1, figures, null).map((line) => `${line.label}${line.value}`)).toEqual([
      "转动惯量(kgm²)：0.0001234",
      "惯量比：0.000",
      "最大转矩(Nm)：1.500",
      "均方根转矩(Nm)：1.000",
      "最大转速(U/min)：3000.000",
      "平均转速(U/min)：1500.000",
    ]);
  });

  it("ends the motor's box with its rated output, N/A without a motor, and leaves out the ratio", () => {
    // Position 4 is `MOTOR_POSITION`, the only one where the rated output is used.
    const none = positionBox(4, figures, null);
    expect(none.some((line) => line.label === "惯量比：")).toBe(false);
    expect(none.at(-1)).toEqual({ label: "额定输出(W)：", value: "N/A" });
    expect(positionBox(4, figures, { figure: "750", unit: "W" }).at(-1)).toEqual({
      label: "额定输出(W)：",
      value: "750",
    });
    // The unit goes into the label, never into the value.
    expect(positionBox(4, figures, { figure: "0.4", unit: "kW" }).at(-1)?.label).toBe("额定输出(kW)：");
  });
});

describe("braking on the load panel", () => {
  it("shows the load's figures, or with a motor its rotor's, and the resistor note when it is needed", () => {
    const load = { Energy: 8.8262, AveragePower: 6.3044, PeakPower: 26.007, Segments: [0, 8.8262] };
    expect(brakingView({ ...load, Motor: null, Resistor: false })).toEqual({
      slots: { r_14: "8.826", r_15: "6.304", r_16: "26.007" },
      side: "负载侧",
      note: "",
    });
    const withMotor = brakingView({
      ...load,
      Motor: { Energy: 30, AveragePower: 21.43, PeakPower: 90 },
      Resistor: true,
    });
    // The motor's figures replace the load's and are not added to them: energy is 30.000, not
    // 38.826.
    expect(withMotor.slots).toEqual({ r_14: "30.000", r_15: "21.430", r_16: "90.000" });
    expect(withMotor.side).toBe("含电机转子");
    // The note rounds to one decimal, so 21.43 reads 21.4 here but 21.430 in its slot.
    expect(withMotor.note).toContain("21.4 W");
    expect(withMotor.note).toContain("制动电阻");
  });

  it.each([null, undefined, {}])("shows zeros without braking figures (%j)", (braking) => {
    expect(brakingView(braking).slots).toEqual({ r_14: "0.000", r_15: "0.000", r_16: "0.000" });
  });
});
