/** Decodes rich text sent percent-encoded as a URI component; a malformed text is shown as it came. */
export function decodeRichText(encoded: string | null | undefined): string {
  if (!encoded) return "";
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/** Elements taken out besides what every sanitiser takes out (scripts, handlers, script links). */
export const REMOVED_ELEMENTS = ["style", "form", "input"];

/** Turns untrusted markup into nodes that run nothing, loaded into no document yet. */
type Sanitize = (html: string) => DocumentFragment;

interface SafeParsing {
  parseHTML?: (html: string, options: { sanitizer: { removeElements: string[] } }) => Document;
}

/**
 * The browser's own sanitiser, where it has one. Its safe parsing drops scripts, event handler
 * attributes and script links whatever the configuration; the removal list takes out the rest.
 */
function browserSanitizer(): Sanitize | null {
  const parse = (Document as unknown as SafeParsing).parseHTML;
  if (typeof parse !== "function") return null;
  return (html) => {
    const parsed = parse.call(Document, html, { sanitizer: { removeElements: REMOVED_ELEMENTS } });
    const fragment = document.createDocumentFragment();
    fragment.append(...parsed.body.childNodes);
    return fragment;
  };
}

let library: Promise<Sanitize> | null = null;

/** The sanitiser library, fetched the first time a web view without its own needs it. */
function librarySanitizer(): Promise<Sanitize> {
  library ??= import("dompurify").then(
    ({ default: DOMPurify }): Sanitize =>
      (html) =>
        DOMPurify.sanitize(html, { FORBID_TAGS: REMOVED_ELEMENTS, RETURN_DOM_FRAGMENT: true }) ??
        document.createDocumentFragment(),
    (error: unknown) => {
      // Not loaded (the connection dropped): the next rich text tries again.
      library = null;
      throw error;
    },
  );
  return library;
}

/**
 * Shows the platform's rich text as markup, without scripts, handlers or script links. Pictures of
 * a view that is not shown at first are lazy: they load when it is, not while the page is drawn.
 * Where the browser has no sanitiser of its own the text shows once the library has loaded.
 */
export async function setRichText(
  target: Element,
  html: string,
  options: { lazyPictures?: boolean } = {},
): Promise<void> {
  const sanitize = browserSanitizer() ?? (await librarySanitizer());
  const clean = sanitize(html);
  if (options.lazyPictures) for (const img of clean.querySelectorAll("img")) img.loading = "lazy";
  target.replaceChildren(clean);
}
