import { describe, expect, it } from "vitest";
import { cycleScales, drawCycle } from "../kinematics/drawing.js";
import { buildCycle } from "../kinematics/segments.js";
import { openFilter } from "../motors/filter.js";
import { requirementOf } from "../motors/matching.js";
import { cycle, entry, near, table } from "./fixtures.js";
import { computeLoad, type LoadSummary } from "./summary.js";
import { workingPoints } from "./working-points.js";

// Return strokes, S-curve ramps, braking energy and the motor side, worked by hand. g = 9.80665 m/s².

const motor = (rotorInertia: number, classId = 10486) => ({
  productId: 1,
  model: "M-1",
  classId,
  rotorInertia,
});

/** The torque of each stored segment where it is constant (the hand-over's record for it). */
function segmentTorques(summary: LoadSummary): number[] {
  return (summary.motorLoad?.segments ?? []).map((s) => s.torque);
}

/** The motor search's RMS and peak for a rotor, from its requirement: the hand-over must carry the load exactly. */
function searched(summary: LoadSummary, rotor: number, classId = 10486) {
  const req = requirementOf(summary.motorLoad, openFilter(classId));
  const rms = Math.sqrt(
    (req.sumTorque2 + 2 * rotor * req.sumTorqueAcc + rotor ** 2 * req.sumAcc2) / req.cycleTime,
  );
  let peak = 0;
  for (let k = 0; k < req.segments; k++)
    peak = Math.max(peak, Math.abs(req.torque[k] + rotor * req.acceleration[k]));
  return { rms, peak };
}

/** The signed working points with the rotor, as [speed (r/min or m/s), torque, "D" driving / "B" braking / "R" rest]. */
function signedPoints(summary: LoadSummary, rotor: number): [number, number, string][] {
  return workingPoints(summary.stretches, rotor, summary.linear).map((p) => [
    p.speed,
    p.motorTorque ?? Number.NaN,
    p.rest ? "R" : p.braking ? "B" : "D",
  ]);
}

function nearPoints(actual: [number, number, string][], expected: [number, number, string][]) {
  expect(actual.map(([, , kind]) => kind)).toEqual(expected.map(([, , kind]) => kind));
  for (const [k, [speed, torque]] of expected.entries()) {
    if (speed === 0) expect(Math.abs(actual[k][0])).toBeLessThan(1e-9);
    else near(actual[k][0], speed);
    near(actual[k][1], torque);
  }
}

