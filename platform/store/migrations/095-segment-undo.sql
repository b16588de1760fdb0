-- One step of undo for a deletion in the motion cycle: the cycle before it, and the cycle it left,
-- so that the undo is refused once the cycle changed again.
CREATE TABLE workbench_segment_undo (
  account_id INTEGER PRIMARY KEY REFERENCES workbench_current(account_id) ON DELETE CASCADE,
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
