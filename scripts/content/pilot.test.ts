// The pilot content as a whole: the set passes the server's checks, reads through the app's
// record readers as the API serves it, and every file it names (media, icons, assets, map data,
// floor tiles) is served from the bucket with its content type. The geometry, subtitle and
// media checks catch content mistakes that no schema sees.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadContentSet, missingMedia } from '../../server/src/content/load.ts';
import { startTestApi, type TestApi } from '../../server/src/routes/test-client.ts';
import { contains, fromLngLat, type Pt } from './lib/geo.ts';
import { BUCKET_DIR, PILOT_DIR, REPO_ROOT } from './lib/paths.ts';
import { parseBlocks, parseLikeApp } from './lib/vtt.ts';
import { FLOORS, TILE_ZOOMS, floorBounds } from './make-map.ts';
import { tileRange } from './lib/geo.ts';

/**
 * Records stay untyped here, so each field read goes through one of the casts below instead of the
 * types the content was written with.
 */
type Json = Record<string, unknown>;

/**
 * The type parameter is a bare cast, with nothing checked at run time. A missing file or malformed
 * JSON throws while the module loads, before any test runs.
 */
const readJson = <T = Json[]>(file: string): T =>
  JSON.parse(readFileSync(path.join(PILOT_DIR, file), 'utf8')) as T;
/**
 * Read once at load and shared by both suites below, so a test must not change these arrays or the
 * records in them.
 */
const worlds = readJson('worlds.json');
const places = readJson('places.json');
const stories = readJson('stories.json');
const featured = readJson('featured.json');

/**
 * These three change the type for the compiler and leave the value alone: a numeric string stays a
 * string, and undefined passes through to the assertion or lookup that uses it.
 */
const num = (v: unknown): number => v as number;
const str = (v: unknown): string => v as string;
const obj = (v: unknown): Json => v as Json;

/** Every fixed address under the bucket that the app's screens, story player and info cards load. */
const FIXED_ASSETS = [
  'app-assets/Museum_Illustration.png',
  'app-assets/intro_arrow_left.svg',
  'app-assets/intro_arrow_right.svg',
  'app-assets/intro_back.png',
  'app-assets/landing_anim.gif',
  'app-assets/intro_glow.svg',
  'app-assets/trophy.png',
  'app-assets/geo_content.gif',
  'app-assets/favorite.svg',
  'app-assets/Location_Map_1.gif',
  'app-assets/permission_denied_map.gif',
  'app-assets/qrcodescan.gif',
  'app-assets/barcode_error.png',
  'app-assets/radial_gradient.svg',
  'app-assets/page1.png',
  'app-assets/page2.png',
  'app-assets/page3.png',
  'app-assets/page4.png',
  'app-assets/default_creator_profile.png',
  'app-assets/default_image.png',
  'app-assets/notfavorite.svg',
  'app-assets/favorite_v2.svg',
  'app-assets/cc_off.svg',
  'app-assets/cc_on.svg',
  'app-assets/volume_up.svg',
  'app-assets/volume_off.svg',
  'app-assets/story_player_gradient.png',
  'app-assets/BackgroundGlow.png',
  'app-assets/audi_descriptions.svg',
  'app-assets/spotlight.svg',
  'app-assets/loading.gif',
  'app-assets/cite_source_book.svg',
  'app-assets/cite_source_extended.svg',
  'app-assets/adHelp.png',
  'default/default-thumb.png',
  'icons/world-type/default.svg',
  'icons/media-type/video.svg',
  'icons/media-type/trivia.svg',
  'icons/media-type/funfact.svg',
];

