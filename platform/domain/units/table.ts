/** The platform's unit table: every unit belongs to one quantity and has a factor to that quantity's SI unit. */

export type Quantity =
  | "length"
  | "mass"
  | "force"
  | "torque"
  | "inertia"
  | "speed"
  | "angularSpeed"
  | "acceleration"
  | "angularAcceleration"
  | "time"
  | "angle"
  | "density"
  | "power"
  | "ratio";

/**
 * One row of the table. A unit is described by a factor alone, so a scale with a shifted zero
 * can't be expressed here. Conversion goes through the SI unit: 1 in to mm is 1 * 0.0254 / 0.001 =
 * 25.4.
 */
export interface UnitDef {
  /**
   * Unique over the whole table, not just within a quantity, since lookups go by this number
   * alone. No row has 0, so 0 finds no unit.
   */
  id: number;
  /** The symbol shown in unit lists. */
  symbol: string;
  name: string;
  /**
   * Conversion is allowed only between units with the same quantity here. Angle and ratio are
   * therefore kept apart, although neither has a dimension.
   */
  quantity: Quantity;
  /** Value in the quantity's SI unit of one of this unit. */
  toSi: number;
}

/**
 * Standard gravity in m/s². It turns kilograms and pounds into the forces kgf and lbf, and is also
 * the factor of the unit G.
 */
const G0 = 9.80665;
/**
 * Metres in an inch. The foot, lbf·in, lb·in² and lb/in³ are derived from it, so a change here
 * moves them all.
 */
const INCH = 0.0254;
/**
 * Kilograms in a pound. Times G0 it gives the pound-force, about 4.448 N.
 */
const POUND = 0.45359237;
/**
 * Radians in a degree; the factor for angles, angular speeds and angular accelerations given in
 * degrees.
 */
const DEGREE = Math.PI / 180;
/**
 * Radians in a full turn. One r/min is TURN / 60, about 0.1047 rad/s.
 */
const TURN = 2 * Math.PI;

