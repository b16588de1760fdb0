import { tidy } from "../kinematics/quantity.js";
import { MECHANISM, type MechanismDef, motorElements } from "./catalogue.js";
import { type InstallationValues, MOTOR_SEQ } from "./page-model.js";

/** The key of the motor's table on the load-form page. */
export const MOTOR_TABLE_KEY = 14;

/** A motor's data sheet figures in the motor search's units: N·m (N), r/min (m/s), kg·m² (kg), W. */
export interface MotorFigures {
  ratedTorque: number;
  peakTorque: number;
  ratedSpeed: number;
  maxSpeed: number;
  inertia: number;
  /** Null (or NaN) where the motor has none, as a linear motor. */
  power: number | null;
}

/**
 * The read-only motor table of step 2 filled with the chosen motor's data, each value in its row's
 * default unit: rated output, rated and peak torque, rated and top speed and rotor inertia; the
 * linear motor's rated and peak force, top speed and forcer mass.
 */
export function motorTable(mechanism: MechanismDef, motor: MotorFigures): InstallationValues {
  const byCode: Record<string, number | null> =
    mechanism.id === MECHANISM.linearMotor
      ? { Fn: motor.ratedTorque, Fmax: motor.peakTorque, Vmax: motor.maxSpeed, mc: motor.inertia }
      : {
          Pn: motor.power,
          Tn: motor.ratedTorque,
          Tmax: motor.peakTorque,
          Nn: motor.ratedSpeed,
          Nmax: motor.maxSpeed,
          Jm: motor.inertia,
        };
  const values = motorElements(mechanism).flatMap((element) => {
    const value = byCode[element.code];
    if (value === null || value === undefined || !Number.isFinite(value)) return [];
    return [{ Key: element.code, Value: String(tidy(value)), UnitId: String(element.unit ?? 0) }];
  });
  return { Seq: MOTOR_SEQ, MechanismId: MOTOR_TABLE_KEY, ParameterValues: values };
}
