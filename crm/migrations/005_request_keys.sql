-- Only finished sends are kept: a send still being handled is held in memory, so a crash or a
-- restart cannot leave its key claimed. The fingerprint tells a repeat from another send.
DROP TABLE IF EXISTS request_keys;
CREATE TABLE request_keys (
  user_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  stored_at TEXT NOT NULL,
  PRIMARY KEY (user_id, path, request_key)
);
CREATE INDEX request_keys_stored_at ON request_keys (stored_at);
