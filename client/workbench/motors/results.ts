/** The motor result list: items from the template, paging marks, the empty-result message, choosing a motor. */
import { escapeHtml } from "../../foundation/html.js";
import { IsPC } from "../frame/device.js";
import { currentSolutionName, isUnnamed } from "../frame/header.js";
import { GetSvrData, MyAjax } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { hasPageVariable, pageVariable } from "../services/variables.js";
import { all, byId, fieldText, first, show } from "./dom.js";
import { percentBand } from "./labels.js";
import { pageBar, pageBarMarkup } from "./page-bar.js";
import {
  isMotorResultList,
  isRotary,
  type MotorResult,
  type ParamSelection,
  type SeriesRecord,
  sameId,
} from "./records.js";
import { loadPanel, pageCount, receivedMotor, search } from "./state.js";
import { fillItem } from "./template.js";
import { groupVariants } from "./variants.js";

/** The product-detail address of a model: the desktop page on a computer, the phone page elsewhere. */
export function loadPro(
  productId: number | string,
  selections: ParamSelection[] | null | undefined,
  computer: boolean = IsPC(),
): string {
  const para = (selections ?? []).map((entry) => `${entry.ParamID}:${entry.SelectData};`).join("");
  return computer
    ? `/home/ProductDetail.html?para=${para}&prdid=${productId}`
    : `/home/ProductDetail?para=${para}&prdId=${productId}`;
}

/** Records the search code, then opens the product page. */
export function WriteCode(code: string, productId: number | string): void {
  GetSvrData("/Home/WriteSearchCode", { code }, () => {
    window.location.href = `/home/ProductDetail.html?prdid=${encodeURIComponent(String(productId))}`;
  });
}

const LIMIT_HEADINGS = {
  rotary: ["额定转矩", "最大转矩", "最大转速", "额定转速"],
  linear: ["额定推力", "最大推力", "最大速度", "额定速度"],
};
const LIMIT_UNITS = { rotary: [" Nm", " Nm", " rpm", " rpm"], linear: [" N", " N", " m/s", " m/s"] };

/** The series' limits against the load, each column coloured by its rate. */
export function limitsTable(series: SeriesRecord, classId: number | string): string {
  const kind = isRotary(classId) ? "rotary" : "linear";
  const limits = [series.ValidTorque, series.MaxTorque, series.MaxRev, series.AverageRev];
  const rates = [series.ValidTorqueRate, series.MaxTorqueRate, series.MaxRevRate, series.AverageRevRate];
  const cell = (value: unknown, index: number, suffix: string) =>
    `<td class="limit_${percentBand(rates[index])}">${escapeHtml(value)}${suffix}</td>`;
  const heads = LIMIT_HEADINGS[kind].map((head) => `<th>${head}</th>`).join("");
  const limitRow = limits.map((value, index) => cell(value, index, LIMIT_UNITS[kind][index])).join("");
  const rateRow = rates.map((value, index) => cell(value, index, " %")).join("");
  return `<table class="limits_table"><tr><th></th>${heads}</tr><tr><th>极限值</th>${limitRow}</tr><tr><th>极限比值</th>${rateRow}</tr></table><p class="limits_legend"><i class="limit_mark"></i>代表超出该参数的极限值，请调整工况条件或改变搜索条件</p>`;
}

const NOTHING_FOUND = "查询结果为空,请重新设置搜索条件！";

/** What a fresh search that found nothing says, for the chosen series (when there is one). */
export function emptyMessage(
  series: { id: string; name: string; record: SeriesRecord | undefined } | null,
  classId: number | string,
): string {
  if (!series) return NOTHING_FOUND;
  const link = `<a href="/home/ProductDetail.html?prdid=${escapeHtml(series.id)}" target="_blank" title="点击可查看当前系列详情">${escapeHtml(series.name)}</a>`;
  let advice = "";
  if (series.record) {
    const rate = Number.parseFloat(String(series.record.SynthesizeRate ?? ""));
    advice =
      rate >= 100
        ? limitsTable(series.record, classId)
        : `<p class="empty_hint">温馨提示：请尝试修改搜索条件中的值或更换其它电机系列。</p>`;
  }
  return `<div class="result_empty">${NOTHING_FOUND}如需查看更多信息请参考 >> “${link}”${advice}</div>`;
}

export interface RenderFlags {
  fresh: boolean;
  more: boolean;
  classId: number | string;
  template: string;
}

function pageBarElement(): HTMLElement | null {
  return byId("page");
}

/** The chosen series, when one is chosen and a series list was received. */
function chosenSeries(): { id: string; name: string; record: SeriesRecord | undefined } | null {
  const id = fieldText("txtProID") ?? "";
  if (id.trim() === "" || id === "0" || !search.ProductList) return null;
  return {
    id,
    name: fieldText("proselect_end") ?? "",
    record: search.ProductList.find((series) => sameId(series.ProductId, id)),
  };
}