describe("a vertical ball screw that goes up and comes down with rests", () => {
  // 20 kg load + 5 kg table, lead 10 mm, screw 2e-5 kg·m², η 90 %, no devices; a 5e-5 kg·m² motor.
  const installations = [
    table(1, 1, {
      m: ["20", 10],
      mt: ["5", 10],
      P: ["10", 2],
      J: ["2e-5", 40],
      mu: ["0.1", 120],
      eta: ["90", 121],
    }),
  ];
  // Up: 0 → 0.5 m/s in 0.1 s, 0.2 s at 0.5 m/s, to rest in 0.1 s; 0.3 s rest; the same down; 0.3 s rest.
  const stroke = (d: 1 | -1) => [
    entry(0, { t: 0.1, v: 0.5 }, { Direction: d }),
    entry(4, { t: 0.2 }, { Direction: d }),
    entry(1, { t: 0.1, v: 0 }, { Direction: d }),
    entry(2, { t: 0.3 }),
  ];
  const segments = cycle(...stroke(1), ...stroke(-1));
  const summary = computeLoad({
    mechanismId: 1,
    motionProfileId: 12,
    installations,
    segments,
    motor: motor(5e-5),
  });

  it("stores the down stroke with negative speeds and brings the position back", () => {
    expect(segments.map((s) => s.Direction ?? 1)).toEqual([1, 1, 1, 1, -1, -1, -1, 1]);
    expect(segments[5].StartSpeed.BaseValue).toBe(-0.5);
    expect(segments[5].Itinerary.BaseValue).toBeCloseTo(-0.1, 12);
    const drawing = drawCycle(segments);
    near(Math.max(...drawing.Itinerary.map(([, s]) => s)), 0.15);
    expect(drawing.Itinerary.at(-1)?.[1]).toBeCloseTo(0, 9);
    expect(Math.min(...drawing.Speed.map(([, v]) => v))).toBeCloseTo(-0.5, 9);
  });

  it("brakes the whole way down: torque up, speed down", () => {
    // k = 2π/P = 628.3185 rad/m; J_L = 25·(0.01/2π)² + 2e-5 = 8.332574e-5 kg·m².
    // Vertical: no friction; T_static = 25·9.80665/628.3185 = 0.3901942 N·m. ω̇ = 5·628.3185 = 3141.593 rad/s²,
    // J_L·ω̇ = 0.2617755 N·m.
    // Up (ω > 0), driving ÷0.9: (0.2617755 + 0.3901942)/0.9 = 0.7244108; 0.3901942/0.9 = 0.4335491;
    //   (−0.2617755 + 0.3901942)/0.9 = 0.1426874 (still lifting); rest holds 0.4335491.
    // Down (ω < 0), the same torques are positive, power negative, ×0.9: (−0.2617755 + 0.3901942)·0.9 =
    //   0.1155768; 0.3901942·0.9 = 0.3511748; (0.2617755 + 0.3901942)·0.9 = 0.5867728; rest 0.4335491.
    const expected = [0.7244108, 0.4335491, 0.1426874, 0.4335491, 0.1155768, 0.3511748, 0.5867728, 0.4335491];
    const torques = segmentTorques(summary);
    expect(torques).toHaveLength(8);
    for (const [k, t] of expected.entries()) near(torques[k], t);
    // RMS √(Σ T²·t / 1.4 s) = 0.4353289 N·m; peak 0.7244108 N·m.
    near(summary.figures?.rmsTorque, 0.4353289);
    near(summary.figures?.peakTorque, 0.7244108);
  });

  it("gives the down stroke's braking energy and powers", () => {
    // ωmax = 0.5·628.3185 = 314.1593 rad/s; a ramp's mean |ω| is 157.0796 rad/s.
    // E = T·mean|ω|·t: 0.1155768·157.0796·0.1 = 1.815476 J; 0.3511748·314.1593·0.2 = 22.064963 J;
    //   0.5867728·157.0796·0.1 = 9.217005 J. The up stroke returns nothing.
    const braking = summary.figures?.braking;
    const perSegment = braking?.perSegment ?? [];
    for (const k of [0, 1, 2, 3, 7]) expect(perSegment[k]).toBe(0);
    near(perSegment[4], 1.815476);
    near(perSegment[5], 22.064963);
    near(perSegment[6], 9.217005);
    // Per cycle 33.097444 J (= 25 kg · g · 0.15 m · 0.9, the lowered weight through the screw's η);
    // average 33.097444/1.4 = 23.641031 W; peak at the start of the last ramp 0.5867728·314.1593 = 184.3401 W.
    near(braking?.energy, 33.097444);
    near(braking?.averagePower, 23.641031);
    near(braking?.peakPower, 184.3401);
  });

  it("adds the rotor on the motor side", () => {
    // J_M·ω̇ = 5e-5·3141.593 = 0.1570796 N·m, added after η with the sign of ω̇:
    // 0.8814905, 0.4335491, −0.0143922 (the rotor now brakes the end of the up stroke), 0.4335491,
    // −0.0415028 (driving: torque and speed both down), 0.3511748, 0.7438524, 0.4335491.
    // RMS √(Σ T_M²·t / 1.4) = 0.4692424 N·m.
    const atMotor = summary.positions.motor;
    near(atMotor?.peakTorque, 0.8814905);
    near(atMotor?.rmsTorque, 0.4692424);
    // Braking: 0.0143922·157.0796·0.1 = 0.2260724 J; 22.064963 J; 0.7438524·157.0796·0.1 = 11.684406 J:
    // 33.975441 J, 24.268172 W; peak 0.7438524·314.1593 = 233.6881 W.
    near(atMotor?.braking.perSegment[2], 0.2260724);
    expect(atMotor?.braking.perSegment[4]).toBe(0);
    near(atMotor?.braking.energy, 33.975441);
    near(atMotor?.braking.averagePower, 24.268172);
    near(atMotor?.braking.peakPower, 233.6881);
    expect(searched(summary, 5e-5).rms).toBeCloseTo(0.4692424, 6);
  });

  it("gives the working points with their signs: braking ones in the second and fourth quadrants", () => {
    // ω at 0.5 m/s: 314.1593 rad/s = 314.1593·60/2π = 3000 r/min. Each segment's ends with T_M as above
    // (a segment at one speed and torque gives one point). At standstill the segment's direction
    // stands for the speed's sign: the up stroke's stop (T_M < 0, d = +1) brakes, the down stroke's
    // start (T_M < 0, d = −1) drives.
    nearPoints(signedPoints(summary, 5e-5), [
      [0, 0.8814905, "D"],
      [3000, 0.8814905, "D"],
      [3000, 0.4335491, "D"],
      [3000, -0.0143922, "B"],
      [0, -0.0143922, "B"],
      [0, 0.4335491, "R"],
      [0, -0.0415028, "D"],
      [-3000, -0.0415028, "D"],
      [-3000, 0.3511748, "B"],
      [-3000, 0.7438524, "B"],
      [0, 0.7438524, "B"],
      [0, 0.4335491, "R"],
    ]);
  });
});

