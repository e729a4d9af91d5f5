-- The CRM's event types, in the order the type picker lists them.
CREATE TABLE event_types (
  symbol TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  add_label TEXT NOT NULL,
  edit_label TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The agents' calendar events.
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL REFERENCES event_types (symbol),
  -- "13" no mark, "14" done, "15" cancelled
  status TEXT NOT NULL DEFAULT '13' CHECK (status IN ('13', '14', '15')),
  name TEXT NOT NULL,
  -- wall-clock texts "YYYY-MM-DD HH:MM:SS" in the agency's time zone; end_at is never before begin_at
  begin_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  allday INTEGER NOT NULL DEFAULT 0 CHECK (allday IN (0, 1)),
  -- what the event applies to, as a reference ("offer/12", "order/3") and its text when it was chosen
  relation_ref TEXT,
  relation_name TEXT,
  -- with whom: a client ("owner/12" for an offer's owner, "seeker/4"), and the text
  contact_ref TEXT,
  contact_name TEXT,
  -- the agent whose calendar holds the event, and who created it
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  description TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  priority INTEGER NOT NULL DEFAULT 51,
  -- ISO 8601 UTC
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX events_user_range ON events (user_id, begin_at, end_at);

-- Files attached to an event (confirmation scans): `<folder>/<id>_doc.<filetype>`.
CREATE TABLE event_attachments (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  -- under the files folder, "events/<generated>"; NULL only while the upload is being stored
  folder TEXT,
  filetype TEXT NOT NULL,
  uploaded_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  added_at TEXT NOT NULL
);
CREATE INDEX event_attachments_event ON event_attachments (event_id, id);

INSERT INTO event_types (symbol, name, add_label, edit_label, position) VALUES
  ('meeting', 'Spotkanie', 'Dodaj spotkanie', 'Edytuj spotkanie', 1),
  ('presentation', 'Prezentacja', 'Dodaj prezentację', 'Edytuj prezentację', 2),
  ('task', 'Zadanie', 'Dodaj zadanie', 'Edytuj zadanie', 3),
  ('contact', 'Kontakt', 'Dodaj zaplanowany kontakt', 'Edytuj zaplanowany kontakt', 4),
  ('vacation', 'Urlop', 'Dodaj urlop', 'Edytuj urlop', 5),
  ('event', 'Wydarzenie', 'Dodaj dowolne wydarzenie', 'Edytuj dowolne wydarzenie', 6),
  ('acquisition', 'Pozyskanie', 'Dodaj pozyskanie', 'Edytuj pozyskanie', 7);
