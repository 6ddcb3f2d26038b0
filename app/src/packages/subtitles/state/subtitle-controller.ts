/**
 * Holds the address and fixed reading settings of one subtitle file, plus a single slot for the
 * state machine following it. SubtitleBloc fills the slot in its constructor and empties it on
 * close.
 */
export const SubtitleType = Object.freeze({ webvtt: 'webvtt' } as const);
export type SubtitleType = (typeof SubtitleType)[keyof typeof SubtitleType];

export const SubtitleDecoder = Object.freeze({ utf8: 'utf8' } as const);
export type SubtitleDecoder = (typeof SubtitleDecoder)[keyof typeof SubtitleDecoder];

/** What to load for one video screen; the state machine that follows it attaches itself. */
export class SubtitleController {
  readonly isEnabled = true;
  readonly decoder: SubtitleDecoder = SubtitleDecoder.utf8;
  readonly type: SubtitleType = SubtitleType.webvtt;
  #attached: unknown = null;

  constructor(readonly url: string | null) {}

  get attached(): unknown {
    return this.#attached;
  }

  attach(machine: unknown): void {
    // A second attach replaces the first machine without telling it.
    this.#attached = machine;
  }

  detach(): void {
    this.#attached = null;
  }
}
