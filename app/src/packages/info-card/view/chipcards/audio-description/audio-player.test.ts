/*
 * Checks the time formatter, the seek bar and progress arithmetic, and the player's behaviour
 * against an audio element driven by hand. The player registers its listeners on FakeAudio; a test
 * then sets the fake's fields, fires an event and reads the player's snapshot. No event fires by
 * itself, so each test decides their exact order.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AudioDescriptionPlayer,
  formatPlaybackTime,
  progressPercent,
  seekBarValue,
  type AudioElementLike,
} from './audio-player';

/** An audio element that plays nothing: tests move its clock and fire its events. */
class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports before it knows the length; the player keeps durationMs
   * null for it.
   */
  duration = Number.NaN;
  paused = true;
  /**
   * Read when play() is called, so a test sets it beforehand.
   */
  playFails = false;
  /**
   * A Set per event type ignores a listener added twice, as the DOM does.
   */
  readonly #listeners = new Map<string, Set<() => void>>();
  /**
   * Rejects before touching paused, so a failed start leaves the element paused.
   */
  play = vi.fn(async () => {
    if (this.playFails) throw new Error('NotSupportedError');
    this.paused = false;
  });
  /**
   * Changes the flag but fires no 'pause' event; tests that need the event fire it themselves.
   */
  pause = vi.fn(() => {
    this.paused = true;
  });
  load = vi.fn();
  removeAttribute = vi.fn();
  addEventListener(type: string, listener: () => void): void {
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    for (const listener of this.#listeners.get(type) ?? []) listener();
  }
  /**
   * Totals the listeners over all event types, so zero means that none was left behind.
   */
  listenerCount(): number {
    return [...this.#listeners.values()].reduce((n, set) => n + set.size, 0);
  }
  /** The file's length became known. */
  loaded(seconds: number): void {
    // The value is set before the event because the player reads it inside its listener.
    this.duration = seconds;
    this.fire('durationchange');
  }
  /** Playback reached `seconds`. */
  at(seconds: number): void {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }
}

/**
 * A fresh element, tracker and player per test, with no length or position yet.
 */
function setup() {
  const audio = new FakeAudio();
  const tracking = { started: vi.fn(), stopped: vi.fn() };
  const player = new AudioDescriptionPlayer(audio, tracking);
  return { audio, tracking, player };
}

describe('formatPlaybackTime', () => {
  // Part seconds are cut off, not rounded: 3,599,999 ms is 3,599 whole seconds and reads "59:59",
  // while one millisecond more switches to the hour form.
  it.each<[number | null, string]>([
    [null, '0:00'],
    [Number.NaN, '0:00'],
    [-5000, '0:00'],
    [999, '0:00'],
    [5_000, '0:05'],
    [65_000, '1:05'],
    [187_000, '3:07'],
    [750_000, '12:30'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_005_000, '10:00:05'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});

describe('seek bar value and progress', () => {
  // Covers each way to 0: a value unknown, a position under 1 ms, a position at or past the end,
  // and a length of zero.
  it.each<[number | null, number | null, number]>([
    [null, 180_000, 0],
    [90_000, null, 0],
    [0.5, 180_000, 0],
    [180_000, 180_000, 0],
    [200_000, 180_000, 0],
    [90_000, 180_000, 0.5],
    [1, 0, 0],
  ])('position %s of %s sits at %s', (position, duration, value) => {
    expect(seekBarValue(position, duration)).toBe(value);
  });

  // Both values are cut to whole seconds first, so 400 of 800 ms becomes 0 of 0 and must be caught
  // before the division.
  it.each<[number | null, number | null, number]>([
    [90_000, 180_000, 50],
    [250_000, 600_000, (250 / 600) * 100],
    [400, 800, 0], // shorter than a second: no NaN
    [5_000, null, 0],
    [null, 180_000, 0],
    [500_000, 180_000, 100], // past the end
  ])('progress of %s in %s is %s', (position, duration, progress) => {
    expect(progressPercent(position, duration)).toBeCloseTo(progress, 10);
  });
});

describe('AudioDescriptionPlayer', () => {
  it('shows the length once known, plays from the stored position and reports start and stop', async () => {
    const { audio, tracking, player } = setup();
    player.setSource('https://bucket.test/ad/museum.mp3');
    expect(audio.src).toBe('https://bucket.test/ad/museum.mp3');
    expect(player.snapshot).toEqual({ playerState: 'stopped', durationMs: null, positionMs: null });

    audio.loaded(180);
    expect(player.snapshot.durationMs).toBe(180_000);

    await player.play();
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(tracking.started).toHaveBeenCalledTimes(1);
    expect(player.snapshot.playerState).toBe('playing');

    // 90 of 180 whole seconds is the 50 expected from the stop report.
    audio.at(90);
    player.pause();
    expect(tracking.stopped).toHaveBeenCalledWith(50);
    expect(player.snapshot.playerState).toBe('paused');

    // Resuming seeks to where it stopped first.
    audio.currentTime = 0;
    await player.play();
    expect(audio.currentTime).toBe(90);
  });

  it('jumps by 30 seconds within the file and does nothing before the first position', () => {
    const { audio, player } = setup();
    // No position has been reported yet, so both jumps return without seeking.
    player.rewind();
    player.forward();
    expect(player.snapshot.positionMs).toBeNull();

    audio.loaded(100);
    audio.at(10);
    // 10 s minus 30 s is below zero and is held at the start.
    player.rewind();
    expect(player.snapshot.positionMs).toBe(0);
    expect(audio.currentTime).toBe(0);

    audio.at(85);
    // 85 s plus 30 s would be 115 s, and is held at the 100 s length.
    player.forward();
    expect(player.snapshot.positionMs).toBe(100_000);
    expect(audio.currentTime).toBe(100);

    audio.at(40);
    player.forward();
    expect(player.snapshot.positionMs).toBe(70_000);
  });

  it('seeks by the bar only once the length is known, to the nearest millisecond', () => {
    const { audio, player } = setup();
    player.seekToFraction(0.5);
    expect(player.snapshot.positionMs).toBeNull();

    // A length that is not whole seconds: a third of 187,300 ms is 62,433.3, stored as 62,433. The
    // later 1.7 is held to 1, the very end.
    audio.loaded(187.3);
    player.seekToFraction(1 / 3);
    expect(player.snapshot.positionMs).toBe(Math.round(187_300 / 3));
    player.seekToFraction(1.7);
    expect(player.snapshot.positionMs).toBe(187_300);
  });

  it('stops at the end with the position back at zero; an unknown or endless length stays unknown', async () => {
    const { audio, player } = setup();
    // An endless stream has no usable length, so the snapshot keeps null.
    audio.loaded(Number.POSITIVE_INFINITY);
    expect(player.snapshot.durationMs).toBeNull();
    audio.loaded(0.4);
    expect(player.snapshot.durationMs).toBe(400);

    await player.play();
    audio.at(0.4);
    // Browsers fire 'pause' just before 'ended' when a file runs out. The player passes through
    // 'paused' here, and 'ended' must still leave it stopped at zero.
    audio.paused = true;
    audio.fire('pause');
    audio.fire('ended');
    expect(player.snapshot).toMatchObject({ playerState: 'stopped', positionMs: 0 });
    expect(formatPlaybackTime(player.snapshot.positionMs)).toBe('0:00');
    expect(player.progress()).toBe(0);
  });

  it('stays on play when the file cannot be played', async () => {
    const { audio, tracking, player } = setup();
    // The rejection is caught inside play(), which returns before it reports a start or changes
    // the state.
    audio.playFails = true;
    await player.play();
    expect(player.snapshot.playerState).toBe('stopped');
    expect(tracking.started).not.toHaveBeenCalled();
  });

  it('follows a pause from outside the card, and lets go of the element when disposed', async () => {
    const { audio, player } = setup();
    const listener = vi.fn();
    player.subscribe(listener);
    await player.play();
    // Sets the flag directly instead of calling player.pause(), so the player can learn of it only
    // from the event. It also means the later check on audio.pause is met by dispose() alone.
    audio.paused = true;
    audio.fire('pause');
    expect(player.snapshot.playerState).toBe('paused');

    player.dispose();
    expect(audio.pause).toHaveBeenCalled();
    expect(audio.listenerCount()).toBe(0);
    expect(audio.removeAttribute).toHaveBeenCalledWith('src');
    // Forgets the calls made by playing and pausing, so the last check covers only what happens
    // after disposal.
    listener.mockClear();
    audio.at(3);
    expect(listener).not.toHaveBeenCalled();
  });
});
