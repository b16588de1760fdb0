/** What the motor step keeps between calls while its page is open. */
import type { MotorResult, SeriesRecord } from "./records.js";

export const PAGE_COUNT = 6;
/** Motors asked for in one query. */
export const BATCH = 2500;
export const LOAD_MORE = "  加载更多>>  ";
export const ALL_LOADED = "全部加载完成";

export const search = {
  /** The series of the last non-empty series reply. */
  ProductList: undefined as SeriesRecord[] | undefined,
  /** Every motor received since the last fresh search, in arrival order. */
  ProductQueryList: [] as MotorResult[],
  /** The load cursor: the JSON text of the last motor's configuration. */
  ProductQuery: "",
  /** Current page of the result list, from 1; null until the first query. */
  pageindex: null as number | null,
  /** Result items per page; null until the first query unless the page sets it. */
  pagecount: null as number | null,
  /** A load-more query found nothing more; cleared by a fresh search. */
  allLoaded: false,
  /** Items and pages of the page bar. */
  count: 0,
  pageSize: 0,
  /** The motor last shown in the selected-motor panel. */
  ProductSeleted: undefined as MotorResult | undefined,
};

export function pageCount(): number {
  return search.pagecount ?? PAGE_COUNT;
}

/**
 * The load panel of the frame, which the motor step refreshes after a choice; the page entry
 * connects the panel's own operations.
 */
export const loadPanel = {
  GetAllPosition: (): void => {},
  Create_Result: (): void => {},
  /** The step bar's boxes, whose last one shows the chosen or marked motor's rated output. */
  fillHeaderBoxes: (): void => {},
};

/** The last record of that model number among those received (a later one wins). */
export function receivedMotor(number: string): MotorResult | undefined {
  const list = search.ProductQueryList;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].ProductCode.Number === number) return list[i];
  return undefined;
}
