import { describe, expect, it } from "vitest";
import { cycle, entry, near, table } from "../loads/fixtures.js";
import type { InstallationValues } from "../mechanisms/page-model.js";
import { catalogue, rotary } from "./fixtures.js";
import { nearestStandardRatio, reducerAdvice, STANDARD_RATIOS, withReducerRatio } from "./reducer-advice.js";

const RPM = 60 / (2 * Math.PI);

// Horizontal ball screw: load 20 kg + table 5 kg, lead 10 mm, screw 2e-5 kg·m², μ 0.1, η 90 %.
// Reducer entered at 1:5, η 95 %, 0.1 kg·cm² = 1e-5 kg·m² at its input.
const SCREW = table(1, 1, {
  m: ["20", 10],
  mt: ["5", 10],
  P: ["10", 2],
  J: ["2e-5", 40],
  mu: ["0.1", 120],
  eta: ["90", 121],
});
const REDUCER = table(2, 101, { i: ["5", 120], eta: ["95", 121], J: ["0.1", 41] });

// 0 → 0.1 m/s in 0.1 s (1 m/s²), 0.2 s at 0.1 m/s, back to rest in 0.1 s, 0.6 s at rest: cycle 1 s.
const SEGMENTS = cycle(
  entry(0, { t: 0.1, v: 0.1 }),
  entry(4, { t: 0.2 }),
  entry(1, { t: 0.1, v: 0 }),
  entry(2, { t: 0.6 }),
);

/**
 * Series 1 of the fixtures: motors of rated torque 0.1, 0.2 and 0.5 N·m (rotor 1e-5, 2e-5 and
 * 5e-5 kg·m²), peak 3× rated to 2000 r/min and falling to 1× at their top speed of 5000 r/min.
 */
const SERIES = catalogue([rotary("A-01", 0.1), rotary("A-02", 0.2), rotary("A-05", 0.5)]);

const input = (installations: InstallationValues[], rotorInertia?: number) => ({
  mechanismId: 1,
  motionProfileId: 11,
  installations,
  segments: SEGMENTS,
  motor: rotorInertia ? { productId: 1, model: "A-01", classId: 10486, rotorInertia } : null,
});

