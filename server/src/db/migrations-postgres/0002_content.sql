-- Content loaded from a content set by the seed step (server/content/FORMAT.md); the
-- PostgreSQL form of migrations/0002_content.sql. The seed step
-- replaces all of it at once; nothing here refers to user data, and user data refers to
-- content only by guid, so a reload never touches likes or consumed marks.

-- Which content is loaded: "set" (name), "fingerprint" (sha256 of the set), "loaded_at" (ms).
CREATE TABLE content_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE world_types (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  icon TEXT    NOT NULL
);

CREATE TABLE place_types (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL
);

CREATE TABLE organizations (
  id     INTEGER PRIMARY KEY,
  name   TEXT    NOT NULL,
  record TEXT    NOT NULL CHECK (record::json IS NOT NULL)
);

CREATE TABLE creators (
  id           INTEGER PRIMARY KEY,
  display_name TEXT    NOT NULL,
  record       TEXT    NOT NULL CHECK (record::json IS NOT NULL)
);

-- record: the world's JSON form with media as bucket paths; location: its kelvoLocation.
-- The bounding box and zoom columns let the world-from-view search narrow down in SQL before the
-- exact point-in-polygon test.
CREATE TABLE worlds (
  id            INTEGER PRIMARY KEY,
  guid          TEXT    NOT NULL UNIQUE,
  public_id     TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL,
  parent_id     INTEGER REFERENCES worlds (id),
  world_type_id INTEGER NOT NULL REFERENCES world_types (id),
  org_id        INTEGER REFERENCES organizations (id),
  depth         INTEGER NOT NULL,
  sort_order    INTEGER NOT NULL,
  floor         INTEGER,
  zoom_min      DOUBLE PRECISION,
  zoom_max      DOUBLE PRECISION,
  min_lat       DOUBLE PRECISION,
  max_lat       DOUBLE PRECISION,
  min_lon       DOUBLE PRECISION,
  max_lon       DOUBLE PRECISION,
  point_lat     DOUBLE PRECISION,
  point_lon     DOUBLE PRECISION,
  record        TEXT    NOT NULL CHECK (record::json IS NOT NULL),
  location      TEXT    CHECK (location IS NULL OR location::json IS NOT NULL)
);

CREATE INDEX worlds_parent ON worlds (parent_id, sort_order);
CREATE INDEX worlds_bbox ON worlds (min_lat, max_lat) WHERE min_lat IS NOT NULL;

CREATE TABLE places (
  id            INTEGER PRIMARY KEY,
  guid          TEXT    NOT NULL UNIQUE,
  public_id     TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL,
  world_id      INTEGER NOT NULL REFERENCES worlds (id),
  place_type_id INTEGER NOT NULL REFERENCES place_types (id),
  is_located    INTEGER NOT NULL CHECK (is_located IN (0, 1)),
  sort_order    INTEGER NOT NULL,
  floor         INTEGER,
  point_lat     DOUBLE PRECISION,
  point_lon     DOUBLE PRECISION,
  record        TEXT    NOT NULL CHECK (record::json IS NOT NULL),
  location      TEXT    CHECK (location IS NULL OR location::json IS NOT NULL)
);

CREATE INDEX places_world ON places (world_id, sort_order);

-- world_id is the story's world, for a story about a place the place's world.
CREATE TABLE stories (
  id         INTEGER PRIMARY KEY,
  guid       TEXT    NOT NULL UNIQUE,
  public_id  TEXT    NOT NULL UNIQUE,
  name       TEXT    NOT NULL,
  place_id   INTEGER REFERENCES places (id),
  world_id   INTEGER NOT NULL REFERENCES worlds (id),
  creator_id INTEGER REFERENCES creators (id),
  priority   INTEGER,
  sort_order INTEGER NOT NULL,
  record     TEXT    NOT NULL CHECK (record::json IS NOT NULL)
);

CREATE INDEX stories_place ON stories (place_id, sort_order);
CREATE INDEX stories_world ON stories (world_id, place_id, sort_order);
CREATE INDEX stories_creator ON stories (creator_id, sort_order);

-- Public ids of worlds, places and stories in one table, so that they are unique across kinds.
CREATE TABLE public_ids (
  public_id TEXT    PRIMARY KEY,
  kind      TEXT    NOT NULL CHECK (kind IN ('world', 'place', 'story')),
  record_id INTEGER NOT NULL,
  guid      TEXT    NOT NULL,
  name      TEXT    NOT NULL
);

CREATE TABLE featured_lists (
  id         INTEGER PRIMARY KEY,
  owner_guid TEXT    NOT NULL,
  owner_type TEXT    NOT NULL CHECK (owner_type IN ('world', 'place')),
  name       TEXT    NOT NULL,
  icon_name  TEXT,
  sort_order INTEGER NOT NULL
);

CREATE INDEX featured_lists_owner ON featured_lists (owner_guid, owner_type, sort_order);

CREATE TABLE featured_landmarks (
  list_id       INTEGER NOT NULL REFERENCES featured_lists (id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  landmark_type TEXT    NOT NULL CHECK (landmark_type IN ('world', 'place')),
  landmark_id   INTEGER NOT NULL,
  PRIMARY KEY (list_id, position)
);
