import { speedOf, type TorqueStretch } from "./torque.js";

/** rad/s to r/min: the motor curves' speed unit. */
const RPM_PER_RAD_S = 60 / (2 * Math.PI);

/**
 * A working point of the cycle, signed: where the torque (force) at the motor starts or ends a
 * stretch in which it changes linearly, so every point where |T| peaks is among them.
 */
export interface WorkingPoint {
  /** Index of the stored segment. */
  segment: number;
  /** Time in the cycle, s. */
  time: number;
  /** Motor speed in the motor curves' unit: r/min, or m/s for the linear motor. */
  speed: number;
  /** The load's torque (force) at the motor, rotor not included. */
  torque: number;
  /** With the motor's rotor (forcer); null without a motor. */
  motorTorque: number | null;
  /**
   * The power T·ω is negative: the load drives the motor back. At standstill (the first instant
   * of a ramp from rest) the segment's direction stands in for the speed's sign, as it does for
   * the efficiency.
   */
  braking: boolean;
  /** A rest: held at speed 0. */
  rest: boolean;
}

/** The stretch's direction: the sign of its speed in its middle (a moving stretch never passes 0). */
function directionOf(s: TorqueStretch): number {
  return Math.sign(speedOf(s, s.t / 2)) || 1;
}

/** Equal but for rounding: the two ends of neighbouring stretches are worked out apart. */
function close(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

function same(a: WorkingPoint, b: WorkingPoint): boolean {
  return (
    a.segment === b.segment &&
    a.braking === b.braking &&
    close(a.speed, b.speed) &&
    close(a.torque, b.torque) &&
    close(a.motorTorque ?? 0, b.motorTorque ?? 0)
  );
}

/**
 * Where the sizing conventions leave it open, chosen as a sizing engineer would: the points listed
 * are the ends of every stretch of linear torque, so besides each segment's ends and an S-curve
 * ramp's corners they hold the instants where the torque before η changes sign (the efficiency
 * changes there; |T| is never largest there, but the curve of T passes through it). A point is
 * braking by the sign of the torque it plots (with the rotor once there is one) times the speed,
 * the direction standing in at standstill as it does for η; a rest only holds and never brakes.
 *
 * The cycle's working points, each stretch's two ends in order (a point repeated where one stretch
 * of a segment ends as the next begins is given once). `rotor` is the chosen motor's inertia (forcer mass), null
 * for the load alone. A rest holds at speed 0 and never brakes.
 */
export function workingPoints(
  stretches: readonly TorqueStretch[],
  rotor: number | null,
  linear: boolean,
): WorkingPoint[] {
  const perSpeed = linear ? 1 : RPM_PER_RAD_S;
  const points: WorkingPoint[] = [];
  let time = 0;
  for (const s of stretches) {
    const d = directionOf(s);
    const ends: [number, number, number, number][] = [
      [0, s.T0, s.f0, time],
      [s.t, s.T1, s.f1, time + s.t],
    ];
    for (const [tau, T, f, at] of ends) {
      // Inside a segment the speed never takes the other sign: a speed past 0 is rounding at a standstill.
      const raw = speedOf(s, tau);
      const speed = raw * d > 0 ? raw : 0;
      const motorTorque = rotor === null ? null : T + rotor * f;
      const shown = motorTorque ?? T;
      const point: WorkingPoint = {
        segment: s.segment,
        time: at,
        speed: speed * perSpeed + 0,
        torque: T,
        motorTorque,
        braking: !s.rest && shown * (speed === 0 ? d : speed) < 0,
        rest: s.rest,
      };
      const last = points.at(-1);
      if (!last || !same(last, point)) points.push(point);
    }
    time += s.t;
  }
  return points;
}
