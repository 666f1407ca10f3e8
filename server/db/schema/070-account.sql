-- The registration and profile choices: target school → major → direction, one tree of its own
-- (not the catalogue's categories).
CREATE TABLE IF NOT EXISTS edu_categories (
  category_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id      INTEGER REFERENCES edu_categories(category_id),
  -- 1 school, 2 major, 3 direction
  level          INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  category_name  TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS edu_categories_parent ON edu_categories (parent_id, sort);

-- A learner's delivery addresses; at most one of them is the default.
CREATE TABLE IF NOT EXISTS user_addresses (
  address_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  signer_name      TEXT NOT NULL,
  signer_phone     TEXT NOT NULL,
  province_id      TEXT NOT NULL,
  province_str     TEXT NOT NULL,
  city_id          TEXT NOT NULL,
  city_str         TEXT NOT NULL,
  district_id      TEXT NOT NULL DEFAULT '',
  districts_str    TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL,
  full_address     TEXT NOT NULL,
  default_address  INTEGER NOT NULL DEFAULT 0 CHECK (default_address IN (0, 1)),
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_addresses_user ON user_addresses (user_id);
CREATE UNIQUE INDEX IF NOT EXISTS user_addresses_one_default ON user_addresses (user_id) WHERE default_address = 1;
