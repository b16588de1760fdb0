/**
 * What the product page does with a configured model: favourite, requirement list, PDF, 3D view.
 */
import { bridge } from "../foundation/bridge.js";
import { readIdentity } from "../foundation/identity.js";
import { type KeptEntry, readKeptList } from "../foundation/kept-list.js";
import { hideLoading, showLoading } from "../foundation/loading.js";
import { dialog, notice } from "../foundation/popup.js";
import { isOperationResult, type OperationResult, postMember } from "../foundation/requests.js";
import { lockPageScroll, unlockPageScroll } from "./dom.js";

export interface ProductInfo {
  ProductImgUrl?: string | null;
  ProductName?: string | null;
}

/**
 * Handed to notice as its second argument when adding to the requirement list fails.
 */
const FAILURE_CLOSE_MS = 3000;
const MISSING_3D_DELAY_MS = 1000;
const MISSING_3D = "3D预览文件不存在!";

/** Failure notices of the actions stand off with two blanks on each side. */
const failureText = (text: string): string => `  ${text}  `;

/** Raises the count of the same model, or appends it as a new line. */
export function addToKeptList(
  list: KeptEntry[],
  productId: string,
  code: string,
  product: ProductInfo,
  now: number,
): KeptEntry[] {
  // A line is the same only if product and code both match; one code under two products makes two
  // lines.
  const same = (line: KeptEntry) => line.ProductId === productId && line.ProductCode === code;
  // Builds a new array and a new object for the raised line, so the caller's list stays as it was.
  // A line with Count 2 comes back with Count 3, in the same place and with its old Id.
  if (list.some(same)) return list.map((line) => (same(line) ? { ...line, Count: line.Count + 1 } : line));
  return [
    ...list,
    {
      Id: now,
      ProductId: productId,
      ProductCode: code,
      Count: 1,
      ProductImgUrl: product.ProductImgUrl ?? "",
      ProductName: product.ProductName ?? "",
    },
  ];
}

function setFavouriteMark(on: boolean): void {
  document.getElementById("favButton")?.classList.toggle("faved", on);
}

/**
 * Returns the handler and does not navigate itself, so the page changes only when the dialog
 * button runs it.
 */
const openScreen = (address: string) => () => {
  window.location.href = address;
};

/**
 * Posts the model as a favourite and reads two levels of outcome: IsSuccess says whether the
 * request was accepted, ReturnObject what came of it. A post that throws ends the action without a
 * notice from here.
 */
export async function AddFavList(model: string, id: string): Promise<void> {
  let reply: unknown;
  try {
    reply = await postMember("/Demand/AddCollection", [
      ["collection", { ProductId: id, ProductCode: model }],
    ]);
  } catch {
    return;
  }
  if (!isOperationResult(reply) || !reply.IsSuccess) {
    notice(failureText("收藏失败!"));
    return;
  }
  // Through String a numeric 1 and the text "1" are treated alike. "1" sets the mark, "0" shows
  // the reply's message and clears it, and other values change nothing.
  const outcome = String(reply.ReturnObject);
  if (outcome === "1") {
    dialog({
      message: ["型号[", { accent: model }, "]已成功加入收藏夹!"],
      buttons: [{ text: "关闭" }, { text: "前往收藏夹", action: openScreen("favorites.html") }],
    });
    setFavouriteMark(true);
  } else if (outcome === "0") {
    notice(failureText(`${reply.Message ?? ""}!`));
    setFavouriteMark(false);
  }
}

function bookAdded(model: string): void {
  dialog({
    message: ["型号[", { accent: model }, "]已成功加入清单列表!"],
    buttons: [{ text: "关闭" }, { text: "需求清单", action: openScreen("demand.html") }],
  });
}

/**
 * Adds one piece of the model to the requirement list. Without a ticket the list is kept through
 * the bridge; with one it is posted to the platform, and the product's picture and name are not
 * sent.
 */
export async function AddBookList(model: string, id: string, product: ProductInfo): Promise<void> {
  if (readIdentity().ticket === "") {
    addToShellList(model, id, product);
    return;
  }
  let reply: unknown;
  try {
    reply = await postMember("/Demand/AddDemandDetail", [
      ["demand", { ProductId: id, ProductCode: model, Count: 1 }],
    ]);
  } catch {
    return;
  }
  bridge.flushBook();
  if (isOperationResult(reply) && reply.IsSuccess) bookAdded(model);
  else notice(failureText("加入清单失败!"), FAILURE_CLOSE_MS);
}

function addToShellList(model: string, id: string, product: ProductInfo): void {
  const kept = readKeptList(bridge.getUserDemand());
  // Null means the stored text could not be read. Stopping here keeps it from being overwritten by
  // a list holding just the new model; an empty list is not null and goes on.
  if (!kept) {
    notice(failureText("加入清单失败!"), FAILURE_CLOSE_MS);
    return;
  }
  // The current time becomes the Id only if a new line is appended; a raised line ignores it.
  bridge.setUserDemand(JSON.stringify(addToKeptList(kept, id, model, product, Date.now())));
  bridge.flushBook();
  bookAdded(model);
}

