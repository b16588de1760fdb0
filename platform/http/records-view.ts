import type { StoredSegment } from "../domain/kinematics/curve.js";
import { cycleScales, drawCycle } from "../domain/kinematics/drawing.js";
import type { Quantity } from "../domain/kinematics/quantity.js";
import type { MotorLoad } from "../domain/loads/motor-load.js";
import { computeLoad, type LoadSummary } from "../domain/loads/summary.js";
import {
  deviceById,
  mechanismById,
  mechanismElements,
  motorElements,
  profileOf,
} from "../domain/mechanisms/catalogue.js";
import type { ElementDef } from "../domain/mechanisms/elements.js";
import { DEFAULT_PERMITTED_RATIO } from "../domain/motors/criteria.js";
import {
  DEFAULT_SAFETY_FACTOR,
  openFilter,
  readSafetyFactor,
  SAFETY_FACTOR_RANGE,
} from "../domain/motors/filter.js";
import { evaluate, requirementOf, searchesLinear } from "../domain/motors/matching.js";
import { chosenMotor, motorResult } from "../domain/motors/records.js";
import { type ChosenMotor, isChosenMotor } from "../domain/solution.js";
import { unitById } from "../domain/units/table.js";
import type { Figure, FigureTable, MotorView } from "../pages/records.js";
import { CurveStore } from "../store/curve.js";
import type { Db } from "../store/db.js";
import { MotorStore } from "../store/motors.js";
import { RecordStore, type SolutionSnapshot } from "../store/records.js";
import {
  currentMotorLoad,
  loadQuantities,
  motorQuantities,
  motorRequirement,
  torqueDrawing,
} from "./solution-load.js";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The names of the solution's mechanism and motion profile. */
export function choiceNames(snapshot: Pick<SolutionSnapshot, "mechanismId" | "motionProfileId">) {
  const mechanism = mechanismById(snapshot.mechanismId);
  const profile = mechanism && profileOf(mechanism, snapshot.motionProfileId);
  return { mechanism: mechanism?.name ?? "未选择", profile: profile?.name ?? "未选择" };
}

/** The stored load-form tables with their rows' names and units, as the report and help page list them. */
export function loadTables(snapshot: SolutionSnapshot): FigureTable[] {
  const mechanism = mechanismById(snapshot.mechanismId);
  const profile = mechanism && profileOf(mechanism, snapshot.motionProfileId);
  if (!mechanism || !profile) return [];
  const tables: FigureTable[] = [];
  for (const table of [...snapshot.installations].sort((a, b) => a.Seq - b.Seq)) {
    let title: string;
    let elements: readonly ElementDef[];
    if (table.Seq === 1) [title, elements] = [mechanism.name, mechanismElements(mechanism, profile)];
    else if (table.Seq === 5) [title, elements] = ["电机", motorElements(mechanism)];
    else {
      const device = deviceById(table.MechanismId);
      if (!device) continue;
      [title, elements] = [device.name, device.elements];
    }
    const rows: Figure[] = [];
    for (const value of table.ParameterValues) {
      const element = elements.find((e) => e.code === value.Key);
      if (!element || value.Value === "") continue;
      rows.push({
        label: element.name,
        value: value.Value,
        unit: unitById(Number(value.UnitId))?.symbol ?? "",
      });
    }
    if (rows.length > 0) tables.push({ title, rows });
  }
  return tables;
}

const ROTARY_FIGURES: [string, string][] = [
  ["EDZJ", "额定转矩"],
  ["ZDZJ", "最大转矩"],
  ["EDZS", "额定转速"],
  ["ZDZS", "最大转速"],
  ["ZDGL", "转动惯量"],
  ["GL", "功率"],
  ["JSB", "减速比"],
  ["TSDY", "电压"],
  ["FHDJ", "防护等级"],
];
const LINEAR_FIGURES: [string, string][] = [
  ["EDTL", "额定推力"],
  ["ZDTL", "最大推力"],
  ["EDSD", "额定速度"],
  ["ZDSD", "最大速度"],
  ["LQFS", "冷却方式"],
  ["TSDY", "电压"],
  ["FHDJ", "防护等级"],
];
const RATES: [string, string][] = [
  ["MaxTorqueRate", "最大转矩利用率"],
  ["ValidTorqueRate", "有效转矩利用率"],
  ["MaxRevRate", "最大转速利用率"],
  ["AverageRevRate", "平均转速利用率"],
  ["SynthesizeRate", "综合利用率"],
];

