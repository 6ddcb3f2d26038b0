import { StoryType } from './story-player.state';

export interface StoryCountdownHandlers {
  /** The countdown started (again): the story counts as seen. */
  readonly onStart: () => void;
  /** The story reached its completion point. */
  readonly onComplete: () => void;
  /** The countdown ran out. */
  readonly onEnd: () => void;
  /** A video's countdown starts over once it ran out, and the player resumes. */
  readonly onRestart?: () => void;
  readonly log?: (message: string) => void;
}

/** A fun fact completes this many seconds after its countdown started, whatever its length. */
export const FUN_FACT_COMPLETION_SECONDS = 5;
/** A video completes at this share of its countdown, in whole seconds. */
export const VIDEO_COMPLETION_SHARE = 0.75;

/** The tick of the completion timer at which a story counts as watched; null: no timer. */
export function completionTick(type: StoryType, durationMs: number): number | null {
  if (type === StoryType.video) {
    // Halves round away from zero; the counts are positive, so Math.round does that.
    return Math.round(Math.floor(durationMs / 1000) * VIDEO_COMPLETION_SHARE);
  }
  if (type === StoryType.funfact) return FUN_FACT_COMPLETION_SECONDS;
  return null;
}

/**
 * The timing of one story card: a countdown of the duration's whole seconds that can be
 * paused, and a completion timer of one-second ticks that counts wall-clock time and is not
 * paused with it.
 */
export class StoryCountdown {
  readonly seconds: number;
  private _started = false;
  private _paused = false;
  private _remainingMs: number;
  private _runningSince = 0;
  private _endTimer: ReturnType<typeof setTimeout> | null = null;
  private _completion: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(
    readonly type: StoryType,
    durationMs: number,
    private readonly _handlers: StoryCountdownHandlers,
  ) {
    this.seconds = Math.floor(durationMs / 1000);
    this._remainingMs = this.seconds * 1000;
  }

  get isStarted(): boolean {
    return this._started;
  }

  get isPaused(): boolean {
    return this._paused;
  }

  start(): void {
    if (this._disposed) return;
    this._started = true;
    this._paused = false;
    this._remainingMs = this.seconds * 1000;
    this._handlers.log?.('Countdown Started');
    this._handlers.onStart();
    this._startCompletionTimer();
    this._runEnd();
  }

  pause(): void {
    if (!this._started || this._paused || this._disposed) return;
    this._paused = true;
    if (this._endTimer !== null) clearTimeout(this._endTimer);
    this._endTimer = null;
    this._remainingMs = Math.max(0, this._remainingMs - (Date.now() - this._runningSince));
  }

  resume(): void {
    if (!this._paused || this._disposed) return;
    this._paused = false;
    this._runEnd();
  }

  dispose(): void {
    this._disposed = true;
    if (this._endTimer !== null) clearTimeout(this._endTimer);
    if (this._completion !== null) clearInterval(this._completion);
    this._endTimer = null;
    this._completion = null;
  }

  private _runEnd(): void {
    this._runningSince = Date.now();
    this._endTimer = setTimeout(() => this._ended(), this._remainingMs);
  }

  private _ended(): void {
    this._endTimer = null;
    if (this._disposed) return;
    this._handlers.log?.('Countdown Ended');
    this._handlers.onEnd();
    if (this.type === StoryType.video && !this._disposed) {
      this.start();
      this._handlers.onRestart?.();
    }
  }

  private _startCompletionTimer(): void {
    if (this._completion !== null) clearInterval(this._completion);
    this._completion = null;
    const target = completionTick(this.type, this.seconds * 1000);
    if (target === null) return;
    let ticks = 0;
    this._completion = setInterval(() => {
      ticks++;
      if (ticks !== target) return;
      if (this._completion !== null) clearInterval(this._completion);
      this._completion = null;
      if (!this._disposed) this._handlers.onComplete();
    }, 1000);
  }
}
