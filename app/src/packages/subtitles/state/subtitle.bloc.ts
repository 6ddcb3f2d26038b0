/*
 * Turns the position of a playing video into the subtitle line to show. InitSubtitles loads the
 * lines and LoadSubtitle subscribes to the video; after that, video changes queue events whose
 * handlers emit the states a view draws. Loading should finish before the subscription starts, or
 * positions are matched against an empty list. Closing ends the subscription and frees the
 * controller's slot.
 */
import { Bloc } from '../../../lib/state/bloc';
import type { SubtitleDataRepository } from '../data/subtitle-data.repository';
import { Subtitles, subtitleAt, type Subtitle } from './subtitle';
import type { SubtitleController } from './subtitle-controller';

/** The playing video as the subtitles follow it. */
export interface SubtitleVideoSource {
  /** The playback position in whole milliseconds. */
  readonly positionMs: number;
  /** Called on every change of the video (position ticks, play, pause); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export class InitSubtitles {}
export class LoadSubtitle {}
export class UpdateLoadedSubtitle {
  constructor(readonly subtitle: Subtitle | null) {}
}
export class CompletedShowingSubtitles {}
export type SubtitleEvent =
  InitSubtitles | LoadSubtitle | UpdateLoadedSubtitle | CompletedShowingSubtitles;

export class SubtitleInitial {}
export class SubtitleInitializing {}
export class SubtitleInitialized {}
export class LoadingSubtitle {}
export class LoadedSubtitle {
  constructor(readonly subtitle: Subtitle | null) {}
  get props(): readonly unknown[] {
    return [this.subtitle];
  }
}
export class CompletedSubtitle {}
export type SubtitleState =
  | SubtitleInitial
  | SubtitleInitializing
  | SubtitleInitialized
  | LoadingSubtitle
  | LoadedSubtitle
  | CompletedSubtitle;

/** Follows the video's position and holds the line that belongs to it. */
export class SubtitleBloc extends Bloc<SubtitleEvent, SubtitleState> {
  subtitles = new Subtitles([]);
  #current: Subtitle | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(
    readonly controller: SubtitleController,
    readonly repository: SubtitleDataRepository,
    readonly video: SubtitleVideoSource,
  ) {
    super(new SubtitleInitial());
    controller.attach(this);
    this.on(InitSubtitles, async (_event, emit) => {
      emit(new SubtitleInitializing());
      this.subtitles = await this.repository.getSubtitles();
      emit(new SubtitleInitialized());
    });
    this.on(LoadSubtitle, (_event, emit) => {
      emit(new LoadingSubtitle());
      // Drops an earlier subscription, so a repeated LoadSubtitle doesn't make every tick count
      // twice.
      this.#unsubscribe?.();
      this.#unsubscribe = this.video.subscribe(() => this.#follow());
    });
    this.on(UpdateLoadedSubtitle, (event, emit) => emit(new LoadedSubtitle(event.subtitle)));
    this.on(CompletedShowingSubtitles, (_event, emit) => emit(new CompletedSubtitle()));
  }

  #follow(): void {
    // A notification that arrives after closing is ignored.
    if (this.isClosed) return;
    const lines = this.subtitles.lines;
    const position = this.video.positionMs;
    const last = lines[lines.length - 1];
    // Ends are microseconds and positions milliseconds: an end of 5000000 becomes 5000, so 5000 is
    // not yet past it and 5001 is. The last line in file order decides, even if an earlier one
    // ends later.
    if (last !== undefined && Math.trunc(last.end / 1000) < position) {
      this.add(new CompletedShowingSubtitles());
    }
    this.#current = subtitleAt(lines, position);
    // Added after the completed event, so past the end the state settles on a LoadedSubtitle, and
    // this pair repeats on every further tick.
    this.add(new UpdateLoadedSubtitle(this.#current));
  }

  override async close(): Promise<void> {
    // Unsubscribes before the base class closes, so no tick adds events meanwhile.
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.controller.detach();
    await super.close();
  }
}
