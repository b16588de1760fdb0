import { isSeriesDef } from "../domain/configurator/definition.js";
import type { SeriesDef } from "../domain/configurator/model.js";
import { indexSeries, type Series } from "../domain/configurator/rules.js";
import type { Db } from "./db.js";

interface DefinitionRow {
  definition: string;
  has_datasheet: number;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The configurator definitions of the product series. */
export class ConfiguratorStore {
  /** Parsed and indexed series, by product; definitions change only through `save`. */
  private readonly cache = new Map<string, Series | null>();

  constructor(private readonly db: Db) {}

  async save(def: SeriesDef, hasDatasheet: boolean): Promise<void> {
    await this.db.run(
      `INSERT INTO series_definitions (product_id, definition, has_datasheet) VALUES (?, ?, ?)
         ON CONFLICT (product_id) DO UPDATE SET definition = excluded.definition, has_datasheet = excluded.has_datasheet`,
      def.productId,
      JSON.stringify(def),
      hasDatasheet ? 1 : 0,
    );
    this.cache.delete(def.productId);
  }

  private async row(productId: string): Promise<DefinitionRow | null> {
    const row = (await this.db.get(
      "SELECT definition, has_datasheet FROM series_definitions WHERE product_id = ?",
      productId,
    )) as DefinitionRow | undefined;
    return row ?? null;
  }

  /** The series of a product, or null when it has no (sound) definition. */
  async series(productId: string): Promise<Series | null> {
    const cached = this.cache.get(productId);
    if (cached !== undefined) return cached;
    const row = await this.row(productId);
    const value = row ? readJson(row.definition) : null;
    const series = isSeriesDef(value) ? indexSeries(value) : null;
    // Unknown identifiers are not kept, so that hostile queries cannot grow the cache.
    if (row) this.cache.set(productId, series);
    return series;
  }

  async hasDatasheet(productId: string): Promise<boolean> {
    return (await this.row(productId))?.has_datasheet === 1;
  }
}
