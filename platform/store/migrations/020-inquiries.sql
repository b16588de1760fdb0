-- The sales contact who answers a factory's inquiries.
CREATE TABLE sales_contacts (
  factory_id INTEGER PRIMARY KEY REFERENCES factories(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL
);

-- Requests for quotation. An inquiry goes to one factory; money is kept in fen (1/100 yuan).
CREATE TABLE inquiries (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  factory_id INTEGER NOT NULL REFERENCES factories(id),
  inquiry_no TEXT NOT NULL UNIQUE,
  -- 1 waiting for a quotation, 2 quoted, 4 contract requested
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),
  created_at INTEGER NOT NULL,
  quoted_at INTEGER,
  -- tax rate in hundredths of a percent
  rate_bp INTEGER NOT NULL DEFAULT 0,
  bill_fen INTEGER NOT NULL DEFAULT 0,
  expenses_fen INTEGER NOT NULL DEFAULT 0,
  total_fen INTEGER NOT NULL DEFAULT 0,
  sales_name TEXT NOT NULL,
  sales_phone TEXT NOT NULL
);
CREATE INDEX inquiries_account ON inquiries(account_id, created_at DESC, id DESC);
CREATE INDEX inquiries_factory ON inquiries(factory_id, created_at DESC, id DESC);

CREATE TABLE inquiry_items (
  id INTEGER PRIMARY KEY,
  inquiry_id INTEGER NOT NULL REFERENCES inquiries(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id),
  product_code TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 1),
  price_fen INTEGER NOT NULL DEFAULT 0,
  amount_fen INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX inquiry_items_inquiry ON inquiry_items(inquiry_id, sort);

-- At most one rating per inquiry.
CREATE TABLE inquiry_comments (
  inquiry_id INTEGER PRIMARY KEY REFERENCES inquiries(id) ON DELETE CASCADE,
  star_level INTEGER NOT NULL CHECK (star_level BETWEEN 1 AND 5),
  -- JSON array of the ticked remarks' values, as texts
  service_evaluate TEXT NOT NULL,
  remarks TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
