/*
 * Draws the row of chips on a card and, below it, the panel of the selected one. The selection
 * lives in the cubit: a click sends the chip there, and the layout redraws from the cubit's state.
 * The panel is then chosen by the chip's name, as description, timeline or audio player. Whether a
 * text or timeline is expanded is kept inside its own widget, so it starts collapsed each time its
 * panel is mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useBlocState } from '../../../../lib/state/react';
import type { AudioDescription } from '../../../../repository/models/audio-description.model';
import type { Timeline } from '../../../../repository/models/timeline.model';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import {
  aboutChipName,
  hasChipContent,
  isChipRowShown,
  offeredChips,
  timelineChipName,
  type ChipContent,
} from '../../helper/chip-rules';
import type { ChipAction } from '../../state/chip-action';
import { useCardServices } from '../card-services';
import { chipIconPaths } from '../icons/chip-icons';
import { chevronDownIcon, chevronUpIcon } from '../icons/card-icons';
import { plainButton } from '../layouts/header';
import { AudioPlayerView } from './audio-description/audio-player-view';

const textColor = AppColors.black.withOpacity(0.9).css;
const softTextColor = AppColors.black.withOpacity(0.6).css;
/**
 * Shared by the chip's padding and the width of its name, so the two move together.
 */
const CHIP_MS = 300;

/**
 * The direction is upwards, so the bottom colour comes first. The panel and its selected chip both
 * use this, which makes them match.
 */
function gradientOf(chip: ChipAction): string {
  return `linear-gradient(to top, ${chip.gradient.bottom}, ${chip.gradient.top})`;
}

/** The chips of a card and the panel of the selected one. */
export function ChipActionLayout(props: {
  readonly description: string | null;
  readonly audioDescription: AudioDescription | null;
  readonly timeline: readonly Timeline[];
}): ReactElement | null {
  const { cubit } = useCardServices();
  // Selects one field, the chip chosen in the cubit.
  const selected = useBlocState(cubit, (state) => state.selectedChipActionButton);
  const content: ChipContent = props;
  // Placed after the hooks, because React needs them called in the same order on every render.
  if (!hasChipContent(content)) return null;
  const chips = offeredChips(content, cubit.chipActions);
  // The panel falls back to the about chip while nothing is selected. The row compares against
  // selected by identity, so the chip in the state must be the very object that offeredChips
  // returns; an equal copy would not be marked.
  const panelChip = selected ?? cubit.aboutChip;
  // The panel takes the tabpanel role only together with the row, since without tabs there is
  // nothing for it to belong to.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {isChipRowShown(content) ? (
        <div
          role="tablist"
          aria-label="Card content"
          style={{ display: 'flex', gap: 8, marginBottom: 20 }}
        >
          {chips.map((chip) => (
            <AnimatedChipButton key={chip.name} chip={chip} selected={chip === selected} />
          ))}
        </div>
      ) : null}
      <div
        role={isChipRowShown(content) ? 'tabpanel' : undefined}
        aria-label={panelChip.name}
        style={{
          padding: '26px 20px 30px',
          borderRadius: 30,
          background: gradientOf(panelChip),
          border: `1px solid ${panelChip.color}`,
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.8)',
        }}
      >
        <ChipPanel chip={panelChip} {...props} />
      </div>
    </div>
  );
}

/**
 * Chips are told apart by name, and any name other than the about and timeline ones is treated as
 * audio.
 */
function ChipPanel(props: {
  readonly chip: ChipAction;
  readonly description: string | null;
  readonly audioDescription: AudioDescription | null;
  readonly timeline: readonly Timeline[];
}): ReactElement | null {
  if (props.chip.name === aboutChipName) return <AboutWidget description={props.description} />;
  if (props.chip.name === timelineChipName) return <TimelineView timeline={props.timeline} />;
  const audio = props.audioDescription;
  // Without an address there is nothing to play, so the panel stays empty and no player is
  // created.
  if (audio === null || !audio.url) return null;
  // The key forces a remount for a different recording. AudioPlayerView creates its player once
  // per mount, so each recording id gets its own element, position and state.
  return <AudioPlayerView key={audio.id} audioDescription={audio} />;
}

