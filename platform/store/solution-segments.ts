import type { Db } from "./db.js";
import type { SegmentKeeper } from "./records.js";

/** The store of the current solution's motion segments, as records snapshot and restore them. */
export function segmentKeeper(_db: Db): SegmentKeeper {
  return { segments: () => [], replaceAll: () => {} };
}
