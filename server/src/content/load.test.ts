/*
 * Loads content sets from disk and checks both what the loader builds from a good one and what it
 * reports for a bad one. The good set is the fixture, loaded once and shared by the read-only
 * tests. Bad sets are copies of it in a temporary directory, each with one file edited or removed,
 * whose problems are matched against an expected text. The fixture itself must stay unedited,
 * since its ids and counts are written into the expectations.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isCompleteContentSet, REPO_ROOT } from '../config.js';
import { ContentError, loadContentSet, type JsonObject } from './load.js';

const FIXTURE = path.join(REPO_ROOT, 'server', 'content', 'fixture');
const PILOT = path.join(REPO_ROOT, 'server', 'content', 'pilot');
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-content-'));
// Removes all the copies in one go; force keeps a directory that is already gone from failing the
// run.
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

// The edits poke into fixture JSON of every shape; typing each of them would only add noise.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Edit = (json: any) => unknown;

/**
 * Numbers the copies so that each edit starts from a fresh fixture in its own directory.
 */
let copies = 0;
/** A copy of the fixture with one file changed by `edit` (which gets the parsed JSON). */
function fixtureWith(file: string, edit: Edit): string {
  copies += 1;
  const dir = path.join(tmp, `set-${copies}`);
  cpSync(FIXTURE, dir, { recursive: true });
  const full = path.join(dir, file);
  const json: unknown = JSON.parse(readFileSync(full, 'utf8'));
  const edited = edit(json);
  // An edit may change the parsed JSON in place and return nothing, return a replacement, or
  // return a string. A string is written as it is, which is how a file that is not valid JSON gets
  // made.
  writeFileSync(full, typeof edited === 'string' ? edited : JSON.stringify(edited ?? json));
  return dir;
}

/**
 * Returns the problem list of a set that must fail to load. An error of another class fails the
 * test instead of passing for a refusal.
 */
function problemsOf(dir: string): readonly string[] {
  try {
    loadContentSet(dir);
  } catch (error) {
    expect(error).toBeInstanceOf(ContentError);
    return (error as ContentError).problems;
  }
  // Stands after the try block, so the catch above cannot take it for a loading error.
  throw new Error('the set loaded');
}

describe('the fixture set', () => {
  // Runs while the tests are being collected, so a fixture that does not load fails before any
  // test below starts.
  const set = loadContentSet(FIXTURE);

  it('has the test city: an outdoor city, an indoor museum on three floors, every media type', () => {
    expect(set.name).toBe('fixture');
    // Each row is id, parent and depth: world 5 lies in 3, which lies in 1, so its depth is 2.
    expect(set.worlds.map((w) => [w.id, w.parentId, w.depth])).toEqual([
      [1, null, 0],
      [2, 1, 1],
      [3, 1, 1],
      [4, 3, 2],
      [5, 3, 2],
    ]);
    // Worlds 3, 4 and 5 are the museum and its two inner worlds, so an id of 3 or more picks the
    // museum's places.
    const museumFloors = new Set(
      set.places
        .filter((p) => p.worldId >= 3)
        .map((p) => (p.record['location'] as JsonObject)['floor']),
    );
    expect([...museumFloors].sort()).toEqual([0, 20, 30]);
    expect(new Set(set.stories.map((s) => s.record['mediaType']))).toEqual(
      new Set(['video', 'trivia', 'funfact']),
    );
    expect(set.places.filter((p) => !p.isLocated).map((p) => p.id)).toEqual([103]);
  });

  it('numbers nested records without an ID after the given ones and fills back-references', () => {
    // Gathers the image lists of worlds and places and the single image of stories, because their
    // IDs must be unique across all three kinds.
    const images = [...set.worlds, ...set.places, ...set.stories].flatMap((entry) => {
      const record = entry.record;
      return [
        ...((record['images'] as JsonObject[] | undefined) ?? []),
        ...(record['image'] ? [record['image'] as JsonObject] : []),
      ];
    });
    const imageIds = images.map((image) => image['ID']);
    expect(new Set(imageIds).size).toBe(imageIds.length);
    expect(imageIds.slice(0, 3)).toEqual([1, 2, 3]);
    const clock = set.places.find((p) => p.id === 302)?.record as JsonObject;
    const clockImage = (clock['images'] as JsonObject[])[0] as JsonObject;
    expect(clockImage).toMatchObject({ placeID: 302 });
    // The file format has no imageID key and would refuse it, so this value can only come from the
    // loader.
    expect((clockImage['spotlights'] as JsonObject[])[0]).toMatchObject({
      imageID: clockImage['ID'],
    });
    expect(clock['audioDescription']).toMatchObject({ landmarkID: 302, landmarkType: 'place' });
    const video = set.stories.find((s) => s.id === 1004);
    // A story file may name a place or a world but not both, so with placeId 302 given, worldId 3
    // is derived from that place.
    expect(video).toMatchObject({ placeId: 302, worldId: 3, creatorId: 1, priority: 1 });
    expect(video?.record['videoID']).toBe((video?.record['video'] as JsonObject)['ID']);
    // The guid is the world's own, filled in by the loader; the map location is kept beside the
    // record and taken out of it.
    expect(set.worlds[2]?.kelvoLocation).toMatchObject({ guid: 'w-fixture-museum', zoomMin: 15 });
    expect(set.worlds[2]?.record['kelvoLocation']).toBeUndefined();
  });

  it('has a fingerprint that changes with any file and only then', () => {
    expect(loadContentSet(FIXTURE).fingerprint).toBe(set.fingerprint);
    const changed = fixtureWith('stories.json', (stories) => {
      stories[0].name = 'Another name';
    });
    // Renaming a single story is enough to change the fingerprint, while the unchanged set above
    // gives the same one twice.
    expect(loadContentSet(changed).fingerprint).not.toBe(set.fingerprint);
  });

  it('lists its media bucket paths, not its links', () => {
    expect(set.mediaPaths).toContain('media/fixture/stories/1004/en.vtt');
    expect(set.mediaPaths).toContain('media/fixture/creators/ada.jpg');
    expect(set.mediaPaths.some((m) => m.startsWith('http'))).toBe(false);
  });
});

