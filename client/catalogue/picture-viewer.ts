/**
 * The picture viewer: a picture of the page shown over a dimmed window, closed by a tap, sized by
 * pinching and moved by dragging.
 */
import { lockPageScroll, unlockPageScroll } from "./dom.js";
import { unpinTabBar } from "./tab-bar.js";

export type ViewerForm = "full" | "summary";

const FADE_MS = 200;
const DRAG_PAUSE_MS = 1000;
const GROW = 1.05;
const SHRINK = 0.95;

interface Size {
  width: number;
  height: number;
}

/** Fit the width when less room is left across than down, else the height. */
export const fitsWidth = (picture: Size, window: Size): boolean =>
  window.width - picture.width < window.height - picture.height;

/**
 * One pinch step: the new outer size, or null once the picture is as large (half of it beyond the
 * window both ways) or as small (inside the window both ways) as it may get.
 */
export function pinchStep(scale: number, picture: Size, window: Size): Size | null {
  if (scale > 1) {
    if (picture.width / 2 > window.width && picture.height / 2 > window.height) return null;
    return { width: picture.width * GROW, height: picture.height * GROW };
  }
  if (picture.width < window.width && picture.height < window.height) return null;
  return { width: picture.width * SHRINK, height: picture.height * SHRINK };
}

let mask: HTMLElement | null = null;
let picture: HTMLImageElement | null = null;
let gestures: HammerManager | null = null;
let dragAllowed = true;
let dragStart = { left: 0, top: 0 };
/** The gesture library, fetched when a picture is first opened: the page itself does without it. */
let gestureLibrary: Promise<HammerStatic> | null = null;

function loadGestures(): Promise<HammerStatic> {
  gestureLibrary ??= import("hammerjs").then((module) => module.default);
  return gestureLibrary;
}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });
const outerSize = (el: HTMLElement): Size => ({ width: el.offsetWidth, height: el.offsetHeight });

function showMask(): HTMLElement {
  if (!mask) {
    mask = document.createElement("div");
    mask.id = "imgPopMask";
    mask.className = "img-pop-mask";
    document.body.append(mask);
  }
  sizeMask(mask);
  mask.hidden = false;
  mask.classList.remove("shown");
  return mask;
}

function sizeMask(el: HTMLElement): void {
  el.style.width = `${window.innerWidth}px`;
  el.style.height = `${window.innerHeight}px`;
}

function naturalSize(source: HTMLImageElement): Size {
  if (source.naturalWidth > 0 && source.naturalHeight > 0) {
    return { width: source.naturalWidth, height: source.naturalHeight };
  }
  return { width: source.offsetWidth || 1, height: source.offsetHeight || 1 };
}

function centre(el: HTMLElement): void {
  const win = windowSize();
  const size = outerSize(el);
  el.style.left = `${(win.width - size.width) / 2}px`;
  el.style.top = `${(win.height - size.height) / 2}px`;
}

function fitPicture(el: HTMLImageElement, source: HTMLImageElement, share: number): void {
  const win = windowSize();
  const natural = naturalSize(source);
  if (fitsWidth(natural, win)) {
    el.style.width = `${win.width * share}px`;
    el.style.height = `${(win.width * share * natural.height) / natural.width}px`;
  } else {
    el.style.height = `${win.height * share}px`;
    el.style.width = `${(win.height * share * natural.width) / natural.height}px`;
  }
}

/** Opens the viewer on a picture of the page; the summary form sits just above the model bar's actions. */
export function openPicture(source: HTMLImageElement, form: ViewerForm): void {
  const layer = showMask();
  picture?.remove();
  gestures?.destroy();
  const el = document.createElement("img");
  el.id = "imgPop";
  el.className = "img-pop";
  el.alt = "";
  el.src = source.currentSrc || source.src;
  document.body.append(el);
  picture = el;
  lockPageScroll();
  unpinTabBar();
  // A picture of a view not shown yet may not have loaded: the viewer's own copy gives the size.
  // The picture fades in once it is fitted and answers to gestures.
  const decoded = el.decode().catch(() => undefined);
  void Promise.all([loadGestures(), decoded]).then(([Hammer]) => {
    if (picture !== el) return;
    fitPicture(el, el.naturalWidth > 0 ? el : source, form === "summary" ? 0.9 : 1);
    centre(el);
    if (form === "summary") {
      const actions = document.getElementById("modelActions");
      el.style.top = `${(actions?.getBoundingClientRect().top ?? 0) - 10}px`;
    }
    void el.offsetWidth;
    layer.classList.add("shown");
    el.classList.add("shown");
    bindGestures(el, Hammer);
  });
}

export function closePicture(): void {
  const el = picture;
  const layer = mask;
  picture = null;
  gestures?.destroy();
  gestures = null;
  el?.classList.remove("shown");
  layer?.classList.remove("shown");
  unpinTabBar();
  unlockPageScroll();
  setTimeout(() => {
    el?.remove();
    if (layer && layer === mask) {
      layer.remove();
      mask = null;
    }
  }, FADE_MS);
}

/** Keeps the viewer fitted to a resized window. */
export function resizeViewer(): void {
  if (!picture || !mask) return;
  sizeMask(mask);
  centre(picture);
}

function pinch(el: HTMLElement, scale: number): void {
  const next = pinchStep(scale, outerSize(el), windowSize());
  if (!next) return;
  el.style.width = `${next.width}px`;
  el.style.height = `${next.height}px`;
  centre(el);
}

function bindGestures(el: HTMLImageElement, Hammer: HammerStatic): void {
  dragAllowed = true;
  const manager = new Hammer.Manager(el, {
    touchAction: "none",
    recognizers: [
      [Hammer.Pinch, { enable: true }],
      [Hammer.Pan, { direction: Hammer.DIRECTION_ALL, threshold: 2 }],
      [Hammer.Tap, { event: "doubletap", taps: 2 }],
      [Hammer.Tap, {}, ["doubletap"]],
    ],
  });
  manager.on("tap doubletap", (event) => {
    if (event) closePicture();
  });
  manager.on("pinchmove", (event) => {
    if (event && typeof event.scale === "number") pinch(el, event.scale);
  });
  manager.on("pinchend", (event) => {
    if (!event) return;
    dragAllowed = false;
    setTimeout(() => {
      dragAllowed = true;
    }, DRAG_PAUSE_MS);
  });
  manager.on("panstart", (event) => {
    if (event) dragStart = { left: el.offsetLeft, top: el.offsetTop };
  });
  manager.on("panmove", (event) => {
    if (!event || !dragAllowed) return;
    el.style.left = `${dragStart.left + event.deltaX}px`;
    el.style.top = `${dragStart.top + event.deltaY}px`;
    unpinTabBar();
  });
  manager.on("panend", (event) => {
    if (event) dragAllowed = true;
  });
  gestures = manager;
}
