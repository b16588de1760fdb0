/**
 * `npm start`: builds the client when its sources changed since the last build (saying which it
 * did), then starts the platform in this same process.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { currentHash, mustBuild, readStamp } from "./build-stamp.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, "dist");
const relative = path.relative(process.cwd(), dist) || ".";

const stamp = readStamp(dist);
if (mustBuild(stamp, currentHash(root, stamp?.imported))) {
  const { buildClient } = await import("./build.js");
  console.log(
    stamp ? "client sources changed since the last build: building" : "client not built yet: building",
  );
  await buildClient(dist);
  console.log(`client built into ${relative}`);
} else {
  console.log(`client unchanged since the last build: using ${relative} as built`);
}
await import("../platform/main.js");
