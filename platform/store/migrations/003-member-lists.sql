-- Favourites and requirement lines of logged-in accounts. One row per account, product and model code.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id),
  product_code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, product_id, product_code)
);
CREATE INDEX favourites_account ON favourites(account_id, created_at DESC, id DESC);

CREATE TABLE demand_lines (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id),
  product_code TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, product_id, product_code)
);
CREATE INDEX demand_lines_account ON demand_lines(account_id, created_at DESC, id DESC);
