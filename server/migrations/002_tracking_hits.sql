CREATE TABLE tracking_hits (
  id INTEGER PRIMARY KEY,
  query TEXT NOT NULL,
  received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
