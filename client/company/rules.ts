/** The company pages' rules, as plain functions of the platform's records. */
import type { ListPage } from "../foundation/requests.js";
import type { NewsSummary } from "./records.js";

export const NEWS_PAGE_SIZE = 10;
const HEADLINE_WHOLE = 12;
const HEADLINE_KEPT = 17;

/** A title of up to 12 characters shows whole; a longer one its first 17 characters and "…". */
export function newsHeadline(title: string): string {
  const chars = Array.from(title);
  if (chars.length <= HEADLINE_WHOLE) return title;
  return `${chars.slice(0, HEADLINE_KEPT).join("")}…`;
}

/** A description replaces the default sections only when it is neither null nor empty. */
export const hasDescription = (desc: unknown): desc is string => typeof desc === "string" && desc !== "";

export type HomePageLine = { kind: "remove" } | { kind: "show"; text: string } | { kind: "leave" };

/**
 * Only the empty text removes the home-page line: a company without a home page says so with "",
 * while null (or no field at all) says nothing, so the line stays as it is.
 */
export function homePageLine(homePage: unknown): HomePageLine {
  if (homePage === "") return { kind: "remove" };
  if (typeof homePage === "string") return { kind: "show", text: homePage };
  return { kind: "leave" };
}

export interface PagingState {
  /** 1-based number of the last page asked for. */
  pageIndex: number;
  /** True while a scroll-triggered page is out. */
  loading: boolean;
}

/** The state for loading a page, or null while a scroll-triggered load is outstanding. */
export function planPageLoad(state: PagingState, scrolled: boolean): PagingState | null {
  if (state.loading) return null;
  if (scrolled) return { pageIndex: state.pageIndex + 1, loading: true };
  return { pageIndex: 1, loading: false };
}

export interface ReceivedPage {
  /** The company has no news at all. */
  none: boolean;
  /** The items to list: those with a picture, in the platform's order. */
  listed: NewsSummary[];
  /** The page was full, so a further page may follow. */
  full: boolean;
}

export const isNewsPage = (reply: unknown): reply is ListPage<NewsSummary> =>
  typeof reply === "object" &&
  reply !== null &&
  Array.isArray((reply as { DataList?: unknown }).DataList) &&
  typeof (reply as { RecordCount?: unknown }).RecordCount === "number";

const hasPicture = (item: NewsSummary): boolean => typeof item.ImgUrl === "string" && item.ImgUrl !== "";

/**
 * What one page of news brings. Items without a picture are not listed, but they count towards a
 * full page: the page's size is that of `DataList`, not of what is shown.
 */
export function receivePage(page: ListPage<NewsSummary>): ReceivedPage {
  if (page.RecordCount === 0) return { none: true, listed: [], full: false };
  return {
    none: false,
    listed: page.DataList.filter(hasPicture),
    full: page.DataList.length === NEWS_PAGE_SIZE,
  };
}

/** Entries alternate between two row styles by their position within the page. */
export const rowStyle = (position: number): "even" | "odd" => (position % 2 === 0 ? "even" : "odd");
