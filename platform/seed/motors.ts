/*
 * Builds a motor catalogue in memory from the tables below and stores it with its pictures.
 * motorCatalogueSeed goes through the brands and their kinds, creates one series for each pair and
 * passes it to the rotary, geared or linear builder, which returns one model per combination of
 * options. The builders share a single random stream, so adding, removing or moving a draw, a
 * table row or a brand changes the figures of what is generated after it. seedMotors then inserts
 * the result and saves the SVG files under the names the catalogue refers to.
 */
import {
  CURVE_POINTS,
  type CurvePoint,
  LINEAR_CLASS,
  type MagnetTrack,
  type MotorArea,
  type MotorBrand,
  type MotorModel,
  type MotorSeries,
  ROTARY_CLASS,
} from "../domain/motors/catalogue.js";
import type { Db } from "../store/db.js";
import { FileStore } from "../store/files.js";
import { MotorStore } from "../store/motors.js";
import { companyLogo } from "./company-pictures.js";
import { brandLogoFile, MOTOR_FOLDER, type MotorPictureKind, motorPicture } from "./motor-pictures.js";

/**
 * The demo motor catalogue, generated: invented brands in six areas, each with a few servo-motor
 * series (low, medium and high rotor inertia, geared) and some with a linear-motor series. Figures
 * follow the physics of a real range (torque from power and speed, inertia growing with torque,
 * a constant-torque region up to the corner speed and the voltage-limited fall-off above it),
 * varied by a seeded generator so that every run gives the same catalogue.
 */

export interface MotorCatalogueSeed {
  /**
   * The lists are linked by id: a brand names its area, a series its brand, and models and tracks
   * their series.
   */
  areas: MotorArea[];
  brands: MotorBrand[];
  series: MotorSeries[];
  tracks: MagnetTrack[];
  models: MotorModel[];
}

const AREAS: MotorArea[] = [
  { id: 1, name: "中国大陆" },
  { id: 2, name: "中国台湾" },
  { id: 3, name: "日本" },
  { id: 4, name: "韩国" },
  { id: 5, name: "欧洲" },
  { id: 6, name: "美国" },
];

type Kind = "low" | "mid" | "high" | "geared" | "linear";

/**
 * The prefix starts each series name and part number, and its length is used to cut the series
 * code back out of the name. The order of the kinds sets the order of series ids.
 */
interface BrandDef {
  area: number;
  name: string;
  en: string;
  prefix: string;
  colour: string;
  kinds: Kind[];
}

/**
 * A brand's position matters: it gives the id (101 for the first), the logo's file name, the
 * generation digits and the cooling options of linear series. Adding at the end leaves the
 * existing brands as they are; inserting earlier renumbers those that follow.
 */
