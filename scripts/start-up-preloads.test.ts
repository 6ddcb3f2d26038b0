/*
 * Checks which files a built page asks for ahead of time, on small hand-made bundles instead of a
 * real build. Two helpers make the chunks and key them by file name, as the bundler does. One
 * suite follows static imports outward from the core chunk, and the other turns settings and a
 * bundle into link tags.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../app/src/app/settings.ts';
import { coreChunks, startUpPreloadTags } from './start-up-preloads.ts';

/**
 * Only the fields that `coreChunks` reads are filled in, hence the cast; code that reads another
 * field would find undefined.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[], isEntry = false) {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry } as unknown as OutputChunk;
}

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle;
}

describe('coreChunks', () => {
  it('names the core chunk and what it imports, each once, without the entry or unrelated chunks', () => {
    const bundle = bundleOf(
      chunk('assets/index-1.js', ['/repo/app/src/main.tsx'], ['assets/shared-4.js'], true),
      chunk(
        'assets/app-2.js',
        ['/repo/node_modules/firebase/app/dist/esm/index.esm.js'],
        ['assets/util-3.js', 'assets/index-1.js'],
      ),
      chunk(
        'assets/util-3.js',
        ['/repo/node_modules/@firebase/app/dist/esm/index.esm.js'],
        ['assets/shared-4.js'],
      ),
      chunk('assets/shared-4.js', ['/repo/node_modules/idb/build/index.js'], ['assets/util-3.js']),
      chunk(
        'assets/auth-5.js',
        ['/repo/node_modules/@firebase/auth/dist/esm/index.js'],
        ['assets/util-3.js'],
      ),
    );

    // The walk goes app-2, util-3, shared-4, and stops where shared-4 points back to util-3. The
    // entry, which app-2 also imports, is filtered out, and auth-5 is absent because it imports
    // util-3 but nothing on the walk imports it.
    expect(coreChunks(bundle)).toEqual([
      'assets/app-2.js',
      'assets/util-3.js',
      'assets/shared-4.js',
    ]);
  });

  it('names nothing when the core was bundled into the entry', () => {
    const bundle = bundleOf(
      chunk(
        'assets/index-1.js',
        ['/repo/node_modules/firebase/app/dist/esm/index.esm.js'],
        [],
        true,
      ),
    );
    expect(coreChunks(bundle)).toEqual([]);
  });
});

describe('startUpPreloadTags', () => {
  // Both rows share this bundle, so the `server` row shows the core left out although it is there.
  const bundle = bundleOf(
    chunk('assets/index-1.js', ['/repo/app/src/main.tsx'], [], true),
    chunk('assets/app-2.js', ['/repo/node_modules/firebase/app/dist/esm/index.esm.js'], []),
  );
  const settingsWith = (remoteConfigSource: AppSettings['remoteConfigSource']) =>
    ({ remoteConfigSource, apiBaseUrl: 'https://api.test' }) as AppSettings;

  it.each([
    // The first screen needs only the flags; the hosted core waits for a sign-in.
    ['server', [['preload', 'https://api.test/remote-config']]],
    // The hosted core fetches the flags itself: it is what the page asks for.
    ['firebase', [['modulepreload', '/assets/app-2.js']]],
  ] as const)('flags from %s: preloads %j', (source, expected) => {
    const tags = startUpPreloadTags(settingsWith(source), bundle, '/');
    expect(tags.map((tag) => [tag.attrs?.rel, tag.attrs?.href])).toEqual(expected);
  });
});
