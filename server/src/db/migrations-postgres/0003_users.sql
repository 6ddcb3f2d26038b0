-- Users of the app and what they did. The PostgreSQL form of migrations/0003_users.sql. An
-- identity column never hands out an id twice, like AUTOINCREMENT there (share links carry
-- user ids).

CREATE TABLE users (
  id           INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  auth_id      TEXT    NOT NULL UNIQUE,
  email        TEXT    NOT NULL,
  display_name TEXT    NOT NULL DEFAULT '',
  last_login   TEXT,
  points       INTEGER NOT NULL DEFAULT 0,
  created_at   BIGINT  NOT NULL
);

CREATE TABLE user_likes (
  id         INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('story', 'place', 'world')),
  guid       TEXT    NOT NULL,
  created_at BIGINT  NOT NULL,
  UNIQUE (user_id, kind, guid)
);

CREATE TABLE user_consumed (
  id         INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('story', 'place', 'world')),
  guid       TEXT    NOT NULL,
  created_at BIGINT  NOT NULL,
  UNIQUE (user_id, kind, guid)
);
