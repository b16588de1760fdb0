-- The configurator definition of a product series: its types, parameters, rules and model-code template.
CREATE TABLE series_definitions (
  product_id TEXT PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  -- the series definition as JSON; the platform checks its shape when it reads it
  definition TEXT NOT NULL,
  -- whether the series has a datasheet (generated on first request and kept on the image host)
  has_datasheet INTEGER NOT NULL DEFAULT 1 CHECK (has_datasheet IN (0, 1))
);
