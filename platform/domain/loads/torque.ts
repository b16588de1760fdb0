import { type Stretch, stretchesOf } from "../kinematics/profile.js";

/**
 * The torque (force) at the motor over a part of the cycle in which it changes linearly, with the
 * motor's speed there: the unit every cycle figure is integrated over in closed form. Signed, SI
 * units; efficiency applied. Within one part the power keeps its sign.
 */
export interface TorqueStretch {
  /** Index of the stored segment it belongs to. */
  segment: number;
  t: number;
  /** Load torque at the start and end, rotor not included. */
  T0: number;
  T1: number;
  /** Motor speed ω(τ) = q0 + q1·τ + q2·τ². */
  q0: number;
  q1: number;
  q2: number;
  /** Motor acceleration at the start and end. */
  alpha0: number;
  alpha1: number;
  /** What each unit of rotor inertia (forcer mass) adds to the torque, at the start and end. */
  f0: number;
  f1: number;
  rest: boolean;
  /** The start (end) is where the torque before η changes sign inside a ramp, not a corner of it. */
  turn0?: true;
  turn1?: true;
}

/** The motor side of one segment: inertia, static parts and direction, as the drive gives them. */
export interface SegmentDrive {
  segment: number;
  t: number;
  /** Load speeds (m/s or rad/s), signed, and the jerk share. */
  v0: number;
  v: number;
  r: number;
  d: 1 | -1;
  rest: boolean;
  /** ω_m per load speed. */
  k: number;
  inertia: number;
  fixed: number;
  friction: number;
  efficiency: number;
  /** Rests hold the fixed static torque. */
  holds: boolean;
  rotorStatic: { gravity: number; friction: number };
}

export function speedOf(s: TorqueStretch, tau: number): number {
  return s.q0 + s.q1 * tau + s.q2 * tau * tau;
}

/**
 * A segment as torque stretches: each kinematic stretch, split where the torque before η (u) crosses
 * 0, since driving (÷η) and braking (·η) are told by the sign of the power u·ωₘ. The speed never
 * passes 0 inside a segment, so its sign is the segment's direction throughout.
 */
export function torqueStretches(s: SegmentDrive): TorqueStretch[] {
  if (s.rest) {
    const hold = s.holds ? s.fixed / s.efficiency : 0;
    const f = s.holds ? s.rotorStatic.gravity : 0;
    return [stretch(s, s.t, hold, hold, 0, 0, 0, 0, 0, f, f, true)];
  }
  const c = s.fixed + s.d * s.friction;
  const rotorStatic = s.rotorStatic.gravity + s.d * s.rotorStatic.friction;
  const out: TorqueStretch[] = [];
  for (const k of stretchesOf(s.t, s.v0, s.v, s.r)) split(s, k, c, rotorStatic, out);
  return out;
}

function split(s: SegmentDrive, k: Stretch, c: number, rotorStatic: number, out: TorqueStretch[]): void {
  const alpha0 = s.k * k.a0;
  const alpha1 = s.k * k.a1;
  const u0 = s.inertia * alpha0 + c;
  const u1 = s.inertia * alpha1 + c;
  const cuts = [0];
  if (u0 * u1 < 0) cuts.push((k.t * u0) / (u0 - u1));
  cuts.push(k.t);
  for (let i = 0; i + 1 < cuts.length; i++) {
    const [a, b] = [cuts[i], cuts[i + 1]];
    if (!(b - a > 0)) continue;
    const alphaA = alpha0 + ((alpha1 - alpha0) * a) / k.t;
    const alphaB = alpha0 + ((alpha1 - alpha0) * b) / k.t;
    const uA = s.inertia * alphaA + c;
    const uB = s.inertia * alphaB + c;
    const driving = ((uA + uB) / 2) * s.d >= 0;
    const scale = driving ? 1 / s.efficiency : s.efficiency;
    // ω(τ) from the part's start: v(a) + a(a)·τ + (jerk/2)·τ², times k.
    const jerk = (s.k * (k.a1 - k.a0)) / k.t;
    const w = s.k * (k.v0 + k.a0 * a + ((k.a1 - k.a0) * a * a) / (2 * k.t));
    const part = stretch(
      s,
      b - a,
      uA * scale,
      uB * scale,
      w,
      alphaA,
      jerk / 2,
      alphaA,
      alphaB,
      alphaA + rotorStatic,
      alphaB + rotorStatic,
      false,
    );
    if (i > 0) part.turn0 = true;
    if (i + 2 < cuts.length) part.turn1 = true;
    out.push(part);
  }
}

function stretch(
  s: SegmentDrive,
  t: number,
  T0: number,
  T1: number,
  q0: number,
  q1: number,
  q2: number,
  alpha0: number,
  alpha1: number,
  f0: number,
  f1: number,
  rest: boolean,
): TorqueStretch {
  return { segment: s.segment, t, T0, T1, q0, q1, q2, alpha0, alpha1, f0, f1, rest };
}

