/**
 * The motor chosen for a solution, as the motor search stores it with the current solution
 * (`workbench_current.motor_json`) and as saved solutions keep it. Figures in SI units; the rest
 * of the record is the motor result record the search showed.
 */
export interface ChosenMotor {
  productId: number;
  /** The model code shown for the motor. */
  model: string;
  /** 10486 for rotary servo motors; any other class is a linear motor. */
  classId: number;
  /** Rotor inertia in kg·m² (forcer mass in kg for a linear motor). */
  rotorInertia: number;
  [field: string]: unknown;
}

export function isChosenMotor(value: unknown): value is ChosenMotor {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.productId === "number" &&
    typeof record.model === "string" &&
    typeof record.classId === "number" &&
    typeof record.rotorInertia === "number" &&
    Number.isFinite(record.rotorInertia)
  );
}
