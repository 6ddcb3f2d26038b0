/*
 * Drives SubtitleBloc with a fake download and a video whose position is moved by hand, keeping
 * the real repository between them. started() takes a bloc through loading and subscribing. A test
 * then moves the video, lets the queued events settle and looks at the emitted states or the
 * loaded lines. Each test closes its bloc at the end.
 */
import { describe, expect, it } from 'vitest';
import { settleHandlers } from '../../../lib/state/bloc';
import { SubtitleDataRepository, type SubtitleFetch } from '../data/subtitle-data.repository';
import {
  CompletedSubtitle,
  InitSubtitles,
  LoadedSubtitle,
  LoadSubtitle,
  SubtitleBloc,
  SubtitleInitialized,
  type SubtitleState,
} from './subtitle.bloc';
import { SubtitleController } from './subtitle-controller';

const file = 'WEBVTT\n\n00:01.000 --> 00:03.000\nfirst\n\n00:04.000 --> 00:05.000\nsecond\n';

function answer(status: number, body: string | Uint8Array): SubtitleFetch {
  return async () => ({
    status,
    arrayBuffer: async () =>
      (typeof body === 'string' ? new TextEncoder().encode(body) : body).buffer as ArrayBuffer,
  });
}

function video() {
  const listeners = new Set<() => void>();
  return {
    positionMs: 0,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    at(ms: number) {
      // The position changes before the listeners run, because the bloc reads it back during the
      // call.
      this.positionMs = ms;
      for (const listener of listeners) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

async function started(fetcher: SubtitleFetch) {
  const controller = new SubtitleController('https://cdn.test/s.vtt');
  const source = video();
  const bloc = new SubtitleBloc(
    controller,
    new SubtitleDataRepository(controller, fetcher),
    source,
  );
  const states: SubtitleState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new InitSubtitles());
  // Loading has to settle here, since adding LoadSubtitle at once would move the state past
  // SubtitleInitialized.
  await settleHandlers(bloc);
  expect(bloc.state).toBeInstanceOf(SubtitleInitialized);
  bloc.add(new LoadSubtitle());
  await settleHandlers(bloc);
  return { bloc, source, states, controller };
}

describe('SubtitleBloc', () => {
  it('follows the video: the line of the moment, nothing between lines, completed at the end', async () => {
    const { bloc, source, states, controller } = await started(answer(200, file));
    const shown: Array<string | null | 'completed'> = [];
    // Bounds are strict: 1000 equals the first line's start and shows nothing, 1001 shows it, and
    // 3500 falls in the gap. 5001 is past the last end of 5000, so a completed state comes first
    // and an empty line follows.
    for (const ms of [1000, 1001, 3500, 4500, 5001]) {
      // Emptied in place, because the subscription made in started() keeps pushing to this same
      // array.
      states.length = 0;
      source.at(ms);
      await settleHandlers(bloc);
      for (const state of states) {
        if (state instanceof CompletedSubtitle) shown.push('completed');
        if (state instanceof LoadedSubtitle) shown.push(state.subtitle?.text ?? null);
      }
    }
    expect(shown).toEqual([null, 'first', null, 'second', 'completed', null]);
    expect(controller.attached).toBe(bloc);
    await bloc.close();
    expect(source.listening).toBe(0);
    expect(controller.attached).toBeNull();
  });

  it.each([
    ['a non-200 answer', answer(404, file)],
    ['a failed request', (async () => Promise.reject(new Error('offline'))) as SubtitleFetch],
  ])('shows nothing after %s, but still listens', async (_name, fetcher) => {
    const { bloc, source } = await started(fetcher);
    expect(bloc.subtitles.lines).toEqual([]);
    // A failed download still ends in SubtitleInitialized with no lines, so LoadSubtitle
    // subscribes as usual.
    expect(source.listening).toBe(1);
    await bloc.close();
  });

  it('reads a file with malformed UTF-8, the bad bytes replaced', async () => {
    // 0xff can't occur in UTF-8 and decodes to U+FFFD, while 0x62 is "b". The cue also ends at the
    // end of the file, with no blank line after it.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('WEBVTT\n\n00:01.000 --> 00:02.000\na'),
      0xff,
      0x62,
    ]);
    const { bloc } = await started(answer(200, bytes));
    expect(bloc.subtitles.lines.map((l) => l.text)).toEqual(['a\uFFFDb']);
    await bloc.close();
  });
});
