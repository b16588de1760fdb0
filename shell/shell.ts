/*
 * Runs the outer page, which shows one of three views under a title bar: a product index, a login
 * form or a screen in an iframe. Opening a screen points the frame at an address; its loads are
 * counted so that back knows when to return to the index, and its document title is copied to the
 * bar. The view object hands these actions to createHost along with localStorage, where the ticket
 * and user name are kept. A stored ticket decides what the account button says and does.
 */
import { createHost, KEYS, type ShellView, shellLog } from "./lib/host.js";

interface IndexProduct {
  ProductId: string;
  ProductName: string;
  ProductImgUrl: string;
  FactoryId: number;
  FactoryName: string;
}

declare global {
  interface Window {
    shellLog?: typeof shellLog;
  }
}

/**
 * The cast checks neither presence nor type, so each id must already be in the page, as the right
 * kind of element, when it is looked up.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const frame = $<HTMLIFrameElement>("shell-frame");
const indexView = $("shell-index");
const loginView = $("shell-login");
const title = $("shell-title");
const overlay = $("shell-overlay");
const overlayBody = $("shell-overlay-body");
const accountButton = $<HTMLButtonElement>("shell-account");

/** Loads in the frame since the screen was opened from the index; back() walks them down. */
let frameLoads = 0;
/** The screen document that set the bar's title through the bridge, if the current one did. */
let titleSetBy: Document | null = null;

function show(view: HTMLElement): void {
  for (const v of [indexView, loginView, frame]) v.hidden = v !== view;
}

/**
 * The address may carry a query: "about.html?id=3" loads /shell/app/about.html?id=3. The count
 * restarts at 0, so the screen's own load makes it 1.
 */
function openScreen(address: string): void {
  frameLoads = 0;
  frame.src = `/shell/app/${address}`;
  show(frame);
}

function showIndex(): void {
  frame.removeAttribute("src");
  title.textContent = "产品选型";
  show(indexView);
}

function openOverlay(heading: string, content: Node): void {
  $("shell-overlay-title").textContent = heading;
  overlayBody.replaceChildren(content);
  overlay.hidden = false;
}

const view: ShellView = {
  openScreen,
  showIndex,
  showLogin() {
    show(loginView);
    title.textContent = "登录";
  },
  back() {
    // With one load or none there is no earlier screen to go back to, and a hidden frame means
    // login or index is showing; both cases end at the index.
    if (!frame.hidden && frameLoads > 1 && frame.contentWindow) {
      // Two come off because the page returned to fires load and adds one again. After two loads,
      // 2 - 2 + 1 = 1, so the next back goes to the index.
      frameLoads -= 2;
      frame.contentWindow.history.back();
    } else showIndex();
  },
  setTitle(text) {
    // Remembering the document rather than a flag needs no reset: the next screen is a different
    // document and no longer matches.
    titleSetBy = frame.contentDocument;
    title.textContent = text;
  },
  showPdf(url) {
    const viewer = document.createElement("iframe");
    viewer.src = url;
    viewer.title = "PDF";
    openOverlay("PDF", viewer);
  },
  showChat(inquiryId) {
    const p = document.createElement("p");
    p.textContent = `询价单 ${inquiryId} 的在线沟通将在此打开。`;
    openOverlay("在线沟通", p);
  },
  dial(number) {
    const link = document.createElement("a");
    // The link keeps only digits, plus and hyphen, while the visible text stays as given: "+1 (23)
    // 45-6" dials +12345-6.
    link.href = `tel:${number.replace(/[^\d+-]/g, "")}`;
    link.id = "shell-dial";
    link.textContent = number;
    const p = document.createElement("p");
    p.append("拨打 ", link);
    openOverlay("拨号", p);
  },
};

window.shellHost = createHost(localStorage, view);
window.shellLog = shellLog;

/**
 * The bar shows a screen's document title, and follows it when the screen changes it once its data
 * arrives (the news item does), unless the screen asked for a title of its own (setActionTitle),
 * which a native shell's bar keeps.
 */
let titleWatch: MutationObserver | null = null;

/**
 * An empty document title leaves the bar's present text in place.
 */
function followDocumentTitle(doc: Document): void {
  if (doc !== titleSetBy && doc.title) title.textContent = doc.title;
}

frame.addEventListener("load", () => {
  frameLoads += 1;
  const doc = frame.contentDocument;
  if (doc) followDocumentTitle(doc);
  // Disconnecting comes before the early return, so the previous document's observer is dropped
  // even when the new one has no title element.
  titleWatch?.disconnect();
  const titleElement = doc?.querySelector("title");
  if (!doc || !titleElement) return;
  titleWatch = new MutationObserver(() => followDocumentTitle(doc));
  // Replacing the title's text swaps a child node, while editing it in place changes character
  // data below the element; the options cover both.
  titleWatch.observe(titleElement, { childList: true, characterData: true, subtree: true });
});

