import { describe, expect, it } from "vitest";
import type { MotorLoad } from "../loads/motor-load.js";
import type { MotorFilter } from "./filter.js";
import { catalogue, filterWith, linear, load, RPM, ramp, rest, rotary } from "./fixtures.js";
import { evaluate, fits, requirementOf, searchMotors } from "./matching.js";

/**
 * The motor of these cases (fixtures): rotor J_M = 1e-4 kg·m², maximum speed 5000 r/min,
 * peak curve 3 N·m to 2000 r/min then T = 3 − (n − 2000)/1500, rated curve 1 N·m to 3000 r/min
 * then T = 0.9 − (n − 3500)/500 · 0.1 from 3500 r/min.
 */
const M1 = catalogue([rotary("M1")]);

/**
 * Accelerate 0 → 4000 r/min (418.879 rad/s) in 0.5 s under `torque`, brake back in 0.5 s under
 * −0.5 N·m, rest 9 s. ω̇ = 837.758 rad/s², so the rotor adds J_M·ω̇ = 0.083776 N·m.
 */
const sprint = (torque: number, inertia = 5e-4) =>
  load([ramp(0, 4000 * RPM, 0.5, torque), ramp(4000 * RPM, 0, 0.5, -0.5), rest(9)], inertia);

/**
 * Accelerate 0 → 4000 r/min in 0.1 s under 1 N·m (ω̇ = 4188.79 rad/s², rotor share 0.418879 N·m:
 * 1.418879 N·m), then run 0.9 s at 4000 r/min under `torque`. Average speed
 * (2000·0.1 + 4000·0.9)/1 = 3800 r/min, where the rated curve gives 0.9 − 300/500·0.1 = 0.84 N·m.
 * RMS² = 1.418879²·0.1 + 0.9·T² = 0.201322 + 0.9·T² ≤ 0.84² = 0.7056 while T ≤ 0.748538 N·m.
 */
const runAt4000 = (torque: number) =>
  load([ramp(0, 4000 * RPM, 0.1, 1), ramp(4000 * RPM, 4000 * RPM, 0.9, torque)], 1e-4);

/** Steady running at a speed (r/min) under 0.1 N·m. */
const steady = (rpm: number) => load([ramp(rpm * RPM, rpm * RPM, 1, 0.1)], 1e-4);

/**
 * The linear motor (fixtures): forcer 2 kg, peak force 300 N to 0.8 m/s, then down to 100 N at
 * 2 m/s. Accelerating 0 → 1.6 m/s in 0.2 s (8 m/s²) the forcer adds 16 N; the peak curve gives
 * 300 − (1.6 − 0.8)/1.2·200 = 166.667 N at 1.6 m/s, so a load force up to 150.667 N fits.
 */
const LM = catalogue([linear("L1")]);
const thrust = (force: number) => load([ramp(0, 1.6, 0.2, force), rest(5)], 10, true);

describe("a motor fits when", () => {
  it.each<[string, typeof M1, MotorLoad | null, Partial<MotorFilter>, boolean]>([
    [
      "the working point with the rotor lies under the peak curve: 1.5 + 0.0838 ≤ 1.6667",
      M1,
      sprint(1.5),
      {},
      true,
    ],
    [
      "a load of 1.6 N·m fits the peak curve only without the rotor: 1.6838 > 1.6667",
      M1,
      sprint(1.6),
      {},
      false,
    ],
    ["the RMS point lies under the rated curve at the average speed: T 0.74", M1, runAt4000(0.74), {}, true],
    [
      "RMS 0.8534 exceeds the rated curve's 0.84 at 3800 r/min (though not the rated 1 N·m)",
      M1,
      runAt4000(0.76),
      {},
      false,
    ],
    ["its maximum speed covers the load's: 4990 ≤ 5000", M1, steady(4990), {}, true],
    ["the load runs faster than the motor: 5010 > 5000", M1, steady(5010), {}, false],
    ["the typed maximum speed is a bound of its own: 4999", M1, steady(1000), { maxSpeed: 4999 }, true],
    ["the typed maximum speed 5001 is beyond the motor", M1, steady(1000), { maxSpeed: 5001 }, false],
    [
      "the inertia ratio 9.9 is within the permitted 10",
      M1,
      load([ramp(0, 100, 1, 0.1)], 9.9e-4),
      { permittedRatio: 10 },
      true,
    ],
    [
      "the inertia ratio 10.1 is beyond the permitted 10",
      M1,
      load([ramp(0, 100, 1, 0.1)], 10.1e-4),
      { permittedRatio: 10 },
      false,
    ],
    [
      "a permitted ratio of 0 sets no limit",
      M1,
      load([ramp(0, 100, 1, 0.1)], 50e-4),
      { permittedRatio: 0 },
      true,
    ],
    ["without a load the typed peak torque is the requirement: 3 ≤ 3", M1, null, { peakTorque: 3 }, true],
    ["without a load a typed peak torque of 3.01 is beyond the motor", M1, null, { peakTorque: 3.01 }, false],
    ["a linear forcer adds m·a to the force: 150 + 16 ≤ 166.667 N", LM, thrust(150), {}, true],
    ["151 + 16 N is beyond the linear motor's peak curve at 1.6 m/s", LM, thrust(151), {}, false],
  ])("%s", (_case, cat, motorLoad, filter, expected) => {
    const req = requirementOf(motorLoad, filterWith({ classId: cat.linear[0] ? 10487 : 10486, ...filter }));
    expect(fits(evaluate(cat, 0, req))).toBe(expected);
  });
});

