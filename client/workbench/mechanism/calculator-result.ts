/** The load form receives a calculator's results: each into the row that opened it, in the row's unit. */

import { rowsChanged } from "../frame/unsaved.js";
import { getDirect } from "../services/ajax.js";
import { type CalculatorHandOver, type CalculatorResult, handedResults } from "../services/result.js";
import { convertedValue, readableFigure } from "./load-model.js";
import { keepExact } from "./unit-change.js";

function rowUnits(row: Element | null): HTMLSelectElement | null {
  const list = row?.querySelector("td.unit select");
  return list instanceof HTMLSelectElement ? list : null;
}

/**
 * The result that belongs in a row: the first in a unit the row offers (a mass for a mass row, an
 * inertia for an inertia row); a row without a unit list takes the first result.
 */
export function resultForRow(
  results: CalculatorResult[],
  offered: string[] | null,
): CalculatorResult | undefined {
  if (offered === null) return results[0];
  return results.find((result) => offered.includes(String(result.Unit)));
}

/** Writes the calculator's results into the row named by their `CalId`, converted to the row's unit. */
export function SetResult(handOver: CalculatorHandOver, _mid?: number, _lg?: number): void {
  const results = handedResults(handOver);
  const first = results[0];
  if (!first) return;
  const field = document.getElementById(`txt_${first.CalId}`);
  if (!(field instanceof HTMLInputElement)) return;
  const units = rowUnits(field.closest("tr"));
  const result = resultForRow(
    results.filter((item) => item.CalId === first.CalId),
    units ? [...units.options].map((option) => option.value) : null,
  );
  if (!result) return;
  // Until the load form is posted, the row's new value is the page's alone.
  rowsChanged();
  const rowUnit = units?.getAttribute("unitid") ?? units?.value;
  if (!units || !rowUnit || rowUnit === String(result.Unit)) {
    const exact = Number(result.value);
    field.value = Number.isFinite(exact) && result.value.trim() !== "" ? readableFigure(exact) : result.value;
    keepExact(field, result.value, rowUnit ?? "0");
    return;
  }
  void getDirect("/selection/ConvertUnit", {
    fromUnitId: result.Unit,
    toUnitId: rowUnit,
    number: result.value,
  }).then((reply) => {
    const value = convertedValue(reply);
    // Shown readable; the field keeps every digit the conversion gives, and posts them.
    if (value === null) return;
    field.value = readableFigure(value);
    keepExact(field, String(value), rowUnit);
  });
}
