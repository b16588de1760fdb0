/*
 * Holds the fixed tables of mechanisms, their motion profiles and the devices that can stand
 * before them, with lookups by id. The rows are built from element definitions, so they describe
 * what is asked for, not what was entered. computeLoad resolves the mechanism first, then the
 * profile within that mechanism, and hands both to readDrive; a miss at either step gives a
 * summary without figures. The lookup maps are filled from the arrays once, at module load, so the
 * arrays have to stand above them.
 */
import type { FigureRange } from "../units/ranges.js";
import { E, type ElementDef, FORMULA_GROUP, U, WHEEL_DIAMETER } from "./elements.js";

/** How a motion profile moves the load; the load computation takes gravity from it. */
export type Attitude = "horizontal" | "vertical" | "inclined";

export interface ProfileDef {
  /**
   * Ten times the mechanism's id plus a running number from 1: 72 is the second profile of
   * mechanism 7.
   */
  id: number;
  name: string;
  /**
   * Does not identify a profile: 71 and 72 of the rack and pinion are both horizontal and differ
   * in their elements.
   */
  attitude: Attitude;
  /** Elements this profile adds after the mechanism's own. */
  extra?: ElementDef[];
}

/** Rotary mechanisms move in angles; linear ones in metres. */
export type Motion = "linear" | "rotary";

export interface MechanismDef {
  id: number;
  /** Short code naming its pictures. */
  code: string;
  name: string;
  /**
   * computeLoad passes this to fittingCycle with the stored segments, so it has a say in which
   * cycle the load is computed for. It describes the load's motion, not the motor: the ball screw
   * is linear yet takes a rotary motor.
   */
  motion: Motion;
  /**
   * The rows common to the mechanism's profiles. Their order is the row order, and a profile's
   * `extra` follows them.
   */
  elements: ElementDef[];
  profiles: ProfileDef[];
  /** The connected devices that may sit between the motor and this mechanism. */
  devices: number[];
}

/**
 * A device has neither profiles nor a motion of its own: its elements are its whole table,
 * whatever mechanism it is connected to.
 */
export interface DeviceDef {
  id: number;
  code: string;
  name: string;
  elements: ElementDef[];
}

/**
 * LoadInput carries these numbers, for saved and shared solutions too. Renumbering one would make
 * a stored solution resolve to another mechanism or to none.
 */
export const MECHANISM = {
  ballScrew: 1,
  belt: 2,
  gear: 3,
  pulley: 4,
  linearMotor: 5,
  turntable: 6,
  rackPinion: 7,
} as const;

/**
 * Numbered from 101, clear of the mechanism ids. A device's element ids are its own id times ten
 * plus a running number: the reducer, 101, has 1011 to 1014.
 */
export const DEVICE = {
  reducer: 101,
  coupling: 102,
  beltStage: 103,
  gearStage: 104,
  cableChain: 105,
} as const;

/**
 * The three usual profiles of a linear axis. `base` is ten times the mechanism's id, so 20 gives
 * 21, 22 and 23. Only the inclined one adds a row, since the other two attitudes already fix the
 * angle.
 */
const linearProfiles = (base: number, inclinedNote = "（需输入倾斜角度）"): ProfileDef[] => [
  { id: base + 1, name: "水平运动", attitude: "horizontal" },
  { id: base + 2, name: "垂直运动", attitude: "vertical" },
  { id: base + 3, name: `倾斜运动${inclinedNote}`, attitude: "inclined", extra: [E.inclination()] },
];

/**
 * The gear, pulley and turntable entries hold this very array, while the others spread it into a
 * new one to add the cable chain. Changing it in place would therefore change several mechanisms
 * at once.
 */
const TRANSMISSIONS = [DEVICE.coupling, DEVICE.reducer, DEVICE.beltStage, DEVICE.gearStage];

/**
 * Where an element is adapted, the overriding keys must come after the spread, or the factory's
 * values win. The turntable uses E.diameter twice, so its bearing diameter needs an id and code of
 * its own (22, "Db") to stay distinct from the table's diameter.
 */
