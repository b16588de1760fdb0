-- The calculators' results belong to the current solution: starting an empty solution drops them too.
CREATE TABLE calculator_results_new (
  account_id INTEGER NOT NULL REFERENCES workbench_current(account_id) ON DELETE CASCADE,
  row_key TEXT NOT NULL,
  seq INTEGER NOT NULL,
  -- the calculation's name: the row key and formula group, or the body's tab in a collection
  name TEXT NOT NULL,
  -- '0' for a body that adds to the collection's total, anything else for one that subtracts
  type TEXT NOT NULL DEFAULT '0',
  -- JSON lists of {Key, Value, UnitId}
  parameter_values TEXT NOT NULL,
  result_values TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, row_key, seq)
);
INSERT INTO calculator_results_new
  SELECT r.* FROM calculator_results r WHERE r.account_id IN (SELECT account_id FROM workbench_current);
DROP TABLE calculator_results;
ALTER TABLE calculator_results_new RENAME TO calculator_results;