describe("reducer advice for a horizontal ball screw", () => {
  const outcome = reducerAdvice(input([SCREW, REDUCER], 1e-5), SERIES, {
    seriesId: 1,
    permittedRatio: 10,
    safetyFactor: 1,
  });
  if (!outcome.ok) throw new Error(outcome.problem);
  const { advice } = outcome;
  const row = (ratio: number) => advice.rows.find((r) => r.ratio === ratio);

  // Common to every ratio i:
  // 2π/P = 2π/0.01 = 628.3185 rad/m.
  // J_mech = 25·(0.01/2π)² + 2e-5 = 6.332574e-5 + 2e-5 = 8.332574e-5 kg·m².
  // Friction F = μ·m·g = 0.1·25·9.80665 = 24.516625 N; T_static = F·P/2π = 0.03901942 N·m.
  // η_tot = 0.9·0.95 = 0.855 at every ratio; J_reducer = 1e-5 kg·m² at every ratio.

  it("lists every standard ratio, in order, and the ratio entered", () => {
    expect(advice.rows.map((r) => r.ratio)).toEqual([3, 4, 5, 7, 10, 15, 20, 25, 30, 40, 50, 70, 100]);
    expect(STANDARD_RATIOS).toHaveLength(13);
    expect(advice.slot).toBe(2);
    expect(advice.ratio).toBe(5);
    near(advice.mechanismInertia, 8.332574e-5);
  });

  it("at 1:3", () => {
    const r = row(3);
    // J_L = 8.332574e-5/9 + 1e-5 = 1.9258416e-5 kg·m².
    near(r?.loadInertia, 1.9258416e-5);
    // ω̇ₘ = 3·628.3185·1 = 1884.956 rad/s²; J_L·ω̇ₘ = 0.03630126 N·m; T_static/i = 0.01300647 N·m.
    // accelerate: (0.03630126 + 0.01300647)/0.855 = 0.05766986 N·m (the peak)
    near(r?.peakTorque, 0.05766986);
    // constant: 0.01300647/0.855 = 0.01521225 N·m
    // decelerate: −0.03630126 + 0.01300647 = −0.02329478 < 0, braking: ·0.855 = −0.01991704 N·m
    // RMS = √((0.05766986²·0.1 + 0.01521225²·0.2 + 0.01991704²·0.1)/1) = 0.02045807 N·m
    near(r?.rmsTorque, 0.02045807);
    // max speed 3·628.3185·0.1 = 188.4956 rad/s = 1800 r/min; average (0.05 + 0.1·2 + 0.05)/1·… = 540 r/min.
    near((r?.maxSpeed ?? 0) * RPM, 1800);
    near((r?.averageSpeed ?? 0) * RPM, 540);
  });

  it("at 1:10", () => {
    const r = row(10);
    // J_L = 8.332574e-5/100 + 1e-5 = 1.0833257e-5 kg·m².
    near(r?.loadInertia, 1.0833257e-5);
    // ω̇ₘ = 10·628.3185 = 6283.185 rad/s²; J_L·ω̇ₘ = 0.06806736 N·m; T_static/i = 0.00390194 N·m.
    // accelerate: (0.06806736 + 0.00390194)/0.855 = 0.08417463 N·m
    near(r?.peakTorque, 0.08417463);
    // constant: 0.00390194/0.855 = 0.00456367 N·m
    // decelerate: (−0.06806736 + 0.00390194)·0.855 = −0.05486144 N·m
    // RMS = √((0.08417463²·0.1 + 0.00456367²·0.2 + 0.05486144²·0.1)/1) = 0.03183834 N·m
    near(r?.rmsTorque, 0.03183834);
    near((r?.maxSpeed ?? 0) * RPM, 6000);
    near((r?.averageSpeed ?? 0) * RPM, 1800);
  });

  it("gives the inertia-matching ratio for the chosen motor", () => {
    // √(J_mech/J_M) = √(8.332574e-5/1e-5) = 2.886620
    near(advice.matchingRatio, 2.88662);
    // Nearest by proportion: 2.887 → 1:3; 8.5 → 1:10 (10/8.5 = 1.18 against 8.5/7 = 1.21).
    expect([2.88662, 8.5, 1000].map(nearestStandardRatio)).toEqual([3, 10, 100]);
    const without = reducerAdvice(input([SCREW, REDUCER]), SERIES, {
      seriesId: 1,
      permittedRatio: 10,
      safetyFactor: 1,
    });
    expect(without.ok && without.advice.matchingRatio).toBeNull();
    // A linear motor left from an earlier mechanism has a forcer of 2 kg, no rotor to match.
    const forcer = { productId: 2, model: "L-1", classId: 10487, rotorInertia: 2 };
    const linear = reducerAdvice({ ...input([SCREW, REDUCER]), motor: forcer }, SERIES, {
      seriesId: 1,
      permittedRatio: 10,
      safetyFactor: 1,
    });
    expect(linear.ok && linear.advice.matchingRatio).toBeNull();
  });

  it("names the smallest motor of the series that fits at each ratio", () => {
    const numbers = advice.rows.map((r) => (r.smallest ? SERIES.numbers[r.smallest.model] : null));
    // 1:3: A-01 with its rotor, 0.05767 + 1e-5·1884.956 = 0.07652 N·m, fits its 0.3 N·m peak;
    // J_L/J_M = 1.93 ≤ 10.
    expect(numbers[0]).toBe("A-01");
    // From 1:10 the motor turns 6000 r/min, beyond every model's 5000 r/min: none fits.
    expect(numbers.slice(4)).toEqual(Array(9).fill(null));
    // With a permitted inertia ratio of 1, A-01 (1.93e-5/1e-5 = 1.93) is too light at 1:3; A-02
    // (1.93e-5/2e-5 = 0.96) matches.
    const strict = reducerAdvice(input([SCREW, REDUCER]), SERIES, {
      seriesId: 1,
      permittedRatio: 1,
      safetyFactor: 1,
    });
    expect(strict.ok && strict.advice.rows[0].smallest?.model).toBe(SERIES.byNumber.get("A-02"));
    // With a safety factor of 4, A-01's accelerating point at 1:3, 4·(0.05767 + 1e-5·1884.956)
    // = 4·0.07652 = 0.3061 N·m at 1800 r/min, lies above its 0.3 N·m peak: A-02 is the smallest.
    const safe = reducerAdvice(input([SCREW, REDUCER]), SERIES, {
      seriesId: 1,
      permittedRatio: 10,
      safetyFactor: 4,
    });
    expect(safe.ok && safe.advice.rows[0].smallest?.model).toBe(SERIES.byNumber.get("A-02"));
    // No series chosen: the motor column stays empty.
    const none = reducerAdvice(input([SCREW, REDUCER]), SERIES, {
      seriesId: 0,
      permittedRatio: 10,
      safetyFactor: 1,
    });
    expect(none.ok && none.advice.rows.every((r) => r.smallest === null)).toBe(true);
  });

  it("advises on a reducer whose ratio is not entered yet, and not without a reducer", () => {
    const blank = table(3, 101, { i: ["", 120], eta: ["95", 121], J: ["0.1", 41] });
    const unset = reducerAdvice(input([SCREW, blank]), SERIES, {
      seriesId: 1,
      permittedRatio: 10,
      safetyFactor: 1,
    });
    expect(unset.ok && unset.advice.ratio).toBeNull();
    expect(unset.ok && unset.advice.slot).toBe(3);
    near(unset.ok ? unset.advice.rows[0].peakTorque : null, 0.05766986);
    const coupling = table(2, 102, { J: ["2e-6", 40], eta: ["99", 121] });
    const noReducer = reducerAdvice(input([SCREW, coupling]), SERIES, {
      seriesId: 1,
      permittedRatio: 10,
      safetyFactor: 1,
    });
    expect(noReducer).toMatchObject({ ok: false, noReducer: true });
  });

  it("writes a ratio into the reducer's row alone, in its place and unit", () => {
    const written = withReducerRatio([SCREW, REDUCER], 2, 7);
    expect(written[0]).toBe(SCREW);
    expect(written[1].ParameterValues).toEqual([
      { Key: "i", Value: "7", UnitId: "120" },
      { Key: "eta", Value: "95", UnitId: "121" },
      { Key: "J", Value: "0.1", UnitId: "41" },
    ]);
  });
});
