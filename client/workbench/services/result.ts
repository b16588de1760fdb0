/** One value a calculator hands back to the load form. */
export interface CalculatorResult {
  /** Output code of the calculator (may be empty). */
  key: string;
  /** The value as text, already with its decimals. */
  value: string;
  /** Unit identifier of the value. */
  Unit: string | number;
  /** Row key of the load-form row that opened the calculator. */
  CalId: string;
}

/** A named list of results (`GReturnlist`). */
export interface ResultList {
  cuName: string;
  cuList: CalculatorResult[];
}

export type CalculatorHandOver = CalculatorResult | ResultList;

function isResultList(value: CalculatorHandOver): value is ResultList {
  return "cuList" in value && Array.isArray(value.cuList);
}

/** The results in the order they are written: the row's own value first. */
export function handedResults(handOver: CalculatorHandOver): CalculatorResult[] {
  return isResultList(handOver) ? handOver.cuList : [handOver];
}

function selectUnit(row: Element, unit: string | number): void {
  const list = row.querySelector("select.unitlist, td.unit select");
  if (!(list instanceof HTMLSelectElement)) return;
  const wanted = String(unit);
  if (![...list.options].some((option) => option.value === wanted)) return;
  list.value = wanted;
  list.setAttribute("unitid", wanted);
}

function writeRow(field: HTMLInputElement, result: CalculatorResult): void {
  field.value = result.value;
  const row = field.closest("tr");
  if (row) selectUnit(row, result.Unit);
}

/**
 * Receives a calculator's results in the top-level page. The first goes to the row named by its
 * `CalId`; a further result goes to the row of the same table whose field carries its `key`.
 */
export function SetResult(handOver: CalculatorHandOver, _mid?: number, _lg?: number): void {
  const [first, ...more] = handedResults(handOver);
  if (!first) return;
  const field = document.getElementById(`txt_${first.CalId}`);
  if (!(field instanceof HTMLInputElement)) return;
  writeRow(field, first);
  const table = field.closest("table");
  for (const result of more) {
    const other = [...(table?.querySelectorAll("td.value input") ?? [])].find(
      (input) => input.getAttribute("key") === result.key,
    );
    if (other instanceof HTMLInputElement && other !== field) writeRow(other, result);
  }
}
