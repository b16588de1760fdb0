import {
  deviceById,
  mechanismById,
  mechanismElements,
  motorElements,
  profileOf,
} from "../domain/mechanisms/catalogue.js";
import type { ElementDef } from "../domain/mechanisms/elements.js";
import { unitById } from "../domain/units/table.js";
import type { Figure, FigureTable, MotorView } from "../pages/records.js";
import type { SolutionSnapshot } from "../store/records.js";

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
    const value = key === "LQFS" ? coolingLabel(text(texts[key])) : text(texts[key]);
    figures.push({ label, value, unit: key === "LQFS" ? "" : text(units[key]) });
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
