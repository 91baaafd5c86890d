-- Reviews under a column or a doctor; an answer names the review it answers.
CREATE TABLE thread_reviews (
  id INTEGER PRIMARY KEY,
  column_id INTEGER REFERENCES special_columns (id) ON DELETE CASCADE,
  doctor_id TEXT REFERENCES doctors (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 0 for a review that answers none
  parent_id INTEGER NOT NULL DEFAULT 0,
  -- the text, then the picture block the client composes
  content TEXT NOT NULL,
  comment_time TEXT NOT NULL,
  CHECK ((column_id IS NULL) <> (doctor_id IS NULL))
);

CREATE INDEX thread_reviews_column ON thread_reviews (column_id, comment_time);
CREATE INDEX thread_reviews_doctor ON thread_reviews (doctor_id, comment_time);

-- One praise per member and review; praises cannot be taken back.
CREATE TABLE review_praises (
  review_id INTEGER NOT NULL REFERENCES thread_reviews (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  praised_at TEXT NOT NULL,
  PRIMARY KEY (review_id, user_id)
);

-- Reports wait for moderation; a member reports a review once.
CREATE TABLE review_reports (
  review_id INTEGER NOT NULL REFERENCES thread_reviews (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reported_at TEXT NOT NULL,
  PRIMARY KEY (review_id, user_id)
);
