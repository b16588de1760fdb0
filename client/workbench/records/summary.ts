import { format } from "../frame/format.js";

/** A motor result record as far as its summary reads it. */
export interface SummaryMotor {
  SynthesizeRate?: unknown;
  ProductCode?: { QueryTexts?: Record<string, unknown> | null } | null;
  [field: string]: unknown;
}

const ROTARY = "最大转矩:{0}Nm; 最大转速: {1}rpm; 转动惯量: {2}; 利用率: {3}%;\n电压: {4}V; 功率: {5}";
/** The unit the platform gives rotor inertia in, when a record names none. */
const INERTIA_UNIT = "kg·cm²";
const LINEAR = "最大推力:{0} N;  最大速度: {1} m/s;  利用率: {2}%;\n电压: {3};  冷却方式: {4}";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored motor (`ProductContext`): empty, null or unreadable text is no motor. */
export function parseProductContext(text: unknown): SummaryMotor | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as SummaryMotor) : null;
  } catch {
    return null;
  }
}

/** The cooling label of a cooling code. */
export function coolingLabel(code: unknown): string {
  if (code === "ZL") return "自冷";
  if (code === "YL") return "液冷";
  return "风冷";
}

/** The overall rate in percent, cut to a whole number (0.876 reads 87); binary noise does not cut 0.29 to 28. */
export function wholePercent(rate: unknown): number | null {
  const value = Number(rate);
  if (rate === null || rate === undefined || rate === "" || !Number.isFinite(value)) return null;
  return Math.trunc(Math.round(value * 100 * 1e6) / 1e6);
}

function queryTexts(motor: SummaryMotor): Record<string, unknown> {
  const texts = motor.ProductCode?.QueryTexts;
  return isRecord(texts) ? texts : {};
}

const has = (texts: Record<string, unknown>, code: string) => Object.hasOwn(texts, code);

/**
 * The one-line summary of a stored motor (two lines joined by "\n"), or null without a motor. The
 * figures are texts of the platform and of friends: callers show the result as plain text.
 */
export function motorSummary(motor: SummaryMotor | null): string | null {
  if (!motor) return null;
  const texts = queryTexts(motor);
  const percent = wholePercent(motor.SynthesizeRate);
  if (has(texts, "ZDZJ")) {
    const power = texts.GL === null || texts.GL === undefined ? "N/A" : `${texts.GL}W`;
    const units = isRecord(motor.ParamUnit) ? motor.ParamUnit : {};
    const inertia = `${texts.ZDGL ?? ""} ${units.ZDGL || INERTIA_UNIT}`;
    const summary = format(ROTARY, texts.ZDZJ, texts.ZDZS, inertia, percent, texts.TSDY, power);
    return has(texts, "FHDJ") ? `${summary}；防护等级:${texts.FHDJ ?? ""}` : summary;
  }
  return format(LINEAR, texts.ZDTL, texts.ZDSD, percent, texts.TSDY, coolingLabel(texts.LQFS));
}

/** Brand column of the list: name and English name, or "-" without a motor. */
export function motorBrand(motor: SummaryMotor | null): string {
  if (!motor) return "-";
  return `${motor.BrandName ?? ""}(${motor.BrandEnName ?? ""})`;
}

/** Model column of the list: the model number, or "-" without a motor. */
export function motorNumber(motor: SummaryMotor | null): string {
  if (!motor) return "-";
  const code = motor.ProductCode as Record<string, unknown> | null | undefined;
  return String(code?.Number ?? "-");
}
