/** The side panel's top for a scroll offset: it follows the header up, then rests below the bar. */
export function sidePanelTop(scrollY: number): number {
  const top = 50 - scrollY;
  return top < 0 ? 55 : top;
}

export interface PanelPlacement {
  /** Right offset of the side panel. */
  right: number;
  /** Top of the side panel and of the navigation bar, when the page is scrolled. */
  top?: number;
}

/** Where the side panel sits for the window width, the page body's width and the scroll offset. */
export function sidePanelPlacement(windowWidth: number, bodyWidth: number, scrollY: number): PanelPlacement {
  const margin = windowWidth - bodyWidth;
  if (margin > 110) return scrollY > 0 ? { right: margin / 2, top: 0 } : { right: margin / 2 };
  return { right: 5 };
}

function panel(): HTMLElement | null {
  const element = document.querySelector(".t_right");
  return element instanceof HTMLElement ? element : null;
}

function navigationBar(): HTMLElement | null {
  return document.getElementById("navigation");
}

function onScroll(): void {
  const side = panel();
  if (side) side.style.top = `${sidePanelTop(window.scrollY)}px`;
  const bar = navigationBar();
  if (bar) bar.style.top = "0px";
}

function onResize(): void {
  const body = document.querySelector(".container");
  const width = body instanceof HTMLElement ? body.offsetWidth : window.innerWidth;
  const placement = sidePanelPlacement(window.innerWidth, width, window.scrollY);
  const side = panel();
  if (side) {
    side.style.right = `${placement.right}px`;
    if (placement.top !== undefined) side.style.top = `${placement.top}px`;
  }
  const bar = navigationBar();
  if (bar) {
    bar.style.right = "0px";
    if (window.scrollY > 0) bar.style.top = "0px";
  }
}

/** Keeps the side panel and the navigation bar in place while the page scrolls and resizes. */
export function bindFrameLayout(): void {
  window.addEventListener("scroll", onScroll, { passive: true });
  window.addEventListener("resize", onResize);
  onResize();
}
