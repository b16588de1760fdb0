import type { Account } from "../store/accounts.js";
import type { Db } from "../store/db.js";
import { giveMemberSamples } from "./members.js";
import { giveRecordSamples } from "./records.js";

/** Each area gives a new account something to show; they run inside the registration's transaction. */
const SAMPLE_GIVERS: ((db: Db, account: Account) => Promise<void>)[] = [giveMemberSamples, giveRecordSamples];

export async function giveSampleData(db: Db, account: Account): Promise<void> {
  for (const give of SAMPLE_GIVERS) await give(db, account);
}
