/*
 * Wires the product page to the configurator, the product details and the action buttons.
 * Identity, device kind, title and configurator are set up while the module loads; the listeners
 * and the details request wait until the document is parsed. Product and model travel through data
 * attributes on the buttons, which the handlers read at the moment of the click.
 */
import { AddBookList, AddFavList, Show3D, ShowPDF } from "../catalogue/actions.js";
import {
  changeSpecOf,
  initSelection,
  SelectionRight,
  startConfigurator,
} from "../catalogue/configurator-screen.js";
import { byId } from "../catalogue/dom.js";
import { resizeViewer } from "../catalogue/picture-viewer.js";
import {
  GetDetails,
  p_close,
  p_open,
  productRecord,
  resetHeight,
  SelectionLeft,
  selectTab,
  setDeviceKind,
  showSummaryPicture,
  Tableft,
} from "../catalogue/product-page.js";
import { pinTabBar } from "../catalogue/tab-bar.js";
import { bridge } from "../foundation/bridge.js";
import { readIdentity } from "../foundation/identity.js";
import { getUrlParam, getUrlParamDecodeURI } from "../foundation/params.js";

readIdentity();
setDeviceKind(navigator.userAgent);
bridge.setActionTitle("选型");
const id = getUrlParam("id");
const pn = getUrlParamDecodeURI("PN") ?? "";
// A missing id becomes an empty string here, while GetDetails later receives it unchanged.
startConfigurator(id ?? "", pn);

/** Runs `handler` for taps on elements matching `selector` inside `container`. */
function onTap(container: HTMLElement, selector: string, handler: (el: HTMLElement) => void): void {
  // One listener on the container also serves entries that are added or replaced after binding.
  container.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    // closest can climb past the container, so a match outside it is ignored.
    if (target && container.contains(target)) handler(target);
  });
}

function bindConfigurator(): void {
  onTap(byId("selLeft"), ".entry", SelectionLeft);
  onTap(byId("selRight"), ".option", SelectionRight);
  byId("selRight").addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.classList.contains("range-field")) {
      changeSpecOf(event.target);
    }
  });
  onTap(byId("modelSegments"), ".seg-tap", Tableft);
}

function bindActions(): void {
  byId("btnClean").addEventListener("click", () => void initSelection(0, true));
  byId("btnPdf").addEventListener("click", () => {
    // Without a product id in the data attributes the tap does nothing.
    const { productId } = byId("btnPdf").dataset;
    if (productId) void ShowPDF(productId);
  });
  byId("btn3d").addEventListener("click", () => {
    const { query, model } = byId("btn3d").dataset;
    if (query && model) void Show3D(query, model);
  });
  byId("btnBook").addEventListener("click", () => {
    const { model, productId } = byId("btnBook").dataset;
    if (model && productId) void AddBookList(model, productId, productRecord() ?? {});
  });
  byId("favButton").addEventListener("click", () => {
    const { model, productId } = byId("favButton").dataset;
    if (model && productId) void AddFavList(model, productId);
  });
  byId("panelClose").addEventListener("click", p_close);
  byId("panelOpen").addEventListener("click", p_open);
  byId("summaryLink").addEventListener("click", (event) => {
    event.preventDefault();
    void showSummaryPicture();
  });
}

function bindTabs(): void {
  // The tab's position in the document is the index that selectTab receives.
  document.querySelectorAll<HTMLElement>("#tabBar .tab").forEach((tab, index) => {
    tab.addEventListener("click", (event) => {
      event.preventDefault();
      selectTab(index);
    });
  });
}

function start(): void {
  window.addEventListener("resize", () => {
    resetHeight();
    resizeViewer();
  });
  // Passive listeners let the browser scroll without waiting for pinTabBar.
  for (const name of ["scroll", "touchstart", "touchend"]) {
    window.addEventListener(name, pinTabBar, { passive: true });
  }
  bindConfigurator();
  bindActions();
  bindTabs();
  void GetDetails(id);
}

// DOMContentLoaded does not fire again, so an already parsed document is started directly.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
