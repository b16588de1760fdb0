import { bridge } from "../foundation/bridge.js";
import { byId } from "../foundation/dom.js";
import { postMember } from "../foundation/requests.js";
import { rowShaded, swipeMove, swipeRelease, VERTICAL_SLOP } from "./rules.js";

/** An entry of a member list page, as the platform or the kept list gives it. */
export interface ListEntry {
  Id: number | string;
  ProductId: number | string;
  ProductCode: string;
  ProductName?: string;
  ProductImgUrl?: string;
  ImgUrl?: string;
}

export interface StripButton {
  text: string;
  action(row: HTMLElement): void;
}

/** What the list draws from a reply; `complete` when the reply is the whole list (no further page). */
export interface Drawable {
  reply: unknown;
  complete: boolean;
}

export interface ListElements {
  area: HTMLElement;
  list: HTMLElement;
  loadingBar: HTMLElement;
  empty: HTMLElement;
  actionBar: HTMLElement;
  selectAll: HTMLElement;
  firstButton: HTMLElement;
}

export interface ListOptions<E extends ListEntry> {
  path: string;
  pageSize: number;
  elements: ListElements;
  /** Whether the (replaced) reply holds no rows. */
  isEmpty(reply: unknown): boolean;
  /** Replaces a reply before it is drawn; null leaves the screen as it is. */
  replaceReply?(reply: unknown): Drawable | null;
  /** The row's content beside its check cell; its controls are bound here, once. */
  rowContent(entry: E, row: HTMLElement): Node[];
  strip: [StripButton, StripButton];
  /** Asks the platform for a page; the screens use the default. */
  load?(pageIndex: number, pageSize: number): Promise<unknown>;
}

const entriesOf = <E>(reply: unknown): E[] => {
  const list = (reply as { DataList?: unknown } | null)?.DataList;
  return Array.isArray(list) ? (list as E[]) : [];
};

const offsetOf = (row: HTMLElement): number => Number(row.dataset.offset ?? 0);

function setOffset(row: HTMLElement, offset: number): void {
  row.dataset.offset = String(offset);
  const body = row.querySelector<HTMLElement>(".row-body");
  if (body) body.style.transform = offset === 0 ? "" : `translateX(${offset}px)`;
}

/**
 * The paged, swipeable list of the favourites and requirement-list screens. Its state lives in
 * the page: the rows carry their identifier, model code, selection and offset as attributes.
 */
export class MemberList<E extends ListEntry> {
  /** Number of the last page requested, from 1. */
  pageIndex = 0;
  /** True while a scroll-triggered page request is out. */
  loading = false;
  private readonly el: ListElements;
  private readonly load: (pageIndex: number, pageSize: number) => Promise<unknown>;

  constructor(private readonly options: ListOptions<E>) {
    this.el = options.elements;
    this.load =
      options.load ??
      ((pageIndex, pageSize) =>
        postMember(options.path, [
          ["pageIndex", pageIndex],
          ["pageCount", pageSize],
        ]));
  }

  /** Sizes the list area, follows the window and the list's scrolling, and loads from the start. */
  start(): Promise<void> {
    this.resizelist();
    window.addEventListener("resize", () => this.resizelist());
    this.el.area.addEventListener("scroll", () => {
      if (this.loadingBarInView()) void this.filter(1);
    });
    this.el.selectAll.addEventListener("click", () => this.SelAll(this.el.selectAll));
    return this.filter();
  }

  resizelist(): void {
    this.el.area.style.height = `${window.innerHeight}px`;
  }

  /** Loads a page: `status` 1 is a scroll-triggered next page, anything else loads from the start. */
  filter(status?: number): Promise<void> {
    const scrolled = status === 1;
    // Only scroll-triggered loads wait for one another; a reload always starts again from page 1.
    if (scrolled && this.loading) return Promise.resolve();
    if (scrolled) {
      this.loading = true;
      this.pageIndex += 1;
    } else {
      this.el.list.replaceChildren();
      // The selection went with the rows, so the removal button is grey again.
      this.markFirstButton();
      this.el.loadingBar.hidden = false;
      this.el.empty.hidden = true;
      this.pageIndex = 1;
    }
    return this.load(this.pageIndex, this.options.pageSize).then(
      (reply) => this.draw(reply, scrolled),
      // A request that got no reply shows nothing; a scroll-triggered one leaves loading set.
      () => undefined,
    );
  }

  /** Draws a reply: replaces the list, or appends to it when the page was scroll-triggered. */
  draw(raw: unknown, scrolled: boolean): void {
    const drawable = this.options.replaceReply
      ? this.options.replaceReply(raw)
      : { reply: raw, complete: false };
    if (!drawable) return;
    const { reply, complete } = drawable;
    if (this.options.isEmpty(reply)) {
      this.el.loadingBar.hidden = true;
      this.el.empty.hidden = false;
      this.el.actionBar.hidden = true;
      return;
    }
    this.el.actionBar.hidden = false;
    const entries = entriesOf<E>(reply);
    const rows = document.createDocumentFragment();
    entries.forEach((entry, i) => {
      if (entry.ImgUrl === "") return;
      rows.append(this.buildRow(entry, rowShaded(i, this.pageIndex)));
    });
    if (scrolled) this.el.list.append(rows);
    else this.el.list.replaceChildren(rows);
    this.loading = false;
    if (!complete && entries.length === this.options.pageSize) {
      this.el.empty.hidden = true;
      if (this.loadingBarInView()) void this.filter(1);
    } else {
      this.el.loadingBar.hidden = true;
    }
  }

