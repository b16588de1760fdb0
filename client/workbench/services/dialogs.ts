import DOMPurify from "dompurify";

/** How long a notice stays before it closes by itself. */
const NOTICE_MS = 3000;

/** Inline markup of a message: text, emphasis and colour survive, nothing active does. */
function messageMarkup(message: string): string {
  return DOMPurify.sanitize(message, {
    ALLOWED_TAGS: ["b", "strong", "i", "em", "span", "font", "br", "a"],
    ALLOWED_ATTR: ["style", "class", "color", "href", "target", "title"],
  });
}

function dialogElement(id: string, className: string): HTMLDialogElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLDialogElement) return existing;
  const dialog = document.createElement("dialog");
  dialog.id = id;
  dialog.className = `wb-dialog ${className}`;
  document.body.append(dialog);
  return dialog;
}

function button(text: string, className: string, action: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = className;
  element.textContent = text;
  element.addEventListener("click", action);
  return element;
}

function titleBar(title: string, onClose: () => void): HTMLElement {
  const bar = document.createElement("div");
  bar.className = "wb-dialog-title";
  const heading = document.createElement("span");
  heading.textContent = title;
  const closer = button("×", "wb-dialog-close", onClose);
  closer.title = "关闭";
  bar.append(heading, closer);
  return bar;
}

/** Opens a modal dialog and keeps Escape from closing it behind the caller's back. */
function openModal(dialog: HTMLDialogElement, onEscape: () => void): void {
  dialog.oncancel = (event) => {
    event.preventDefault();
    onEscape();
  };
  if (!dialog.open) dialog.showModal();
}

function closeDialog(id: string): void {
  const dialog = document.getElementById(id);
  if (!(dialog instanceof HTMLDialogElement)) return;
  if (dialog.open) dialog.close();
  dialog.remove();
}

let noticeCount = 0;
let lastNotice: HTMLDialogElement | null = null;

/**
 * Gives the element the focus once the notice just opened has closed: while a modal notice is
 * open nothing else can hold the focus, and closing it would hand the focus back to the button
 * that opened it.
 */
export function focusAfterNotice(element: HTMLElement): void {
  const dialog = lastNotice;
  if (!dialog?.isConnected) {
    element.focus();
    return;
  }
  dialog.addEventListener("close", () => element.focus(), { once: true });
}

function notice(message: string, kind: "cor" | "err", onClosed?: () => void): void {
  noticeCount += 1;
  const dialog = dialogElement(`wb-notice-${noticeCount}`, `wb-notice wb-notice-${kind}`);
  const text = document.createElement("div");
  text.className = "wb-notice-text";
  text.innerHTML = messageMarkup(message);
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    closeDialog(dialog.id);
    onClosed?.();
  };
  const actions = document.createElement("div");
  actions.className = "wb-dialog-actions";
  actions.append(button("确定", "wb-btn wb-btn-primary", finish));
  dialog.replaceChildren(text, actions);
  const timer = setTimeout(finish, NOTICE_MS);
  openModal(dialog, finish);
  lastNotice = dialog;
}

/** Notices, confirmation, framed and content dialogs of the workbench pages. */
export const dlg = {
  Msg: {
    /** A notice; the message may hold inline markup. `callback` runs once it has closed. */
    Cor(message: string, callback?: () => void): void {
      notice(message, "cor", callback);
    },
    /** An error notice; the message may hold inline markup. */
    Err(message: string): void {
      notice(message, "err");
    },
  },

  /** A modal question whose confirming button reads "确定". */
  Confirm(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void {
    const dialog = dialogElement("wb-confirm", "wb-confirm");
    const answer = (action?: () => void) => () => {
      closeDialog(dialog.id);
      action?.();
    };
    const text = document.createElement("div");
    text.className = "wb-notice-text";
    text.innerHTML = messageMarkup(message);
    const actions = document.createElement("div");
    actions.className = "wb-dialog-actions";
    actions.append(
      button("确定", "wb-btn wb-btn-primary", answer(onConfirm)),
      button("取消", "wb-btn", answer(onCancel)),
    );
    dialog.replaceChildren(titleBar(title, answer(onCancel)), text, actions);
    openModal(dialog, answer(onCancel));
  },

  /**
   * A modal dialog framing the page at the address; sizes are pixels as digit text. The close
   * button runs `onClose`, which callers use to call `clo`; without one it closes the dialog.
   */
  Url(id: string, title: string, address: string, width: string, height: string, onClose?: () => void): void {
    const dialog = dialogElement(id, "wb-framed");
    const close = onClose ?? (() => dlg.clo(id));
    const frame = document.createElement("iframe");
    frame.className = "wb-frame";
    frame.src = address;
    frame.style.width = `${Number.parseInt(width, 10) || 600}px`;
    frame.style.height = `${Number.parseInt(height, 10) || 400}px`;
    dialog.replaceChildren(titleBar(title, close), frame);
    openModal(dialog, close);
  },

  /** Closes a framed dialog. */
  clo(id: string): void {
    closeDialog(id);
  },

  /**
   * A modal dialog whose content is the given markup, present in the page when this returns.
   * The markup is the page's own: callers escape any outside text in it.
   */
  Com(id: string, title: string, markup: string, width?: string, onClose?: () => void): void {
    const dialog = dialogElement(id, "wb-content");
    const close = onClose ?? (() => dlg.cls(id));
    const body = document.createElement("div");
    body.className = "wb-dialog-body";
    body.innerHTML = markup;
    if (width) dialog.style.width = width;
    dialog.replaceChildren(titleBar(title, close), body);
    openModal(dialog, close);
  },

  /** Closes a content dialog. */
  cls(id: string): void {
    closeDialog(id);
  },
};

export type Dialogs = typeof dlg;
