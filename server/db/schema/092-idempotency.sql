-- Writes the app may send again after a lost reply (grades given offline): the first reply is
-- kept under the app's key and answered again, so a replay never counts twice.
CREATE TABLE IF NOT EXISTS idempotent_replies (
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  key        TEXT    NOT NULL,
  route      TEXT    NOT NULL,
  reply      TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotent_replies_age ON idempotent_replies (created_at);
