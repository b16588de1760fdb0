// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { type ListEntry, listElements, MemberList } from "./list.js";

/**
 * A page request held open by the test, which decides when and with what it is answered.
 */
interface Pending {
  pageIndex: number;
  resolve(reply: unknown): void;
}

/**
 * In request order, so pending[1] is the second page request sent.
 */
let pending: Pending[];

/**
 * Holds the elements that listElements looks up by id; it must be in place before list() is
 * called.
 */
function markup(): void {
  document.body.innerHTML = `<div id="list-area"><ul id="list"></ul><div id="loading-bar"></div>
    <div id="empty" hidden></div></div><footer id="action-bar" hidden><span id="select-all"></span>
    <button id="bar-first"></button></footer>`;
}

function list(pageSize = 5): MemberList<ListEntry> {
  return new MemberList<ListEntry>({
    path: "/x",
    pageSize,
    elements: listElements(),
    // Goes by RecordCount alone, so a reply with no rows but a count above 0 would be drawn as a
    // page.
    isEmpty: (reply) => (reply as { RecordCount: number }).RecordCount === 0,
    rowContent: () => [],
    strip: [
      { text: "a", action: () => undefined },
      { text: "b", action: () => undefined },
    ],
    // Records the page number and leaves the promise open, so a test can look at the list while a
    // request is out.
    load: (pageIndex) => new Promise((resolve) => pending.push({ pageIndex, resolve })),
  });
}

/**
 * Builds a reply of n entries with ids counting up from `from`: rows(1, 2) holds the single id 2.
 * RecordCount stays at 100 whatever n is, so whether a page is the last follows from its length
 * against the page size.
 */
const rows = (n: number, from = 0, extra: Partial<ListEntry> = {}) => ({
  RecordCount: 100,
  DataList: Array.from({ length: n }, (_, i) => ({
    Id: from + i,
    ProductId: 1,
    ProductCode: `C${from + i}`,
    ...extra,
  })),
});

const shown = () => [...document.querySelectorAll<HTMLElement>("#list > .row")].map((r) => r.dataset.id);
/**
 * A zero timeout runs after the pending promise callbacks, so the reply has been drawn by the time
 * this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Each test starts with fresh markup and no requests, since the list keeps its selection and
// offsets in the page.
beforeEach(() => {
  pending = [];
  markup();
  // the loading bar counts as below the window, so no page is chained unless a test says so
  document.getElementById("loading-bar")!.getBoundingClientRect = () => ({ top: 10_000 }) as DOMRect;
});

describe("list loading flag", () => {
  it("lets one scroll-triggered request out at a time, but never holds back a reload", async () => {
    const l = list();
    void l.filter();
    pending[0].resolve(rows(5));
    await settle();
    // The first call takes page 2 and sets `loading`; the second finds it set and sends nothing,
    // which is why one 2 appears below.
    void l.filter(1);
    void l.filter(1);
    expect(pending.map((p) => p.pageIndex)).toEqual([1, 2]);
    expect(l.loading).toBe(true);
    void l.filter();
    expect(pending.map((p) => p.pageIndex)).toEqual([1, 2, 1]);
    // The reload empties the list as soon as it is called, before its reply arrives.
    expect(shown()).toEqual([]);
  });

  it("keeps loading set after an empty scroll-triggered reply, and after one that never came", async () => {
    const l = list();
    void l.filter();
    pending[0].resolve(rows(5));
    await settle();
    void l.filter(1);
    // draw returns early on an empty reply, before it resets `loading`. The flag therefore stays
    // set, and the later filter(1) sends no third request.
    pending[1].resolve({ RecordCount: 0, DataList: [] });
    await settle();
    expect(l.loading).toBe(true);
    expect(document.getElementById("empty")!.hidden).toBe(false);
    expect(document.getElementById("action-bar")!.hidden).toBe(true);
    void l.filter(1);
    expect(pending).toHaveLength(2);
  });

  it("chains the next page at once while a full page leaves the loading bar in sight", async () => {
    // A top of 0 lies inside the window, so the bar counts as in sight after each page.
    document.getElementById("loading-bar")!.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    const l = list(2);
    void l.filter();
    pending[0].resolve(rows(2, 0));
    await settle();
    expect(pending.map((p) => p.pageIndex)).toEqual([1, 2]);
    // One row against a page size of 2 marks the last page: nothing more is requested and the bar
    // is hidden.
    pending[1].resolve(rows(1, 2));
    await settle();
    expect(pending).toHaveLength(2);
    expect(shown()).toEqual(["0", "1", "2"]);
    expect(document.getElementById("loading-bar")!.hidden).toBe(true);
  });

  it("draws no row for an entry whose ImgUrl is empty, but one for an entry without it", async () => {
    const l = list();
    void l.filter();
    pending[0].resolve({
      RecordCount: 3,
      DataList: [
        ...rows(1, 0).DataList,
        ...rows(1, 1, { ImgUrl: "" }).DataList,
        ...rows(1, 2, { ImgUrl: "x" }).DataList,
      ],
    });
    // Three entries arrive but two are drawn, at positions 0 and 2. Counted by drawn rows, the
    // second would sit at position 1.
    await settle();
    expect(shown()).toEqual(["0", "2"]);
    // shading follows the position on the page, skipped entries included
    expect([...document.querySelectorAll("#list > .row")].map((r) => r.classList.contains("shaded"))).toEqual(
      [false, false],
    );
  });
});

describe("selection", () => {
  it("greys the removal button again when a reload drops the selection", async () => {
    const l = list();
    void l.filter();
    pending[0].resolve(rows(3));
    await settle();
    const first = document.getElementById("bar-first")!;
    // Passes the check cell itself; the list finds the row from it through closest.
    l.SelInquiry(document.querySelector<HTMLElement>("#list > .row .check")!);
    expect(first.classList.contains("active")).toBe(true);
    expect(l.selectedIds()).toEqual(["0"]);
    void l.filter();
    // Checked before the reply is resolved, so the button must be greyed by the reload itself and
    // not by the drawing of new rows.
    expect(first.classList.contains("active")).toBe(false);
    pending[1].resolve(rows(3));
    await settle();
    // The new rows carry the same ids, yet the selection of id 0 does not come back with them.
    expect(l.selectedIds()).toEqual([]);
    expect(first.classList.contains("active")).toBe(false);
  });
});
