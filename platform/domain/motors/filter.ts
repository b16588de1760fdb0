/** The motor search's filter record, as the workbench sends it, read into checked figures. */
import { type FigureRange, inRange, MACHINE_RANGE, rangeMessage } from "../units/ranges.js";

/**
 * The safety factor the required torques (forces) are multiplied by before they meet the motor's
 * curves: 1 is the load as computed; engineers take 1.2 to 2; past 5 a motor is chosen for another
 * machine than the one described.
 */
export const SAFETY_FACTOR_RANGE: FigureRange = { min: 1, max: 5 };
export const DEFAULT_SAFETY_FACTOR = 1;
const SAFETY_FACTOR_NAME = "安全系数";

/** The braking power (W) the drive may dissipate on its own, when the engineer gives it. */
const BRAKING_POWER_NAME = "允许制动功率";
const WATT = 110;

/** A permitted braking power as sent: absent, empty or 0 is none (no braking rule), out of range a refusal. */
export function readBrakingPower(
  value: unknown,
): { ok: true; power: number | null } | { ok: false; reason: string } {
  if (value === undefined || value === null || value === "") return { ok: true, power: null };
  const power = figure(value);
  if (power === undefined || !inRange(MACHINE_RANGE.power, power))
    return { ok: false, reason: rangeMessage(BRAKING_POWER_NAME, MACHINE_RANGE.power, WATT) };
  return { ok: true, power: power === 0 ? null : power };
}

/** A safety factor as sent (a number or typed text); absent or empty is the default, out of range a refusal. */
export function readSafetyFactor(
  value: unknown,
): { ok: true; factor: number } | { ok: false; reason: string } {
  if (value === undefined || value === null || value === "")
    return { ok: true, factor: DEFAULT_SAFETY_FACTOR };
  const factor = figure(value);
  if (factor === undefined || !inRange(SAFETY_FACTOR_RANGE, factor))
    return { ok: false, reason: rangeMessage(SAFETY_FACTOR_NAME, SAFETY_FACTOR_RANGE, undefined) };
  return { ok: true, factor };
}

export interface MotorFilter {
  /** Supply-voltage code; null for any. */
  voltage: string | null;
  /** The typed search bounds (r/min and N·m, or m/s and N): the least the motor must offer. */
  maxSpeed: number;
  averageSpeed: number;
  peakTorque: number;
  rmsTorque: number;
  /** Permitted ratio of load to rotor inertia; 0 for no limit. */
  permittedRatio: number;
  /** What the required torques (forces) are multiplied by before they meet the motor's curves. */
  safetyFactor: number;
  /** The average braking power (W) the drive may take; null when none is given (no braking rule). */
  brakingPower: number | null;
  /** 0 for any brand, series or class (class 0: the kind the load asks for). */
  brandId: number;
  seriesId: number;
  classId: number;
  /** Cooling code; null for any. */
  cooling: string | null;
  /** Part of the model number, upper case; null outside the keyword search. */
  keyword: string | null;
}

/** No bounds and no choices: a motor of the class, rated against the load alone. */
export function openFilter(classId: number): MotorFilter {
  return {
    voltage: null,
    maxSpeed: 0,
    averageSpeed: 0,
    peakTorque: 0,
    rmsTorque: 0,
    permittedRatio: 0,
    safetyFactor: DEFAULT_SAFETY_FACTOR,
    brakingPower: null,
    brandId: 0,
    seriesId: 0,
    classId,
    cooling: null,
    keyword: null,
  };
}

export type FilterResult = { ok: true; filter: MotorFilter } | { ok: false; reason: string };

const MAX_KEYWORD = 64;
const MAX_CODE = 32;
const DECIMAL = /^\s*\d{1,12}(?:\.\d{0,12})?\s*$/;
const WHOLE = /^\s*\d{1,9}\s*$/;

/** A non-negative figure given as a number or as typed text; undefined when it is neither. */
function figure(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value === "string") return DECIMAL.test(value) ? Number(value) : undefined;
  return undefined;
}

/** An identifier given as a number or text; "" and absent are 0 (none). */
function identifier(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return 0;
  if (typeof value === "number")
    return Number.isInteger(value) && value >= 0 && value < 2 ** 31 ? value : undefined;
  if (typeof value === "string") return WHOLE.test(value) ? Number(value) : undefined;
  return undefined;
}

function rangeMinimum(value: unknown): number | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const range = value as Record<string, unknown>;
  if (range.MaxNumerical !== undefined && figure(range.MaxNumerical) === undefined) return undefined;
  // A cleared field reads as no bound.
  if (range.MinNumerical === "" || range.MinNumerical === undefined) return 0;
  return figure(range.MinNumerical);
}

function code(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  // The series refresh sends a bare number; it names no code.
  if (typeof value === "number") return null;
  if (typeof value !== "string" || value.length > MAX_CODE) return undefined;
  return value.trim() === "" ? null : value.trim();
}

export function readFilter(value: unknown): FilterResult {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return { ok: false, reason: "搜索条件无效" };
  const f = value as Record<string, unknown>;
  const maxSpeed = rangeMinimum(f.MaxRev);
  const averageSpeed = rangeMinimum(f.AverageRev);
  const peakTorque = rangeMinimum(f.MaxTorque);
  const rmsTorque = rangeMinimum(f.ValidTorque);
  if (
    maxSpeed === undefined ||
    averageSpeed === undefined ||
    peakTorque === undefined ||
    rmsTorque === undefined
  )
    return { ok: false, reason: "搜索范围无效" };
  const permittedRatio = figure(f.InertiaRate);
  if (permittedRatio === undefined) return { ok: false, reason: "惯量比无效" };
  const safety = readSafetyFactor(f.SafetyFactor);
  if (!safety.ok) return safety;
  const braking = readBrakingPower(f.BrakingPower);
  if (!braking.ok) return braking;
  const brandId = identifier(f.BrandId);
  const seriesId = identifier(f.ProductId);
  const classId = identifier(f.ProductClassId);
  if (brandId === undefined || seriesId === undefined || classId === undefined)
    return { ok: false, reason: "品牌或系列无效" };
  const voltage = code(f.Voltage);
  const cooling = code(f.CoolingMethod);
  if (voltage === undefined || cooling === undefined) return { ok: false, reason: "电压或冷却方式无效" };
  const keywordMode = f.IsFilterNumber === true || f.IsFilterNumber === "true";
  const keywordText = typeof f.ProductNumner === "string" ? f.ProductNumner.trim() : "";
  if (keywordText.length > MAX_KEYWORD) return { ok: false, reason: "型号关键字过长" };
  if (keywordMode && keywordText === "") return { ok: false, reason: "请输入电机型号关键字!" };
  return {
    ok: true,
    filter: {
      voltage,
      maxSpeed,
      averageSpeed,
      peakTorque,
      rmsTorque,
      permittedRatio,
      safetyFactor: safety.factor,
      brakingPower: braking.power,
      brandId,
      seriesId,
      classId,
      cooling,
      keyword: keywordMode ? keywordText.toUpperCase() : null,
    },
  };
}
