import { createHash } from "node:crypto";
import { figure, type Quantity, tidy } from "../domain/kinematics/quantity.js";
import type { MotorLoad } from "../domain/loads/motor-load.js";
import {
  computeLoad,
  type LoadFigures,
  type LoadSummary,
  type MotionFigures,
} from "../domain/loads/summary.js";
import { type Braking, type CycleTorque, cycleTorque, needsResistor } from "../domain/loads/torque.js";
import { workingPoints } from "../domain/loads/working-points.js";
import { CurveStore } from "../store/curve.js";
import type { Db } from "../store/db.js";
import { SolutionRevisions } from "../store/revisions.js";
import { WorkbenchStore } from "../store/workbench.js";

/** Units of the motor search: N·m and r/min for a rotary motor, N and m/s for the linear motor. */
const UNIT = { Nm: 30, rpm: 61, kgm2: 40, N: 20, ms: 50, kg: 10, one: 120 } as const;

/** Loads held per account: each is a few kilobytes, a hundred-segment cycle some tens. */
const HELD_LOADS = 2000;

interface HeldLoad {
  revision: number;
  summary: LoadSummary;
  /** The motor load's key, made when first asked for. */
  key?: string;
}

interface LoadHolder {
  revisions: SolutionRevisions;
  /** Most recently used last. */
  loads: Map<number, HeldLoad>;
}

const holders = new WeakMap<Db, LoadHolder>();

function holderOf(db: Db): LoadHolder {
  let holder = holders.get(db);
  if (!holder) {
    holder = { revisions: new SolutionRevisions(db), loads: new Map() };
    holders.set(db, holder);
  }
  return holder;
}

async function computeCurrentLoad(db: Db, accountId: number): Promise<LoadSummary> {
  const current = new WorkbenchStore(db);
  const curve = new CurveStore(db);
  const solution = await current.current(accountId);
  return computeLoad({
    mechanismId: solution.mechanismId,
    motionProfileId: solution.motionProfileId,
    installations: await current.installations(accountId),
    segments: await curve.segments(accountId),
    motor: await curve.chosenMotor(accountId),
  });
}

/**
 * The account's current load, computed once per revision of its solution: every step's figures
 * and every motor search read the same one until the solution changes.
 */
async function heldLoad(db: Db, accountId: number, asRead?: number | null): Promise<HeldLoad> {
  const holder = holderOf(db);
  const revision = asRead === undefined ? await holder.revisions.current(accountId) : asRead;
  const known = holder.loads.get(accountId);
  if (known && known.revision === revision) {
    holder.loads.delete(accountId);
    holder.loads.set(accountId, known);
    return known;
  }
  const made: HeldLoad = { revision: revision ?? -1, summary: await computeCurrentLoad(db, accountId) };
  // The reads are several queries: a change made meanwhile (by this process or another) may have
  // landed between them, and what they gave is then not held under either revision.
  if (revision === null || (await holder.revisions.current(accountId)) !== revision) return made;
  holder.loads.delete(accountId);
  holder.loads.set(accountId, made);
  if (holder.loads.size > HELD_LOADS) holder.loads.delete(holder.loads.keys().next().value as number);
  return made;
}

/** The load summary of the account's current solution. Shared: callers read it and change nothing. */
export async function currentLoad(db: Db, accountId: number): Promise<LoadSummary> {
  return (await heldLoad(db, accountId)).summary;
}

/** What the current solution's motion cycle asks of the motor; null until there is a cycle to size. */
export async function currentMotorLoad(db: Db, accountId: number): Promise<MotorLoad | null> {
  return (await currentLoad(db, accountId)).motorLoad;
}

/** Every figure keeps its exact value in a key, -0 and the non-finite ones included. */
function exact(_key: string, value: unknown): unknown {
  return typeof value === "number" && (!Number.isFinite(value) || Object.is(value, -0))
    ? String(value)
    : value;
}

/** A short key that is the same for two motor loads exactly when they are equal in every figure. */
export function motorLoadKey(load: MotorLoad | null): string {
  return createHash("sha256").update(JSON.stringify(load, exact)).digest("base64url");
}

/**
 * The current motor load with its key, the key made once per revision; `revision`, when given, is
 * the solution's revision as the caller has just read it.
 */
