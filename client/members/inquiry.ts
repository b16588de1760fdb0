/*
 * Shows one inquiry and carries out what its state allows: chat, reminder, contract request,
 * rating and repeat inquiry. startInquiry binds the fixed controls and calls GetInqView, which
 * loads the record and hands it to showInquiry; stateView then decides which buttons appear. The
 * contract and repeat actions check the login, ask for confirmation and send a command, and a
 * command without a reply ends silently. The rating passes through the page itself: the dialog's
 * attribute and fields hold the inquiry's id, stars and remarks until SubComment collects them.
 */
import { bridge } from "../foundation/bridge.js";
import { productPictureUrl } from "../foundation/config.js";
import { byId } from "../foundation/dom.js";
import { readIdentity, stillLoggedIn } from "../foundation/identity.js";
import { hideLoading, showLoading } from "../foundation/loading.js";
import { getUrlParam } from "../foundation/params.js";
import { closePopup, dialog } from "../foundation/popup.js";
import { isOperationResult, type OperationResult, postMember } from "../foundation/requests.js";
import {
  contactLines,
  formatDate,
  type InquiryItem,
  type InquiryRecord,
  itemAmount,
  itemCount,
  itemPrice,
  ratingRecord,
  STAR_TEXTS,
  stateView,
  sumLines,
} from "./inquiry-view.js";

/**
 * Pause between taking down the loading display and showing the outcome of a rating or a repeat
 * inquiry.
 */
const RESULT_DELAY_MS = 500;

/**
 * Also narrows the type, so callers may read ReturnObject after it. Null and replies of another
 * shape give false.
 */
const succeeded = (reply: unknown): reply is OperationResult =>
  isOperationResult(reply) && reply.IsSuccess === true;
/**
 * Gives an empty text when the reply has another shape or carries no message, so callers can put
 * it straight into a dialog.
 */
const messageOf = (reply: unknown): string => (isOperationResult(reply) ? (reply.Message ?? "") : "");

/** Sends a command; null when it got no reply (nothing is shown for that). */
const command = (path: string, fields: [string, string | object][]): Promise<unknown> =>
  postMember(path, fields).catch(() => null);

function resizeContent(): void {
  byId("content").style.height = `${window.innerHeight}px`;
}

export function getSelection(productId: number | string, productCode: string): void {
  bridge.getSelection(String(productId), encodeURIComponent(productCode));
}

/** Loads the inquiry of the address's `orderid` and shows it. */
export async function GetInqView(): Promise<void> {
  // A missing parameter is sent as an empty id rather than stopping the load.
  const id = getUrlParam("orderid") ?? "";
  showLoading("努力加载中...");
  let record: InquiryRecord | null;
  try {
    record = await postMember<InquiryRecord | null>("/Inquiry/GetInquiry", [["id", id]]);
  } catch {
    hideLoading();
    return;
  }
  // An empty record ends like a failed request: the loading display goes and the content is not
  // revealed.
  if (!record) {
    hideLoading();
    return;
  }
  showInquiry(record);
  // Revealed after showInquiry has filled it, so the unfilled markup does not show through.
  byId("content").hidden = false;
  hideLoading();
}

function showInquiry(record: InquiryRecord): void {
  const view = stateView(record.Status, record.IsEvaluate);
  // The record's numeric id is turned to text once, for the bridge and the commands, which take it
  // in that form.
  const id = String(record.Id);

  const state = byId("state");
  state.textContent = view.text;
  state.classList.toggle("red", view.red);
  byId("create-date").textContent = formatDate(record.CreateDate);
  byId("inquiry-no").textContent = `单号：${record.InquiryNo}`;

  const [bill, expenses, total] = sumLines(record);
  byId("sum-bill").textContent = bill;
  byId("sum-expenses").textContent = expenses;
  byId("sum-total").textContent = total;
  // The sums are filled in even when hidden; the state controls just their visibility.
  byId("sums").hidden = !view.prices;

  const contact = byId("contact");
  // Replaces the lines instead of adding to them, so drawing a record again does not duplicate the
  // block.
  contact.replaceChildren(
    ...contactLines(record).map(([left, right]) => {
      const line = document.createElement("div");
      line.className = "contact-line";
      const a = document.createElement("span");
      a.textContent = left;
      const b = document.createElement("span");
      b.textContent = right;
      line.append(a, b);
      return line;
    }),
  );

  // With null details the list keeps what it held; an empty array would clear it.
  if (record.Details !== null) CreateList(record.Details, view.prices);

  bindAction("btn-chat", view.chat, () => bridge.weChat(id));
  bindAction("btn-remind", view.remind, SubTipsInquiry);
  bindAction("btn-contract", view.contract, () => SubContract(id));
  bindAction("btn-comment", view.rating, () => {
    // The login check comes before either rating dialog opens, so nobody fills in a rating first
    // and is turned away afterwards.
    if (askedToLogIn()) return;
    // A falsy answer from the bridge means it did not take over the rating, and the page's own
    // dialog opens instead.
    if (!bridge.weComment(id)) weComment(id);
  });
  bindAction("btn-again", view.again, () => SubInquiryAgain(id));
}

