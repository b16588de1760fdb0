import type { StoredSegment } from "../kinematics/curve.js";
import { kinematicsOf } from "../kinematics/drawing.js";
import { fittingCycle } from "../kinematics/segments.js";
import { MECHANISM, mechanismById, profileOf } from "../mechanisms/catalogue.js";
import type { InstallationValues } from "../mechanisms/page-model.js";
import { isRotaryClass } from "../motors/catalogue.js";
import type { ChosenMotor } from "../solution.js";
import { unitById } from "../units/table.js";
import { atMechanismShaft, type Drive, readDrive } from "./drive.js";
import type { MotorLoad, MotorLoadSegment } from "./motor-load.js";
import {
  type Braking,
  cycleTorque,
  type SegmentDrive,
  speedOf,
  type TorqueStretch,
  torqueStretches,
} from "./torque.js";

export const INTERMITTENT = "间歇运转";

/** A solution as the load computation reads it: the current one, a saved or a shared one. */
export interface LoadInput {
  mechanismId: number;
  motionProfileId: number;
  installations: readonly InstallationValues[];
  segments: readonly StoredSegment[];
  motor?: ChosenMotor | null;
}

export interface MotionFigures {
  /** s */
  sportTime: number;
  cycleTime: number;
  /** % */
  dutyCycle: number;
  /** cycles per minute */
  cycleRate: number;
  /** null: continuous running (no rest in the cycle). */
  sportType: string | null;
}

export interface LoadFigures {
  linear: boolean;
  /** At the motor, SI units (N and m/s for the linear motor); rotor not included. */
  peakTorque: number;
  rmsTorque: number;
  maxSpeed: number;
  averageSpeed: number;
  loadInertia: number;
  /** J_L / J_M of the chosen motor; null until one is chosen. */
  inertiaRatio: number | null;
  /** What the cycle returns to the drive (J, W). */
  braking: Braking;
}

export interface LoadSummary {
  mechanismName: string;
  /** The mass the load side moves (kg), without a segment's additional mass; 0 without a drive. */
  movedMass: number;
  /** The linear motor: force (N), speed (m/s) and mass (kg) in place of torque, r/min and inertia. */
  linear: boolean;
  motion: MotionFigures;
  /** Null when the solution has no usable mechanism or drive; `problem` then says why. */
  figures: LoadFigures | null;
  problem: string | null;
  /** The hand-over to the motor search; null without figures or without a moving segment. */
  motorLoad: MotorLoad | null;
  motor: ChosenMotor | null;
  /**
   * The figures at the points of the drive the header's boxes show: at the mechanism's input
   * shaft (before the connected devices), and at the chosen motor with its rotor (forcer)
   * included. Null without figures; `motor` null too before a motor is chosen.
   */
  positions: { shaft: LoadFigures | null; motor: LoadFigures | null };
  /**
   * The torque (force) at the motor over the cycle, [s, N·m or N], exact: it is linear between
   * these points. The load's, and with the chosen motor's rotor (null before one is chosen).
   */
  torque: { load: [number, number][]; motor: [number, number][] | null };
  /** The cycle's torque stretches at the motor, rotor not included: the working points are read from them. */
  stretches: readonly TorqueStretch[];
}

export function motionFigures(segments: readonly StoredSegment[]): MotionFigures {
  let sportTime = 0;
  let cycleTime = 0;
  let rests = false;
  for (const s of segments) {
    const { t, rest } = kinematicsOf(s);
    cycleTime += t;
    if (rest) rests = true;
    else sportTime += t;
  }
  return {
    sportTime,
    cycleTime,
    dutyCycle: cycleTime > 0 ? (100 * sportTime) / cycleTime : 0,
    cycleRate: cycleTime > 0 ? 60 / cycleTime : 0,
    sportType: rests ? INTERMITTENT : null,
  };
}

/** Additional force of a segment at the load: N, or N·m on the turntable (a force acts at the rim). */
function extraForce(segment: StoredSegment, drive: Drive): number {
  const force = segment.AppendStrength.BaseValue ?? 0;
  if (!drive.rotaryLoad) return force;
  const unit = unitById(Number(segment.AppendStrength.UnitId));
  return unit?.quantity === "force" ? force * drive.rimRadius : force;
}

