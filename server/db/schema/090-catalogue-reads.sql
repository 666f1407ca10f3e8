-- Indexes in the order the catalogue lists read, so a page of courses is read in order and stops
-- at its last row instead of sorting the whole table for every request.
DROP INDEX IF EXISTS courses_category;
CREATE INDEX IF NOT EXISTS courses_category_sort ON courses(category_id, sort, course_id);
CREATE INDEX IF NOT EXISTS courses_sort ON courses(sort, course_id);
CREATE INDEX IF NOT EXISTS courses_recommended ON courses(is_recommend);
CREATE INDEX IF NOT EXISTS categories_tree ON categories(category_type, sort, category_id);
CREATE INDEX IF NOT EXISTS home_floor_courses_sort ON home_floor_courses(floor_id, sort);

-- One number that changes whenever anything a guest's catalogue page shows changes: replies
-- kept for guests are valid only for the number they were made with.
CREATE TABLE IF NOT EXISTS catalogue_version (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  version  INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS categories_insert_version AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS categories_update_version AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS categories_delete_version AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS courses_insert_version AFTER INSERT ON courses BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS courses_update_version AFTER UPDATE ON courses BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS courses_delete_version AFTER DELETE ON courses BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floors_insert_version AFTER INSERT ON home_floors BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floors_update_version AFTER UPDATE ON home_floors BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floors_delete_version AFTER DELETE ON home_floors BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_links_insert_version AFTER INSERT ON home_floor_links BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_links_update_version AFTER UPDATE ON home_floor_links BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_links_delete_version AFTER DELETE ON home_floor_links BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_courses_insert_version AFTER INSERT ON home_floor_courses BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_courses_update_version AFTER UPDATE ON home_floor_courses BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_courses_delete_version AFTER DELETE ON home_floor_courses BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_news_insert_version AFTER INSERT ON home_floor_news BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_news_update_version AFTER UPDATE ON home_floor_news BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS home_floor_news_delete_version AFTER DELETE ON home_floor_news BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS news_insert_version AFTER INSERT ON news BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS news_update_version AFTER UPDATE ON news BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS news_delete_version AFTER DELETE ON news BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS news_categories_insert_version AFTER INSERT ON news_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS news_categories_update_version AFTER UPDATE ON news_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS news_categories_delete_version AFTER DELETE ON news_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- Per learner, a number that changes whenever their own part of a catalogue page changes: the
-- courses they may open and what they have collected.
CREATE TABLE IF NOT EXISTS learner_versions (
  user_id  INTEGER PRIMARY KEY,
  version  INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS user_courses_insert_learner AFTER INSERT ON user_courses BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS user_courses_update_learner AFTER UPDATE ON user_courses BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO learner_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS user_courses_delete_learner AFTER DELETE ON user_courses BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS collections_insert_learner AFTER INSERT ON collections BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS collections_update_learner AFTER UPDATE ON collections BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO learner_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS collections_delete_learner AFTER DELETE ON collections BEGIN
  INSERT INTO learner_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