/**
 * Shows or hides a button and sets its handler in one step. Assigning onclick replaces the earlier
 * handler, so binding again for another record leaves one action per button, where
 * addEventListener would stack them.
 */
function bindAction(buttonId: string, shown: boolean, action: () => void): void {
  const button = byId(buttonId);
  button.hidden = !shown;
  button.onclick = shown ? action : null;
}

/** The item list, replacing what it held; unit prices and subtotals only where the state shows them. */
export function CreateList(items: InquiryItem[], prices: boolean): void {
  byId("items").replaceChildren(
    ...items.map((item) => {
      const entry = document.createElement("li");
      entry.className = "item";
      const picture = document.createElement("img");
      picture.className = "pic";
      picture.alt = "";
      picture.src = productPictureUrl(item.ProductUrl);
      picture.addEventListener("click", () => getSelection(item.ProductId, item.ProductCode));
      const title = document.createElement("b");
      title.className = "code";
      title.textContent = item.ProductCode;
      title.addEventListener("click", () => getSelection(item.ProductId, item.ProductCode));
      const name = document.createElement("span");
      name.className = "name";
      name.textContent = item.ProductName;
      const figures = document.createElement("div");
      figures.className = "figures";
      const price = document.createElement("span");
      price.className = "price";
      price.textContent = itemPrice(item);
      // The price is built in each state and merely hidden before quotation, as is the subtotal
      // below; the count stays visible.
      price.hidden = !prices;
      const count = document.createElement("span");
      count.className = "count";
      count.textContent = itemCount(item);
      const amount = document.createElement("span");
      amount.className = "amount";
      amount.textContent = itemAmount(item);
      amount.hidden = !prices;
      figures.append(price, count, amount);
      const info = document.createElement("div");
      info.className = "info";
      info.append(title, name, figures);
      entry.append(picture, info);
      return entry;
    }),
  );
}

/** The screen's own rating dialog, for a shell without a rating of its own. */
export function weComment(inquiryId: string): void {
  const comment = byId("comment");
  if (!(comment instanceof HTMLDialogElement)) return;
  // SubComment reads the id back from this attribute, so it must be set before the rating can be
  // sent.
  comment.setAttribute("CommentID", inquiryId);
  // showModal throws on a dialog already open non-modally, hence the test.
  if (!comment.open) comment.showModal();
}

/** Lights stars 1 to n. */
export function DialogStar(n: number): void {
  for (const star of document.querySelectorAll<HTMLElement>("#comment .star")) {
    star.classList.toggle("lit", Number(star.dataset.star) <= n);
  }
  byId("star-text").textContent = STAR_TEXTS[n - 1];
  const field = byId("txtStar");
  if (field instanceof HTMLInputElement) field.value = String(n);
}

/** A tap on a remark's text toggles its box. */
export function chk(text: HTMLElement): void {
  // Relies on the markup placing the checkbox directly before its text; with anything else there,
  // the tap does nothing.
  const box = text.previousElementSibling;
  if (box instanceof HTMLInputElement) box.checked = !box.checked;
}

function closeComment(): void {
  const comment = byId("comment");
  // close() is called just for an open dialog, so this can run after any reply.
  if (comment instanceof HTMLDialogElement && comment.open) comment.close();
}

/**
 * Collects the rating from the page, sends it and reports the outcome. The values are read before
 * the request goes out, so later changes in the dialog do not affect what is sent.
 */