/**
 * Keyed by what `path.extname` returns, leading dot included. The header is compared whole, so the
 * charset part counts too, and a file with a new extension needs its entry here before it can be
 * checked.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.vtt': 'text/vtt; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json',
};

/**
 * Signatures in the first bytes, to catch a file whose content does not fit its extension. WebP
 * and MP4 carry a size field that is skipped, hence the offsets 8 and 4. An MP3 must open directly
 * on a frame, eleven set bits: 0xff 0xfb passes, since 0xfb & 0xe0 is 0xe0, while a leading ID3
 * tag fails. An SVG must start with its root element, with no XML declaration before it. JSON and
 * GeoJSON have no entry and skip this check.
 */
const MAGIC: Readonly<Record<string, (b: Buffer) => boolean>> = {
  '.png': (b) => b.subarray(1, 4).toString('ascii') === 'PNG',
  '.gif': (b) => b.subarray(0, 4).toString('ascii') === 'GIF8',
  '.webp': (b) =>
    b.subarray(0, 4).toString('ascii') === 'RIFF' && b.subarray(8, 12).toString('ascii') === 'WEBP',
  '.mp4': (b) => b.subarray(4, 8).toString('ascii') === 'ftyp',
  '.mp3': (b) => b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0,
  '.svg': (b) => b.subarray(0, 4).toString('ascii') === '<svg',
  '.vtt': (b) => b.subarray(0, 6).toString('ascii') === 'WEBVTT',
};

/**
 * Takes the polygon's outer ring, the first in the GeoJSON order, and ignores any holes. An empty
 * coordinate list gives an empty ring, but a record without a polygon throws.
 */
function ring(record: Json): Pt[] {
  const poly = obj(obj(record['kelvoLocation'])['poly']);
  const first = (poly['coordinates'] as [number, number][][])[0] ?? [];
  return first.map((p) => fromLngLat(p));
}

/**
 * Longitude goes first, as in GeoJSON pairs; swapping the two would move every point and break the
 * containment tests.
 */
function pointOf(record: Json): Pt {
  const loc = obj(record['location']);
  return fromLngLat([num(loc['longitude']), num(loc['latitude'])]);
}

/**
 * Throws instead of returning undefined, so a wrong parent or world id is named in the failure.
 */
function worldOf(id: number): Json {
  const w = worlds.find((x) => x['ID'] === id);
  if (w === undefined) throw new Error(`no world ${id}`);
  return w;
}

function bucketPathsIn(value: unknown, out: Set<string>): void {
  if (typeof value === 'string') {
    const m = /^https?:\/\/[^/]+\/bucket\/(.+)$/.exec(value);
    if (m?.[1] !== undefined) out.add(m[1]);
  } else if (Array.isArray(value)) value.forEach((v) => bucketPathsIn(v, out));
  else if (value !== null && typeof value === 'object')
    Object.values(value).forEach((v) => bucketPathsIn(v, out));
}

