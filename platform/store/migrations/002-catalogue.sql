CREATE TABLE factories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT ''
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  factory_id INTEGER NOT NULL REFERENCES factories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  img_path TEXT NOT NULL,
  spec_html TEXT NOT NULL,
  size_html TEXT NOT NULL,
  summary_html TEXT NOT NULL DEFAULT '',
  -- list price of the series' base model in yuan, used when a supplier quotes
  list_price REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
