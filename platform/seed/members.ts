/*
 * Writes demo data for sales contacts and for a member account. The contacts are set per factory,
 * while an account's samples need a separate call that names the account. That call fills the
 * favourites and requirement lines, then takes three inquiries to different stages through one
 * InquiryStore. All its times are counted back from a single `now`, so the steps of each inquiry
 * stay in order: created, quoted, rated.
 */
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

export async function seedSalesContacts(db: Db): Promise<void> {
  const store = new InquiryStore(db);
  for (const [factoryId, name, phone] of SALES_CONTACTS) await store.setSalesContact(factoryId, name, phone);
}

const m = (productId: string, productCode: string): ModelRef => ({ productId, productCode });

/**
 * A product may occur more than once with different model codes, as 1001 does here; the pair
 * identifies the entry.
 */
const SAMPLE_FAVOURITES: ModelRef[] = [
  m("1001", "KCA32-100"),
  m("1005", "KHS16×30AS-M9-R10"),
  m("1002", "KV5220-5DF"),
  m("1004", "KTGL20-50BS"),
  m("1006", "KMALB16-50SN"),
  m("1003", "KFR-02FGD-B"),
  m("1001", "KCALB63-250AS"),
];

const SAMPLE_LINES: [ModelRef, number][] = [
  [m("1001", "KCA40-150"), 2],
  [m("1002", "KV5220-1L"), 4],
  [m("1004", "KTGL16-30BS"), 1],
  [m("1001", "KCA50-200A"), 3],
  [m("1002", "KV5110-1L"), 2],
  [m("1004", "KTGM25-75"), 1],
  [m("1001", "KCA80-300S"), 1],
  [m("1002", "KV5220-5DF"), 6],
  [m("1001", "KCA32-50"), 10],
  [m("1004", "KTGM32-150-XC6"), 2],
  [m("1006", "KMALB20-100SN"), 5],
  [m("1005", "KHS25×150A-R14"), 1],
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Favourites, requirement lines and one inquiry in each state (the contracted one rated). */
export async function giveMemberSamples(db: Db, account: Account, now = Date.now()): Promise<void> {
  const favourites = new FavouriteStore(db);
  const demand = new DemandStore(db);
  const inquiries = new InquiryStore(db);
  for (const [i, model] of SAMPLE_FAVOURITES.entries()) {
    // Each entry is a minute older than the one before, so the times are distinct and the first in
    // the list is the newest.
    await favourites.add(account.id, model, now - i * MINUTE);
  }
  for (const [i, [model, count]] of SAMPLE_LINES.entries()) {
    await demand.add(account.id, model, count, now - i * MINUTE);
  }

  const contracted = await inquiries.create(
    account.id,
    1,
    [
      { ...m("1001", "KCA63-125A"), count: 4 },
      { ...m("1004", "KTGL20-50BS"), count: 2 },
    ],
    now - 9 * DAY,
  );
  // The quote is dated a day after creation and a day before the rating. The expenses are 1500
  // fen, which is 15 yuan.
  await quoteAtListPrice(inquiries, 1, contracted, 1500, now - 8 * DAY);
  // The status is set directly in the table, after the quote and before the rating.
  await db.run("UPDATE inquiries SET status = 4 WHERE id = ?", contracted);
  await inquiries.rate(
    account.id,
    contracted,
    { starLevel: 5, serviceEvaluate: ["2", "6"], remarks: "报价及时" },
    now - 7 * DAY,
  );

  const quoted = await inquiries.create(
    account.id,
    2,
    [
      { ...m("1005", "KHS16×30AS-M9-R10"), count: 2 },
      { ...m("1003", "KFR-03FGD-B"), count: 1 },
      { ...m("1006", "KMALB12-40SN"), count: 10 },
    ],
    now - 3 * DAY,
  );
  // This one stops after its quote, which has no extra expenses.
  await quoteAtListPrice(inquiries, 2, quoted, 0, now - 2 * DAY);

  // Created two hours before `now` and left without a quote.
  await inquiries.create(
    account.id,
    1,
    [
      { ...m("1002", "KV5220-5DF"), count: 5 },
      { ...m("1001", "KCA32-100"), count: 2 },
    ],
    now - 2 * 60 * MINUTE,
  );
}

async function quoteAtListPrice(
  store: InquiryStore,
  factoryId: number,
  id: number,
  expensesFen: number,
  at: number,
) {
  // Reads the saved inquiry back because prices are keyed by the ids of its items. The id must
  // belong to this factory; the assertion allows for no missing inquiry.
  const inquiry = (await store.ofFactory(factoryId, id))!;
  const pricesFen = new Map(inquiry.items.map((item) => [item.id, item.listPriceFen]));
  await store.quote(factoryId, id, { pricesFen, expensesFen, rateBp: percentToBp("13")! }, at);
}
