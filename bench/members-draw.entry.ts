/** Runs in Chromium in place of the requirement-list screen's script: the real list, fed from memory. */
import { createDemandList } from "../client/members/demand.js";

const PAGE_SIZE = 10;

function page(pageIndex: number) {
  return {
    RecordCount: 1_000_000,
    DataList: Array.from({ length: PAGE_SIZE }, (_, i) => ({
      Id: pageIndex * 100 + i,
      ProductId: 1001,
      ProductCode: `KCA-${32 + i}-${pageIndex * 50}-B`,
      ProductName: "KCA标准气缸",
      ProductImgUrl: "series/1001.svg",
      Count: i + 1,
    })),
  };
}

const list = createDemandList(async (pageIndex) => page(pageIndex));

/** Milliseconds from asking for a page until it is drawn and laid out. */
async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  void document.body.offsetHeight;
  return performance.now() - start;
}

Object.assign(window, {
  benchDraw: () => timed(() => list.filter()),
  benchAppend: () => timed(() => list.filter(1)),
});
