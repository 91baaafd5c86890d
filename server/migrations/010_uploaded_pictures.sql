-- Who uploaded each stored picture, when the upload came with a session: only a member's own
-- pictures may become that member's avatar. Uploads without a session are stored but owned by
-- nobody, so they are never anyone's avatar.
CREATE TABLE uploaded_pictures (
  -- the stored file's name under the upload folder, as in "/uploads/<name>"
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  uploaded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX uploaded_pictures_user ON uploaded_pictures (user_id);
