/*
 * Runs the requirement-list screen: drawing its lines, changing quantities, deleting lines and
 * turning them into an inquiry. Quantity changes and deletions go to the platform when the
 * screen's identity holds a ticket, and to the shell's kept list otherwise; inquiries need a
 * ticket. Row and bar buttons open a confirmation first, whose action does the work and, for
 * deletions, reloads the shared list. startDemand must run before the handlers, since it creates
 * that list.
 */
import { bridge } from "../foundation/bridge.js";
import { productPictureUrl } from "../foundation/config.js";
import { isLoggedIn, readIdentity } from "../foundation/identity.js";
import { closePopup, dialog, notice } from "../foundation/popup.js";
import { isOperationResult, type OperationResult, postMember } from "../foundation/requests.js";
import { readKept, withCount, without, writeKept } from "./kept.js";
import { type Drawable, type ListEntry, listElements, MemberList, productCells } from "./list.js";
import { stepQuantity, typedQuantity } from "./rules.js";

/** A requirement line: of the platform, or an entry of the kept list. */
export interface DemandEntry extends ListEntry {
  Count: number;
}

const PAGE_SIZE = 10;
/**
 * Both the life of the batch notice and the delay before the list reloads after it.
 */
const BATCH_NOTICE_MS = 2000;
const FAILURE_NOTICE_MS = 3000;

/**
 * Unset until startDemand assigns it; the functions below use it without a check.
 */
let list: MemberList<DemandEntry>;

/**
 * A null reply, which stands for a failed request in the delete functions, counts as not
 * succeeded.
 */
const succeeded = (reply: unknown): reply is OperationResult =>
  isOperationResult(reply) && reply.IsSuccess === true;

/** A refused ticket is answered with an operation result: the kept list shows instead, whole. */
export function replaceDemandReply(reply: unknown): Drawable | null {
  if (reply === null || reply === undefined) return null;
  // A reply carrying IsSuccess, whatever its value, is no page of lines; anything else passes
  // through as one page of possibly several.
  if (!isOperationResult(reply)) return { reply, complete: false };
  const kept = readKept();
  return { reply: { RecordCount: kept.length, DataList: kept }, complete: true };
}

/**
 * Strictly the number 0: a reply without RecordCount does not count as empty.
 */
const isDemandEmpty = (reply: unknown): boolean => (reply as { RecordCount?: unknown }).RecordCount === 0;

/**
 * The code is percent-encoded before it goes to the bridge, so "A/B" is passed as "A%2FB"; the
 * identifier is passed as plain text.
 */
export function InqToView(productId: number | string, productCode: string): void {
  bridge.inqToView(String(productId), encodeURIComponent(productCode));
}

/**
 * Finds the quantity field through the enclosing row, so a button needs no reference to it; null
 * outside a row.
 */
function rowField(element: HTMLElement): HTMLInputElement | null {
  const field = element.closest(".row")?.querySelector(".qty-field");
  return field instanceof HTMLInputElement ? field : null;
}

/** The minus (-1) and plus (+1) buttons. */
export function MinusPlus(button: HTMLElement, step: number): void {
  const field = rowField(button);
  const id = button.closest<HTMLElement>(".row")?.dataset.id;
  if (!field || id === undefined) return;
  const quantity = stepQuantity(field.value, step);
  // Setting the value from code fires no change event, so the quantity has to be stored explicitly
  // on the next line.
  field.value = String(quantity);
  storeQuantity(id, quantity);
}

/** A quantity the user typed. */
export function isNumber(field: HTMLInputElement, id: string): void {
  const quantity = typedQuantity(field.value);
  field.value = String(quantity);
  storeQuantity(id, quantity);
}

/**
 * A kept-list change rewrites the whole list and then reloads the screen's list. With a ticket
 * only the request is sent, and the field already shows the new number.
 */