describe("a horizontal belt axis with S-curve ramps", () => {
  // 4 kg load, 1 kg slide, 0.2 kg belt, pulley Ø40 mm, pulleys 5e-5 kg·m², μ 0.1, η 95 %; a 1e-4 kg·m² motor.
  const installations = [
    table(1, 2, {
      m: ["4", 10],
      mt: ["1", 10],
      D: ["40", 2],
      J: ["5e-5", 40],
      mb: ["0.2", 10],
      mu: ["0.1", 120],
      eta: ["95", 121],
    }),
  ];
  // S-accelerate to 1 m/s in 0.2 s with r = 1; 0.3 s at 1 m/s; S-decelerate to 0 in 0.2 s with r = 0.4; 0.3 s rest.
  const segments = cycle(
    entry(64, { t: 0.2, v: 1 }, { JerkShare: "1" }),
    entry(4, { t: 0.3 }),
    entry(128, { t: 0.2, v: 0 }, { JerkShare: "0.4" }),
    entry(2, { t: 0.3 }),
  );
  const summary = computeLoad({
    mechanismId: 2,
    motionProfileId: 21,
    installations,
    segments,
    motor: motor(1e-4),
  });

  it("completes the ramps with their peak accelerations and distances", () => {
    // r = 1: t_j = 0.1 s, a = 1/(0.2 − 0.1) = 10 m/s²; r = 0.4: t_j = 0.04 s, a = 1/0.16 = 6.25 m/s².
    near(segments[0].Quicken.BaseValue, 10);
    near(segments[2].Quicken.BaseValue, 6.25);
    // Distance (v₀ + v₁)·t/2 = 0.1 m each, whatever r.
    near(segments[0].Itinerary.BaseValue, 0.1);
    near(segments[2].Itinerary.BaseValue, 0.1);
    // The chart draws the ramps: the acceleration reaches 10 m/s² only at t = 0.1 s.
    const quicken = drawCycle(segments).Quicken;
    near(Math.max(...quicken.map(([, a]) => a)), 10);
    near(quicken.find(([t]) => Math.abs(t - 0.05) < 1e-9)?.[1], 5);
  });

  it("integrates the exact profile: RMS, peak and the working points at the corners", () => {
    // k = 2/D = 50 rad/m; J_L = 5.2·0.02² + 5e-5 = 2.13e-3 kg·m²; c = 5·9.80665·0.1·0.02 = 0.0980665 N·m.
    // Accelerate: α peak 500 rad/s², ∫α² = 500²·(0.2 − 4·0.1/3) = 16666.67; all driving:
    //   ∫u² = J²·16666.67 + 2·J·c·50 + c²·0.2 = 0.0755615 + 0.0208882 + 0.0019234 = 0.0984266, ÷0.95² = 0.1090599.
    // Constant: (c/0.95)²·0.3 = 0.0031968.
    // Decelerate: α peak −312.5 rad/s², ∫α² = 312.5²·(0.2 − 4·0.04/3) = 14322.92;
    //   ∫u² = J²·14322.92 − 2·J·c·50 + c²·0.2 = 0.0460169. u = J·α + c is 0 where α = −c/J = −46.04 rad/s²,
    //   τ₁ = 46.04/7812.5 = 0.0058932 s into the jerk at each end: those tails drive (c²·τ₁/3 = 1.88917e-5 each,
    //   ÷0.95²), the rest brakes (×0.95²): 3.77834e-5/0.9025 + (0.0460169 − 3.77834e-5)·0.9025 = 0.0415380.
    // RMS = √((0.1090599 + 0.0031968 + 0.0415380)/1) = 0.3921667 N·m.
    near(summary.figures?.rmsTorque, 0.3921667);
    // Peak at the accelerate's constant part: (2.13e-3·500 + 0.0980665)/0.95 = 1.2242805 N·m.
    near(summary.figures?.peakTorque, 1.2242805);
    // The working points include both corners of each ramp; the decelerate's is (−1.065 + 0.0980665)·0.95.
    const torques = segmentTorques(summary);
    expect(torques.some((t) => Math.abs(t - 1.2242805) < 1e-6)).toBe(true);
    expect(torques.some((t) => Math.abs(t + 0.5391806) < 1e-6)).toBe(true);
    expect(searched(summary, 0).rms).toBeCloseTo(0.3921667, 6);
  });

  it("brakes only while the torque opposes the speed", () => {
    // ∫u·ω over the decelerate = J·(0 − 50²)/2 + c·(50·0.1) = −2.6625 + 0.4903325 = −2.1721675;
    // the driving tails: head c·(50·τ₁) − J·j·50·τ₁²/2 − c·j·τ₁³/6 + J·j²·τ₁⁴/8 = 0.0144416 (j = 7812.5 rad/s³),
    // end c·j·τ₁³/6 − J·j²·τ₁⁴/8 = 0.0000065; braking E = 0.95·(2.1721675 + 0.0144416 + 0.0000065) = 2.0772849 J.
    near(summary.figures?.braking.perSegment[2], 2.0772849);
    near(summary.figures?.braking.energy, 2.0772849);
    near(summary.figures?.braking.averagePower, 2.0772849);
  });

  it("adds the rotor's J_M·α(t) on the motor side", () => {
    // T_M(t) = T(t) + 1e-4·α(t): driving T_M = K_d·α + C_d with K_d = J_L/0.95 + J_M = 2.342105e-3,
    // C_d = c/0.95 = 0.1032279; braking T_M = K_b·α + C_b with K_b = J_L·0.95 + J_M = 2.1235e-3, C_b = c·0.95 = 0.0931632.
    // The accelerate's peak K_d·500 + C_d = 1.2742805 N·m.
    // ∫T_M²: accelerate K_d²·16666.67 + 2·K_d·C_d·50 + C_d²·0.2 = 0.0914243 + 0.0241771 + 0.0021312 = 0.1177325;
    //   constant C_d²·0.3 = 0.0031968; decelerate (j = 7812.5 rad/s³): each driving tail of τ₁ = 0.0058932 s
    //   K_d²·j²·τ₁³/3 + 2·K_d·C_d·(−j·τ₁²/2) + C_d²·τ₁ = 0.0000200, the braking middle
    //   K_b²·(14322.92 − 2·j²·τ₁³/3) + 2·K_b·C_b·(−50 + j·τ₁²) + C_b²·(0.2 − 2·τ₁) = 0.0465058: 0.0465459 in all.
    // RMS √(0.1177325 + 0.0031968 + 0.0465459) = 0.4092374 N·m.
    // Braking E = −∫T_M·ω where T_M·ω < 0: the middle −(K_b·∫α·ω + C_b·∫ω) = −(2.1235e-3·(−1243.2168) + 0.0931632·4.7053401)
    //   = 2.6399710 − 0.4383650 = 2.2016065 J, plus the parts of the tails beyond α = −C_d/K_d = −44.075 rad/s²
    //   (T_M < 0 while u > 0): 0.0000289 + 0.0000001 J. Per cycle 2.2016355 J.
    const atMotor = summary.positions.motor;
    near(atMotor?.peakTorque, 1.2742805);
    near(atMotor?.rmsTorque, 0.4092374);
    near(atMotor?.braking.energy, 2.2016355);
    const search = searched(summary, 1e-4);
    expect(search.rms).toBeCloseTo(0.4092374, 5);
    near(search.peak, 1.2742805);
  });

  it("gives the working points at the ramps' corners, the decelerate's braking", () => {
    // 1 m/s = 50 rad/s = 477.4648 r/min. Accelerate (r = 1, no constant part): the start C_d = 0.1032279, the
    // corner at 0.1 s (0.5 m/s, 238.7324 r/min) 1.2742805, the end C_d. Constant: C_d. Decelerate (r = 0.4):
    // its start C_d at 477.4648 r/min (driving), the jerk's end at 0.04 s (0.875 m/s, 417.7817 r/min) K_b·(−312.5) + C_b
    // = −0.5704306 (braking), the same at 0.16 s (0.125 m/s, 59.6831 r/min), the end C_d at rest (driving).
    // The driving tails' turns to braking (u = 0, T_M ≈ −0.0047) are points too.
    const points = signedPoints(summary, 1e-4);
    const corner = (speed: number, torque: number, kind: string) =>
      points.some(
        ([w, t, k]) =>
          Math.abs(w - speed) <= 1e-3 * speed &&
          Math.abs(t - torque) <= 1e-3 * Math.abs(torque) &&
          k === kind,
      );
    expect(corner(238.7324, 1.2742805, "D")).toBe(true);
    expect(corner(417.7817, -0.5704306, "B")).toBe(true);
    expect(corner(59.6831, -0.5704306, "B")).toBe(true);
    expect(points.filter(([, , k]) => k === "B").every(([w, t]) => w > 0 && t < 0)).toBe(true);
    near(Math.max(...points.map(([, t]) => Math.abs(t))), 1.2742805);
  });
});

