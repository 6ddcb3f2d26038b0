/** The part of the browser's audio element the player drives; tests hand in a stand-in. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

export interface PlayerSnapshot {
  readonly playerState: PlayerState;
  /** Whole milliseconds; null until the element knows the length. */
  readonly durationMs: number | null;
  /** Whole milliseconds; null until the first position is reported. */
  readonly positionMs: number | null;
}

export interface AudioPlayerTracking {
  started(): void;
  stopped(progress: number): void;
}

const JUMP_MS = 30_000;

/** A length the element reports (NaN while unknown, Infinity for a stream) in whole ms. */
function knownMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds * 1000) : null;
}

/**
 * "m:ss", or "h:mm:ss" from an hour on. Nothing unknown, negative or not a number reaches the
 * screen as such: those read "0:00".
 */
export function formatPlaybackTime(ms: number | null): string {
  const total = ms !== null && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, '0');
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
  return `${minutes}:${seconds}`;
}

/** Where the seek bar's thumb sits, 0 to 1. */
export function seekBarValue(positionMs: number | null, durationMs: number | null): number {
  if (positionMs === null || durationMs === null || durationMs <= 0) return 0;
  if (positionMs < 1 || positionMs >= durationMs) return 0;
  return positionMs / durationMs;
}

/**
 * How far the listener got, as a percentage of whole seconds. A file shorter than a second
 * (or of unknown length) has made no measurable progress: 0, never NaN or Infinity.
 */
export function progressPercent(positionMs: number | null, durationMs: number | null): number {
  const position = Math.floor((positionMs ?? 0) / 1000);
  const duration = Math.floor((durationMs ?? 0) / 1000);
  if (duration <= 0) return 0;
  return Math.min(100, (Math.max(0, position) / duration) * 100);
}

/**
 * One audio description on the browser's audio element: the play state, the length and the
 * position, with the seek, jump, play and pause of the player's controls. Targets before the
 * start or past the end are held to the file.
 */
export class AudioDescriptionPlayer {
  #snapshot: PlayerSnapshot = { playerState: 'stopped', durationMs: null, positionMs: null };
  readonly #listeners = new Set<() => void>();
  readonly #unsubscribe: (() => void)[] = [];

  constructor(
    private readonly audio: AudioElementLike,
    private readonly tracking: AudioPlayerTracking,
  ) {
    const on = (type: string, listener: () => void) => {
      audio.addEventListener(type, listener);
      this.#unsubscribe.push(() => audio.removeEventListener(type, listener));
    };
    const readDuration = () => {
      const durationMs = knownMs(audio.duration);
      if (durationMs !== null) this.#set({ durationMs });
    };
    on('loadedmetadata', readDuration);
    on('durationchange', readDuration);
    on('timeupdate', () => this.#set({ positionMs: knownMs(audio.currentTime) ?? 0 }));
    on('ended', () => this.#set({ playerState: 'stopped', positionMs: 0 }));
    // Paused from outside the card (the system's media controls).
    on('pause', () => {
      if (this.#snapshot.playerState === 'playing' && audio.paused) {
        this.#set({ playerState: 'paused' });
      }
    });
  }

  get snapshot(): PlayerSnapshot {
    return this.#snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(change: Partial<PlayerSnapshot>): void {
    if (this.#snapshot.playerState === 'disposed') return;
    const next = { ...this.#snapshot, ...change };
    if (
      next.playerState === this.#snapshot.playerState &&
      next.durationMs === this.#snapshot.durationMs &&
      next.positionMs === this.#snapshot.positionMs
    ) {
      return;
    }
    this.#snapshot = next;
    for (const listener of this.#listeners) listener();
  }

  setSource(url: string): void {
    this.audio.src = url;
  }

  /** Seeks to `ms`, held between the start and the end of the file. */
  seek(ms: number): void {
    const { durationMs } = this.#snapshot;
    let target = Number.isFinite(ms) ? Math.max(0, Math.round(ms)) : 0;
    if (durationMs !== null) target = Math.min(target, durationMs);
    this.audio.currentTime = target / 1000;
    this.#set({ positionMs: target });
  }

  /** The seek bar, dragged or tapped to `value` (0 to 1); nothing until the length is known. */
  seekToFraction(value: number): void {
    const { durationMs } = this.#snapshot;
    if (durationMs === null) return;
    this.seek(Math.round(Math.min(1, Math.max(0, value)) * durationMs));
  }

  rewind(): void {
    const { positionMs } = this.#snapshot;
    if (positionMs !== null) this.seek(Math.trunc(positionMs) - JUMP_MS);
  }

  forward(): void {
    const { positionMs } = this.#snapshot;
    if (positionMs !== null) this.seek(Math.trunc(positionMs) + JUMP_MS);
  }

  async play(): Promise<void> {
    const { positionMs } = this.#snapshot;
    if (positionMs !== null && positionMs > 0) this.seek(positionMs);
    try {
      await this.audio.play();
    } catch {
      // A file that cannot be played leaves the button on play.
      return;
    }
    this.tracking.started();
    this.#set({ playerState: 'playing' });
  }

  pause(): void {
    this.audio.pause();
    this.tracking.stopped(this.progress());
    this.#set({ playerState: 'paused' });
  }

  progress(): number {
    return progressPercent(this.#snapshot.positionMs, this.#snapshot.durationMs);
  }

  /** Stops the sound and lets go of the element. */
  dispose(): void {
    this.audio.pause();
    for (const stop of this.#unsubscribe.splice(0)) stop();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.#snapshot = { ...this.#snapshot, playerState: 'disposed' };
    this.#listeners.clear();
  }
}