function storeQuantity(id: string, quantity: number): void {
  if (isLoggedIn()) {
    UpdateQty(id, quantity);
    return;
  }
  // writeKept gives null on success and otherwise the text to show; the list is not reloaded after
  // a failure.
  const failure = writeKept(withCount(readKept(), id, quantity));
  if (failure !== null) {
    notice(failure);
    return;
  }
  void list.filter();
}

/** Sends the line's new quantity; the reply is not read and the list stays as it is. */
export function UpdateQty(id: string, quantity: number): void {
  // The empty catch keeps a failed request from surfacing as an unhandled rejection.
  postMember("/Demand/UpdateQty", [
    ["id", id],
    ["qty", quantity],
  ]).catch(() => undefined);
}

/** The delete dialog of one line (with its identifier) or of the selection (without). */
export function DelInquiryByID(id?: string): void {
  // With nothing selected no dialog opens, so the bar button does nothing.
  if (id === undefined && list.selectedIds().length === 0) return;
  dialog({
    message: "确定要删除选中的清单项吗?",
    buttons: [
      { text: "取消" },
      { text: "确定", action: () => (id === undefined ? DelAllInquiry() : DelInquiry(id)) },
    ],
  });
}

export async function DelInquiry(id: string): Promise<void> {
  if (!isLoggedIn()) {
    const failure = writeKept(without(readKept(), [id]));
    if (failure !== null) {
      notice(failure);
      return;
    }
    closePopup();
    void list.filter();
    return;
  }
  // A failed request becomes null, so it ends in the same notice as a refusal by the platform.
  const reply = await postMember("/Demand/DeleteDemandDetail", [["id", id]]).catch(() => null);
  if (succeeded(reply)) {
    closePopup();
    void list.filter();
    return;
  }
  notice("数据不存在或删除失败！", FAILURE_NOTICE_MS);
}

export async function DelAllInquiry(): Promise<void> {
  // The selection is read once, before the request, so ticks changed while it runs do not alter
  // what is deleted.
  const ids = list.selectedIds();
  if (ids.length === 0) {
    notice("  请选中要删除的清单项!  ");
    return;
  }
  if (!isLoggedIn()) {
    const failure = writeKept(without(readKept(), ids));
    if (failure !== null) {
      notice(failure);
      return;
    }
    batchDeleted();
    void list.filter();
    return;
  }
  const reply = await postMember("/Demand/DeleteMultiDemandDetail", [["ids", ids]]).catch(() => null);
  if (succeeded(reply)) batchDeleted();
}

/**
 * The selection is cleared at once, while the reload waits until the notice closes, 2000 ms later.
 */
function batchDeleted(): void {
  notice("当前选中清单删除成功!", BATCH_NOTICE_MS);
  list.clearSelectAll();
  setTimeout(() => void list.filter(), BATCH_NOTICE_MS);
}

/** The inquiry dialog of one line (with its identifier) or of the selection (without). */
export function SubInq(id?: string): void {
  if (id !== undefined) {
    dialog({
      message: "确定要对当前产品询价吗?",
      buttons: [{ text: "取消" }, { text: "确定", action: () => void SubInquiry(id) }],
    });
    return;
  }
  // The count is shown in the accent colour: three selected lines ask "确定要对3款产品询价吗?".
  const count = list.selectedIds().length;
  if (count === 0) {
    dialog({ message: "请先选择产品！", buttons: [{ text: "确定" }] });
    return;
  }
  dialog({
    message: ["确定要对", { accent: String(count) }, "款产品询价吗?"],
    buttons: [{ text: "取消" }, { text: "确定", action: () => void SubInquiry() }],
  });
}