/** The items of one reply, built in one pass; those beyond the first page hidden. */
export function itemsMarkup(records: MotorResult[], template: string): string {
  const size = pageCount();
  const pictures = pageVariable("imgPrvUrl");
  const computer = IsPC();
  const detailAddress = (id: number | string, selections: ParamSelection[] | null | undefined) =>
    loadPro(id, selections, computer);
  return records
    .map((record, index) =>
      fillItem(template, record, {
        pictures,
        detailAddress,
        hidden: index >= size,
        compare: !hasPageVariable("id"),
      }),
    )
    .join("");
}

/** The result items of the list, in list order. */
export function resultItems(list: HTMLElement | null): HTMLElement[] {
  return list ? all(":scope > .result_item", list) : [];
}

/** Told by a ticked item whose shown model changed: `detail` names the model before and after. */
export const COMPARE_SWAP = "compare-swap";

/** Shows a variant of the item's motor in its place: its model, check box value and curve. */
function chooseVariant(item: HTMLElement, number: string): void {
  const record = receivedMotor(number);
  if (!record) return;
  const link = first(".result_title .model_link", item);
  if (link) link.textContent = number;
  if (link instanceof HTMLAnchorElement)
    link.href = loadPro(record.ProductId, record.ProductCode.Querys?.ProductQueryParamList);
  first(".btn_curve", item)?.setAttribute("number", number);
  // A ticked item is compared as the model it shows.
  const tick = first("input.compare_chk", item);
  if (tick instanceof HTMLInputElement && tick.value !== number) {
    const shown = tick.value;
    tick.value = number;
    if (tick.checked)
      tick.dispatchEvent(
        new CustomEvent(COMPARE_SWAP, { bubbles: true, detail: { from: shown, to: number } }),
      );
  }
  for (const option of all(".variant_option", item))
    option.classList.toggle("current", option.dataset.number === number);
  const box = checkBox(item);
  if (!box) return;
  box.value = number;
  // The chosen motor follows the variant shown; the help page keeps its choice on the page.
  if (box.checked && !hasPageVariable("id"))
    sendChoice(record, () => dlg.Msg.Err("数据请求错误，请重新请求!"));
}

/** Lists the item's option variants (models with the same figures) below its title. */
function addVariants(item: HTMLElement, records: MotorResult[]): void {
  const numbers = [...JSON.parse(item.dataset.variants ?? "[]"), ...records.map((r) => r.ProductCode.Number)];
  item.dataset.variants = JSON.stringify(numbers);
  item.querySelector(".result_variants")?.remove();
  if (numbers.length < 2) return;
  const shown = checkBox(item)?.value ?? numbers[0];
  const line = document.createElement("div");
  line.className = "result_variants";
  const label = document.createElement("span");
  label.className = "variants_label";
  label.textContent = `同参数可选型号（${numbers.length}）：`;
  line.append(label);
  for (const number of numbers) {
    const option = document.createElement("button");
    option.type = "button";
    option.className = number === shown ? "variant_option current" : "variant_option";
    option.dataset.number = number;
    option.textContent = number;
    option.addEventListener("click", (event) => {
      event.stopPropagation();
      chooseVariant(item, number);
    });
    line.append(option);
  }
  first(".result_title", item)?.after(line);
}

/** Fills the result list with a reply of the motor query: the variants of one motor as one result. */
export function renderResults(reply: unknown, flags: RenderFlags): void {
  const list = byId("mobilelist") ?? first(".result_list");
  const phone = byId("mobilelist") !== null;
  const bar = pageBarElement();
  if (!isMotorResultList(reply) || reply.length === 0) {
    if (!flags.fresh) return;
    show(bar, false);
    if (list) list.innerHTML = emptyMessage(chosenSeries(), flags.classId);
    show(list, true);
    return;
  }
  search.ProductQueryList.push(...reply);
  let groups = groupVariants(reply);
  // A batch may start with more variants of the motor that ended the one before.
  const earlier = resultItems(list);
  const last = earlier[earlier.length - 1];
  if (last && last.dataset.variantKey === groups[0].key) {
    addVariants(last, groups[0].records);
    groups = groups.slice(1);
  }
  if (phone) {
    const shownPages = byId("txtCurPage");
    if (shownPages instanceof HTMLInputElement) shownPages.value = "1";
  } else {
    for (const item of earlier) show(item, false);
    search.pageindex = (search.pageindex ?? 0) + 1;
    const count = earlier.length + groups.length;
    search.count = count;
    if (bar) bar.innerHTML = pageBarMarkup(pageBar(search.pageindex, count, pageCount()));
  }
  const markup = itemsMarkup(
    groups.map((group) => group.records[0]),
    flags.template,
  );
  search.ProductQuery = JSON.stringify(reply[reply.length - 1].ProductCode.Querys);
  list?.querySelector(".result_empty")?.remove();
  list?.insertAdjacentHTML("beforeend", markup);
  const added = resultItems(list).slice(earlier.length);
  added.forEach((item, index) => {
    const group = groups[index];
    if (!group) return;
    item.dataset.variantKey = group.key;
    addVariants(item, group.records);
  });
  show(list, true);
  show(bar, !phone);
  show(byId("btnMobileSearch"), true);
}

