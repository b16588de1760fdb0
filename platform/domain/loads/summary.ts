import type { StoredSegment } from "../kinematics/curve.js";
import { kinematicsOf } from "../kinematics/drawing.js";
import { fittingCycle } from "../kinematics/segments.js";
import { MECHANISM, mechanismById, profileOf } from "../mechanisms/catalogue.js";
import type { InstallationValues } from "../mechanisms/page-model.js";
import type { ChosenMotor } from "../solution.js";
import { unitById } from "../units/table.js";
import { atMechanismShaft, type Drive, readDrive } from "./drive.js";
import type { MotorLoad, MotorLoadSegment } from "./motor-load.js";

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

/**
 * The torque the motor gives over one segment: (J_L·ω̇ₘ + T_static/i)/η while it drives the load,
 * times η while the load drives back, and the holding torque at rest where gravity acts.
 */
export function segmentLoad(segment: StoredSegment, drive: Drive): MotorLoadSegment & { inertia: number } {
  const { t, v0, v, a, rest } = kinematicsOf(segment);
  const mass = segment.AppendQuality.BaseValue ?? 0;
  const inertia = drive.inertia(mass);
  const load = drive.staticTorque(mass, extraForce(segment, drive));
  const base = { time: t, startSpeed: drive.k * v0, endSpeed: drive.k * v, inertia };
  if (rest) {
    const holding = drive.holds ? load / drive.efficiency : 0;
    const rotorFactor = drive.holds ? drive.rotorStatic.resting : 0;
    return { ...base, acceleration: 0, torque: holding, rest: true, rotorFactor };
  }
  const acceleration = drive.k * a;
  const raw = inertia * acceleration + load;
  // Speeds are never negative, so the motor drives whenever its torque is positive.
  const torque = raw >= 0 ? raw / drive.efficiency : raw * drive.efficiency;
  return { ...base, acceleration, torque, rest: false, rotorFactor: acceleration + drive.rotorStatic.moving };
}

/** Peak and RMS torque, max and average speed of the cycle at the motor. */
function cycleFigures(segments: ReturnType<typeof segmentLoad>[], cycleTime: number) {
  let peak = 0;
  let squares = 0;
  let maxSpeed = 0;
  let travelled = 0;
  for (const s of segments) {
    peak = Math.max(peak, Math.abs(s.torque));
    squares += s.torque * s.torque * s.time;
    maxSpeed = Math.max(maxSpeed, Math.abs(s.startSpeed), Math.abs(s.endSpeed));
    travelled += (Math.abs(s.startSpeed + s.endSpeed) / 2) * s.time;
  }
  return {
    peakTorque: peak,
    rmsTorque: cycleTime > 0 ? Math.sqrt(squares / cycleTime) : 0,
    maxSpeed,
    averageSpeed: cycleTime > 0 ? travelled / cycleTime : 0,
  };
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
  const motor = input.motor ?? null;
  const linear = mechanism?.id === MECHANISM.linearMotor;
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
  });
  if (!mechanism || !profile) return none("请先选择机械装置和运动轨迹");
  const read = readDrive(mechanism, profile, input.installations);
  if (!read.ok) return none(read.error);
  const drive = read.drive;
  const loads = segments.map((s) => segmentLoad(s, drive));
  const cycle = cycleFigures(loads, motion.cycleTime);
  // With additional masses the inertia differs between segments; the ratio is judged on the largest.
  const loadInertia = loads.reduce((j, s) => Math.max(j, s.inertia), drive.inertia(0));
  const rotor = motor?.rotorInertia ?? 0;
  const figures: LoadFigures = {
    linear: drive.linearMotor,
    ...cycle,
    loadInertia,
    inertiaRatio: motor && rotor > 0 ? loadInertia / rotor : null,
  };
  const moving = loads.some((s) => !s.rest);
  const motorLoad: MotorLoad | null = moving
    ? {
        linear: drive.linearMotor,
        segments: loads.map(({ inertia: _inertia, ...s }) => s),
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
      shaft: shaftFigures(segments, drive, motion.cycleTime, rotor),
      motor: motor && rotor > 0 ? withRotor(figures, loads, rotor, motion.cycleTime) : null,
    },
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
  const loads = segments.map((s) => segmentLoad(s, shaft));
  const inertia = loads.reduce((j, s) => Math.max(j, s.inertia), shaft.inertia(0));
  return {
    linear: drive.linearMotor,
    ...cycleFigures(loads, cycleTime),
    loadInertia: inertia,
    inertiaRatio: rotor > 0 ? inertia / drive.ratio ** 2 / rotor : null,
  };
}

/** The figures at the motor with its rotor: T_M = T + J_M·(what a unit of rotor inertia adds). */
function withRotor(
  figures: LoadFigures,
  loads: ReturnType<typeof segmentLoad>[],
  rotor: number,
  cycleTime: number,
): LoadFigures {
  const torqued = loads.map((s) => ({ ...s, torque: s.torque + rotor * (s.rotorFactor ?? s.acceleration) }));
  const cycle = cycleFigures(torqued, cycleTime);
  return {
    ...figures,
    peakTorque: cycle.peakTorque,
    rmsTorque: cycle.rmsTorque,
    loadInertia: figures.loadInertia + rotor,
  };
}
