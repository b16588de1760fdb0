/** The motor search panel: brands, series, voltage and cooling, inertia ratio, search mode, query, paging. */
import { escapeHtml } from "../../foundation/html.js";
import { postDirect } from "../services/ajax.js";
import { dlg, focusAfterNotice } from "../services/dialogs.js";
import { MyAjax } from "../services/index.js";
import { hasPageVariable, pageVariable } from "../services/variables.js";
import { all, byId, field, fieldText, first, isShown, setField, show } from "./dom.js";
import { type Filter, queryFilter, queryRefusal, type SearchFields, seriesFilter } from "./filter.js";
import { coolingLabel, percentBand, voltageLabel } from "./labels.js";
import { pageBar, pageBarMarkup, pageTotal } from "./page-bar.js";
import {
  type BrandArea,
  classOrRotary,
  isBrandAreaList,
  isSeriesList,
  type SeriesRecord,
  sameId,
} from "./records.js";
import { renderResults } from "./results.js";
import { ALL_LOADED, BATCH, LOAD_MORE, pageCount, search } from "./state.js";

const BANDS = { green: "class_green", yellow: "class_yellow", red: "class_red" } as const;

function brandPanel(): HTMLElement | null {
  return first(".bland_list");
}

function seriesList(): HTMLElement | null {
  return first(".class_list");
}

function glbList(): HTMLElement | null {
  return first(".glb_list");
}

function closeSeriesList(): void {
  show(seriesList(), false);
}

function closeBrandPanel(): void {
  show(brandPanel(), false);
}

/** The search fields as the page holds them now. */
export function searchFields(): SearchFields {
  return {
    voltage: fieldText("dy_end") ?? "",
    maxRev: fieldText("zdzs_start") ?? "",
    averageRev: fieldText("edzs_start") ?? "",
    maxTorque: fieldText("zdzj_start") ?? "",
    validTorque: fieldText("gdzj_start") ?? "",
    inertiaRate: fieldText("glb_end") ?? "",
    safetyFactor: fieldText("aqxs_end") ?? "",
    brakingPower: fieldText("yxzd_end") ?? "",
    brandId: fieldText("txtBrandID"),
    productId: fieldText("txtProID"),
    cooling: fieldText("zx_lqfs"),
    keyword: fieldText("Type_end") ?? "",
  };
}

function brandEntry(brand: BrandArea["AreaBrands"] extends (infer B)[] | null ? B : never): string {
  const label = `${brand.Name}(${brand.Numner})`;
  const logo = pageVariable("ViewFacLogo") + (brand.Path ?? "");
  return `<li class="bland_item" title="${escapeHtml(brand.Name)}" brandid="${escapeHtml(brand.BrandId)}" label="${escapeHtml(label)}"><img src="${escapeHtml(logo)}" alt="" title="${escapeHtml(label)}"><span>${escapeHtml(label)}</span></li>`;
}

/** The brand panel's markup: one group per area with brands, the first current. */
export function brandPanelMarkup(areas: BrandArea[]): string {
  const filled = areas.filter((area) => (area.AreaBrands ?? []).length > 0);
  const heads = filled
    .map(
      (area, index) =>
        `<li class="bland_area${index === 0 ? " current" : ""}" index="${index}">${escapeHtml(area.Name)}</li>`,
    )
    .join("");
  const groups = filled
    .map(
      (area, index) =>
        `<ul class="bland_group${index === 0 ? "" : " hide"}" index="${index}">${(area.AreaBrands ?? []).map(brandEntry).join("")}</ul>`,
    )
    .join("");
  return `<ul class="bland_areas">${heads}</ul>${groups}<p class="bland_join">欢迎更多品牌加盟入驻！</p>`;
}

/** Loads the brand panel for the class (10486 when absent). */
export function GetBrands(classId?: number | string): void {
  const panel = brandPanel();
  const productClass = classOrRotary(classId);
  if (panel) panel.setAttribute("classid", String(productClass));
  MyAjax({
    url: "/selection/GetBrands",
    data: { classId: productClass },
    inIframe: false,
    success: (reply) => {
      if (!isBrandAreaList(reply) || reply.length === 0 || !panel) return;
      panel.innerHTML = brandPanelMarkup(reply);
    },
  });
}

