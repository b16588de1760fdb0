import type { StoredSegment } from "../domain/kinematics/curve.js";
import { CurveStore } from "./curve.js";
import type { Db } from "./db.js";
import type { SegmentKeeper } from "./records.js";

/** The store of the current solution's motion segments, as records snapshot and restore them. */
export function segmentKeeper(db: Db): SegmentKeeper {
  const curves = new CurveStore(db);
  return {
    segments: (accountId) => curves.segments(accountId),
    // A snapshot holds the segments as this store gave them when the record was saved.
    replaceAll: (accountId, segments) => curves.replaceAll(accountId, segments as StoredSegment[]),
  };
}
