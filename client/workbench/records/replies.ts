/** The replies panel of the solution list: friends' answers to a shared solution. */
import { JsonDateHelper } from "../../foundation/date.js";
import { getDirect, MyAjax } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { motorSummary, parseProductContext } from "./summary.js";
import { textLines } from "./text-lines.js";

const DATE_PATTERN = "{yyyy}-{m}-{d} {hh}:{mm}";
/**
 * `loadReplies` gives this class to the row it inserts, and `Read_sharelist` finds open panels by
 * it.
 */
const PANEL_CLASS = "share_panel";

/** One element of the replies' `DataList`. Names, phones and messages come from outside parties. */
export interface ReplyRecord {
  Id: number | string;
  UserName?: string | null;
  UserPhone?: string | null;
  UserMsg?: string | null;
  CreateDate?: string | null;
  BrandName?: string | null;
  ProductNumber?: string | null;
  ProductContext?: string | null;
}

/**
 * Text is set through `textContent`, so markup in a reply's name or message shows up as characters
 * and is not interpreted.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Width of a heading column of the list, for lining a reply's cells up under it. */
function columnWidth(table: Element | null, index: number, extra: number): string {
  // The index counts from 0. A heading 120 pixels wide with an extra of -1 gives "119px"; a
  // missing or hidden heading gives an empty string, which leaves the cell's width unset.
  const heading = table?.querySelectorAll("tr.heading th")[index];
  return heading instanceof HTMLElement && heading.offsetWidth > 0 ? `${heading.offsetWidth + extra}px` : "";
}

/** One reply as two lines of plain text, with its view and delete buttons. */
function replyBlock(reply: ReplyRecord, table: Element | null): HTMLElement {
  const motor = parseProductContext(reply.ProductContext);
  const block = element("div", "share_reply");
  block.dataset.id = String(reply.Id);

  const side = element("div", "reply_actions");
  side.style.width = columnWidth(table, 1, -1);
  // Only a reply with a readable motor gets the view link; without one the summary below reads "空"
  // and the delete button stands alone.
  if (motor) {
    const view = element("a", "list_btn btn_view", "查看");
    view.href = `QQHelperView?id=${encodeURIComponent(String(reply.Id))}`;
    view.target = "_blank";
    view.title = "浏览当前用户的帮助方案";
    side.append(view);
  }
  const remove = element("button", "list_btn btn_del", "删除");
  remove.type = "button";
  remove.title = "删除此帮助方案";
  remove.addEventListener("click", () => ShareView_del(reply.Id, remove));
  side.append(remove);

  const who = element("div", "reply_who");
  who.append(
    element("span", "reply_label", "姓名："),
    element("span", "reply_name", reply.UserName ?? ""),
    element("span", "reply_label", "电话："),
    element("span", "reply_phone", reply.UserPhone ?? ""),
    element("span", "reply_label", "留言："),
    element("span", "reply_msg", reply.UserMsg ?? ""),
  );

  const figures = element("div", "reply_motor");
  const date = element(
    "span",
    "reply_date",
    reply.CreateDate ? JsonDateHelper.getFormatDateTime(reply.CreateDate, DATE_PATTERN) : "",
  );
  date.style.width = columnWidth(table, 2, 0);
  const brand = element("span", "reply_brand", reply.BrandName ?? "空");
  brand.style.width = columnWidth(table, 3, 0);
  const model = element("span", "reply_model", reply.ProductNumber ?? "空");
  model.title = reply.ProductNumber ?? "空";
  model.style.width = columnWidth(table, 4, 0);
  const summary = motorSummary(motor);
  const parameters = element("span", "reply_summary");
  parameters.style.width = columnWidth(table, 5, 1);
  parameters.append(...(summary === null ? [document.createTextNode("空")] : textLines(summary)));
  figures.append(date, brand, model, parameters);

  const lines = element("div", "reply_lines");
  lines.append(who, figures);
  block.append(side, lines);
  return block;
}

/**
 * Checks only that the entries are objects, since `replyBlock` has a fallback for each optional
 * field. An empty list passes, so the caller tests the length.
 */
function isReplyList(value: unknown): value is ReplyRecord[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "object" && entry !== null);
}