/** One chip: its symbol, and its name while selected. */
export function AnimatedChipButton(props: {
  readonly chip: ChipAction;
  readonly selected: boolean;
}): ReactElement {
  const { cubit } = useCardServices();
  const { chip, selected } = props;
  // Dark on the selected chip's gradient, light on the plain background of the others.
  const tint = selected ? AppColors.black.css : AppColors.white.withOpacity(0.8).css;
  // An image wins over an icon, and a chip with neither shows no symbol. The image serves as a
  // mask over a block filled with the tint, so one picture works in both colours.
  const image = chip.image;
  // The name stays in the page even when the chip is not selected, because its width can only
  // animate between 0 and 160 px if the element exists. It is hidden from screen readers since the
  // button's label already carries the name.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={`${chip.name} Tab`}
      onClick={() => cubit.emitSelectedChipAction(chip)}
      style={{
        ...plainButton,
        display: 'inline-flex',
        alignItems: 'center',
        gap: selected ? 4 : 0,
        minHeight: 38,
        padding: selected ? '8px 12px' : 8,
        borderRadius: 50,
        background: selected ? gradientOf(chip) : '#3D3376',
        transition: `padding ${CHIP_MS}ms ease-in-out, background ${CHIP_MS}ms ease-in-out`,
      }}
    >
      {image !== null ? (
        <span
          aria-hidden="true"
          style={{
            width: 24,
            height: 24,
            background: tint,
            mask: `url("${image}") center / contain no-repeat`,
            WebkitMask: `url("${image}") center / contain no-repeat`,
          }}
        />
      ) : chip.icon !== null ? (
        <KelvoIcon path={chipIconPaths[chip.icon]} size={22} color={tint} />
      ) : null}
      <span
        aria-hidden="true"
        style={{
          ...AppTextStyles.labelMedium3,
          color: AppColors.black.css,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: selected ? 160 : 0,
          transition: `max-width ${CHIP_MS}ms ease-in-out`,
        }}
      >
        {chip.name}
      </span>
    </button>
  );
}

/**
 * Only the clamp uses this number. The "Read More" test measures the clamped box, so it follows a
 * change made here.
 */
const COLLAPSED_LINES = 5;

/**
 * The description, cut to five lines with "Read More" when it is longer. A missing
 * description shows no text at all.
 */
export function AboutWidget(props: { readonly description: string | null }): ReactElement | null {
  // A missing description and an empty one take the same path and draw nothing.
  const text = props.description ?? '';
  const [isExpanded, setExpanded] = useState(false);
  const [showReadMoreButton, setShowReadMore] = useState(false);
  const box = useRef<HTMLParagraphElement>(null);
  // A layout effect runs before the browser paints, so the button is there from the first visible
  // frame instead of popping in. It measures again when the text changes or is collapsed.
  useLayoutEffect(() => {
    const element = box.current;
    // Skipped while expanded: without the clamp nothing overflows, and measuring would wrongly
    // record that the text is short. The extra pixel below absorbs rounding, as both heights are
    // whole numbers. At 18 px with line height 1.44 a line takes 25.92 px, so five take about 130
    // px and a sixth brings the content to about 156, well past the margin.
    if (element === null || isExpanded) return;
    // The browser lays the text out; more than five lines overflow the clamped box.
    setShowReadMore(element.scrollHeight > element.clientHeight + 1);
  }, [text, isExpanded]);
  if (text === '') return null;
  // The button also stays while the text is expanded, so there is always a way to collapse it.
  return (
    <div>
      <p
        ref={box}
        style={{
          margin: 0,
          ...AppTextStyles.bodyMedium,
          fontSize: 18,
          fontWeight: 400,
          lineHeight: 1.44,
          color: textColor,
          whiteSpace: 'pre-line',
          ...(isExpanded
            ? {}
            : {
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: COLLAPSED_LINES,
                overflow: 'hidden',
              }),
        }}
      >
        {text}
      </p>
      {showReadMoreButton || isExpanded ? (
        <ShowHideButton isExpanded={isExpanded} onPress={() => setExpanded(!isExpanded)} />
      ) : null}
    </div>
  );
}

/**
 * Used by the description and the timeline, which each hold their own expanded state and flip it
 * in onPress.
 */
