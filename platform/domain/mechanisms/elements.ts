import { type FigureRange, MACHINE_RANGE } from "../units/ranges.js";
import { type Quantity, unitById, unitsOf } from "../units/table.js";

/** Calculators a row links to; their formulas belong to the calculator module. */
export const FORMULA_GROUP = {
  /** reduction ratio and reducer inertia */
  reducer: 10003,
  /** load inertia added up from simple bodies (collection calculator in inertia mode) */
  loadInertia: 20004,
  /** a pair of wheels of a belt or gear stage */
  wheelPair: 20003,
  ballScrew: 20005,
  gear: 20006,
  pulley: 20007,
  /** hollow cylinder, e.g. a coupling */
  hollowCylinder: 6,
} as const;

/** The collection of simple bodies (cylinder, tube, block, cone …) whose masses or inertias add up. */
export const BODY_COLLECTION = 1;

export interface Preset {
  name: string;
  /** The value in the element's default unit. */
  value: number;
}

/** One parameter of a load form as the platform defines it. */
export interface ElementDef {
  id: number;
  /** The key under which the value is stored and read by the load computation. */
  code: string;
  name: string;
  /** Absent for a free-text element. */
  quantity?: Quantity;
  /** Default unit; required when the element has a quantity. */
  unit?: number;
  /** Unit choice; all units of the quantity when absent. */
  units?: number[];
  value?: string;
  required?: boolean;
  title?: string;
  presets?: Preset[];
  formulaGroup?: number;
  collection?: number;
  /** Free-text elements carry text up to this length; numeric ones ignore it. */
  maxLength?: number;
  /** The figures a real machine can have here, in SI units; the quantity's own when absent. */
  range?: FigureRange;
}

export interface UnitRecord {
  Id: number;
  Number: string;
  Name: string;
}

export interface PresetRecord {
  Numer: number;
  Name: string;
}

/** The calculation element record the load forms are built from. */
export interface CalElementRecord {
  CalElementId: number;
  CalElementNumber: string;
  CalElementName: string;
  CalElementValue: string;
  IsInput: boolean;
  Title: string;
  Unit: UnitRecord | null;
  Units: UnitRecord[];
  FloatUnits: PresetRecord[];
  FormulaGroupCollectionId: number;
  FormulaGroupId: number;
  /** The longest text the platform stores for this element. */
  MaxLength: number;
}

/** Longest text of a number field, and of a free-text field that sets no limit of its own. */
export const MAX_NUMBER_TEXT = 32;
export const MAX_FREE_TEXT = 100;

export function isNumeric(element: ElementDef): boolean {
  return element.quantity !== undefined || (element.presets?.length ?? 0) > 0;
}

/** The longest value text the platform stores for this element. */
export function valueLimit(element: ElementDef): number {
  return isNumeric(element) ? MAX_NUMBER_TEXT : (element.maxLength ?? MAX_FREE_TEXT);
}

/** A friction coefficient: from ice on steel to rubber on rough concrete, with room to spare. */
const FRICTION_RANGE: FigureRange = { min: 0, max: 2 };
/** A preset-only element picks among coefficients; nothing beyond the widest of them is one. */
const PRESET_RANGE: FigureRange = { min: 0, max: 1e5 };

/** The range of the element's figures in SI units. */
export function rangeOf(element: ElementDef): FigureRange {
  if (element.range) return element.range;
  return element.quantity ? MACHINE_RANGE[element.quantity] : PRESET_RANGE;
}

/** The unit identifiers a value of this element may be given in. */
export function allowedUnits(element: ElementDef): number[] {
  if (!element.quantity) return [];
  return element.units ?? unitsOf(element.quantity).map((u) => u.id);
}

function unitRecord(id: number): UnitRecord {
  const unit = unitById(id);
  if (!unit) throw new Error(`unknown unit ${id}`);
  return { Id: unit.id, Number: unit.symbol, Name: unit.name };
}

function initialValue(element: ElementDef): string {
  if (element.value !== undefined) return element.value;
  if (element.presets?.length) return String(element.presets[0].value);
  return isNumeric(element) ? "0.000" : "";
}

