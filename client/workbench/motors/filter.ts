/** The filter record of the motor search, and the checks of a motor query: pure, no page. */
import { classOrRotary } from "./records.js";

/** A lower bound as typed; the upper bound is always 0. */
export interface Range {
  MinNumerical: string;
  MaxNumerical: 0;
}

/** The search fields as the page holds them (texts as typed; null where the page lacks the field). */
export interface SearchFields {
  voltage: string;
  maxRev: string;
  averageRev: string;
  maxTorque: string;
  validTorque: string;
  inertiaRate: string;
  /** The safety factor as typed; empty or absent for none (the load as computed). */
  safetyFactor?: string;
  /** The braking power the drive may take (W) as typed; empty or absent for none. */
  brakingPower?: string;
  brandId: string | null;
  productId: string | null;
  /** null when the page has no cooling selector. */
  cooling: string | null;
  keyword: string;
}

export interface Filter {
  Voltage: string | number;
  MaxRev: Range;
  AverageRev: Range;
  MaxTorque: Range;
  ValidTorque: Range;
  InertiaRate: string | number;
  BrandId: string;
  ProductClassId: number;
  Inertia: 0;
  ProductId: string | number;
  CoolingMethod?: string;
  ProductNumner: string;
  IsFilterNumber: boolean;
  /** What the required torques are multiplied by before they meet the motors' curves; absent: 1. */
  SafetyFactor?: string;
  /** The average braking power (W) the drive may take; absent: no braking rule. */
  BrakingPower?: string;
}

/** The permitted braking power's range (W), as the platform holds it. */
export const BRAKING_POWER_MAX = 1e7;

/** The refusal of a typed permitted braking power, or null for none or one in range. */
export function brakingPowerRefusal(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = /^\d{1,8}(?:\.\d{0,6})?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  return value >= 0 && value <= BRAKING_POWER_MAX ? null : `允许制动功率须在0到${BRAKING_POWER_MAX} W之间`;
}

/** The safety factor's range, as the platform holds it. */
export const SAFETY_FACTOR = { min: 1, max: 5 } as const;

/** The refusal of a typed safety factor, or null for one in range (empty: 1). */
export function safetyFactorRefusal(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = /^\d{1,3}(?:\.\d{0,6})?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  return value >= SAFETY_FACTOR.min && value <= SAFETY_FACTOR.max
    ? null
    : `安全系数须在${SAFETY_FACTOR.min}到${SAFETY_FACTOR.max}之间`;
}

/**
 * The safety factor's key, only when one is typed: a page without the field sends the filter it
 * always sent. The series list leaves out a factor out of range, which the query refuses.
 */
function factorKey(fields: SearchFields, query: boolean): Pick<Filter, "SafetyFactor" | "BrakingPower"> {
  const factor = (fields.safetyFactor ?? "").trim();
  const braking = (fields.brakingPower ?? "").trim();
  const keys: Pick<Filter, "SafetyFactor" | "BrakingPower"> = {};
  if (factor !== "" && (query || safetyFactorRefusal(factor) === null)) keys.SafetyFactor = factor;
  if (query && braking !== "") keys.BrakingPower = braking;
  return keys;
}

function range(min: string): Range {
  return { MinNumerical: min, MaxNumerical: 0 };
}

/** The four requirement ranges, in the record's key order. */
function ranges(fields: SearchFields): Pick<Filter, "MaxRev" | "AverageRev" | "MaxTorque" | "ValidTorque"> {
  return {
    MaxRev: range(fields.maxRev),
    AverageRev: range(fields.averageRev),
    MaxTorque: range(fields.maxTorque),
    ValidTorque: range(fields.validTorque),
  };
}

/** The filter of the motor query. */
export function queryFilter(fields: SearchFields, keywordMode: boolean, classId?: number | string): Filter {
  return {
    Voltage: fields.voltage,
    ...ranges(fields),
    InertiaRate: fields.inertiaRate,
    BrandId: fields.brandId ?? "",
    ProductClassId: classOrRotary(classId),
    Inertia: 0,
    ProductId: fields.productId ?? "0",
    CoolingMethod: fields.cooling ?? "",
    ProductNumner: keywordMode ? fields.keyword : "",
    IsFilterNumber: keywordMode,
    ...factorKey(fields, true),
  };
}

/**
 * The filter of the series list: after a brand choice it carries the class, after a change of the
 * requirement class 0. Either way at the standard voltage and without an inertia limit.
 */
export function seriesFilter(
  fields: SearchFields,
  reason: "brand" | "input",
  classId?: number | string,
): Filter {
  return {
    Voltage: 200,
    ...ranges(fields),
    InertiaRate: 0,
    BrandId: fields.brandId ?? "0",
    ProductClassId: reason === "brand" ? classOrRotary(classId) : 0,
    Inertia: 0,
    ProductId: 0,
    ProductNumner: "",
    IsFilterNumber: false,
    ...factorKey(fields, false),
  };
}

function unset(id: string | number | null | undefined): boolean {
  const text = String(id ?? "").trim();
  return text === "" || text === "0";
}

/** The first reason the query cannot be sent, or null. */
export function queryRefusal(filter: Filter): string | null {
  const factor =
    safetyFactorRefusal(filter.SafetyFactor ?? "") ?? brakingPowerRefusal(filter.BrakingPower ?? "");
  if (factor) return factor;
  if (filter.IsFilterNumber) return filter.ProductNumner.trim() === "" ? "请输入电机型号关键字!" : null;
  if (unset(filter.BrandId)) return "请选择要搜索的品牌!";
  if (unset(filter.ProductId)) return "请选择要搜索的系列!";
  return null;
}
