/**
 * `npm run start:cluster`: `npm start` with several platform processes on the one address, one per
 * processor unless WORKERS says how many; they share the PostgreSQL database of DATABASE_URL.
 */
import os from "node:os";

process.env.WORKERS ||= String(Math.max(2, os.availableParallelism()));
await import("./start.js");
