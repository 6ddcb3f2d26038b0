import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../lib/state/react';
import { SubtitleDataRepository, type SubtitleFetch } from '../data/subtitle-data.repository';
import {
  InitSubtitles,
  LoadedSubtitle,
  LoadSubtitle,
  SubtitleBloc,
  SubtitleInitialized,
  type SubtitleVideoSource,
} from '../state/subtitle.bloc';
import type { SubtitleController } from '../state/subtitle-controller';

export interface SubtitleViewProps {
  readonly subtitleController: SubtitleController;
  readonly video: SubtitleVideoSource;
  readonly textStyle: CSSProperties;
  readonly backgroundColor: string;
  /** The download; the browser's own by default. */
  readonly fetcher?: SubtitleFetch;
}

/**
 * The line of the current moment under a video. Its state machine lives as long as the view,
 * so switching captions off and on again downloads the file again.
 */
export function SubtitleView(props: SubtitleViewProps): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = new SubtitleBloc(
          props.subtitleController,
          new SubtitleDataRepository(props.subtitleController, props.fetcher),
          props.video,
        );
        bloc.add(new InitSubtitles());
        return bloc;
      }}
    >
      <SubtitleTextView textStyle={props.textStyle} backgroundColor={props.backgroundColor} />
    </BlocProvider>
  );
}

/** The largest size the line is drawn at, whatever the reader's text size. */
export const SUBTITLE_MAX_FONT_SIZE = 36;

export function SubtitleTextView(props: {
  readonly textStyle: CSSProperties;
  readonly backgroundColor: string;
}): ReactElement | null {
  const bloc = useBloc(SubtitleBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    if (state instanceof SubtitleInitialized) bloc.add(new LoadSubtitle());
  }, [bloc, state]);
  if (!(state instanceof LoadedSubtitle) || state.subtitle === null) return null;
  const base = typeof props.textStyle.fontSize === 'number' ? props.textStyle.fontSize : 16;
  return (
    <div style={{ display: 'flex' }}>
      <p
        data-testid="subtitle_text_content"
        className="kelvo-subtitle-line"
        style={{
          ...props.textStyle,
          // Follows the reader's text size, never beyond the largest size.
          fontSize: `min(${base / 16}rem, ${SUBTITLE_MAX_FONT_SIZE}px)`,
          margin: 0,
          padding: '2px 6px',
          background: props.backgroundColor,
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
        }}
      >
        {state.subtitle.text}
      </p>
    </div>
  );
}
