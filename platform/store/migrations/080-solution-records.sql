-- Solutions stored under a name: each a snapshot of the whole current solution at its last save.
CREATE TABLE selection_records (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mechanism_id INTEGER NOT NULL,
  motion_profile_id INTEGER NOT NULL,
  -- JSON {installations, segments, motor}: what reopening puts back into the current solution
  snapshot TEXT NOT NULL,
  -- the motor stored with the solution as JSON text of a motor result record; null without one
  motor_json TEXT,
  -- taken from the stored motor, so that the list filters by them
  brand_id INTEGER,
  product_number TEXT,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL
);
CREATE INDEX selection_records_by_account ON selection_records (account_id, modified_at DESC, id DESC);

-- Friends' replies to a shared solution; they come from outside parties and are shown as text only.
CREATE TABLE selection_replies (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES selection_records(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_msg TEXT NOT NULL,
  -- the proposed motor as JSON text of a motor result record; null when the friend marked none
  motor_json TEXT,
  brand_name TEXT,
  product_number TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX selection_replies_by_record ON selection_replies (record_id, id);

-- Each help request an account sends out (a QQ share or a QR code shown).
CREATE TABLE selection_help_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
