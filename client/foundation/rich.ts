import DOMPurify from "dompurify";

/** Decodes rich text sent percent-encoded as a URI component; a malformed text is shown as it came. */
export function decodeRichText(encoded: string | null | undefined): string {
  if (!encoded) return "";
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/**
 * Shows the platform's rich text as markup, without scripts, handlers or script links. Pictures of
 * a view that is not shown at first are lazy: they load when it is, not while the page is drawn.
 */
export function setRichText(target: Element, html: string, options: { lazyPictures?: boolean } = {}): void {
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ["style", "form", "input"],
    RETURN_DOM_FRAGMENT: true,
  });
  if (!clean) {
    target.replaceChildren();
    return;
  }
  if (options.lazyPictures) for (const img of clean.querySelectorAll("img")) img.loading = "lazy";
  target.replaceChildren(clean);
}
