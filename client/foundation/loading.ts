/** The loading indicator: shown over the screen with a text, hidden explicitly. */

let element: HTMLElement | null = null;

export function showLoading(text: string): void {
  if (!element) {
    element = document.createElement("div");
    element.id = "loading";
    element.className = "loading";
    element.setAttribute("role", "status");
    element.innerHTML = '<span class="spinner"></span><span class="loading-text"></span>';
    document.body.append(element);
  }
  element.querySelector(".loading-text")!.textContent = text;
  element.hidden = false;
}

export function hideLoading(): void {
  if (element) element.hidden = true;
}
