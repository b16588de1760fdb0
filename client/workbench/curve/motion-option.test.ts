/*
 * Checks how a raw reply becomes drawing data and how that data becomes a chart specification, all
 * as plain values without a page. drawingData filters the reply, motionChartSpec lays the three
 * curves out on their axes, and tooltipLines words the text for a single point. Most chart tests
 * read one specification built while the suite is collected, so they must not change it.
 */
import { describe, expect, it } from "vitest";
import {
  drawingData,
  LINEAR_NAMES,
  MOTION_TITLE,
  motionChartSpec,
  SERIES_COLOURS,
  TURNTABLE_NAMES,
  tooltipLines,
} from "./motion-option.js";

/**
 * The casts are needed because a nested array literal is inferred as number[][], not as pairs.
 */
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
    // Numeric text is converted, but null is dropped and not taken as 0, so [1, null] yields no
    // point. A curve that is null or absent becomes an empty list.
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

  // An array is an object to typeof as well, so it needs its own check to be refused.
  it.each([null, [], "x", 3])("reads %j as no drawing data", (reply) => {
    expect(drawingData(reply)).toBeNull();
  });
});

describe("motion chart", () => {
  const SIZE = { width: 420, height: 255 };
  const chart = motionChartSpec(DATA, { title: MOTION_TITLE, names: LINEAR_NAMES, decimals: 3 }, SIZE);

  it("puts the time axis's ticks exactly at the scales, from 0 to the cycle's end, in black", () => {
    expect(chart.x).toMatchObject({ min: 0, max: 2, ticks: DATA.Scales, colour: "#000000" });
    // Tick labels carry at most three decimals and no trailing zeros: 1/3 gives 0.333, while 0.5
    // stays 0.5.
    expect([0, 0.5, 1.25, 2.125, 1 / 3].map((t) => chart.x.label?.(t))).toEqual([
      "0",
      "0.5",
      "1.25",
      "2.125",
      "0.333",
    ]);
    expect([chart.title, chart.width, chart.height]).toEqual(["运动曲线图", 420, 255]);
  });

  it("draws each curve as a line on its own value axis in its own colour", () => {
    expect(chart.series.map((series) => [series.name, series.axis, series.colour, series.marker])).toEqual([
      ["行程(m)", 0, SERIES_COLOURS[0], undefined],
      ["速度(m/s)", 1, SERIES_COLOURS[1], undefined],
      ["加速度(m/s²)", 2, SERIES_COLOURS[2], undefined],
    ]);
    expect(chart.series.map((series) => series.points)).toEqual([DATA.Itinerary, DATA.Speed, DATA.Quicken]);
    expect(chart.y.map((axis) => [axis.colour, axis.side, axis.title])).toEqual([
      [SERIES_COLOURS[0], "left", undefined],
      [SERIES_COLOURS[1], "right", undefined],
      [SERIES_COLOURS[2], "right", undefined],
    ]);
    expect(chart.series[1].tooltip([0.5, 1])).toEqual(["时间(s)：0.500", "速度(m/s)：1.000"]);
  });

  it("names the turntable's curves in angles", () => {
    const turntable = motionChartSpec(
      DATA,
      { title: MOTION_TITLE, names: TURNTABLE_NAMES, decimals: 3 },
      SIZE,
    );
    expect(turntable.series.map((series) => series.name)).toEqual([
      "角度(rad)",
      "角速度(rad/s)",
      "角加速度(rad/s²)",
    ]);
  });

  it("draws an empty cycle with no points", () => {
    const empty = motionChartSpec(
      { Scales: [], Itinerary: [], Speed: [], Quicken: [] },
      { title: MOTION_TITLE, names: LINEAR_NAMES, decimals: 3 },
      SIZE,
    );
    expect(empty.series.every((series) => series.points.length === 0)).toBe(true);
    // Math.max without arguments is -Infinity, so a cycle without times leaves the end of the axis
    // undefined.
    expect(empty.x.max).toBeUndefined();
  });

  // With null the figures are printed unrounded; with 3, 1.23456 becomes 1.235 and -0.5 is padded
  // to -0.500.
  it.each([
    [3, [1.23456, -0.5], ["时间(s)：1.235", "角度(rad)：-0.500"]],
    [null, [1.23456, -0.5], ["时间(s)：1.23456", "角度(rad)：-0.5"]],
  ])("writes tooltips with %s decimals", (decimals, point, lines) => {
    expect(tooltipLines("角度(rad)", point as [number, number], decimals)).toEqual(lines);
  });
});
