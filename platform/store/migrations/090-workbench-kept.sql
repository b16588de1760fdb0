-- What the current solution held for a mechanism while another one is chosen: its load-form tables
-- come back when that mechanism is chosen again, so switching mechanisms loses no entered value.
CREATE TABLE workbench_kept_tables (
  account_id INTEGER NOT NULL REFERENCES workbench_current(account_id) ON DELETE CASCADE,
  mechanism_id INTEGER NOT NULL,
  -- JSON list of {Seq, MechanismId, ParameterValues}: the mechanism's table and the device slots
  tables TEXT NOT NULL,
  PRIMARY KEY (account_id, mechanism_id)
);

-- A motion cycle kept while a mechanism of the other motion (linear or rotary) is chosen.
CREATE TABLE workbench_kept_cycles (
  account_id INTEGER NOT NULL REFERENCES workbench_current(account_id) ON DELETE CASCADE,
  motion TEXT NOT NULL CHECK (motion IN ('linear', 'rotary')),
  -- JSON list of the stored segments, in curve order
  segments TEXT NOT NULL,
  PRIMARY KEY (account_id, motion)
);