export function elementRecord(element: ElementDef): CalElementRecord {
  const units = allowedUnits(element);
  return {
    CalElementId: element.id,
    CalElementNumber: element.code,
    CalElementName: element.name,
    CalElementValue: initialValue(element),
    IsInput: element.required ?? false,
    Title: element.title ?? "",
    Unit: element.unit !== undefined ? unitRecord(element.unit) : null,
    Units: units.map(unitRecord),
    FloatUnits: (element.presets ?? []).map((p) => ({ Numer: p.value, Name: p.name })),
    FormulaGroupCollectionId: element.collection ?? 0,
    FormulaGroupId: element.formulaGroup ?? 0,
    MaxLength: valueLimit(element),
  };
}

/** Unit identifiers of the table, named for readability of the definitions. */
export const U = {
  m: 1,
  mm: 2,
  kg: 10,
  N: 20,
  Nm: 30,
  kgm2: 40,
  ms: 50,
  rpm: 61,
  deg: 91,
  kgm3: 100,
  W: 110,
  one: 120,
  percent: 121,
} as const;

export const DENSITIES: Preset[] = [
  { name: "钢", value: 7850 },
  { name: "不锈钢", value: 7930 },
  { name: "铸铁", value: 7200 },
  { name: "铝合金", value: 2700 },
  { name: "黄铜", value: 8500 },
  { name: "紫铜", value: 8900 },
  { name: "尼龙", value: 1140 },
  { name: "聚甲醛", value: 1410 },
];

/** Friction coefficients of linear guides, chosen by the kind of guide. */
export const GUIDE_FRICTION: Preset[] = [
  { name: "滚动直线导轨", value: 0.005 },
  { name: "交叉滚柱导轨", value: 0.003 },
  { name: "滑动导轨", value: 0.1 },
  { name: "气浮导轨", value: 0.0005 },
];

/** The tip of a drive element's inertia that the load computation estimates when it is left at 0. */
export const ESTIMATED_INERTIA = "为0时按直径、长度（宽度）和材料密度估算";

/** A wheel, drum or screw diameter the drive divides by: at least a millimetre when given. */
export const WHEEL_DIAMETER: FigureRange = { min: 0, least: 1e-3, max: 10 };
/** An efficiency of 1 % to 100 % (as a fraction); 0 is a row not filled in. */
export const EFFICIENCY_RANGE: FigureRange = { min: 0, least: 0.01, max: 1 };
/** Up to a right angle either way; a hair of slack for 90° converted to radians and back. */
const INCLINATION_RANGE: FigureRange = { min: -Math.PI / 2 - 1e-12, max: Math.PI / 2 + 1e-12 };

