/** The solution list's filter record and the dates of its period selector. */

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A day as "Sun Dec 20 2026": weekday, month, two-digit day and year, in local time. */
export function dateText(date: Date): string {
  const day = String(date.getDate()).padStart(2, "0");
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

/** The local day of the instant, at midnight. */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Steps a day by whole months on the calendar: a day the target month lacks becomes its last day,
 * so 31 March less one month is the last of February, not 3 March.
 */
export function addMonths(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last));
}

export interface Period {
  start: Date;
  end: Date;
}

/**
 * The period of a `month_end` value. The end is the day after today (after today a year ago for
 * -1), so that nothing saved today is left out whatever the length of the months stepped over.
 */
export function period(value: string, now: Date = new Date()): Period {
  const today = dayOf(now);
  const tomorrow = addDays(today, 1);
  switch (value.trim()) {
    case "7":
      return { start: addDays(today, -7), end: tomorrow };
    case "30":
      return { start: addMonths(today, -1), end: tomorrow };
    case "90":
      return { start: addMonths(today, -3), end: tomorrow };
    case "365":
      return { start: addMonths(today, -12), end: tomorrow };
    case "-1":
      return { start: addMonths(today, -101 * 12), end: addDays(addMonths(today, -12), 1) };
    default:
      return { start: addMonths(today, -100 * 12), end: tomorrow };
  }
}

/** What the list's filter fields hold. */
export interface FilterFields {
  name: string;
  month: string;
  brandLabel: string;
  brandId: string;
  model: string;
}

/** The filter record, its keys in the order the platform reads them. */
export interface SolutionFilter {
  Name: string;
  UserId: 0;
  StartDate: string;
  EndDate: string;
  BrandId: string | 0;
  ProductNumber: string;
}

export function solutionFilter(fields: FilterFields, now: Date = new Date()): SolutionFilter {
  const { start, end } = period(fields.month, now);
  return {
    Name: fields.name,
    UserId: 0,
    StartDate: dateText(start),
    EndDate: dateText(end),
    BrandId: fields.brandLabel !== "" ? fields.brandId : 0,
    ProductNumber: fields.model,
  };
}
