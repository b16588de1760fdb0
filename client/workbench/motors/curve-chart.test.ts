/*
 * Checks the chart description that `motorCurveSpec` builds from a motor's curves and a load's
 * points, reading titles, axis ranges, series and tooltips without drawing anything. The cases
 * share one set of curves and one size, and differ in the motor kind, the signed points and the
 * zoom. The first group leaves out signed points, so the working points come from `MaxRve`; the
 * nested group passes them and follows the sign of each coordinate into axis ranges, mirrored
 * curves and extra series. Several checks pick series by position, so the order in which they are
 * pushed matters.
 */
import { describe, expect, it } from "vitest";
import { BRAKING_POINTS, curveTitle, MOTOR_CURVE_COLOURS, motorCurveSpec } from "./curve-chart.js";

const SIZE = { width: 700, height: 470 };

/**
 * Points come in two shapes here, number pairs and an object with `X` and `Y`, because the chart
 * code accepts both and turns them into pairs. The mix does not fit the declared type, hence the
 * casts at the calls.
 */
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
  // Mechanism 5 is the one id that `curveTitle` treats as linear; 1 stands for the rest. The first
  // two values of each row also fill the test's name.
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
    // The two curves carry no marker, while the working and average points do.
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
    // The tooltip formats whatever pair it is given, so this one need not be in the series.
    expect(linear.series[3].tooltip([0.5, 120])).toEqual(["平均速度(m/s)：0.500", "有效推力(N)：120.000"]);
  });

  it("has axes and a legend but no curves without data", () => {
    const chart = motorCurveSpec({ lattices: null, linear: false, ...SIZE });
    expect(chart.series.every((s) => s.points.length === 0)).toBe(true);
  });

  describe("with the working points' signs", () => {
    // A vertical axis up and down: driving up, holding back on the way down (speed −, torque +),
    // braking the stop of the way up (speed +, torque −).
    const UP_DOWN = [
      { speed: 0, torque: 2.5, braking: false },
      { speed: 1500, torque: 2.5, braking: false },
      { speed: 1500, torque: -0.4, braking: true },
      { speed: -1500, torque: 1.2, braking: true },
      { speed: -1500, torque: -2, braking: false },
    ];

    it("keeps to the first quadrant, as without them, when the cycle only drives forward", () => {
      // Signed points replace `MaxRve`, so its 1500.12345 does not appear. With no negative speed
      // or torque nothing is mirrored, and with no braking point that series is left out.
      const chart = motorCurveSpec({
        lattices: LATTICES as never,
        linear: false,
        signed: [UP_DOWN[0], UP_DOWN[1]],
        ...SIZE,
      });
      expect([chart.x.min, chart.y[0].min]).toEqual([0, 0]);
      expect(chart.series.map((s) => s.name)).toEqual([
        "最大转矩",
        "额定转矩",
        "工作点",
        "平均转速/有效转矩",
      ]);
      expect(chart.series[2].points).toEqual([
        [0, 2.5],
        [1500, 2.5],
      ]);
    });

    it("shows the quadrants the cycle uses, the curves mirrored into them and the braking points apart", () => {
      const chart = motorCurveSpec({ lattices: LATTICES as never, linear: false, signed: UP_DOWN, ...SIZE });
      // Up to 6000 r/min both ways, the curve's 3.8 N·m both ways: round ranges about 0.
      expect([chart.x.min, chart.x.max]).toEqual([-6000, 6000]);
      // The largest torque, 3.8, rounds up to 4, and the lower end is that top negated.
      expect([chart.y[0].min, chart.y[0].max]).toEqual([-4, 4]);
      // The skipped places are the rated curve and the average point; braking comes fifth, and the
      // copies below the axis are pushed last.
      const [max, , driving, , braking, maxBelow, ratedBelow] = chart.series;
      expect(max.points).toEqual([
        [-6000, 1.9],
        [-3000, 3.8],
        [0, 3.8],
        [3000, 3.8],
        [6000, 1.9],
      ]);
      // The `braking` flag sorts the points, not the quadrant: reverse speed with negative torque
      // still drives.
      expect(driving.points).toEqual([
        [0, 2.5],
        [1500, 2.5],
        [-1500, -2],
      ]);
      expect(braking).toMatchObject({ name: BRAKING_POINTS, colour: MOTOR_CURVE_COLOURS.braking });
      expect(braking.points).toEqual([
        [1500, -0.4],
        [-1500, 1.2],
      ]);
      // The mirror images below the speed axis have no legend key of their own.
      expect([maxBelow.joins, ratedBelow.joins]).toEqual([0, 1]);
      // The copy is made from the curve already mirrored to the left, so it has all five points
      // with only the torque negated.
      expect(maxBelow.points.map(([, t]) => t)).toEqual([-1.9, -3.8, -3.8, -3.8, -1.9]);
      expect(ratedBelow.colour).toBe(MOTOR_CURVE_COLOURS.rated);
    });

    it("spans the axes over the working points and the RMS point when zoomed", () => {
      // Torques a hundredth as large, up to 0.025, would vanish beside the curve's 3.8 unless the
      // zoom leaves the curves out of the range.
      const small = UP_DOWN.map((p) => ({ ...p, torque: p.torque / 100 }));
      const chart = motorCurveSpec({
        lattices: { ...LATTICES, Valid: [[900, 0.011]] } as never,
        linear: false,
        signed: small,
        zoom: true,
        ...SIZE,
      });
      // ±1500 r/min and −0.02 to 0.025 N·m, rounded out to round steps about 0.
      expect([chart.x.min, chart.x.max]).toEqual([-2000, 2000]);
      // Zoomed ends are rounded separately, so they need not be symmetric: 0.025 goes up to 0.03
      // while −0.02 stays.
      expect([chart.y[0].min, chart.y[0].max]).toEqual([-0.02, 0.03]);
      // Without working points there is nothing to zoom onto: the whole curve.
      const none = motorCurveSpec({
        lattices: LATTICES as never,
        linear: false,
        signed: [],
        zoom: true,
        ...SIZE,
      });
      // An empty signed list still replaces `MaxRve`, so the range comes from the curves and the
      // average point: 6000, and 3.8 rounded up to 4.
      expect([none.x.max, none.y[0].max]).toEqual([6000, 4]);
    });
  });
});
