/** Elements a screen's markup must hold; a missing one is a fault of the markup, said at once. */

export function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the screen lacks #${id}`);
  return el;
}

/** The element with this id, of the expected kind. */
export function element<T extends Element>(id: string, kind: abstract new (...args: never[]) => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof kind)) throw new Error(`the screen has no ${kind.name} #${id}`);
  return found;
}