export async function SubInquiry(id?: string): Promise<void> {
  if (!isLoggedIn()) {
    dialog({
      message: "对不起！用户需要注册登陆后才可以询价",
      buttons: [{ text: "确定", action: CloseInq }],
    });
    return;
  }
  // A row's identifier is text from its data attribute and is sent as a number: "12" goes out as
  // the JSON text [12].
  const ids: (number | string)[] = id !== undefined ? [Number(id)] : list.selectedIds();
  if (ids.length === 0) return;
  let reply: unknown;
  try {
    reply = await postMember("/Inquiry/DemandToInquiry", [["ids", ids]]);
  } catch {
    // Without a usable reply the function ends here; the failure dialog below is for requests the
    // platform answered.
    return;
  }
  if (!succeeded(reply)) {
    // The platform's own message is appended when there is one; a null Message or a reply of
    // another shape adds nothing.
    const message = isOperationResult(reply) ? (reply.Message ?? "") : "";
    dialog({ message: `询价信息提交失败!${message}`, buttons: [{ text: "确定" }] });
    return;
  }
  closePopup();
  const inquiryId = String(reply.ReturnObject);
  // The result of flushBook chooses who shows the new inquiry: if falsy, this page navigates to
  // inquiry.html with the identifier in the address; otherwise the bridge is asked to show it.
  if (!bridge.flushBook()) {
    window.location.href = `inquiry.html?orderid=${encodeURIComponent(inquiryId)}`;
    return;
  }
  bridge.inqView(inquiryId);
}

/** The login prompt's "确定": the shell shows its login. */
export function CloseInq(): void {
  // The dialog's button has already closed the pop-up by now; closing again does nothing, and it
  // covers a direct call.
  closePopup();
  bridge.tabLogin("book");
}

function quantityControl(entry: DemandEntry, row: HTMLElement): HTMLElement {
  const control = document.createElement("div");
  control.className = "qty";
  const minus = document.createElement("button");
  minus.type = "button";
  minus.className = "qty-minus";
  minus.setAttribute("aria-label", "减少");
  minus.addEventListener("click", () => MinusPlus(minus, -1));
  const field = document.createElement("input");
  field.className = "qty-field";
  field.type = "text";
  field.inputMode = "numeric";
  field.value = String(entry.Count);
  field.setAttribute("aria-label", "数量");
  // The change event fires when the user commits the edit, not on each keystroke, so a half-typed
  // number is not stored. The identifier is read from the row at that moment.
  field.addEventListener("change", () => isNumber(field, row.dataset.id ?? ""));
  const plus = document.createElement("button");
  plus.type = "button";
  plus.className = "qty-plus";
  plus.setAttribute("aria-label", "增加");
  plus.addEventListener("click", () => MinusPlus(plus, 1));
  control.append(minus, field, plus);
  return control;
}

/**
 * Adds the quantity control to the shared product cells; a missing picture path leaves just the
 * picture folder's address.
 */
function demandRowContent(entry: DemandEntry, row: HTMLElement): Node[] {
  const { picture, info } = productCells(entry, productPictureUrl(entry.ProductImgUrl ?? ""), (e) =>
    InqToView(e.ProductId, e.ProductCode),
  );
  info.append(quantityControl(entry, row));
  return [picture, info];
}

/**
 * A given load function is handed to the list; startDemand passes none.
 */
export function createDemandList(load?: (pageIndex: number, pageSize: number) => Promise<unknown>) {
  return new MemberList<DemandEntry>({
    path: "/Demand/GetDemandDetails",
    pageSize: PAGE_SIZE,
    elements: listElements(),
    isEmpty: isDemandEmpty,
    replaceReply: replaceDemandReply,
    rowContent: demandRowContent,
    strip: [
      { text: "删除", action: (row) => DelInquiryByID(row.dataset.id) },
      { text: "提交询价", action: (row) => SubInq(row.dataset.id) },
    ],
    load,
  });
}

/** Start-up of the requirement-list screen. */
export function startDemand(): void {
  // Asks for the identity up front. It is remembered for the screen's life, so later isLoggedIn
  // checks keep to the same store even if the user signs out meanwhile.
  readIdentity();
  list = createDemandList();
  // The arrow functions drop the click event. Passed directly, DelInquiryByID and SubInq would
  // take the event for a line's identifier and not act on the selection.
  document.getElementById("bar-first")?.addEventListener("click", () => DelInquiryByID());
  document.getElementById("bar-second")?.addEventListener("click", () => SubInq());
  void list.start();
}
