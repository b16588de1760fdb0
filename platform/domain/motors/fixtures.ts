import type { MotorLoad, MotorLoadSegment } from "../loads/motor-load.js";
import {
  buildCatalogue,
  type CurvePoint,
  LINEAR_CLASS,
  type MotorCatalogue,
  type MotorModel,
  ROTARY_CLASS,
} from "./catalogue.js";
import { type MotorFilter, openFilter } from "./filter.js";

/** Small catalogues and loads for the motor search's tests. */

export const RPM = (2 * Math.PI) / 60;

/** Peak: 3 N·m flat to 2000 r/min, then straight down to 1 N·m at 5000 r/min. */
export const PEAK: CurvePoint[] = [
  [0, 3],
  [2000, 3],
  [2750, 2.5],
  [3500, 2],
  [4250, 1.5],
  [5000, 1],
];
/** Rated: 1 N·m flat to 3000 r/min, then straight down to 0.6 N·m at 5000 r/min. */
export const RATED: CurvePoint[] = [
  [0, 1],
  [3000, 1],
  [3500, 0.9],
  [4000, 0.8],
  [4500, 0.7],
  [5000, 0.6],
];

export function scaled(curve: CurvePoint[], speed: number, torque: number): CurvePoint[] {
  return curve.map(([n, t]) => [n * speed, t * torque]);
}

/** A rotary model with the curves above (rotor 1e-4 kg·m²), scaled in torque by `size`. */
export function rotary(number: string, size = 1, overrides: Partial<MotorModel> = {}): MotorModel {
  return {
    number,
    seriesId: 1,
    ratedTorque: size,
    peakTorque: 3 * size,
    ratedSpeed: 3000,
    maxSpeed: 5000,
    inertia: 1e-4 * size,
    power: Math.round(size * 314),
    ratio: null,
    voltage: "200-230",
    protection: "IP65",
    cooling: null,
    trackSize: null,
    forcerLengthMm: null,
    peakCurve: scaled(PEAK, 1, size),
    ratedCurve: scaled(RATED, 1, size),
    ...overrides,
  };
}

/** A linear model: 100 N rated, 300 N peak, 1 m/s rated, 2 m/s maximum, forcer 2 kg. */
export function linear(number: string, overrides: Partial<MotorModel> = {}): MotorModel {
  return {
    number,
    seriesId: 3,
    ratedTorque: 100,
    peakTorque: 300,
    ratedSpeed: 1,
    maxSpeed: 2,
    inertia: 2,
    power: null,
    ratio: null,
    voltage: "200-230",
    protection: "IP54",
    cooling: "ZL",
    trackSize: 1,
    forcerLengthMm: 120,
    peakCurve: scaled(PEAK, 2 / 5000, 100),
    ratedCurve: scaled(RATED, 2 / 5000, 100),
    ...overrides,
  };
}

export function catalogue(models: MotorModel[]): MotorCatalogue {
  return buildCatalogue(
    [
      { id: 1, name: "中国大陆" },
      { id: 2, name: "日本" },
    ],
    [
      { id: 11, areaId: 1, name: "甲", enName: "Alpha", logo: "b11.svg" },
      { id: 12, areaId: 2, name: "乙", enName: "Beta", logo: "b12.svg" },
    ],
    [
      {
        id: 1,
        brandId: 11,
        name: "甲A系列",
        classId: ROTARY_CLASS,
        image: "servo.svg",
        voltages: ["200-230"],
        coolings: [],
      },
      {
        id: 2,
        brandId: 12,
        name: "乙M系列",
        classId: ROTARY_CLASS,
        image: "servo.svg",
        voltages: ["380-480"],
        coolings: [],
      },
      {
        id: 3,
        brandId: 12,
        name: "乙L系列",
        classId: LINEAR_CLASS,
        image: "linear.svg",
        voltages: ["200-230"],
        coolings: ["ZL", "YL"],
      },
    ],
    [
      { seriesId: 3, number: "MT1-96", size: 1, lengthMm: 96 },
      { seriesId: 3, number: "MT1-384", size: 1, lengthMm: 384 },
      { seriesId: 3, number: "MT2-96", size: 2, lengthMm: 96 },
    ],
    models,
  );
}

/** A segment from one speed to another (rad/s or m/s) in `time`, with the load torque over it. */
export function ramp(from: number, to: number, time: number, torque: number): MotorLoadSegment {
  return { time, startSpeed: from, endSpeed: to, acceleration: (to - from) / time, torque, rest: false };
}

export function rest(time: number, torque = 0): MotorLoadSegment {
  return { time, startSpeed: 0, endSpeed: 0, acceleration: 0, torque, rest: true };
}

/** A load from its segments, with its figures worked out the way the load computation does. */
export function load(segments: MotorLoadSegment[], loadInertia: number, linearLoad = false): MotorLoad {
  const cycleTime = segments.reduce((sum, s) => sum + s.time, 0);
  return {
    linear: linearLoad,
    segments,
    loadInertia,
    peakTorque: Math.max(...segments.map((s) => Math.abs(s.torque))),
    rmsTorque: Math.sqrt(segments.reduce((sum, s) => sum + s.torque ** 2 * s.time, 0) / cycleTime),
    maxSpeed: Math.max(...segments.map((s) => Math.max(s.startSpeed, s.endSpeed))),
    averageSpeed:
      segments.reduce((sum, s) => sum + ((s.startSpeed + s.endSpeed) / 2) * s.time, 0) / cycleTime,
    cycleTime,
  };
}

export function filterWith(overrides: Partial<MotorFilter> = {}): MotorFilter {
  return { ...openFilter(ROTARY_CLASS), ...overrides };
}
