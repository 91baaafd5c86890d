-- Money-off vouchers of a member.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- yuan
  money REAL NOT NULL CHECK (money > 0),
  -- 0 not yet usable, 1 usable, 2 used
  flags INTEGER NOT NULL DEFAULT 1 CHECK (flags IN (0, 1, 2)),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  use_time TEXT
);

CREATE INDEX coupons_user ON coupons (user_id);

-- Reservations. Prices are copied from the project when the order is placed.
CREATE TABLE orders (
  -- order number: digits, kept as text
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  project_id TEXT NOT NULL REFERENCES projects (id),
  -- the number bound to the reservation
  phone TEXT NOT NULL,
  -- 1 unpaid, 2 paid, 3 appointment fixed, 4 done, 5 reviewed, 6 cancelled
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  reserve_code TEXT NOT NULL UNIQUE,
  -- yuan: platform price, market price, deposit, coupon deducted, premium, to pay online
  deal_price REAL NOT NULL,
  market_price REAL NOT NULL,
  deposit REAL NOT NULL,
  coupon_id INTEGER REFERENCES coupons (id),
  coupon_money REAL NOT NULL DEFAULT 0,
  assurance_price REAL NOT NULL DEFAULT 0,
  pay_amount REAL NOT NULL CHECK (pay_amount > 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score BETWEEN 0 AND 5),
  -- local times, yyyy-MM-dd HH:mm:ss
  submit_time TEXT NOT NULL,
  pay_time TEXT,
  reserve_time TEXT,
  complete_time TEXT
);

CREATE INDEX orders_user ON orders (user_id, submit_time);

-- WeChat Pay app payments prepared for orders; an order may have several, at most one is paid.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  prepay_id TEXT NOT NULL UNIQUE,
  -- fen, as WeChat Pay counts
  amount INTEGER NOT NULL CHECK (amount > 0),
  nonce TEXT NOT NULL,
  -- seconds since the epoch, as text
  timestamp TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'prepared' CHECK (status IN ('prepared', 'paid')),
  paid_at TEXT
);

CREATE INDEX payments_order ON payments (order_id);
