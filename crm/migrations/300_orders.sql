-- Property seekers: clients of the agency who look for an estate.
CREATE TABLE seekers (
  id INTEGER PRIMARY KEY,
  fullname TEXT NOT NULL,
  -- NULL when the seeker gave none
  phone TEXT,
  email TEXT
);

-- Search orders of seekers.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  -- reference number as agents know it, "ZK/2026/0012"
  number TEXT NOT NULL UNIQUE,
  seeker_id INTEGER NOT NULL REFERENCES seekers (id),
  -- the agent in charge; NULL while nobody is
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- keys of the dictionary tables orderStatus, transaction and estateType
  status TEXT NOT NULL,
  transaction_type TEXT NOT NULL,
  estate_type TEXT NOT NULL,
  -- ISO 8601 UTC
  added_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_filter ON orders (status, transaction_type, estate_type, added_at);
CREATE INDEX orders_user ON orders (user_id);

-- What the seeker looks for; texts as the agents wrote them, NULL where nothing was given.
CREATE TABLE order_search_parameters (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  description TEXT,
  -- upper price limit in PLN, for sorting by price
  price_max INTEGER,
  price TEXT,
  area TEXT,
  apartment_floor TEXT,
  building_year TEXT,
  location TEXT,
  location_excluded TEXT
);

-- The agreement with the seeker.
CREATE TABLE order_terms (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  -- the agency's commission as agreed, "2,5% + VAT"
  office_provision TEXT
);

-- Offers already presented to the seeker.
CREATE TABLE order_presentations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
  presented_at TEXT NOT NULL,
  UNIQUE (order_id, offer_id)
);

-- Every call or e-mail to a seeker that an agent started from the app.
CREATE TABLE order_contacts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('phone', 'email')),
  contacted_at TEXT NOT NULL
);
CREATE INDEX order_contacts_order ON order_contacts (order_id);
