/*
 * Builds a company's news list page by page as the reader scrolls. A load first asks planPageLoad
 * for the next state, which is kept in data attributes on the list element, then posts for that
 * page and turns the reply into rows. The loading bar doubles as the trigger: while it is shown
 * and lies within the window, a scroll asks for the next page. A load that ends with the bar still
 * in view starts the next one itself.
 */
import { newsPictureUrl } from "../foundation/config.js";
import { JsonDateHelper } from "../foundation/date.js";
import { getUrlParam } from "../foundation/params.js";
import { post } from "../foundation/requests.js";
import { element } from "./dom.js";
import { type NewsSummary, textOf } from "./records.js";
import {
  isNewsPage,
  NEWS_PAGE_SIZE,
  newsHeadline,
  type PagingState,
  planPageLoad,
  receivePage,
  rowStyle,
} from "./rules.js";

const list = () => element("news-list", HTMLElement);
const loadingBar = () => element("news-loading", HTMLElement);
const endMarker = () => element("news-end", HTMLElement);

/** The paging state lives on the list element. */
function readPaging(): PagingState {
  const { pageIndex, loading } = list().dataset;
  // Before the first write both attributes are missing: Number(undefined) is NaN, so the page
  // falls back to 1, and loading reads as false.
  return { pageIndex: Number(pageIndex) || 1, loading: loading === "true" };
}

function writePaging(state: PagingState): void {
  list().dataset.pageIndex = String(state.pageIndex);
  list().dataset.loading = String(state.loading);
}

function span(className: string, text: string): HTMLSpanElement {
  const s = document.createElement("span");
  s.className = className;
  s.textContent = text;
  return s;
}

/** One entry, all of it a link to the news item. */
export function newsEntry(item: NewsSummary, position: number): HTMLLIElement {
  const row = document.createElement("li");
  row.className = `news-row ${rowStyle(position)}`;
  const link = document.createElement("a");
  link.href = `news-item.html?id=${encodeURIComponent(String(item.Id))}`;

  const head = document.createElement("div");
  head.className = "news-head";
  head.append(span("news-title", newsHeadline(textOf(item.Title) ?? "")), span("news-more", "详情"));

  const picture = document.createElement("img");
  picture.className = "news-picture";
  picture.alt = "";
  picture.src = newsPictureUrl(item.ImgUrl ?? "");

  const desc = document.createElement("p");
  desc.className = "news-desc";
  desc.textContent = textOf(item.PageDesc) ?? "";

  const meta = document.createElement("div");
  meta.className = "news-meta";
  const date = textOf(item.CreateDate);
  meta.append(
    span("news-point", String(item.Point ?? 0)),
    span("news-date", date ? JsonDateHelper.getDateTime(date) : ""),
  );
  link.append(head, picture, desc, meta);
  row.append(link);
  return row;
}

/** True when the loading bar shows and its top lies above the window's bottom edge. */
function loadingBarInView(): boolean {
  const bar = loadingBar();
  return !bar.hidden && bar.getBoundingClientRect().top < window.innerHeight;
}

/** Loads the first page (`scrolled` false) or the next one; ignored while a scrolled load is out. */
export async function LoadNews(facId: string, scrolled: boolean): Promise<void> {
  const state = planPageLoad(readPaging(), scrolled);
  if (!state) return;
  // Stored before the request goes out, so a scroll event that comes in meanwhile reads loading as
  // true and planPageLoad turns it down. From page 1 a scrolled load stores page 2 and true.
  writePaging(state);
  if (!scrolled) {
    list().replaceChildren();
    loadingBar().hidden = false;
    endMarker().hidden = true;
  }
  let reply: unknown;
  try {
    reply = await post("/factory/GetSimFacNewsList", [
      ["FacId", facId],
      ["PageIndex", state.pageIndex],
      ["PageSize", NEWS_PAGE_SIZE],
    ]);
  } catch {
    // a failed page leaves the list as it was; a scrolled load stays marked as out
    return;
  }
  if (!isNewsPage(reply)) return;
  const page = receivePage(reply);
  // Here none means a RecordCount of 0; an empty page of a company that has news goes on below and
  // adds no rows.
  if (page.none) {
    loadingBar().hidden = true;
    endMarker().hidden = false;
    return;
  }
  // map passes the index within this page as the position, so the row styles start again at "even"
  // with every page.
  const entries = page.listed.map(newsEntry);
  if (scrolled) list().append(...entries);
  else list().replaceChildren(...entries);
  // Has to come before the follow-up load below, which would otherwise find loading still true and
  // do nothing.
  writePaging({ ...state, loading: false });
  if (page.full) {
    // A full page can list few rows, since items without a picture are dropped. If the bar is
    // still in view there may be nothing to scroll, so the next page is fetched without waiting
    // for a scroll event.
    if (loadingBarInView()) void LoadNews(facId, true);
  } else loadingBar().hidden = true;
  endMarker().hidden = false;
}

function fitToWindow(area: HTMLElement): void {
  area.style.height = `${window.innerHeight}px`;
}

export function startNews(): void {
  const facId = getUrlParam("FacId") ?? "-1";
  const area = element("news-area", HTMLElement);
  fitToWindow(area);
  // The scroll listener below sits on this area and not on the window, so its height is kept equal
  // to the window's.
  window.addEventListener("resize", () => fitToWindow(area));
  area.addEventListener("scroll", () => {
    if (loadingBarInView()) void LoadNews(facId, true);
  });
  void LoadNews(facId, false);
}
