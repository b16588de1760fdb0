import { runSeeders } from "../platform/seed/index.js";
import { openPostgres } from "../platform/store/db.js";
import { ensurePostgres, startCluster } from "../scripts/postgres.js";
import { databaseUrl, EMPTY_TEMPLATE, SEEDED_TEMPLATE } from "./databases.js";

/**
 * Starts the throw-away PostgreSQL cluster the platform tests of this project run on, with a
 * migrated template and a migrated and seeded one; ends and removes it after the run.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const bin = ensurePostgres();
  if (!bin) throw new Error("no PostgreSQL server for the PostgreSQL run of the platform tests");
  const cluster = await startCluster(bin);
  try {
    const pg = (await import("pg")).default;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    for (const template of [EMPTY_TEMPLATE, SEEDED_TEMPLATE])
      await admin.query(`CREATE DATABASE ${template}`);
    await admin.end();
    await (await openPostgres(databaseUrl(cluster.url, EMPTY_TEMPLATE), 1)).close();
    const seeded = await openPostgres(databaseUrl(cluster.url, SEEDED_TEMPLATE), 1);
    await runSeeders(seeded);
    await seeded.close();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  process.env.TEST_DATABASE_URL = cluster.url;
  return () => cluster.stop();
}
