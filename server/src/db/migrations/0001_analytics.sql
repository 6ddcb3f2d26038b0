-- Events and profile updates posted by the app's analytics library to the local sink.

CREATE TABLE analytics_events (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT    NOT NULL CHECK (length(name) > 0),
  properties  TEXT    NOT NULL CHECK (json_valid(properties)),
  time        INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE INDEX analytics_events_name ON analytics_events (name, id);

CREATE TABLE analytics_profile_updates (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  kind        TEXT    NOT NULL CHECK (kind IN ('engage', 'groups')),
  distinct_id TEXT,
  body        TEXT    NOT NULL CHECK (json_valid(body)),
  received_at INTEGER NOT NULL
);

CREATE INDEX analytics_profile_updates_distinct_id ON analytics_profile_updates (distinct_id, id);
