/** The record dialog of the wizard's steps: the stored solutions to reopen. */
import { confirmLeavingSolution } from "../frame/unsaved.js";
import { MyAjax } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { OPEN_TITLE, reopened } from "./list.js";
import { renderPageBar } from "./page-bar.js";

export const RECORD_DIALOG = "SelectionRecordDialog";
/**
 * The request and the page bar share this value; if they differed, the bar would offer a number of
 * pages that does not match the size asked for.
 */
const PAGE_SIZE = 10;

interface RecordEntry {
  Id: number | string;
  SelectionName?: string;
}

/**
 * One entry without an `Id` rejects the whole list. An empty array passes, so the caller tests the
 * length itself.
 */
function isEntryList(value: unknown): value is RecordEntry[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry === "object" && entry !== null && "Id" in entry)
  );
}

/** Opens the dialog on its first page. */
export function OpenSelectionRecord(): void {
  // The dialog has to be opened before the query, because the reply handler looks up
  // `#SelectionRecord` and drops the reply when it is not there. The sentence in the markup is the
  // empty state, which stays until a page with rows replaces it.
  dlg.Com(
    RECORD_DIALOG,
    "打开方案",
    '<div id="SelectionRecord" class="selection_record"><p class="t_empty">尚无保存的方案。</p></div><div class="page record_page"></div>',
    "520px",
  );
  QuerySelectionRecord(1);
}

/** Fills the dialog with a page of stored solutions (absent, empty or "0" mean the first). */
export function QuerySelectionRecord(page?: number | string): void {
  // Text that is no number turns into NaN and falls back to 1 as well, while "3" becomes 3.
  const index = page === undefined || page === "" || String(page) === "0" ? 1 : Number(page) || 1;
  MyAjax({
    url: "/selection/QuerySelectionRecord",
    data: { PageIndex: index, PageSize: PAGE_SIZE },
    inIframe: false,
    success: (reply) => {
      const list = (typeof reply === "object" && reply !== null ? reply : {}) as {
        DataList?: unknown;
        RecordCount?: unknown;
      };
      const target = document.getElementById("SelectionRecord");
      // The dialog may be gone by the time the reply arrives. An empty or malformed list leaves
      // the present content and page bar untouched.
      if (!target || !isEntryList(list.DataList) || list.DataList.length === 0) return;
      const heading = document.createElement("div");
      heading.className = "record_heading";
      const load = document.createElement("a");
      load.href = "javascript:;";
      load.textContent = "加载";
      load.addEventListener("click", (event) => {
        event.preventDefault();
        LoadSelectionRecord();
      });
      heading.append(load);
      const rows = list.DataList.map((entry) => {
        const label = document.createElement("label");
        label.className = "record_row";
        const radio = document.createElement("input");
        radio.type = "radio";
        // The shared name makes the radios one group, so only one can be ticked, and it is the
        // name `LoadSelectionRecord` searches for. That function takes the id from the `key`
        // attribute, not from the value.
        radio.name = "caselist";
        radio.setAttribute("key", String(entry.Id));
        radio.value = String(entry.Id);
        const name = document.createElement("b");
        name.textContent = entry.SelectionName ?? "";
        label.append(radio, name);
        return label;
      });
      target.replaceChildren(heading, ...rows);
      // The bar's element is a sibling of the list, so it is looked up through the parent rather
      // than in the whole document, where another `.page` could match first.
      const bar = target.parentElement?.querySelector(".page");
      if (bar) renderPageBar(bar, index, Number(list.RecordCount) || 0, PAGE_SIZE, QuerySelectionRecord);
    },
  });
}

/** Reopens the solution ticked in the dialog. */
export function LoadSelectionRecord(): void {
  const ticked = document.querySelector('input[name="caselist"]:checked');
  // The id is read before the confirmation, so the request uses the row ticked at the time of the
  // click.
  const id = ticked?.getAttribute("key") ?? "";
  confirmLeavingSolution(OPEN_TITLE, () =>
    MyAjax({ url: "/selection/GetSelectionRecord", data: { id }, inIframe: false, success: reopened }),
  );
}