const BRANDS: BrandDef[] = [
  {
    area: 1,
    name: "恒驱",
    en: "Hengqu",
    prefix: "HQ",
    colour: "#2f6db5",
    kinds: ["low", "mid", "high", "geared"],
  },
  { area: 1, name: "澜拓", en: "Lantuo", prefix: "LT", colour: "#b5462f", kinds: ["low", "mid", "linear"] },
  { area: 1, name: "启衡", en: "Qiheng", prefix: "QH", colour: "#2f8f6b", kinds: ["low", "mid", "geared"] },
  { area: 1, name: "墨川", en: "Mochuan", prefix: "MC", colour: "#6b4fb5", kinds: ["mid", "high", "linear"] },
  { area: 1, name: "赛伏", en: "Saifu", prefix: "SF", colour: "#e0a526", kinds: ["low", "mid", "high"] },
  { area: 1, name: "云岭", en: "Yunling", prefix: "YL", colour: "#3b4a5a", kinds: ["low", "geared"] },
  { area: 2, name: "东晟", en: "Tungsen", prefix: "TS", colour: "#1f7a8c", kinds: ["low", "mid", "linear"] },
  { area: 2, name: "晴川", en: "Chingchuan", prefix: "CC", colour: "#8c1f4f", kinds: ["low", "mid", "high"] },
  { area: 2, name: "立崴", en: "Liwei", prefix: "LW", colour: "#4f8c1f", kinds: ["mid", "geared"] },
  {
    area: 3,
    name: "星丸",
    en: "Hoshimara",
    prefix: "HM",
    colour: "#c0392b",
    kinds: ["low", "mid", "high", "linear"],
  },
  {
    area: 3,
    name: "绮伦达",
    en: "Kirenda",
    prefix: "KR",
    colour: "#16a085",
    kinds: ["low", "mid", "geared"],
  },
  { area: 3, name: "梦津", en: "Yumetsu", prefix: "YM", colour: "#8e44ad", kinds: ["low", "high"] },
  { area: 4, name: "韩维拉", en: "Hanvera", prefix: "HV", colour: "#2c3e50", kinds: ["low", "mid"] },
  { area: 4, name: "瑟琳", en: "Seoryn", prefix: "SR", colour: "#d35400", kinds: ["mid", "linear"] },
  {
    area: 5,
    name: "维尔莫拉",
    en: "Velmora",
    prefix: "VM",
    colour: "#27ae60",
    kinds: ["low", "mid", "high", "geared"],
  },
  { area: 5, name: "昆特拉", en: "Quintrax", prefix: "QX", colour: "#2980b9", kinds: ["low", "linear"] },
  { area: 5, name: "奥尔万", en: "Orvane", prefix: "OV", colour: "#7f8c8d", kinds: ["mid", "high"] },
  { area: 5, name: "布拉斯特", en: "Brastel", prefix: "BS", colour: "#a0522d", kinds: ["low", "geared"] },
  {
    area: 6,
    name: "科凡塔",
    en: "Corvanta",
    prefix: "CV",
    colour: "#34495e",
    kinds: ["low", "mid", "linear"],
  },
  { area: 6, name: "卢米达", en: "Lumedyne", prefix: "LD", colour: "#c71585", kinds: ["mid", "high"] },
  {
    area: 6,
    name: "塔维林",
    en: "Tavelin",
    prefix: "TV",
    colour: "#556b2f",
    kinds: ["low", "geared", "linear"],
  },
];

/**
 * Each code must stay a single letter, because the rotary and geared part numbers take exactly two
 * characters, letter and generation digit, from the series name.
 */
const KIND_TEXT: Record<Kind, { code: string; name: string; picture: MotorPictureKind }> = {
  low: { code: "A", name: "低惯量交流伺服电机", picture: "servo" },
  mid: { code: "M", name: "中惯量交流伺服电机", picture: "servo" },
  high: { code: "H", name: "高惯量交流伺服电机", picture: "servo" },
  geared: { code: "G", name: "减速伺服电机", picture: "geared" },
  linear: { code: "L", name: "有铁芯直线电机", picture: "linear" },
};

/** Rated power (W) of the rotary frames. */
const POWERS = [50, 100, 200, 400, 600, 750, 1000, 1500, 2000, 3000, 4000, 5000, 7500, 11000, 15000];

interface RotaryRange {
  /**
   * Lowest and highest rated power in W, both included.
   */
  powers: [number, number];
  /** Rated and maximum speed pairs, r/min. */
  speeds: [number, number][];
  /** Rotor inertia kg·m² per (N·m)^1.5 of rated torque. */
  inertia: number;
  /**
   * Peak torque as a multiple of rated torque, before a random spread of 5% either way.
   */
  peak: number;
}

/**
 * Each speed pair gives a full set of models at every power in the range, so a second pair doubles
 * the set.
 */
const ROTARY: Record<"low" | "mid" | "high", RotaryRange> = {
  low: { powers: [50, 5000], speeds: [[3000, 6000]], inertia: 0.22e-4, peak: 3.3 },
  mid: {
    powers: [400, 15000],
    speeds: [
      [2000, 3000],
      [1500, 3000],
    ],
    inertia: 0.7e-4,
    peak: 2.8,
  },
  high: {
    powers: [200, 7500],
    speeds: [
      [1500, 3000],
      [1000, 2000],
    ],
    inertia: 1.8e-4,
    peak: 2.5,
  },
};

