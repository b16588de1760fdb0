/**
 * The motor catalogue as the motor search holds it: brands by area, series per brand, and every
 * model's figures and curves in flat typed arrays (one slot per model), so that a search over
 * tens of thousands of models touches no objects. Figures are in the search's units: r/min and
 * N·m for rotary motors, m/s and N for linear motors; rotor inertia in kg·m², forcer mass in kg.
 */

/** Rotary servo motors; any other class is a linear motor. */
export const ROTARY_CLASS = 10486;
export const LINEAR_CLASS = 10487;

/** Points of every speed–torque curve: from standstill, over the corner, to the maximum speed. */
export const CURVE_POINTS = 6;

export type CurvePoint = [speed: number, torque: number];

export interface MotorArea {
  id: number;
  name: string;
}

export interface MotorBrand {
  id: number;
  areaId: number;
  name: string;
  enName: string;
  /** Logo file on the image host's motor folder. */
  logo: string;
}

export interface MotorSeries {
  id: number;
  brandId: number;
  name: string;
  classId: number;
  /** Picture file on the image host's motor folder. */
  image: string;
  voltages: string[];
  /** Cooling codes of a linear series; empty for rotary series. */
  coolings: string[];
}

/** A secondary part of a linear motor: a magnet track of one length, for forcers of one size. */
export interface MagnetTrack {
  seriesId: number;
  number: string;
  /** Forcer size the track fits. */
  size: number;
  lengthMm: number;
}

export interface MotorModel {
  number: string;
  seriesId: number;
  ratedTorque: number;
  peakTorque: number;
  ratedSpeed: number;
  maxSpeed: number;
  inertia: number;
  /** W; null for linear motors. */
  power: number | null;
  /** Reduction ratio of a geared motor, whose figures are those at the gear's output. */
  ratio: number | null;
  voltage: string;
  protection: string;
  /** Cooling code of a linear motor. */
  cooling: string | null;
  /** Forcer size and length of a linear motor (which tracks it runs on, and how much of them). */
  trackSize: number | null;
  forcerLengthMm: number | null;
  peakCurve: CurvePoint[];
  ratedCurve: CurvePoint[];
}

export interface MotorCatalogue {
  areas: MotorArea[];
  brands: Map<number, MotorBrand>;
  series: Map<number, MotorSeries>;
  tracks: MagnetTrack[];
  size: number;
  numbers: string[];
  /** Upper-case model numbers, for the keyword search. */
  keys: string[];
  byNumber: Map<string, number>;
  /** Each model's place among the model numbers in code-unit order: ties in the search compare these. */
  rank: Int32Array;
  seriesOf: Int32Array;
  brandOf: Int32Array;
  linear: Uint8Array;
  ratedTorque: Float64Array;
  peakTorque: Float64Array;
  ratedSpeed: Float64Array;
  maxSpeed: Float64Array;
  inertia: Float64Array;
  /** NaN where a model has none. */
  power: Float64Array;
  ratio: Float64Array;
  forcerLengthMm: Float64Array;
  trackSize: Int32Array;
  voltage: string[];
  protection: string[];
  cooling: string[];
  /** CURVE_POINTS (speed, torque) pairs per model, model i from i·CURVE_POINTS. */
  peakSpeeds: Float64Array;
  peakTorques: Float64Array;
  ratedSpeeds: Float64Array;
  ratedTorques: Float64Array;
  /**
   * The models in the search's order of size (rated torque or force, then model number): every
   * model of a kind, of a brand and of a series. A search walks the narrowest list its filter
   * allows, and can stop once it has its batch.
   */
  bySize: {
    rotary: Int32Array;
    linear: Int32Array;
    brand: Map<number, Int32Array>;
    series: Map<number, Int32Array>;
  };
}

export function isRotaryClass(classId: number): boolean {
  return classId === ROTARY_CLASS;
}

