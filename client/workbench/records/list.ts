/** The solution list page: filters, the table of stored solutions, their actions and help buttons. */
import { JsonDateHelper } from "../../foundation/date.js";
import { goTo, STEP_ADDRESS } from "../frame/navigation.js";
import { confirmLeavingSolution } from "../frame/unsaved.js";
import { getDirect, MyAjax } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { pageVariable } from "../services/variables.js";
import { renderPageBar } from "./page-bar.js";
import { solutionFilter } from "./period.js";
import { Read_sharelist } from "./replies.js";
import { helpPageAddress } from "./share.js";
import { QQLog, QQShare, showQrCode } from "./sharing.js";
import { motorBrand, motorNumber, motorSummary, parseProductContext } from "./summary.js";
import { textLines } from "./text-lines.js";

/** The title of the question before another solution replaces the current one. */
export const OPEN_TITLE = "打开方案";
export const DATE_PATTERN = "{yyyy}-{m}-{d} {hh}:{mm}";
/**
 * One heading for each cell, in the order solutionRow appends them; a column added or moved here
 * must change there too.
 */
const COLUMNS = ["操作", "方案名称", "日期", "电机品牌", "电机型号", "相关参数", "未读/总", "求助"];
const DEFAULT_PAGE_SIZE = 8;

/** One element of the list's `DataList`. */
export interface SolutionRecord {
  Id: number | string;
  SelectionName?: string;
  ModifyDate?: string;
  ProductContext?: string | null;
  ReplyCount?: number;
  UnreadCount?: number;
}

/**
 * Both fields stay unknown until checked: DataList must pass isRecordList, and RecordCount goes
 * through Number.
 */
interface ListReply {
  RecordCount?: unknown;
  DataList?: unknown;
}

/**
 * The current value of a filter field. A missing field, or an element that is neither input nor
 * select, counts as empty, so the filter can still be built.
 */
function value(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : "";
}

/**
 * Creates an element with the given options. The text goes in through textContent, so a solution
 * name containing markup is shown as typed and not parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { className?: string; text?: string; title?: string } = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.className) node.className = options.className;
  if (options.text !== undefined) node.textContent = options.text;
  if (options.title) node.title = options.title;
  return node;
}

function actionButton(
  className: string,
  label: string,
  title: string,
  action: () => void,
): HTMLButtonElement {
  const button = element("button", { className: `list_btn ${className}`, title, text: label });
  // A button's default type is submit, which would send a form placed around the list.
  button.type = "button";
  button.addEventListener("click", action);
  return button;
}

function countsLink(record: SolutionRecord): HTMLAnchorElement {
  const link = element("a", { className: "share_counts", title: "未读/回复数" });
  link.href = "javascript:;";
  link.setAttribute("read", "0");
  // Compared as text, so a count of 0 and "0" are treated alike. With 3 unread of 5 replies the
  // link reads 3/5 with a bold red 3; with none unread the 0 is a plain span.
  const unread = String(record.UnreadCount ?? 0);
  const count = element(unread === "0" ? "span" : "b", { className: "unread", text: unread });
  if (unread !== "0") count.style.color = "red";
  link.append(count, `/${record.ReplyCount ?? 0}`);
  link.addEventListener("click", (event) => {
    event.preventDefault();
    Read_sharelist(record.Id, link);
  });
  return link;
}

function helpCell(record: SolutionRecord): HTMLTableCellElement {
  const cell = element("td", { className: "help" });
  cell.append(actionButton("btn_qq", "QQ", "QQ求助", () => QQShare(record.Id)));
  // A panel cannot sit inside a button, so the QR-help control is a focusable span.
  const qr = element("span", { className: "list_btn btn_qr", title: "扫码求助", text: "扫码" });
  // Puts the span in the tab order, so that focus and blur show and hide the panel for keyboard
  // users as the pointer does.
  qr.tabIndex = 0;
  const panel = element("div", { className: "qr-code-photo hide" });
  // Created without a src, which showqr takes as the sign that this row's code is still to be
  // requested.
  const picture = element("img");
  picture.alt = "分享求助";
  panel.append(element("h4", { text: "手机QQ或微信扫一扫 分享即可向好友求助！" }), picture);
  qr.append(panel);
  qr.addEventListener("mouseenter", () => showqr(qr, record.Id));
  qr.addEventListener("mouseleave", () => hideqr(qr));
  qr.addEventListener("focus", () => showqr(qr, record.Id));
  qr.addEventListener("blur", () => hideqr(qr));
  cell.append(qr);
  return cell;
}

/**
 * Builds one table row. The motor is parsed once from ProductContext and serves the report link,
 * the summary, the brand and the model.
 */