/** A stored segment as the drive sees it: the input of its torque stretches. */
function segmentDrive(segment: StoredSegment, index: number, drive: Drive): SegmentDrive {
  const { t, v0, v, r, d, rest } = kinematicsOf(segment);
  const mass = segment.AppendQuality.BaseValue ?? 0;
  const parts = drive.staticParts(mass, extraForce(segment, drive));
  return {
    segment: index,
    t,
    v0,
    v,
    r,
    d,
    rest,
    k: drive.k,
    inertia: drive.inertia(mass),
    fixed: parts.fixed,
    friction: parts.friction,
    efficiency: drive.efficiency,
    holds: drive.holds,
    rotorStatic: drive.rotorStatic,
  };
}

/** The cycle's torque stretches at the motor, and the largest load inertia of its segments. */
export function cycleStretches(segments: readonly StoredSegment[], drive: Drive) {
  const stretches: TorqueStretch[] = [];
  let inertia = drive.inertia(0);
  segments.forEach((segment, index) => {
    const s = segmentDrive(segment, index, drive);
    inertia = Math.max(inertia, s.inertia);
    stretches.push(...torqueStretches(s));
  });
  return { stretches, inertia };
}

/**
 * The torque over time with a rotor of inertia `rotor`: each stretch's two ends, a step shown as a
 * vertical line. The figures are left as computed (a reply rounds them): rounding each point here
 * took half the time of a whole load with a motor chosen, for two curves no load figure reads.
 */
export function torqueCurve(stretches: readonly TorqueStretch[], rotor: number): [number, number][] {
  const points: [number, number][] = new Array(2 * stretches.length);
  let time = 0;
  for (let i = 0; i < stretches.length; i++) {
    const s = stretches[i];
    points[2 * i] = [time, s.T0 + rotor * s.f0];
    time += s.t;
    points[2 * i + 1] = [time, s.T1 + rotor * s.f1];
  }
  return points;
}

/** Gauss–Legendre points of a stretch: two halves with these values integrate any quadratic exactly. */
const GAUSS = [0.5 - 0.5 / Math.sqrt(3), 0.5 + 0.5 / Math.sqrt(3)];

/**
 * The hand-over of one stretch. A constant torque is one record as before. A torque that changes
 * (an S-curve's jerk, a sign change inside a ramp) gives its two ends as records of no time (its
 * working points, where |T| peaks) and two records of half its time at its Gauss points, whose
 * sums of T², T·f, f² and |ω|·t are those of the stretch exactly, for every rotor.
 */
function handOver(s: TorqueStretch): MotorLoadSegment[] {
  const record = (time: number, tau: number, w0: number, w1: number, interior = false): MotorLoadSegment => {
    const share = tau / s.t;
    // The end exactly as the next stretch begins, so that a point they share is one point.
    const end = tau === s.t;
    const acceleration = end ? s.alpha1 : s.alpha0 + (s.alpha1 - s.alpha0) * share;
    const torque = end ? s.T1 : s.T0 + (s.T1 - s.T0) * share;
    const rotorFactor = end ? s.f1 : s.f0 + (s.f1 - s.f0) * share;
    // Object literals of two fixed shapes: a record is made some hundreds of times a load.
    return interior
      ? {
          time,
          startSpeed: w0,
          endSpeed: w1,
          acceleration,
          torque,
          rest: s.rest,
          rotorFactor,
          segment: s.segment,
          interior: true,
        }
      : {
          time,
          startSpeed: w0,
          endSpeed: w1,
          acceleration,
          torque,
          rest: s.rest,
          rotorFactor,
          segment: s.segment,
        };
  };
  const w0 = speedOf(s, 0);
  const w1 = speedOf(s, s.t);
  if (s.T0 === s.T1 && s.f0 === s.f1) return [record(s.t, 0, w0, w1)];
  const [g0, g1] = [GAUSS[0] * s.t, GAUSS[1] * s.t];
  const [m0, m1] = [speedOf(s, g0), speedOf(s, g1)];
  return [
    record(0, 0, w0, w0, s.turn0 === true),
    record(s.t / 2, g0, m0, m0, true),
    record(s.t / 2, g1, m1, m1, true),
    record(0, s.t, w1, w1, s.turn1 === true),
  ];
}