/** Braking at the motor: per cycle (J), per segment (J), average and peak power (W). */
export interface Braking {
  energy: number;
  perSegment: number[];
  averagePower: number;
  peakPower: number;
}

/**
 * Average braking power (W) above which the drive needs a braking resistor: what the bus capacitor
 * and built-in resistor of a small servo drive dissipate on their own, the safe side for most.
 */
export const RESISTOR_NOTE_POWER = 10;

export function needsResistor(braking: Braking): boolean {
  return Number.isFinite(braking.averagePower) && braking.averagePower > RESISTOR_NOTE_POWER;
}

export interface CycleTorque {
  peakTorque: number;
  rmsTorque: number;
  maxSpeed: number;
  averageSpeed: number;
  braking: Braking;
}

/**
 * Peak and RMS torque, max and average speed and the braking figures of the cycle, with a rotor of
 * inertia `rotor` (0: the load alone): T_M = T + J_M·f. Closed forms throughout: T is linear and ω
 * quadratic in each stretch, so ∫T² = t·(A² + AB + B²)/3, and ∫T·ω (a cubic) and ∫|ω| (a quadratic
 * of one sign) are exact by Simpson's rule.
 */
export function cycleTorque(
  stretches: readonly TorqueStretch[],
  segments: number,
  cycleTime: number,
  rotor: number,
): CycleTorque {
  let peak = 0;
  let squares = 0;
  let maxSpeed = 0;
  let travelled = 0;
  let peakPower = 0;
  const perSegment = new Array<number>(segments).fill(0);
  for (const s of stretches) {
    const A = s.T0 + rotor * s.f0;
    const B = s.T1 + rotor * s.f1;
    peak = Math.max(peak, Math.abs(A), Math.abs(B));
    squares += (s.t * (A * A + A * B + B * B)) / 3;
    const w0 = speedOf(s, 0);
    const wm = speedOf(s, s.t / 2);
    const w1 = speedOf(s, s.t);
    maxSpeed = Math.max(maxSpeed, Math.abs(w0), Math.abs(w1));
    travelled += (s.t * Math.abs(w0 + 4 * wm + w1)) / 6;
    if (s.rest) continue;
    const braking = brakingOf(s, A, B);
    perSegment[s.segment] += braking.energy;
    peakPower = Math.max(peakPower, braking.peak);
  }
  const energy = perSegment.reduce((sum, e) => sum + e, 0);
  return {
    peakTorque: peak,
    rmsTorque: cycleTime > 0 ? Math.sqrt(squares / cycleTime) : 0,
    maxSpeed,
    averageSpeed: cycleTime > 0 ? travelled / cycleTime : 0,
    braking: {
      energy,
      perSegment,
      averagePower: cycleTime > 0 ? energy / cycleTime : 0,
      peakPower,
    },
  };
}

/**
 * The energy returned (−∫T·ω where T·ω < 0) and the peak braking power of one stretch whose torque
 * runs linearly from A to B: split where T crosses 0 (ω keeps its sign), never netting a driving
 * part against a braking one.
 */
function brakingOf(s: TorqueStretch, A: number, B: number): { energy: number; peak: number } {
  const cuts = [0];
  if (A * B < 0) cuts.push((s.t * A) / (A - B));
  cuts.push(s.t);
  const torque = (tau: number) => A + ((B - A) * tau) / s.t;
  const power = (tau: number) => torque(tau) * speedOf(s, tau);
  let energy = 0;
  let peak = 0;
  for (let i = 0; i + 1 < cuts.length; i++) {
    const [a, b] = [cuts[i], cuts[i + 1]];
    const m = (a + b) / 2;
    const work = ((b - a) / 6) * (power(a) + 4 * power(m) + power(b));
    if (!(work < 0)) continue;
    energy -= work;
    for (const tau of [a, b, ...powerExtrema(A, (B - A) / s.t, s, a, b)]) peak = Math.max(peak, -power(tau));
  }
  return { energy, peak };
}

/** Where P(τ) = (p0 + p1·τ)·(q0 + q1·τ + q2·τ²) has a stationary point inside (a, b). */
function powerExtrema(p0: number, p1: number, s: TorqueStretch, a: number, b: number): number[] {
  // P' = (p0·q1 + p1·q0) + 2·(p0·q2 + p1·q1)·τ + 3·p1·q2·τ²
  const c0 = p0 * s.q1 + p1 * s.q0;
  const c1 = 2 * (p0 * s.q2 + p1 * s.q1);
  const c2 = 3 * p1 * s.q2;
  const roots: number[] = [];
  if (Math.abs(c2) < 1e-300) {
    if (c1 !== 0) roots.push(-c0 / c1);
  } else {
    const disc = c1 * c1 - 4 * c2 * c0;
    if (disc >= 0) {
      const root = Math.sqrt(disc);
      roots.push((-c1 + root) / (2 * c2), (-c1 - root) / (2 * c2));
    }
  }
  return roots.filter((tau) => tau > a && tau < b);
}
