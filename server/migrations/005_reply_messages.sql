-- Replies to a user's reviews, shown in the message centre until read.
CREATE TABLE reply_messages (
  id INTEGER PRIMARY KEY,
  -- the user replied to
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the reply in the column's or doctor's review thread
  comment_id INTEGER NOT NULL,
  column_id INTEGER REFERENCES special_columns (id) ON DELETE CASCADE,
  doctor_id TEXT REFERENCES doctors (id) ON DELETE CASCADE,
  -- who replied: a member or a doctor
  replier_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  replier_doctor_id TEXT REFERENCES doctors (id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  comment_time TEXT NOT NULL,
  read_at TEXT,
  UNIQUE (user_id, comment_id),
  CHECK ((column_id IS NULL) <> (doctor_id IS NULL))
);

CREATE INDEX reply_messages_unread ON reply_messages (user_id, read_at);