/** Toggles the select buttons: this one on and every other off, or all off. */
export function SelectedDo(button: HTMLElement): void {
  const on = button.getAttribute("val") === "0";
  for (const other of all(".btn_selected")) {
    other.setAttribute("val", "0");
    other.classList.remove("selected");
  }
  if (on) {
    button.setAttribute("val", "1");
    button.classList.add("selected");
  }
}

/** The title's select button acts as a click on the same item's picture area. */
export function SelectedItem(button: HTMLElement): void {
  button.closest(".result_item")?.querySelector<HTMLElement>(".result_pic")?.click();
}

function itemBody(item: Element | null): HTMLElement | null {
  return item ? first(".result_list_items", item) : null;
}

export function checkBox(root: ParentNode): HTMLInputElement | null {
  const box = root.querySelector("input.chk");
  return box instanceof HTMLInputElement ? box : null;
}

function navMotorPicture(src: string): void {
  const image = first(".nav_select_end img");
  if (image instanceof HTMLImageElement) image.src = src;
}

/** Marks the list's item of a motor chosen elsewhere (the comparison) as the chosen one. */
export function markChosen(number: string): void {
  for (const box of all(".result_list .result_pic input.chk, #mobilelist .result_pic input.chk")) {
    if (!(box instanceof HTMLInputElement)) continue;
    box.checked = box.value === number;
    const body = itemBody(box.closest(".result_item") ?? box);
    body?.classList.toggle("result_list_items_hover", box.checked);
  }
}

function sendChoice(product: MotorResult | null, onFailure: () => void): void {
  MyAjax({
    url: "/selection/SelectionProduct",
    data: { product: product ? JSON.stringify(product) : "" },
    inIframe: false,
    success: (reply) => {
      const ok = typeof reply === "object" && reply !== null && (reply as { IsSuccess?: unknown }).IsSuccess;
      if (!ok) return onFailure();
      loadPanel.GetAllPosition();
      loadPanel.fillHeaderBoxes();
    },
  });
}

/** Chooses or releases the motor of the clicked picture area; at most one is chosen. */
export function SelectChk(area: HTMLElement): void {
  const item = area.closest(".result_item");
  const button = item?.querySelector(".btn_selected");
  if (button instanceof HTMLElement) SelectedDo(button);
  const box = checkBox(area);
  if (!box || !item) return;
  box.checked = !box.checked;
  const body = itemBody(item);
  const helpPage = hasPageVariable("id");
  if (box.checked) {
    for (const other of all(".result_list .result_pic input.chk, #mobilelist .result_pic input.chk"))
      if (other !== box && other instanceof HTMLInputElement) other.checked = false;
    for (const other of all(".result_list_items_hover")) other.classList.remove("result_list_items_hover");
    body?.classList.add("result_list_items_hover");
    const record = receivedMotor(box.value);
    if (helpPage) return;
    const picture = area.querySelector("img");
    if (picture instanceof HTMLImageElement) navMotorPicture(picture.src);
    sendChoice(record ?? null, () => dlg.Msg.Err("数据请求错误，请重新请求!"));
    return;
  }
  body?.classList.remove("result_list_items_hover");
  if (helpPage) return;
  navMotorPicture(pageVariable("img7"));
  sendChoice(null, () => {});
}

export const MSelectChk = SelectChk;

/** The phone reply's choice: marks the item and composes the reply text; nothing is sent. */
export function MSelectedItem(item: HTMLElement): void {
  const box = checkBox(item);
  const button = item.querySelector(".btn_selected");
  const message = byId("txtMsg");
  const setMessage = (text: string) => {
    if (message instanceof HTMLTextAreaElement || message instanceof HTMLInputElement) message.value = text;
  };
  if (box?.checked) {
    box.checked = false;
    button?.classList.remove("selected");
    item.classList.remove("result_list_items_hover");
    setMessage("");
    return;
  }
  for (const other of all(".result_list_items_hover")) other.classList.remove("result_list_items_hover");
  for (const other of all("input.chk")) if (other instanceof HTMLInputElement) other.checked = false;
  for (const other of all(".btn_selected")) other.classList.remove("selected");
  item.classList.add("result_list_items_hover");
  if (box) box.checked = true;
  button?.classList.add("selected");
  const brand = first(".list_brand", item)?.textContent ?? "";
  const model = first(".result_title .model_link", item)?.textContent ?? "";
  setMessage(`选择的电机品牌：${brand}\r\n选择的电机型号：${model}`);
}

/** Removes the motor from the saved solution and closes the selected-motor panel. */
export function RemoveDJ(): void {
  const name = currentSolutionName();
  if (isUnnamed(name)) return;
  MyAjax({
    url: "/selection/RemoveSelectionProduct",
    data: { selectionName: name },
    type: "post",
    inIframe: false,
    success: (reply) => {
      if (typeof reply !== "object" || reply === null || !(reply as { IsSuccess?: unknown }).IsSuccess)
        return;
      const panel = first(".selectedrobot");
      panel?.classList.add("sliding");
      setTimeout(() => {
        panel?.querySelector(".result_item")?.remove();
        show(panel, false);
        panel?.classList.remove("sliding");
        show(first(".selectedrobot_title"), false);
        loadPanel.Create_Result();
      }, 300);
    },
  });
}
