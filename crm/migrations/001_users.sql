-- The agency's agents, who sign in to the app.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  -- scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