export function ShowHideButton(props: {
  readonly isExpanded: boolean;
  readonly onPress: () => void;
}): ReactElement {
  const color = AppColors.black.withOpacity(0.7).css;
  // The label names what a press will do, not the current state; aria-expanded carries the state.
  const label = props.isExpanded ? 'Read Less' : 'Read More';
  return (
    <button
      type="button"
      aria-expanded={props.isExpanded}
      onClick={props.onPress}
      style={{
        ...plainButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        width: '100%',
        marginTop: props.isExpanded ? 10 : 20,
        color,
        ...AppTextStyles.labelMedium3,
        lineHeight: 0.86,
      }}
    >
      {props.isExpanded ? <KelvoIcon path={chevronUpIcon} color={color} /> : null}
      <span>{label}</span>
      {!props.isExpanded ? <KelvoIcon path={chevronDownIcon} color={color} /> : null}
    </button>
  );
}

/** The dated entries; with two or more, the first alone until expanded. */
export function TimelineView(props: {
  /**
   * Drawn in the order given; nothing here sorts by date.
   */
  readonly timeline: readonly Timeline[];
}): ReactElement | null {
  const { cubit } = useCardServices();
  const [isExpanded, setExpanded] = useState(false);
  // Counts one view per mount, so returning to the timeline from another chip counts again while
  // expanding it does not. It stands above the early returns because hooks may not be skipped.
  useEffect(() => {
    cubit.trackTimelineViewed();
  }, [cubit]);
  const { timeline } = props;
  if (timeline.length === 0) return null;
  // A lone entry needs no marker, line or button, as there is nothing to connect or expand.
  if (timeline.length === 1) {
    return <TimelineCard entry={timeline[0]!} showMarker={false} showConnector={false} />;
  }
  // Entries are keyed by id, so the first card stays mounted when the others appear below it.
  const shown = isExpanded ? timeline : timeline.slice(0, 1);
  // Collapsed, the single visible entry keeps its connector, hinting that more follows. Expanded,
  // every entry but the last has one: with three entries, indexes 0 and 1 do and index 2 does not.
  return (
    <div>
      <ol
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {shown.map((entry, index) => (
          <li key={entry.id}>
            <TimelineCard
              entry={entry}
              showMarker
              showConnector={!isExpanded || index < shown.length - 1}
            />
          </li>
        ))}
      </ol>
      <ShowHideButton isExpanded={isExpanded} onPress={() => setExpanded(!isExpanded)} />
    </div>
  );
}

export function TimelineCard(props: {
  readonly entry: Timeline;
  readonly showMarker: boolean;
  /**
   * Has an effect only together with showMarker, since the line is drawn inside the marker's
   * column.
   */
  readonly showConnector: boolean;
}): ReactElement {
  const { entry } = props;
  // Stretching the row makes the marker column as tall as the text, and the connector's flex of 1
  // fills what is left under the dot, so the line grows with a long entry. The column itself may
  // not shrink, while minWidth 0 lets the text column do so. An empty location is left out
  // entirely, but a missing body still draws its paragraph, only without text.
  return (
    <div style={{ display: 'flex', alignItems: 'stretch' }}>
      {props.showMarker ? (
        <div
          aria-hidden="true"
          style={{
            width: 45,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            marginRight: 20,
          }}
        >
          <span
            style={{
              width: 45,
              height: 45,
              borderRadius: '50%',
              background: AppColors.bGrey10.css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                background: AppColors.bGrey60.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  background: 'linear-gradient(to top, #7ECF67, #86C375)',
                }}
              />
            </span>
          </span>
          {props.showConnector ? (
            <span
              style={{
                marginTop: 4,
                width: 3,
                flex: 1,
                borderRadius: 2,
                background: AppColors.bGrey20.css,
              }}
            />
          ) : null}
        </div>
      ) : null}
      <div style={{ paddingTop: 10, paddingBottom: 26, minWidth: 0 }}>
        <h3 style={{ margin: 0, ...AppTextStyles.headlineSmall, lineHeight: 1, color: textColor }}>
          {entry.date}
        </h3>
        {entry.location ? (
          <p
            style={{
              margin: '4px 0 0',
              ...AppTextStyles.labelMedium3,
              lineHeight: 1.12,
              color: softTextColor,
            }}
          >
            {entry.location}
          </p>
        ) : null}
        <p
          style={{
            margin: '6px 0 0',
            ...AppTextStyles.bodyMedium,
            fontWeight: 400,
            fontSize: 16,
            lineHeight: 1.62,
            color: softTextColor,
          }}
        >
          {entry.body ?? ''}
        </p>
      </div>
    </div>
  );
}
