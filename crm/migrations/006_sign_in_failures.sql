-- Failed sign-ins per key (account and address, address, account), counted in a window that
-- starts with the first failure. Kept in the database so that no number of other keys evicts a count.
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_window_ends ON sign_in_failures (window_ends);
