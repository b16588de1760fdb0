import type { ChosenMotor } from "../solution.js";
import { type CurvePoint, curveOf, type MotorCatalogue, tracksOf } from "./catalogue.js";
import {
  type Evaluation,
  evaluate,
  type Requirement,
  synthesis,
  withoutRotor,
  workingPoints,
} from "./matching.js";

/** The parameter of a model's configuration that names the model; the load cursor reads it. */
export const MODEL_PARAM = "XH";
const VOLTAGE_PARAM = "TSDY";
/** kg·m² to kg·cm², the unit the rotor inertia is shown in. */
const CM2_PER_M2 = 1e4;

export interface ParamSelection {
  ParamID: string;
  SelectData: string;
}

export interface ModelQuerys {
  ProductQueryParamList: ParamSelection[];
}

export interface SecondaryPart {
  ProductId: number;
  Count: number;
  ProductCode: { Number: string; Querys: ModelQuerys };
}

/** One motor as the search reports it; the workbench passes it around unchanged. */
export interface MotorResult {
  ProductId: number;
  ProductName: string;
  ProductImage: string;
  BrandId: number;
  BrandName: string;
  BrandEnName: string;
  ProductCode: {
    Number: string;
    Querys: ModelQuerys;
    QueryComparativeValue: Record<string, number | string | null>;
    QueryTexts: Record<string, string>;
  };
  ParamUnit: Record<string, string>;
  SecondaryPrudicts: SecondaryPart[] | null;
  TurnInertiaRate: number;
  MaxTorqueRate: number;
  ValidTorqueRate: number;
  MaxRevRate: number;
  AverageRevRate: number;
  SynthesizeRate: number;
  Lattices: { MaxCurve: CurvePoint[]; RatedCurve: CurvePoint[]; MaxRve: CurvePoint[]; Valid: CurvePoint[] };
}

const ROTARY_UNITS: Record<string, string> = {
  EDZJ: "Nm",
  ZDZJ: "Nm",
  EDZS: "rpm",
  ZDZS: "rpm",
  ZDGL: "kg·cm²",
  GL: "W",
  JSB: "",
  TSDY: "V",
  FHDJ: "",
};

const LINEAR_UNITS: Record<string, string> = {
  EDTL: "N",
  ZDTL: "N",
  EDSD: "m/s",
  ZDSD: "m/s",
  LQFS: "",
  DZZL: "kg",
  TSDY: "V",
  FHDJ: "",
};

/** A figure to the digits worth showing: `digits` significant ones, never more than 6 decimals. */
export function rounded(value: number, digits = 4): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const magnitude = Math.floor(Math.log10(Math.abs(value)));
  const decimals = Math.min(6, Math.max(0, digits - 1 - magnitude));
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** A rate for the wire: beyond any bar when it cannot be met at all. */
function rate(value: number): number {
  return Number.isFinite(value) ? Math.round(value * 1e6) / 1e6 : 999;
}

function text(value: number | null): string {
  return value === null ? "" : String(value);
}

/** The model's configuration: its number and supply voltage. */
export function modelQuerys(number: string, voltage: string | null): ModelQuerys {
  const list: ParamSelection[] = [{ ParamID: MODEL_PARAM, SelectData: number }];
  if (voltage) list.push({ ParamID: VOLTAGE_PARAM, SelectData: voltage });
  return { ProductQueryParamList: list };
}

/** The model number a configuration names (the load cursor); null when it names none. */
export function modelOfQuerys(value: unknown): string | null {
  if (typeof value !== "object" || value === null) return null;
  const list = (value as { ProductQueryParamList?: unknown }).ProductQueryParamList;
  if (!Array.isArray(list)) return null;
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const { ParamID, SelectData } = entry as Record<string, unknown>;
    if (ParamID === MODEL_PARAM && typeof SelectData === "string") return SelectData;
  }
  return null;
}

function figures(cat: MotorCatalogue, model: number): Record<string, number | string | null> {
  const power = cat.power[model];
  const ratio = cat.ratio[model];
  if (cat.linear[model] === 1)
    return {
      EDTL: rounded(cat.ratedTorque[model]),
      ZDTL: rounded(cat.peakTorque[model]),
      EDSD: rounded(cat.ratedSpeed[model]),
      ZDSD: rounded(cat.maxSpeed[model]),
      LQFS: cat.cooling[model],
      DZZL: rounded(cat.inertia[model]),
    };
  return {
    EDZJ: rounded(cat.ratedTorque[model]),
    ZDZJ: rounded(cat.peakTorque[model]),
    EDZS: rounded(cat.ratedSpeed[model]),
    ZDZS: rounded(cat.maxSpeed[model]),
    ZDGL: rounded(cat.inertia[model] * CM2_PER_M2),
    GL: Number.isNaN(power) ? null : rounded(power),
    JSB: Number.isNaN(ratio) ? null : ratio,
  };
}

