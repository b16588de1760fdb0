import { describe, expect, it } from "vitest";
import { criterionRows } from "../../http/report-view.js";
import { type Criterion, motorCriteria } from "./criteria.js";
import type { MotorFilter } from "./filter.js";
import { catalogue, filterWith, load, RPM, ramp, rest, rotary } from "./fixtures.js";
import { evaluate, requirementOf, searchMotors } from "./matching.js";

const M1 = catalogue([rotary("M1")]);

/**
 * Accelerate 0 → 4000 r/min in 0.5 s under 1.5 N·m, brake back under −0.5 N·m, rest 9 s; load
 * inertia 5e-4 kg·m². With the rotor (1e-4 kg·m², ω̇ = 837.758 rad/s²): peak 1.583776 N·m, RMS
 * 0.377435 N·m, average speed 200 r/min, inertia ratio 5. At 4000 r/min the peak curve gives
 * 3 − 2000/1500 = 1.666667 N·m: 1.583776 / 1.666667 = 0.950266, the rule that binds.
 */
const sprint = load([ramp(0, 4000 * RPM, 0.5, 1.5), ramp(4000 * RPM, 0, 0.5, -0.5), rest(9)], 5e-4);

function criteriaAt(permittedRatio: number) {
  const req = requirementOf(sprint, filterWith({ permittedRatio }));
  return motorCriteria(M1, 0, req, evaluate(M1, 0, req));
}

describe("the motor check", () => {
  it("lists each rule with the load's need, the motor's limit and their ratio, worked out by hand", () => {
    const byKey = Object.fromEntries(criteriaAt(10).map((c) => [c.key, c]));
    const expected: [string, number, number, number][] = [
      ["peak", 1.583776, 3, 1.583776 / 3],
      ["curve", 1.583776, 1.666667, 0.950266],
      ["rms", 0.377435, 1, 0.377435],
      // The rated curve is flat at 1 N·m up to 3000 r/min.
      ["ratedCurve", 0.377435, 1, 0.377435],
      ["maxSpeed", 4000, 5000, 0.8],
      ["averageSpeed", 200, 3000, 200 / 3000],
      ["inertia", 5, 10, 0.5],
      ["overall", 0.950266, 1, 0.950266],
    ];
    for (const [key, need, limit, rate] of expected) {
      expect(byKey[key]?.need, key).toBeCloseTo(need, 5);
      expect(byKey[key]?.limit, key).toBeCloseTo(limit, 5);
      expect(byKey[key]?.rate, key).toBeCloseTo(rate, 5);
      expect(byKey[key]?.fits, key).toBe(true);
    }
    expect(byKey.curve.atSpeed).toBeCloseTo(4000, 6);
  });

  it("fails the inertia rule and the overall verdict when the ratio passes the permitted one", () => {
    const criteria = criteriaAt(4);
    const inertia = criteria.find((c) => c.key === "inertia");
    expect(inertia?.rate).toBeCloseTo(1.25, 9);
    expect(inertia?.fits).toBe(false);
    expect(criteria.at(-1)).toMatchObject({ key: "overall", fits: false });
    expect(criteria.at(-1)?.rate).toBeCloseTo(1.25, 9);
  });

  it("leaves the inertia rule out without a permitted ratio", () => {
    expect(criteriaAt(0).map((c) => c.key)).not.toContain("inertia");
  });
});

/**
 * The safety factor s multiplies every required torque (the rotor's share too) before it meets the
 * motor; speeds and the inertia ratio are the load's whatever s is. Each row sets one rule exactly at
 * its limit, then 0.1 % past it, from the sprint's figures worked by hand:
 *   rotor share 1e-4 kg·m² · (4000 r/min · 2π/60 / 0.5 s = 837.758 rad/s²) = 0.0837758 N·m
 *   peak with rotor  T = 1.5 + 0.0837758 = 1.5837758 N·m, braking −0.5 − 0.0837758 = −0.5837758 N·m
 *   RMS with rotor   √((1.5837758² · 0.5 + 0.5837758² · 0.5) / 10 s) = √0.1424570 = 0.3774348 N·m
 *   peak curve at 4000 r/min: 3 − (4000 − 2000) · 2/3000 = 5/3 N·m; rated curve at 200 r/min: 1 N·m
 * so peak: s·T ≤ 3 up to s = 3/T = 1.894207; curve: s·T ≤ 5/3 up to s = 1.052337; RMS (and the
 * rated curve, flat to 3000 r/min): s·0.3774348 ≤ 1 up to s = 2.649464.
 */
const ROTOR_SHARE = 1e-4 * ((4000 * 2 * Math.PI) / 60 / 0.5);
const PEAK_WITH_ROTOR = 1.5 + ROTOR_SHARE;
const RMS_WITH_ROTOR = Math.sqrt((PEAK_WITH_ROTOR ** 2 * 0.5 + (0.5 + ROTOR_SHARE) ** 2 * 0.5) / 10);