function solutionRow(record: SolutionRecord): HTMLTableRowElement {
  const motor = parseProductContext(record.ProductContext);
  const row = element("tr", { className: "solution_row" });
  row.dataset.id = String(record.Id);

  const actions = element("td", { className: "actions" });
  const report = element("a", {
    className: "list_btn btn_report",
    title: "浏览并可生成方案报告",
    text: "报告",
  });
  report.href = `report?id=${encodeURIComponent(String(record.Id))}`;
  report.target = "_blank";
  // Without a parsed motor the report link is hidden; the other three actions stay available.
  if (!motor) report.classList.add("hide");
  actions.append(
    actionButton("btn_load", "加载", "加载方案", () => save_edit(record.Id)),
    report,
    actionButton("btn_del", "删除", "删除当前方案", () => save_del(record.Id)),
    actionButton("btn_share", "分享", "分享当前方案", () => save_share(record.Id)),
  );

  const summary = motorSummary(motor);
  const parameters = element("td", { className: "summary" });
  // A null summary is shown as a single dash.
  parameters.append(...(summary === null ? [document.createTextNode("-")] : textLines(summary)));
  const counts = element("td", { className: "counts" });
  counts.append(countsLink(record));

  row.append(
    actions,
    element("td", { className: "name", text: record.SelectionName ?? "" }),
    element("td", {
      className: "date",
      text: record.ModifyDate ? JsonDateHelper.getFormatDateTime(record.ModifyDate, DATE_PATTERN) : "",
    }),
    element("td", { className: "brand", text: motorBrand(motor) }),
    element("td", { className: "model", text: motorNumber(motor) }),
    parameters,
    counts,
    helpCell(record),
  );
  return row;
}

function headingRow(): HTMLTableRowElement {
  const row = element("tr", { className: "heading" });
  row.append(...COLUMNS.map((text) => element("th", { text })));
  return row;
}

/**
 * Checks only that each entry is an object, not its fields, which is why the row code supplies
 * fallbacks. An empty array passes too, so the caller tests the length itself.
 */
function isRecordList(value: unknown): value is SolutionRecord[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "object" && entry !== null);
}

/** Fills the solution list with a page of the solutions that match the filters. */
export function GetNewSelectionRecord(page = 1, pageSize = DEFAULT_PAGE_SIZE): void {
  // The fields are read anew on every call, so turning a page applies whatever the filters hold at
  // that moment, even if the form was not submitted.
  const filter = solutionFilter({
    name: value("SubName_end"),
    month: value("month_end"),
    brandLabel: value("bland_end"),
    brandId: value("txtBrandID"),
    model: value("Type_end"),
  });
  MyAjax({
    url: "/selection/GetFilterSelectionProduct",
    data: { filter, pageIndex: page, pageCount: pageSize },
    inIframe: false,
    success: (reply) => {
      const table = document.getElementById("savelist_table");
      const bar = document.getElementById("page");
      const list = (typeof reply === "object" && reply !== null ? reply : {}) as ListReply;
      // A malformed reply and an empty result end alike: the table loses its heading as well as
      // its rows, and the page bar is cleared.
      if (!isRecordList(list.DataList) || list.DataList.length === 0) {
        table?.replaceChildren();
        bar?.replaceChildren();
        return;
      }
      // Heading and rows replace the old content in one call, so repeated loads do not pile up.
      // The page bar's callback loads the chosen page with the same page size.
      table?.replaceChildren(headingRow(), ...list.DataList.map(solutionRow));
      if (bar)
        renderPageBar(bar, page, Number(list.RecordCount) || 0, pageSize, (target) =>
          GetNewSelectionRecord(target, pageSize),
        );
    },
  });
}

/** Reopens a stored solution and goes to the wizard's first step; asks first when the current one has unsaved changes. */
export function save_edit(solutionId: number | string): void {
  confirmLeavingSolution(OPEN_TITLE, () => {
    void getDirect("/selection/GetSelectionRecord", { id: solutionId }).then((reply) => reopened(reply));
  });
}

/** After a reopen request: any reply but a refusal goes to the wizard; a refusal says why. */
export function reopened(reply: unknown): void {
  // An empty reply neither leaves the page nor shows a message.
  if (reply === null || reply === undefined || reply === "") return;
  // Only an object that carries a false IsSuccess is a refusal. For example, { IsSuccess: false,
  // Message: "x" } shows x and stays, while an object without IsSuccess goes on to the wizard.
  if (typeof reply === "object" && "IsSuccess" in reply && !reply.IsSuccess) {
    const message = "Message" in reply ? String(reply.Message ?? "") : "";
    if (message) dlg.Msg.Err(message);
    return;
  }
  goTo(STEP_ADDRESS.choice);
}

