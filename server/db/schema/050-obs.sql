-- The object-storage stand-in's bucket: one row per stored object, its bytes kept in the database
-- so a ':memory:' test service and a service on a file behave alike.
CREATE TABLE IF NOT EXISTS obs_objects (
  object_key    TEXT PRIMARY KEY,
  content_type  TEXT NOT NULL,
  size          INTEGER NOT NULL,
  etag          TEXT NOT NULL,
  body          BLOB NOT NULL,
  created_at    INTEGER NOT NULL
);

-- Every object key the service has signed an upload policy for. A key is signed once, so nobody
-- can obtain a policy that overwrites someone else's picture.
CREATE TABLE IF NOT EXISTS obs_signed_keys (
  object_key  TEXT PRIMARY KEY,
  -- NULL when signed for a signed-out learner (the avatar of a registration)
  user_id     INTEGER,
  -- the signed-out client's address; a registration may use only its own client's upload
  client      TEXT,
  signed_at   INTEGER NOT NULL
);
