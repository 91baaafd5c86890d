CREATE TABLE hospitals (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  -- grade text such as 公立三级甲等; '' when unknown
  qualification TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  logo_url TEXT,
  is_authenticated INTEGER NOT NULL DEFAULT 0 CHECK (is_authenticated IN (0, 1)),
  position INTEGER NOT NULL
);

CREATE INDEX hospitals_region ON hospitals (province, city);

-- Three levels: main category (0), sub-category (1), third level (2).
CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES categories (id),
  level INTEGER NOT NULL CHECK (level IN (0, 1, 2)),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  CHECK ((level = 0) = (parent_id IS NULL))
);

CREATE INDEX categories_parent ON categories (parent_id, position);

CREATE TABLE doctors (
  id TEXT PRIMARY KEY,
  hospital_id TEXT NOT NULL REFERENCES hospitals (id),
  -- the main category the doctor mostly works in
  category_id TEXT REFERENCES categories (id),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  portrait_url TEXT,
  introduction TEXT NOT NULL DEFAULT '',
  score REAL NOT NULL DEFAULT 0 CHECK (score BETWEEN 0 AND 5),
  -- areas separated by 、 or ，
  specific_areas TEXT NOT NULL DEFAULT '',
  is_authenticated INTEGER NOT NULL DEFAULT 0 CHECK (is_authenticated IN (0, 1)),
  position INTEGER NOT NULL
);

CREATE INDEX doctors_hospital ON doctors (hospital_id);

CREATE TABLE projects (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories (id),
  hospital_id TEXT NOT NULL REFERENCES hospitals (id),
  doctor_id TEXT NOT NULL REFERENCES doctors (id),
  name TEXT NOT NULL,
  cover_pic_url TEXT,
  -- picture URLs joined by ','
  pics TEXT NOT NULL DEFAULT '',
  -- money in yuan
  present_price REAL NOT NULL,
  original_price REAL NOT NULL,
  now_pay_price REAL NOT NULL,
  assurance_price REAL NOT NULL DEFAULT 19,
  sales_volume INTEGER NOT NULL DEFAULT 0,
  total_count INTEGER NOT NULL DEFAULT 0,
  is_authenticated INTEGER NOT NULL DEFAULT 0 CHECK (is_authenticated IN (0, 1)),
  content TEXT NOT NULL DEFAULT '',
  effect TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  attention TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

CREATE INDEX projects_category ON projects (category_id);
CREATE INDEX projects_doctor ON projects (doctor_id);
CREATE INDEX projects_hospital ON projects (hospital_id);

CREATE TABLE project_comments (
  id INTEGER PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment_time TEXT NOT NULL,
  UNIQUE (project_id, user_id, comment_time)
);

-- The discounted offers of the home screen.
CREATE TABLE preferentials (
  project_id TEXT PRIMARY KEY REFERENCES projects (id) ON DELETE CASCADE,
  picture TEXT NOT NULL,
  position INTEGER NOT NULL
);
