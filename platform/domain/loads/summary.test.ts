import { describe, expect, it } from "vitest";
import { openFilter } from "../motors/filter.js";
import { requirementOf } from "../motors/matching.js";
import { cycle, entry, near, table } from "./fixtures.js";
import { computeLoad, type LoadSummary } from "./summary.js";

const g = 9.80665;
const RPM = 60 / (2 * Math.PI);

const torques = (summary: LoadSummary) => summary.motorLoad?.segments.map((s) => s.torque) ?? [];

/** The torque of each segment; a 0 is exactly 0 (a rest that holds nothing). */
function expectTorques(summary: LoadSummary, expected: number[]) {
  const actual = torques(summary);
  expect(actual).toHaveLength(expected.length);
  for (const [k, t] of actual.entries()) {
    if (expected[k] === 0) expect(t).toBe(0);
    else near(t, expected[k]);
  }
}

describe("hand-worked loads at the motor", () => {
  it("horizontal ball screw behind a reducer", () => {
    // Load 20 kg + table 5 kg, lead 10 mm, screw inertia 2e-5 kg·m², μ 0.1, η 90 %.
    // Reducer i = 5, η 95 %, 1e-5 kg·m² at its input.
    const installations = [
      table(1, 1, {
        m: ["20", 10],
        mt: ["5", 10],
        P: ["10", 2],
        J: ["2e-5", 40],
        mu: ["0.1", 120],
        eta: ["90", 121],
      }),
      table(2, 101, { i: ["5", 120], eta: ["95", 121], J: ["0.1", 41] }),
    ];
    // 0 → 0.5 m/s in 0.1 s (5 m/s²), 0.2 s at 0.5 m/s, back to rest in 0.1 s, 0.6 s rest: cycle 1 s.
    const segments = cycle(
      entry(0, { t: 0.1, v: 0.5 }),
      entry(4, { t: 0.2 }),
      entry(1, { t: 0.1, v: 0 }),
      entry(2, { t: 0.6 }),
    );
    const summary = computeLoad({ mechanismId: 1, motionProfileId: 11, installations, segments });
    // k = i·2π/P = 5·2π/0.01 = 3141.593 rad/m.
    // J_mech = 25·(0.01/2π)² + 2e-5 = 6.332574e-5 + 2e-5 = 8.332574e-5 kg·m².
    // J_L = J_mech/i² + J_reducer = 8.332574e-5/25 + 1e-5 = 1.3333030e-5 kg·m².
    near(summary.figures?.loadInertia, 1.333303e-5);
    // F = m·g·μ = 25·9.80665·0.1 = 24.516625 N; T_static/i = F/k = 0.00780388 N·m; η = 0.9·0.95 = 0.855.
    // ω̇ₘ = 5·3141.593 = 15707.96 rad/s².
    // accelerate: (1.333303e-5·15707.96 + 0.00780388)/0.855 = 0.254080 N·m
    // constant:   0.00780388/0.855 = 0.00912735 N·m
    // decelerate: (−0.209435 + 0.00780388)·0.855 = −0.172394 N·m (braking)
    // rest on a horizontal axis: 0
    const expected = [0.25408026, 0.00912735, -0.17239438, 0];
    expectTorques(summary, expected);
    near(summary.figures?.peakTorque, 0.25408026);
    // RMS = √((0.254080²·0.1 + 0.00912735²·0.2 + 0.172394²·0.1)/1) = 0.0971819 N·m
    near(summary.figures?.rmsTorque, 0.0971819);
    // max speed 0.5·3141.593 = 1570.80 rad/s = 15000 r/min;
    // average (0.25·0.1 + 0.5·0.2 + 0.25·0.1)·3141.593/1 = 471.24 rad/s = 4500 r/min.
    near((summary.figures?.maxSpeed ?? 0) * RPM, 15000);
    near((summary.figures?.averageSpeed ?? 0) * RPM, 4500);
    expect(summary.motion).toEqual({
      sportTime: 0.4,
      cycleTime: 1,
      dutyCycle: 40,
      cycleRate: 60,
      sportType: "间歇运转",
    });
    expect(summary.figures?.inertiaRatio).toBeNull();
  });

  it("vertical belt axis with a coupling and a cable chain", () => {
    // Load 4 kg, slide 1 kg, belt 0.2 kg, pulley Ø40 mm, pulleys 5e-5 kg·m², η 95 %, external 10 N.
    // Coupling 2e-6 kg·m², η 99 %; cable chain 0.5 kg moving, 2 N drag.
    const installations = [
      table(1, 2, {
        m: ["4", 10],
        mt: ["1", 10],
        D: ["40", 2],
        J: ["5e-5", 40],
        mb: ["0.2", 10],
        mu: ["0.01", 120],
        eta: ["95", 121],
        F: ["10", 20],
      }),
      table(2, 102, { J: ["2e-6", 40], eta: ["99", 121] }),
      table(3, 105, { mc: ["0.5", 10], Fd: ["2", 20] }),
    ];
    // Triangle of 0.2 m in 0.4 s: V = 1 m/s, ±5 m/s² over 0.2 s each; then 0.2 s at rest.
    const segments = cycle(entry(8, { s: 0.2, t: 0.4 }), entry(2, { t: 0.2 }));
    const summary = computeLoad({ mechanismId: 2, motionProfileId: 22, installations, segments });
    // k = 2/D = 50 rad/m. J_mech = (4 + 1 + 0.2 + 0.5)·0.02² + 5e-5 = 2.33e-3; J_L = 2.33e-3 + 2e-6 = 2.332e-3.
    near(summary.figures?.loadInertia, 2.332e-3);
    // Vertical: F = 10 + 2 + (4 + 1 + 0.5)·9.80665 = 65.936575 N (the belt's runs balance);
    // T_static = F·D/2 = 1.3187315 N·m; η = 0.95·0.99 = 0.9405; ω̇ₘ = 5·50 = 250 rad/s².
    // accelerate: (2.332e-3·250 + 1.3187315)/0.9405 = 2.0220431 N·m
    // decelerate: −0.583 + 1.3187315 = 0.7357315 > 0, the motor still lifts: /0.9405 = 0.7822770 N·m
    // rest: holds gravity and the external force, not the chain's drag (no speed, no friction):
    // (10 + 5.5·9.80665)·0.02 = 1.2787315 N·m, /0.9405 = 1.3596295 N·m
    const expected = [2.0220431, 0.782277, 1.3596295];
    expectTorques(summary, expected);
    // RMS = √((2.0220431² + 0.782277² + 1.3596295²)·0.2/0.6) = 1.4775213 N·m
    near(summary.figures?.rmsTorque, 1.4775213);
    // max 1 m/s·50 = 50 rad/s = 477.465 r/min; average 0.5·0.4·50/0.6 = 16.667 rad/s = 159.155 r/min.
    near((summary.figures?.maxSpeed ?? 0) * RPM, 477.46483);
    near((summary.figures?.averageSpeed ?? 0) * RPM, 159.15494);
    expect(summary.motorLoad?.segments[2]).toMatchObject({ rest: true, acceleration: 0, startSpeed: 0 });
  });

  it("vertical turntable with an eccentric mass, behind a reducer, with a chosen motor", () => {
    // Load inertia 0.05 kg·m², table and load 10 kg, disc Ø300 × 20 mm of steel (7850 kg/m³),
    // bearing μ 0.005 on Ø50 mm, load torque 0.5 N·m, η 95 %; eccentric 2 kg at 100 mm.
    // Reducer i = 10, η 90 %, 1e-4 kg·m².
    const installations = [
      table(1, 6, {
        JL: ["0.05", 40],
        m: ["10", 10],
        D: ["300", 2],
        W: ["20", 2],
        rho: ["7850", 100],
        mu: ["0.005", 120],
        Db: ["50", 2],
        TL: ["0.5", 30],
        eta: ["95", 121],
        me: ["2", 10],
        re: ["100", 2],
      }),
      table(2, 101, { i: ["10", 120], eta: ["90", 121], J: ["1e-4", 40] }),
    ];
    // Triangle of 90° in 0.5 s: V = 2·(π/2)/0.5 = 2π rad/s, a = 2π/0.25 = 8π rad/s²; then 0.5 s rest.
    const segments = cycle(
      entry(8, { s: 90, t: 0.5 }, {}, [91, 75, 60]),
      entry(2, { t: 0.5 }, {}, [91, 75, 60]),
    );
    const motor = { productId: 1, model: "M-1", classId: 10486, rotorInertia: 2e-4 };
    const summary = computeLoad({ mechanismId: 6, motionProfileId: 62, installations, segments, motor });
    // disc = π·7850·0.02·0.3⁴/32 = 0.1248489 kg·m²; eccentric 2·0.1² = 0.02.
    // J_mech = 0.05 + 0.1248489 + 0.02 = 0.1948489; J_L = 0.1948489/100 + 1e-4 = 2.0484886e-3 kg·m².
    near(summary.figures?.loadInertia, 2.0484886e-3);
    // ratio to the rotor: 2.0484886e-3 / 2e-4 = 10.242443
    near(summary.figures?.inertiaRatio, 10.242443);
    // T_static = 0.005·10·9.80665·0.025 + 0.5 + 2·9.80665·0.1 = 0.0122583 + 0.5 + 1.96133 = 2.4735883 N·m,
    // at the motor /10 = 0.24735883; η = 0.95·0.9 = 0.855; ω̇ₘ = 8π·10 = 251.327 rad/s².
    // accelerate: (2.0484886e-3·251.327 + 0.24735883)/0.855 = 0.8914622 N·m
    // decelerate: −0.5148413 + 0.2473588 = −0.2674825 (braking) ·0.855 = −0.2286975 N·m
    // rest on a vertical table holds the load torque and gravity, no bearing friction:
    // (0.5 + 1.96133)/10 = 0.246133, /0.855 = 0.2878749 N·m
    const expected = [0.8914622, -0.2286975, 0.2878749];
    expectTorques(summary, expected);
    // RMS = √((0.8914622²·0.25 + 0.2286975²·0.25 + 0.2878749²·0.5)/1) = 0.5031777 N·m
    near(summary.figures?.rmsTorque, 0.5031777);
    // max 2π·10 rad/s = 600 r/min; average π·0.5·10/1 rad/s = 150 r/min.
    near((summary.figures?.maxSpeed ?? 0) * RPM, 600);
    near((summary.figures?.averageSpeed ?? 0) * RPM, 150);
  });

  it("linear motor on a rolling guide with magnetic attraction", () => {
    // Load 10 kg, slide 2 kg, rolling guide μ 0.005, attraction 500 N, external 20 N;
    // cable chain 1 kg moving, 5 N drag. No efficiency and no ratio.
    const installations = [
      table(1, 5, { m: ["10", 10], mt: ["2", 10], mu: ["0.005", 0], Fa: ["500", 20], F: ["20", 20] }),
      table(2, 105, { mc: ["1", 10], Fd: ["5", 20] }),
    ];
    // Trapezoid 0.5 m in 0.7 s at 1 m/s: ramps ta = 0.7 − 0.5/1 = 0.2 s (5 m/s²), 0.3 s constant; 0.3 s rest.
    const segments = cycle(entry(16, { s: 0.5, t: 0.7, v: 1 }), entry(2, { t: 0.3 }));
    const summary = computeLoad({ mechanismId: 5, motionProfileId: 51, installations, segments });
    expect(summary.linear).toBe(true);
    expect(summary.motorLoad?.linear).toBe(true);
    // moved mass 10 + 2 + 1 = 13 kg (the forcer is the motor's own, added per candidate).
    near(summary.figures?.loadInertia, 13);
    // F_static = 20 + 5 + 13·9.80665·0.005 + 0.005·500 = 25 + 0.6374323 + 2.5 = 28.1374323 N
    // accelerate 13·5 + 28.1374323 = 93.1374323 N; constant 28.1374323 N; decelerate −65 + 28.137 = −36.8625677 N;
    // rest on a horizontal axis 0.
    const expected = [93.1374323, 28.1374323, -36.8625677, 0];
    expectTorques(summary, expected);
    // RMS = √((93.137²·0.2 + 28.137²·0.3 + 36.863²·0.2)/1) = 47.372994 N
    near(summary.figures?.rmsTorque, 47.372994);
    near(summary.figures?.peakTorque, 93.1374323);
    // max 1 m/s; average (0.5·0.2 + 1·0.3 + 0.5·0.2)/1 = 0.5 m/s.
    near(summary.figures?.maxSpeed, 1);
    near(summary.figures?.averageSpeed, 0.5);
  });
});

