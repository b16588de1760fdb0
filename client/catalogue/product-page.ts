/**
 * The product page: the series' record, its tabs with the pinned tab bar, the model bar's panel,
 * and the focus of the configurator's entries.
 */
import { productPictureUrl } from "../foundation/config.js";
import { hideLoading, showLoading } from "../foundation/loading.js";
import { postMember } from "../foundation/requests.js";
import { decodeRichText, setRichText } from "../foundation/rich.js";
import { AlertMsg } from "./alerts.js";
import { TYPE_ID } from "./configurator.js";
import { initSelection } from "./configurator-screen.js";
import { byId } from "./dom.js";
import { openPicture } from "./picture-viewer.js";
import { unpinTabBar } from "./tab-bar.js";

export interface ProductRecord {
  ProductName: string | null;
  ProductDesc?: string | null;
  ProductImgUrl?: string | null;
  ProductSpec?: string | null;
  ProductSize?: string | null;
  ProductSummarize?: string | null;
}

const NOT_FOUND = "该产品不存在！";
const SLIDE_MS = 400;

let product: ProductRecord | null = null;
let iosKind = true;

/** The record of the product shown, once loaded. */
export const productRecord = (): ProductRecord | null => product;

/** Names up to 12 characters show whole; longer ones are cut to 180 and marked as cut. */
export function shownName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= 12 ? name : `${chars.slice(0, 180).join("")}…`;
}

/** Nearly every web view counts as the iOS kind; only the entry focus depends on it. */
export function isIosKind(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return ["iphone", "ipad", "ipod", "ios", "webkit"].some((word) => ua.includes(word));
}

export function setDeviceKind(userAgent: string): void {
  iosKind = isIosKind(userAgent);
}

export async function GetDetails(id: string | null): Promise<void> {
  if (!id) {
    window.alert(NOT_FOUND);
    return;
  }
  // The request leaves before the indicator is drawn, so the two overlap.
  const request = postMember<ProductRecord | null>("/Pneumatic/GetProductDetail", [["PrdID", id]]);
  showLoading("加载中...");
  let reply: ProductRecord | null;
  try {
    reply = await request;
  } catch {
    return;
  } finally {
    hideLoading();
  }
  if (!reply || reply.ProductName === null || reply.ProductName === undefined) {
    AlertMsg(NOT_FOUND);
    return;
  }
  product = reply;
  richTexts = null;
  // The configurator's query goes out first: its reply is what the page waits for, and drawing the
  // record needs none of it. The rich texts sit behind their tabs and the "说明" link, so they are
  // set once the configurator has been painted, or as soon as one of them is asked for.
  const configurator = initSelection(0);
  showRecord(reply);
  resetHeight();
  performance.mark("product-details-drawn");
  await configurator;
  requestAnimationFrame(() => setTimeout(() => void showRichTexts()));
}

function showRecord(record: ProductRecord): void {
  byId("productName").textContent = shownName(record.ProductName ?? "");
  byId("productDesc").textContent = record.ProductDesc ?? "";
  const picture = byId("productImg");
  if (picture instanceof HTMLImageElement && record.ProductImgUrl) {
    picture.src = productPictureUrl(record.ProductImgUrl);
  }
  byId("summaryLink").hidden = !record.ProductSummarize;
  initImgPop();
}

let richTexts: Promise<void> | null = null;

/** Puts the data table, the dimension drawing and the summary into their hidden views, once. */
function showRichTexts(): Promise<void> {
  const record = product;
  if (!record) return Promise.resolve();
  const summary = decodeRichText(record.ProductSummarize);
  richTexts ??= Promise.all([
    setRichText(byId("specView"), decodeRichText(record.ProductSpec), { lazyPictures: true }),
    setRichText(byId("sizeView"), decodeRichText(record.ProductSize), { lazyPictures: true }),
    summary === "" ? undefined : setRichText(byId("summaryBlock"), summary, { lazyPictures: true }),
  ]).then(
    () => undefined,
    () => {
      // The sanitiser did not load (the connection dropped): the next tab or "说明" tap tries again.
      richTexts = null;
    },
  );
  return richTexts;
}

