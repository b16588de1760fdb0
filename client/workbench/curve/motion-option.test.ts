import { describe, expect, it } from "vitest";
import {
  drawingData,
  LINEAR_NAMES,
  MOTION_TITLE,
  motionChartOption,
  SERIES_COLOURS,
  TURNTABLE_NAMES,
  tooltipText,
} from "./motion-option.js";

const DATA = {
  Scales: [0, 0.5, 1.5, 2],
  Itinerary: [
    [0, 0],
    [2, 1.5],
  ] as [number, number][],
  Speed: [
    [0, 0],
    [0.5, 1],
    [2, 0],
  ] as [number, number][],
  Quicken: [
    [0, 2],
    [0.5, 0],
  ] as [number, number][],
};

describe("drawing data", () => {
  it("reads pairs and X/Y records, leaving out what is not a point", () => {
    expect(
      drawingData({
        Scales: [0, "1.5", null],
        Itinerary: [[0, 0], { X: 1.5, Y: "0.75" }, [1, null], "x"],
        Speed: null,
      }),
    ).toEqual({
      Scales: [0, 1.5],
      Itinerary: [
        [0, 0],
        [1.5, 0.75],
      ],
      Speed: [],
      Quicken: [],
    });
  });

  it.each([null, [], "x", 3])("reads %j as no drawing data", (reply) => {
    expect(drawingData(reply)).toBeNull();
  });
});

describe("motion chart", () => {
  const option = motionChartOption(DATA, { title: MOTION_TITLE, names: LINEAR_NAMES, decimals: 3 });

  it("puts the time axis's ticks and labels exactly at the scales, from 0 to the cycle's end", () => {
    expect(option.xAxis.min).toBe(0);
    expect(option.xAxis.max).toBe(2);
    expect(option.xAxis.axisTick.customValues).toEqual(DATA.Scales);
    expect(option.xAxis.axisLabel.customValues).toEqual(DATA.Scales);
    expect(option.xAxis.axisLine.lineStyle.color).toBe("#000000");
  });

  it("gives each curve its own value axis in its own colour", () => {
    const curves = option.series.filter((series) => series.type === "line");
    expect(curves.map((series) => [series.name, series.yAxisIndex, series.color])).toEqual([
      ["行程(m)", 0, SERIES_COLOURS[0]],
      ["速度(m/s)", 1, SERIES_COLOURS[1]],
      ["加速度(m/s²)", 2, SERIES_COLOURS[2]],
    ]);
    expect(curves.every((series) => series.showSymbol === false)).toBe(true);
    option.yAxis.forEach((axis, index) => {
      expect(axis.axisLine.lineStyle.color).toBe(SERIES_COLOURS[index]);
      expect(axis.axisTick.lineStyle.color).toBe(SERIES_COLOURS[index]);
      expect(axis.axisLabel.color).toBe(SERIES_COLOURS[index]);
    });
    expect(option.legend.data).toEqual([...LINEAR_NAMES]);
    expect(option.title.text).toBe("运动曲线图");
  });

  it("lets the pointer find every point of each curve under the curve's name", () => {
    const points = option.series.filter((series) => series.type === "scatter");
    expect(points.map((series) => [series.name, series.yAxisIndex, series.data])).toEqual([
      ["行程(m)", 0, DATA.Itinerary],
      ["速度(m/s)", 1, DATA.Speed],
      ["加速度(m/s²)", 2, DATA.Quicken],
    ]);
    const tip = points[1].tooltip.formatter({ value: [0.5, 1] });
    expect(tip).toBe("时间(s)：0.500<br/>速度(m/s)：1.000");
  });

  it("names the turntable's curves in angles", () => {
    const turntable = motionChartOption(DATA, { title: MOTION_TITLE, names: TURNTABLE_NAMES, decimals: 3 });
    expect(turntable.legend.data).toEqual(["角度(rad)", "角速度(rad/s)", "角加速度(rad/s²)"]);
  });

  it("draws an empty cycle with no points", () => {
    const empty = motionChartOption(
      { Scales: [], Itinerary: [], Speed: [], Quicken: [] },
      { title: MOTION_TITLE, names: LINEAR_NAMES, decimals: 3 },
    );
    expect(empty.series.every((series) => series.data.length === 0)).toBe(true);
    expect(empty.xAxis.max).toBeUndefined();
  });

  it.each([
    [3, [1.23456, -0.5], "时间(s)：1.235<br/>角度(rad)：-0.500"],
    [null, [1.23456, -0.5], "时间(s)：1.23456<br/>角度(rad)：-0.5"],
  ])("writes tooltips with %s decimals", (decimals, point, text) => {
    expect(tooltipText("角度(rad)", point as [number, number], decimals)).toBe(text);
  });
});
