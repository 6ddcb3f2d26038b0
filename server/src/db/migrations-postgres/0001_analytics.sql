-- Events and profile updates posted by the app's analytics library to the local sink.
-- The PostgreSQL form of migrations/0001_analytics.sql: same tables, columns and indexes.

CREATE TABLE analytics_events (
  id          INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name        TEXT    NOT NULL CHECK (length(name) > 0),
  properties  TEXT    NOT NULL CHECK (properties::json IS NOT NULL),
  time        BIGINT  NOT NULL,
  received_at BIGINT  NOT NULL
);

CREATE INDEX analytics_events_name ON analytics_events (name, id);

CREATE TABLE analytics_profile_updates (
  id          INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  kind        TEXT    NOT NULL CHECK (kind IN ('engage', 'groups')),
  distinct_id TEXT,
  body        TEXT    NOT NULL CHECK (body::json IS NOT NULL),
  received_at BIGINT  NOT NULL
);

CREATE INDEX analytics_profile_updates_distinct_id ON analytics_profile_updates (distinct_id, id);
