/** The screen's one message pop-up: a notice (one text) or a dialog (title, message, buttons). */

/** A message part; `{ accent }` sets a variable part (a model code, a count) off in the accent colour. */
export type MessagePart = string | { accent: string };

export interface PopupButton {
  text: string;
  /** Runs after the pop-up closes; without one the button only closes it. */
  action?: () => void;
}

export interface DialogOptions {
  /** "提示" when absent; null gives a dialog without a title line. */
  title?: string | null;
  message: string | MessagePart[];
  /** One full-width button, or two side by side (the left one closes). */
  buttons: PopupButton[];
  /** A tap on the overlay closes the pop-up unless this is false. */
  overlayCloses?: boolean;
}

let element: HTMLDialogElement | null = null;
let overlayCloses = true;
let closeTimer: ReturnType<typeof setTimeout> | undefined;

function popupElement(): HTMLDialogElement {
  if (element) return element;
  const dialog = document.createElement("dialog");
  // A screen may name its pop-up itself (data-popup-id on its body); "popup" otherwise.
  dialog.id = document.body.dataset.popupId || "popup";
  dialog.className = "popup";
  dialog.addEventListener("click", (event) => {
    if (event.target === dialog && overlayCloses) closePopup();
  });
  dialog.addEventListener("cancel", (event) => {
    if (!overlayCloses) event.preventDefault();
  });
  document.body.append(dialog);
  element = dialog;
  return dialog;
}

function open(paragraph: HTMLElement, closesOnOverlay: boolean): void {
  const dialog = popupElement();
  clearTimeout(closeTimer);
  overlayCloses = closesOnOverlay;
  dialog.replaceChildren(paragraph);
  if (!dialog.open) {
    dialog.showModal();
    dialog.classList.remove("pop");
    void dialog.offsetWidth;
    dialog.classList.add("pop");
  }
}

function messageNodes(message: string | MessagePart[]): Node[] {
  const parts = typeof message === "string" ? [message] : message;
  return parts.map((part) => {
    if (typeof part === "string") return document.createTextNode(part);
    const accent = document.createElement("span");
    accent.className = "accent";
    accent.textContent = part.accent;
    return accent;
  });
}

/** A notice; with `autoCloseMs` it closes itself once, unless replaced before. */
export function notice(text: string, autoCloseMs?: number): void {
  const paragraph = document.createElement("p");
  paragraph.className = "popup-notice";
  paragraph.textContent = text;
  open(paragraph, true);
  if (autoCloseMs !== undefined) closeTimer = setTimeout(closePopup, autoCloseMs);
}

export function dialog(options: DialogOptions): void {
  const paragraph = document.createElement("div");
  paragraph.className = "popup-dialog";
  const title = document.createElement("b");
  title.className = "popup-title";
  title.textContent = options.title ?? "提示";
  const message = document.createElement("div");
  message.className = "popup-message";
  message.append(...messageNodes(options.message));
  const row = document.createElement("div");
  row.className = `popup-buttons popup-buttons-${options.buttons.length}`;
  for (const button of options.buttons) {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = button.text;
    b.addEventListener("click", () => {
      closePopup();
      button.action?.();
    });
    row.append(b);
  }
  if (options.title !== null) paragraph.append(title);
  paragraph.append(message, document.createElement("hr"), row);
  open(paragraph, options.overlayCloses ?? true);
}

export function closePopup(): void {
  clearTimeout(closeTimer);
  if (element?.open) element.close();
}
