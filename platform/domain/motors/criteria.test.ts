import { describe, expect, it } from "vitest";
import { motorCriteria } from "./criteria.js";
import { catalogue, filterWith, load, RPM, ramp, rest, rotary } from "./fixtures.js";
import { evaluate, requirementOf } from "./matching.js";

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
