-- Sessions were kept by their token as sent; only its SHA-256 is kept from now on. The old
-- tokens cannot be turned into hashes here, so their sessions end and members log in again.
DROP TABLE sessions;

CREATE TABLE sessions (
  -- lower-case hex SHA-256 of the token the client holds
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- milliseconds since the epoch; refreshed only every few minutes
  last_used_at INTEGER NOT NULL
);

CREATE INDEX sessions_user_id ON sessions (user_id);
CREATE INDEX sessions_last_used_at ON sessions (last_used_at);

-- Attempts counted by the sliding-window limits (failed logins, registrations). Rows older
-- than their window are deleted as new ones come, so the table holds one window's traffic.
CREATE TABLE limited_attempts (
  id INTEGER PRIMARY KEY,
  -- which limit counts the attempt: 'login', 'register'
  scope TEXT NOT NULL,
  -- what it counts by: 'phone:13800138000', 'ip:10.0.0.1'
  key TEXT NOT NULL,
  -- milliseconds since the epoch
  at INTEGER NOT NULL
);

CREATE INDEX limited_attempts_key ON limited_attempts (scope, key, at);
CREATE INDEX limited_attempts_at ON limited_attempts (scope, at);
