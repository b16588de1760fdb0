import type { Db } from "../store/db.js";
import { seedCatalogue } from "./catalogue.js";
import { seedCompanies } from "./companies.js";
import { seedSalesContacts } from "./members.js";
import { seedWorkbench } from "./workbench.js";

/** Area seeders run once, in this order, on an empty database. */
const SEEDERS: ((db: Db) => void)[] = [seedCatalogue, seedCompanies, seedSalesContacts, seedWorkbench];

/** Seeds the demo catalogue on first start; a database that holds it already is left alone. */
export function seedIfEmpty(db: Db): boolean {
  const seeded = db.prepare("SELECT COUNT(*) FROM factories").pluck().get() as number;
  if (seeded > 0) return false;
  db.transaction(() => {
    for (const seed of SEEDERS) seed(db);
  })();
  return true;
}
