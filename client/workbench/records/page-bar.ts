/** The page bar under the workbench's lists. */

export type PageBarEntry =
  | { kind: "previous" | "next"; page: number | null }
  | { kind: "page"; page: number; current: boolean }
  | { kind: "gap" }
  | { kind: "total"; count: number };

/** The bar's entries for page p of n items at s per page; only the total when there are none. */
export function pageBarEntries(p: number, n: number, s: number): PageBarEntry[] {
  const total: PageBarEntry = { kind: "total", count: n };
  // This also keeps a page size of zero out of the division below: its infinite result would make
  // the loop run without end.
  if (n <= 0 || s <= 0) return [total];
  const pages = Math.ceil(n / s);
  const entries: PageBarEntry[] = [{ kind: "previous", page: p > 1 ? p - 1 : null }];
  for (let page = 1; page <= pages; page += 1) {
    // A window of two pages either side of p is listed, plus the first and last page. The gap goes
    // in just before the window opens, and only if a page other than 1 is skipped: at p = 5 it
    // stands for page 2, at p = 4 pages 1 and 2 adjoin and none is needed.
    if (page === p - 2 && p - 3 > 1) entries.push({ kind: "gap" });
    if (page === 1 || page === pages || Math.abs(page - p) <= 2)
      entries.push({ kind: "page", page, current: page === p });
    // The same test at the far end: with 10 pages and p = 5, 8 < 10 puts a gap after page 7,
    // standing for pages 8 and 9.
    if (page === p + 2 && p + 3 < pages) entries.push({ kind: "gap" });
  }
  entries.push({ kind: "next", page: p < pages ? p + 1 : null }, total);
  return entries;
}

function link(text: string, page: number, onPage: (page: number) => void): HTMLAnchorElement {
  const anchor = document.createElement("a");
  anchor.href = "javascript:;";
  anchor.textContent = text;
  anchor.addEventListener("click", (event) => {
    event.preventDefault();
    onPage(page);
  });
  return anchor;
}

function span(text: string, className: string): HTMLSpanElement {
  const element = document.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

function entryNode(entry: PageBarEntry, onPage: (page: number) => void): Node {
  if (entry.kind === "page")
    return entry.current ? span(String(entry.page), "current") : link(String(entry.page), entry.page, onPage);
  if (entry.kind === "gap") return span("…", "gap");
  if (entry.kind === "total") {
    const total = span("共", "total");
    const count = document.createElement("b");
    count.textContent = String(entry.count);
    total.append(count, "条记录");
    return total;
  }
  const text = entry.kind === "previous" ? "上一页" : "下一页";
  // A null page means there is nowhere to go, so the label is drawn as plain text without a click
  // handler.
  return entry.page === null ? span(text, "disabled") : link(text, entry.page, onPage);
}

/** Draws the bar into the container; its links call `onPage` with their page. */
export function renderPageBar(
  container: Element,
  p: number,
  n: number,
  s: number,
  onPage: (page: number) => void,
): void {
  // Replacing the children discards the former links with their listeners, so the bar can be
  // redrawn after each page change.
  const nodes = pageBarEntries(p, n, s).map((entry) => entryNode(entry, onPage));
  container.replaceChildren(...nodes);
}
