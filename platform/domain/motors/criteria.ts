import { curveAt, type MotorCatalogue } from "./catalogue.js";
import { type Evaluation, fits, type Requirement } from "./matching.js";

/** The permitted ratio of load to rotor inertia when the search set none. */
export const DEFAULT_PERMITTED_RATIO = 10;
/** Rates are compared with 1 after summing floating-point figures; this much over still fits. */
const TOLERANCE = 1e-9;

/** One rule a motor must meet: what the load asks, what the motor offers, their ratio and the verdict. */
export interface Criterion {
  key:
    | "peak"
    | "curve"
    | "rms"
    | "ratedCurve"
    | "maxSpeed"
    | "averageSpeed"
    | "inertia"
    | "braking"
    | "overall";
  /** What the load asks, in the search's units (N·m and r/min, or N and m/s). */
  need: number;
  /** What the motor offers against it; null where the motor offers nothing (beyond its curve). */
  limit: number | null;
  /** need / limit; Infinity where the motor offers nothing but the load asks something. */
  rate: number;
  fits: boolean;
  /** The motor speed at which a curve was read (the binding working point, the average speed). */
  atSpeed?: number;
  /**
   * Shown for the reader, not a rule of its own: an average speed over the rated speed still fits
   * when the RMS point lies under the rated curve there.
   */
  advisory?: boolean;
}

function ratio(need: number, limit: number): number {
  if (limit > 0) return need / limit;
  return need > 0 ? Number.POSITIVE_INFINITY : 0;
}

function criterion(key: Criterion["key"], need: number, limit: number, atSpeed?: number): Criterion {
  const rate = ratio(need, limit);
  return { key, need, limit: limit > 0 ? limit : null, rate, fits: rate <= 1 + TOLERANCE, atSpeed };
}

/**
 * The drive's braking rule, when the engineer gives the braking power it may take: the cycle's
 * average braking power with the motor's rotor (W, what its resistor must dissipate) against it.
 * Not part of the search's fit: the limit is the drive's, not the motor's.
 */
export function brakingCriterion(averagePower: number, permitted: number): Criterion {
  return criterion("braking", Math.max(0, averagePower), permitted);
}

/** The braking rule placed before the overall rate, the last rule of a check. */
export function withBraking(criteria: Criterion[], braking: Criterion | null): Criterion[] {
  if (!braking) return criteria;
  const overall = criteria.at(-1);
  return overall?.key === "overall" ? [...criteria.slice(0, -1), braking, overall] : [...criteria, braking];
}

/** The working point that comes closest to the peak curve (or passes it furthest). */
function bindingPoint(cat: MotorCatalogue, model: number, req: Requirement): Criterion {
  const rotor = cat.inertia[model];
  let worst = criterion("curve", 0, cat.peakTorque[model], 0);
  for (let k = 0; k < req.segments; k++) {
    const torque = Math.abs(req.torque[k] + rotor * req.acceleration[k]);
    for (const speed of [req.startSpeed[k], req.endSpeed[k]]) {
      const point = criterion("curve", torque, curveAt(cat.peakSpeeds, cat.peakTorques, model, speed), speed);
      if (point.rate > worst.rate) worst = point;
    }
  }
  return worst;
}

/**
 * Every rule of the motor check for one model against a load, in the order a report lists them:
 * the peak torque and the working points under the peak curve, the RMS torque against the rated
 * torque and the rated curve at the average speed, both speeds, the inertia ratio against the
 * permitted one, and the overall rate (the rule that binds).
 */
export function motorCriteria(
  cat: MotorCatalogue,
  model: number,
  req: Requirement,
  evaluation: Evaluation,
): Criterion[] {
  const average = req.averageSpeed;
  const list = [
    criterion("peak", evaluation.peakTorque, cat.peakTorque[model]),
    bindingPoint(cat, model, req),
    criterion("rms", evaluation.rmsTorque, cat.ratedTorque[model]),
    criterion(
      "ratedCurve",
      evaluation.rmsTorque,
      curveAt(cat.ratedSpeeds, cat.ratedTorques, model, average),
      average,
    ),
    criterion("maxSpeed", evaluation.maxSpeed, cat.maxSpeed[model]),
    { ...criterion("averageSpeed", evaluation.averageSpeed, cat.ratedSpeed[model]), advisory: true },
  ];
  if (req.permittedRatio > 0) list.push(criterion("inertia", evaluation.inertiaRatio, req.permittedRatio));
  list.push({
    key: "overall",
    need: evaluation.synthesizeRate,
    limit: 1,
    rate: evaluation.synthesizeRate,
    fits: fits(evaluation),
  });
  return list;
}