/** Opens or closes the brand panel. */
export function Getbrand(): void {
  closeSeriesList();
  const panel = brandPanel();
  show(panel, !isShown(panel));
}

/** Makes an area of the brand panel the current one. */
export function ShowBrandArea(head: HTMLElement): void {
  const panel = brandPanel();
  if (!panel) return;
  const index = head.getAttribute("index");
  for (const other of all(".bland_area", panel)) other.classList.toggle("current", other === head);
  for (const group of all(".bland_group", panel)) show(group, group.getAttribute("index") === index);
}

function clearSeriesChoice(): void {
  setField("proselect_end", "");
  setField("txtProID", "0");
}

function seriesEntry(series: SeriesRecord): HTMLLIElement {
  const entry = document.createElement("li");
  entry.className = "class_item";
  entry.textContent = series.ProductName;
  entry.title = series.ProductName;
  entry.setAttribute("productid", String(series.ProductId));
  return entry;
}

/** Places each series in its band by its overall rate; shows the bands that receive one when asked. */
function fillBands(list: SeriesRecord[], showBands: boolean): void {
  const holders = Object.values(BANDS).map((id) => byId(id));
  for (const holder of holders) {
    holder?.replaceChildren();
    show(holder, false);
  }
  for (const series of list) byId(BANDS[percentBand(series.SynthesizeRate)])?.append(seriesEntry(series));
  if (showBands) for (const holder of holders) if (holder && holder.children.length > 0) show(holder, true);
}

function sendSeriesFilter(filter: Filter, onList: (list: SeriesRecord[]) => void, onEmpty: () => void): void {
  void postDirect("/selection/SelectProductForBrandId", { filter }).then((reply) => {
    if (reply === null) return;
    if (isSeriesList(reply) && reply.length > 0) onList(reply);
    else if (Array.isArray(reply) || reply === "") onEmpty();
  });
}

/** Records the chosen brand and refreshes the series list for it. */
export function SetBrand(entry?: HTMLElement | null, classId?: number | string): void {
  const panel = brandPanel();
  if (entry) {
    for (const other of all(".bland_item", panel ?? document)) other.classList.remove("hover");
    entry.classList.add("hover");
    setField("bland_end", entry.getAttribute("label") ?? "");
    setField("txtBrandID", entry.getAttribute("brandid") ?? "0");
    closeBrandPanel();
  }
  const brandId = fieldText("txtBrandID");
  if (brandId === null || brandId === "" || brandId === "0" || !field("proselect_end")) return;
  sendSeriesFilter(
    seriesFilter(searchFields(), "brand", classId ?? panel?.getAttribute("classid") ?? undefined),
    (list) => {
      search.ProductList = list;
      clearSeriesChoice();
      fillBands(list, true);
    },
    clearSeriesChoice,
  );
}

/** Forgets the brand. */
export function ClearBrand(): void {
  setField("bland_end", "");
  setField("txtBrandID", "0");
  closeBrandPanel();
}

/** Where the series list opens: 27 px below its field, or above it when it would leave the view. */
function placeSeriesList(list: HTMLElement): void {
  const oneSelected = all(".selectedrobot .result_item").length === 1;
  const fieldTop = oneSelected ? 444 : 188;
  const height = list.offsetHeight;
  const below = fieldTop + 27 + height <= window.scrollY + window.innerHeight;
  list.style.top = below ? "27px" : `${-height + 3}px`;
}

/** Opens the series list when any band holds a series. */
export function GetClassList(_field?: HTMLElement): void {
  closeBrandPanel();
  let any = false;
  for (const id of Object.values(BANDS)) {
    const band = byId(id);
    const filled = band !== null && band.children.length > 0;
    show(band, filled);
    any ||= filled;
  }
  const list = seriesList();
  if (!any || !list) return;
  show(list, true);
  placeSeriesList(list);
}