export async function SubComment(): Promise<void> {
  const stars = byId("txtStar");
  const text = byId("txtmsg");
  const remarks = [...document.querySelectorAll<HTMLInputElement>("input[name=chk_comment]")]
    .filter((box) => box.checked)
    .map((box) => box.value);
  const record = ratingRecord(
    byId("comment").getAttribute("CommentID") ?? "",
    stars instanceof HTMLInputElement ? stars.value : "5",
    remarks,
    text instanceof HTMLTextAreaElement ? text.value : "",
  );
  showLoading("评论正在提交中...");
  const reply = await command("/Inquiry/SendInquiryComment", [["context", record]]);
  hideLoading();
  // Without a reply the rating dialog stays open with its entries, so the user can submit again.
  // Any reply, even a refusal, closes it.
  if (reply === null) return;
  closeComment();
  setTimeout(() => {
    if (succeeded(reply)) {
      dialog({
        message: "评论提交成功，感谢您对我们的支持！",
        buttons: [{ text: "确定" }],
        overlayCloses: false,
      });
      // The record is not loaded again after a rating, so the button is hidden by hand to match
      // what stateView gives for a rated inquiry.
      byId("btn-comment").hidden = true;
      return;
    }
    dialog({ message: `评论提交失败：${messageOf(reply)}`, buttons: [{ text: "确定" }] });
  }, RESULT_DELAY_MS);
}

/** Signed out since the screen opened: the user is told to log in, before being asked anything. */
function askedToLogIn(): boolean {
  // True means the caller must stop, because the login message has already been shown.
  if (stillLoggedIn()) return false;
  dialog({ message: "请先登录", buttons: [{ text: "确定" }] });
  return true;
}

export function SubInquiryAgain(id: string): void {
  if (askedToLogIn()) return;
  dialog({
    message: "确定要对当前单号再次询价吗?",
    buttons: [{ text: "取消" }, { text: "确定", action: () => void repeatInquiry(id) }],
  });
}

async function repeatInquiry(id: string): Promise<void> {
  // Takes down the confirmation before the loading display appears.
  closePopup();
  showLoading("询价单正在重新生成中...");
  const reply = await command("/Inquiry/AnewInquiry", [["id", id]]);
  hideLoading();
  if (reply === null) return;
  setTimeout(() => {
    if (succeeded(reply)) {
      // ReturnObject is used as the new inquiry's id, turned to text for the address the second
      // button opens.
      const newId = String(reply.ReturnObject);
      dialog({
        message: "新询价单生成成功,我们会尽快答复您！",
        buttons: [
          { text: "关闭" },
          {
            text: "查看",
            action: () => {
              window.location.href = `inquiry.html?orderid=${encodeURIComponent(newId)}`;
            },
          },
        ],
        overlayCloses: false,
      });
      return;
    }
    dialog({ title: null, message: "新询价单生成失败!，请电话或邮箱联系我们", buttons: [{ text: "确定" }] });
  }, RESULT_DELAY_MS);
}

export function SubContract(id: string): void {
  if (askedToLogIn()) return;
  dialog({
    message: "同意报价，请对方准备合同?",
    buttons: [{ text: "取消" }, { text: "确定", action: () => void requestContract(id) }],
  });
}

/**
 * Sends the agreement once confirmed. Unlike the repeat inquiry it reports without a delay, and
 * success shows no message: the bridge is told that data changed. A refusal shows the platform's
 * own message, which may be empty.
 */
async function requestContract(id: string): Promise<void> {
  closePopup();
  showLoading("请求正在提交中...");
  const reply = await command("/Inquiry/Agreement", [["id", id]]);
  hideLoading();
  if (reply === null) return;
  if (succeeded(reply)) {
    closePopup();
    bridge.notifyDataChange();
    return;
  }
  dialog({ message: messageOf(reply), buttons: [{ text: "确定" }] });
}

export function SubTipsInquiry(): void {
  dialog({ message: [{ accent: "[提醒报价]" }, "推送成功！"], buttons: [{ text: "确定" }] });
}

function bindRatingDialog(): void {
  const comment = byId("comment");
  // The cancel event is what Escape raises on a modal dialog; preventing its default keeps the
  // dialog from closing that way.
  comment.addEventListener("cancel", (event) => event.preventDefault());
  for (const star of comment.querySelectorAll<HTMLElement>(".star")) {
    // The star's number is read from its data-star attribute, the same one DialogStar compares
    // against.
    star.addEventListener("click", () => DialogStar(Number(star.dataset.star)));
  }
  for (const text of comment.querySelectorAll<HTMLElement>(".remark-text")) {
    text.addEventListener("click", () => chk(text));
  }
  byId("comment-cancel").addEventListener("click", closeComment);
  byId("comment-ok").addEventListener("click", () => void SubComment());
}

/** Start-up of the inquiry-details screen. */
export function startInquiry(): void {
  readIdentity();
  // Bound once here and not in showInquiry, since these listeners would pile up if added with each
  // drawn record.
  bindRatingDialog();
  resizeContent();
  window.addEventListener("resize", resizeContent);
  void GetInqView();
}
