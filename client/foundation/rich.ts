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

/** Shows the platform's rich text as markup, without scripts, handlers or script links. */
export function setRichText(target: Element, html: string): void {
  target.innerHTML = DOMPurify.sanitize(html, { FORBID_TAGS: ["style", "form", "input"] });
}
