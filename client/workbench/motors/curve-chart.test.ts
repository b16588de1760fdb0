import { describe, expect, it } from "vitest";
import { curveTitle, motorCurveOption } from "./curve-chart.js";

type Series = {
  name: string;
  type: string;
  data: [number, number][];
  symbol?: string;
  itemStyle?: { color?: string; borderColor?: string; borderWidth?: number };
  tooltip: { formatter: (p: { value: [number, number] }) => string };
};
type Option = {
  title?: { text: string };
  xAxis: { name: string; min: number };
  yAxis: { name: string; min: number; axisLine: { show: boolean; lineStyle: { width: number } } };
  series: Series[];
};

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
    const option = motorCurveOption({
      lattices: LATTICES as never,
      linear: mid === 5,
      title: curveTitle(mid),
    }) as Option;
    expect(option.title?.text).toBe(title);
    expect([option.xAxis.name, option.yAxis.name]).toEqual([speed, force]);
    expect([option.xAxis.min, option.yAxis.min]).toEqual([0, 0]);
    expect(option.yAxis.axisLine).toMatchObject({ show: true, lineStyle: { width: 1 } });
    expect(option.series.map((s) => s.name)).toEqual(names);
    expect(option.series.map((s) => s.type)).toEqual(["line", "line", "scatter", "scatter"]);
  });

  it("draws hollow working points and a filled average point, with three-decimal tooltips", () => {
    const option = motorCurveOption({ lattices: LATTICES as never, linear: false }) as Option;
    const [max, rated, points, average] = option.series;
    expect(option.title).toBeUndefined();
    expect(max.data).toHaveLength(3);
    expect(rated.data).toEqual([
      [0, 1.27],
      [3000, 1.27],
    ]);
    expect(points.itemStyle).toMatchObject({ color: "#fff", borderWidth: 1 });
    expect(average.itemStyle?.color).toBe(points.itemStyle?.borderColor);
    expect(points.tooltip.formatter({ value: points.data[0] })).toBe(
      "转速(rpm)：1500.123<br>转矩(Nm)：2.500",
    );
    expect(average.data).toEqual([[900, 1.1]]);
    expect(average.tooltip.formatter({ value: average.data[0] })).toBe(
      "平均转速(U/min)：900.000<br>有效转矩(Nm)：1.100",
    );
    const linear = motorCurveOption({ lattices: LATTICES as never, linear: true }) as Option;
    expect(linear.series[3].tooltip.formatter({ value: [0.5, 120] })).toBe(
      "平均速度(m/s)：0.500<br>有效推力(N)：120.000",
    );
  });

  it("has axes and a legend but no curves without data", () => {
    const option = motorCurveOption({ lattices: null, linear: false }) as Option;
    expect(option.series.every((s) => s.data.length === 0)).toBe(true);
  });
});
