import { bridge } from "../foundation/bridge.js";

export { element } from "../foundation/dom.js";

/** Shows a text when the reply has one; otherwise the field stays as it was. */
export function showText(target: Element, text: string | null): void {
  if (text !== null) target.textContent = text;
}

/** A telephone line: the number shows, and the line keeps it for a tap to dial. */
export function showTel(line: HTMLElement, tel: string | null): void {
  if (tel === null) return;
  line.textContent = tel;
  line.dataset.tel = tel;
}

/** A tap on any telephone line asks the shell to dial; without a bridge nothing happens. */
export function dialOnTap(root: Document | HTMLElement = document): void {
  root.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    const line = event.target.closest<HTMLElement>("[data-tel]");
    const tel = line?.dataset.tel;
    if (tel) bridge.callTel(tel);
  });
}