const GEAR_RATIOS = [3, 5, 10, 15, 20, 30, 50];
const ENCODERS = ["17", "20", "23"];
/** Linear forcers: continuous force (N, self-cooled) per 100 mm of forcer at each track width. */
const LINEAR_FORCE = [60, 110, 170, 240];
/**
 * Matched by index with LINEAR_FORCE: position + 1 is the track size in both tracks and models, so
 * the two arrays must keep the same length and order.
 */
const TRACK_WIDTHS_MM = [40, 60, 80, 100];
const TRACK_LENGTHS_MM = [96, 192, 384];
/** Windings: maximum velocity at 200–230 V, m/s. */
const WINDINGS: [code: string, maxVelocity: number][] = [
  ["A", 2],
  ["B", 4],
  ["C", 6],
];
/**
 * Factors on the self-cooled continuous force, so 60 N becomes 84 N with FL. A series may use only
 * codes listed here; another would turn the force into NaN.
 */
const COOLING: Record<string, number> = { ZL: 1, FL: 1.4, YL: 2 };

const V_LOW = "0-100";
const V_MAINS = "200-230";
const V_HIGH = "380-480";

/** A small seeded generator (mulberry32): the same catalogue on every run. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; the addition below wraps round at 2^32.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;
/** To four significant digits. */
function sig(value: number): number {
  // For 12.0958 the logarithm's floor is 1, which leaves 2 decimals and gives 12.1. From 1000
  // upwards it rounds to whole numbers and keeps all their digits. The limit of 9 decimals still
  // gives four digits down to 0.000001, and it makes zero come out as 0 although its logarithm is
  // infinite.
  const decimals = Math.max(0, 3 - Math.floor(Math.log10(Math.abs(value))));
  return round(value, Math.min(9, decimals));
}

/**
 * A speed–torque curve: flat to the corner speed, then falling to `endTorque` at the maximum
 * speed along the voltage limit (steeper towards the top).
 */
export function curve(torque: number, corner: number, maxSpeed: number, endTorque: number): CurvePoint[] {
  // The point at zero speed and the one at the corner have the same torque, which draws the flat
  // part.
  const points: CurvePoint[] = [[0, sig(torque)]];
  const span = maxSpeed - corner;
  // Adds the other CURVE_POINTS - 1 points, with x going from 0 at the corner to exactly 1 at the
  // maximum speed. The division needs CURVE_POINTS to be at least 3, and the corner must lie below
  // the maximum for the speeds to rise.
  for (let p = 0; p < CURVE_POINTS - 1; p++) {
    const x = p / (CURVE_POINTS - 2);
    const speed = corner + span * x;
    // The exponent makes the drop start gently: halfway along, only about 35% of the torque loss
    // has happened, and at x = 1 all of it.
    points.push([sig(speed), sig(torque - (torque - endTorque) * x ** 1.5)]);
  }
  return points;
}

/**
 * The ranges overlap on purpose of choice: 400 W gets low and mains, 600 W mains only, 750 W mains
 * and high, 11000 W high only. Every power gets at least one voltage, so no frame is left without
 * models.
 */
function voltagesFor(power: number): string[] {
  const out: string[] = [];
  if (power <= 400) out.push(V_LOW);
  if (power <= 7500) out.push(V_MAINS);
  if (power >= 750) out.push(V_HIGH);
  return out;
}

/**
 * The series name must begin with the prefix, since the part number reads the two characters after
 * it. Random draws are made once for the series and then per power and speed pair; the voltage,
 * encoder, brake and key variants share those figures and the same curve arrays. Only the brake
 * changes a figure, adding 12% to the inertia.
 */
