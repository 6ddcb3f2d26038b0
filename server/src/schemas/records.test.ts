/*
 * Keeps the server's record schemas in step with the app's own model classes, which read and write
 * the same records. The first group builds one instance of each model through fromJson and
 * compares the keys its toJson writes with the properties the schema declares. The second group
 * runs a small Fastify server with a single story route and observes what serialising by those
 * schemas does to nulls, undeclared keys and missing required keys. A field added on one side only
 * makes the first group fail.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioDescription } from '../../../app/src/repository/models/audio-description.model.js';
import { Citation } from '../../../app/src/repository/models/citation.model.js';
import { Employee } from '../../../app/src/repository/models/employee.model.js';
import { FeaturedLandmark } from '../../../app/src/repository/models/featured-landmark.model.js';
import { FunFact } from '../../../app/src/repository/models/fun-fact.model.js';
import { GeoJSONGeometry } from '../../../app/src/repository/models/geojson-geometry.model.js';
import { GeoJSONPolyGeometry } from '../../../app/src/repository/models/geojson-poly-geometry.model.js';
import type { JsonWritable } from '../../../app/src/repository/models/json-record.js';
import { KelvoImage } from '../../../app/src/repository/models/kelvo-image.model.js';
import { KelvoLocation } from '../../../app/src/repository/models/kelvo-location.model.js';
import { Landmark } from '../../../app/src/repository/models/landmark.model.js';
import { Level } from '../../../app/src/repository/models/level.model.js';
import { Location } from '../../../app/src/repository/models/location.model.js';
import { Organization } from '../../../app/src/repository/models/organization.model.js';
import { PlaceType } from '../../../app/src/repository/models/place-type.model.js';
import { Place } from '../../../app/src/repository/models/place.model.js';
import { PublicId } from '../../../app/src/repository/models/public-id.model.js';
import { RemoteFile } from '../../../app/src/repository/models/remote-file.model.js';
import { Spotlight } from '../../../app/src/repository/models/spotlight.model.js';
import { Story } from '../../../app/src/repository/models/story.model.js';
import { Timeline } from '../../../app/src/repository/models/timeline.model.js';
import { Trivia } from '../../../app/src/repository/models/trivia.model.js';
import { User } from '../../../app/src/repository/models/user.model.js';
import { Video } from '../../../app/src/repository/models/video.model.js';
import { WorldType } from '../../../app/src/repository/models/world-type.model.js';
import { World } from '../../../app/src/repository/models/world.model.js';
import { addRecordSchemas, envelope, RECORD_SCHEMAS, recordRef } from './records.js';

const point = { type: 'Point', coordinates: [10, 50] };
const polygon = { type: 'Polygon', coordinates: [[[10, 50]]] };

// A record of every kind the server declares, read by the app. The two writers that leave
// nulls out get every field, so that they too write all their keys.
const WRITTEN: Record<string, JsonWritable> = {
  Location: Location.fromJson({
    ID: 1,
    mapIndoorID: 'm',
    latitude: 50,
    longitude: 10,
    floor: 0,
    headID: 2,
    headType: 'world',
  }),
  KelvoLocation: KelvoLocation.fromJson({
    guid: 'g',
    POI: point,
    floor: 0,
    zoomMin: 15,
    zoomMax: 22,
    zoomOverride: true,
    poly: polygon,
    iconID: 'i',
    overrideNilFloor: false,
  }),
  GeoJSONGeometry: GeoJSONGeometry.fromJson(point),
  GeoJSONPolyGeometry: GeoJSONPolyGeometry.fromJson(polygon),
  World: World.fromJson({ ID: 1, name: 'w' }),
  Place: Place.fromJson({ ID: 2, name: 'p' }),
  Story: Story.fromJson({ ID: 3, name: 's' }),
  User: User.fromJson({ ID: 4 }),
  Level: Level.fromJson({ ID: 5 }),
  Organization: Organization.fromJson({ ID: 6, name: 'o' }),
  Employee: Employee.fromJson({ ID: 7 }),
  KelvoImage: KelvoImage.fromJson({ ID: 8 }),
  Spotlight: Spotlight.fromJson({
    ID: 9,
    name: 'n',
    index: 0,
    description: 'd',
    webURL: 'u',
    x1: 0,
    y1: 0,
    x2: 1,
    y2: 1,
  }),
  Citation: Citation.fromJson({ ID: 10 }),
  AudioDescription: AudioDescription.fromJson({ ID: 11 }),
  Timeline: Timeline.fromJson({ ID: 12, date: '1890', index: 0 }),
  Video: Video.fromJson({ ID: 13 }),
  RemoteFile: RemoteFile.fromJson({ ID: 14 }),
  Trivia: Trivia.fromJson({
    ID: 15,
    question: 'q',
    correct: 'a',
    answer1: 'a',
    answer2: 'b',
    answer3: 'c',
    answer4: 'd',
    feedback: 'f',
  }),
  FunFact: FunFact.fromJson({ ID: 16, text: 't' }),
  PlaceType: PlaceType.fromJson({ ID: 17, name: 'Exhibit' }),
  WorldType: WorldType.fromJson({ ID: 18, name: 'Museum', icon: 'i' }),
  FeaturedLandmark: FeaturedLandmark.fromJson({ name: 'f' }),
  Landmark: Landmark.fromJson({ id: 19, guid: 'g' }),
  PublicId: PublicId.fromJson({ id: 20, type: 'world', guid: 'g', name: 'n' }),
};

/**
 * Gives undefined for an unknown id. The key test then fails as well, because Object.keys throws
 * on undefined, so a missing schema cannot pass unnoticed.
 */
