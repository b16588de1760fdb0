import { completeModel } from "../domain/configurator/engine.js";
import type { ConfiguratorStore } from "../store/configurations.js";
import type { ModelRef } from "../store/member-lists.js";
import type { ProductStore } from "../store/products.js";
import { parseJsonField } from "./replies.js";

const MAX_CODE = 200;

/** A complete model code: no open placeholders, no control characters, of sane length. */
export function isCompleteCode(code: unknown): code is string {
  return (
    typeof code === "string" &&
    code.trim() !== "" &&
    code.length <= MAX_CODE &&
    !/[[\]]/.test(code) &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    !/[\u0000-\u001f\u007f]/.test(code)
  );
}

/** Whether a code is a complete model code of the product's series, as the configurator writes it. */
export type ModelCheck = (productId: string, code: string) => Promise<boolean>;

export function seriesModelCheck(configurations: ConfiguratorStore): ModelCheck {
  return async (productId, code) => {
    const series = await configurations.series(productId);
    if (!series) return false;
    return completeModel(series, { productId, typeIds: [], selections: [] }, code)?.number === code;
  };
}

/** Reads a record of `ProductId` and `ProductCode` from a JSON form field; a text on refusal. */
export async function readModel(
  text: string | undefined,
  products: ProductStore,
  isModel: ModelCheck,
): Promise<ModelRef | string> {
  const value = parseJsonField(text);
  if (!value || typeof value !== "object") return "数据格式错误";
  const record = value as Record<string, unknown>;
  const productId =
    record.ProductId === undefined || record.ProductId === null ? "" : String(record.ProductId);
  if (!(await products.row(productId))) return "该产品不存在";
  if (!isCompleteCode(record.ProductCode)) return "型号不完整";
  if (!(await isModel(productId, record.ProductCode))) return "型号无法识别";
  return { productId, productCode: record.ProductCode };
}

/** A whole quantity of at least 1 (and at most a sane bound); null otherwise. */
export function readQuantity(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : null;
}

const MAX_IDS = 500;

/** A row identifier: a positive whole number, as a JSON number or its digits; null otherwise. */
export function readId(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\s*\d{1,15}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** A JSON array of row identifiers (numbers or texts), without repeats; null when malformed or empty. */
export function readIds(text: string | undefined): number[] | null {
  const value = parseJsonField(text);
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IDS) return null;
  const ids = value.map(readId);
  if (ids.some((id) => id === null)) return null;
  return [...new Set(ids as number[])];
}