function rotaryModels(
  kind: "low" | "mid" | "high",
  prefix: string,
  series: MotorSeries,
  rnd: () => number,
): MotorModel[] {
  const range = ROTARY[kind];
  const models: MotorModel[] = [];
  const protection = rnd() < 0.5 ? "IP65" : "IP67";
  for (const power of POWERS) {
    if (power < range.powers[0] || power > range.powers[1]) continue;
    for (const [ratedSpeed, baseMax] of range.speeds) {
      // Torque is power divided by angular speed: 1000 W at 2000 r/min is 1000 / 209.4, or 4.775
      // N·m.
      const ratedTorque = sig(power / ((ratedSpeed * 2 * Math.PI) / 60));
      const peakTorque = sig(ratedTorque * range.peak * (0.95 + rnd() * 0.1));
      // From 3000 W a maximum of 6000 r/min is lowered to 5000; pairs with a maximum of 3000 or
      // less are unaffected.
      const maxSpeed = power >= 3000 && baseMax > 3000 ? 5000 : baseMax;
      const rotor = range.inertia * ratedTorque ** 1.5 * (0.9 + rnd() * 0.2);
      // The full peak torque lasts up to 15% beyond rated speed. The cap at 80% of the maximum
      // leaves room for the falling part: for 2000/3000 the corner stays under 2300, below the cap
      // of 2400.
      const corner = Math.min(ratedSpeed * (1 + rnd() * 0.15), maxSpeed * 0.8);
      const peakEnd = peakTorque * (0.35 + rnd() * 0.15);
      const ratedEnd = ratedTorque * (0.7 + rnd() * 0.1);
      // Keeps the peak curve at least 10% above the rated one at maximum speed. With a peak factor
      // near 2.4 and a low draw, the peak end would be about 0.83 of rated torque, while the rated
      // end can be nearly 0.8.
      const peakCurve = curve(peakTorque, corner, maxSpeed, Math.max(peakEnd, ratedEnd * 1.1));
      const ratedCurve = curve(ratedTorque, ratedSpeed, maxSpeed, ratedEnd);
      // Tens of watts in at least three digits, then hundreds of r/min in two: 750 W at 3000 r/min
      // gives 07530.
      const frame = `${String(Math.round(power / 10)).padStart(3, "0")}${String(ratedSpeed / 100).padStart(2, "0")}`;
      for (const voltage of voltagesFor(power)) {
        const v = voltage === V_LOW ? "L" : voltage === V_MAINS ? "A" : "D";
        for (const encoder of ENCODERS)
          for (const brake of [false, true])
            for (const key of [false, true])
              models.push({
                number: `${prefix}${series.name.slice(prefix.length, prefix.length + 2)}-${frame}${v}${encoder}${brake ? "B" : "N"}${key ? "K" : "S"}`,
                seriesId: series.id,
                ratedTorque,
                peakTorque,
                ratedSpeed,
                maxSpeed,
                inertia: sig(rotor * (brake ? 1.12 : 1)),
                power,
                ratio: null,
                voltage,
                protection,
                cooling: null,
                trackSize: null,
                forcerLengthMm: null,
                peakCurve,
                ratedCurve,
              });
      }
    }
  }
  return models;
}

/**
 * Rates a motor at 3000 r/min and converts its figures to the gear's output. There is one random
 * draw per power, so all ratios of a power describe the same motor.
 */
