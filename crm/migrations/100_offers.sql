-- The agency's property offers.
CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  -- the number as agents know it, "MS/2026/0012"
  number TEXT NOT NULL UNIQUE,
  -- the agent in charge: "my offers" are the signed-in agent's
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- keys of the dictionary tables estateType (1–4), transaction (131, 132) and offerStatus
  estate_type INTEGER NOT NULL,
  transaction_type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  -- the status the offer waits for (the portals' export runs at night); NULL when none
  status_temp INTEGER,
  -- decimal texts as the CRM shows them, "350000.00"; the REAL copies are for sorting
  price TEXT NOT NULL,
  price_value REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'PLN',
  area_total TEXT,
  area_total_value REAL,
  area_usable TEXT,
  area_plot TEXT,
  price_permeter TEXT,
  floor INTEGER,
  rooms INTEGER,
  building_year INTEGER,
  ownership TEXT,
  register_number TEXT,
  place_name TEXT NOT NULL,
  street_name TEXT,
  building_number TEXT,
  apartment_number TEXT,
  -- the general position (the street) and the exact one (the building); NULL when unknown
  latitude REAL,
  longitude REAL,
  latitude_exact REAL,
  longitude_exact REAL,
  owner_fullname TEXT,
  owner_phone TEXT,
  owner_email TEXT,
  description TEXT,
  -- ISO 8601 UTC
  added_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX offers_filter ON offers (estate_type, transaction_type, status, added_at);
CREATE INDEX offers_user ON offers (user_id, added_at);

-- Each agent's clipboard of offers put aside.
CREATE TABLE offer_clipboard (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
  added_at TEXT NOT NULL,
  PRIMARY KEY (user_id, offer_id)
);

-- Photographs of an offer: `<folder>/<id>_max.<filetype>` and the small `<id>_min.<filetype>`.
CREATE TABLE offer_pictures (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
  -- under the files folder, "pictures/<generated>"; NULL only while the upload is being stored
  folder TEXT,
  filetype TEXT NOT NULL,
  added_at TEXT NOT NULL
);
CREATE INDEX offer_pictures_offer ON offer_pictures (offer_id, id);

-- Scans of the agreement with the owner: `<folder>/<id>_doc.<filetype>`.
CREATE TABLE offer_scans (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
  folder TEXT,
  filename TEXT NOT NULL,
  filetype TEXT NOT NULL,
  added_at TEXT NOT NULL
);
CREATE INDEX offer_scans_offer ON offer_scans (offer_id, id);

-- Commission terms of the agreement; NULL where not agreed.
CREATE TABLE offer_terms (
  offer_id INTEGER PRIMARY KEY REFERENCES offers (id) ON DELETE CASCADE,
  office_provision_value TEXT,
  -- 166: per cent of the price, 165: a fixed amount in PLN
  office_provision_type INTEGER,
  share_provision_value TEXT,
  -- 140: net, 141: gross
  office_provision_tax INTEGER,
  notice TEXT
);

-- Every call or e-mail to an owner that an agent started from the app.
CREATE TABLE offer_contacts (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('phone', 'email')),
  contacted_at TEXT NOT NULL
);
CREATE INDEX offer_contacts_offer ON offer_contacts (offer_id);

-- Status changes asked for from the app, accepted or refused.
CREATE TABLE offer_status_requests (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  requested INTEGER NOT NULL,
  accepted INTEGER NOT NULL,
  message TEXT,
  requested_at TEXT NOT NULL
);
