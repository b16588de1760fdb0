/** What an empty or invalid decimal field reads. */
export const EMPTY_DECIMAL = "0.000";

const DECIMAL = /^\d+(\.\d+)?$/;

/** The keystroke filter: only digits and "." stay. */
export function keepDecimalCharacters(value: string): string {
  return value.replace(/[^\d.]/g, "");
}

/** The value a decimal field keeps when it loses focus. */
export function settledDecimal(value: string): string {
  if (value !== "" && DECIMAL.test(value)) return value;
  return EMPTY_DECIMAL;
}

/** Decimal fields are the number fields: class `txt`, but not the free-text `txt_1`. */
export function isDecimalField(target: EventTarget | null): target is HTMLInputElement {
  return (
    target instanceof HTMLInputElement &&
    target.classList.contains("txt") &&
    !target.classList.contains("txt_1") &&
    !target.disabled &&
    !target.readOnly
  );
}

/** Settles a decimal field that loses focus; an invalid or empty value returns the focus to it. */
export function IsNumber(field: HTMLInputElement): void {
  const settled = settledDecimal(field.value);
  if (settled === field.value) return;
  field.value = settled;
  // Focusing during the blur itself is ignored by browsers, so it waits a turn.
  setTimeout(() => field.focus(), 0);
}

/** Arms the decimal-field rule for every present and future decimal field of the page. */
export function bindDecimalFields(root: Document = document): void {
  root.addEventListener("keyup", (event) => {
    if (!isDecimalField(event.target)) return;
    const filtered = keepDecimalCharacters(event.target.value);
    if (filtered !== event.target.value) event.target.value = filtered;
  });
  root.addEventListener("focusout", (event) => {
    if (isDecimalField(event.target)) IsNumber(event.target);
  });
}
