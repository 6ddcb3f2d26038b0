-- Users of the app and what they did. Content is referred to by guid (not by foreign key), so
-- reloading content keeps every like and consumed mark. AUTOINCREMENT: the id of a deleted user
-- is never given to another one (share links carry user ids).

CREATE TABLE users (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  auth_id      TEXT    NOT NULL UNIQUE,
  email        TEXT    NOT NULL,
  display_name TEXT    NOT NULL DEFAULT '',
  last_login   TEXT,
  points       INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);

CREATE TABLE user_likes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('story', 'place', 'world')),
  guid       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, guid)
);

CREATE TABLE user_consumed (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('story', 'place', 'world')),
  guid       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, guid)
);
