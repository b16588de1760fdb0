-- A cycle belongs to the current solution: starting an empty solution drops its segments too.
CREATE TABLE workbench_segments_new (
  account_id INTEGER NOT NULL REFERENCES workbench_current(account_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq >= 1),
  -- the stored segment record (its figures and the entry it was made from) as JSON
  segment_json TEXT NOT NULL,
  PRIMARY KEY (account_id, seq)
);
INSERT INTO workbench_segments_new (account_id, seq, segment_json)
  SELECT s.account_id, s.seq, s.segment_json FROM workbench_segments s
  WHERE s.account_id IN (SELECT account_id FROM workbench_current);
DROP TABLE workbench_segments;
ALTER TABLE workbench_segments_new RENAME TO workbench_segments;
