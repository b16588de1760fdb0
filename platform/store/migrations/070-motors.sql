-- The motor catalogue of the motor search: brands by area, series per brand, models with their
-- figures and curves. Figures in the search's units: r/min and N·m for rotary motors, m/s and N
-- for linear ones; inertia in kg·m² (a linear forcer's mass in kg).
CREATE TABLE motor_areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  seq INTEGER NOT NULL
);

CREATE TABLE motor_brands (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES motor_areas(id),
  name TEXT NOT NULL,
  en_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  seq INTEGER NOT NULL
);

CREATE TABLE motor_series (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES motor_brands(id),
  name TEXT NOT NULL,
  -- 10486 rotary servo motors; any other class is a linear motor
  class_id INTEGER NOT NULL,
  image TEXT NOT NULL,
  -- JSON lists of supply-voltage and cooling codes
  voltages TEXT NOT NULL,
  coolings TEXT NOT NULL,
  seq INTEGER NOT NULL
);

-- Secondary parts of linear motors: magnet tracks of one length for the forcers of one size.
CREATE TABLE motor_tracks (
  number TEXT PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES motor_series(id),
  size INTEGER NOT NULL,
  length_mm REAL NOT NULL
);

CREATE TABLE motor_models (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  series_id INTEGER NOT NULL REFERENCES motor_series(id),
  rated_torque REAL NOT NULL,
  peak_torque REAL NOT NULL,
  rated_speed REAL NOT NULL,
  max_speed REAL NOT NULL,
  inertia REAL NOT NULL,
  power REAL,
  -- a geared motor's reduction ratio; its figures are those at the gear's output
  ratio REAL,
  voltage TEXT NOT NULL,
  protection TEXT NOT NULL,
  cooling TEXT,
  track_size INTEGER,
  forcer_length_mm REAL,
  -- JSON lists of [speed, torque] points from standstill to the maximum speed
  peak_curve TEXT NOT NULL,
  rated_curve TEXT NOT NULL
);
CREATE INDEX motor_models_series ON motor_models(series_id);

-- Model codes the workbench looked up, per account.
CREATE TABLE motor_search_codes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
