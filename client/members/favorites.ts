/*
 * Runs the favourites screen, a paged list whose rows can be removed or moved to the requirement
 * list, singly or as a batch. startFavorites builds the one MemberList and keeps it in `list`; the
 * handlers read the selection from it and reload it with filter() after a removal. Single-row
 * actions and the batch move ask in a dialog first, while the batch removal sends its request at
 * once. Both kinds of move end in moveToRequirementList, which leaves the page on success.
 */
import { bridge } from "../foundation/bridge.js";
import { productPictureUrl } from "../foundation/config.js";
import { readIdentity } from "../foundation/identity.js";
import { hideLoading, showLoading } from "../foundation/loading.js";
import { closePopup, dialog, notice } from "../foundation/popup.js";
import { isOperationResult, postMember } from "../foundation/requests.js";
import { type ListEntry, listElements, MemberList, productCells } from "./list.js";

const PAGE_SIZE = 5;
const BATCH_NOTICE_MS = 2000;
const FAILURE_NOTICE_MS = 3000;
const MOVE_DELAY_MS = 1000;
const REQUIREMENT_LIST = "demand.html";

/**
 * Assigned in startFavorites. The removal and batch handlers use it, so they must not run before
 * that.
 */
let list: MemberList<ListEntry>;

const succeeded = (reply: unknown): boolean => isOperationResult(reply) && reply.IsSuccess === true;

/** No reply, no `DataList`, or a `RecordCount` of 0. */
export function isFavouritesEmpty(reply: unknown): boolean {
  // typeof null is "object", so null needs its own test before the cast.
  if (reply === null || typeof reply !== "object") return true;
  const page = reply as { DataList?: unknown; RecordCount?: unknown };
  // The comparison is strict: { DataList: [], RecordCount: 0 } is empty, but the same reply with
  // RecordCount absent or "0" is not.
  return page.DataList === undefined || page.RecordCount === 0;
}

/**
 * The code is percent-encoded before it crosses the bridge: "A/B" goes over as "A%2FB".
 */
export function getSelection(productId: number | string, productCode: string): void {
  bridge.getSelection(String(productId), encodeURIComponent(productCode));
}

export function DelFavList(id: string): void {
  dialog({
    message: "您确定要移除选中的收藏吗?",
    buttons: [{ text: "取消" }, { text: "确定", action: () => void DelFav(id) }],
  });
}

export async function DelFav(id: string): Promise<void> {
  // A rejected request becomes null, which succeeded() refuses, so a missing reply and a refusal
  // end in the same notice.
  const reply = await postMember("/Demand/DeleteCollection", [["id", id]]).catch(() => null);
  if (succeeded(reply)) {
    closePopup();
    void list.filter();
    return;
  }
  notice("数据不存在或删除失败！", FAILURE_NOTICE_MS);
}

export async function DelAllFav(): Promise<void> {
  const ids = list.selectedIds();
  if (ids.length === 0) return;
  const reply = await postMember("/Demand/DeleteMultiCollection", [["ids", ids]]).catch(() => null);
  // A refusal or a missing reply shows nothing and leaves the rows selected.
  if (!succeeded(reply)) return;
  notice("批量移除成功", BATCH_NOTICE_MS);
  // This resets the icon alone; the rows and their selection go with the reload, which waits out
  // the notice's 2000 ms.
  list.clearSelectAll();
  setTimeout(() => void list.filter(), BATCH_NOTICE_MS);
}

export function Addinq(productCode: string, id: string): void {
  dialog({
    message: ["确定将[", { accent: productCode }, "]加入需求清单吗?"],
    buttons: [{ text: "取消" }, { text: "确定", action: () => void AddBook(productCode, id) }],
  });
}

export function AddBook(_productCode: string, id: string): Promise<void> {
  // The row's id text is sent as a number here ("17" as 17), whereas the batch move sends the
  // selected ids as texts.
  return moveToRequirementList([Number(id)]);
}

export function AddinqList(): void {
  const count = list.selectedIds().length;
  if (count === 0) return;
  dialog({
    message: ["是否将[", { accent: String(count) }, "]款产品加入需求清单？"],
    buttons: [{ text: "取消" }, { text: "确定", action: () => void AddBookList() }],
  });
}

export function AddBookList(): Promise<void> {
  return moveToRequirementList(list.selectedIds(), "  加入需求清单失败!  ");
}

/**
 * `noReplyNotice` serves a rejected request alone; a reply that reports no success gets the fixed
 * text below.
 */
async function moveToRequirementList(
  ids: (number | string)[],
  noReplyNotice = "  加入清单失败!  ",
): Promise<void> {
  closePopup();
  showLoading("正在生成需求清单...");
  let reply: unknown;
  try {
    reply = await postMember("/Demand/CollectionToDemand", [["ids", ids]]);
  } catch {
    hideLoading();
    notice(noReplyNotice, FAILURE_NOTICE_MS);
    return;
  }
  if (!succeeded(reply)) {
    hideLoading();
    notice("  加入清单失败!  ", FAILURE_NOTICE_MS);
    return;
  }
  // The loading display stays up through this delay and is taken down just before the page
  // changes.
  setTimeout(() => {
    hideLoading();
    window.location.href = REQUIREMENT_LIST;
  }, MOVE_DELAY_MS);
}

function favouriteRowContent(entry: ListEntry): Node[] {
  const { picture, info } = productCells(entry, productPictureUrl(entry.ProductImgUrl ?? ""), (e) =>
    getSelection(e.ProductId, e.ProductCode),
  );
  return [picture, info];
}

export function createFavouritesList(load?: (pageIndex: number, pageSize: number) => Promise<unknown>) {
  return new MemberList<ListEntry>({
    path: "/Demand/GetCollection",
    pageSize: PAGE_SIZE,
    elements: listElements(),
    isEmpty: isFavouritesEmpty,
    rowContent: favouriteRowContent,
    strip: [
      { text: "取消收藏", action: (row) => DelFavList(row.dataset.id ?? "") },
      { text: "加入清单", action: (row) => Addinq(row.dataset.code ?? "", row.dataset.id ?? "") },
    ],
    load,
  });
}

/** Start-up of the favourites screen. */
export function startFavorites(): void {
  readIdentity();
  list = createFavouritesList();
  document.getElementById("bar-first")?.addEventListener("click", () => void DelAllFav());
  document.getElementById("bar-second")?.addEventListener("click", () => AddinqList());
  void list.start();
}
