-- News articles, their categories and what each learner did with them (collections are shared: data_type 5).
CREATE TABLE IF NOT EXISTS news_categories (
  category_id    INTEGER PRIMARY KEY,
  category_name  TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news (
  news_id      INTEGER PRIMARY KEY,
  category_id  INTEGER NOT NULL REFERENCES news_categories(category_id),
  news_name    TEXT NOT NULL,
  author       TEXT NOT NULL DEFAULT '',
  -- display text, as the list shows it
  create_time  TEXT NOT NULL,
  -- HTML fragment; the app sanitises it before showing
  content      TEXT NOT NULL,
  view_count   INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS news_category ON news(category_id, sort);

CREATE TABLE IF NOT EXISTS news_likes (
  user_id     INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  news_id     INTEGER NOT NULL REFERENCES news(news_id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);