/** Lays the models out for the search; series and brands must hold every model's series. */
export function buildCatalogue(
  areas: MotorArea[],
  brands: MotorBrand[],
  series: MotorSeries[],
  tracks: MagnetTrack[],
  models: MotorModel[],
): MotorCatalogue {
  const n = models.length;
  const seriesById = new Map(series.map((s) => [s.id, s]));
  const cat: MotorCatalogue = {
    areas,
    brands: new Map(brands.map((b) => [b.id, b])),
    series: seriesById,
    tracks,
    size: n,
    numbers: new Array(n),
    keys: new Array(n),
    byNumber: new Map(),
    rank: new Int32Array(n),
    seriesOf: new Int32Array(n),
    brandOf: new Int32Array(n),
    linear: new Uint8Array(n),
    ratedTorque: new Float64Array(n),
    peakTorque: new Float64Array(n),
    ratedSpeed: new Float64Array(n),
    maxSpeed: new Float64Array(n),
    inertia: new Float64Array(n),
    power: new Float64Array(n),
    ratio: new Float64Array(n),
    forcerLengthMm: new Float64Array(n),
    trackSize: new Int32Array(n),
    voltage: new Array(n),
    protection: new Array(n),
    cooling: new Array(n),
    peakSpeeds: new Float64Array(n * CURVE_POINTS),
    peakTorques: new Float64Array(n * CURVE_POINTS),
    ratedSpeeds: new Float64Array(n * CURVE_POINTS),
    ratedTorques: new Float64Array(n * CURVE_POINTS),
    bySize: { rotary: new Int32Array(0), linear: new Int32Array(0), brand: new Map(), series: new Map() },
  };
  models.forEach((m, i) => {
    const owner = seriesById.get(m.seriesId);
    if (!owner) throw new Error(`model ${m.number} names an unknown series ${m.seriesId}`);
    if (m.peakCurve.length !== CURVE_POINTS || m.ratedCurve.length !== CURVE_POINTS)
      throw new Error(`model ${m.number} has curves of another length than ${CURVE_POINTS}`);
    cat.numbers[i] = m.number;
    cat.keys[i] = m.number.toUpperCase();
    cat.byNumber.set(m.number, i);
    cat.seriesOf[i] = m.seriesId;
    cat.brandOf[i] = owner.brandId;
    cat.linear[i] = isRotaryClass(owner.classId) ? 0 : 1;
    cat.ratedTorque[i] = m.ratedTorque;
    cat.peakTorque[i] = m.peakTorque;
    cat.ratedSpeed[i] = m.ratedSpeed;
    cat.maxSpeed[i] = m.maxSpeed;
    cat.inertia[i] = m.inertia;
    cat.power[i] = m.power ?? Number.NaN;
    cat.ratio[i] = m.ratio ?? Number.NaN;
    cat.forcerLengthMm[i] = m.forcerLengthMm ?? Number.NaN;
    cat.trackSize[i] = m.trackSize ?? 0;
    cat.voltage[i] = m.voltage;
    cat.protection[i] = m.protection;
    cat.cooling[i] = m.cooling ?? "";
    for (let p = 0; p < CURVE_POINTS; p++) {
      const at = i * CURVE_POINTS + p;
      [cat.peakSpeeds[at], cat.peakTorques[at]] = m.peakCurve[p];
      [cat.ratedSpeeds[at], cat.ratedTorques[at]] = m.ratedCurve[p];
    }
  });
  const order = Array.from({ length: n }, (_, i) => i).sort((a, b) =>
    cat.numbers[a] < cat.numbers[b] ? -1 : cat.numbers[a] > cat.numbers[b] ? 1 : 0,
  );
  order.forEach((model, place) => {
    cat.rank[model] = place;
  });
  cat.bySize = sizeOrders(cat);
  return cat;
}

/** Smaller rated torque first (a missing one last), then by model number. */
function bySizeThenNumber(cat: MotorCatalogue) {
  return (a: number, b: number): number => {
    const ta = cat.ratedTorque[a];
    const tb = cat.ratedTorque[b];
    if (ta !== tb) {
      if (Number.isNaN(ta)) return 1;
      if (Number.isNaN(tb)) return -1;
      return ta - tb;
    }
    return cat.rank[a] - cat.rank[b];
  };
}

function sizeOrders(cat: MotorCatalogue): MotorCatalogue["bySize"] {
  const all = Int32Array.from({ length: cat.size }, (_, i) => i).sort(bySizeThenNumber(cat));
  const groups = (of: Int32Array) => {
    const lists = new Map<number, number[]>();
    for (const model of all) {
      const list = lists.get(of[model]);
      if (list) list.push(model);
      else lists.set(of[model], [model]);
    }
    return new Map([...lists].map(([id, models]) => [id, Int32Array.from(models)]));
  };
  return {
    rotary: all.filter((model) => cat.linear[model] === 0),
    linear: all.filter((model) => cat.linear[model] === 1),
    brand: groups(cat.brandOf),
    series: groups(cat.seriesOf),
  };
}

/**
 * The torque a curve offers at a speed, between its points on straight lines; 0 beyond its last
 * point (the motor cannot run that fast).
 */
export function curveAt(speeds: Float64Array, torques: Float64Array, model: number, speed: number): number {
  const base = model * CURVE_POINTS;
  const last = base + CURVE_POINTS - 1;
  if (speed > speeds[last]) return 0;
  if (speed <= speeds[base]) return torques[base];
  for (let p = base + 1; p <= last; p++) {
    if (speed <= speeds[p]) {
      const s0 = speeds[p - 1];
      const span = speeds[p] - s0;
      if (span <= 0) return torques[p];
      return torques[p - 1] + ((torques[p] - torques[p - 1]) * (speed - s0)) / span;
    }
  }
  return torques[last];
}

export function curveOf(speeds: Float64Array, torques: Float64Array, model: number): CurvePoint[] {
  const out: CurvePoint[] = [];
  for (let p = 0; p < CURVE_POINTS; p++)
    out.push([speeds[model * CURVE_POINTS + p], torques[model * CURVE_POINTS + p]]);
  return out;
}

/** The magnet tracks a linear model runs on, shortest first. */
export function tracksOf(cat: MotorCatalogue, model: number): MagnetTrack[] {
  const seriesId = cat.seriesOf[model];
  const size = cat.trackSize[model];
  return cat.tracks
    .filter((t) => t.seriesId === seriesId && t.size === size)
    .sort((a, b) => a.lengthMm - b.lengthMm);
}
