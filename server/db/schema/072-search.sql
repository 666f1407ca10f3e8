-- Hot search words, and the sub-category tabs of course groups opened as course lists.
CREATE TABLE IF NOT EXISTS hot_words (
  word  TEXT PRIMARY KEY,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- A course group (a category) may list other categories as its sub-category tabs; a group without
-- rows here falls back to its child categories, and a category with neither shows no tabs.
CREATE TABLE IF NOT EXISTS course_group_tabs (
  group_id     INTEGER NOT NULL REFERENCES categories(category_id),
  category_id  INTEGER NOT NULL REFERENCES categories(category_id),
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, category_id)
);