describe("a turntable that turns there and back", () => {
  // Load 0.05 kg·m², 10 kg on a bearing Ø50 mm with μ 0.005, load torque 0.5 N·m, η 95 %, horizontal;
  // a reducer i = 10, η 90 %, 1e-4 kg·m²; a 2e-4 kg·m² motor.
  const installations = [
    table(1, 6, {
      JL: ["0.05", 40],
      m: ["10", 10],
      mu: ["0.005", 120],
      Db: ["50", 2],
      TL: ["0.5", 30],
      eta: ["95", 121],
    }),
    table(2, 101, { i: ["10", 120], eta: ["90", 121], J: ["1e-4", 40] }),
  ];
  const units: [number, number, number] = [91, 75, 60];
  // Triangle of 90° in 0.5 s, 0.25 s rest, the triangle back, 0.25 s rest: cycle 1.5 s.
  const segments = cycle(
    entry(8, { s: 90, t: 0.5 }, {}, units),
    entry(2, { t: 0.25 }, {}, units),
    entry(8, { s: 90, t: 0.5 }, { Direction: -1 }, units),
    entry(2, { t: 0.25 }, {}, units),
  );
  const summary = computeLoad({
    mechanismId: 6,
    motionProfileId: 61,
    installations,
    segments,
    motor: motor(2e-4),
  });

  it("turns friction with the speed and keeps the load torque", () => {
    // J_L = 0.05/10² + 1e-4 = 6e-4 kg·m²; ω̇ₘ = 10·8π = 251.3274 rad/s², J_L·ω̇ₘ = 0.1507964 N·m;
    // at the motor: load torque 0.5/10 = 0.05, bearing friction 0.005·10·9.80665·0.025/10 = 0.0012258; η = 0.855.
    // Forward accelerate (0.1507964 + 0.05 + 0.0012258)/0.855 = 0.2362833; decelerate
    //   (−0.1507964 + 0.0512258)·0.855 = −0.0851329 (braking); rest on a horizontal table 0.
    // Back accelerate (−0.1507964 + 0.05 − 0.0012258)/0.855 = −0.1193242 (driving: torque and speed negative);
    //   decelerate (0.1507964 + 0.05 − 0.0012258)·0.855 = 0.1706329 (braking); rest 0.
    const expected = [0.2362833, -0.0851329, 0, -0.1193242, 0.1706329, 0];
    const torques = segmentTorques(summary);
    expect(torques).toHaveLength(6);
    for (const [k, t] of expected.entries()) {
      if (t === 0) expect(torques[k]).toBe(0);
      else near(torques[k], t);
    }
    // RMS √((0.2362833² + 0.0851329² + 0.1193242² + 0.1706329²)·0.25/1.5) = 0.1331862 N·m.
    near(summary.figures?.rmsTorque, 0.1331862);
  });

  it("returns the energy of both decelerations", () => {
    // ωₘ peak 2π·10 = 62.83185 rad/s, a ramp's mean 31.41593 rad/s:
    // 0.0851329·31.41593·0.25 = 0.6686330 J; 0.1706329·31.41593·0.25 = 1.3401528 J; 2.0087858 J per cycle,
    // 1.3391905 W on average; peak 0.1706329·62.83185 = 10.721186 W.
    const braking = summary.figures?.braking;
    near(braking?.perSegment[1], 0.668633);
    near(braking?.perSegment[4], 1.3401528);
    expect(braking?.perSegment[3]).toBe(0);
    near(braking?.energy, 2.0087858);
    near(braking?.averagePower, 1.3391905);
    near(braking?.peakPower, 10.721186);
  });

  it("draws the torque over time, stepping at the segment boundaries", () => {
    const load = summary.torque.load;
    // Two points a segment: 0.2362833 over 0–0.25 s, −0.0851329 over 0.25–0.5 s, 0 at rest …
    expect(load).toHaveLength(12);
    for (const [k, [t, torque]] of [
      [0, 0.2362833],
      [0.25, 0.2362833],
      [0.25, -0.0851329],
      [0.5, -0.0851329],
      [0.75, -0.1193242],
      [1, 0.1706329],
    ].entries()) {
      const [time, value] = load[[0, 1, 2, 3, 6, 8][k]];
      near(time, t);
      near(value, torque);
    }
    near(summary.torque.motor?.[0][1], 0.2865488);
  });

  it("adds the rotor on the motor side", () => {
    // J_M·ω̇ₘ = 2e-4·251.3274 = 0.0502655: 0.2865488, −0.1353984, −0.1695897, 0.2208984 N·m;
    // RMS √((0.2865488² + 0.1353984² + 0.1695897² + 0.2208984²)·0.25/1.5) = 0.1722400 N·m;
    // braking 0.1353984·31.41593·0.25 + 0.2208984·31.41593·0.25 = 1.0634164 + 1.7349317 = 2.7983481 J.
    const atMotor = summary.positions.motor;
    near(atMotor?.peakTorque, 0.2865488);
    near(atMotor?.rmsTorque, 0.17224);
    near(atMotor?.braking.energy, 2.7983481);
    near(atMotor?.braking.peakPower, 0.2208984 * 62.83185);
  });

  it("puts the turn back in the third quadrant and its braking in the second", () => {
    // ωₘ peak 62.83185 rad/s = 600 r/min; T_M as above; a rest on a horizontal table holds nothing.
    nearPoints(signedPoints(summary, 2e-4), [
      [0, 0.2865488, "D"],
      [600, 0.2865488, "D"],
      [600, -0.1353984, "B"],
      [0, -0.1353984, "B"],
      [0, 0, "R"],
      [0, -0.1695897, "D"],
      [-600, -0.1695897, "D"],
      [-600, 0.2208984, "B"],
      [0, 0.2208984, "B"],
      [0, 0, "R"],
    ]);
  });
});

