/** A value that fills a placeholder: anything but missing or null. */
function usable(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Replaces every "{name}" with the text, taken literally (no "$" patterns). */
function fill(text: string, name: string, value: unknown): string {
  return text.split(`{${name}}`).join(String(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * Fills numbered ("{0}") or named ("{x}") placeholders. One record (or list) argument fills
 * placeholders by field name (or position); otherwise arguments fill them by position.
 * Placeholders without a usable value stay.
 */
export function format(text: string, ...args: unknown[]): string {
  if (args.length === 0) return text;
  if (args.length === 1 && isRecord(args[0])) {
    let out = text;
    for (const [name, value] of Object.entries(args[0])) if (usable(value)) out = fill(out, name, value);
    return out;
  }
  let out = text;
  args.forEach((value, index) => {
    if (usable(value)) out = fill(out, String(index), value);
  });
  return out;
}

declare global {
  interface String {
    /** Fills numbered or named placeholders of this text. */
    format(...args: unknown[]): string;
  }
}

/** Makes `format` available on every text value, as the records and sharing code use it. */
export function installFormat(): void {
  if (Object.hasOwn(String.prototype, "format")) return;
  Object.defineProperty(String.prototype, "format", {
    value(this: string, ...args: unknown[]) {
      return format(String(this), ...args);
    },
    writable: true,
    configurable: true,
  });
}