/**
 * Returns paths that start with `dir`, not paths relative to it; callers that need bucket paths
 * must convert them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

describe('the pilot content set', () => {
  it('passes the server’s checks, and every file it names is in the bucket', () => {
    const set = loadContentSet(PILOT_DIR);
    expect(set.name).toBe('pilot');
    // Comparing with an empty list, not a length of 0, makes the failure print the missing
    // entries.
    expect(missingMedia(set, BUCKET_DIR)).toEqual([]);
  });

  it('has the breadth a tester needs', () => {
    // Other tests here lean on these ids: 1 is the city whose child worlds are counted next, and 3
    // is the museum whose footprint and floors are checked.
    expect(worldOf(1)['name']).toBe('Brennach');
    expect(worldOf(3)['name']).toBe('Wendmoor Museum');
    // The set counts distinct world types among the direct children of world 1, so five worlds of
    // one type would count as one.
    expect(
      new Set(worlds.filter((w) => w['parentID'] === 1).map((w) => w['worldTypeID'])).size,
    ).toBeGreaterThanOrEqual(5);
    expect(places.length).toBeGreaterThanOrEqual(25);
    expect(places.length).toBeLessThanOrEqual(40);
    expect(places.some((p) => p['IsLocated'] === false)).toBe(true);
    expect(places.filter((p) => p['isFeatured'] === true).length).toBeGreaterThanOrEqual(5);
    expect(stories.length).toBeGreaterThanOrEqual(50);
    const kinds = stories.map((s) => s['mediaType']);
    // Fifteen of each kind makes 45, so the total of 50 above is a separate demand.
    for (const kind of ['video', 'trivia', 'funfact'])
      expect(kinds.filter((k) => k === kind).length).toBeGreaterThanOrEqual(15);
    const landmarks = [...worlds, ...places];
    expect(
      landmarks.filter((l) => l['audioDescription'] !== undefined).length,
    ).toBeGreaterThanOrEqual(5);
    // Counts landmarks, not pictures: one with spotlights on several images still counts once.
    expect(
      landmarks.filter((l) => (l['images'] as Json[]).some((i) => i['spotlights'] !== undefined))
        .length,
    ).toBeGreaterThanOrEqual(3);
    expect(landmarks.filter((l) => l['timeline'] !== undefined).length).toBeGreaterThanOrEqual(15);
    // Each world must own at least one featured list, matched by guid. A place without a location
    // must not appear in a featured list, whoever owns it.
    for (const w of worlds) expect(featured.some((f) => f['owner'] === w['guid'])).toBe(true);
    for (const p of places.filter((x) => x['IsLocated'] === false)) {
      expect(featured.flatMap((f) => f['landmarks'] as string[])).not.toContain(p['guid']);
    }
  });

  it('puts every place inside its world, every world inside its parent, museum places on its floors', () => {
    const footprint = ring(worldOf(3));
    for (const w of worlds.filter((x) => x['parentID'] !== undefined)) {
      // Each corner of the child's outline is tested against the parent, then the child's own icon
      // point against the child's outline.
      const parent = ring(worldOf(num(w['parentID'])));
      for (const corner of ring(w))
        expect(contains(parent, corner), `${w['name']} corner outside its parent`).toBe(true);
      expect(contains(ring(w), pointOf(w)), `${w['name']} icon`).toBe(true);
    }
    for (const p of places) {
      expect(
        contains(ring(worldOf(num(p['worldID']))), pointOf(p)),
        `place ${p['ID']} ${p['name']}`,
      ).toBe(true);
      // Floor numbers are 0, 20 and 30, not consecutive. A museum place carries its floor in two
      // objects, which must agree; a place in another world must have no floor at all, not even 0.
      const floor = obj(p['location'])['floor'];
      if (p['worldID'] === 3) {
        expect([0, 20, 30]).toContain(floor);
        expect(obj(p['kelvoLocation'])['floor']).toBe(floor);
        expect(contains(footprint, pointOf(p))).toBe(true);
      } else expect(floor).toBeUndefined();
    }
    for (const s of stories) {
      // A story's own world wins; without one, the world of its place is used. If neither
      // resolves, `worldOf` throws.
      const world = s['worldID'] ?? places.find((p) => p['ID'] === s['placeID'])?.['worldID'];
      expect(contains(ring(worldOf(num(world))), pointOf(s)), `story ${s['ID']}`).toBe(true);
    }
  });

  it('keeps spotlights and thumbnail crops inside their pictures', () => {
    // Landmarks hold a list of pictures and stories a single one, so they are merged into one flat
    // list.
    const images = [...worlds, ...places]
      .flatMap((l) => l['images'] as Json[])
      .concat(stories.map((s) => obj(s['image'])));
    for (const image of images) {
      // Strictly less, so a crop with no width or height fails as well as a reversed one.
      expect(num(image['thumbnailX1'])).toBeLessThan(num(image['thumbnailX2']));
      expect(num(image['thumbnailY1'])).toBeLessThan(num(image['thumbnailY2']));
      for (const s of (image['spotlights'] as Json[] | undefined) ?? []) {
        // Spotlight corners are fractions of the picture, not pixels. The size check also rejects
        // reversed corners: x1 0.40 with x2 0.41 is only 0.01 wide and fails, and a swapped pair
        // gives a negative width.
        expect(num(s['x1'])).toBeGreaterThanOrEqual(0);
        expect(num(s['x2'])).toBeLessThanOrEqual(1);
        expect(num(s['x2']) - num(s['x1'])).toBeGreaterThan(0.02);
        expect(num(s['y2']) - num(s['y1'])).toBeGreaterThan(0.02);
      }
    }
  });

  it('writes subtitles the app reads exactly as WebVTT lays them out, with two-line cues and markup', () => {
    // Both totals build up over all the videos and are judged after the loop, so a single file
    // need not use every form.
    let twoLine = 0;
    const tags = new Set<string>();
    for (const s of stories.filter((x) => x['mediaType'] === 'video')) {
      const file = path.join(BUCKET_DIR, str(obj(s['video'])['subtitles']));
      const content = readFileSync(file, 'utf8');
      const blocks = parseBlocks(content);
      const app = parseLikeApp(content);
      // Must hold before the loop below, which pairs blocks and cues by index.
      expect(app.length, file).toBe(blocks.length);
      expect(blocks.length).toBeGreaterThanOrEqual(3);
      // Starts again for each file. A cue may begin exactly when the one before it ends, but no
      // earlier.
      let previousEnd = 0;
      blocks.forEach((block, i) => {
        const cue = app[i];
        expect(block.lines.length).toBeGreaterThanOrEqual(1);
        expect(block.lines.length).toBeLessThanOrEqual(2);
        if (block.lines.length === 2) twoLine += 1;
        // `match` returns null when a line has no tags, hence the empty list.
        for (const t of block.lines.join(' ').match(/<[^>]+>/g) ?? []) tags.add(t);
        // `<br>` has to become a newline before the other tags are stripped, or the general
        // pattern would remove it and join the words. For example, `<b>Salt</b><br>Bridge` must
        // read as "Salt" and "Bridge" on two lines.
        expect(cue?.text).toBe(
          block.lines
            .join('\n')
            .replace(/<br>/g, '\n')
            .replace(/<[^>]*>/g, '')
            .trim(),
        );
        // Counted after `<br>` is expanded, so two written lines may hold one such break between
        // them, not two.
        expect(cue?.text.split('\n').length).toBeLessThanOrEqual(3);
        expect(cue?.startMs ?? 0).toBeGreaterThanOrEqual(previousEnd);
        expect(cue?.endMs ?? 0).toBeGreaterThan(cue?.startMs ?? 0);
        previousEnd = cue?.endMs ?? 0;
      });
      // Cue times are in milliseconds and the story's limit is in seconds. The last cue may end
      // exactly on the limit.
      expect(previousEnd / 1000).toBeLessThanOrEqual(Number(s['timeLimit']));
    }
    expect(twoLine).toBeGreaterThan(20);
    // An exact match both ways: each of these five tags must occur somewhere in the set, and no
    // other may. The expected list is in sorted order, closing tags first.
    expect([...tags].sort()).toEqual(['</b>', '</i>', '<b>', '<br>', '<i>']);
  });

  // Skipped on a machine without ffprobe at this path, so a passing run there says nothing about
  // codecs, sizes or durations.
  it.runIf(existsSync('/usr/bin/ffprobe'))(
    'makes short portrait H.264/AAC videos and MP3 audio descriptions',
    () => {
      // A non-zero exit from ffprobe makes `execFileSync` throw, so an unreadable file fails the
      // test before its fields are compared.
      const probe = (file: string): Json =>
        JSON.parse(
          execFileSync('/usr/bin/ffprobe', [
            '-v',
            'error',
            '-show_entries',
            'format=duration:stream=codec_name,codec_type,width,height,channels',
            '-of',
            'json',
            file,
          ]).toString(),
        ) as Json;
      for (const s of stories.filter((x) => x['mediaType'] === 'video')) {
        const file = path.join(BUCKET_DIR, str(obj(obj(s['video'])['videoFile'])['url']));
        const info = probe(file);
        const streams = info['streams'] as Json[];
        const video = streams.find((x) => x['codec_type'] === 'video');
        const audio = streams.find((x) => x['codec_type'] === 'audio');
        expect(video).toMatchObject({ codec_name: 'h264', width: 540, height: 960 });
        expect(audio).toMatchObject({ codec_name: 'aac', channels: 1 });
        // ffprobe prints the duration as a string in its JSON, so it is converted before the range
        // check.
        const duration = Number(obj(info['format'])['duration']);
        expect(duration).toBeGreaterThanOrEqual(5);
        expect(duration).toBeLessThanOrEqual(20);
        expect(statSync(file).size).toBeLessThan(600_000);
      }
      for (const l of [...worlds, ...places].filter((x) => x['audioDescription'] !== undefined)) {
        const info = probe(path.join(BUCKET_DIR, str(obj(l['audioDescription'])['url'])));
        expect((info['streams'] as Json[])[0]).toMatchObject({ codec_name: 'mp3', channels: 1 });
        expect(str(obj(l['audioDescription'])['transcript']).length).toBeGreaterThan(200);
      }
    },
    // One ffprobe process per media file: seconds on a busy machine, not a budget.
    60_000,
  );

  it('matches the map’s icon features to the records, id for id and guid for guid', () => {
    const features = (name: string): Json[] =>
      (
        JSON.parse(
          readFileSync(path.join(BUCKET_DIR, 'map', 'features', `${name}.geojson`), 'utf8'),
        ) as Json
      )['features'] as Json[];
    // The loop walks features, so a record with no feature shows up only through the length
    // comparison. A feature with an unknown id leaves `record` undefined, and the guid comparison
    // then fails.
    const check = (name: string, records: Json[]): void => {
      const list = features(name);
      expect(list.length).toBe(records.length);
      for (const f of list) {
        const p = obj(f['properties']);
        const record = records.find((r) => r['ID'] === p['id']);
        expect(record?.['guid'], `${name} ${p['id']}`).toBe(p['guid']);
        expect(record?.['publicID']).toBe(p['publicID']);
        expect(existsSync(path.join(BUCKET_DIR, str(p['icon'])))).toBe(true);
      }
    };
    check('worlds', worlds);
    // Places without a location get no icon on the map, and neither do stories attached to them.
    // Stories with no place at all stay in the expected list.
    const located = places.filter((p) => p['IsLocated'] === true);
    check('places', located);
    check(
      'stories',
      stories.filter(
        (s) => s['placeID'] === undefined || located.some((p) => p['ID'] === s['placeID']),
      ),
    );
  });

  it('draws every floor tile of the museum at every zoom it is shown', () => {
    const bounds = floorBounds();
    for (const floor of FLOORS) {
      for (let z = TILE_ZOOMS.min; z <= TILE_ZOOMS.max; z += 1) {
        // Both ends of the range are inclusive: x0 = 4 and x1 = 6 means three columns. Each floor
        // needs the same full rectangle of tiles.
        const { x0, y0, x1, y1 } = tileRange(bounds, z);
        for (let x = x0; x <= x1; x += 1) {
          for (let y = y0; y <= y1; y += 1)
            expect(
              existsSync(
                path.join(
                  BUCKET_DIR,
                  'map',
                  'floors',
                  'default',
                  `l${floor}`,
                  `z${z}`,
                  `x${x}`,
                  `y${y}.png`,
                ),
              ),
            ).toBe(true);
        }
      }
    }
  });

  it('stays under 30 MB', () => {
    // Counts the content sources together with the bucket; the limit is 31,457,280 bytes.
    const size = [...filesUnder(BUCKET_DIR), ...filesUnder(PILOT_DIR)].reduce(
      (sum, f) => sum + statSync(f).size,
      0,
    );
    expect(size).toBeLessThan(30 * 1024 * 1024);
  });
});

// --------------------------------------------------------------------------------------------

interface Reader {
  /**
   * What the tests need from a model class: its static `fromJson`. Most results are discarded, so
   * a reader signals a bad record by throwing.
   */
  fromJson(json: unknown): unknown;
}

