// The subtitles package reads WebVTT files as the browser does: every cue of a set of files,
// parsed by Chromium for a <track>, has the start, end and text that parseWebVtt gives.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { cueDisplayText, parseWebVtt } from '../app/src/packages/subtitles/data/webvtt.ts';
import { expect, test } from './fixtures/test.ts';

const folder = path.join(import.meta.dirname, 'fixtures', 'webvtt');
const files = readdirSync(folder).filter((name) => name.endsWith('.vtt'));

interface BrowserCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

test.describe('parseWebVtt against the browser', () => {
  for (const file of files) {
    test(`${file}: the same cues as a <track>`, async ({ page }) => {
      const bytes = readFileSync(path.join(folder, file));
      await page.setContent('<main><h1>Track</h1></main>');
      const cues = await page.evaluate(async (data: number[]) => {
        const url = URL.createObjectURL(new Blob([new Uint8Array(data)], { type: 'text/vtt' }));
        const video = document.createElement('video');
        const track = document.createElement('track');
        track.kind = 'subtitles';
        track.src = url;
        video.append(track);
        document.body.append(video);
        track.track.mode = 'hidden';
        await new Promise<void>((resolve, reject) => {
          track.addEventListener('load', () => resolve());
          track.addEventListener('error', () => reject(new Error('track not loaded')));
        });
        return Array.from(track.track.cues ?? [], (cue) => ({
          start: cue.startTime,
          end: cue.endTime,
          text: (cue as VTTCue).text,
        }));
      }, Array.from(bytes));
      // The browser's cue list is in cue order: by start, then by end (later first), then as
      // written; the file order that parseWebVtt keeps is put in that order to compare.
      const ours = parseWebVtt(new TextDecoder('utf-8').decode(bytes))
        .map((cue, index) => ({ cue, index }))
        .sort((a, b) => a.cue.start - b.cue.start || b.cue.end - a.cue.end || a.index - b.index)
        .map(({ cue }) => cue);
      const expected = cues.map((cue: BrowserCue) => ({
        start: Math.round(cue.start * 1_000_000),
        end: Math.round(cue.end * 1_000_000),
        text: cueDisplayText(cue.text),
      }));
      expect(cues.length, 'the browser found cues').toBeGreaterThan(0);
      expect(ours.map((s) => ({ start: s.start, end: s.end, text: s.text }))).toEqual(expected);
    });
  }
});
