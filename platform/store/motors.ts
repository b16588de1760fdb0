/*
 * Serves the motor catalogue from memory and records an account's chosen motor and searched codes.
 * insertCatalogue rewrites the tables and holds the catalogue built from the same rows;
 * catalogue() returns the held one, or starts a single read through rows() that simultaneous
 * callers share. Both maps live outside the class and are keyed by the Db object, so all stores on
 * one Db share them. Once a catalogue is held, rows changed by other means do not show in it.
 */
import {
  buildCatalogue,
  type CurvePoint,
  type MagnetTrack,
  type MotorArea,
  type MotorBrand,
  type MotorCatalogue,
  type MotorModel,
  type MotorSeries,
} from "../domain/motors/catalogue.js";
import type { ChosenMotor } from "../domain/solution.js";
import type { Db } from "./db.js";

/**
 * The array order of areas, brands and series matters: it is stored as `seq` and decides the order
 * in which rows() returns them.
 */
export interface MotorCatalogueRows {
  areas: MotorArea[];
  brands: MotorBrand[];
  series: MotorSeries[];
  tracks: MagnetTrack[];
  models: MotorModel[];
}

interface ModelRow {
  number: string;
  series_id: number;
  rated_torque: number;
  peak_torque: number;
  rated_speed: number;
  max_speed: number;
  inertia: number;
  power: number | null;
  ratio: number | null;
  voltage: string;
  protection: string;
  cooling: string | null;
  track_size: number | null;
  forcer_length_mm: number | null;
  /**
   * Both curves are JSON text of CurvePoint arrays, written by insertCatalogue and parsed again in
   * rows().
   */
  peak_curve: string;
  rated_curve: string;
}

interface SeriesRow {
  id: number;
  brand_id: number;
  name: string;
  class_id: number;
  image: string;
  voltages: string;
  coolings: string;
}

/**
 * Reads a JSON column as a list of strings. Other elements are dropped, so `["a", 5]` gives
 * `["a"]`, and JSON that is not an array gives an empty list; malformed JSON throws.
 */
function textList(json: string): string[] {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === "string") : [];
}

/** The catalogue is read once per database and then held: it changes only when seeded. */
const loaded = new WeakMap<Db, MotorCatalogue>();
/** A catalogue being read: the requests that ask meanwhile wait for that one read rather than each reading it. */
const loading = new WeakMap<Db, Promise<MotorCatalogue>>();
const DAY = 24 * 60 * 60 * 1000;

/** The motor catalogue, and the choice of a motor for an account's current solution. */
export class MotorStore {
  constructor(private readonly db: Db) {}

