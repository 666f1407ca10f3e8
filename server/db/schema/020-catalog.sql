-- The catalogue every area shares: category trees of the tab pages and the courses in them.
CREATE TABLE IF NOT EXISTS categories (
  category_id    INTEGER PRIMARY KEY,
  parent_id      INTEGER REFERENCES categories(category_id),
  -- which tab page lists it: 1 home, 2 question bank, 3 video
  category_type  INTEGER NOT NULL,
  category_name  TEXT NOT NULL,
  -- collect() data type of the category's footer bar; 0 when the category has no footer
  data_type      INTEGER NOT NULL DEFAULT 0,
  price          TEXT NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS courses (
  course_id      INTEGER PRIMARY KEY,
  category_id    INTEGER REFERENCES categories(category_id),
  -- 'video' (opens the study screen, jump type 2) or 'bank' (question bank, jump type 1)
  kind           TEXT NOT NULL CHECK (kind IN ('video', 'bank')),
  course_name    TEXT NOT NULL,
  course_img     TEXT NOT NULL DEFAULT '',
  jump_pic       TEXT NOT NULL DEFAULT '',
  course_desc    TEXT NOT NULL DEFAULT '',
  course_key     TEXT NOT NULL DEFAULT '',
  author         TEXT NOT NULL DEFAULT '',
  -- 1 video course, 2 question bank, 4 video course with a bank: 1 and 4 show progress when bought
  course_type    INTEGER NOT NULL DEFAULT 1,
  price          TEXT NOT NULL DEFAULT '',
  buy_count      INTEGER NOT NULL DEFAULT 0,
  is_exam_state  INTEGER NOT NULL DEFAULT 0,
  is_recommend   INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS courses_category ON courses(category_id);

-- A learner's access to a course: buy_state 1 free trial, 3 bought, 4 detail only; no row = 2 not bought.
CREATE TABLE IF NOT EXISTS user_courses (
  user_id     INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  course_id   INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  buy_state   INTEGER NOT NULL,
  -- ms since the epoch; NULL never expires
  expires_at  INTEGER,
  PRIMARY KEY (user_id, course_id)
);
