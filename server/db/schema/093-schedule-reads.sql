-- One number that changes whenever a course's schedule tree changes (its chapters, units and
-- lessons): the schedules kept for learners are valid only for the number they were made with.
CREATE TABLE IF NOT EXISTS schedule_version (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  version  INTEGER NOT NULL
);
INSERT OR IGNORE INTO schedule_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS video_chapters_insert_schedule AFTER INSERT ON video_chapters BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_chapters_update_schedule AFTER UPDATE ON video_chapters BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_chapters_delete_schedule AFTER DELETE ON video_chapters BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_units_insert_schedule AFTER INSERT ON video_units BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_units_update_schedule AFTER UPDATE ON video_units BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_units_delete_schedule AFTER DELETE ON video_units BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_lessons_insert_schedule AFTER INSERT ON video_lessons BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_lessons_update_schedule AFTER UPDATE ON video_lessons BEGIN UPDATE schedule_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_lessons_delete_schedule AFTER DELETE ON video_lessons BEGIN UPDATE schedule_version SET version = version + 1; END;

-- The lesson a learner studied last is their own part of a schedule too (it resumes there).
CREATE TRIGGER IF NOT EXISTS video_last_lessons_insert_learner AFTER INSERT ON video_last_lessons BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_last_lessons_update_learner AFTER UPDATE ON video_last_lessons BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO learner_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_last_lessons_delete_learner AFTER DELETE ON video_last_lessons BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