$("shell-back").addEventListener("click", () => view.back(window));
$("shell-overlay-close").addEventListener("click", () => {
  overlay.hidden = true;
  // Emptying the body also removes a PDF iframe, which ends its document instead of leaving it
  // loaded behind a hidden overlay.
  overlayBody.replaceChildren();
});

function refreshAccount(): void {
  const user = localStorage.getItem(KEYS.user);
  accountButton.textContent = localStorage.getItem(KEYS.ticket) ? `退出` : "登录";
  accountButton.title = user ?? "";
}

accountButton.addEventListener("click", () => {
  if (localStorage.getItem(KEYS.ticket)) {
    localStorage.removeItem(KEYS.ticket);
    localStorage.removeItem(KEYS.user);
    refreshAccount();
    showIndex();
  } else view.showLogin("shell");
});

/** The ticket for a name and password; a platform that cannot be reached answers as a refusal would. */
async function requestTicket(body: URLSearchParams): Promise<{ ticket?: string; Message?: string }> {
  try {
    const response = await fetch("/account/ticket", { method: "POST", body });
    // The await inside the try sends a body that is not JSON to the catch as well. HTTP status is
    // not consulted; the caller goes by the ticket alone.
    return (await response.json()) as { ticket?: string; Message?: string };
  } catch {
    return { Message: "登录失败，请检查网络后重试" };
  }
}

$<HTMLFormElement>("shell-login-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const formEl = event.currentTarget as HTMLFormElement;
  const error = $("shell-login-error");
  // A URLSearchParams body makes fetch send the form URL-encoded, where FormData would go as
  // multipart.
  const body = new URLSearchParams(new FormData(formEl) as unknown as Record<string, string>);
  const reply = await requestTicket(body);
  if (!reply.ticket) {
    error.textContent = reply.Message ?? "登录失败";
    error.hidden = false;
    return;
  }
  error.hidden = true;
  // Both keys are written before refreshAccount, which reads them back to label the button.
  localStorage.setItem(KEYS.ticket, reply.ticket);
  localStorage.setItem(KEYS.user, String(body.get("username")));
  refreshAccount();
  showIndex();
});

for (const link of document.querySelectorAll<HTMLAnchorElement>("[data-screen]")) {
  link.addEventListener("click", (event) => {
    event.preventDefault();
    openScreen(link.dataset.screen!);
  });
}

function screenLink(text: string, address: string, className = ""): HTMLAnchorElement {
  const a = document.createElement("a");
  a.href = "#";
  a.textContent = text;
  a.className = className;
  a.addEventListener("click", (event) => {
    // Without this the click would follow "#" and add an entry to the outer page's own history.
    event.preventDefault();
    openScreen(address);
  });
  return a;
}

async function loadIndex(): Promise<void> {
  const response = await fetch("/Pneumatic/GetProductList", { method: "POST" });
  const products = (await response.json()) as IndexProduct[];
  const byFactory = new Map<number, IndexProduct[]>();
  // A Map keeps insertion order, so factories appear as first met: ids 7, 3, 7 give a section for
  // 7 with two products, then one for 3.
  for (const p of products) byFactory.set(p.FactoryId, [...(byFactory.get(p.FactoryId) ?? []), p]);
  const container = $("shell-products");
  // Clearing waits until the reply is parsed, so a failed request leaves the container untouched.
  container.replaceChildren();
  for (const [factoryId, items] of byFactory) {
    const section = document.createElement("section");
    section.className = "factory";
    const heading = document.createElement("h2");
    const links = document.createElement("span");
    links.append(
      screenLink("关于我们", `about.html?id=${factoryId}`),
      screenLink("联系我们", `contact.html?id=${factoryId}`),
      screenLink("公司动态", `news.html?FacId=${factoryId}`),
    );
    // A group is created together with its first product, so items[0] always exists.
    heading.append(items[0].FactoryName, links);
    section.append(heading);
    for (const p of items) {
      const row = screenLink("", `product.html?id=${encodeURIComponent(p.ProductId)}`, "product");
      row.dataset.productId = p.ProductId;
      const img = document.createElement("img");
      img.src = `/files/Products/${p.ProductImgUrl}`;
      img.alt = "";
      const name = document.createElement("span");
      name.textContent = p.ProductName;
      row.replaceChildren(img, name);
      section.append(row);
    }
    container.append(section);
  }
}

refreshAccount();
void loadIndex();
