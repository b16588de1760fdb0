import path from "node:path";
import { buildApp } from "./http/app.js";
import { runSeeders } from "./seed/index.js";
import { readSettings } from "./settings.js";
import { openDatabase } from "./store/db.js";

const settings = readSettings();
const db = openDatabase(path.join(settings.dataDir, "platform.sqlite"));
runSeeders(db);
const { app, listen } = await buildApp(db, settings);
const origin = await listen();
console.log(`Platform serving on ${origin}`);
console.log(`  phone shell: ${origin}/    workbench: ${origin}/selection/`);

function stop() {
  app.close().finally(() => {
    db.close();
    process.exit(0);
  });
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
