import type { Db } from "../store/db.js";
import { seedCatalogue } from "./catalogue.js";
import { seedCompanies } from "./companies.js";
import { seedConfigurator } from "./configurator.js";
import { seedSalesContacts } from "./members.js";
import { seedMotors } from "./motors.js";
import { seedWorkbench } from "./workbench.js";

/** Area seeders, each run once per database in this order, also when added after the first start. */
const SEEDERS: [name: string, seed: (db: Db) => Promise<void>][] = [
  ["catalogue", seedCatalogue],
  ["configurator", seedConfigurator],
  ["companies", seedCompanies],
  ["sales-contacts", seedSalesContacts],
  ["workbench", seedWorkbench],
  ["motors", seedMotors],
];

/** Runs the seeders this database has not had yet; returns their names. */
export async function runSeeders(db: Db): Promise<string[]> {
  const done = new Set((await db.column("SELECT name FROM seed_runs")).map(String));
  const record = db.prepare("INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)");
  const ran: string[] = [];
  for (const [name, seed] of SEEDERS) {
    if (done.has(name)) continue;
    await db.transaction(async () => {
      await seed(db);
      await record.run(name, Date.now());
    });
    ran.push(name);
  }
  return ran;
}
