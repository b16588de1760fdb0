/** What a real machine can have, per quantity: figures beyond these are typing errors or abuse. */
import { type Quantity, unitById } from "./table.js";

/**
 * A figure's range in SI units. With `least`, a figure other than 0 is at least that large: 0 still
 * stands for a row not filled in, but a divisor such as a lead can be no vanishing fraction of a unit.
 */
export interface FigureRange {
  min: number;
  max: number;
  least?: number;
}

/**
 * Wide enough for any machine the workbench sizes (a 100 t gantry, a 100 m conveyor, a spindle at
 * 190 000 r/min, a cycle step of a day), narrow enough that every product and sum of them stays finite.
 */
export const MACHINE_RANGE: Record<Quantity, FigureRange> = {
  length: { min: 0, max: 100 },
  mass: { min: 0, max: 1e5 },
  force: { min: -1e6, max: 1e6 },
  torque: { min: -1e5, max: 1e5 },
  inertia: { min: 0, max: 1e5 },
  speed: { min: 0, max: 100 },
  angularSpeed: { min: 0, max: 2e4 },
  acceleration: { min: 0, max: 1e4 },
  angularAcceleration: { min: 0, max: 1e6 },
  time: { min: 0, max: 86_400 },
  angle: { min: -1e5, max: 1e5 },
  density: { min: 0, max: 25_000 },
  power: { min: 0, max: 1e7 },
  ratio: { min: 0, max: 1e5 },
};

/** True when the SI figure lies in the range. */
export function inRange(range: FigureRange, si: number): boolean {
  if (!Number.isFinite(si) || si < range.min || si > range.max) return false;
  return si === 0 || range.least === undefined || Math.abs(si) >= range.least;
}

const SHOWN = new Intl.NumberFormat("en-US", { useGrouping: false, maximumSignificantDigits: 6 });

/** A bound in the unit the figure was given in, without binary noise. */
function shown(si: number, toSi: number): string {
  const value = si / toSi;
  return SHOWN.format(Object.is(value, -0) ? 0 : value);
}

/** The refusal of a figure out of its range, naming the field and the range in the figure's unit. */
export function rangeMessage(name: string, range: FigureRange, unitId: number | undefined): string {
  const unit = unitId === undefined ? undefined : unitById(unitId);
  const toSi = unit?.toSi ?? 1;
  const symbol = unit && unit.symbol !== "-" ? ` ${unit.symbol}` : "";
  const span = `${shown(range.least ?? range.min, toSi)}到${shown(range.max, toSi)}${symbol}`;
  return range.least === undefined ? `${name}须在${span}之间` : `${name}须为0或在${span}之间`;
}