/** Requests the replies and, when there are any, puts their panel right after the solution row. */
function loadReplies(
  solutionId: number | string,
  row: HTMLTableRowElement | null,
  span: number,
  after: (reply: unknown, shown: boolean) => void,
): void {
  MyAjax({
    url: "/selection/GetShareSelection",
    data: { filterStr: { SelectionId: solutionId } },
    inIframe: false,
    success: (reply) => {
      // An empty reply stops here without calling `after`, so `Read_sharelist` does not mark
      // anything read in that case.
      if (reply === null || reply === undefined || reply === "") return;
      const list = typeof reply === "object" ? (reply as { DataList?: unknown }).DataList : undefined;
      const shown = isReplyList(list) && list.length > 0 && row !== null;
      if (shown && row) {
        const table = row.closest("table");
        const panel = element("tr", PANEL_CLASS);
        panel.dataset.id = String(solutionId);
        const cell = element("td");
        cell.colSpan = span;
        cell.append(...list.map((entry) => replyBlock(entry, table)));
        // The empty first cell moves the replies one column to the right; the second spans the
        // number of columns the caller gives, 7 or 6.
        panel.append(element("td"), cell);
        row.after(panel);
      }
      // Runs even when no panel was drawn, for example for an empty `DataList`; `shown` tells the
      // callback which case it is.
      after(reply, shown);
    },
  });
}

function countsLinks(): HTMLElement[] {
  // The open state lives in the `read` attribute of these elements: "1" on the link whose panel
  // was opened, "0" on the others once a link has been clicked.
  return [...document.querySelectorAll<HTMLElement>("[read]")];
}

/** Opens (marking the replies read) or closes the replies panel of a solution row. */
export function Read_sharelist(solutionId: number | string, link: HTMLElement): void {
  // Panels are removed on each click, whichever way it goes. The closing branch therefore only has
  // to reset the attributes and the highlight.
  for (const panel of document.querySelectorAll(`tr.${PANEL_CLASS}`)) panel.remove();
  const row = link.closest("tr");
  if (link.getAttribute("read") === "0") {
    // The clicked link is among these, so its own "1" must be set after the loop; the other way
    // round it would be reset and the next click would open the panel again instead of closing it.
    for (const other of countsLinks()) other.setAttribute("read", "0");
    link.setAttribute("read", "1");
    for (const highlighted of document.querySelectorAll("tr.solution_row.hover"))
      highlighted.classList.remove("hover");
    row?.classList.add("hover");
    loadReplies(solutionId, row, 7, (_reply, shown) => {
      if (shown) {
        const unread = link.querySelector(".unread");
        if (unread instanceof HTMLElement) unread.style.color = "";
        // The count loses its emphasis by changing from a `b` element to a span with the same text
        // and class, so a later click still finds it by `.unread`.
        if (unread?.tagName === "B") unread.replaceWith(element("span", "unread", unread.textContent ?? ""));
      }
      // Stands outside the `shown` test: a reply that yields no panel still marks the solution
      // read.
      Readed(solutionId);
    });
    return;
  }
  for (const other of countsLinks()) other.setAttribute("read", "0");
  row?.classList.remove("hover");
}

/** Opens the replies panel of the row holding the control, without toggling and without marking read. */
export function Del_Readlist(solutionId: number | string, control: HTMLElement): void {
  // With the attribute at "1", a later `Read_sharelist` call on this same element takes the
  // closing branch.
  control.setAttribute("read", "1");
  const row = control.closest("td")?.closest("tr") ?? null;
  row?.classList.add("hover");
  loadReplies(solutionId, row, 6, () => {});
}

/** Marks the solution's replies read; the reply is not waited for. */
export function Readed(solutionId: number | string): void {
  void getDirect("/selection/SignRead", { id: solutionId });
}

/** Deletes one reply once the user confirms; its block leaves the panel. */
export function ShareView_del(replyId: number | string, button: HTMLElement): void {
  dlg.Confirm("删除提示", "确认要删除此帮助方案吗？按[确定]继续。", () => {
    void getDirect("/selection/QQHelperDelete", { id: replyId }).then((reply) => {
      // A reply that is no object ends the deletion silently: the block stays and no message
      // appears.
      if (reply === null || typeof reply !== "object") return;
      const result = reply as { IsSuccess?: unknown; Message?: unknown };
      // The block is removed only after the server reports success. On failure it stays in the
      // panel and the server's message is shown.
      if (result.IsSuccess) {
        button.closest(".share_reply")?.remove();
        dlg.Msg.Cor("方案删除成功！");
      } else dlg.Msg.Err(String(result.Message ?? ""));
    });
  });
}
