/** The calculators' records and pure rules: windows, positions, checks, totals and figures. */
import { type CalculationElement, plainFigure } from "../mechanism/load-model.js";

/** One value of a calculation: element code, text and unit ("0" for none). */
export interface ParameterValue {
  Key: string;
  Value: string;
  UnitId: string;
}

/** A formula group as "/selection/GetFormulaGroup" gives it. */
export interface FormulaGroup {
  Id: number | string;
  Number: string;
  Name: string;
  Image: string;
  InputCalElementParas: CalculationElement[];
  OutputCalElementParas: CalculationElement[];
}

/** A stored calculation of a row. */
export interface ElementResult {
  Seq: number | string;
  Name: string;
  /** "0" adds, anything else subtracts. */
  Type: string;
  ParameterValues: ParameterValue[] | null;
  ResultValues: ParameterValue[] | null;
}

export function isFormulaGroup(value: unknown): value is FormulaGroup {
  if (typeof value !== "object" || value === null) return false;
  const group = value as FormulaGroup;
  return (
    group.Id !== undefined &&
    typeof group.Number === "string" &&
    Array.isArray(group.InputCalElementParas) &&
    Array.isArray(group.OutputCalElementParas)
  );
}

export function isParameterValue(value: unknown): value is ParameterValue {
  return typeof value === "object" && value !== null && typeof (value as ParameterValue).Key === "string";
}

export function isElementResult(value: unknown): value is ElementResult {
  return typeof value === "object" && value !== null && (value as ElementResult).Seq !== undefined;
}

// ——— opening ———

export const SINGLE_PATH = "/selection/SelectionSingleCalculator";
export const COLLECTION_PATH = "/selection/SelectionCalculator";
export const REDUCER_GROUP = "10003";
export const INERTIA_COLLECTION_GROUP = "20004";

/** The gear and the pulley mechanism take a calculator's diameter from their load form. */
export const GEAR_MECHANISM = 3;
export const PULLEY_MECHANISM = 4;
/** The unit of a fixed diameter in the calculators' address: millimetres. */
export const DIAMETER_UNIT = "2";
/** The mechanism table's diameter field (second row, element 3). */
export const FORM_DIAMETER_FIELD = "txt_1_1_3";

export interface CalculatorWindow {
  title: string;
  address: string;
  width: string;
  height: string;
}

/** Title, address and size of the calculator a row's icon opens; `d` is the fixed diameter or -1. */
export function calculatorWindow(
  kind: number,
  rowKey: string,
  formulaGroupId: number | string,
  group: boolean,
  d: number | string,
  mid: number,
): CalculatorWindow {
  const f = String(formulaGroupId);
  const query = `?CalID=${encodeURIComponent(rowKey)}&formulaGroupId=${encodeURIComponent(f)}&isgroup=${group}`;
  const fixed = `&lg=${encodeURIComponent(String(d))}&Mid=${mid}`;
  if (kind === 1) return { title: "质量计算", address: COLLECTION_PATH + query, width: "940", height: "420" };
  if (f === REDUCER_GROUP)
    return { title: "转动惯量/减速比计算", address: SINGLE_PATH + query, width: "670", height: "377" };
  if (f === INERTIA_COLLECTION_GROUP)
    return { title: "转动惯量计算", address: COLLECTION_PATH + query + fixed, width: "940", height: "420" };
  return { title: "转动惯量计算", address: SINGLE_PATH + query + fixed, width: "670", height: "377" };
}

/** The notice when the load form's diameter is missing, or null when it is a usable figure. */
export function diameterRefusal(mid: number, text: string): string | null {
  const value = Number(text.trim());
  if (text.trim() !== "" && Number.isFinite(value) && value > 0) return null;
  return mid === GEAR_MECHANISM ? "齿轮直径必须大于0！" : "皮带轮直径必须大于0！";
}

/** The calculator field that takes the load form's diameter on a mechanism, if any. */
export function fixedDiameterField(mid: number): string | null {
  if (mid === GEAR_MECHANISM) return "txt_CLCTGLJS_13";
  if (mid === PULLEY_MECHANISM) return "txt_PDLGLJS_13";
  return null;
}

// ——— outputs ———

/** The output that is computed but never shown. */
export const HIDDEN_OUTPUT = "jz";

export interface OutputPlace {
  element: CalculationElement;
  /** Place among all outputs, the hidden one included. */
  position: number;
}

/** The outputs shown, each with its position among all outputs. */
export function shownOutputs(outputs: CalculationElement[]): OutputPlace[] {
  return outputs
    .map((element, position) => ({ element, position }))
    .filter((place) => place.element.CalElementNumber !== HIDDEN_OUTPUT);
}

const INERTIA_CODES = new Set(["ja", "j", "jb"]);

/** A single calculator's output before any computation. */
export function initialSingleOutput(code: string): string {
  return INERTIA_CODES.has(code) ? "0.0000000" : "0.000";
}

/** A collection's output before any computation. */
export function initialCollectionOutput(code: string): string {
  return code === "ja" ? "0.0000000" : "0.000";
}

/** A collection's output once its tab changed. */
export function resetCollectionOutput(code: string): string {
  return code === "m" ? "0.000" : "0.0000000";
}

