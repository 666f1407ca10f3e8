-- Question banks: units of a bank course and their questions, in `sort` order.
CREATE TABLE IF NOT EXISTS bank_units (
  unit_id    INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  unit_name  TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS bank_units_course ON bank_units(course_id, sort);

CREATE TABLE IF NOT EXISTS bank_questions (
  question_id    INTEGER PRIMARY KEY,
  unit_id        INTEGER NOT NULL REFERENCES bank_units(unit_id) ON DELETE CASCADE,
  -- 1 single choice, 2 multiple choice, 3 true or false, 4 fill in, 5 open answer
  q_type         INTEGER NOT NULL,
  -- plain text of the stem, for lists (wrong-question book)
  title          TEXT NOT NULL,
  quest_html     TEXT NOT NULL,
  result_html    TEXT NOT NULL DEFAULT '',
  analysis_html  TEXT NOT NULL DEFAULT '',
  define_score   REAL NOT NULL DEFAULT 2,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS bank_questions_unit ON bank_questions(unit_id, sort);

-- The choices of question types 1 to 3.
CREATE TABLE IF NOT EXISTS bank_question_options (
  question_id  INTEGER NOT NULL REFERENCES bank_questions(question_id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL,
  option_key   TEXT NOT NULL,
  option_text  TEXT NOT NULL,
  PRIMARY KEY (question_id, sort)
);

-- A practice test a learner drew: 1 stage test (whole course), 2 unit test.
CREATE TABLE IF NOT EXISTS tests (
  test_id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  course_id        INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  unit_id          INTEGER REFERENCES bank_units(unit_id) ON DELETE CASCADE,
  test_type        INTEGER NOT NULL CHECK (test_type IN (1, 2)),
  test_name        TEXT NOT NULL,
  -- 1 random, 2 bank order
  test_order       INTEGER NOT NULL,
  -- 1 not started, 2 under way, 3 finished
  state            INTEGER NOT NULL DEFAULT 1,
  remain_count     INTEGER NOT NULL,
  -- the item the answer sheet opens at
  current_item_id  INTEGER,
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tests_user ON tests(user_id, course_id, test_type, unit_id);

-- One question of a learner's paper: a practice test or an exam attempt, with its grade.
CREATE TABLE IF NOT EXISTS paper_items (
  item_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  paper_kind    TEXT NOT NULL CHECK (paper_kind IN ('test', 'exam')),
  -- test_id, or exam_user_id for an exam
  paper_id      INTEGER NOT NULL,
  question_id   INTEGER NOT NULL REFERENCES bank_questions(question_id),
  sort          INTEGER NOT NULL,
  define_score  REAL NOT NULL,
  -- 1 correct, 2 wrong, 3 not done, 4 partly correct
  is_correct    INTEGER NOT NULL DEFAULT 3,
  score         REAL,
  graded_at     INTEGER
);
CREATE INDEX IF NOT EXISTS paper_items_paper ON paper_items(paper_kind, paper_id, sort);

-- The wrong-question book: one entry per question and kind (1 tests, 2 mock exams), pointing at
-- the paper item that last put it there.
CREATE TABLE IF NOT EXISTS wrong_book (
  wrong_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  course_id    INTEGER NOT NULL,
  question_id  INTEGER NOT NULL REFERENCES bank_questions(question_id),
  wrong_type   INTEGER NOT NULL CHECK (wrong_type IN (1, 2)),
  -- 1 stage test, 2 unit test, 3 mock exam
  test_type    INTEGER NOT NULL,
  item_id      INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  -- the grade that put the entry here (2 wrong, 4 partly correct): a retake clears the item's own
  is_correct   INTEGER,
  UNIQUE (user_id, wrong_type, question_id)
);
CREATE INDEX IF NOT EXISTS wrong_book_user ON wrong_book(user_id, wrong_type, course_id);

-- A question that works on another's table or chart ("沿用上题图表"): shown with that material
-- wherever the other question is not the one just before it.
CREATE TABLE IF NOT EXISTS bank_question_materials (
  question_id  INTEGER PRIMARY KEY REFERENCES bank_questions(question_id) ON DELETE CASCADE,
  source_id    INTEGER NOT NULL REFERENCES bank_questions(question_id) ON DELETE CASCADE
);
