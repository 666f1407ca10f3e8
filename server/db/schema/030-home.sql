-- Floors of the home, video and question-bank tab pages, per category, in `sort` order.
CREATE TABLE IF NOT EXISTS home_floors (
  floor_id      INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES categories(category_id),
  -- 1 banners, 2 picture row, 3 course tiles (tinted tag), 4 course tiles, 5 news, 6 menu
  floor_type    INTEGER NOT NULL,
  floor_title   TEXT NOT NULL DEFAULT '',
  -- where the module title's link goes
  jump_type     INTEGER,
  jump_url      TEXT NOT NULL DEFAULT '',
  course_name   TEXT NOT NULL DEFAULT '',
  -- course tiles may be filled from the catalogue: the first `source_limit` courses of a category
  source_category_id INTEGER,
  source_limit  INTEGER NOT NULL DEFAULT 4,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS home_floors_category ON home_floors(category_id, sort);

-- Picture entries of banners, picture rows and menus.
CREATE TABLE IF NOT EXISTS home_floor_links (
  floor_id        INTEGER NOT NULL REFERENCES home_floors(floor_id) ON DELETE CASCADE,
  sort            INTEGER NOT NULL DEFAULT 0,
  jump_pic        TEXT NOT NULL,
  detail_dto_name TEXT NOT NULL DEFAULT '',
  jump_type       INTEGER,
  jump_url        TEXT NOT NULL DEFAULT '',
  course_name     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS home_floor_links_floor ON home_floor_links(floor_id, sort);

-- Course tiles picked by hand; a course another area has not seeded (yet) is simply left out.
CREATE TABLE IF NOT EXISTS home_floor_courses (
  floor_id   INTEGER NOT NULL REFERENCES home_floors(floor_id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (floor_id, course_id)
);

-- News entries of a news floor, as the news list shows them.
CREATE TABLE IF NOT EXISTS home_floor_news (
  floor_id       INTEGER NOT NULL REFERENCES home_floors(floor_id) ON DELETE CASCADE,
  news_id        INTEGER NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0,
  news_name      TEXT NOT NULL,
  author         TEXT NOT NULL DEFAULT '',
  category_name  TEXT NOT NULL DEFAULT '',
  create_time    TEXT NOT NULL DEFAULT '',
  view_count     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (floor_id, news_id)
);

-- What a learner has collected: data_type 1 question-bank course, 3 video course (or a category's
-- footer with that type), 5 news; data_id is the course, category or news id.
CREATE TABLE IF NOT EXISTS collections (
  user_id     INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  data_type   INTEGER NOT NULL,
  data_id     TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, data_type, data_id)
);

-- Course cards: a printed code that grants one course once.
CREATE TABLE IF NOT EXISTS course_cards (
  card_code   TEXT PRIMARY KEY,
  course_id   INTEGER NOT NULL,
  -- ms since the epoch; NULL never expires
  expires_at  INTEGER,
  used_by     INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  used_at     INTEGER
);
