-- Error reports on a lesson or a question, the fault categories a learner picks from, and the
-- service's replies.
CREATE TABLE IF NOT EXISTS error_categories (
  wrong_category_id    INTEGER PRIMARY KEY,
  wrong_category_desc  TEXT NOT NULL,
  sort                 INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS course_errors (
  error_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- the lesson's or question's unitDetailId, as the app sent it
  data_id      TEXT NOT NULL,
  -- what the report is about, fixed when it is made (a renamed lesson keeps its old reports' titles)
  data_desc    TEXT NOT NULL,
  wrong_q      TEXT NOT NULL,
  wrong_a      TEXT NOT NULL,
  wrong_desc   TEXT NOT NULL,
  -- '' while the report has no reply
  wrong_reply  TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS course_errors_user ON course_errors(user_id, created_at);

-- The categories of a report, in the order the learner's list showed them.
CREATE TABLE IF NOT EXISTS course_error_categories (
  error_id           INTEGER NOT NULL REFERENCES course_errors(error_id) ON DELETE CASCADE,
  wrong_category_id  INTEGER NOT NULL REFERENCES error_categories(wrong_category_id),
  sort               INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (error_id, wrong_category_id)
);