function gearedModels(prefix: string, series: MotorSeries, rnd: () => number): MotorModel[] {
  const models: MotorModel[] = [];
  const protection = "IP65";
  for (const power of POWERS) {
    if (power > 2000) continue;
    const motorTorque = power / ((3000 * 2 * Math.PI) / 60);
    const motorPeak = motorTorque * 3 * (0.95 + rnd() * 0.1);
    const rotor = ROTARY.low.inertia * motorTorque ** 1.5;
    for (const ratio of GEAR_RATIOS) {
      // Losses rise with the ratio: 5% up to 10, and 10% above.
      const efficiency = ratio <= 10 ? 0.95 : 0.9;
      // The gear takes at most 5000 r/min at its input; figures are those at its output.
      const ratedSpeed = sig(3000 / ratio);
      const maxSpeed = sig(5000 / ratio);
      // Torque grows with the ratio as speed falls: a 400 W motor gives 1.273 N·m, so at ratio 10
      // the output is 1.273 × 10 × 0.95 = 12.1 N·m at 300 r/min.
      const ratedTorque = sig(motorTorque * ratio * efficiency);
      const peakTorque = sig(motorPeak * ratio * efficiency);
      // Inertia seen at the output grows with the square of the ratio. With the added 30%, ratio
      // 10 gives 130 times the rotor's own value.
      const inertia = sig(rotor * 1.3 * ratio * ratio);
      const corner = Math.min(ratedSpeed * 1.1, maxSpeed * 0.8);
      const peakCurve = curve(peakTorque, corner, maxSpeed, peakTorque * 0.5);
      const ratedCurve = curve(ratedTorque, ratedSpeed, maxSpeed, ratedTorque * 0.78);
      const frame = `${String(Math.round(power / 10)).padStart(3, "0")}R${String(ratio).padStart(2, "0")}`;
      for (const voltage of voltagesFor(power)) {
        const v = voltage === V_LOW ? "L" : voltage === V_MAINS ? "A" : "D";
        // Only the first two encoders are offered, and there is no key option, so these numbers
        // end with the brake letter.
        for (const encoder of ENCODERS.slice(0, 2))
          for (const brake of [false, true])
            models.push({
              number: `${prefix}${series.name.slice(prefix.length, prefix.length + 2)}-${frame}${v}${encoder}${brake ? "B" : "N"}`,
              seriesId: series.id,
              ratedTorque,
              peakTorque,
              ratedSpeed,
              maxSpeed,
              inertia: sig(inertia * (brake ? 1.05 : 1)),
              power,
              ratio,
              voltage,
              protection,
              cooling: null,
              trackSize: null,
              forcerLengthMm: null,
              peakCurve,
              ratedCurve,
            });
      }
    }
  }
  return models;
}

/**
 * Uses the rotary fields for linear figures: the torques hold forces in N, the speeds are in m/s
 * and the inertia holds the mass. The series must already have its coolings and voltages, because
 * the loops read them; an empty list would give no models.
 */
function linearModels(prefix: string, series: MotorSeries, rnd: () => number): MotorModel[] {
  const models: MotorModel[] = [];
  LINEAR_FORCE.forEach((perLength, w) => {
    for (let level = 1; level <= 5; level++) {
      // Each level adds 100 mm of working length, and a fixed 20 mm comes on top that gives no
      // force: level 1 is 120 mm long.
      const forcerLengthMm = 100 * level + 20;
      // Drawn once per width and length, so all windings, coolings and voltages of a forcer start
      // from the same force.
      const selfCooled = perLength * level * (0.95 + rnd() * 0.1);
      const mass = sig(0.012 * selfCooled + 0.4);
      for (const [winding, baseVelocity] of WINDINGS)
        for (const cooling of series.coolings)
          for (const voltage of series.voltages) {
            // The high voltage raises the winding's velocity by half, from 2 to 3 m/s for winding
            // A.
            const maxSpeed = sig(baseVelocity * (voltage === V_HIGH ? 1.5 : 1));
            const ratedTorque = sig(selfCooled * COOLING[cooling]);
            // Cooling raises the continuous force only. The peak is 3.5 times the self-cooled
            // force, still above the largest cooling factor of 2.
            const peakTorque = sig(selfCooled * 3.5);
            const ratedSpeed = sig(maxSpeed * 0.5);
            models.push({
              number: `${prefix}LM${w + 1}-${level}${winding}${cooling}${voltage === V_HIGH ? "4" : "2"}`,
              seriesId: series.id,
              ratedTorque,
              peakTorque,
              ratedSpeed,
              maxSpeed,
              inertia: mass,
              power: null,
              ratio: null,
              voltage,
              protection: "IP54",
              cooling,
              trackSize: w + 1,
              forcerLengthMm,
              peakCurve: curve(peakTorque, maxSpeed * 0.35, maxSpeed, peakTorque * 0.3),
              ratedCurve: curve(ratedTorque, ratedSpeed, maxSpeed, ratedTorque * 0.6),
            });
          }
    }
  });
  return models;
}