function texts(cat: MotorCatalogue, model: number, values: Record<string, number | string | null>) {
  const out: Record<string, string> = {};
  for (const [code, value] of Object.entries(values))
    out[code] = typeof value === "number" ? text(value) : (value ?? "");
  out.TSDY = cat.voltage[model];
  out.FHDJ = cat.protection[model];
  return out;
}

/** The magnet tracks a linear model needs for the travel, m: enough pieces to carry the forcer over it. */
function secondaries(cat: MotorCatalogue, model: number, travel: number): SecondaryPart[] | null {
  if (cat.linear[model] !== 1) return null;
  const run = travel * 1000 + cat.forcerLengthMm[model];
  return tracksOf(cat, model).map((track) => ({
    ProductId: track.seriesId,
    Count: Math.max(1, Math.ceil(run / track.lengthMm - 1e-9)),
    ProductCode: { Number: track.number, Querys: modelQuerys(track.number, null) },
  }));
}

function roundedPoints(points: CurvePoint[]): CurvePoint[] {
  return points.map(([speed, torque]) => [rounded(speed, 6), rounded(torque, 6)]);
}

/** The result record of one model against a requirement (evaluated here unless given). */
export function motorResult(
  cat: MotorCatalogue,
  model: number,
  req: Requirement,
  evaluation: Evaluation = evaluate(cat, model, req),
): MotorResult {
  const series = cat.series.get(cat.seriesOf[model])!;
  const brand = cat.brands.get(series.brandId)!;
  const number = cat.numbers[model];
  const values = figures(cat, model);
  return {
    ProductId: series.id,
    ProductName: series.name,
    ProductImage: series.image,
    BrandId: brand.id,
    BrandName: brand.name,
    BrandEnName: brand.enName,
    ProductCode: {
      Number: number,
      Querys: modelQuerys(number, cat.voltage[model]),
      QueryComparativeValue: values,
      QueryTexts: texts(cat, model, values),
    },
    ParamUnit: cat.linear[model] === 1 ? { ...LINEAR_UNITS } : { ...ROTARY_UNITS },
    SecondaryPrudicts: secondaries(cat, model, req.travel),
    TurnInertiaRate: rate(evaluation.inertiaRatio),
    MaxTorqueRate: rate(evaluation.maxTorqueRate),
    ValidTorqueRate: rate(evaluation.validTorqueRate),
    MaxRevRate: rate(evaluation.maxRevRate),
    AverageRevRate: rate(evaluation.averageRevRate),
    SynthesizeRate: rate(evaluation.synthesizeRate),
    Lattices: {
      MaxCurve: curveOf(cat.peakSpeeds, cat.peakTorques, model),
      RatedCurve: curveOf(cat.ratedSpeeds, cat.ratedTorques, model),
      MaxRve: roundedPoints(workingPoints(req, cat.inertia[model])),
      Valid: roundedPoints([[evaluation.averageSpeed, evaluation.rmsTorque]]),
    },
  };
}

/** Each model's unchanging part of its record as JSON text, made once per model when first sent. */
const fragments = new WeakMap<
  MotorCatalogue,
  { head: (string | undefined)[]; curves: (string | undefined)[] }
>();

function points(list: CurvePoint[]): string {
  return `[${list.map(([speed, torque]) => `[${speed},${torque}]`).join(",")}]`;
}

/**
 * The same record as `motorResult`, as JSON text: a reply of 2 500 motors spends most of its time
 * writing figures that never change, so those are written once per model and kept.
 */
export function motorResultText(
  cat: MotorCatalogue,
  model: number,
  req: Requirement,
  evaluation: Evaluation,
): string {
  let held = fragments.get(cat);
  if (!held) {
    held = { head: new Array(cat.size), curves: new Array(cat.size) };
    fragments.set(cat, held);
  }
  let head = held.head[model];
  let curves = held.curves[model];
  if (head === undefined || curves === undefined) {
    const whole = motorResult(cat, model, req, evaluation);
    const {
      SecondaryPrudicts: _s,
      TurnInertiaRate: _t,
      MaxTorqueRate: _m,
      ValidTorqueRate: _v,
      ...rest
    } = whole;
    const { MaxRevRate: _r, AverageRevRate: _a, SynthesizeRate: _y, Lattices: lattices, ...fixed } = rest;
    head = JSON.stringify(fixed).slice(0, -1);
    curves = `"MaxCurve":${JSON.stringify(lattices.MaxCurve)},"RatedCurve":${JSON.stringify(lattices.RatedCurve)}`;
    held.head[model] = head;
    held.curves[model] = curves;
  }
  const working = roundedPoints(workingPoints(req, cat.inertia[model]));
  const valid = roundedPoints([[evaluation.averageSpeed, evaluation.rmsTorque]]);
  return (
    `${head},"SecondaryPrudicts":${JSON.stringify(secondaries(cat, model, req.travel))}` +
    `,"TurnInertiaRate":${rate(evaluation.inertiaRatio)},"MaxTorqueRate":${rate(evaluation.maxTorqueRate)}` +
    `,"ValidTorqueRate":${rate(evaluation.validTorqueRate)},"MaxRevRate":${rate(evaluation.maxRevRate)}` +
    `,"AverageRevRate":${rate(evaluation.averageRevRate)},"SynthesizeRate":${rate(evaluation.synthesizeRate)}` +
    `,"Lattices":{${curves},"MaxRve":${points(working)},"Valid":${points(valid)}}}`
  );
}

