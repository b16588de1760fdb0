import type { StoredSegment } from "./curve.js";
import { tidy } from "./quantity.js";

/** A point of the motion chart: time in s and the value. */
export type Point = [number, number];

/** The motion chart's data: ticks at the segment boundaries, and the three curves in SI units. */
export interface Drawing {
  Scales: number[];
  Itinerary: Point[];
  Speed: Point[];
  Quicken: Point[];
}

/** Points per segment: the distance of a ramp is a parabola, smooth at this density. */
const STEPS = 24;

/** The time, start and end speed of a stored segment in SI units, and its signed acceleration. */
export function kinematicsOf(segment: StoredSegment) {
  const t = segment.Time.BaseValue ?? 0;
  const v0 = segment.StartSpeed.BaseValue ?? 0;
  const v = segment.EndSpeed.BaseValue ?? 0;
  return { t, v0, v, a: t > 0 ? (v - v0) / t : 0, rest: segment.CurveType === 2 };
}

/**
 * Samples the cycle. Each segment gives its own start and end point, so the acceleration steps
 * at a boundary as a vertical line; a segment moving at constant speed needs no points between.
 */
export function drawCycle(segments: readonly StoredSegment[]): Drawing {
  const drawing: Drawing = { Scales: [], Itinerary: [], Speed: [], Quicken: [] };
  if (segments.length === 0) return drawing;
  let time = 0;
  let distance = 0;
  drawing.Scales.push(0);
  for (const segment of segments) {
    const { t, v0, a } = kinematicsOf(segment);
    const steps = a === 0 ? 1 : STEPS;
    for (let k = 0; k <= steps; k++) {
      const tau = (t * k) / steps;
      const at = tidy(time + tau);
      drawing.Itinerary.push([at, tidy(distance + v0 * tau + (a * tau * tau) / 2)]);
      drawing.Speed.push([at, tidy(v0 + a * tau)]);
      drawing.Quicken.push([at, tidy(a)]);
    }
    time += t;
    distance += v0 * t + (a * t * t) / 2;
    drawing.Scales.push(tidy(time));
  }
  return drawing;
}
