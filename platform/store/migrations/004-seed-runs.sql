-- Which demo seeders have run, so that a seeder added later still runs once on an existing database.
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  ran_at INTEGER NOT NULL
);
-- A database seeded before this table existed holds the catalogue already.
INSERT INTO seed_runs (name, ran_at) SELECT 'catalogue', 0 WHERE EXISTS (SELECT 1 FROM factories);