/** The app's record readers, loaded at run time so that the tooling type check does not walk app/src. */
async function appReaders(): Promise<Record<string, Reader>> {
  const models = path.join(REPO_ROOT, 'app', 'src', 'repository', 'models');
  // The export is picked by name and cast, so a renamed class comes back undefined here and is
  // reported later by `read`.
  const load = async (file: string, name: string): Promise<Reader> =>
    ((await import(/* @vite-ignore */ path.join(models, file))) as Record<string, Reader>)[
      name
    ] as Reader;
  return {
    World: await load('world.model.ts', 'World'),
    Place: await load('place.model.ts', 'Place'),
    Story: await load('story.model.ts', 'Story'),
    User: await load('user.model.ts', 'User'),
    KelvoLocation: await load('kelvo-location.model.ts', 'KelvoLocation'),
    FeaturedLandmark: await load('featured-landmark.model.ts', 'FeaturedLandmark'),
    PublicId: await load('public-id.model.ts', 'PublicId'),
  };
}

describe('the pilot as the API serves it', () => {
  let api: TestApi;
  let user: { token: string; id: number };
  let readers: Record<string, Reader>;
  // Filled by `data` with the bucket paths from each answer, and used by the last test. The tests
  // in this suite therefore have to run in order and together.
  const served = new Set<string>();

  beforeAll(async () => {
    // The server must be up before the sign-up, whose token and id the requests below use.
    api = await startTestApi({ KELVO_CONTENT_SET: 'pilot' });
    user = await api.signUp('uid-pilot-walker');
    readers = await appReaders();
  }, 60_000);
  afterAll(async () => {
    // `api` is still unset if the start-up failed; the optional call keeps the clean-up from
    // adding a second error.
    await api?.app.close();
  });

  // Unwraps the `data` field and notes its bucket paths on the way, so a request made around this
  // helper would leave its files out of the last test. The start of the body is put in the failure
  // message.
  async function data(url: string): Promise<unknown> {
    const res = await api.call('GET', url, { token: user.token });
    expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBe(200);
    const body = res.json() as { data: unknown };
    bucketPathsIn(body.data, served);
    return body.data;
  }

  const read = (name: string, json: unknown): unknown => {
    const reader = readers[name];
    if (reader === undefined || typeof reader.fromJson !== 'function')
      throw new Error(`the app has no reader ${name}`);
    return reader.fromJson(json);
  };

  it('answers every world, place, story, creator and public id in the form the app reads', async () => {
    for (const w of worlds) {
      read('World', await data(`/world/${num(w['ID'])}`));
      read('World', await data(`/public/worldadds/${num(w['ID'])}?userID=${user.id}`));
      read('KelvoLocation', await data(`/world/${num(w['ID'])}/location`));
      // Each list is passed to the reader on its own; an empty answer is accepted.
      for (const f of (await data(
        `/public/landmark/${str(w['guid'])}/lists?locType=world`,
      )) as unknown[])
        read('FeaturedLandmark', f);
    }
    for (const p of places) {
      read('Place', await data(`/public/place/${num(p['ID'])}?userID=${user.id}`));
      read('KelvoLocation', await data(`/place/${num(p['ID'])}/location`));
      for (const f of (await data(
        `/public/landmark/${str(p['guid'])}/lists?locType=place`,
      )) as unknown[])
        read('FeaturedLandmark', f);
    }
    for (const s of stories) {
      read('Story', await data(`/story/${num(s['ID'])}`));
      for (const item of (await data(
        `/public/storiesByStoryLandmark/${num(s['ID'])}?userID=${user.id}`,
      )) as unknown[])
        read('Story', item);
    }
    for (const c of readJson('creators.json'))
      read('User', await data(`/user/ascreator/${num(c['ID'])}`));
    for (const [kind, list] of [
      ['world', worlds],
      ['place', places],
      ['story', stories],
    ] as const) {
      for (const r of list) {
        const answer = obj(read('PublicId', await data(`/public/${str(r['publicID'])}`)));
        // Looks each public id up again and expects the same record back. Extra fields in the
        // answer are allowed.
        expect(answer).toMatchObject({ id: r['ID'], type: kind, guid: r['guid'] });
      }
    }
  }, 120_000);

  it.each([
    ['the city at its overview zoom', 12, null, 1],
    ['the old town', 15, null, 2],
    ['the museum on the ground floor', 16, 0, 3],
    ['the gallery', 16, null, 4],
    ['the park', 15, null, 5],
    ['the riverside works', 15, null, 6],
  ] as const)('finds %s under the camera', async (_label, zoom, floor, expected) => {
    const w = worldOf(expected);
    // The stored point has longitude first, while the query below names latitude and longitude
    // separately.
    const [lng, lat] = obj(obj(w['kelvoLocation'])['POI'])['coordinates'] as [number, number];
    // `??` keeps floor 0 as "0"; with `||` the ground floor would be sent as blank, the same as no
    // floor.
    const world = obj(
      await data(
        `/world/fromview/user/${user.id}?floor=${floor ?? ''}&lat=${lat}&lon=${lng}&zoom=${zoom}.0`,
      ),
    );
    expect(world['ID']).toBe(expected);
  });

  it('serves every file the answers, the map and the app name, with its content type', async () => {
    const style = JSON.parse(readFileSync(path.join(BUCKET_DIR, 'map', 'style.json'), 'utf8')) as {
      sources: Record<string, { data: string }>;
    };
    const wanted = new Set<string>([
      ...served,
      ...FIXED_ASSETS,
      'map/style.json',
      'map/floors/floors.json',
    ]);
    // The style holds a placeholder instead of a host: `{bucket}/map/a.geojson` becomes
    // `map/a.geojson`.
    for (const source of Object.values(style.sources))
      wanted.add(source.data.replace('{bucket}/', ''));
    for (const name of ['worlds', 'places', 'stories']) {
      wanted.add(`map/features/${name}.geojson`);
      const fc = JSON.parse(
        readFileSync(path.join(BUCKET_DIR, 'map', 'features', `${name}.geojson`), 'utf8'),
      ) as { features: { properties: { icon: string } }[] };
      for (const f of fc.features) wanted.add(f.properties.icon);
    }
    // Type records may write the icon name with capitals, but the path asked for is lower case.
    for (const type of readJson<{ worldTypes: Json[] }>('types.json').worldTypes)
      wanted.add(`icons/world-type/${str(type['icon']).toLowerCase()}.svg`);
    // URLs need forward slashes, whatever separator the platform uses.
    for (const file of filesUnder(path.join(BUCKET_DIR, 'map', 'floors', 'default')))
      wanted.add(path.relative(BUCKET_DIR, file).split(path.sep).join('/'));
    // Guards against a hollow pass: if the earlier tests did not run, `served` is nearly empty and
    // this fails.
    expect(served.size).toBeGreaterThan(250);
    for (const p of [...wanted].sort()) {
      // `inject` hands the request to the app in-process, without a network connection. No token
      // is sent, so the files must be readable without signing in.
      const res = await api.app.inject({ method: 'GET', url: `/bucket/${p}` });
      const ext = path.extname(p);
      expect(res.statusCode, p).toBe(200);
      expect(res.headers['content-type'], p).toBe(CONTENT_TYPES[ext]);
      expect(res.rawPayload.length, p).toBeGreaterThan(0);
      const magic = MAGIC[ext];
      if (magic !== undefined)
        expect(magic(res.rawPayload), `${p} is not a ${ext} file`).toBe(true);
    }
  }, 120_000);
});
