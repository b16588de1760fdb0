/** The loading indicator: shown over the screen with a text, hidden explicitly. */

let element: HTMLDialogElement | null = null;

function indicator(): HTMLDialogElement {
  if (element) return element;
  element = document.createElement("dialog");
  element.id = "loading";
  element.className = "loading";
  element.setAttribute("role", "status");
  // Only the screen hides it; the back key must not.
  element.addEventListener("cancel", (event) => event.preventDefault());
  element.innerHTML = '<span class="spinner"></span><span class="loading-text"></span>';
  document.body.append(element);
  return element;
}

export function showLoading(text: string): void {
  const el = indicator();
  el.querySelector(".loading-text")!.textContent = text;
  el.hidden = false;
  if (typeof el.showModal !== "function") return;
  // A modal dialog of its own, opened anew, lies above any dialog open at the time (the rating
  // dialog stays open while its rating is sent) and keeps taps from reaching what lies beneath.
  if (el.open) el.close();
  el.showModal();
}

export function hideLoading(): void {
  if (!element) return;
  element.hidden = true;
  if (element.open) element.close();
}
