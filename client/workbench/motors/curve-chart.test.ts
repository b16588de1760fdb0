import { describe, expect, it } from "vitest";
import { curveTitle, MOTOR_CURVE_COLOURS, motorCurveSpec } from "./curve-chart.js";

const SIZE = { width: 700, height: 470 };

const LATTICES = {
  MaxCurve: [
    [0, 3.8],
    [3000, 3.8],
    [6000, 1.9],
  ],
  RatedCurve: [
    [0, 1.27],
    [3000, 1.27],
  ],
  MaxRve: [[1500.12345, 2.5]],
  Valid: [{ X: 900, Y: 1.1 }],
};

describe("motor curve chart", () => {
  it.each([
    [
      1,
      "电机转矩-转速曲线图",
      "转速(rpm)",
      "转矩(Nm)",
      ["最大转矩", "额定转矩", "工作点", "平均转速/有效转矩"],
    ],
    [
      5,
      "电机速度-推力曲线图",
      "速度(m/s)",
      "推力(N)",
      ["最大推力", "额定推力", "工作点", "平均速度/有效推力"],
    ],
  ])("for mechanism %d is titled %s with its axes and series", (mid, title, speed, force, names) => {
    const chart = motorCurveSpec({
      lattices: LATTICES as never,
      linear: mid === 5,
      title: curveTitle(mid),
      ...SIZE,
    });
    expect(chart.title).toBe(title);
    expect([chart.x.title, chart.y.map((axis) => axis.title)]).toEqual([speed, [force]]);
    expect([chart.x.min, chart.y[0].min]).toEqual([0, 0]);
    expect(chart.y[0].line).toBe("#999999");
    expect(chart.series.map((s) => s.name)).toEqual(names);
    expect(chart.series.map((s) => s.marker === undefined)).toEqual([true, true, false, false]);
  });

  it("draws hollow working points and a filled average point, with three-decimal tooltips", () => {
    const chart = motorCurveSpec({ lattices: LATTICES as never, linear: false, ...SIZE });
    const [max, rated, points, average] = chart.series;
    expect(chart.title).toBeUndefined();
    expect(max.points).toHaveLength(3);
    expect(rated).toMatchObject({ colour: MOTOR_CURVE_COLOURS.rated, points: LATTICES.RatedCurve });
    expect([points.colour, points.marker?.fill]).toEqual([MOTOR_CURVE_COLOURS.point, "#ffffff"]);
    expect([average.colour, average.marker?.fill]).toEqual([
      MOTOR_CURVE_COLOURS.point,
      MOTOR_CURVE_COLOURS.point,
    ]);
    expect(points.tooltip(points.points[0])).toEqual(["转速(rpm)：1500.123", "转矩(Nm)：2.500"]);
    expect(average.points).toEqual([[900, 1.1]]);
    expect(average.tooltip(average.points[0])).toEqual(["平均转速(U/min)：900.000", "有效转矩(Nm)：1.100"]);
    const linear = motorCurveSpec({ lattices: LATTICES as never, linear: true, ...SIZE });
    expect(linear.series[3].tooltip([0.5, 120])).toEqual(["平均速度(m/s)：0.500", "有效推力(N)：120.000"]);
  });

  it("has axes and a legend but no curves without data", () => {
    const chart = motorCurveSpec({ lattices: null, linear: false, ...SIZE });
    expect(chart.series.every((s) => s.points.length === 0)).toBe(true);
  });
});