describe('a broken set is refused whole, naming file, record and key', () => {
  // Each case holds a label, the file to edit, the edit and the expected problem. The void
  // operator makes an edit return undefined, so the changed JSON is written back. In the patterns,
  // "places.json[0] (101)" is the record's index followed by its ID. The parent loop arises by
  // giving world 1 the parent 5: 5 leads to 3, 3 to 1, and 1 back to 5.
  const cases: [string, string, Edit, RegExp][] = [
    [
      'an unknown key',
      'places.json',
      (p) => void (p[0].isLocated = true),
      /places\.json\[0\] \(101\).*isLocated/,
    ],
    [
      'a missing required key',
      'worlds.json',
      (w) => void delete w[1].worldTypeID,
      /worlds\.json\[1\] \(2\) worldTypeID/,
    ],
    ['not JSON', 'featured.json', () => '[{', /featured\.json: not valid JSON/],
    [
      'a guid used twice across kinds',
      'stories.json',
      (s) => void (s[0].guid = 'p-great-clock'),
      /guid: p-great-clock is also used by places\.json \(302\)/,
    ],
    [
      'a public id used twice',
      'worlds.json',
      (w) => void (w[1].publicID = 'great-clock'),
      /publicID: great-clock is also used/,
    ],
    ['a reserved public id', 'places.json', (p) => void (p[0].publicID = 'place'), /reserved/],
    ['a parent loop', 'worlds.json', (w) => void (w[0].parentID = 5), /parent chain loops/],
    [
      'an unknown world',
      'places.json',
      (p) => void (p[0].worldID = 77),
      /\(101\) worldID: no world 77/,
    ],
    [
      'an unknown creator',
      'stories.json',
      (s) => void (s[0].creatorID = 9),
      /creatorID: no creator 9/,
    ],
    [
      'a story without its media record',
      'stories.json',
      (s) => void delete s[1].trivia,
      /trivia story needs its trivia record/,
    ],
    [
      'a story with another media record',
      'stories.json',
      (s) => void (s[2].video = { videoFile: { url: 'a.mp4' } }),
      /funfact story has no video record/,
    ],
    [
      'a story on a place and a world',
      'stories.json',
      (s) => void (s[1].worldID = 1),
      /exactly one of placeID and worldID/,
    ],
    [
      'a trivia answer that is no option',
      'stories.json',
      (s) => void (s[1].trivia.correct = '1999'),
      /correct must equal one of/,
    ],
    [
      'a media path leaving the bucket',
      'places.json',
      (p) => void (p[0].primaryImageURL = '../secret.jpg'),
      /primaryImageURL: must be a bucket path/,
    ],
    [
      'an absolute media path',
      'places.json',
      (p) => void (p[0].primaryImageURL = '/media/a.jpg'),
      /must be a bucket path/,
    ],
    [
      'a featured landmark that does not exist',
      'featured.json',
      (f) => void f[0].landmarks.push('p-nowhere'),
      /landmarks: no world or place p-nowhere/,
    ],
    [
      'a zoom range upside down',
      'worlds.json',
      (w) => void (w[0].kelvoLocation.zoomMin = 23),
      /zoomMin is above zoomMax/,
    ],
    [
      'a latitude off the globe',
      'places.json',
      (p) => void (p[0].location.latitude = 91),
      /location\.latitude/,
    ],
    [
      'a duplicate nested id',
      'worlds.json',
      (w) => void (w[2].images[1].ID = 2),
      /image ID 2 is used twice/,
    ],
  ];
  it.each(cases)('%s', (_label, file, edit, expected) => {
    // One edit may cause several problems, and only one has to match. Joined by line breaks, which
    // a dot does not match, a pattern with ".*" cannot span two problems.
    const problems = problemsOf(fixtureWith(file, edit));
    expect(problems.join('\n')).toMatch(expected);
  });

  it('a missing file is named', () => {
    // The edit changes nothing; it only serves to get a copy from which a file can be deleted.
    const dir = fixtureWith('set.json', (s) => s);
    rmSync(path.join(dir, 'creators.json'));
    expect(problemsOf(dir)).toContain('creators.json: missing');
  });
});

// Skipped when the pilot set is not complete. Loading happens inside the test, so a skipped suite
// does not try to read it.
describe.runIf(isCompleteContentSet(PILOT))('the pilot set', () => {
  it('loads without problems', () => {
    const pilot = loadContentSet(PILOT);
    // Needed before the next check, because every() is true for an empty list.
    expect(pilot.worlds.length).toBeGreaterThan(0);
    expect(pilot.worlds.every((w) => w.worldTypeId > 0)).toBe(true);
  });
});
