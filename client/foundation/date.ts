/** Formats dates of the JSON date form "/Date(ms)/" in the device's local time. */

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The instant of a JSON date: the digits after "/Date(", up to the first non-digit. */
export function parseJsonDate(d: string): Date {
  // With the wrapper gone, parseInt reads an optional minus sign and digits and stops at the rest:
  // "1462781103000+0800" gives 1462781103000. Text with no leading number gives an invalid Date,
  // which the formatters print as "NaN".
  const inner = d.replace("/Date(", "").replace(")/", "");
  return new Date(Number.parseInt(inner, 10));
}

function getDate(d: string): string {
  const t = parseJsonDate(d);
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

function getDateTime(d: string): string {
  const t = parseJsonDate(d);
  return `${getDate(d)} ${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
}

/**
 * Each placeholder is replaced once, at its first occurrence. The braces keep {m} (month) apart
 * from {mm} (minutes). Month, minutes and seconds are padded, day and hour are not.
 */
function getFormatDateTime(d: string, format: string): string {
  const t = parseJsonDate(d);
  return format
    .replace("{yyyy}", String(t.getFullYear()))
    .replace("{m}", pad2(t.getMonth() + 1))
    .replace("{d}", String(t.getDate()))
    .replace("{hh}", String(t.getHours()))
    .replace("{mm}", pad2(t.getMinutes()))
    .replace("{ss}", pad2(t.getSeconds()));
}

/**
 * The hour is padded but the minutes are not, apart from zero: 08:05 gives "08:5" and 14:00 gives
 * "14:00".
 */
function getShortTime(d: string): string {
  const t = parseJsonDate(d);
  const minutes = t.getMinutes();
  return `${pad2(t.getHours())}:${minutes === 0 ? "00" : String(minutes)}`;
}

/**
 * Cuts the minutes off without rounding, so 08:59 gives "08:00".
 */
function getShortHour(d: string): string {
  return `${pad2(parseJsonDate(d).getHours())}:00`;
}

/**
 * Bounds the month to 1–12 and the day to 1–31, each with at most one leading zero; the length of
 * the particular month is left to daysIn.
 */
const DATE_FORM = /^(\d{4})-(0?[1-9]|1[0-2])-(0?[1-9]|[12]\d|3[01])$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A valid calendar date written year-month-day, years 1600 to 9999. */
function IsDate(text: string): boolean {
  const m = DATE_FORM.exec(text.trim());
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  return year >= 1600 && day <= daysIn(year, month);
}

export const JsonDateHelper = { getDate, getDateTime, getFormatDateTime, getShortTime, getShortHour, IsDate };