/** Moments of inertia show seven decimals, every other figure three. */
export function decimalsOf(code: string): 3 | 7 {
  return /^j/i.test(code) ? 7 : 3;
}

/**
 * The mechanism table's dimensions a calculator takes over, by the form's code and the
 * calculator's: the diameter as the outer diameter, the length, the width and the density.
 */
const FORM_DIMENSIONS: Record<string, string> = { D: "d2", L: "L", W: "b", rho: "rho" };

/** The form's dimensions as calculator inputs: only those given as a number other than 0. */
export function formDimensions(values: readonly ParameterValue[]): ParameterValue[] {
  return values.flatMap((value) => {
    const key = Object.hasOwn(FORM_DIMENSIONS, value.Key) ? FORM_DIMENSIONS[value.Key] : undefined;
    const number = Number(value.Value);
    if (!key || value.Value.trim() === "" || !Number.isFinite(number) || number === 0) return [];
    return [{ Key: key, Value: value.Value.trim(), UnitId: value.UnitId }];
  });
}

/**
 * A computed figure as it is handed on: with `decimals` decimals, or with every significant digit
 * where those would round it (2.525e-5 is 0.00002525, not 0.0000253).
 */
export function handedFigure(value: unknown, decimals: number): string {
  const number = Number(value);
  if (!Number.isFinite(number)) return (0).toFixed(decimals);
  const rounded = number.toFixed(decimals);
  return Number(rounded) === number ? rounded : plainFigure(number);
}

/** A figure with a fixed count of decimals; text that is no number reads as 0. */
export function fixed(value: unknown, decimals: number): string {
  const number = Number(value);
  return (Number.isFinite(number) ? number : 0).toFixed(decimals);
}

// ——— checks ———

interface Check {
  larger: string;
  smaller: string;
  message: string;
}

const SINGLE_CHECKS: Record<string, Check[]> = {
  "6": [{ larger: "d2", smaller: "d1", message: "外径(d₂)必须大于内径(d₁)!" }],
  "20003": [
    { larger: "d2", smaller: "d22", message: "输出轮外径(d₂)应该大于输出轮内径(d₂₂)!" },
    { larger: "d1", smaller: "d11", message: "输入轮外径(d₁)应该大于输入轮内径(d₁₁)!" },
  ],
  "20005": [{ larger: "d2", smaller: "d1", message: "丝杆外径(d₂)应该大于丝杆内径(d₁)!" }],
  "20006": [{ larger: "d2", smaller: "d1", message: "齿轮外径(d₂)应该大于齿轮内径(d₁)!" }],
  "20007": [{ larger: "d2", smaller: "d1", message: "皮带轮外径(d₂)应该大于皮带轮内径(d₁)!" }],
};

/** Groups whose check applies only when the group has the smaller dimension's field. */
const WHEN_PRESENT = new Set(["20005", "20006", "20007"]);

const COLLECTION_CHECKS: Record<string, Check[]> = {
  "2": [{ larger: "D", smaller: "d", message: "外径(D)应该大于内径(d)!" }],
  "4": [{ larger: "d2", smaller: "d1", message: "大径(d₂)应该大于小径(d₁)!" }],
};

function number(values: ParameterValue[], key: string): number {
  const value = Number(values.find((item) => item.Key === key)?.Value ?? 0);
  return Number.isFinite(value) ? value : 0;
}

function firstFailure(checks: Check[], values: ParameterValue[], whenPresent: boolean): string | null {
  for (const check of checks) {
    if (whenPresent && !values.some((item) => item.Key === check.smaller)) continue;
    if (!(number(values, check.larger) > number(values, check.smaller))) return check.message;
  }
  return null;
}

/** The message of the single calculator's first failing dimension pair, or null. */
export function singleCheck(groupId: string, values: ParameterValue[]): string | null {
  return firstFailure(SINGLE_CHECKS[groupId] ?? [], values, WHEN_PRESENT.has(groupId));
}

/** The message of the collection's first failing dimension pair, or null. */
export function collectionCheck(groupId: string, values: ParameterValue[]): string | null {
  return firstFailure(COLLECTION_CHECKS[groupId] ?? [], values, false);
}

// ——— the element list ———

/** The signed sum of one result value (0 the mass, 1 the moment of inertia) over the list. */
export function signedTotal(results: ElementResult[], index: number): number {
  return results.reduce((sum, result) => {
    const value = Number(result.ResultValues?.[index]?.Value ?? 0);
    const figure = Number.isFinite(value) ? value : 0;
    return String(result.Type) === "0" ? sum + figure : sum - figure;
  }, 0);
}

/** The highest stored sequence number, 0 when none is higher. */
export function highestSeq(results: ElementResult[]): number {
  return results.reduce((high, result) => {
    const seq = Number(result.Seq);
    return Number.isFinite(seq) && seq > high ? Math.trunc(seq) : high;
  }, 0);
}

/** The message of a platform refusal, when the reply is one. */
export function refusalMessage(reply: unknown): string | null {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return null;
  const message = (reply as { Message?: unknown }).Message;
  return typeof message === "string" && message !== "" ? message : null;
}
