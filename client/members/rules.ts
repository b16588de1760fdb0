/** Pure rules of the member lists: row shading, swipe offsets and quantities. */

/** Width of a row's action strip: two buttons of 80 px. */
export const OPEN_OFFSET = -160;
/** A closed row opens once the finger has gone more than this far to the left. */
export const OPEN_DISTANCE = 60;
/** An open row closes once it has followed the finger this far back to the right. */
export const CLOSE_DISTANCE = 10;
/** Moves with less vertical travel than this swipe the row instead of scrolling the list. */
export const VERTICAL_SLOP = 10;

/** Whether the row at position `i` (from 0) of page `pageIndex` (from 1) is shaded. */
export function rowShaded(i: number, pageIndex: number): boolean {
  const oddRow = i % 2 === 1;
  const oddPage = pageIndex % 2 === 1;
  return oddRow === oddPage;
}

export interface SwipeStep {
  offset: number;
  /** Every other row closes: this one has just opened. */
  closeOthers: boolean;
}

/** The row's offset while the finger is `dx` px right of where it started (negative: left). */
export function swipeMove(startOffset: number, dx: number): SwipeStep {
  if (startOffset === 0) {
    if (dx < -OPEN_DISTANCE) return { offset: OPEN_OFFSET, closeOthers: true };
    return { offset: 0, closeOthers: false };
  }
  if (dx <= 0) return { offset: OPEN_OFFSET, closeOthers: false };
  const offset = OPEN_OFFSET + dx;
  return { offset: offset > OPEN_OFFSET + CLOSE_DISTANCE ? 0 : offset, closeOthers: false };
}

/** Where the row settles when the finger lifts: closed or fully open. */
export const swipeRelease = (offset: number): number => (offset > -OPEN_DISTANCE ? 0 : OPEN_OFFSET);

/** The quantity after the minus (-1) or plus (+1) button: from the field's whole part, at least 1. */
export function stepQuantity(text: string, step: number): number {
  if (text.trim() === "") return 1;
  const value = Number(text);
  if (!Number.isFinite(value)) return 1;
  return Math.max(1, Math.trunc(value) + step);
}

/** The quantity of a typed text: every non-digit becomes "1"; empty or below 1 gives 1. */
export function typedQuantity(text: string): number {
  // per character, so that a character outside the BMP becomes one "1", not two
  const digits = text.replace(/\D/gu, "1");
  if (digits === "") return 1;
  const value = Number.parseInt(digits, 10);
  return Number.isSafeInteger(value) && value >= 1 ? value : value >= 1 ? Number.MAX_SAFE_INTEGER : 1;
}

/** Money with exactly two decimals. */
export const money = (value: number | null | undefined): string => Number(value ?? 0).toFixed(2);
