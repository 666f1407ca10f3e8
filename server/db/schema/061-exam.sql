-- Mock exams: a fixed paper, an enrolment period and an exam period (ms since the epoch).
CREATE TABLE IF NOT EXISTS exams (
  exam_id       INTEGER PRIMARY KEY,
  course_id     INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  exam_name     TEXT NOT NULL,
  exam_minutes  INTEGER NOT NULL,
  sign_start    INTEGER NOT NULL,
  sign_end      INTEGER NOT NULL,
  exam_start    INTEGER NOT NULL,
  exam_end      INTEGER NOT NULL,
  -- when the reference answers are published; NULL: as soon as the learner's attempt has ended
  answers_at    INTEGER,
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS exam_questions (
  exam_id      INTEGER NOT NULL REFERENCES exams(exam_id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL,
  question_id  INTEGER NOT NULL REFERENCES bank_questions(question_id),
  score        REAL NOT NULL,
  PRIMARY KEY (exam_id, sort)
);

-- A learner's enrolment and attempt; the paper is in paper_items (paper_kind 'exam').
CREATE TABLE IF NOT EXISTS exam_users (
  exam_user_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  exam_id       INTEGER NOT NULL REFERENCES exams(exam_id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  signed_at     INTEGER NOT NULL,
  started_at    INTEGER,
  -- seconds left, as last saved by the learner's count-down; only ever lowered
  time_remain   INTEGER NOT NULL,
  finished_at   INTEGER,
  UNIQUE (exam_id, user_id)
);