/** Reusable element definitions; a mechanism adjusts names, defaults and calculators as it needs. */
export const E = {
  loadMass: (name = "负载质量"): ElementDef => ({
    id: 1,
    code: "m",
    name,
    quantity: "mass",
    unit: U.kg,
    required: true,
    collection: BODY_COLLECTION,
    title: "随机构一起运动的负载总质量",
  }),
  movingMass: (name: string): ElementDef => ({ id: 2, code: "mt", name, quantity: "mass", unit: U.kg }),
  diameter: (name: string, required = true): ElementDef => ({
    id: 3,
    code: "D",
    name,
    quantity: "length",
    unit: U.mm,
    required,
    range: WHEEL_DIAMETER,
  }),
  lead: (): ElementDef => ({
    id: 4,
    code: "P",
    name: "丝杠导程",
    quantity: "length",
    unit: U.mm,
    required: true,
    title: "丝杠每转一圈负载移动的距离",
    range: { min: 0, least: 1e-4, max: 1 },
  }),
  length: (name: string): ElementDef => ({ id: 5, code: "L", name, quantity: "length", unit: U.mm }),
  /** The tip promises an estimate only where the table also asks for diameter, length or width and density. */
  driveInertia: (name: string, formulaGroup: number, title = ESTIMATED_INERTIA): ElementDef => ({
    id: 6,
    code: "J",
    name,
    quantity: "inertia",
    unit: U.kgm2,
    formulaGroup,
    title,
  }),
  density: (name = "材料密度"): ElementDef => ({
    id: 7,
    code: "rho",
    name,
    quantity: "density",
    unit: U.kgm3,
    presets: DENSITIES,
  }),
  friction: (value = "0.100", title = "滑动面的摩擦系数"): ElementDef => ({
    id: 8,
    code: "mu",
    name: "摩擦系数",
    quantity: "ratio",
    unit: U.one,
    units: [U.one],
    value,
    title,
    range: FRICTION_RANGE,
  }),
  efficiency: (value = "90", name = "机械效率"): ElementDef => ({
    id: 9,
    code: "eta",
    name,
    quantity: "ratio",
    unit: U.percent,
    units: [U.percent, U.one],
    value,
    required: true,
    range: EFFICIENCY_RANGE,
  }),
  externalForce: (): ElementDef => ({
    id: 10,
    code: "F",
    name: "外力",
    quantity: "force",
    unit: U.N,
    title: "运动方向上的外加阻力，如切削力、弹簧力",
  }),
  inclination: (): ElementDef => ({
    id: 11,
    code: "theta",
    name: "倾斜角度",
    quantity: "angle",
    unit: U.deg,
    units: [U.deg, 90],
    required: true,
    title: "运动方向与水平面的夹角",
    range: INCLINATION_RANGE,
  }),
  pitchRadius: (): ElementDef => ({
    id: 12,
    code: "r",
    name: "小齿轮分度圆半径",
    quantity: "length",
    unit: U.mm,
    required: true,
    range: { min: 0, least: 5e-4, max: 5 },
  }),
  width: (name: string): ElementDef => ({ id: 13, code: "W", name, quantity: "length", unit: U.mm }),
  beltMass: (name = "皮带质量"): ElementDef => ({ id: 14, code: "mb", name, quantity: "mass", unit: U.kg }),
  secondWheelInertia: (name: string, formulaGroup: number): ElementDef => ({
    id: 15,
    code: "J2",
    name,
    quantity: "inertia",
    unit: U.kgm2,
    formulaGroup,
  }),
  loadInertia: (): ElementDef => ({
    id: 16,
    code: "JL",
    name: "负载转动惯量",
    quantity: "inertia",
    unit: U.kgm2,
    required: true,
    formulaGroup: FORMULA_GROUP.loadInertia,
    collection: BODY_COLLECTION,
    title: "转盘上负载绕转轴的转动惯量；转盘本身按直径、厚度和材料密度计入",
  }),
  loadTorque: (): ElementDef => ({
    id: 17,
    code: "TL",
    name: "负载转矩",
    quantity: "torque",
    unit: U.Nm,
    title: "转轴上的外加阻力矩",
  }),
  eccentricMass: (): ElementDef => ({
    id: 18,
    code: "me",
    name: "偏心负载质量",
    quantity: "mass",
    unit: U.kg,
    required: true,
  }),
  eccentricRadius: (): ElementDef => ({
    id: 19,
    code: "re",
    name: "偏心距离",
    quantity: "length",
    unit: U.mm,
    required: true,
    title: "偏心负载重心到转轴的距离",
  }),
  travellingDriveMass: (): ElementDef => ({
    id: 20,
    code: "mm",
    name: "电机及齿轮箱质量",
    quantity: "mass",
    unit: U.kg,
    required: true,
    title: "随小齿轮一起移动的驱动部件质量",
  }),
  attraction: (): ElementDef => ({
    id: 21,
    code: "Fa",
    name: "磁吸力",
    quantity: "force",
    unit: U.N,
    title: "有铁芯直线电机动子与磁轨间的吸力，增加导轨正压力",
  }),
  guide: (): ElementDef => ({
    id: 20032,
    code: "mu",
    name: "导轨类型",
    presets: GUIDE_FRICTION,
    title: "按导轨类型取摩擦系数",
    range: FRICTION_RANGE,
  }),
};