  /** Toggles the selection of the cell's row. */
  SelInquiry(cell: HTMLElement): void {
    const row = cell.closest<HTMLElement>(".row");
    if (!row) return;
    this.select(row, row.dataset.selected !== "true");
    this.markFirstButton();
  }

  /** Toggles the selection of every row shown. */
  SelAll(icon: HTMLElement): void {
    const set = icon.dataset.set !== "true";
    icon.dataset.set = String(set);
    icon.classList.toggle("on", set);
    for (const row of this.rows()) this.select(row, set);
    this.markFirstButton();
  }

  /** Clears the select-all icon, as after a successful batch operation. */
  clearSelectAll(): void {
    this.el.selectAll.dataset.set = "false";
    this.el.selectAll.classList.remove("on");
  }

  /** The identifiers (as texts) of the selected rows, in list order. */
  selectedIds(): string[] {
    return this.rows()
      .filter((row) => row.dataset.selected === "true")
      .map((row) => row.dataset.id ?? "");
  }

  private rows(): HTMLElement[] {
    return [...this.el.list.querySelectorAll<HTMLElement>(":scope > .row")];
  }

  private select(row: HTMLElement, selected: boolean): void {
    row.dataset.selected = String(selected);
    row.querySelector(".check")?.classList.toggle("checked", selected);
    row.querySelector(".check")?.setAttribute("aria-checked", String(selected));
  }

  private markFirstButton(): void {
    this.el.firstButton.classList.toggle("active", this.selectedIds().length > 0);
  }

  private loadingBarInView(): boolean {
    const bar = this.el.loadingBar;
    return !bar.hidden && bar.getBoundingClientRect().top < window.innerHeight;
  }

  private buildRow(entry: E, shaded: boolean): HTMLElement {
    const row = document.createElement("li");
    row.className = shaded ? "row shaded" : "row";
    row.dataset.id = String(entry.Id);
    row.dataset.code = entry.ProductCode;
    row.dataset.selected = "false";
    row.dataset.offset = "0";

    const strip = document.createElement("div");
    strip.className = "row-strip";
    for (const [index, button] of this.options.strip.entries()) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = index === 0 ? "strip-first" : "strip-second";
      b.textContent = button.text;
      b.addEventListener("click", () => button.action(row));
      strip.append(b);
    }

    const body = document.createElement("div");
    body.className = "row-body";
    const check = document.createElement("span");
    check.className = "check";
    check.setAttribute("role", "checkbox");
    check.setAttribute("aria-checked", "false");
    check.addEventListener("click", () => this.SelInquiry(check));
    body.append(check, ...this.options.rowContent(entry, row));

    row.append(strip, body);
    this.bindSwipe(row, body);
    return row;
  }

  private bindSwipe(row: HTMLElement, body: HTMLElement): void {
    let start: { x: number; y: number; offset: number } | null = null;
    body.addEventListener(
      "touchstart",
      (event) => {
        const touch = event.touches[0];
        const offset = offsetOf(row);
        start = offset < 1 ? { x: touch.clientX, y: touch.clientY, offset } : null;
      },
      { passive: true },
    );
    body.addEventListener(
      "touchmove",
      (event) => {
        if (!start) return;
        const touch = event.touches[0];
        prevent_touchmove(event, touch.clientY - start.y);
        const step = swipeMove(start.offset, touch.clientX - start.x);
        if (step.closeOthers) for (const other of this.rows()) setOffset(other, 0);
        setOffset(row, step.offset);
      },
      { passive: false },
    );
    const end = () => {
      if (!start) return;
      start = null;
      setOffset(row, swipeRelease(offsetOf(row)));
    };
    body.addEventListener("touchend", end);
    body.addEventListener("touchcancel", end);
  }
}

/** Keeps the list from scrolling while the finger moves mostly sideways. */
export function prevent_touchmove(event: TouchEvent, dy: number): void {
  if (Math.abs(dy) < VERTICAL_SLOP && event.cancelable) event.preventDefault();
}

/** The elements every member list screen holds, by their ids. */
export function listElements(): ListElements {
  return {
    area: byId("list-area"),
    list: byId("list"),
    loadingBar: byId("loading-bar"),
    empty: byId("empty"),
    actionBar: byId("action-bar"),
    selectAll: byId("select-all"),
    firstButton: byId("bar-first"),
  };
}

/** The empty state's button returns to product choice. */
export function bindContinueSelect(): void {
  document.getElementById("continue-select")?.addEventListener("click", () => bridge.continueSelect());
}

/** A row's picture and model code, which open the product; its name beneath the code. */
export function productCells(
  entry: ListEntry,
  pictureUrl: string,
  open: (entry: ListEntry) => void,
): { picture: HTMLImageElement; info: HTMLElement } {
  const picture = document.createElement("img");
  picture.className = "pic";
  picture.src = pictureUrl;
  picture.alt = "";
  picture.addEventListener("click", () => open(entry));
  const code = document.createElement("b");
  code.className = "code";
  code.textContent = entry.ProductCode;
  code.addEventListener("click", () => open(entry));
  const name = document.createElement("span");
  name.className = "name";
  name.textContent = entry.ProductName ?? "";
  const info = document.createElement("div");
  info.className = "info";
  info.append(code, name);
  return { picture, info };
}
