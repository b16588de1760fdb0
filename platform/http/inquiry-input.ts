/*
 * Turns the rating a buyer submits into a checked record, or into the refusal text to show. Checks
 * run in order and the first failure decides the message, so callers tell the two outcomes apart
 * by whether the result is a string.
 */
import type { Rating } from "../store/inquiries.js";
import { readId } from "./member-input.js";
import { parseJsonField } from "./replies.js";

const REMARKS = new Set(["1", "2", "3", "4", "5", "6", "7"]);
const MAX_REMARKS_TEXT = 500;

export interface RatingRequest extends Rating {
  inquiryId: number;
}

function remarkValues(value: unknown): string[] | null {
  const list = typeof value === "string" ? parseJsonField(value) : value;
  if (!Array.isArray(list)) return null;
  // Entries of other types become "", which is no known remark, so one bad entry refuses the whole
  // list.
  const texts = list.map((v) => (typeof v === "number" || typeof v === "string" ? String(v) : ""));
  if (texts.some((t) => !REMARKS.has(t))) return null;
  // Duplicates collapse and order is fixed: ["3", 1, "3"] becomes ["1", "3"].
  return [...new Set(texts)].sort((a, b) => Number(a) - Number(b));
}

/** Reads the rating record sent as JSON text; a text on refusal. */
export function readRating(text: string | undefined): RatingRequest | string {
  const value = parseJsonField(text);
  if (!value || typeof value !== "object" || Array.isArray(value)) return "评价数据格式错误";
  const record = value as Record<string, unknown>;
  const inquiryId = readId(record.InquiryId);
  if (inquiryId === null) return "询价单不存在";
  const starLevel = Number(record.StarLevel);
  if (!Number.isInteger(starLevel) || starLevel < 1 || starLevel > 5) return "请选择1到5星";
  // A missing list counts as empty and is accepted.
  const serviceEvaluate = remarkValues(record.ServiceEvaluate ?? "[]");
  if (serviceEvaluate === null) return "评价选项无效";
  const remarks = record.EvaluateContext ?? "";
  if (typeof remarks !== "string" || remarks.length > MAX_REMARKS_TEXT)
    return `评价内容不能超过${MAX_REMARKS_TEXT}字`;
  return { inquiryId, starLevel, serviceEvaluate, remarks: remarks.trim() };
}
