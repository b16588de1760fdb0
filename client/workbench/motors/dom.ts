/** Element lookups of the motor step; every field is optional on some page that shares the code. */

export function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  const found = document.getElementById(id);
  return found instanceof HTMLInputElement || found instanceof HTMLSelectElement ? found : null;
}

/** The field's text, or null when the page has no such field. */
export function fieldText(id: string): string | null {
  return field(id)?.value ?? null;
}

export function setField(id: string, value: string): void {
  const found = field(id);
  if (found) found.value = value;
}

export function byId(id: string): HTMLElement | null {
  const found = document.getElementById(id);
  return found instanceof HTMLElement ? found : null;
}

export function first(selector: string, root: ParentNode = document): HTMLElement | null {
  const found = root.querySelector(selector);
  return found instanceof HTMLElement ? found : null;
}

export function all(selector: string, root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll(selector)].filter((el): el is HTMLElement => el instanceof HTMLElement);
}

export function show(element: Element | null, shown: boolean): void {
  element?.classList.toggle("hide", !shown);
}

export function isShown(element: Element | null): boolean {
  return element !== null && !element.classList.contains("hide");
}

/** The markup of `template` as one element. */
export function elementFrom(markup: string): HTMLElement | null {
  const holder = document.createElement("template");
  holder.innerHTML = markup.trim();
  const element = holder.content.firstElementChild;
  return element instanceof HTMLElement ? element : null;
}

/** The item template the page holds, as text. */
export function templateText(): string {
  const holder = document.getElementById("list_template");
  if (holder instanceof HTMLTemplateElement) return holder.innerHTML;
  return holder?.textContent ?? "";
}
