// The pilot's words as data: a prose file that breaks the format is refused with its file and
// the path of the mistake; the files join with the frames the code keeps; and what was made from
// them (records, audio descriptions, videos) is what they make now.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PILOT_DIR } from '../lib/paths.ts';
import { madeSources, speechSources } from '../make-media.ts';
import { makeRecords } from '../make-records.ts';
import { FRAMES } from './index.ts';
import type { TriviaStory } from './model.ts';
import { joinProse, ProseError, readProseFiles } from './prose.ts';

// The fixtures are the real files with a mistake put in, which no type of the format describes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * Read once and shared by all the tests below, as file name to JSON text. No test may write to
 * this map: a case that needs a mistake works on a copy, or the mistake would leak into the later
 * cases and into the check of the unchanged files.
 */
const FILES = readProseFiles();

/** The real files with one of them changed. */
function edited(file: string, change: (json: Json) => void): Map<string, string> {
  // Copying the map is enough, because its values are strings. The JSON is parsed anew on each
  // call, so `change` can alter the object freely without touching FILES.
  const files = new Map(FILES);
  // A file name that is not in the map parses to null, so a `change` that reaches into it throws
  // instead of quietly testing nothing.
  const json = JSON.parse(files.get(file) ?? 'null') as Json;
  change(json);
  files.set(file, JSON.stringify(json, null, 2));
  return files;
}

/**
 * Turns the outcome of a join into a plain list that can be compared: the problems of a
 * ProseError, or an empty list when the files join.
 */
function problemsOf(files: ReadonlyMap<string, string>): readonly string[] {
  try {
    joinProse(FRAMES, files);
  } catch (error) {
    // Only a refusal counts as a result. Any other error is thrown on, so a crash inside joinProse
    // fails the test under its own message.
    if (error instanceof ProseError) return error.problems;
    throw error;
  }
  return [];
}

const museum = 'wendmoor-museum.json';

