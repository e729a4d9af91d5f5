-- Areas whose demo data has been seeded, so that each area seeds a database once.
CREATE TABLE seeded_areas (
  name TEXT PRIMARY KEY,
  seeded_at TEXT NOT NULL
);
