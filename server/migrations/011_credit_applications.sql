-- Instalment applications (诺薇分期), sent by the app as a tracking hit. The identity number
-- is kept only masked (first 3 and last 4 characters) and as an HMAC-SHA-256 under
-- NW_ID_NUMBER_KEY, so the same number can be found again without being stored. The member
-- is the session's, null when the hit came without one. Applications that earlier versions
-- kept as tracking hits are moved here when the service starts.
CREATE TABLE credit_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  sent_user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  id_number_masked TEXT NOT NULL,
  id_number_hash TEXT NOT NULL,
  sent_time INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX credit_applications_id_number ON credit_applications (id_number_hash);
