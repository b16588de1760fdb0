import { bridge } from "../foundation/bridge.js";
import { closePopup, dialog } from "../foundation/popup.js";

/** A dialog with one full-width "关闭" that only closes it. */
export function AlertMsg(message: string, title = "提示"): void {
  dialog({ title, message, buttons: [{ text: "关闭" }] });
}

/** A dialog whose "关闭" leaves the product page. */
export function AlertReturn(message: string, title = "提示"): void {
  dialog({ title, message, buttons: [{ text: "关闭", action: CloseAndReturn }] });
}

const CANNOT_CLOSE = "无法返回：当前页面不在应用中打开，请使用浏览器的返回。";

/** Asks the shell to close the page; when it cannot, says why (the shell's reason, if it gave one). */
export function CloseAndReturn(): void {
  const outcome = bridge.backClose();
  closePopup();
  if (!outcome.closed) AlertMsg(outcome.failure ?? CANNOT_CLOSE);
}
