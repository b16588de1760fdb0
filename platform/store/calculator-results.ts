import type { Db } from "./db.js";

/** One value of a calculation: element code, text and unit. */
export interface StoredValue {
  Key: string;
  Value: string;
  UnitId: string;
}

/** A stored calculation, in the form the calculator pages read. */
export interface ElementResult {
  Seq: number;
  Name: string;
  Type: string;
  ParameterValues: StoredValue[];
  ResultValues: StoredValue[];
}

interface ResultRow {
  seq: number;
  name: string;
  type: string;
  parameter_values: string;
  result_values: string;
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.Key === "string" && typeof record.Value === "string" && typeof record.UnitId === "string"
  );
}

function parseValues(text: string): StoredValue[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredValue) : [];
  } catch {
    return [];
  }
}

function toResult(row: ResultRow): ElementResult {
  return {
    Seq: row.seq,
    Name: row.name,
    Type: row.type,
    ParameterValues: parseValues(row.parameter_values),
    ResultValues: parseValues(row.result_values),
  };
}

/** A stored calculation with the row it belongs to, as a saved solution keeps it. */
export interface RowCalculation extends ElementResult {
  RowKey: string;
}

function isRowCalculation(value: unknown): value is RowCalculation {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.RowKey === "string" &&
    Number.isSafeInteger(record.Seq) &&
    typeof record.Name === "string" &&
    typeof record.Type === "string" &&
    Array.isArray(record.ParameterValues) &&
    Array.isArray(record.ResultValues)
  );
}

/** The calculations of a saved snapshot, whatever it holds: only well-formed ones, with well-formed values. */
export function readCalculations(value: unknown): RowCalculation[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRowCalculation).map((c) => ({
    ...c,
    ParameterValues: c.ParameterValues.filter(isStoredValue),
    ResultValues: c.ResultValues.filter(isStoredValue),
  }));
}

/**
 * The calculators' stored calculations of the current solution (a new solution starts without
 * them); every call names the account it acts for.
 */
export class CalculatorResultStore {
  constructor(private readonly db: Db) {}

  /** The row's calculations in sequence order. */
  async list(accountId: number, rowKey: string): Promise<ElementResult[]> {
    const rows = (await this.db.all(
      "SELECT seq, name, type, parameter_values, result_values FROM calculator_results WHERE account_id = ? AND row_key = ? ORDER BY seq",
      accountId,
      rowKey,
    )) as ResultRow[];
    return rows.map(toResult);
  }

  async one(accountId: number, rowKey: string, seq: number): Promise<ElementResult | null> {
    const row = (await this.db.get(
      "SELECT seq, name, type, parameter_values, result_values FROM calculator_results WHERE account_id = ? AND row_key = ? AND seq = ?",
      accountId,
      rowKey,
      seq,
    )) as ResultRow | undefined;
    return row ? toResult(row) : null;
  }

  /** Every calculation of the account's current solution, with its row, in row and sequence order. */
  async all(accountId: number): Promise<RowCalculation[]> {
    const rows = (await this.db.all(
      "SELECT row_key, seq, name, type, parameter_values, result_values FROM calculator_results WHERE account_id = ? ORDER BY row_key, seq",
      accountId,
    )) as (ResultRow & { row_key: string })[];
    return rows.map((row) => ({ RowKey: row.row_key, ...toResult(row) }));
  }

  /** Puts a saved solution's calculations back into the account's current solution. */
  async restore(accountId: number, calculations: readonly RowCalculation[]): Promise<void> {
    await this.db.transaction(async () => {
      for (const { RowKey, ...result } of calculations) await this.write(accountId, RowKey, result);
    });
  }

  /** How many calculations the account's current solution holds, over all its rows. */
  async total(accountId: number): Promise<number> {
    return (await this.db.value(
      "SELECT COUNT(*) FROM calculator_results WHERE account_id = ?",
      accountId,
    )) as number;
  }

  /** How many calculations the row holds. */
  async count(accountId: number, rowKey: string): Promise<number> {
    const row = (await this.db.get(
      "SELECT COUNT(*) AS n FROM calculator_results WHERE account_id = ? AND row_key = ?",
      accountId,
      rowKey,
    )) as { n: number };
    return row.n;
  }

  /** Stores a calculation under its sequence number, replacing what that number held. */
  async put(accountId: number, rowKey: string, result: ElementResult): Promise<void> {
    await this.db.transaction(async () => {
      // The results belong to the current solution, which starts here when there is none yet.
      await this.db.run(
        "INSERT INTO workbench_current (account_id, updated_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
        accountId,
        Date.now(),
      );
      await this.write(accountId, rowKey, result);
    });
  }

  private async write(accountId: number, rowKey: string, result: ElementResult): Promise<void> {
    await this.db.run(
      `INSERT INTO calculator_results (account_id, row_key, seq, name, type, parameter_values, result_values, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, row_key, seq) DO UPDATE SET name = excluded.name, type = excluded.type,
           parameter_values = excluded.parameter_values, result_values = excluded.result_values,
           updated_at = excluded.updated_at`,
      accountId,
      rowKey,
      result.Seq,
      result.Name,
      result.Type,
      JSON.stringify(result.ParameterValues),
      JSON.stringify(result.ResultValues),
      Date.now(),
    );
  }

  /** Removes one calculation; false when the row held none under that number. */
  async remove(accountId: number, rowKey: string, seq: number): Promise<boolean> {
    const info = await this.db.run(
      "DELETE FROM calculator_results WHERE account_id = ? AND row_key = ? AND seq = ?",
      accountId,
      rowKey,
      seq,
    );
    return info > 0;
  }
}