function coolingLabel(code: string): string {
  return code === "ZL" ? "自冷" : code === "YL" ? "液冷" : "风冷";
}

/** A supply-voltage code ("200-230", "0-100") as a voltage: "200–230 V", "100 V 以下". */
export function voltageText(code: string): string {
  const range = /^\s*(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)\s*$/.exec(code);
  if (!range) return /^\s*\d+(?:\.\d+)?\s*$/.test(code) ? `${code.trim()} V` : code;
  const [, low, high] = range;
  return Number(low) === 0 ? `${high} V 以下` : `${low}–${high} V`;
}

/** A motor result record as the report shows it; null without a motor. */
export function motorView(motor: Record<string, unknown> | null): MotorView | null {
  if (!motor) return null;
  const code = isRecord(motor.ProductCode) ? motor.ProductCode : {};
  const texts = isRecord(code.QueryTexts) ? code.QueryTexts : {};
  const units = isRecord(motor.ParamUnit) ? motor.ParamUnit : {};
  const linear = !("ZDZJ" in texts) && ("ZDTL" in texts || Number(motor.classId ?? 10486) !== 10486);
  const figures: Figure[] = [];
  for (const [key, label] of linear ? LINEAR_FIGURES : ROTARY_FIGURES) {
    if (!(key in texts) || texts[key] === null || texts[key] === "") continue;
    const shown: Record<string, (code: string) => string> = { LQFS: coolingLabel, TSDY: voltageText };
    const value = shown[key] ? shown[key](text(texts[key])) : text(texts[key]);
    figures.push({ label, value, unit: shown[key] ? "" : text(units[key]) });
  }
  const rates: Figure[] = [];
  for (const [key, label] of RATES) {
    const rate = Number(motor[key]);
    if (motor[key] === null || motor[key] === undefined || !Number.isFinite(rate)) continue;
    rates.push({
      label: linear ? label.replace("转矩", "推力").replace("转速", "速度") : label,
      value: (rate * 100).toFixed(3),
      unit: "%",
    });
  }
  const inertia = Number(motor.TurnInertiaRate);
  if (motor.TurnInertiaRate !== undefined && Number.isFinite(inertia))
    rates.push({ label: "惯量比", value: inertia.toFixed(3) });
  const brand = [text(motor.BrandName), motor.BrandEnName ? `(${text(motor.BrandEnName)})` : ""].join("");
  return {
    brand,
    number: text(code.Number ?? motor.model),
    productName: text(motor.ProductName),
    figures,
    rates,
  };
}

/** The motor's curve data for the report's chart: its `Lattices`, or empty. */
export function motorCurve(motor: Record<string, unknown> | null): string {
  return motor && isRecord(motor.Lattices) ? JSON.stringify(motor.Lattices) : "";
}

/** The load of a stored solution, by the same computation as the current solution's. */
export function snapshotLoad(snapshot: SolutionSnapshot): LoadSummary {
  return computeLoad({
    mechanismId: snapshot.mechanismId,
    motionProfileId: snapshot.motionProfileId,
    installations: snapshot.installations,
    segments: snapshot.segments as StoredSegment[],
    motor: isChosenMotor(snapshot.motor) ? snapshot.motor : null,
  });
}

function shown(quantity: Quantity | undefined, decimals = 3): string {
  if (!quantity || quantity.ShowValue === null || !Number.isFinite(quantity.ShowValue)) return "-";
  return quantity.ShowValue.toFixed(decimals);
}

function unitOf(quantity: Quantity | undefined): string {
  return quantity ? (unitById(Number(quantity.ShowUnitId))?.symbol ?? "") : "";
}

