-- The learners' notices, by category; a notice without user_id goes to every learner.
CREATE TABLE IF NOT EXISTS notice_categories (
  category_id    INTEGER PRIMARY KEY,
  category_name  TEXT NOT NULL,
  category_pic   TEXT NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  notice_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id  INTEGER NOT NULL REFERENCES notice_categories(category_id),
  user_id      INTEGER REFERENCES users(user_id) ON DELETE CASCADE,
  notice_name  TEXT NOT NULL,
  notice_desc  TEXT NOT NULL DEFAULT '',
  -- HTML fragment; the app sanitises it before showing
  content      TEXT NOT NULL DEFAULT '',
  -- display text; rows sort by created_at
  create_time  TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_category ON notices(category_id, created_at);

CREATE TABLE IF NOT EXISTS notice_reads (
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  notice_id  INTEGER NOT NULL REFERENCES notices(notice_id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
);
