import { escapeHtml } from "../../foundation/html.js";

/** Deleting motion segments: the question asked first and the platform's answer. Pure text, no page. */

/** A ticked row as the list shows it: its place in the list, its type and its name. */
export interface TickedRow {
  position: number;
  type: string;
  name: string;
}

/** The confirmation naming every row a deletion removes (names are the user's: escaped). */
export function removalQuestion(rows: readonly TickedRow[]): string {
  const lines = rows.map(
    (row) => `第 ${row.position} 段：${escapeHtml(row.type)}${row.name ? ` ${escapeHtml(row.name)}` : ""}`,
  );
  return `确认删除以下 ${rows.length} 段曲线吗？按[确定]继续。<br>${lines.join("<br>")}`;
}

/** The reason the platform gives for refusing a deletion or its undo; null when it did not refuse. */
export function refusal(reply: unknown): string | null {
  if (typeof reply !== "object" || reply === null) return null;
  const errors = (reply as { ErrorInfos?: unknown }).ErrorInfos;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const first: unknown = errors[0];
  return typeof first === "string" ? first : String((first as { Message?: unknown })?.Message ?? first);
}

/** The undo bar's text after a deletion of `count` segments. */
export function removedText(count: number): string {
  return `已删除 ${count} 段曲线。`;
}