/** Peak and RMS torque with the chosen motor's rotor (forcer), labelled so; none before a motor is chosen. */
function withRotor(summary: LoadSummary): Figure[] {
  const m = motorQuantities(summary);
  if (!m) return [];
  const [torque, rotor] = summary.linear ? ["推力", "含动子"] : ["转矩", "含转子"];
  return [
    { label: `最大${torque}（${rotor}）`, value: shown(m.MaxTorque), unit: unitOf(m.MaxTorque) },
    { label: `有效${torque}（${rotor}）`, value: shown(m.ValidTorque), unit: unitOf(m.ValidTorque) },
  ];
}

/** The load figures of the side panel, as the report lists them. */
export function loadFigures(summary: LoadSummary): Figure[] {
  const q = loadQuantities(summary);
  const m = summary.motion;
  const linear = summary.linear;
  const rows: Figure[] = [
    { label: "运动时间", value: m.sportTime.toFixed(3), unit: "s" },
    { label: "周期时间", value: m.cycleTime.toFixed(3), unit: "s" },
    { label: "占空比", value: m.dutyCycle.toFixed(3), unit: "%" },
    { label: "周期频率", value: m.cycleRate.toFixed(3), unit: "次/min" },
    { label: "运动类型", value: m.sportType ?? "连续运转" },
  ];
  if (!summary.figures) return rows;
  return [
    ...rows,
    { label: linear ? "最大推力" : "最大转矩", value: shown(q.MaxTorque), unit: unitOf(q.MaxTorque) },
    { label: linear ? "有效推力" : "有效转矩", value: shown(q.ValidTorque), unit: unitOf(q.ValidTorque) },
    ...withRotor(summary),
    { label: linear ? "最大速度" : "最大转速", value: shown(q.MaxRev), unit: unitOf(q.MaxRev) },
    { label: linear ? "平均速度" : "平均转速", value: shown(q.AverageRev), unit: unitOf(q.AverageRev) },
    {
      label: linear ? "负载质量" : "负载惯量",
      value: shown(q.Inertia, linear ? 3 : 7),
      unit: unitOf(q.Inertia),
    },
    { label: "惯量比", value: shown(q.InertiaRatio) },
  ];
}

/** The motion chart's drawing data of a stored solution, as JSON text. */
export function motionCurve(snapshot: SolutionSnapshot): string {
  return JSON.stringify(drawCycle(snapshot.segments as StoredSegment[]));
}

/** The torque over the cycle at the motor for the report's torque chart, as the torque drawing answers it. */
export function torqueCurve(snapshot: SolutionSnapshot, summary: LoadSummary): string {
  return JSON.stringify(torqueDrawing(summary, cycleScales(snapshot.segments as StoredSegment[])));
}

/** The motor search's lower bounds for a stored solution's load, as the bound fields hold them. */
export function searchBounds(summary: LoadSummary): Record<string, string> {
  const q = motorRequirement(summary);
  const text = (quantity: Quantity) => (quantity.BaseValue ?? 0).toFixed(3);
  return {
    zdzs_start: text(q.MaxRev),
    edzs_start: text(q.AverageRev),
    zdzj_start: text(q.MaxTorque),
    gdzj_start: text(q.ValidTorque),
  };
}

/** What a stored solution's motion cycle asks of the motor; undefined when there is no such solution. */
export async function recordMotorLoad(db: Db, recordId: number): Promise<MotorLoad | null | undefined> {
  const record = await new RecordStore(db).shared(recordId);
  return record ? snapshotLoad(record.snapshot).motorLoad : undefined;
}

/**
 * A motor proposed for a stored solution, rebuilt from the catalogue against that solution's load
 * with the permitted inertia ratio it was found with: never the figures a page sends. Undefined
 * when there is no such solution, null for no such motor or one of the other kind (a rotary motor
 * cannot drive a linear-motor axis, nor the other way round).
 */