describe("utilisation rates", () => {
  it("are the load's figures with the rotor over the motor's, worked out by hand", () => {
    // Peak with rotor 1.583776 N·m; braking −0.5 − 0.083776 = −0.583776 N·m.
    // RMS² = (1.583776²·0.5 + 0.583776²·0.5)/10 = (1.254173 + 0.170397)/10 = 0.142457 → 0.377435.
    // Average speed (2000·0.5 + 2000·0.5)/10 = 200 r/min. Inertia ratio 5e-4/1e-4 = 5 of a permitted 10.
    // Tightest rule: the working point at 4000 r/min, 1.583776/1.666667 = 0.950266.
    const evaluation = evaluate(M1, 0, requirementOf(sprint(1.5), filterWith({ permittedRatio: 10 })));
    const expected = {
      peakTorque: 1.583776,
      rmsTorque: 0.377435,
      maxSpeed: 4000,
      averageSpeed: 200,
      inertiaRatio: 5,
      maxTorqueRate: 1.583776 / 3,
      validTorqueRate: 0.377435,
      maxRevRate: 0.8,
      averageRevRate: 200 / 3000,
      inertiaRate: 0.5,
      synthesizeRate: 0.950266,
    };
    for (const [key, value] of Object.entries(expected))
      expect(evaluation[key as keyof typeof expected], key).toBeCloseTo(value, 5);
  });

  it("take the typed bounds where they ask more than the load", () => {
    const evaluation = evaluate(
      M1,
      0,
      requirementOf(steady(1000), filterWith({ maxSpeed: 2500, rmsTorque: 0.5 })),
    );
    expect(evaluation.maxRevRate).toBeCloseTo(0.5, 9);
    expect(evaluation.validTorqueRate).toBeCloseTo(0.5, 9);
    expect(evaluation.averageRevRate).toBeCloseTo(1000 / 3000, 9);
  });
});

describe("search order and batches", () => {
  // Against sprint(1.5): M1 is held by its working point (0.950); the larger B, C and D by the
  // maximum speed (0.8; C and D, equal in size and rate, ordered by model number); the small S
  // does not fit.
  const cat = catalogue([
    rotary("D2", 2),
    rotary("S05", 0.5),
    rotary("M1"),
    rotary("B15", 1.5),
    rotary("C2", 2),
    rotary("X", 1, { seriesId: 2, voltage: "380-480" }),
  ]);
  const numbers = (result: ReturnType<typeof searchMotors>) =>
    result.ok ? result.matches.map((m) => cat.numbers[m.model]) : result.reason;

  it("lists the motors that fit, smallest first, ties by model number", () => {
    expect(numbers(searchMotors(cat, sprint(1.5), filterWith({ seriesId: 1 }), null, 2500))).toEqual([
      "M1",
      "B15",
      "C2",
      "D2",
    ]);
  });

  it("lists a small motor before a large one that its own rotor keeps busier", () => {
    // Against sprint(0.1), M1 is held by the maximum speed (0.8). BIG (four times M1, rotor
    // 6.5e-3 kg·m²) spends 6.5e-3 · 837.758 = 5.445 N·m on its own rotor: braking from 4000 r/min
    // takes 0.5 + 5.445 = 5.945 N·m where its peak curve gives 4 · 1.6667 = 6.6667 N·m, a rate of
    // 0.892 — busier, yet four times the motor.
    const sizes = catalogue([rotary("BIG", 4, { inertia: 6.5e-3 }), rotary("M1")]);
    const listed = (after: string | null) => {
      const result = searchMotors(sizes, sprint(0.1), filterWith(), after, 2500);
      return result.ok
        ? result.matches.map((m) => [sizes.numbers[m.model], m.evaluation.synthesizeRate])
        : [];
    };
    expect(listed(null)).toEqual([
      ["M1", expect.closeTo(0.8, 6)],
      ["BIG", expect.closeTo(0.892, 3)],
    ]);
    expect(listed("M1")).toEqual([["BIG", expect.closeTo(0.892, 3)]]);
  });

  it("continues after the cursor in batches that add up to the whole list", () => {
    const filter = filterWith({ seriesId: 1 });
    const whole = numbers(searchMotors(cat, sprint(1.5), filter, null, 2500)) as string[];
    const batches: string[] = [];
    let after: string | null = null;
    for (;;) {
      const batch = numbers(searchMotors(cat, sprint(1.5), filter, after, 3)) as string[];
      if (batch.length === 0) break;
      batches.push(...batch);
      after = batch[batch.length - 1];
    }
    expect(batches).toEqual(whole);
  });

  it("places a cursor that no longer fits by its own rates, and refuses an unknown one", () => {
    expect(numbers(searchMotors(cat, sprint(1.5), filterWith({ seriesId: 1 }), "S05", 2))).toEqual([
      "M1",
      "B15",
    ]);
    expect(numbers(searchMotors(cat, sprint(1.5), filterWith(), "nope", 2))).toBe("加载位置无效");
  });

  it.each<[string, Partial<MotorFilter>, string[]]>([
    ["a brand", { brandId: 12 }, ["X"]],
    ["a voltage", { voltage: "380-480" }, ["X"]],
    ["a keyword, over every brand and series", { keyword: "2", brandId: 12, seriesId: 2 }, ["C2", "D2"]],
    ["linear motors: none of these", { classId: 10487 }, []],
  ])("filters by %s", (_case, filter, expected) => {
    expect(numbers(searchMotors(cat, null, filterWith(filter), null, 2500))).toEqual(
      expect.arrayContaining(expected),
    );
    expect((numbers(searchMotors(cat, null, filterWith(filter), null, 2500)) as string[]).length).toBe(
      expected.length,
    );
  });
});