const schemaOf = (id: string) => RECORD_SCHEMAS.find((schema) => schema['$id'] === id);

describe('the record schemas', () => {
  it('declare every record the answers can hold, and no other', () => {
    // Both lists are sorted because the order of the schemas among themselves does not matter
    // here. A new record schema needs an entry in WRITTEN under the same name as its $id, and a
    // removed one must lose its entry.
    expect(RECORD_SCHEMAS.map((schema) => schema['$id']).sort()).toEqual(
      Object.keys(WRITTEN).sort(),
    );
  });

  it.each(Object.entries(WRITTEN))(
    '%s lists exactly the keys its app writer writes, in the same order',
    (id, record) => {
      const properties = schemaOf(id)?.['properties'] as Record<string, unknown>;
      // Comparing arrays makes the order count: the same keys declared in another sequence fail.
      // Order matters because the serialiser writes properties as the schema lists them, so the
      // answer has the same layout as the app's own output. The values are not compared, only the
      // top-level keys of each record.
      expect(Object.keys(properties)).toEqual(Object.keys(record.toJson()));
    },
  );
});

describe('an answer serialised by a record schema', () => {
  // A server of its own, without database or sign-in, so that a failure here points to the schemas
  // and the serialiser.
  const app = Fastify();
  // Shared between the test and the route: each case stores its record here, and the handler reads
  // the variable when the request arrives. One route thus serves all cases, but they must run one
  // after another; run concurrently, they would overwrite each other's record.
  let answer: unknown;

  // The shared schemas are added before the route that refers to them, and both before ready(),
  // because Fastify accepts neither once it has started. Waiting for ready() also makes a
  // reference that cannot be resolved fail in the setup and not in some later case.
  beforeAll(async () => {
    addRecordSchemas(app);
    app.get('/story', { schema: { response: { 200: envelope(recordRef(Story)) } } }, async () => ({
      data: answer,
    }));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  // Each row holds a title, the record the handler returns, the expected status and the expected
  // data. Undefined data marks the rows that must fail: a missing required key, such as the name
  // of the nested world { ID: 1 }, makes the serialiser throw, and the client gets 500 instead of
  // a partial record.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown> | undefined]>([
    [
      'keeps a null "IsSeen" null',
      { ID: 3, name: 's', IsSeen: null },
      200,
      { ID: 3, name: 's', IsSeen: null },
    ],
    [
      'leaves undeclared keys out, also in nested records',
      { ID: 3, name: 's', secret: 'x', place: { ID: 2, name: 'p', isLocated: true } },
      200,
      { ID: 3, name: 's', place: { ID: 2, name: 'p' } },
    ],
    ['fails without a required key', { ID: 3 }, 500, undefined],
    [
      'fails when a nested record lacks a required key',
      { ID: 3, name: 's', world: { ID: 1 } },
      500,
      undefined,
    ],
  ])('%s', async (_case, record, status, data) => {
    answer = record;
    const res = await app.inject({ method: 'GET', url: '/story' });
    expect(res.statusCode).toBe(status);
    // The failing rows stop at the status, since their body is an error and not a story. For the
    // others, the answer must equal the expected data and must also be readable by the app's
    // Story.fromJson, which shows that dropping undeclared keys such as isLocated leaves a record
    // the app accepts.
    if (data !== undefined) {
      expect(res.json()).toEqual({ data });
      expect(() => Story.fromJson(res.json<{ data: unknown }>().data)).not.toThrow();
    }
  });
});
