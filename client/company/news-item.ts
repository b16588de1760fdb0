/*
 * Fills the news screen from a single record: the id comes from the page address, goes out in a
 * post, and an object reply is spread over the title, date, picture and content elements. A field
 * that is missing or not a text leaves its element untouched, so a partial record still shows what
 * it has.
 */
import { newsPictureUrl } from "../foundation/config.js";
import { JsonDateHelper } from "../foundation/date.js";
import { hideLoading, showLoading } from "../foundation/loading.js";
import { getUrlParam } from "../foundation/params.js";
import { post } from "../foundation/requests.js";
import { setRichText } from "../foundation/rich.js";
import { element, showText } from "./dom.js";
import { type NewsItem, textOf } from "./records.js";

function showItem(item: NewsItem): void {
  const title = textOf(item.Title);
  showText(element("news-title", HTMLElement), title);
  // The window title follows the same rule as the heading: an empty title is applied, a missing
  // one is not.
  if (title !== null) document.title = title;
  const date = textOf(item.CreateDate);
  if (date) element("news-date", HTMLElement).textContent = JsonDateHelper.getDateTime(date);
  const picture = textOf(item.ImgUrl);
  const block = element("news-picture-block", HTMLElement);
  // Empty and missing differ here: "" hides the whole block, while null leaves block and picture
  // as they stand.
  if (picture === "") block.hidden = true;
  else if (picture !== null) element("news-picture", HTMLImageElement).src = newsPictureUrl(picture);
  const content = textOf(item.Content);
  if (content !== null) void setRichText(element("news-content", HTMLElement), content);
}

/** Loads the news item; a failed request leaves the screen empty. */
export async function LoadNewsItem(id: string): Promise<void> {
  showLoading("加载中...");
  try {
    const reply = await post<NewsItem | null>("/factory/News", [["Id", id]]);
    if (typeof reply === "object" && reply !== null) showItem(reply);
  } catch {
    // no message: the screen stays empty
  } finally {
    hideLoading();
  }
}

export function startNewsItem(): void {
  void LoadNewsItem(getUrlParam("id") ?? "");
}
