-- The company's profile and contact card, shown by the company pages.
ALTER TABLE factories ADD COLUMN tel TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN email TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN home_page TEXT NOT NULL DEFAULT '';
-- a picture of the company in the image host's FacLogo/ folder, beside the logo (logo_path)
ALTER TABLE factories ADD COLUMN picture_path TEXT NOT NULL DEFAULT '';
-- the profile's description (rich text), and the shorter one of the contact card
ALTER TABLE factories ADD COLUMN profile_html TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN intro_html TEXT NOT NULL DEFAULT '';

CREATE TABLE factory_contacts (
  factory_id INTEGER PRIMARY KEY REFERENCES factories(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  factory_id INTEGER NOT NULL REFERENCES factories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- picture in the image host's image/ folder; empty when the item has none
  img_path TEXT NOT NULL DEFAULT '',
  page_desc TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT '',
  point INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX news_factory_newest ON news(factory_id, created_at DESC, id DESC);