describe("hand-worked figures at the mechanism's shaft and at the motor", () => {
  const motor = (rotorInertia: number, classId = 10486) => ({
    productId: 1,
    model: "M-1",
    classId,
    rotorInertia,
  });

  it("ball screw behind a reducer: the shaft before the reducer", () => {
    // The ball screw of the first case: 25 kg, lead 10 mm, screw 2e-5 kg·m², μ 0.1, η 90 %; reducer i 5.
    const installations = [
      table(1, 1, {
        m: ["20", 10],
        mt: ["5", 10],
        P: ["10", 2],
        J: ["2e-5", 40],
        mu: ["0.1", 120],
        eta: ["90", 121],
      }),
      table(2, 101, { i: ["5", 120], eta: ["95", 121], J: ["0.1", 41] }),
    ];
    const segments = cycle(
      entry(0, { t: 0.1, v: 0.5 }),
      entry(4, { t: 0.2 }),
      entry(1, { t: 0.1, v: 0 }),
      entry(2, { t: 0.6 }),
    );
    const summary = computeLoad({
      mechanismId: 1,
      motionProfileId: 11,
      installations,
      segments,
      motor: motor(2e-5),
    });
    const shaft = summary.positions.shaft;
    // At the screw: k = 2π/P = 628.3185 rad/m, J_mech = 8.332574e-5 kg·m², ω̇ = 5·628.3185 = 3141.593 rad/s²,
    // T_static = 24.516625 N · P/2π = 0.03901942 N·m, η = 0.9 (the screw's alone).
    near(shaft?.loadInertia, 8.332574e-5);
    // accelerate (8.332574e-5·3141.593 + 0.03901942)/0.9 = 0.3342166 N·m; constant 0.03901942/0.9 = 0.04335491;
    // decelerate (−0.2617767 + 0.03901942)·0.9 = −0.2004805; RMS √(0.3342166²·0.1 + 0.04335491²·0.2 + 0.2004805²·0.1) = 0.1247608.
    near(shaft?.peakTorque, 0.3342166);
    near(shaft?.rmsTorque, 0.1247608);
    // 0.5 m/s · 628.3185 = 314.159 rad/s = 3000 r/min at the screw, a fifth of the motor's.
    near((shaft?.maxSpeed ?? 0) * RPM, 3000);
    near((shaft?.averageSpeed ?? 0) * RPM, 900);
    // The screw's share of the inertia ratio: J_mech/i²/J_M = 8.332574e-5/25/2e-5 = 0.1666515.
    near(shaft?.inertiaRatio, 0.1666515);
  });

  it("vertical linear motor: the forcer's weight joins the load", () => {
    // Load 10 kg, slide 2 kg, μ 0.005 (no normal force on a vertical axis), attraction 500 N: F_static =
    // 12·9.80665 + 0.005·500 = 120.1798 N. Trapezoid 0.5 m in 0.7 s at 1 m/s (ramps 0.2 s at 5 m/s²), 0.3 s rest.
    const installations = [table(1, 5, { m: ["10", 10], mt: ["2", 10], mu: ["0.005", 0], Fa: ["500", 20] })];
    const segments = cycle(entry(16, { s: 0.5, t: 0.7, v: 1 }), entry(2, { t: 0.3 }));
    const summary = computeLoad({
      mechanismId: 5,
      motionProfileId: 52,
      installations,
      segments,
      motor: motor(4, 10487),
    });
    // Without the forcer: 12·5 + 120.1798 = 180.1798, 120.1798, −60 + 120.1798 = 60.1798; at rest the
    // guide's friction is gone: holding 12·9.80665 = 117.6798 N.
    expectTorques(summary, [180.1798, 120.1798, 60.1798, 117.6798]);
    // A 4 kg forcer adds 4·(a + g) moving and 4·g at rest: 239.4064, 159.4064, 79.4064, 156.9064 N, as if
    // 16 kg were moved (16·9.80665 + 2.5 = 159.4064; 16·9.80665 = 156.9064 held).
    const withForcer = (summary.motorLoad?.segments ?? []).map((s) => s.torque + 4 * (s.rotorFactor ?? 0));
    // The motor search adds each candidate's forcer the same way.
    const req = requirementOf(summary.motorLoad, openFilter(10487));
    const searched = [0, 1, 2, 3].map((k) => req.torque[k] + 4 * req.acceleration[k]);
    for (const [k, force] of [239.4064, 159.4064, 79.4064, 156.9064].entries()) {
      near(withForcer[k], force);
      near(searched[k], force);
    }
    const atMotor = summary.positions.motor;
    near(atMotor?.peakTorque, 239.4064);
    // RMS √((239.4064²·0.2 + 159.4064²·0.3 + 79.4064²·0.2 + 156.9064²·0.3)/1) = 166.5328 N.
    near(atMotor?.rmsTorque, 166.5328);
    near(atMotor?.loadInertia, 16);
  });
});