export const MECHANISMS: readonly MechanismDef[] = [
  {
    id: MECHANISM.ballScrew,
    code: "ballscrew",
    name: "滚珠丝杠",
    motion: "linear",
    elements: [
      E.loadMass(),
      E.movingMass("工作台质量"),
      E.lead(),
      E.diameter("丝杠直径", false),
      E.length("丝杠长度"),
      E.density("丝杠材料密度"),
      E.driveInertia("丝杠转动惯量", FORMULA_GROUP.ballScrew),
      E.friction("0.010", "直线导轨的摩擦系数"),
      E.efficiency("90", "丝杠效率"),
      E.externalForce(),
    ],
    profiles: linearProfiles(10),
    devices: [...TRANSMISSIONS, DEVICE.cableChain],
  },
  {
    id: MECHANISM.belt,
    code: "belt",
    name: "同步带",
    motion: "linear",
    elements: [
      E.loadMass(),
      E.movingMass("滑台质量"),
      E.diameter("带轮直径"),
      E.driveInertia(
        "带轮转动惯量",
        FORMULA_GROUP.pulley,
        "主动轮与从动轮的转动惯量之和，可用计算器按带轮尺寸求得",
      ),
      E.beltMass("同步带质量"),
      E.friction("0.010", "直线导轨的摩擦系数"),
      E.efficiency("95", "传动效率"),
      E.externalForce(),
    ],
    profiles: linearProfiles(20),
    devices: [...TRANSMISSIONS, DEVICE.cableChain],
  },
  {
    id: MECHANISM.gear,
    code: "gear",
    name: "齿轮传动",
    motion: "linear",
    elements: [
      E.loadMass(),
      E.diameter("齿轮直径"),
      E.width("齿轮厚度"),
      E.density("齿轮材料密度"),
      E.driveInertia("齿轮转动惯量", FORMULA_GROUP.gear),
      E.friction(),
      E.efficiency("95", "传动效率"),
      E.externalForce(),
    ],
    profiles: linearProfiles(30),
    devices: TRANSMISSIONS,
  },
  {
    id: MECHANISM.pulley,
    code: "pulley",
    name: "皮带轮输送",
    motion: "linear",
    elements: [
      E.loadMass(),
      E.diameter("皮带轮直径"),
      E.width("皮带轮宽度"),
      E.density("皮带轮材料密度"),
      E.driveInertia("主动轮转动惯量", FORMULA_GROUP.pulley),
      E.secondWheelInertia("从动轮转动惯量", FORMULA_GROUP.pulley),
      E.beltMass("输送带质量"),
      E.friction("0.300", "输送带与托板间的摩擦系数"),
      E.efficiency("90", "传动效率"),
      E.externalForce(),
    ],
    profiles: [
      { id: 41, name: "水平输送", attitude: "horizontal" },
      { id: 42, name: "垂直提升", attitude: "vertical" },
      { id: 43, name: "倾斜输送（需输入倾斜角度）", attitude: "inclined", extra: [E.inclination()] },
    ],
    devices: TRANSMISSIONS,
  },
  {
    id: MECHANISM.linearMotor,
    code: "linearmotor",
    name: "直线电机",
    motion: "linear",
    elements: [
      E.loadMass(),
      // The forcer's own mass is the chosen motor's figure (its table below), so it is not asked here.
      { ...E.movingMass("滑台质量"), title: "随动子移动的滑台、导轨滑块等质量（不含动子）" },
      E.guide(),
      E.attraction(),
      E.externalForce(),
    ],
    profiles: linearProfiles(50),
    devices: [DEVICE.cableChain],
  },
  {
    id: MECHANISM.turntable,
    code: "turntable",
    name: "转盘",
    motion: "rotary",
    elements: [
      E.loadInertia(),
      { ...E.loadMass("转盘及负载质量"), required: false, title: "用于计算支承轴承的摩擦转矩" },
      E.diameter("转盘直径", false),
      E.width("转盘厚度"),
      E.density("转盘材料密度"),
      E.friction("0.005", "支承轴承的摩擦系数"),
      { ...E.diameter("轴承直径", false), id: 22, code: "Db" },
      E.loadTorque(),
      E.efficiency("95", "传动效率"),
    ],
    profiles: [
      { id: 61, name: "水平旋转", attitude: "horizontal" },
      {
        id: 62,
        name: "垂直旋转（偏心负载）",
        attitude: "vertical",
        extra: [E.eccentricMass(), E.eccentricRadius()],
      },
      {
        id: 63,
        name: "倾斜旋转（需输入倾斜角度）",
        attitude: "inclined",
        extra: [
          { ...E.inclination(), title: "转盘平面与水平面的夹角" },
          { ...E.eccentricMass(), required: false },
          { ...E.eccentricRadius(), required: false },
        ],
      },
    ],
    devices: TRANSMISSIONS,
  },
  {
    id: MECHANISM.rackPinion,
    code: "rackpinion",
    name: "齿轮齿条",
    motion: "linear",
    elements: [
      E.loadMass(),
      E.pitchRadius(),
      E.driveInertia("小齿轮转动惯量", FORMULA_GROUP.gear, "可用计算器按小齿轮尺寸求得"),
      E.friction("0.010", "直线导轨的摩擦系数"),
      E.efficiency("95", "传动效率"),
      E.externalForce(),
    ],
    profiles: [
      { id: 71, name: "水平运动（齿条移动）", attitude: "horizontal" },
      {
        id: 72,
        name: "水平运动（齿轮移动，电机随行）",
        attitude: "horizontal",
        extra: [E.travellingDriveMass()],
      },
      { id: 73, name: "垂直运动", attitude: "vertical" },
      { id: 74, name: "倾斜运动（需输入倾斜角度）", attitude: "inclined", extra: [E.inclination()] },
    ],
    devices: [...TRANSMISSIONS, DEVICE.cableChain],
  },
];

