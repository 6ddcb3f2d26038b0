import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { useBlocState } from '../../../lib/state/react';
import type { Place } from '../../../repository/models/place.model';
import type { World } from '../../../repository/models/world.model';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { chevronRightIcon } from '../../../ui/dialogs/view/icons/chevron-right-icon';
import { AppTextDetails } from '../../../ui/text/app-text-details';
import { AppTextStyles } from '../../../ui/text/app-text-styles';
import type { InfoCardCubit } from '../state/info-card.cubit';
import type { InfoCardState } from '../state/info-card.state';
import { returnUpIcon } from './icons/return-up-icon';

const STRIP_MIN_HEIGHT = 56;
const STRIP_RADIUS = 16;
// The strip lies over the map, which may be light anywhere; its own dark veil keeps the
// white title and the indicator-coloured parent line readable (AA) over any map.
const stripBackground = AppColors.card.withOpacity(0.85).css;

const parentNameStyle: CSSProperties = {
  ...AppTextStyles.headlineSmall,
  fontWeight: 600,
  color: AppColors.indicator.css,
};

const titleStyle: CSSProperties = {
  ...AppTextStyles.headlineMedium,
  fontSize: 26,
  color: AppColors.white.css,
};

interface HudParent {
  readonly name: string;
  readonly id: number | null;
}

/** The place's world, or the world's parent, when it has a name to show. */
function parentOf(state: InfoCardState): HudParent | null {
  const { isPlace, place, world } = state;
  const parent: World | null = isPlace ? (place?.world ?? null) : (world?.parent ?? null);
  if (parent === null || parent.name === '') return null;
  const id = isPlace ? (place?.world?.id ?? place?.worldID) : (world?.parentID ?? parent.id);
  return { name: parent.name, id: id ?? null };
}

function titleOf(state: InfoCardState): string {
  const object: Place | World | null = state.isPlace ? state.place : state.world;
  return object?.name ?? '';
}

/**
 * The compact strip of an info card at the top of the home page: the parent line, the title
 * and a chevron. A tap on the strip opens the full card; a tap on the parent line moves the
 * card to the parent world instead.
 */
export function AltNavHud<C>(props: {
  readonly cubit: InfoCardCubit<C>;
  readonly context: C;
}): ReactElement | null {
  const { cubit, context } = props;
  const state = useBlocState(cubit);

  // Every drawing of a new state hands the owner a fresh controller, so the one it holds is
  // always for the card on screen. Keyed on the state, not on every render: the owner
  // re-renders this strip when it stores the controller, and that must not start over.
  useEffect(() => {
    cubit.initialiseInfoCardController(context);
  }, [cubit, context, state]);

  if (state.isLoading) return null;
  const parent = parentOf(state);
  const title = titleOf(state);
  // No analytics here: the full card reports itself as viewed when it is shown.
  const open = () => cubit.params.openFullScreen?.(context, cubit);

  return (
    <div
      data-testid="alt-nav-hud"
      style={{
        position: 'relative',
        minHeight: STRIP_MIN_HEIGHT,
        margin: '0 12px',
        borderRadius: STRIP_RADIUS,
        background: stripBackground,
      }}
    >
      <div
        style={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          minHeight: STRIP_MIN_HEIGHT,
          // Taps fall through to the open button beneath, except on the parent line.
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            flex: 4,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: '8px 0 8px 16px',
          }}
        >
          {parent !== null ? (
            <button
              type="button"
              aria-label={`Go to ${parent.name}`}
              onClick={() => {
                if (parent.id) void cubit.navigateToParent(parent.id);
              }}
              style={{
                pointerEvents: 'auto',
                alignSelf: 'flex-start',
                maxWidth: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                minHeight: 32,
                padding: 0,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <KelvoIcon path={returnUpIcon} size={18} color={AppColors.indicator.css} />
              {AppTextDetails.limitedTextRule19(parent.name, parentNameStyle)}
            </button>
          ) : null}
          {title !== '' ? AppTextDetails.limitedTextRule18(title, titleStyle, { as: 'h2' }) : null}
        </div>
        <div aria-hidden="true" style={{ flex: 1, position: 'relative' }}>
          <svg
            viewBox="4 4 16 16"
            focusable="false"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          >
            <path d={chevronRightIcon} fill={AppColors.white.css} />
          </svg>
        </div>
      </div>
      <button
        type="button"
        aria-label={`Open ${title}`}
        onClick={open}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 0,
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          borderRadius: STRIP_RADIUS,
          background: 'transparent',
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
