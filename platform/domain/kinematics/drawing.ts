import type { StoredSegment } from "./curve.js";
import { accelerationAt, distanceAt, speedAt, stretchesOf } from "./profile.js";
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

/**
 * The time, start and end speed of a stored segment in SI units (signed), its signed mean
 * acceleration, its jerk share r (0: constant acceleration) and its direction d.
 */
export function kinematicsOf(segment: StoredSegment) {
  const t = segment.Time.BaseValue ?? 0;
  const v0 = segment.StartSpeed.BaseValue ?? 0;
  const v = segment.EndSpeed.BaseValue ?? 0;
  const r = segment.JerkShare ?? 0;
  const d: 1 | -1 = segment.Direction === -1 || v0 < 0 || v < 0 ? -1 : 1;
  return { t, v0, v, a: t > 0 ? (v - v0) / t : 0, r, d, rest: segment.CurveType === 2 };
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
    const { t, v0, v, r } = kinematicsOf(segment);
    if (!(t > 0)) continue;
    // An S-curve ramp is drawn stretch by stretch: its acceleration rises and falls as ramps.
    for (const stretch of stretchesOf(t, v0, v, r)) {
      const steps = stretch.a0 === 0 && stretch.a1 === 0 ? 1 : STEPS;
      for (let k = 0; k <= steps; k++) {
        const tau = (stretch.t * k) / steps;
        const at = tidy(time + tau);
        drawing.Itinerary.push([at, tidy(distance + distanceAt(stretch, tau))]);
        drawing.Speed.push([at, tidy(speedAt(stretch, tau))]);
        drawing.Quicken.push([at, tidy(accelerationAt(stretch, tau))]);
      }
      time += stretch.t;
      distance += distanceAt(stretch, stretch.t);
    }
    drawing.Scales.push(tidy(time));
  }
  return drawing;
}

/**
 * The segment boundaries of the cycle, exactly as `drawCycle` gives them as its `Scales`, without
 * sampling the curves: what the torque drawing needs of it, at a small part of the cost.
 */
export function cycleScales(segments: readonly StoredSegment[]): number[] {
  if (segments.length === 0) return [];
  const scales = [0];
  let time = 0;
  for (const segment of segments) {
    const { t, v0, v, r } = kinematicsOf(segment);
    if (!(t > 0)) continue;
    for (const stretch of stretchesOf(t, v0, v, r)) time += stretch.t;
    scales.push(tidy(time));
  }
  return scales;
}