/** A reduction from a hundredfold speed-up to a hundred-thousandfold reduction. */
const REDUCTION: FigureRange = { min: 0, least: 0.01, max: 1e5 };
/** A gear has at least one tooth and no real one ten thousand. */
const TEETH: FigureRange = { min: 0, least: 1, max: 1e4 };

/**
 * `required` also picks the starting value: "0.000" for a ratio that must be entered, "1", which
 * changes nothing, for one that may be left alone.
 */
const ratio = (id: number, code: string, name: string, range: FigureRange, required = true): ElementDef => ({
  id,
  code,
  name,
  quantity: "ratio",
  unit: U.one,
  units: [U.one],
  required,
  value: required ? "0.000" : "1",
  range,
});

/**
 * `id` and `title` follow the spread and replace the factory's. A call without a title, as for the
 * coupling, sets it to undefined, so no title from the factory shows through.
 */
const inertia = (id: number, name: string, formulaGroup: number, title?: string): ElementDef => ({
  ...E.driveInertia(name, formulaGroup),
  id,
  title,
});

const efficiency = (id: number, value: string): ElementDef => ({ ...E.efficiency(value, "传动效率"), id });

/**
 * The inertia titles name the shaft the figure refers to: the motor side for the reducer, the
 * driving wheel's axis for the belt and gear stages. The cable chain has no ratio, inertia or
 * efficiency; it adds only mass and resistance at the load.
 */
export const DEVICES: readonly DeviceDef[] = [
  {
    id: DEVICE.reducer,
    code: "JSJ",
    name: "减速机",
    elements: [
      { ...ratio(1011, "i", "减速比", REDUCTION), title: "输入转速与输出转速之比" },
      efficiency(1012, "95"),
      inertia(1013, "减速机转动惯量", FORMULA_GROUP.reducer, "折算到输入轴（电机侧）的转动惯量"),
      { id: 1014, code: "model", name: "减速机型号", maxLength: 60 },
    ],
  },
  {
    id: DEVICE.coupling,
    code: "LZQ",
    name: "联轴器",
    elements: [
      inertia(1021, "联轴器转动惯量", FORMULA_GROUP.hollowCylinder),
      efficiency(1022, "99"),
      { id: 1023, code: "model", name: "联轴器型号", maxLength: 60 },
    ],
  },
  {
    id: DEVICE.beltStage,
    code: "TBD",
    name: "同步带减速",
    elements: [
      {
        id: 1031,
        code: "d1",
        name: "主动轮直径",
        quantity: "length",
        unit: U.mm,
        required: true,
        range: WHEEL_DIAMETER,
      },
      {
        id: 1032,
        code: "d2",
        name: "从动轮直径",
        quantity: "length",
        unit: U.mm,
        required: true,
        range: WHEEL_DIAMETER,
      },
      inertia(1033, "带轮转动惯量", FORMULA_GROUP.wheelPair, "两带轮折算到主动轮轴的转动惯量"),
      { id: 1034, code: "mb", name: "同步带质量", quantity: "mass", unit: U.kg },
      efficiency(1035, "95"),
    ],
  },
  {
    id: DEVICE.gearStage,
    code: "CLD",
    name: "齿轮减速",
    elements: [
      ratio(1041, "z1", "主动齿轮齿数", TEETH),
      ratio(1042, "z2", "从动齿轮齿数", TEETH),
      inertia(1043, "齿轮转动惯量", FORMULA_GROUP.wheelPair, "两齿轮折算到主动齿轮轴的转动惯量"),
      efficiency(1044, "97"),
    ],
  },
  {
    id: DEVICE.cableChain,
    code: "TL",
    name: "拖链",
    elements: [
      {
        id: 1051,
        code: "mc",
        name: "拖链随动质量",
        quantity: "mass",
        unit: U.kg,
        title: "随负载移动部分的拖链与电缆质量",
      },
      { id: 1052, code: "Fd", name: "拖链阻力", quantity: "force", unit: U.N },
    ],
  },
];