describe('a prose file', () => {
  // Each row is a label for the test name, the files to join and the complete list of problems
  // expected. The rows are built while the tests are collected, so an error inside an `edited`
  // callback stops the collection, not a single test. The expected entries are `unknown` because
  // one of them is a matcher, not a string.
  it.each<[string, ReadonlyMap<string, string>, readonly unknown[]]>([
    [
      'a misspelt key of a place',
      edited(museum, (j) => {
        // A renamed key is two mistakes: the missing key is reported at its own path, the
        // unrecognized one at the path of the object that holds it.
        j.places['wendmoor-canoe'].nmae = j.places['wendmoor-canoe'].name;
        delete j.places['wendmoor-canoe'].name;
      }),
      [
        'wendmoor-museum.json: places.wendmoor-canoe.name: missing (string)',
        'wendmoor-museum.json: places.wendmoor-canoe: Unrecognized key: "nmae"',
      ],
    ],
    [
      'a misspelt key deep inside a spotlight',
      edited(museum, (j) => {
        j.places['brennach-astrolabe'].images[0].spotlights[1].descripton = 'x';
      }),
      [
        'wendmoor-museum.json: places.brennach-astrolabe.images[0].spotlights[1]: Unrecognized key: "descripton"',
      ],
    ],
    [
      'a misspelt key at the top',
      edited('riverside-works.json', (j) => {
        // One problem is expected here: the absence of `stories` must not be reported beside the
        // unrecognized key.
        j.storys = j.stories;
        delete j.stories;
      }),
      ['riverside-works.json: Unrecognized key: "storys"'],
    ],
    [
      'a trivia answer that names none of the four',
      edited(museum, (j) => {
        j.stories['exchange-year'].trivia.correct = '1850';
      }),
      [
        'wendmoor-museum.json: stories.exchange-year.trivia.correct: "1850" names none of the answers "1791", "1851", "1887", "1932"',
      ],
    ],
    [
      'a trivia question with three answers',
      edited(museum, (j) => {
        // This drops "1932" and leaves the correct answer "1851" in place, so the number of
        // answers is the only mistake.
        j.stories['exchange-year'].trivia.answers.pop();
      }),
      ['wendmoor-museum.json: stories.exchange-year.trivia.answers: a question has four answers'],
    ],
    [
      'a trivia question whose answers repeat, so that the named one is ambiguous',
      edited(museum, (j) => {
        // The answers become 1791, 1851, 1887, 1851, so "1851" would stand for both index 1 and
        // index 3.
        j.stories['exchange-year'].trivia.answers[3] = '1851';
      }),
      ['wendmoor-museum.json: stories.exchange-year.trivia.answers: the four answers must differ'],
    ],
    [
      'a subtitle cue of three lines',
      edited(museum, (j) => {
        j.stories['welcome-wendmoor'].video.cues[1] = ['one', 'two', 'three'];
      }),
      ['wendmoor-museum.json: stories.welcome-wendmoor.video.cues[1]: a cue has one or two lines'],
    ],
    [
      'a cue line that would break the subtitle file',
      edited(museum, (j) => {
        // In subtitle formats such as SRT and WebVTT a blank line ends a cue and "-->" belongs to
        // the timing line, so either one inside a text would break up the file.
        j.stories['welcome-wendmoor'].video.cues[0][0] = 'first\n\nsecond';
        j.stories['welcome-wendmoor'].video.cues[2][0] = 'a --> b';
      }),
      [
        'wendmoor-museum.json: stories.welcome-wendmoor.video.cues[0][0]: a cue line holds no line break (use a second line)',
        'wendmoor-museum.json: stories.welcome-wendmoor.video.cues[2][0]: a cue line may not contain "-->"',
      ],
    ],
    [
      'a story with two kinds of media',
      edited(museum, (j) => {
        j.stories['exchange-bread'].video = { cues: [['Hello.']] };
      }),
      [
        'wendmoor-museum.json: stories.exchange-bread: a story has exactly one of "video", "trivia" and "funFact" (here: video, funFact)',
      ],
    ],
    [
      'a story whose media is not the kind the code makes',
      edited(museum, (j) => {
        // With funFact removed the story has exactly one kind of media again, so the rule of the
        // case above holds and only the mismatch with the kind set in the code is left.
        j.stories['exchange-bread'].video = { cues: [['Hello.']] };
        delete j.stories['exchange-bread'].funFact;
      }),
      [
        'wendmoor-museum.json: stories.exchange-bread: the code makes this a funfact story, so its text needs "funFact", not "video"',
      ],
    ],
    [
      'fewer picture texts than pictures',
      edited(museum, (j) => {
        j.places['wendmoor-canoe'].images.pop();
      }),
      [
        'wendmoor-museum.json: places.wendmoor-canoe.images: 1 given, but the code draws 2 pictures (one text per picture, in order)',
      ],
    ],
    [
      'a spotlight on a detail the picture does not have, and of an unknown place type',
      edited(museum, (j) => {
        j.places['brennach-astrolabe'].images[0].spotlights[0].detail = 'thrown';
        j.places['brennach-astrolabe'].images[0].spotlights[2].placeType = 'exhibition';
      }),
      [
        'wendmoor-museum.json: places.brennach-astrolabe.images[0].spotlights[0].detail: the picture "astrolabe" has no detail "thrown" (it has "throne", "rete", "rule", "limb")',
        'wendmoor-museum.json: places.brennach-astrolabe.images[0].spotlights[2].placeType: no place type "exhibition" (one of "exhibit", "room", "landmark", "artwork", "monument", "building", "viewpoint")',
      ],
    ],
    [
      'the text of a place in another world’s file',
      (() => {
        const files = edited('lichtwerk.json', (j) => {
          delete j.places['blue-hour'];
        });
        // Taken from the unchanged files, since `files` has already lost this place. The text is
        // thus moved, not copied, and both ends are reported: the file it landed in and the file
        // that now lacks it.
        const gallery = JSON.parse(FILES.get('lichtwerk.json') ?? '') as Json;
        const museumJson = JSON.parse(files.get(museum) ?? '') as Json;
        museumJson.places['blue-hour'] = gallery.places['blue-hour'];
        files.set(museum, JSON.stringify(museumJson));
        return files;
      })(),
      [
        'wendmoor-museum.json: places.blue-hour: the place is in world "lichtwerk": its text goes there',
        'lichtwerk.json: places: no text for place 113 "blue-hour"',
      ],
    ],
    [
      'a story key the code does not know',
      edited(museum, (j) => {
        j.stories['canoe-peet'] = j.stories['canoe-peat'];
        delete j.stories['canoe-peat'];
      }),
      [
        'wendmoor-museum.json: stories: no text for story 1005 "canoe-peat"',
        'wendmoor-museum.json: stories.canoe-peet: no story has this key',
      ],
    ],
    [
      'a file named after no world, and a world without its file',
      (() => {
        const files = new Map(FILES);
        // The copy has to come before the delete, which removes the entry it reads.
        files.set('harlen.json', files.get('harlen-park.json') ?? '');
        files.delete('harlen-park.json');
        return files;
      })(),
      [
        'harlen.json: no world has the key "harlen" (a prose file is named after its world\'s key)',
        'harlen-park.json: missing (the text of world 5 "harlen-park")',
      ],
    ],
    [
      'a file that is not JSON',
      new Map([...FILES, ['brennach.json', '{ "world": { "name": "Brennach", } }']]),
      [expect.stringMatching(/^brennach\.json: not valid JSON \(/)],
    ],
  ])('is refused with its file and path for %s', (_label, files, expected) => {
    const problems = problemsOf(files);
    // toContainEqual, unlike toContain, honours the matcher used for the invalid JSON case.
    // Together with the length check it asks for exactly the expected problems, in whatever order
    // they come.
    for (const problem of expected) expect(problems).toContainEqual(problem);
    expect(problems).toHaveLength(expected.length);
  });

  it('lists the problems of every file at once', () => {
    const files = edited(museum, (j) => {
      j.world.nam = 'x';
    });
    // An empty array is valid JSON but no object, so this file fails in another way than the
    // museum's. The pattern leaves its wording open but wants one line per problem, with this file
    // first.
    files.set('kesselgasse.json', '[]');
    expect(() => joinProse(FRAMES, files)).toThrow(
      /cannot be read:\n {2}kesselgasse\.json: .*\n {2}wendmoor-museum\.json: world: Unrecognized key: "nam"/,
    );
  });

  it('names the correct answer by its text, wherever the answer stands', () => {
    // Narrows the story to a trivia story for the type checker, and fails with a clear message if
    // the story is gone or has changed its kind.
    const trivia = (files: ReadonlyMap<string, string>): TriviaStory => {
      const story = joinProse(FRAMES, files).stories.find((s) => s.key === 'exchange-year');
      if (story?.kind !== 'trivia') throw new Error('exchange-year is no trivia story');
      return story;
    };
    // The prose gives the answer as text and the joined story holds its index: "1851" stands
    // second here, so `correct` is 1. In the reordered list below it stands last and becomes 3.
    expect(trivia(FILES)).toMatchObject({ answers: ['1791', '1851', '1887', '1932'], correct: 1 });
    const moved = edited(museum, (j) => {
      j.stories['exchange-year'].trivia.answers = ['1932', '1887', '1791', '1851'];
    });
    expect(trivia(moved)).toMatchObject({ answers: ['1932', '1887', '1791', '1851'], correct: 3 });
  });
});

describe('what is made from the prose', () => {
  it('is up to date: the records are what the prose files make now', () => {
    // The records are made in a temporary directory, so the test never overwrites the ones it
    // compares with.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvo-records-'));
    try {
      makeRecords(dir);
      // Goes by the files already in PILOT_DIR. One that makeRecords no longer writes makes the
      // read from the temporary directory throw, which fails the test too.
      for (const file of readdirSync(PILOT_DIR))
        expect(
          readFileSync(path.join(dir, file), 'utf8'),
          `server/content/pilot/${file} is stale: run npx tsx scripts/content/make-text.ts`,
        ).toBe(readFileSync(path.join(PILOT_DIR, file), 'utf8'));
    } finally {
      // Runs after a failed comparison as well, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Compares the two lists of sources only; no audio or video is made here.
  it('is up to date: every audio description and video speaks the words it now has', () => {
    expect(
      madeSources(),
      'media made from other words: run npx tsx scripts/content/make-text.ts',
    ).toEqual(speechSources());
  });
});