function options(
  select: HTMLSelectElement | null,
  codes: string[] | null,
  label: (code: string) => string,
): void {
  if (!select) return;
  select.replaceChildren(
    ...(codes ?? []).map((code) => {
      const option = document.createElement("option");
      option.value = code;
      option.textContent = label(code);
      return option;
    }),
  );
}

/** Records the chosen series and offers its supply voltages and cooling methods. */
export function SetClass(entry: HTMLElement): void {
  const productId = entry.getAttribute("productid") ?? "0";
  setField("proselect_end", entry.textContent ?? "");
  setField("txtProID", productId);
  closeSeriesList();
  const series = search.ProductList?.find((item) => sameId(item.ProductId, productId));
  if (!series) return;
  const voltage = field("dy_end");
  const cooling = field("zx_lqfs");
  options(voltage instanceof HTMLSelectElement ? voltage : null, series.Voltage, voltageLabel);
  options(cooling instanceof HTMLSelectElement ? cooling : null, series.CoolingMethods, coolingLabel);
  if (voltage instanceof HTMLSelectElement) preselectVoltage(voltage);
}

/**
 * The voltage choice starts at the solution's own motor's voltage where the series offers it, and
 * at any voltage otherwise: a first code of the list would hide the solution's motor.
 */
function preselectVoltage(select: HTMLSelectElement): void {
  const any = document.createElement("option");
  any.value = "";
  any.textContent = "不限";
  select.prepend(any);
  select.value = initialVoltage(
    [...select.options].map((option) => option.value),
    search.ProductSeleted?.ProductCode?.QueryTexts?.TSDY,
  );
}

/** The voltage a series' choice starts at: the solution's motor's, when offered, else any (""). */
export function initialVoltage(offered: readonly string[], motorVoltage: unknown): string {
  return typeof motorVoltage === "string" && offered.includes(motorVoltage) ? motorVoltage : "";
}

/** A search bound changed: the series list is refreshed for the new requirement. */
export function SetInput(_bound?: HTMLElement): void {
  closeSeriesList();
  sendSeriesFilter(
    seriesFilter(searchFields(), "input"),
    (list) => {
      search.ProductList = list;
      fillBands(list, false);
    },
    clearSeriesChoice,
  );
}

/** Opens the inertia-ratio list. */
export function GetGlbList(_field?: HTMLElement): void {
  closeBrandPanel();
  closeSeriesList();
  show(glbList(), true);
}

/** Takes the entry's ratio; an entry without one leaves the field to the user. */
export function SetGlbList(entry: HTMLElement): void {
  const ratio = entry.getAttribute("v") ?? "";
  setField("glb_end", ratio);
  show(glbList(), false);
  if (ratio === "") field("glb_end")?.focus();
}

/** Closes the lists that the pointer leaves by their field's drop icon. */
export function CloseLists(): void {
  closeSeriesList();
  show(glbList(), false);
}

function tabs(): HTMLElement[] {
  return all(".search_tab > li");
}

/** Switches the search mode: 0 brand and series, 1 model keyword. */
export function search_tab(tab: HTMLElement): void {
  const position = tabs().indexOf(tab);
  for (const other of tabs()) other.classList.toggle("current", other === tab);
  all(".search_group").forEach((group, index) => {
    show(group, index === position);
  });
}

function keywordMode(): boolean {
  return tabs()[1]?.classList.contains("current") ?? false;
}

function loadMoreLink(): HTMLElement | null {
  return first(".load_more");
}

/** The result list of the page: the phone's when the page is laid out for phones. */
export function resultList(): HTMLElement | null {
  return byId("mobilelist") ?? first(".result_list");
}

/** The message of the current search, shown through the page's error notice. */
function refusalMessage(reply: unknown): string | null {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return null;
  const message = (reply as { Message?: unknown }).Message;
  return typeof message === "string" && message !== "" ? message : null;
}

function refuse(message: string): void {
  dlg.Msg.Err(message);
}

function setSearchButton(text: string): void {
  const button = byId("QQSearch");
  if (button) button.textContent = text;
}

/**
 * Sends the motor query. A fresh search (true, false) starts the list again; a load-more query
 * (true, true) asks for the batch after the last motor received; otherwise the query goes without
 * cursor onto the list as it is.
 */