/** The motor's figures shown beside the load; filled from the motor chosen for the solution. */
export const ROTARY_MOTOR_ELEMENTS: readonly ElementDef[] = [
  { id: 1401, code: "Pn", name: "额定功率", quantity: "power", unit: U.W },
  { id: 1402, code: "Tn", name: "额定转矩", quantity: "torque", unit: U.Nm },
  { id: 1403, code: "Tmax", name: "最大转矩", quantity: "torque", unit: U.Nm },
  { id: 1404, code: "Nn", name: "额定转速", quantity: "angularSpeed", unit: U.rpm },
  { id: 1405, code: "Nmax", name: "最高转速", quantity: "angularSpeed", unit: U.rpm },
  { id: 1406, code: "Jm", name: "转子转动惯量", quantity: "inertia", unit: U.kgm2 },
];

/**
 * The forcer's mass takes the place of the rotor inertia in the rotary table. Its code "mc" is
 * also that of the cable chain's mass, so only the id (1414 against 1051) tells them apart.
 */
export const LINEAR_MOTOR_ELEMENTS: readonly ElementDef[] = [
  { id: 1411, code: "Fn", name: "额定推力", quantity: "force", unit: U.N },
  { id: 1412, code: "Fmax", name: "峰值推力", quantity: "force", unit: U.N },
  { id: 1413, code: "Vmax", name: "最高速度", quantity: "speed", unit: U.ms },
  { id: 1414, code: "mc", name: "动子质量", quantity: "mass", unit: U.kg },
];

/**
 * A Map keeps the last entry of a repeated key, so two mechanisms with one id would leave the
 * earlier unreachable by id, though still listed in the array.
 */
const MECHANISM_BY_ID = new Map(MECHANISMS.map((m) => [m.id, m]));
const DEVICE_BY_ID = new Map(DEVICES.map((d) => [d.id, d]));

export function mechanismById(id: number): MechanismDef | undefined {
  return MECHANISM_BY_ID.get(id);
}

export function deviceById(id: number): DeviceDef | undefined {
  return DEVICE_BY_ID.get(id);
}

/**
 * Searches this mechanism's profiles only, so an id kept from another mechanism gives undefined:
 * 12 is found for the ball screw but not for the belt.
 */
export function profileOf(mechanism: MechanismDef, profileId: number): ProfileDef | undefined {
  return mechanism.profiles.find((p) => p.id === profileId);
}

/** The mechanism table's elements for one motion profile, in row order. */
export function mechanismElements(mechanism: MechanismDef, profile: ProfileDef): ElementDef[] {
  // The array is new on each call, but the definitions in it are the catalogue's own objects and
  // must not be changed. Turntable profile 62 gives 9 + 2 = 11 rows.
  return [...mechanism.elements, ...(profile.extra ?? [])];
}

export function motorElements(mechanism: MechanismDef): readonly ElementDef[] {
  // Decided by id, not by `motion`, which is "linear" for screw, belt and rack drives as well.
  return mechanism.id === MECHANISM.linearMotor ? LINEAR_MOTOR_ELEMENTS : ROTARY_MOTOR_ELEMENTS;
}

/** The devices that may be connected to a mechanism. */
export function devicesOf(mechanism: MechanismDef): DeviceDef[] {
  // Keeps the order of `devices`. An id without an entry is dropped rather than returned as
  // undefined, and the type guard tells the compiler so.
  return mechanism.devices.map((id) => DEVICE_BY_ID.get(id)).filter((d): d is DeviceDef => d !== undefined);
}
