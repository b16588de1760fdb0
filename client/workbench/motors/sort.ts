/** Sorting the loaded results on the page: no new search, the items themselves put in order. */
import { byId, first, show } from "./dom.js";
import { checkBox, resultItems } from "./results.js";
import { PageProductQuery } from "./search.js";
import { pageCount, receivedMotor } from "./state.js";
import { motorSize, type ResultOrder, resultOrder } from "./variants.js";

/** Puts the loaded results in the chosen order and shows the first page of them. */
export function SortResults(by: ResultOrder): void {
  const list = byId("mobilelist") ?? first(".result_list");
  const items = resultItems(list);
  const keyed = items.map((item) => {
    const record = receivedMotor(checkBox(item)?.value ?? "");
    return { size: motorSize(record), rate: Number(record?.SynthesizeRate) };
  });
  const order = resultOrder(keyed, by);
  list?.append(...order.map((index) => items[index]));
  if (byId("mobilelist")) {
    const shownPages = byId("txtCurPage");
    if (shownPages instanceof HTMLInputElement) shownPages.value = "1";
    const size = pageCount();
    resultItems(list).forEach((item, index) => {
      show(item, index < size);
    });
    show(byId("btnMobileSearch"), items.length > size);
  } else if (items.length > 0) PageProductQuery(1, items.length);
}