describe("the safety factor and the verdicts", () => {
  const check = (filter: Partial<Parameters<typeof filterWith>[0]>) => {
    const req = requirementOf(sprint, filterWith({ permittedRatio: 10, ...filter }));
    const evaluation = evaluate(M1, 0, req);
    return { criteria: motorCriteria(M1, 0, req, evaluation), evaluation };
  };

  it("has the hand-worked figures the cases below start from", () => {
    expect(PEAK_WITH_ROTOR).toBeCloseTo(1.5837758, 7);
    expect(RMS_WITH_ROTOR).toBeCloseTo(0.3774348, 7);
    expect(3 / PEAK_WITH_ROTOR).toBeCloseTo(1.894207, 6);
    expect(5 / 3 / PEAK_WITH_ROTOR).toBeCloseTo(1.052337, 6);
    expect(1 / RMS_WITH_ROTOR).toBeCloseTo(2.649464, 6);
  });

  const cases: [rule: Criterion["key"], filter: Partial<MotorFilter>, need: number, limit: number][] = [
    ["peak", { safetyFactor: 3 / PEAK_WITH_ROTOR }, 3, 3],
    ["curve", { safetyFactor: 5 / 3 / PEAK_WITH_ROTOR }, 5 / 3, 5 / 3],
    ["rms", { safetyFactor: 1 / RMS_WITH_ROTOR }, 1, 1],
    ["ratedCurve", { safetyFactor: 1 / RMS_WITH_ROTOR }, 1, 1],
    // The factor leaves speeds and the inertia ratio alone: these limits come from the search bound
    // (4000 r/min of the load, 5000 r/min asked) and the permitted ratio (5 of the load, 5 allowed).
    ["maxSpeed", { safetyFactor: 2, maxSpeed: 5000 }, 5000, 5000],
    ["inertia", { safetyFactor: 2, permittedRatio: 5 }, 5, 5],
  ];

  it.each(cases)("%s: fits at its limit and fails 0.1 percent past it", (rule, filter, need, limit) => {
    const at = check(filter).criteria.find((c) => c.key === rule)!;
    expect(at.need).toBeCloseTo(need, 9);
    expect(at.limit).toBeCloseTo(limit, 9);
    expect(at.rate).toBeCloseTo(1, 9);
    expect(at.fits).toBe(true);
    expect(criterionRows([at], false)[0].verdict).toBe("满足");
    // 0.1 % past: a larger factor, a higher speed floor, a smaller permitted ratio.
    const past =
      rule === "maxSpeed"
        ? { ...filter, maxSpeed: 5005 }
        : rule === "inertia"
          ? { ...filter, permittedRatio: 5 / 1.001 }
          : { ...filter, safetyFactor: (filter.safetyFactor ?? 1) * 1.001 };
    const over = check(past).criteria.find((c) => c.key === rule)!;
    expect(over.rate).toBeCloseTo(1.001, 9);
    expect(over.fits).toBe(false);
    expect(criterionRows([over], false)[0]).toMatchObject({
      verdict: "不满足",
      rate: "100.1 %",
      fits: false,
    });
    expect(check(past).criteria.at(-1)).toMatchObject({ key: "overall", fits: false });
  });

  it("multiplies the torques and leaves the speeds and the inertia ratio as they are", () => {
    const one = check({}).evaluation;
    const half = check({ safetyFactor: 1.5 }).evaluation;
    expect(half.peakTorque).toBeCloseTo(1.5 * PEAK_WITH_ROTOR, 9);
    expect(half.rmsTorque).toBeCloseTo(1.5 * RMS_WITH_ROTOR, 9);
    expect(half.curveRate).toBeCloseTo((1.5 * PEAK_WITH_ROTOR) / (5 / 3), 9);
    expect(half.ratedCurveRate).toBeCloseTo(1.5 * RMS_WITH_ROTOR, 9);
    expect([half.maxSpeed, half.averageSpeed, half.inertiaRatio]).toEqual([
      one.maxSpeed,
      one.averageSpeed,
      one.inertiaRatio,
    ]);
    // The overall rate is the curve's: 1.5 · 1.5837758 / (5/3) = 1.425398.
    expect(half.synthesizeRate).toBeCloseTo(1.425398, 6);
  });

  it("scales a typed torque bound with the load's own", () => {
    // A typed RMS floor of 0.5 N·m (above the load's 0.377) becomes 0.75 N·m at s = 1.5.
    expect(check({ rmsTorque: 0.5, safetyFactor: 1.5 }).evaluation.rmsTorque).toBeCloseTo(0.75, 9);
  });

  it("lets the search find only the motors that fit with the factor", () => {
    const at = 5 / 3 / PEAK_WITH_ROTOR;
    const found = (safetyFactor: number) =>
      searchMotors(M1, sprint, filterWith({ permittedRatio: 10, safetyFactor }), null, 10);
    expect(found(at)).toMatchObject({ ok: true, matches: [{ model: 0 }] });
    expect(found(at * 1.001)).toEqual({ ok: true, matches: [] });
  });
});
