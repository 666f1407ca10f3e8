CREATE TABLE IF NOT EXISTS users (
  user_id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name       TEXT NOT NULL UNIQUE,
  phonenumber     TEXT UNIQUE,
  password_hash   TEXT NOT NULL,
  nick_name       TEXT NOT NULL DEFAULT '',
  avatar          TEXT NOT NULL DEFAULT '',
  qq              TEXT NOT NULL DEFAULT '',
  shool_id        TEXT NOT NULL DEFAULT '',
  shool_name      TEXT NOT NULL DEFAULT '',
  major_id        TEXT NOT NULL DEFAULT '',
  major_name      TEXT NOT NULL DEFAULT '',
  direction_id    TEXT NOT NULL DEFAULT '',
  direction_name  TEXT NOT NULL DEFAULT '',
  exam_date       TEXT NOT NULL DEFAULT '',
  exam_num        TEXT NOT NULL DEFAULT '',
  expiration_time TEXT NOT NULL DEFAULT '',
  closed          INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);

-- Bearer tokens are stored as SHA-256 digests, so a copy of the database holds no live session.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- 'session' for a signed-in learner, 'recovery' for the one-use password-recovery token
  kind        TEXT NOT NULL DEFAULT 'session',
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,          -- 'login' or 'reg'
  code_hash   TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  -- wrong tries; the code dies after MAX_SMS_ATTEMPTS so a 6-digit code cannot be guessed
  attempts    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE IF NOT EXISTS device_reports (
  user_id     INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  device_info TEXT NOT NULL,
  reported_at INTEGER NOT NULL
);

-- Accounts closed before closing released the phone number give it back.
UPDATE users SET phonenumber = NULL WHERE closed = 1 AND phonenumber IS NOT NULL;
