/*
 * Exercises the pure helpers behind the charts with small literal inputs whose results can be
 * worked out by hand. Series first become columns over one axis, then come ranges and ticks, then
 * the fitting of labels and legend rows, and last the search for the point under the pointer. The
 * cases share no state, and no chart or page is needed, since pixel mappings are passed in as
 * plain functions.
 */
import { describe, expect, it } from "vitest";
import {
  columns,
  labelsShown,
  nearestPoint,
  numberLabel,
  type Point,
  roundTicks,
  rowsFilled,
  sortedPoints,
  valueRange,
} from "./data.js";

describe("columns over one axis", () => {
  it("shares the rows of series sampled at the same times", () => {
    expect(
      columns([
        [
          [0, 1],
          [0.5, 2],
        ],
        [
          [0, 3],
          [0.5, 4],
        ],
      ]),
    ).toEqual([
      [0, 0.5],
      [1, 2],
      [3, 4],
    ]);
  });

  it("gives every point a row of its own otherwise, losing none at a repeated time", () => {
    // An acceleration that jumps at 0.5 s has two points there.
    expect(
      columns([
        [
          [0, 1],
          [1, 2],
        ],
        [
          [0, 5],
          [0.5, 5],
          [0.5, -5],
        ],
      ]),
    ).toEqual([
      [0, 0, 0.5, 0.5, 1],
      [1, null, null, null, 2],
      [null, 5, 5, -5, null],
    ]);
  });

  it("takes series without points", () => {
    // Lengths 0 and 1 differ, so the rows are merged and the empty series holds null; two empty
    // series count as sharing an axis without rows.
    expect(columns([[], [[1, 2]]])).toEqual([[1], [null], [2]]);
    expect(columns([[], []])).toEqual([[], [], []]);
  });

  it("sorts a series along the axis, keeping the order of points at the same place", () => {
    const points: Point[] = [
      [2, 1],
      [1, 7],
      [2, 0],
      [0, 3],
    ];
    expect(sortedPoints(points)).toEqual([
      [0, 3],
      [1, 7],
      [2, 1],
      [2, 0],
    ]);
  });
});

describe("value ranges", () => {
  it.each([
    [0.3, 2.7, [0, 3]],
    [-1.2, 0.9, [-1.5, 1]],
    [12, 380, [0, 400]],
    [0.0004, 0.0042, [0, 0.005]],
    [-6, -2, [-6, 0]],
    [-1e-17, 0.5000000000001, [0, 0.5]],
    [0, 0, [0, 1]],
    [null, null, [0, 1]],
  ])("from %s to %s is %j", (low, high, range) => {
    // For -1.2 to 0.9 the span 2.1 over five steps gives 0.42, rounded up to a step of 0.5, so the
    // ends move out to -1.5 and 1.
    const [from, to] = valueRange(low, high);
    expect(from).toBeCloseTo(range[0], 12);
    expect(to).toBeCloseTo(range[1], 12);
  });
});

describe("round ticks", () => {
  it.each([
    [0, 3, [0, 1, 2, 3]],
    [-6, 6, [-6, -4, -2, 0, 2, 4, 6]],
    [0, 0.15, [0, 0.05, 0.1, 0.15]],
    [0, 6000, [0, 2000, 4000, 6000]],
    [0, 2.5, [0, 0.5, 1, 1.5, 2, 2.5]],
    [0.0001, 0.0049, [0.001, 0.002, 0.003, 0.004]],
  ])("from %s to %s at %j", (min, max, ticks) => {
    // From 0.0001 to 0.0049 neither end lies on a round step, so the first step of 0.001 stays and
    // the ticks stand inside the range.
    expect(roundTicks(min, max)).toEqual(ticks);
  });

  it.each([
    [0.30000000000000004, "0.3"],
    [1500, "1,500"],
    [-0.025, "-0.025"],
    [-0, "0"],
  ])("labels %s as %s", (value, label) => {
    expect(numberLabel(value)).toBe(label);
  });
});

describe("rows of a legend", () => {
  it.each([
    [[], 300, 0],
    [[100, 100], 300, 1],
    [[100, 100, 100], 300, 2],
    [[100, 90, 90], 300, 1],
    [[400, 50], 300, 2],
  ])("%j in %s px fill %s rows", (widths, width, rows) => {
    // With a gap of 10, widths 100, 90 and 90 need exactly 300 and still fit one row.
    expect(rowsFilled(widths, width, 10)).toBe(rows);
  });
});

describe("labels of an axis", () => {
  it("leaves out a label that would touch the one shown before it", () => {
    // The label at 10 starts at 0, before the first one's end at 10 plus the gap of 4; the hidden
    // label then no longer counts for the one at 40.
    expect(labelsShown([0, 10, 40, 44, 90], [20, 20, 20, 20, 20])).toEqual([true, false, true, false, true]);
  });
});

describe("the point under the pointer", () => {
  // One value is one pixel across and down.
  const toPixel = (_s: number, [x, y]: Point) => [x, y] as const;
  const fromPixel = (x: number) => x;
  const series = [
    {
      shown: true,
      points: [
        [0, 0],
        [10, 10],
        [20, 20],
      ] as Point[],
    },
    { shown: true, points: [[11, 13]] as Point[] },
    { shown: false, points: [[10, 10]] as Point[] },
  ];

  it.each([
    [[10, 11], { series: 0, index: 1 }],
    [[12, 13], { series: 1, index: 0 }],
    [[19, 25], { series: 0, index: 2 }],
    [[40, 40], null],
    [[5, 5], null],
  ])("at %j finds %j", (pointer, found) => {
    // The hidden series has a point at (10, 10) too, which would win the tie for the first pointer
    // if it were not skipped.
    const nearest = nearestPoint(series, pointer as [number, number], 6, toPixel, fromPixel);
    expect(nearest && { series: nearest.series, index: nearest.index }).toEqual(found);
  });

  it("prefers the later series on a tie, as it is drawn over the others", () => {
    const both = [series[0], { shown: true, points: [[10, 10]] as Point[] }];
    expect(nearestPoint(both, [10, 10], 6, toPixel, fromPixel)?.series).toBe(1);
  });
});
