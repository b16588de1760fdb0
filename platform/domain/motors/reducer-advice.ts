import { atMechanismShaft, readDrive } from "../loads/drive.js";
import type { MotorLoad } from "../loads/motor-load.js";
import { computeLoad, type LoadInput } from "../loads/summary.js";
import { DEVICE, mechanismById, profileOf } from "../mechanisms/catalogue.js";
import { U } from "../mechanisms/elements.js";
import { DEVICE_SEQS, type InstallationValues } from "../mechanisms/page-model.js";
import { parseDecimal } from "../units/convert.js";
import { isRotaryClass, type MotorCatalogue, ROTARY_CLASS } from "./catalogue.js";
import { openFilter } from "./filter.js";
import { type Evaluation, searchMotors } from "./matching.js";

/** The reducer ratios a maker's catalogue offers for one frame size, smallest first. */
export const STANDARD_RATIOS: readonly number[] = [3, 4, 5, 7, 10, 15, 20, 25, 30, 40, 50, 70, 100];

/** The reducer ratio's element code and its unit (a plain number). */
export const RATIO_CODE = "i";
export const RATIO_UNIT = String(U.one);

/** What the drive asks of the motor at one ratio, in SI units (rad/s, N·m, kg·m²), rotor not included. */
export interface RatioRow {
  ratio: number;
  peakTorque: number;
  rmsTorque: number;
  maxSpeed: number;
  averageSpeed: number;
  loadInertia: number;
  /** The smallest motor of the series that fits at this ratio; null when none does (or no series). */
  smallest: { model: number; evaluation: Evaluation } | null;
}

export interface ReducerAdvice {
  /** The load-form slot (2 to 4) the reducer sits in. */
  slot: number;
  /** The ratio entered now; null while none is. */
  ratio: number | null;
  /** The ratio that matches the chosen motor's rotor to the mechanism: √(J_mech/J_M); null without a motor. */
  matchingRatio: number | null;
  /** J_mech at the mechanism's input shaft, kg·m². */
  mechanismInertia: number;
  rows: RatioRow[];
}

export type AdviceOutcome =
  { ok: true; advice: ReducerAdvice } | { ok: false; noReducer: boolean; problem: string };

export const NO_REDUCER = "当前机械装置没有减速机，无减速比建议";

/** The reducer's table: the first slot, from the mechanism towards the motor, that holds one. */
export function reducerTable(
  mechanismId: number,
  installations: readonly InstallationValues[],
): InstallationValues | null {
  const mechanism = mechanismById(mechanismId);
  if (!mechanism?.devices.includes(DEVICE.reducer)) return null;
  return (
    [...installations]
      .filter((t) => DEVICE_SEQS.includes(t.Seq) && t.MechanismId === DEVICE.reducer)
      .sort((a, b) => a.Seq - b.Seq)[0] ?? null
  );
}

/** The tables with the reducer's ratio set to `ratio`, as if typed into its row (every other value kept). */
export function withReducerRatio(
  installations: readonly InstallationValues[],
  slot: number,
  ratio: number,
): InstallationValues[] {
  return installations.map((table) => {
    if (table.Seq !== slot || table.MechanismId !== DEVICE.reducer) return table;
    const typed = { Key: RATIO_CODE, Value: String(ratio), UnitId: RATIO_UNIT };
    const others = table.ParameterValues.filter((v) => v.Key !== RATIO_CODE);
    const at = table.ParameterValues.findIndex((v) => v.Key === RATIO_CODE);
    const values = [...others];
    values.splice(Math.max(at, 0), 0, typed);
    return { ...table, ParameterValues: values };
  });
}

/** The standard ratio nearest a ratio, by proportion (1:4 is as far from 1:2 as 1:8 is). */
export function nearestStandardRatio(ratio: number): number {
  let best = STANDARD_RATIOS[0];
  for (const r of STANDARD_RATIOS)
    if (Math.abs(Math.log(r / ratio)) < Math.abs(Math.log(best / ratio))) best = r;
  return best;
}

/** The smallest motor of the series that fits the load, by the motor search's own order and rules. */
function smallestOf(
  cat: MotorCatalogue,
  load: MotorLoad | null,
  seriesId: number,
  rules: { permittedRatio: number; safetyFactor: number },
): RatioRow["smallest"] {
  if (!load || seriesId === 0) return null;
  const series = cat.series.get(seriesId);
  if (!series) return null;
  const found = searchMotors(
    cat,
    load,
    { ...openFilter(series.classId || ROTARY_CLASS), seriesId, ...rules },
    null,
    1,
  );
  return found.ok ? (found.matches[0] ?? null) : null;
}

/**
 * The drive recomputed for each standard reducer ratio, every other entry as it is.
 *
 * The reducer's efficiency and its inertia (referred to its input) are taken as entered at every
 * ratio: within one frame size a gearbox's input inertia and efficiency change little across its
 * ratios (a second stage, from about 1:10 on, costs a point or two of efficiency), and the
 * engineer enters the chosen gearbox's own figures once its ratio is fixed.
 *
 * The matching ratio is √(J_mech/J_M), with J_mech the moved inertia at the mechanism's input
 * shaft. Where other stages (a belt or gear stage) sit beside the reducer, their ratios share the
 * reduction, and the reducer's part of it is √(J_mech/J_M) divided by theirs.
 */
export function reducerAdvice(
  input: LoadInput,
  cat: MotorCatalogue,
  options: { seriesId: number; permittedRatio: number; safetyFactor: number },
): AdviceOutcome {
  const table = reducerTable(input.mechanismId, input.installations);
  if (!table) return { ok: false, noReducer: true, problem: NO_REDUCER };
  const mechanism = mechanismById(input.mechanismId);
  const profile = mechanism && profileOf(mechanism, input.motionProfileId);
  if (!mechanism || !profile) return { ok: false, noReducer: true, problem: NO_REDUCER };
  // The drive with the reducer at 1:1: its ratio is that of the other stages, and J_mech is the
  // same whatever the reducer (a ratio not yet entered advises as well).
  const read = readDrive(mechanism, profile, withReducerRatio(input.installations, table.Seq, 1));
  if (!read.ok) return { ok: false, noReducer: false, problem: read.error };
  const mechanismInertia = atMechanismShaft(read.drive).inertia(0);
  const others = read.drive.ratio;
  const entered = parseDecimal(table.ParameterValues.find((v) => v.Key === RATIO_CODE)?.Value ?? "");
  // A linear motor chosen before the mechanism became a rotary one has a forcer's mass, no rotor.
  const rotor = input.motor && isRotaryClass(input.motor.classId) ? input.motor.rotorInertia : 0;
  const rows: RatioRow[] = [];
  for (const ratio of STANDARD_RATIOS) {
    const summary = computeLoad({
      ...input,
      installations: withReducerRatio(input.installations, table.Seq, ratio),
      motor: null,
    });
    const f = summary.figures;
    if (!f) return { ok: false, noReducer: false, problem: summary.problem ?? "" };
    rows.push({
      ratio,
      peakTorque: f.peakTorque,
      rmsTorque: f.rmsTorque,
      maxSpeed: f.maxSpeed,
      averageSpeed: f.averageSpeed,
      loadInertia: f.loadInertia,
      smallest: smallestOf(cat, summary.motorLoad, options.seriesId, options),
    });
  }
  return {
    ok: true,
    advice: {
      slot: table.Seq,
      ratio: entered !== null && entered > 0 ? entered : null,
      matchingRatio: rotor > 0 ? Math.sqrt(mechanismInertia / rotor) / others : null,
      mechanismInertia,
      rows,
    },
  };
}