/** Deletes a stored solution once the user confirms, then shows the first page again. */
export function save_del(solutionId: number | string): void {
  // The request sits in the confirm callback, so it is sent only when the dialog runs that
  // callback.
  dlg.Confirm("删除提示", "确认要删除此方案吗？按[确定]继续。", () => {
    void getDirect("/selection/DeleteSelectionRecord", { id: solutionId }).then((reply) => {
      if (reply === null || typeof reply !== "object") return;
      const result = reply as { IsSuccess?: unknown; Message?: unknown };
      if (result.IsSuccess) {
        dlg.Msg.Cor("方案删除成功！");
        // Back to page 1, because the page shown before may no longer exist once its last row is
        // deleted.
        GetNewSelectionRecord(1, DEFAULT_PAGE_SIZE);
      } else dlg.Msg.Err(String(result.Message ?? ""));
    });
  });
}

/**
 * Shows only a notice; the id is not used.
 */
export function save_view(_solutionId: number | string): void {
  dlg.Msg.Cor("功能即将开放!");
}

/**
 * The id handed to the dialog and used right after to find its element, so both uses must match.
 */
const SHARE_DIALOG = "ShareSolution";

/** The share button: the help page's address to pass on, its QR code and the QQ share. */
export function save_share(solutionId: number | string): void {
  // Fixed markup with no solution data in it. The address is set later through the input's value,
  // so it needs no escaping.
  const markup =
    '<div class="share_dialog">' +
    "<p>把求助页面发给好友，好友选好电机后回复即可在“未读/总”中查看。</p>" +
    '<label>求助地址：<input type="text" class="txt1 share_address" readonly></label>' +
    '<button type="button" class="wb-btn share_copy">复制</button>' +
    '<div class="qr-code-photo"><h4>手机QQ或微信扫一扫 分享即可向好友求助！</h4><img alt="分享求助" src=""></div>' +
    '<button type="button" class="wb-btn wb-btn-primary share_qq">QQ求助</button>' +
    "</div>";
  dlg.Com(SHARE_DIALOG, "分享当前方案", markup);
  // The lookup has to follow dlg.Com, which is given the markup. If no element is found, the
  // optional calls skip the bindings and no QR code is requested.
  const dialog = document.getElementById(SHARE_DIALOG);
  const address = dialog?.querySelector(".share_address");
  if (address instanceof HTMLInputElement)
    address.value = helpPageAddress(pageVariable("webHost"), solutionId);
  dialog?.querySelector(".share_qq")?.addEventListener("click", () => QQShare(solutionId));
  dialog?.querySelector(".share_copy")?.addEventListener("click", () => {
    if (address instanceof HTMLInputElement) void copyAddress(address);
  });
  QQLog();
  if (dialog) showQrCode(solutionId, dialog);
}

/** Copies the help page's address for pasting into a chat; where the clipboard is refused, it is selected for copying by hand. */
async function copyAddress(field: HTMLInputElement): Promise<void> {
  try {
    // Where the browser offers no clipboard, as on a page served without HTTPS, reading writeText
    // throws inside the try and ends in the same fallback as a refused permission.
    await navigator.clipboard.writeText(field.value);
    dlg.Msg.Cor("求助地址已复制");
  } catch {
    field.focus();
    field.select();
    dlg.Msg.Err("无法访问剪贴板，请按 Ctrl+C 复制已选中的地址");
  }
}

/** The QR-help button shows its panel with the solution's QR code while the pointer is on it. */
export function showqr(button: HTMLElement, solutionId: number | string): void {
  const panel = button.querySelector(".qr-code-photo");
  const picture = panel?.querySelector("img");
  if (!panel || !(picture instanceof HTMLImageElement)) return;
  panel.classList.remove("hide");
  // Pointer and focus can both call this repeatedly; once the picture has a src, the panel is just
  // shown and no code is requested again.
  if (picture.getAttribute("src")) return;
  // Only this row's panel: every row carries a panel of its own solution.
  QQLog();
  showQrCode(solutionId, button);
}

/**
 * Only hides the panel. The picture keeps its src, so the next showing can reuse it.
 */
export function hideqr(button: HTMLElement): void {
  button.querySelector(".qr-code-photo")?.classList.add("hide");
}

/** Forgets the brand filter. */
export function ClearBrand(): void {
  // Label and id are cleared together, since GetNewSelectionRecord reads both; the id goes back to
  // "0", not to empty. The list is not reloaded here, so the table changes only with its next
  // load.
  const label = document.getElementById("bland_end");
  const id = document.getElementById("txtBrandID");
  if (label instanceof HTMLInputElement) label.value = "";
  if (id instanceof HTMLInputElement) id.value = "0";
  document.querySelector(".bland_list")?.classList.add("hide");
}