describe("what the load computation refuses or leaves open", () => {
  const screw = [table(1, 1, { m: ["10", 10], P: ["5", 2] })];
  const moving = cycle(entry(0, { t: 1, v: 0.1 }), entry(1, { t: 1, v: 0 }));

  it.each([
    ["no mechanism chosen", { mechanismId: 0, motionProfileId: 0, installations: screw }],
    ["a lead of 0", { mechanismId: 1, motionProfileId: 11, installations: [table(1, 1, { m: ["10", 10] })] }],
    [
      "a reducer without its ratio",
      { mechanismId: 1, motionProfileId: 11, installations: [...screw, table(2, 101, { i: ["0", 120] })] },
    ],
    [
      "an efficiency over 100 %",
      {
        mechanismId: 1,
        motionProfileId: 11,
        installations: [table(1, 1, { P: ["5", 2], eta: ["120", 121] })],
      },
    ],
  ])("gives no figures for %s, but still the motion", (_what, input) => {
    const summary = computeLoad({ ...input, segments: moving });
    expect(summary.figures).toBeNull();
    expect(summary.motorLoad).toBeNull();
    expect(summary.problem).toMatch(/[\u4e00-\u9fff]/);
    expect(summary.motion).toMatchObject({ cycleTime: 2, sportType: null, dutyCycle: 100 });
  });

  it("hands nothing to the motor search before the cycle moves", () => {
    const summary = computeLoad({ mechanismId: 1, motionProfileId: 11, installations: screw, segments: [] });
    expect(summary.figures).toMatchObject({ peakTorque: 0, rmsTorque: 0, maxSpeed: 0 });
    expect(summary.motorLoad).toBeNull();
    expect(summary.motion).toEqual({
      sportTime: 0,
      cycleTime: 0,
      dutyCycle: 0,
      cycleRate: 0,
      sportType: null,
    });
  });

  it("adds a segment's additional mass and force to that segment only", () => {
    const heavy = entry(4, { t: 1 });
    heavy.AppendQuality = { Value: "5", UnitId: 10 };
    heavy.AppendStrength = { Value: "100", UnitId: 20 };
    const segments = cycle(entry(0, { t: 1, v: 0.1 }), heavy, entry(1, { t: 1, v: 0 }));
    const summary = computeLoad({
      mechanismId: 1,
      motionProfileId: 13,
      installations: [
        table(1, 1, { m: ["10", 10], P: ["5", 2], mu: ["0", 120], eta: ["100", 121], theta: ["30", 91] }),
      ],
      segments,
    });
    // Inclined 30°, no friction, η 1: constant segment holds (15 kg·g·sin 30° + 100 N)·P/2π.
    const k = (2 * Math.PI) / 0.005;
    near(torques(summary)[1], (15 * g * 0.5 + 100) / k);
    // The largest inertia of the cycle, with the 5 kg on: 15·(P/2π)².
    near(summary.figures?.loadInertia, 15 / k ** 2);
  });

  it.each([
    ["a linear motor's forcer on a ball screw", 1, 11, 10487],
    ["a rotary motor on a linear-motor axis", 5, 51, 10486],
  ])(
    "leaves out %s: a motor of the other kind has no rotor here",
    (_case, mechanismId, motionProfileId, classId) => {
      const segments = cycle(entry(0, { t: 0.1, v: 0.5 }), entry(1, { t: 0.1, v: 0 }));
      const installations = mechanismId === 1 ? screw : [table(1, 5, { m: ["10", 10], mu: ["0.01", 120] })];
      const summary = computeLoad({
        mechanismId,
        motionProfileId,
        installations,
        segments,
        // 3: a forcer of 3 kg, or a rotor of 3 kg·m², neither of which belongs to this axis.
        motor: { productId: 1, model: "M", classId, rotorInertia: 3 },
      });
      expect(summary.figures).not.toBeNull();
      expect([summary.motor, summary.positions.motor, summary.torque.motor]).toEqual([null, null, null]);
      expect(summary.figures?.inertiaRatio).toBeNull();
    },
  );
});