export function SelectionProductQuery(
  fresh?: boolean,
  more?: boolean,
  _ignored?: unknown,
  classId?: number | string,
): void {
  const template = byId("list_template")?.textContent ?? "";
  const productClass = classOrRotary(classId);
  const keyword = keywordMode();
  const fields = searchFields();
  const filter = queryFilter(fields, keyword, productClass);
  const refusal = queryRefusal(filter);
  if (refusal) {
    refuse(refusal);
    return;
  }
  const loadMore = fresh === true && more === true;
  const isFresh = fresh === true && more !== true;
  const lastQuery = loadMore ? search.ProductQuery : "";
  if (loadMore && (search.allLoaded || loadMoreLink()?.textContent === ALL_LOADED)) return;
  if (isFresh) {
    search.allLoaded = false;
    const link = loadMoreLink();
    if (link) link.textContent = LOAD_MORE;
    search.ProductQueryList = [];
    resultList()?.replaceChildren();
    search.pageindex = 0;
  }
  if (fields.inertiaRate.trim() === "") {
    refuse("惯量比不能为空!");
    // The notice is modal and gives the focus back to the search button when it closes.
    const ratio = field("glb_end");
    if (ratio) focusAfterNotice(ratio);
    return;
  }
  const selectionId = hasPageVariable("id") ? pageVariable("id") : 0;
  const phoneList = byId("mobilelist");
  if (phoneList) {
    setSearchButton("搜索中...");
    phoneList.innerHTML = `<div class="mobile_loading">搜索中...</div>`;
  }
  MyAjax({
    url: "/selection/SelectionProductQuery",
    data: { filter, lastQuery, count: BATCH, selectionId },
    type: "post",
    inIframe: false,
    success: (reply) => {
      if (phoneList) {
        phoneList.replaceChildren();
        setSearchButton("搜索");
      }
      // A refusal (too many searches, a solution not shared) says why; the list stays as it was.
      const refusal = refusalMessage(reply);
      if (refusal) return refuse(refusal);
      renderResults(reply, { fresh: isFresh, more: loadMore, classId: productClass, template });
      if (!Array.isArray(reply) || reply.length === 0) {
        search.allLoaded = true;
        const link = loadMoreLink();
        if (link) link.textContent = ALL_LOADED;
      }
    },
  });
  search.pageindex ??= 1;
  search.pagecount ??= pageCount();
}

/** The page bar's markup for page p of n items, with the load-more link when asked. */
export function resultPageBar(page: number, count: number, withLoadMore: boolean): string {
  const more = withLoadMore
    ? `<a class="load_more" href="javascript:;">${search.allLoaded ? ALL_LOADED : LOAD_MORE}</a>`
    : "";
  return pageBarMarkup(pageBar(page, count, pageCount()), more);
}

/** Shows page p of the n loaded items; on a full last page the load-more link follows. */
export function PageProductQuery(page: number, count: number): void {
  const size = pageCount();
  search.pageindex = page;
  search.count = count;
  search.pageSize = pageTotal(count, size);
  const bar = byId("page");
  const last = page === search.pageSize;
  // The platform sends whole pages of records while it holds more; variants shown as one result
  // make the items fewer than the records, so the records tell whether more may follow.
  const received = search.ProductQueryList.length;
  if (bar) bar.innerHTML = resultPageBar(page, count, last && received > 0 && received % size === 0);
  const items = all(".result_list > .result_item");
  items.forEach((item, index) => {
    show(item, index >= (page - 1) * size && index < page * size);
  });
}

/** The phone's load-more button: the next page of the loaded items, without asking the server. */
export function MPageProductQuery(): void {
  const label = byId("LoadMore");
  if (label) label.textContent = "加载更多...";
  const shownPages = Number(fieldText("txtCurPage") ?? "1") || 1;
  const size = pageCount();
  const items = all("#mobilelist > .result_item");
  const next = shownPages + 1;
  items.slice(shownPages * size, next * size).forEach((item) => {
    show(item, true);
  });
  setField("txtCurPage", String(next));
  if (items.length === 0 || next >= pageTotal(items.length, size)) show(byId("btnMobileSearch"), false);
}
