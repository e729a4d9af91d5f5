-- Bytes each agent has uploaded per day (in the agency's time zone), for the daily allowance.
CREATE TABLE upload_usage (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
