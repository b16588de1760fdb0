-- The solution each account is working on in the sizing workbench, kept between the wizard's steps.
CREATE TABLE workbench_current (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  mechanism_id INTEGER NOT NULL DEFAULT 0,
  motion_profile_id INTEGER NOT NULL DEFAULT 0,
  -- empty while the solution has not been saved under a name
  name TEXT NOT NULL DEFAULT '',
  -- the saved solution record it was opened from or last saved as
  record_id INTEGER,
  -- the motor marked for the solution, as the motor search gives it
  motor_json TEXT,
  updated_at INTEGER NOT NULL
);

-- The values of the load-form tables: 1 the mechanism, 2 to 4 the connected-device slots, 5 the motor.
CREATE TABLE workbench_installations (
  account_id INTEGER NOT NULL REFERENCES workbench_current(account_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq BETWEEN 1 AND 5),
  mechanism_id INTEGER NOT NULL,
  -- JSON list of {Key, Value, UnitId}, checked against the definitions before it is written
  parameter_values TEXT NOT NULL,
  PRIMARY KEY (account_id, seq)
);