/** Identifiers are stored with the values of every solution: never renumber them. */
export const UNITS: readonly UnitDef[] = [
  { id: 1, symbol: "m", name: "米", quantity: "length", toSi: 1 },
  { id: 2, symbol: "mm", name: "毫米", quantity: "length", toSi: 1e-3 },
  { id: 3, symbol: "cm", name: "厘米", quantity: "length", toSi: 1e-2 },
  { id: 4, symbol: "μm", name: "微米", quantity: "length", toSi: 1e-6 },
  { id: 5, symbol: "in", name: "英寸", quantity: "length", toSi: INCH },
  { id: 6, symbol: "ft", name: "英尺", quantity: "length", toSi: 12 * INCH },

  { id: 10, symbol: "kg", name: "千克", quantity: "mass", toSi: 1 },
  { id: 11, symbol: "g", name: "克", quantity: "mass", toSi: 1e-3 },
  { id: 12, symbol: "t", name: "吨", quantity: "mass", toSi: 1e3 },
  { id: 13, symbol: "lb", name: "磅", quantity: "mass", toSi: POUND },

  { id: 20, symbol: "N", name: "牛顿", quantity: "force", toSi: 1 },
  { id: 21, symbol: "kN", name: "千牛", quantity: "force", toSi: 1e3 },
  { id: 22, symbol: "kgf", name: "千克力", quantity: "force", toSi: G0 },
  { id: 23, symbol: "lbf", name: "磅力", quantity: "force", toSi: POUND * G0 },

  { id: 30, symbol: "N·m", name: "牛顿米", quantity: "torque", toSi: 1 },
  { id: 31, symbol: "N·cm", name: "牛顿厘米", quantity: "torque", toSi: 1e-2 },
  { id: 32, symbol: "mN·m", name: "毫牛米", quantity: "torque", toSi: 1e-3 },
  { id: 33, symbol: "kgf·cm", name: "千克力厘米", quantity: "torque", toSi: G0 * 1e-2 },
  { id: 34, symbol: "lbf·in", name: "磅力英寸", quantity: "torque", toSi: POUND * G0 * INCH },

  { id: 40, symbol: "kg·m²", name: "千克平方米", quantity: "inertia", toSi: 1 },
  { id: 41, symbol: "kg·cm²", name: "千克平方厘米", quantity: "inertia", toSi: 1e-4 },
  { id: 42, symbol: "g·cm²", name: "克平方厘米", quantity: "inertia", toSi: 1e-7 },
  { id: 43, symbol: "kg·mm²", name: "千克平方毫米", quantity: "inertia", toSi: 1e-6 },
  { id: 44, symbol: "lb·in²", name: "磅平方英寸", quantity: "inertia", toSi: POUND * INCH * INCH },

  { id: 50, symbol: "m/s", name: "米每秒", quantity: "speed", toSi: 1 },
  { id: 51, symbol: "mm/s", name: "毫米每秒", quantity: "speed", toSi: 1e-3 },
  { id: 52, symbol: "m/min", name: "米每分", quantity: "speed", toSi: 1 / 60 },
  { id: 53, symbol: "km/h", name: "千米每小时", quantity: "speed", toSi: 1000 / 3600 },

  { id: 60, symbol: "rad/s", name: "弧度每秒", quantity: "angularSpeed", toSi: 1 },
  { id: 61, symbol: "r/min", name: "转每分", quantity: "angularSpeed", toSi: TURN / 60 },
  { id: 62, symbol: "°/s", name: "度每秒", quantity: "angularSpeed", toSi: DEGREE },
  { id: 63, symbol: "r/s", name: "转每秒", quantity: "angularSpeed", toSi: TURN },

  { id: 70, symbol: "m/s²", name: "米每二次方秒", quantity: "acceleration", toSi: 1 },
  { id: 71, symbol: "mm/s²", name: "毫米每二次方秒", quantity: "acceleration", toSi: 1e-3 },
  { id: 72, symbol: "G", name: "重力加速度", quantity: "acceleration", toSi: G0 },

  { id: 75, symbol: "rad/s²", name: "弧度每二次方秒", quantity: "angularAcceleration", toSi: 1 },
  { id: 76, symbol: "°/s²", name: "度每二次方秒", quantity: "angularAcceleration", toSi: DEGREE },
  { id: 77, symbol: "r/min/s", name: "转每分每秒", quantity: "angularAcceleration", toSi: TURN / 60 },

  { id: 80, symbol: "s", name: "秒", quantity: "time", toSi: 1 },
  { id: 81, symbol: "ms", name: "毫秒", quantity: "time", toSi: 1e-3 },
  { id: 82, symbol: "min", name: "分", quantity: "time", toSi: 60 },
  { id: 83, symbol: "h", name: "小时", quantity: "time", toSi: 3600 },

  { id: 90, symbol: "rad", name: "弧度", quantity: "angle", toSi: 1 },
  { id: 91, symbol: "°", name: "度", quantity: "angle", toSi: DEGREE },
  { id: 92, symbol: "r", name: "转", quantity: "angle", toSi: TURN },

  { id: 100, symbol: "kg/m³", name: "千克每立方米", quantity: "density", toSi: 1 },
  { id: 101, symbol: "g/cm³", name: "克每立方厘米", quantity: "density", toSi: 1e3 },
  { id: 102, symbol: "kg/dm³", name: "千克每立方分米", quantity: "density", toSi: 1e3 },
  { id: 103, symbol: "lb/in³", name: "磅每立方英寸", quantity: "density", toSi: POUND / INCH ** 3 },

  { id: 110, symbol: "W", name: "瓦", quantity: "power", toSi: 1 },
  { id: 111, symbol: "kW", name: "千瓦", quantity: "power", toSi: 1e3 },

  { id: 120, symbol: "-", name: "无量纲", quantity: "ratio", toSi: 1 },
  { id: 121, symbol: "%", name: "百分比", quantity: "ratio", toSi: 1e-2 },
];

/**
 * Built once when the module loads, from the same row objects as the list. Of two rows with the
 * same identifier the later would win without an error, which is why the tests check that
 * identifiers are unique.
 */
const BY_ID = new Map(UNITS.map((u) => [u.id, u]));

/**
 * Undefined for an unknown identifier, and each caller must settle that case: convert refuses,
 * toSi gives null, and rangeMessage falls back to factor 1 with no symbol.
 */
export function unitById(id: number): UnitDef | undefined {
  return BY_ID.get(id);
}

/** The units of a quantity, the SI unit first, as they appear in a unit list. */
export function unitsOf(quantity: Quantity): UnitDef[] {
  // The filter keeps the table's order, so the SI unit comes first only because its row stands
  // first within its quantity. The array is new on each call, but its rows are the table's own
  // objects and must not be changed.
  return UNITS.filter((u) => u.quantity === quantity);
}

/** The SI unit of a quantity (the one with factor 1). */
export function siUnit(quantity: Quantity): UnitDef {
  // Compares with exactly 1, which holds because SI rows carry the literal 1 and not a computed
  // factor. Unlike a unit list, this doesn't depend on the order of the rows.
  const unit = UNITS.find((u) => u.quantity === quantity && u.toSi === 1);
  // A quantity without an SI row is a mistake in the table, not bad input, so this throws where an
  // unknown identifier would merely give undefined.
  if (!unit) throw new Error(`no SI unit for ${quantity}`);
  return unit;
}
