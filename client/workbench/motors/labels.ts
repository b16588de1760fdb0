/** Labels, bands and bars of the motor search: pure rules, no page. */

/** The label of a supply-voltage code. */
export function voltageLabel(code: string): string {
  if (code === "200-230") return "200至230";
  if (code === "0-100") return "100以下";
  return "380以上";
}

/** A supply-voltage code ("200-230", "0-100") as a voltage: "200–230 V", "100 V 以下". */
export function voltageText(code: string): string {
  const range = /^\s*(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)\s*$/.exec(code);
  if (!range) return /^\s*\d+(?:\.\d+)?\s*$/.test(code) ? `${code.trim()} V` : code;
  const [, low, high] = range;
  return Number(low) === 0 ? `${high} V 以下` : `${low}–${high} V`;
}

/** The label of a cooling code. */
export function coolingLabel(code: string | null | undefined): string {
  if (code === "ZL") return "自冷";
  if (code === "YL") return "液冷";
  return "风冷";
}

export type Band = "green" | "yellow" | "red";

/** The band of a percentage: below 80 green, 80 to below 100 yellow, otherwise (or no number) red. */
export function percentBand(rate: unknown): Band {
  const value = typeof rate === "number" ? rate : Number.parseFloat(String(rate ?? ""));
  if (Number.isNaN(value)) return "red";
  if (value < 80) return "green";
  if (value < 100) return "yellow";
  return "red";
}

/** A utilisation bar: the band token of the item template, the bar's width and its text. */
export interface RateBar {
  token: "" | "p60" | "y60" | "r60";
  /** Width in percent. */
  width: string;
  text: string;
  /** The text is a warning in bold. */
  bold: boolean;
}

/**
 * The bar of a utilisation rate r (1 is the limit): plain up to 0.57, "p60" above it up to 0.9,
 * "y60" above 0.9, "r60" full width from 1, and "! ! !" for −1 (the platform's mark of a figure it
 * cannot rate).
 */
export function rateBar(rate: unknown): RateBar {
  const r = typeof rate === "number" ? rate : Number(rate);
  const q = (r * 100).toFixed(3);
  if (r === -1) return { token: "r60", width: "100", text: "! ! !", bold: true };
  if (r >= 1) return { token: "r60", width: "100", text: `${q}%`, bold: false };
  if (r > 0.57 && r < 1) return { token: r > 0.9 ? "y60" : "p60", width: q, text: `${q}%`, bold: false };
  return { token: "", width: q, text: `${q}%`, bold: false };
}