describe("a linear motor with S-curve strokes there and back", () => {
  // 10 kg load, 2 kg slide, μ 0.005, attraction 500 N, external 20 N, horizontal; a forcer of 3 kg.
  const installations = [
    table(1, 5, { m: ["10", 10], mt: ["2", 10], mu: ["0.005", 0], Fa: ["500", 20], F: ["20", 20] }),
  ];
  const move = (d: 1 | -1) =>
    entry(256, { s: 0.5, t: 1 }, { Direction: d, RampShare: "0.25", JerkShare: "0.5" });
  // S-curve trapezoid 0.5 m in 1 s, ramps a quarter of the time with r = 0.5; 0.5 s rest; back; 0.5 s rest.
  const segments = cycle(move(1), entry(2, { t: 0.5 }), move(-1), entry(2, { t: 0.5 }));
  const summary = computeLoad({
    mechanismId: 5,
    motionProfileId: 51,
    installations,
    segments,
    motor: motor(3, 10487),
  });

  it("gives the segment boundaries without drawing the curves, as the drawing has them", () => {
    expect(cycleScales(segments)).toEqual(drawCycle(segments).Scales);
    expect(cycleScales(segments).at(-1)).toBe(3);
    expect(cycleScales([])).toEqual([]);
  });

  it("expands the preset into S-curve ramps around a constant part", () => {
    // ta = 0.25 s, V = 0.5/(1 − 0.25) = 0.6666667 m/s; t_j = 0.0625 s, peak a = V/(0.25 − 0.0625) = 3.5555556 m/s².
    expect(segments.map((s) => s.CurveType)).toEqual([64, 4, 128, 2, 64, 4, 128, 2]);
    near(segments[1].EndSpeed.BaseValue, 0.6666667);
    near(segments[5].EndSpeed.BaseValue, -0.6666667);
    near(segments[0].Quicken.BaseValue, 3.5555556);
    expect(segments[0].JerkShare).toBe(0.5);
  });

  it("gives the load's RMS and peak from the exact profile", () => {
    // m = 12 kg; friction 12·9.80665·0.005 + 0.005·500 = 3.088399 N opposes the speed; the 20 N keep their sign:
    // c = 23.088399 N forward, 16.911601 N back. ∫a² of a ramp = 3.5555556²·(0.25 − 4·0.0625/3) = 2.1069959.
    // ∫u² of a ramp = 144·2.1069959 + 2·12·c·Δv + c²·0.25 (η = 1):
    //   forward up 806.09034, forward down 67.26157, back up (c 16.911601, Δv −V) 645.49359,
    //   back down 104.32236; constant parts 23.088399²·0.5 + 16.911601²·0.5 = 409.53811.
    // RMS √(2032.70608/3) = 26.030150 N; peak 12·3.5555556 + 23.088399 = 65.755066 N.
    near(summary.figures?.rmsTorque, 26.03015);
    near(summary.figures?.peakTorque, 65.755066);
    expect(searched(summary, 0, 10487).rms).toBeCloseTo(26.03015, 5);
  });

  it("brakes on the way back and at the ends of each ramp", () => {
    // Forward decelerate: u = 12·a + 23.088399 crosses 0 at τ₁ = 23.088399/(12·56.888889) = 0.0338209 s into each
    //   jerk (j = 3.5555556/0.0625); ∫u·v whole = 12·(0 − V²)/2 + 23.088399·0.0833333 = −0.7426334, driving tails
    //   0.2581729 + 0.0021172 → E = 0.7426334 + 0.2581729 + 0.0021172 = 1.0029235 J.
    // Back accelerate: u = 16.911601 + 12·a brakes (v < 0) until τ₂ = 0.0247729 s and again in the last τ₂:
    //   0.0006094 + 0.1390401 = 0.1396495 J.
    // Back constant: 16.911601·0.6666667·0.5 = 5.6372003 J; back decelerate u > 0 throughout:
    //   12·V²/2 + 16.911601·0.0833333 = 2.6666667 + 1.4093001 = 4.0759668 J.
    const braking = summary.figures?.braking;
    near(braking?.perSegment[2], 1.0029235);
    near(braking?.perSegment[4], 0.1396495);
    near(braking?.perSegment[5], 5.6372003);
    near(braking?.perSegment[6], 4.0759668);
    // Per cycle 10.8557401 J, average /3 s = 3.6185800 W.
    near(braking?.energy, 10.8557401);
    near(braking?.averagePower, 3.61858);
  });

  it("moves the forcer with the load on the motor side", () => {
    // The forcer adds 3·a and its guide's friction 3·9.80665·0.005 = 0.1471 N with the speed's sign:
    // as if 15 kg moved. Friction 15·9.80665·0.005 + 2.5 = 3.2354988 N: c' = 23.2354988 N forward, 16.7645013 N back.
    // Peak 15·3.5555556 + 23.2354988 = 76.568832 N.
    // ∫T_M² of a ramp = 225·2.1069959 + 2·15·c'·Δv + c'²·0.25: forward up 1073.75615, forward down 144.33620,
    //   back up 209.04617, back down 879.62622; constant parts 23.2354988²·0.5 + 16.7645013²·0.5 = 410.46845;
    //   RMS √(2717.23320/3) = 30.095588 N.
    // Braking (u' = 15·a + c'): forward decelerate, its tails of τ₁ = 23.2354988/(15·56.888889) = 0.0272291 s
    //   driving, 1.6079357 J; back accelerate, braking within τ₂ = 16.7645013/(15·56.888889) = 0.0196459 s of
    //   each end, 0.1097846 J; back constant 16.7645013·0.6666667·0.5 = 5.5881671 J; back decelerate
    //   15·V²/2 + 16.7645013·0.0833333 = 3.3333333 + 1.3970418 = 4.7303751 J. Per cycle 12.036262 J.
    const atMotor = summary.positions.motor;
    near(atMotor?.peakTorque, 76.568832);
    near(atMotor?.rmsTorque, 30.095588);
    near(atMotor?.braking.energy, 12.036258);
    expect(searched(summary, 3, 10487).rms).toBeCloseTo(30.095588, 4);
  });

  it("gives the forcer's working points in m/s and N, the way back braking at speed", () => {
    // The forward accelerate's corner at t_j = 0.0625 s: v = 3.5555556·0.0625/2 = 0.1111111 m/s, 76.568832 N driving.
    // The way back at speed: −0.6666667 m/s, 16.7645013 N: the 20 N push against the motion, braking.
    const points = signedPoints(summary, 3);
    const at = (speed: number, force: number) =>
      points.find(([v, f]) => Math.abs(v - speed) <= 1e-6 && Math.abs(f - force) <= 1e-3 * Math.abs(force));
    expect(at(0.1111111, 76.568832)?.[2]).toBe("D");
    expect(at(-0.6666667, 16.7645013)?.[2]).toBe("B");
    // Braking points lie where force and speed have opposite signs (or, at standstill, force and direction).
    for (const [v, f, kind] of points) if (kind === "B" && v !== 0) expect(v * f).toBeLessThan(0);
  });
});

describe("turning only from standstill", () => {
  it.each([
    [
      "an accelerate back while moving forward",
      [entry(0, { t: 1, v: 1 }), entry(0, { t: 1, v: 2 }, { Direction: -1 })],
    ],
    [
      "a constant speed back after a forward ramp",
      [entry(0, { t: 1, v: 1 }), entry(4, { t: 1 }, { Direction: -1 })],
    ],
    [
      "a decelerate back after a forward ramp",
      [entry(0, { t: 1, v: 1 }), entry(1, { t: 1, v: 0 }, { Direction: -1 })],
    ],
  ])("refuses %s, naming the reversal", (_what, entries) => {
    const built = buildCycle(entries.map((e) => ({ entry: e, guid: null })));
    expect(built.ok).toBe(false);
    if (!built.ok) expect(built.error).toContain("换向只能在速度为0时进行");
  });

  it("stores a cycle without directions exactly as before", () => {
    const [first] = cycle(entry(0, { t: 1, v: 1 }));
    expect(first).not.toHaveProperty("Direction");
    expect(first).not.toHaveProperty("JerkShare");
    expect(first.StartSpeed.BaseValue).toBe(0);
    expect(first.EndSpeed.BaseValue).toBe(1);
  });
});
