-- The motion cycle of each account's current solution: one row per segment, in curve order.
CREATE TABLE workbench_segments (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq >= 1),
  -- the stored segment record (its figures and the entry it was made from) as JSON
  segment_json TEXT NOT NULL,
  PRIMARY KEY (account_id, seq)
);