/** The whole catalogue, the same on every call. */
export function motorCatalogueSeed(): MotorCatalogueSeed {
  // A new generator with a fixed seed on each call; sharing one between calls would make the
  // second catalogue differ.
  const rnd = generator(10486);
  const brands: MotorBrand[] = [];
  const series: MotorSeries[] = [];
  const tracks: MagnetTrack[] = [];
  const models: MotorModel[] = [];
  // Runs on across brands, so series ids are unique in the whole catalogue.
  let seriesId = 5001;
  for (const [b, def] of BRANDS.entries()) {
    const brandId = 101 + b;
    brands.push({
      id: brandId,
      areaId: def.area,
      name: def.name,
      enName: def.en,
      logo: brandLogoFile(brandId),
    });
    def.kinds.forEach((kind, k) => {
      const text = KIND_TEXT[kind];
      // Stays between 3 and 8, so it is always one digit, as the part numbers need. The first
      // brand's first series gets 3.
      const generation = 3 + ((b + k) % 6);
      const name = `${def.prefix}${text.code}${generation}系列${text.name}`;
      const linear = kind === "linear";
      // A linear series has its voltages and coolings from the start because its builder reads
      // them; a rotary or geared one begins with empty lists.
      const one: MotorSeries = {
        id: seriesId++,
        brandId,
        name,
        classId: linear ? LINEAR_CLASS : ROTARY_CLASS,
        image: `${text.picture}.svg`,
        voltages: linear ? [V_MAINS, V_HIGH] : [],
        coolings: linear ? (b % 2 === 0 ? ["ZL", "FL", "YL"] : ["ZL", "YL"]) : [],
      };
      let own: MotorModel[];
      if (kind === "geared") own = gearedModels(def.prefix, one, rnd);
      else if (kind === "linear") own = linearModels(def.prefix, one, rnd);
      else own = rotaryModels(kind, def.prefix, one, rnd);
      // Lists only voltages that some model has. Filtering the fixed array, instead of collecting
      // from the models, keeps them in rising order.
      if (!linear) one.voltages = [V_LOW, V_MAINS, V_HIGH].filter((v) => own.some((m) => m.voltage === v));
      // Only linear series have tracks: four widths in three lengths make twelve, and their size
      // matches the trackSize of the models that fit.
      if (linear)
        TRACK_WIDTHS_MM.forEach((width, w) => {
          for (const length of TRACK_LENGTHS_MM)
            tracks.push({
              seriesId: one.id,
              number: `${def.prefix}MT${w + 1}-${width}-${length}`,
              size: w + 1,
              lengthMm: length,
            });
        });
      series.push(one);
      models.push(...own);
    });
  }
  return { areas: AREAS, brands, series, tracks, models };
}

/** Seeds the motor catalogue and its pictures (brand logos, one picture per kind of motor). */
export async function seedMotors(db: Db): Promise<void> {
  const seed = motorCatalogueSeed();
  await new MotorStore(db).insertCatalogue(seed);
  const files = new FileStore(db);
  // One picture serves every series of its kind; these names must equal those in the series' image
  // field.
  for (const kind of ["servo", "geared", "linear"] as const)
    await files.put(`${MOTOR_FOLDER}${kind}.svg`, "image/svg+xml", motorPicture(kind));
  // Repeats the numbering from motorCatalogueSeed, 101 plus the position, so each logo is stored
  // under the name its brand record holds.
  for (const [b, def] of BRANDS.entries())
    await files.put(
      `${MOTOR_FOLDER}logos/${brandLogoFile(101 + b)}`,
      "image/svg+xml",
      companyLogo(def.prefix, def.name, def.colour),
    );
}