  /** Writes a whole catalogue in place of the one held; the caller runs it in a transaction (the seeder does). */
  async insertCatalogue(rows: MotorCatalogueRows): Promise<void> {
    // Rows that refer to others go first: models and tracks, then their series, the brands and the
    // areas. The inserts below run the opposite way, so each row finds the one it refers to.
    await this.db.exec(
      "DELETE FROM motor_models",
      "DELETE FROM motor_tracks",
      "DELETE FROM motor_series",
      "DELETE FROM motor_brands",
      "DELETE FROM motor_areas",
    );
    const area = this.db.prepare("INSERT INTO motor_areas (id, name, seq) VALUES (?, ?, ?)");
    for (const [i, a] of rows.areas.entries()) await area.run(a.id, a.name, i);
    const brand = this.db.prepare(
      "INSERT INTO motor_brands (id, area_id, name, en_name, logo, seq) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (const [i, b] of rows.brands.entries()) await brand.run(b.id, b.areaId, b.name, b.enName, b.logo, i);
    const series = this.db.prepare(
      "INSERT INTO motor_series (id, brand_id, name, class_id, image, voltages, coolings, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    for (const [i, s] of rows.series.entries())
      await series.run(
        s.id,
        s.brandId,
        s.name,
        s.classId,
        s.image,
        JSON.stringify(s.voltages),
        JSON.stringify(s.coolings),
        i,
      );
    // Tracks and models get no `seq`: rows() reads tracks by number and models by id.
    const track = this.db.prepare(
      "INSERT INTO motor_tracks (number, series_id, size, length_mm) VALUES (?, ?, ?, ?)",
    );
    for (const t of rows.tracks) await track.run(t.number, t.seriesId, t.size, t.lengthMm);
    const model = this.db.prepare(
      `INSERT INTO motor_models (number, series_id, rated_torque, peak_torque, rated_speed, max_speed, inertia, power,
         ratio, voltage, protection, cooling, track_size, forcer_length_mm, peak_curve, rated_curve)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of rows.models)
      await model.run(
        m.number,
        m.seriesId,
        m.ratedTorque,
        m.peakTorque,
        m.ratedSpeed,
        m.maxSpeed,
        m.inertia,
        m.power,
        m.ratio,
        m.voltage,
        m.protection,
        m.cooling,
        m.trackSize,
        m.forcerLengthMm,
        JSON.stringify(m.peakCurve),
        JSON.stringify(m.ratedCurve),
      );
    // The seeding process searches at once: lay out what it wrote rather than read it back.
    const { areas, brands, series: s, tracks, models } = rows;
    loaded.set(this.db, buildCatalogue(areas, brands, s, tracks, models));
  }

  /** The catalogue laid out for the search, read from the database on first use. */
  async catalogue(): Promise<MotorCatalogue> {
    const held = loaded.get(this.db);
    if (held) return held;
    // Nothing is awaited between this lookup and loading.set, so a second caller cannot slip in
    // and start another read.
    let reading = loading.get(this.db);
    if (!reading) {
      reading = this.rows()
        .then((rows) => {
          // A seeding that wrote its own meanwhile is the newer one.
          const catalogue = loaded.get(this.db) ?? buildCatalogue(...rows);
          // Held before the `finally` below removes the pending read, so callers find one or the
          // other at any moment. If the read fails, nothing is held, those waiting get the error,
          // and the next call reads anew.
          loaded.set(this.db, catalogue);
          return catalogue;
        })
        .finally(() => loading.delete(this.db));
      loading.set(this.db, reading);
    }
    return reading;
  }

  /**
   * The tuple is spread into buildCatalogue, so its order must match that function's parameters.
   */
  private async rows(): Promise<[MotorArea[], MotorBrand[], MotorSeries[], MagnetTrack[], MotorModel[]]> {
    const areas = (await this.db.all("SELECT id, name FROM motor_areas ORDER BY seq")) as MotorArea[];
    const brands = (await this.db.all(
      'SELECT id, area_id AS "areaId", name, en_name AS "enName", logo FROM motor_brands ORDER BY seq',
    )) as MotorBrand[];
    const series = (
      (await this.db.all(
        "SELECT id, brand_id, name, class_id, image, voltages, coolings FROM motor_series ORDER BY seq",
      )) as SeriesRow[]
    ).map((r) => ({
      id: r.id,
      brandId: r.brand_id,
      name: r.name,
      classId: r.class_id,
      image: r.image,
      voltages: textList(r.voltages),
      coolings: textList(r.coolings),
    }));
    const tracks = (await this.db.all(
      'SELECT number, series_id AS "seriesId", size, length_mm AS "lengthMm" FROM motor_tracks ORDER BY number',
    )) as MagnetTrack[];
    const models = ((await this.db.all("SELECT * FROM motor_models ORDER BY id")) as ModelRow[]).map((r) => ({
      number: r.number,
      seriesId: r.series_id,
      ratedTorque: r.rated_torque,
      peakTorque: r.peak_torque,
      ratedSpeed: r.rated_speed,
      maxSpeed: r.max_speed,
      inertia: r.inertia,
      power: r.power,
      ratio: r.ratio,
      voltage: r.voltage,
      protection: r.protection,
      cooling: r.cooling,
      trackSize: r.track_size,
      forcerLengthMm: r.forcer_length_mm,
      peakCurve: JSON.parse(r.peak_curve) as CurvePoint[],
      ratedCurve: JSON.parse(r.rated_curve) as CurvePoint[],
    }));
    return [areas, brands, series, tracks, models];
  }

  /** Chooses the motor of the account's current solution (null releases it). */
  async choose(accountId: number, motor: ChosenMotor | null): Promise<void> {
    await this.db.transaction(async () => {
      // Makes sure the account has a row, since the update below would otherwise change nothing.
      // An existing row is left as it is, and the update touches only the motor and the time.
      await this.db.run(
        "INSERT INTO workbench_current (account_id, updated_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
        accountId,
        Date.now(),
      );
      await this.db.run(
        "UPDATE workbench_current SET motor_json = ?, updated_at = ? WHERE account_id = ?",
        motor ? JSON.stringify(motor) : null,
        Date.now(),
        accountId,
      );
    });
  }

  /** Writes a searched model code; false when the account wrote `maxPerDay` in the last day. */
  recordSearchCode(accountId: number, code: string, maxPerDay = Number.POSITIVE_INFINITY): Promise<boolean> {
    return this.db.transaction(async () => {
      const now = Date.now();
      // The window is the 24 hours before now, not the calendar day; a code written exactly 24
      // hours ago no longer counts.
      const today = (await this.db.value(
        "SELECT COUNT(*) FROM motor_search_codes WHERE account_id = ? AND created_at > ?",
        accountId,
        now - DAY,
      )) as number;
      // With maxPerDay 3, the third code finds 2 and is written, the fourth finds 3 and is refused
      // without a write. The default of infinity refuses none.
      if (today >= maxPerDay) return false;
      await this.db.run(
        "INSERT INTO motor_search_codes (account_id, code, created_at) VALUES (?, ?, ?)",
        accountId,
        code,
        now,
      );
      return true;
    });
  }
}
