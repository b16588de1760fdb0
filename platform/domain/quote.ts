/** Money of inquiries: amounts in fen (1/100 yuan), tax rates in hundredths of a percent. */

export interface QuoteLine {
  count: number;
  priceFen: number;
}

export interface QuoteSums {
  /** Subtotal of each line, in the lines' order. */
  amountsFen: number[];
  billFen: number;
  totalFen: number;
}

const MAX_YUAN = 100_000_000;

/** A money text of yuan with at most two decimals ("12", "12.5", "12.50") in fen; null otherwise. */
export function yuanToFen(text: string | undefined): number | null {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text ?? "");
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
  return fen <= MAX_YUAN * 100 ? fen : null;
}

/** A tax rate in percent with at most two decimals, 0 to 100, in hundredths of a percent. */
export function percentToBp(text: string | undefined): number | null {
  const m = /^\s*(\d{1,3})(?:\.(\d{1,2}))?\s*$/.exec(text ?? "");
  if (!m) return null;
  const bp = Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
  return bp <= 10_000 ? bp : null;
}

/**
 * The quotation's sums. Unit prices are before tax; tax is charged on goods and freight together,
 * rounded half up to the fen once, so that the total is what the buyer pays.
 */
export function quoteSums(lines: QuoteLine[], expensesFen: number, rateBp: number): QuoteSums {
  const amountsFen = lines.map((l) => l.count * l.priceFen);
  const billFen = amountsFen.reduce((a, b) => a + b, 0);
  const taxable = billFen + expensesFen;
  const taxFen = Math.floor((taxable * rateBp + 5000) / 10000);
  return { amountsFen, billFen, totalFen: taxable + taxFen };
}

export const fenToYuan = (fen: number): number => fen / 100;
export const bpToPercent = (bp: number): number => bp / 100;

/** An inquiry number: "XJ", the local date as yyyymmdd, "-", the day's sequence with four digits. */
export function inquiryNumber(at: Date, sequence: number): string {
  const day = `${at.getFullYear()}${String(at.getMonth() + 1).padStart(2, "0")}${String(at.getDate()).padStart(2, "0")}`;
  return `XJ${day}-${String(sequence).padStart(4, "0")}`;
}

export const inquiryDayPrefix = (at: Date): string => inquiryNumber(at, 0).slice(0, -4);
