/** The motors of the result step as saving and the help reply find them. */

interface MotorRecord {
  ProductCode?: { Number?: unknown } | null;
  [field: string]: unknown;
}

declare global {
  interface Window {
    /** Every motor result record received since the last fresh search, in arrival order. */
    ProductQueryList?: unknown;
    /** The selected motor record last received. */
    ProductSeleted?: unknown;
  }
}

function isMotorRecord(value: unknown): value is MotorRecord {
  return typeof value === "object" && value !== null && "ProductCode" in value;
}

/** The received record of a model number; the later one wins when two share it. */
export function recordByNumber(records: unknown, number: string): MotorRecord | null {
  if (!Array.isArray(records)) return null;
  let found: MotorRecord | null = null;
  for (const record of records)
    if (isMotorRecord(record) && String(record.ProductCode?.Number ?? "") === number) found = record;
  return found;
}

/** The model number of the marked result item: the value of its check box. */
function markedNumber(): string | null {
  const body = document.querySelector(".result_list_items_hover");
  if (!body) return null;
  const item = body.closest(".result_list_items") ?? body.parentElement ?? body;
  const box = item.querySelector("input.chk") ?? body.querySelector("input.chk");
  return box instanceof HTMLInputElement ? box.value : null;
}

/** The motor of the marked result item, looked up among the received records; null without a mark. */
export function markedMotor(): MotorRecord | null {
  const number = markedNumber();
  return number === null ? null : recordByNumber(window.ProductQueryList, number);
}

/** The motor the selected-motor panel shows; null when it shows none. */
export function selectedMotor(): MotorRecord | null {
  if (!document.querySelector(".result_seleted")) return null;
  return isMotorRecord(window.ProductSeleted) ? window.ProductSeleted : null;
}