/** Only web addresses may be opened from a reply; anything else could run as script in the page. */
export function webAddress(text: unknown): string | null {
  // An empty text has to be refused first, because resolved against the page it would give the
  // page's own address.
  if (typeof text !== "string" || text === "") return null;
  try {
    // Relative addresses resolve against the current page. A text such as "javascript:x" parses
    // without error, so the protocol check on the next line is what turns it into null.
    const url = new URL(text, window.location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

export async function ShowPDF(id: string): Promise<void> {
  showLoading("PDF加载中...");
  let reply: unknown;
  try {
    reply = await postMember("/Pneumatic/GetPrdouctPDF", [["prdId", id]]);
  } catch {
    // The loading sign has to go on this path too, or it would stay over the page after a failed
    // post.
    hideLoading();
    return;
  }
  hideLoading();
  const address = webAddress(reply);
  if (address) bridge.loadPDF(address);
  else notice("对不起！PDF资料不存在");
}

/**
 * Expects a JSON text holding an object with a URL member. Other types, broken JSON, a missing URL
 * or a refused address all end as null, so the caller has one case to handle.
 */
function threeDAddress(returnObject: unknown): string | null {
  if (typeof returnObject !== "string") return null;
  try {
    const record: unknown = JSON.parse(returnObject);
    if (typeof record !== "object" || record === null || !("URL" in record)) return null;
    return webAddress(record.URL);
  } catch {
    return null;
  }
}

/**
 * Returns the 3D layer, building it on first use and reusing it while it still carries its id. It
 * comes back hidden and sized to the window as it is now; Show3D reveals it once the frame has
 * loaded.
 */
function view3d(): { layer: HTMLElement; frame: HTMLIFrameElement } {
  let layer = document.getElementById("view3d");
  if (!layer) {
    layer = document.createElement("div");
    layer.id = "view3d";
    layer.className = "view3d";
    const bar = document.createElement("div");
    bar.className = "view3d-close";
    bar.textContent = "关闭";
    bar.addEventListener("click", close3D);
    const frame = document.createElement("iframe");
    frame.className = "view3d-frame";
    frame.title = "3D";
    layer.append(bar, frame);
    document.body.append(layer);
  }
  const frame = layer.querySelector("iframe");
  if (!(frame instanceof HTMLIFrameElement)) throw new Error("the 3D view lost its frame");
  layer.style.width = `${window.innerWidth}px`;
  layer.style.height = `${window.innerHeight}px`;
  layer.style.top = "0px";
  layer.hidden = true;
  return { layer, frame };
}

/**
 * Asks for the 3D address of a model and opens it in the layer. The query is the text stored on
 * the button when the code became complete, so it matches the model sent with it.
 */
export async function Show3D(query: string, model: string): Promise<void> {
  let reply: OperationResult | null;
  try {
    reply = await postMember<OperationResult | null>("/Pneumatic/GetProduct3DUrl", [
      ["model", query],
      ["pn", model],
    ]);
  } catch {
    return;
  }
  // The type given to postMember is not checked at run time, so the shape of the reply is tested
  // here before its members are read.
  if (!isOperationResult(reply) || !reply.IsSuccess) {
    notice(MISSING_3D);
    return;
  }
  const { layer, frame } = view3d();
  lockPageScroll();
  showLoading("3D加载中...");
  const address = threeDAddress(reply.ReturnObject);
  if (!address) {
    // Undoes the loading sign and the scroll lock set just above; without this the page would stay
    // locked with no 3D view to close. The hidden layer stays in the document for the next call to
    // reuse.
    hideLoading();
    unlockPageScroll();
    setTimeout(() => notice(MISSING_3D), MISSING_3D_DELAY_MS);
    return;
  }
  // Set before src so that the load event finds its handler. Assigning the property also replaces
  // the handler left by an earlier use of the same layer, where a listener would pile up.
  frame.onload = () => {
    hideLoading();
    layer.hidden = false;
    bridge.setTitleBefore();
  };
  frame.src = address;
}

/** Slides the 3D view down out of the window and lets the page scroll as it did before. */
export function close3D(): void {
  const layer = document.getElementById("view3d");
  if (!layer) return;
  // A 3D view opened while this one slides away gets a layer of its own, not this doomed one.
  layer.removeAttribute("id");
  layer.classList.add("leaving");
  // Reading offsetWidth forces a layout, so the browser has applied the class and the old top of
  // 0px before top changes. Otherwise both changes could merge into one and there would be no
  // movement to animate.
  void layer.offsetWidth;
  layer.style.top = `${window.innerHeight}px`;
  // Removes the layer through the reference held here, as its id is already gone. The wait leaves
  // time for the slide.
  setTimeout(() => layer.remove(), 400);
  unlockPageScroll();
}
