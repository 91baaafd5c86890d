-- Editorial columns: 1 popular science, 2 gossip, 3 activity pages.
CREATE TABLE special_columns (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  name TEXT NOT NULL,
  pictures TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  is_valid INTEGER NOT NULL DEFAULT 1 CHECK (is_valid IN (0, 1)),
  create_time TEXT NOT NULL
);

CREATE INDEX special_columns_type ON special_columns (type, create_time);

-- Home screen links: 1 banners, 2 activities, 3 project tiles.
CREATE TABLE links (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  title TEXT NOT NULL,
  href TEXT NOT NULL,
  pic_url TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE INDEX links_type ON links (type, position);
