// The subtitles package: WebVTT reading, the state machine that follows a video, the views.
export { parseWebVtt, cueDisplayText } from './data/webvtt';
export { SubtitleDataRepository, type SubtitleFetch } from './data/subtitle-data.repository';
export { Subtitle, Subtitles, subtitleAt } from './state/subtitle';
export { SubtitleController, SubtitleDecoder, SubtitleType } from './state/subtitle-controller';
export {
  CompletedShowingSubtitles,
  CompletedSubtitle,
  InitSubtitles,
  LoadedSubtitle,
  LoadingSubtitle,
  LoadSubtitle,
  SubtitleBloc,
  SubtitleInitial,
  SubtitleInitialized,
  SubtitleInitializing,
  UpdateLoadedSubtitle,
  type SubtitleEvent,
  type SubtitleState,
  type SubtitleVideoSource,
} from './state/subtitle.bloc';
export { SubtitleTextView, SubtitleView, SUBTITLE_MAX_FONT_SIZE } from './view/subtitle-view';
