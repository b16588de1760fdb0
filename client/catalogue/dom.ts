export { byId } from "../foundation/dom.js";

let savedPageStyle: { height: string; overflow: string } | null = null;

function pageElement(): HTMLElement {
  return document.getElementById("page") ?? document.body;
}

/** Stops the page scrolling under a layer: its height fixed to the window's, its overflow hidden. */
export function lockPageScroll(): void {
  const page = pageElement();
  if (!savedPageStyle) savedPageStyle = { height: page.style.height, overflow: page.style.overflow };
  page.style.height = `${window.innerHeight}px`;
  page.style.overflow = "hidden";
}

/** Lets the page scroll as it did before the layer came up. */
export function unlockPageScroll(): void {
  if (!savedPageStyle) return;
  const page = pageElement();
  page.style.height = savedPageStyle.height;
  page.style.overflow = savedPageStyle.overflow;
  savedPageStyle = null;
}
