/** Records of the motor search as the platform sends them. */

/** Product class of rotary servo motors; any other class is a linear motor. */
export const ROTARY_CLASS = 10486;

/** A brand of the brand panel. */
export interface BrandRecord {
  BrandId: number | string;
  Name: string;
  /** Logo file, after the page value `ViewFacLogo`. */
  Path: string;
  /** Count shown after the name. */
  Numner: number | string;
}

/** One area of the brand panel with its brands. */
export interface BrandArea {
  Name: string;
  AreaBrands: BrandRecord[] | null;
}

/** A series with its limits and the load's share of them. */
export interface SeriesRecord {
  ProductId: number | string;
  ProductName: string;
  SynthesizeRate: number | string | null;
  Voltage: string[] | null;
  CoolingMethods: string[] | null;
  ValidTorque: number | string;
  MaxTorque: number | string;
  MaxRev: number | string;
  AverageRev: number | string;
  ValidTorqueRate: number | string;
  MaxTorqueRate: number | string;
  MaxRevRate: number | string;
  AverageRevRate: number | string;
}

/** One parameter selection of a model's configuration. */
export interface ParamSelection {
  ParamID: number | string;
  SelectData: string;
}

export interface ModelQuery {
  ProductQueryParamList: ParamSelection[] | null;
  [field: string]: unknown;
}

/** Figures and display texts per figure code. */
export type Figures = Record<string, string | number | null | undefined>;

export interface ProductCode {
  Number: string;
  Querys: ModelQuery | null;
  QueryComparativeValue: Figures | null;
  QueryTexts: Figures | null;
}

export interface SecondaryPart {
  ProductId: number | string;
  Count: number | string;
  ProductCode: Pick<ProductCode, "Number" | "Querys"> | null;
}

/** A point of a chart: speed, then torque (or force). */
export type CurvePoint = [number, number];

export interface Lattices {
  MaxCurve: CurvePoint[] | null;
  RatedCurve: CurvePoint[] | null;
  MaxRve: CurvePoint[] | null;
  Valid: CurvePoint[] | null;
}

/** A motor that can drive the load, with its figures and the load's share of them. */
export interface MotorResult {
  ProductId: number | string;
  ProductName: string;
  ProductImage: string;
  BrandId: number | string;
  BrandName: string;
  BrandEnName: string;
  ProductCode: ProductCode;
  ParamUnit: Figures | null;
  SecondaryPrudicts: SecondaryPart[] | null;
  TurnInertiaRate: number | null;
  MaxTorqueRate: number;
  ValidTorqueRate: number;
  MaxRevRate: number;
  AverageRevRate: number;
  SynthesizeRate: number;
  Lattices: Lattices | null;
  /** False for a chosen motor whose load cannot be computed now: its rates mean nothing. */
  Sized?: boolean;
  [field: string]: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isBrandAreaList(value: unknown): value is BrandArea[] {
  return Array.isArray(value) && value.every(isObject);
}

export function isSeriesList(value: unknown): value is SeriesRecord[] {
  return Array.isArray(value) && value.every((item) => isObject(item) && "ProductId" in item);
}

/** A motor result record: every record the platform sends has its model. */
export function isMotorResult(value: unknown): value is MotorResult {
  return isObject(value) && isObject(value.ProductCode) && typeof value.ProductCode.Number === "string";
}

export function isMotorResultList(value: unknown): value is MotorResult[] {
  return Array.isArray(value) && value.every(isMotorResult);
}

/** Identifiers are compared by value, whatever form (number or text) they arrive in. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a ?? "").trim() === String(b ?? "").trim();
}

/** The class the page searches; 10486 when absent. */
export function classOrRotary(classId: number | string | null | undefined): number {
  const value = Number(classId);
  return classId === undefined || classId === null || classId === "" || !Number.isFinite(value)
    ? ROTARY_CLASS
    : value;
}

export function isRotary(classId: number | string | null | undefined): boolean {
  return classOrRotary(classId) === ROTARY_CLASS;
}
