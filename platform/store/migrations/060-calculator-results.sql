-- What the workbench's calculators computed, per account, load-form row (its row key) and sequence number.
CREATE TABLE calculator_results (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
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
