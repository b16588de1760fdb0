/**
 * A part of a segment over which the acceleration changes linearly, from `a0` to `a1` in time `t`,
 * starting at speed `v0`: a constant-acceleration segment is one, an S-curve ramp three (the jerk
 * going in, the constant peak acceleration, the jerk going out). SI units, signed.
 */
export interface Stretch {
  t: number;
  v0: number;
  a0: number;
  a1: number;
}

/**
 * The stretches of a segment from v0 to v in time t with jerk share r: t_j = r·t/2 at each end,
 * peak acceleration (v − v0)/(t − t_j). r = 0 is constant acceleration; r = 1 leaves no constant part.
 */
export function stretchesOf(t: number, v0: number, v: number, r: number): Stretch[] {
  if (!(r > 0) || v === v0) return [{ t, v0, a0: (v - v0) / t, a1: (v - v0) / t }];
  const tj = (r * t) / 2;
  const peak = (v - v0) / (t - tj);
  const rising = { t: tj, v0, a0: 0, a1: peak };
  const v1 = v0 + (peak * tj) / 2;
  const middle = t - 2 * tj;
  const out: Stretch[] = [rising];
  if (middle > 0) out.push({ t: middle, v0: v1, a0: peak, a1: peak });
  out.push({ t: tj, v0: v - (peak * tj) / 2, a0: peak, a1: 0 });
  return out;
}

export function accelerationAt(s: Stretch, tau: number): number {
  return s.a0 + ((s.a1 - s.a0) * tau) / s.t;
}

export function speedAt(s: Stretch, tau: number): number {
  return s.v0 + s.a0 * tau + ((s.a1 - s.a0) * tau * tau) / (2 * s.t);
}

export function distanceAt(s: Stretch, tau: number): number {
  return s.v0 * tau + (s.a0 * tau * tau) / 2 + ((s.a1 - s.a0) * tau ** 3) / (6 * s.t);
}
