/** The page bar of the workbench's paged lists: pure, the owner wires its links. */

export type PageBarPart =
  | { kind: "prev" | "next"; target: number | null }
  | { kind: "page"; page: number; current: boolean }
  | { kind: "ellipsis" }
  | { kind: "total"; count: number };

/** The number of pages of n items at s a page. */
export function pageTotal(count: number, size: number): number {
  return size > 0 ? Math.ceil(count / size) : 0;
}

/**
 * The bar for page p of n items at s a page: previous, the first and last page and those within 2
 * of p (an ellipsis marking each gap), next, and the total. With no items only the total.
 */
export function pageBar(current: number, count: number, size: number): PageBarPart[] {
  const total: PageBarPart = { kind: "total", count };
  if (count <= 0) return [total];
  const last = pageTotal(count, size);
  const parts: PageBarPart[] = [{ kind: "prev", target: current === 1 ? null : current - 1 }];
  for (let page = 1; page <= last; page++) {
    if (page !== 1 && page !== last && Math.abs(page - current) > 2) continue;
    if (page === current - 2 && current - 3 > 1) parts.push({ kind: "ellipsis" });
    parts.push({ kind: "page", page, current: page === current });
    if (page === current + 2 && current + 3 < last) parts.push({ kind: "ellipsis" });
  }
  parts.push({ kind: "next", target: current === last ? null : current + 1 }, total);
  return parts;
}

function link(target: number | null, text: string, className: string): string {
  return target === null
    ? `<span class="${className} disabled">${text}</span>`
    : `<a class="${className}" href="javascript:;" data-page="${target}">${text}</a>`;
}

/** The bar's markup; a link carries its target page in `data-page`. */
export function pageBarMarkup(parts: PageBarPart[], afterNext = ""): string {
  return parts
    .map((part) => {
      switch (part.kind) {
        case "prev":
          return link(part.target, "上一页", "page_prev");
        case "next":
          return link(part.target, "下一页", "page_next") + afterNext;
        case "ellipsis":
          return `<span class="page_gap">…</span>`;
        case "page":
          return part.current
            ? `<span class="page_current">${part.page}</span>`
            : link(part.page, String(part.page), "page_no");
        case "total":
          return `<span class="page_total">共<b>${part.count}</b>条记录</span>`;
      }
      return "";
    })
    .join("");
}