export async function rebuiltMotor(
  db: Db,
  recordId: number,
  number: string,
  permittedRatio = DEFAULT_PERMITTED_RATIO,
  safetyFactor = DEFAULT_SAFETY_FACTOR,
): Promise<ChosenMotor | null | undefined> {
  const load = await recordMotorLoad(db, recordId);
  if (load === undefined) return undefined;
  const cat = await new MotorStore(db).catalogue();
  const model = cat.byNumber.get(number);
  if (model === undefined) return null;
  const series = cat.series.get(cat.seriesOf[model]);
  if (!series || searchesLinear(load, series.classId) !== (cat.linear[model] === 1)) return null;
  const req = requirementOf(load, { ...openFilter(series.classId), permittedRatio, safetyFactor });
  return {
    ...chosenMotor(cat, model, motorResult(cat, model, req, evaluate(cat, model, req))),
    permittedRatio,
    safetyFactor,
  };
}

/** Beyond any inertia ratio a drive is tuned for. */
const MAX_PERMITTED_RATIO = 10_000;

/**
 * The permitted inertia ratio a motor result record was found with: its `PermittedRatio` when that
 * is a ratio a search can ask for, else the usual one. The ratio is the engineer's choice in the
 * search, so a page may send it; the figures never come from a page.
 */
export function searchedRatio(record: unknown): number {
  const ratio = (record as { PermittedRatio?: unknown } | null | undefined)?.PermittedRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 && ratio <= MAX_PERMITTED_RATIO
    ? ratio
    : DEFAULT_PERMITTED_RATIO;
}

/** The permitted inertia ratio a stored motor was found with; the default for one stored without. */
export function permittedRatioOf(motor: Record<string, unknown> | null | undefined): number {
  const ratio = Number(motor?.permittedRatio);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_PERMITTED_RATIO;
}

/**
 * The safety factor a stored motor was found with: 1 (the load as computed) for one stored before
 * solutions kept a factor, or with one no search could have asked for.
 */
export function safetyFactorOf(motor: Record<string, unknown> | null | undefined): number {
  const factor = Number(motor?.safetyFactor);
  return Number.isFinite(factor) && factor >= SAFETY_FACTOR_RANGE.min && factor <= SAFETY_FACTOR_RANGE.max
    ? factor
    : DEFAULT_SAFETY_FACTOR;
}

/** The safety factor a motor result record was found with (its `SafetyFactor`), checked as a search's. */
export function searchedFactor(record: unknown) {
  return readSafetyFactor((record as { SafetyFactor?: unknown } | null | undefined)?.SafetyFactor);
}

/** The braking power a stored motor was checked against (W); null for none. */
export function brakingPowerOf(motor: Record<string, unknown> | null | undefined): number | null {
  const power = Number(motor?.brakingPower);
  return Number.isFinite(power) && power > 0 && power <= 1e7 ? power : null;
}

/** The runner-up a comparison left, as the chosen motor keeps it: its model number; null for none. */
export function runnerUpOf(motor: Record<string, unknown> | null | undefined): string | null {
  const runnerUp = motor?.runnerUp;
  return typeof runnerUp === "string" && runnerUp !== "" ? runnerUp : null;
}

/**
 * The current solution's chosen motor rated anew against the current load (with the ratio it was
 * found with), as a save stores it; null without a chosen motor, or one the catalogue lost.
 */
export async function rebuiltChoice(db: Db, accountId: number): Promise<ChosenMotor | null> {
  const chosen = await new CurveStore(db).chosenMotor(accountId);
  if (!chosen) return null;
  const cat = await new MotorStore(db).catalogue();
  const model = cat.byNumber.get(chosen.model);
  const series = model === undefined ? undefined : cat.series.get(cat.seriesOf[model]);
  if (model === undefined || !series) return null;
  const permittedRatio = permittedRatioOf(chosen);
  const safetyFactor = safetyFactorOf(chosen);
  const runnerUp = runnerUpOf(chosen);
  const brakingPower = brakingPowerOf(chosen);
  const req = requirementOf(await currentMotorLoad(db, accountId), {
    ...openFilter(series.classId),
    permittedRatio,
    safetyFactor,
  });
  return {
    ...chosenMotor(cat, model, motorResult(cat, model, req, evaluate(cat, model, req))),
    permittedRatio,
    safetyFactor,
    ...(runnerUp === null ? {} : { runnerUp }),
    ...(brakingPower === null ? {} : { brakingPower }),
  };
}
