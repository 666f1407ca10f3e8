-- Course cards show the learner's progress from their saved positions: a saved position changes
-- their part of a catalogue page too, so the replies kept for them must be made again.
CREATE TRIGGER IF NOT EXISTS video_positions_insert_learner AFTER INSERT ON video_positions BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_positions_update_learner AFTER UPDATE ON video_positions BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS video_positions_delete_learner AFTER DELETE ON video_positions BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
