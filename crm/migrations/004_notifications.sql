-- Internal messages between agents.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- display name of the CRM object it refers to, or NULL
  ref_name TEXT,
  -- "25" unread, "26" read
  status TEXT NOT NULL DEFAULT '25',
  -- ISO 8601 UTC
  sent_at TEXT NOT NULL
);
CREATE INDEX notifications_recipient ON notifications (recipient_id, sent_at DESC, id DESC);