export async function currentSearchLoad(
  db: Db,
  accountId: number,
  revision?: number | null,
): Promise<{ load: MotorLoad | null; key: string }> {
  const held = await heldLoad(db, accountId, revision);
  held.key ??= motorLoadKey(held.summary.motorLoad);
  return { load: held.summary.motorLoad, key: held.key };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A motion figure for a reply: none rather than a NaN or an infinity. */
function shown(value: number): number | null {
  return Number.isFinite(value) ? tidy(value) : null;
}

function motionRecord(motion: MotionFigures, mechanismName: string) {
  return {
    SportTime: shown(motion.sportTime),
    CycleTime: shown(motion.cycleTime),
    DutyCycle: shown(motion.dutyCycle),
    CircleRate: shown(motion.cycleRate),
    SportType: motion.sportType,
    MechanismName: mechanismName,
  };
}

/** The load figures as quantity records: shown and handed to the motor search in its units. */
export function loadQuantities(summary: LoadSummary): Record<string, Quantity> {
  return figureQuantities(summary.figures, summary.linear);
}

/** The figures at the chosen motor with its rotor (forcer) as quantity records; null before one is chosen. */
export function motorQuantities(summary: LoadSummary): Record<string, Quantity> | null {
  return summary.positions.motor ? figureQuantities(summary.positions.motor, summary.linear) : null;
}

function figureQuantities(f: LoadFigures | null, linear: boolean): Record<string, Quantity> {
  const torque = linear ? UNIT.N : UNIT.Nm;
  const speed = linear ? UNIT.ms : UNIT.rpm;
  const zero = (x: number | undefined) => (f ? (x ?? 0) : 0);
  return {
    MaxTorque: figure("最大转矩", zero(f?.peakTorque), torque),
    ValidTorque: figure("均方根转矩", zero(f?.rmsTorque), torque),
    MaxRev: figure("最大转速", zero(f?.maxSpeed), speed),
    AverageRev: figure("平均转速", zero(f?.averageSpeed), speed),
    Inertia: figure("转动惯量", f ? f.loadInertia : null, linear ? UNIT.kg : UNIT.kgm2),
    InertiaRatio: figure("惯量比", f?.inertiaRatio ?? null, UNIT.one),
  };
}

/** A braking figure for a reply: rounded, none rather than a NaN. */
function brakingRecord(b: Braking) {
  return {
    Energy: shown(b.energy),
    AveragePower: shown(b.averagePower),
    PeakPower: shown(b.peakPower),
    Segments: b.perSegment.map(shown),
  };
}

/**
 * What the cycle returns to the drive: at the motor shaft (J per segment and cycle, W), with the
 * chosen motor's rotor when there is one, and whether the drive needs a braking resistor for it.
 */
export function brakingPanel(summary: LoadSummary) {
  const load = summary.figures?.braking;
  if (!load) return null;
  const motor = summary.positions.motor?.braking ?? null;
  const governing = motor ?? load;
  return {
    ...brakingRecord(load),
    Motor: motor ? brakingRecord(motor) : null,
    Resistor: needsResistor(governing),
  };
}

/** "/selection/RightPosition/": the motion, the chosen motor and the load at the motor. */
export function loadPanel(summary: LoadSummary) {
  const q = loadQuantities(summary);
  const atMotor = summary.positions.motor ? figureQuantities(summary.positions.motor, summary.linear) : null;
  const motor = summary.motor;
  return {
    Position_ShowInfo: {
      ...motionRecord(summary.motion, summary.mechanismName),
      // Why there are no figures (a lead of 0, an efficiency over 100 %), for the panel to say;
      // nothing to say before a mechanism is chosen.
      Problem: summary.mechanismName === "" ? null : summary.problem,
      BrandName: text(motor?.BrandName),
      ProductNumber: motor ? text(motor.ProductNumber) || motor.model : "",
    },
    Position_LastInfos: {
      MaxTorque: q.MaxTorque,
      ValidTorque: q.ValidTorque,
      MaxRev: q.MaxRev,
      AverageRev: q.AverageRev,
      Inertia: q.Inertia,
    },
    Position_Braking: brakingPanel(summary),
    // With a motor chosen: peak and RMS torque with its rotor (forcer), beside the load's.
    Position_MotorInfos: atMotor ? { MaxTorque: atMotor.MaxTorque, ValidTorque: atMotor.ValidTorque } : null,
  };
}

/** A torque point for a reply: its time without the sums' rounding noise, no torque rather than a NaN or an infinity. */
function torquePoints(points: readonly [number, number][] | null): [number, number | null][] | null {
  return points ? points.map(([t, value]) => [tidy(t), shown(value)]) : null;
}

/**
 * "/selection/DrawTorque": the torque (force, for the linear motor) at the motor over the cycle,
 * the load's and with the chosen motor's rotor, with the segment boundaries as ticks.
 */
export function torqueDrawing(summary: LoadSummary, scales: readonly number[]) {
  return {
    Linear: summary.linear,
    Scales: scales,
    Torque: torquePoints(summary.torque.load) ?? [],
    MotorTorque: torquePoints(summary.torque.motor),
  };
}

function sideFigures(cycle: Pick<CycleTorque, "peakTorque" | "rmsTorque" | "braking">) {
  return {
    MaxTorque: shown(cycle.peakTorque),
    ValidTorque: shown(cycle.rmsTorque),
    Energy: shown(cycle.braking.energy),
    AveragePower: shown(cycle.braking.averagePower),
    PeakPower: shown(cycle.braking.peakPower),
  };
}

/** A motor whose rotor (forcer) joins the load: its model number and inertia (mass), SI units. */
export interface RotorOf {
  number: string;
  inertia: number;
}

/**
 * "/selection/GetMotorSide": the load at the motor beside the same with a motor's rotor (the chosen
 * motor's, or a candidate's): peak and RMS torque, the braking energy and powers, and the signed
 * working points, each with the load's torque and the torque with the rotor (N·m or N; speeds in
 * r/min or m/s; J and W).
 */
export function motorSide(summary: LoadSummary, motor: RotorOf | null) {
  const f = summary.figures;
  const rotor = motor && Number.isFinite(motor.inertia) && motor.inertia >= 0 ? motor.inertia : null;
  const segments = f ? f.braking.perSegment.length : 0;
  const withRotor =
    f && rotor !== null ? cycleTorque(summary.stretches, segments, summary.motion.cycleTime, rotor) : null;
  return {
    Linear: summary.linear,
    Number: motor?.number ?? null,
    Load: f ? sideFigures(f) : null,
    Motor: withRotor ? sideFigures(withRotor) : null,
    Points: f
      ? workingPoints(summary.stretches, rotor, summary.linear).map((p) => ({
          Seq: p.segment + 1,
          Time: shown(p.time),
          Speed: shown(p.speed),
          Torque: shown(p.torque),
          MotorTorque: p.motorTorque === null ? null : shown(p.motorTorque),
          Braking: p.braking,
          Rest: p.rest,
        }))
      : [],
  };
}

/** The cycle's braking figures with a rotor of inertia `rotor` (forcer mass for a linear motor); null without a cycle. */
export function brakingWithRotor(summary: LoadSummary, rotor: number): Braking | null {
  const f = summary.figures;
  if (!f || !Number.isFinite(rotor) || rotor < 0) return null;
  return cycleTorque(summary.stretches, f.braking.perSegment.length, summary.motion.cycleTime, rotor).braking;
}

/** "/selection/RightPositionShow": the motion figures of the header's motion box. */
export function motionShow(summary: LoadSummary) {
  return motionRecord(summary.motion, summary.mechanismName);
}

/** The header boxes' positions: the mechanism's input shaft, and the motor with its rotor. */
export const SHAFT_POSITION = 1;
export const MOTOR_POSITION = 4;

/**
 * "/selection/GetPositionShowInfo": the figures at a point of the drive: at the mechanism's input
 * shaft (position 1), at the chosen motor with its rotor (position 4; without a motor the load at
 * the motor), and elsewhere the load at the motor shaft, behind the connected devices.
 */
export function positionShow(summary: LoadSummary, position: number) {
  const at =
    position === SHAFT_POSITION
      ? summary.positions.shaft
      : position === MOTOR_POSITION
        ? (summary.positions.motor ?? summary.figures)
        : summary.figures;
  const q = figureQuantities(at, summary.linear);
  return {
    Inertia: q.Inertia,
    InertiaRatio: q.InertiaRatio,
    MaxTorque: q.MaxTorque,
    ValidTorque: q.ValidTorque,
    MaxRev: q.MaxRev,
    AverageRev: q.AverageRev,
  };
}

/** "/selection/GetLastPositionShowInfo/": the lower bounds of the motor search. */
export function motorRequirement(summary: LoadSummary) {
  const q = loadQuantities(summary);
  return { ValidTorque: q.ValidTorque, MaxTorque: q.MaxTorque, AverageRev: q.AverageRev, MaxRev: q.MaxRev };
}
