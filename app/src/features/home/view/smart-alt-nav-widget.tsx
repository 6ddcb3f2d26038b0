import type { ReactElement } from 'react';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import type { HomeCubit } from '../state/home.cubit';
import type { HomeState } from '../state/home.state';
import { SmartAltNavState } from '../state/smart-alt-nav';

const forwardIcon = 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';
const mediaIcons: Partial<Record<SmartAltNavState, { label: string; icon: string }>> = {
  [SmartAltNavState.video]: { label: 'Play video story', icon: 'M8 5v14l11-7z' },
  [SmartAltNavState.trivia]: {
    label: 'Play trivia story',
    icon: 'M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4',
  },
  [SmartAltNavState.funfact]: {
    label: 'Play fun fact story',
    icon: 'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7',
  },
  [SmartAltNavState.idle]: { label: 'Smart guide: next landmark', icon: forwardIcon },
};

/** The smart-guide button at the bottom of the home page. */
export function SmartAltNavWidget(props: {
  readonly state: HomeState;
  readonly home: HomeCubit;
  readonly remoteFlag: (key: string) => boolean;
}): ReactElement | null {
  const { state, home } = props;
  const nav = state.smartAltNav;
  if (!nav.isShown || !state.isHudVisible) return null;
  const isIdle = nav.smartAltNavState === SmartAltNavState.idle;
  if (nav.smartAltNavAnimationState === 'none') return null;
  if (isIdle && !props.remoteFlag('enable_next_button')) return null;
  const media = mediaIcons[nav.smartAltNavState];
  const tap = () => {
    if (isIdle) {
      void home.getNextSuggestedLandmark();
      return;
    }
    const { place, world, isPlaceSelected } = home.state;
    const stories = place?.stories && isPlaceSelected ? place.stories : (world?.stories ?? null);
    const first = stories?.[0];
    if (first === undefined) return;
    void home.showStoryPlayer('smart_guide', first.id).then(() => home.showIdleButton());
  };
  const size = isIdle ? 38 : 45;
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 'calc(8px + var(--kelvo-safe-bottom, 0px))',
        transform: 'translateX(-50%)',
      }}
    >
      <button
        type="button"
        aria-label={media?.label ?? 'Play story'}
        data-state={nav.smartAltNavState}
        data-animation={nav.smartAltNavAnimationState}
        onClick={tap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 130,
          height: 130,
          padding: 0,
          border: 'none',
          borderRadius: 65,
          background: `radial-gradient(${AppColors.primary.css} 30%, transparent 70%)`,
          color: AppColors.white.css,
          cursor: 'pointer',
          transition: 'opacity 250ms',
          opacity: nav.smartAltNavAnimationState === 'enetring' ? 0.8 : 1,
        }}
      >
        {media && nav.smartAltNavAnimationState !== 'leaving' ? (
          <KelvoIcon path={media.icon} size={size} />
        ) : null}
      </button>
    </div>
  );
}
