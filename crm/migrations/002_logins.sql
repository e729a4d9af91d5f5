-- One row per sign-in; the phone's push device is attached to it until the sign-out.
CREATE TABLE logins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_token TEXT,
  device_platform TEXT,
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX logins_user ON logins (user_id) WHERE ended_at IS NULL;
CREATE INDEX logins_device ON logins (device_token) WHERE device_token IS NOT NULL;

-- Every token issued, so that a sign-out can revoke it; exchanged tokens share their login.
CREATE TABLE tokens (
  jti TEXT PRIMARY KEY,
  login_id INTEGER NOT NULL REFERENCES logins (id) ON DELETE CASCADE,
  -- seconds since 1970, as in the token's "exp" claim
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_login ON tokens (login_id);