/**
 * The load summary of a solution, from which every figure the workbench shows and the motor search
 * takes is read: the motion, the load at the motor and the hand-over record.
 */
export function computeLoad(input: LoadInput): LoadSummary {
  const mechanism = mechanismById(input.mechanismId);
  const profile = mechanism && profileOf(mechanism, input.motionProfileId);
  const segments = fittingCycle(input.segments, mechanism?.motion ?? null);
  const motion = motionFigures(segments);
  const linear = mechanism?.id === MECHANISM.linearMotor;
  // A motor chosen for another mechanism (a linear motor's forcer after a change to a rotary axis, or
  // the other way round) has no rotor here: its mass is no inertia. It stays chosen, unused.
  const motor = input.motor && isRotaryClass(input.motor.classId) !== linear ? input.motor : null;
  const none = (problem: string): LoadSummary => ({
    mechanismName: mechanism?.name ?? "",
    linear,
    movedMass: 0,
    motion,
    figures: null,
    problem,
    motorLoad: null,
    motor,
    positions: { shaft: null, motor: null },
    torque: { load: [], motor: null },
    stretches: [],
  });
  if (!mechanism || !profile) return none("请先选择机械装置和运动轨迹");
  const read = readDrive(mechanism, profile, input.installations);
  if (!read.ok) return none(read.error);
  const drive = read.drive;
  // With additional masses the inertia differs between segments; the ratio is judged on the largest.
  const { stretches, inertia: loadInertia } = cycleStretches(segments, drive);
  const cycle = cycleTorque(stretches, segments.length, motion.cycleTime, 0);
  const rotor = motor?.rotorInertia ?? 0;
  const figures: LoadFigures = {
    linear: drive.linearMotor,
    ...cycle,
    loadInertia,
    inertiaRatio: motor && rotor > 0 ? loadInertia / rotor : null,
  };
  const moving = stretches.some((s) => !s.rest);
  const motorLoad: MotorLoad | null = moving
    ? {
        linear: drive.linearMotor,
        segments: stretches.flatMap(handOver),
        loadInertia,
        peakTorque: cycle.peakTorque,
        rmsTorque: cycle.rmsTorque,
        maxSpeed: cycle.maxSpeed,
        averageSpeed: cycle.averageSpeed,
        cycleTime: motion.cycleTime,
      }
    : null;
  return {
    mechanismName: mechanism.name,
    linear,
    movedMass: drive.movedMass,
    motion,
    figures,
    problem: null,
    motorLoad,
    motor,
    positions: {
      // Worked out when first read: only the header's shaft box asks for it, the search never.
      get shaft() {
        const figures = shaftFigures(segments, drive, motion.cycleTime, rotor);
        Object.defineProperty(this, "shaft", { value: figures, enumerable: true });
        return figures;
      },
      motor:
        motor && rotor > 0 ? withRotor(figures, stretches, segments.length, rotor, motion.cycleTime) : null,
    },
    torque: {
      load: torqueCurve(stretches, 0),
      motor: motor && rotor > 0 ? torqueCurve(stretches, rotor) : null,
    },
    stretches,
  };
}

/** The load at the mechanism's input shaft; its inertia ratio is the mechanism's share at the motor. */
function shaftFigures(
  segments: readonly StoredSegment[],
  drive: Drive,
  cycleTime: number,
  rotor: number,
): LoadFigures {
  const shaft = atMechanismShaft(drive);
  const { stretches, inertia } = cycleStretches(segments, shaft);
  return {
    linear: drive.linearMotor,
    ...cycleTorque(stretches, segments.length, cycleTime, 0),
    loadInertia: inertia,
    inertiaRatio: rotor > 0 ? inertia / drive.ratio ** 2 / rotor : null,
  };
}

/** The figures at the motor with its rotor: T_M = T + J_M·(what a unit of rotor inertia adds). */
function withRotor(
  figures: LoadFigures,
  stretches: readonly TorqueStretch[],
  segments: number,
  rotor: number,
  cycleTime: number,
): LoadFigures {
  const cycle = cycleTorque(stretches, segments, cycleTime, rotor);
  return {
    ...figures,
    peakTorque: cycle.peakTorque,
    rmsTorque: cycle.rmsTorque,
    braking: cycle.braking,
    loadInertia: figures.loadInertia + rotor,
  };
}