/** The chosen motor as the current solution keeps it: its SI figures, then the record shown. */
export function chosenMotor(cat: MotorCatalogue, model: number, result: MotorResult): ChosenMotor {
  const series = cat.series.get(cat.seriesOf[model])!;
  return {
    productId: series.id,
    model: cat.numbers[model],
    classId: series.classId,
    rotorInertia: cat.inertia[model],
    ...result,
  };
}

/** A brand of the brand panel: `Numner` is how many of its models the panel's class offers. */
export interface BrandEntry {
  BrandId: number;
  Name: string;
  Path: string;
  Numner: number;
}

export interface BrandArea {
  Name: string;
  AreaBrands: BrandEntry[];
}

/** The brands with models of one kind, grouped by area in the catalogue's order. */
export function brandAreas(cat: MotorCatalogue, linear: boolean): BrandArea[] {
  const counts = new Map<number, number>();
  for (let model = 0; model < cat.size; model++)
    if ((cat.linear[model] === 1) === linear)
      counts.set(cat.brandOf[model], (counts.get(cat.brandOf[model]) ?? 0) + 1);
  return cat.areas
    .map((area) => ({
      Name: area.name,
      AreaBrands: [...cat.brands.values()]
        .filter((brand) => brand.areaId === area.id && counts.has(brand.id))
        .map((brand) => ({
          BrandId: brand.id,
          Name: brand.name,
          Path: brand.logo,
          Numner: counts.get(brand.id)!,
        })),
    }))
    .filter((area) => area.AreaBrands.length > 0);
}

export interface SeriesRecord {
  ProductId: number;
  ProductName: string;
  /** 100 × the rate of the series' best-fitting model: under 100 while some model fits. */
  SynthesizeRate: number;
  Voltage: string[];
  CoolingMethods: string[];
  ValidTorque: number;
  MaxTorque: number;
  MaxRev: number;
  AverageRev: number;
  ValidTorqueRate: number;
  MaxTorqueRate: number;
  MaxRevRate: number;
  AverageRevRate: number;
}

function percent(need: number, limit: number): number {
  if (limit > 0) return Math.round((need / limit) * 1e5) / 1e3;
  return need > 0 ? 999 : 0;
}

/** The series of a brand (0: of every brand) of the requirement's kind, with their limits and rates. */
export function seriesRecords(cat: MotorCatalogue, req: Requirement, brandId: number): SeriesRecord[] {
  const limits = new Map<
    number,
    { rated: number; peak: number; max: number; ratedSpeed: number; best: number }
  >();
  for (let model = 0; model < cat.size; model++) {
    if ((cat.linear[model] === 1) !== req.linear) continue;
    if (brandId !== 0 && cat.brandOf[model] !== brandId) continue;
    const seriesId = cat.seriesOf[model];
    const limit = limits.get(seriesId) ?? {
      rated: 0,
      peak: 0,
      max: 0,
      ratedSpeed: 0,
      best: Number.POSITIVE_INFINITY,
    };
    limit.rated = Math.max(limit.rated, cat.ratedTorque[model]);
    limit.peak = Math.max(limit.peak, cat.peakTorque[model]);
    limit.max = Math.max(limit.max, cat.maxSpeed[model]);
    limit.ratedSpeed = Math.max(limit.ratedSpeed, cat.ratedSpeed[model]);
    limit.best = Math.min(limit.best, synthesis(cat, model, req));
    limits.set(seriesId, limit);
  }
  const need = withoutRotor(req);
  return [...limits.entries()].map(([seriesId, limit]) => {
    const series = cat.series.get(seriesId)!;
    return {
      ProductId: series.id,
      ProductName: series.name,
      SynthesizeRate: Number.isFinite(limit.best) ? Math.round(limit.best * 1e5) / 1e3 : 999,
      Voltage: [...series.voltages],
      CoolingMethods: [...series.coolings],
      ValidTorque: rounded(limit.rated),
      MaxTorque: rounded(limit.peak),
      MaxRev: rounded(limit.max),
      AverageRev: rounded(limit.ratedSpeed),
      ValidTorqueRate: percent(need.rmsTorque, limit.rated),
      MaxTorqueRate: percent(need.peakTorque, limit.peak),
      MaxRevRate: percent(req.maxSpeed, limit.max),
      AverageRevRate: percent(req.averageSpeed, limit.ratedSpeed),
    };
  });
}