/** Pictures of the page open the viewer: the product's, and those in the rich text views. */
export function initImgPop(): void {
  const picture = byId("productImg");
  if (picture instanceof HTMLImageElement) picture.onclick = () => openPicture(picture, "full");
  for (const id of ["sizeView", "specView", "summaryBlock"]) {
    byId(id).onclick = (event) => {
      if (event.target instanceof HTMLImageElement) openPicture(event.target, "full");
    };
  }
}

/** The "说明" link: the summary's first picture, in the summary form of the viewer. */
export async function showSummaryPicture(): Promise<void> {
  await showRichTexts();
  const first = byId("summaryBlock").querySelector("img");
  if (first) openPicture(first, "summary");
}

export function resetHeight(): void {
  const page = byId("page");
  page.style.height = `${window.innerHeight}px`;
  const columnHeight = `${window.innerHeight - byId("tabViews").offsetTop}px`;
  byId("selLeft").style.height = columnHeight;
  byId("selRight").style.height = columnHeight;
}

export function selectTab(index: number): void {
  void showRichTexts();
  const tabs = document.querySelectorAll<HTMLElement>("#tabBar .tab");
  tabs.forEach((tab, i) => {
    tab.classList.toggle("on", i === index);
  });
  document.querySelectorAll<HTMLElement>("#tabViews .view").forEach((view, i) => {
    view.hidden = i !== index;
  });
  const page = byId("page");
  if (index !== 0) {
    page.style.height = "";
    page.style.overflow = "visible";
    byId("bottomSpacer").hidden = false;
    p_close();
    return;
  }
  unpinTabBar();
  page.style.overflow = "hidden";
  byId("bottomSpacer").hidden = true;
  resetHeight();
  p_open();
}

function slidePanel(open: boolean): void {
  const bar = byId("modelBar");
  bar.style.setProperty("--slide-ms", `${SLIDE_MS}ms`);
  bar.classList.toggle("closed", !open);
  byId("panelClose").hidden = !open;
  byId("panelOpen").hidden = open;
}

export function p_close(): void {
  slidePanel(false);
}

export function p_open(): void {
  slidePanel(true);
}

const PHONE_VIEWPORT =
  "width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no";
const ZOOMED_VIEWPORT =
  "width=device-width, initial-scale=1.1, minimum-scale=1.1, maximum-scale=1.1, user-scalable=no";

function setViewport(content: string): void {
  document.querySelector('meta[name="viewport"]')?.setAttribute("content", content);
}

/** Focuses an entry: its option list shows, and its model-code segment is marked active. */
export function SelectionLeft(entry: HTMLElement): void {
  if (!iosKind) setViewport(ZOOMED_VIEWPORT);
  for (const e of byId("selLeft").querySelectorAll(".entry.focus")) e.classList.remove("focus");
  entry.classList.add("focus");
  const paramId = entry.dataset.paramId ?? TYPE_ID;
  for (const list of byId("selRight").querySelectorAll<HTMLElement>("ul.options")) {
    list.hidden = !(list.dataset.paramId === paramId && list.children.length > 0);
  }
  for (const seg of byId("modelSegments").querySelectorAll<HTMLElement>(".seg")) {
    seg.classList.toggle("active", seg.dataset.paramId === paramId);
  }
  if (!iosKind) setViewport(PHONE_VIEWPORT);
}

/** A tap on a model-code segment focuses its parameter's entry. */
export function Tableft(segment: HTMLElement): void {
  const paramId = segment.dataset.paramId;
  if (!paramId) return;
  const entry = [...byId("selLeft").querySelectorAll<HTMLElement>(".entry")].find(
    (e) => e.dataset.paramId === paramId,
  );
  entry?.click();
  gotoSeleted();
}

/** Scrolls the left column to the focused entry when it lies outside the visible part. */
export function gotoSeleted(): void {
  const column = byId("selLeft");
  const focused = column.querySelector<HTMLElement>(".entry.focus");
  if (!focused) return;
  const top = focused.getBoundingClientRect().top - column.getBoundingClientRect().top;
  if (top < 0) column.scrollTop = 0;
  // Relative to the visible part, so an already scrolled column moves on from where it is.
  else if (top > column.offsetHeight) column.scrollTop += top;
}
