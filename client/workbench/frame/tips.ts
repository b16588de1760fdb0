/**
 * Puts a box with the icon's `tips` text into the icon on entry and restores the plain "i" on
 * leaving. Both listeners sit on the root, so icons added later work too.
 */
function tipBox(text: string): HTMLElement {
  const box = document.createElement("span");
  box.className = "tips";
  const arrow = document.createElement("em");
  arrow.className = "tips_up";
  box.append(arrow, document.createTextNode(text));
  return box;
}

function tipIcon(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const icon = target.closest(".ico_tips");
  return icon instanceof HTMLElement ? icon : null;
}

/** Tip icons show their `tips` text in a box while the pointer is over them. */
export function bindTips(root: Document = document): void {
  root.addEventListener("mouseover", (event) => {
    const icon = tipIcon(event.target);
    if (!icon || icon.querySelector(".tips")) return;
    icon.replaceChildren("i", tipBox(icon.getAttribute("tips") ?? ""));
  });
  root.addEventListener("mouseout", (event) => {
    const icon = tipIcon(event.target);
    if (!icon) return;
    const next = event.relatedTarget;
    // Moving between the icon and its own box also fires mouseout; the box stays until the pointer
    // is outside both.
    if (next instanceof Node && icon.contains(next)) return;
    icon.replaceChildren("i");
  });
}
