-- Video study: what a video course shows besides its catalogue row, its schedule tree, and each
-- learner's positions, comments and materials.
CREATE TABLE IF NOT EXISTS video_course_info (
  course_id     INTEGER PRIMARY KEY REFERENCES courses(course_id) ON DELETE CASCADE,
  -- how long access lasts after buying, shown when the learner's access has no end date
  validity_text TEXT NOT NULL DEFAULT ''
);

-- Banner pictures of the study screen (jump fields as the jump table reads them) and the
-- pictures of its "课程详情" tab.
CREATE TABLE IF NOT EXISTS video_course_pictures (
  course_id  INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  -- 'banner' or 'detail'
  kind       TEXT NOT NULL CHECK (kind IN ('banner', 'detail')),
  sort       INTEGER NOT NULL DEFAULT 0,
  pic        TEXT NOT NULL,
  jump_type  INTEGER,
  jump_url   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS video_course_pictures_course ON video_course_pictures(course_id, kind, sort);

CREATE TABLE IF NOT EXISTS video_chapters (
  chapter_id    INTEGER PRIMARY KEY,
  course_id     INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  chapter_name  TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS video_chapters_course ON video_chapters(course_id, sort);

CREATE TABLE IF NOT EXISTS video_units (
  unit_id     INTEGER PRIMARY KEY,
  chapter_id  INTEGER NOT NULL REFERENCES video_chapters(chapter_id) ON DELETE CASCADE,
  unit_name   TEXT NOT NULL,
  course_key  TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS video_units_chapter ON video_units(chapter_id, sort);

CREATE TABLE IF NOT EXISTS video_lessons (
  unit_detail_id  INTEGER PRIMARY KEY,
  unit_id         INTEGER NOT NULL REFERENCES video_units(unit_id) ON DELETE CASCADE,
  course_id       INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  lesson_name     TEXT NOT NULL,
  -- '' while the lesson has no video yet
  play_url        TEXT NOT NULL DEFAULT '',
  -- lessons cut from the same recording share it, and with it the learner's position
  play_vid        TEXT NOT NULL DEFAULT '',
  play_seconds    REAL NOT NULL DEFAULT 0,
  -- open to learners on a free trial of the course
  trial           INTEGER NOT NULL DEFAULT 0,
  danmu           TEXT NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS video_lessons_unit ON video_lessons(unit_id, sort);
CREATE INDEX IF NOT EXISTS video_lessons_course ON video_lessons(course_id);

-- The learner's last position in a recording, in whole ms.
CREATE TABLE IF NOT EXISTS video_positions (
  user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  play_vid     TEXT NOT NULL,
  position_ms  INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, play_vid)
);

-- The lesson of a course the learner studied last: the schedule resumes there.
CREATE TABLE IF NOT EXISTS video_last_lessons (
  user_id         INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  course_id       INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  unit_detail_id  INTEGER NOT NULL REFERENCES video_lessons(unit_detail_id) ON DELETE CASCADE,
  updated_at      INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

-- Comments keep the author's name and picture as they were when written.
CREATE TABLE IF NOT EXISTS video_comments (
  comment_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id     INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  user_id       INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  user_name     TEXT NOT NULL,
  avatar        TEXT NOT NULL DEFAULT '',
  comment_star  INTEGER NOT NULL CHECK (comment_star BETWEEN 1 AND 5),
  comment_desc  TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_comments_course ON video_comments(course_id, created_at);

CREATE TABLE IF NOT EXISTS video_materials (
  resource_id          INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id            INTEGER NOT NULL REFERENCES courses(course_id) ON DELETE CASCADE,
  resource_name        TEXT NOT NULL,
  resource_url         TEXT NOT NULL,
  resource_suffix_pic  TEXT NOT NULL DEFAULT '',
  sort                 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS video_materials_course ON video_materials(course_id, sort);
