import { percentToBp } from "../domain/quote.js";
import type { Account } from "../store/accounts.js";
import type { Db } from "../store/db.js";
import { InquiryStore } from "../store/inquiries.js";
import { DemandStore, FavouriteStore, type ModelRef } from "../store/member-lists.js";

/** The sales contact of each demo factory; invented names and numbers. */
const SALES_CONTACTS: [number, string, string][] = [
  [1, "陈立伟", "0571-86502231"],
  [2, "林海燕", "021-64187720"],
];

export function seedSalesContacts(db: Db): void {
  const store = new InquiryStore(db);
  for (const [factoryId, name, phone] of SALES_CONTACTS) store.setSalesContact(factoryId, name, phone);
}

const m = (productId: string, productCode: string): ModelRef => ({ productId, productCode });

const SAMPLE_FAVOURITES: ModelRef[] = [
  m("1001", "KCA-32-100-B"),
  m("1005", "KHS16×30"),
  m("1002", "KV5-210-DC24"),
  m("1004", "KTG-20-50-L"),
  m("1006", "KMA-16-75"),
  m("1003", "KFR-02-25"),
  m("1001", "KCA-63-250-BM"),
];

const SAMPLE_LINES: [ModelRef, number][] = [
  [m("1001", "KCA-40-150"), 2],
  [m("1002", "KV5-220-AC220"), 4],
  [m("1004", "KTG-16-30-S"), 1],
  [m("1001", "KCA-50-200-M"), 3],
  [m("1002", "KV5-310-DC24"), 2],
  [m("1004", "KTG-25-75-L"), 1],
  [m("1001", "KCA-80-300-B"), 1],
  [m("1002", "KV5-210-DC12"), 6],
  [m("1001", "KCA-32-50"), 10],
  [m("1004", "KTG-32-100-L"), 2],
  [m("1006", "KMA-20-100"), 5],
  [m("1005", "KHS20×50"), 1],
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Favourites, requirement lines and one inquiry in each state (the contracted one rated). */
export function giveMemberSamples(db: Db, account: Account, now = Date.now()): void {
  const favourites = new FavouriteStore(db);
  const demand = new DemandStore(db);
  const inquiries = new InquiryStore(db);
  SAMPLE_FAVOURITES.forEach((model, i) => {
    favourites.add(account.id, model, now - i * MINUTE);
  });
  SAMPLE_LINES.forEach(([model, count], i) => {
    demand.add(account.id, model, count, now - i * MINUTE);
  });

  const contracted = inquiries.create(
    account.id,
    1,
    [
      { ...m("1001", "KCA-50-125-B"), count: 4 },
      { ...m("1004", "KTG-20-50-L"), count: 2 },
    ],
    now - 9 * DAY,
  );
  quoteAtListPrice(inquiries, 1, contracted, 1500, now - 8 * DAY);
  db.prepare("UPDATE inquiries SET status = 4 WHERE id = ?").run(contracted);
  inquiries.rate(
    account.id,
    contracted,
    { starLevel: 5, serviceEvaluate: ["2", "6"], remarks: "报价及时" },
    now - 7 * DAY,
  );

  const quoted = inquiries.create(
    account.id,
    2,
    [
      { ...m("1005", "KHS16×30"), count: 2 },
      { ...m("1003", "KFR-03-5"), count: 1 },
      { ...m("1006", "KMA-12-40"), count: 10 },
    ],
    now - 3 * DAY,
  );
  quoteAtListPrice(inquiries, 2, quoted, 0, now - 2 * DAY);

  inquiries.create(
    account.id,
    1,
    [
      { ...m("1002", "KV5-210-DC24"), count: 5 },
      { ...m("1001", "KCA-32-100-B"), count: 2 },
    ],
    now - 2 * 60 * MINUTE,
  );
}

function quoteAtListPrice(
  store: InquiryStore,
  factoryId: number,
  id: number,
  expensesFen: number,
  at: number,
) {
  const inquiry = store.ofFactory(factoryId, id)!;
  const pricesFen = new Map(inquiry.items.map((item) => [item.id, item.listPriceFen]));
  store.quote(factoryId, id, { pricesFen, expensesFen, rateBp: percentToBp("13")! }, at);
}
