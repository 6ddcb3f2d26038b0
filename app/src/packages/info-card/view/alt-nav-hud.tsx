import { useEffect, type ReactElement } from 'react';
import { useBlocState } from '../../../lib/state/react';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { chevronRightIcon } from '../../../ui/dialogs/view/icons/chevron-right-icon';
import type { InfoCardCubit } from '../state/info-card.cubit';

// An up-pointing return arrow.
const returnUpIcon = 'M11 9.41 7.41 13 6 11.59 12 5.59l6 6L16.59 13 13 9.41V19h-2z';

/** The compact strip of an info card at the top of the home page. */
export function AltNavHud<C>(props: {
  readonly cubit: InfoCardCubit<C>;
  readonly context: C;
}): ReactElement | null {
  const { cubit, context } = props;
  const state = useBlocState(cubit);

  // The owner must always hold a controller for the card on screen.
  useEffect(() => {
    cubit.initialiseInfoCardController(context);
  }, [cubit, context, state]);

  if (state.isLoading) return null;
  const parent = state.isPlace ? state.place?.world : state.world?.parent;
  const parentId = state.isPlace
    ? (state.place?.worldID ?? parent?.id)
    : (state.world?.parentID ?? parent?.id);
  const title = (state.isPlace ? state.place?.name : state.world?.name) ?? '';
  const open = () => cubit.params.openFullScreen?.(context, cubit);

  return (
    <div
      data-testid="alt-nav-hud"
      style={{ display: 'flex', minHeight: 56, padding: '0 16px', color: AppColors.white.css }}
    >
      <div style={{ flex: 4, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {parent && parent.name ? (
          <button
            type="button"
            aria-label={`Go to ${parent.name}`}
            onClick={() => {
              if (parentId) void cubit.navigateToParent(parentId);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              minHeight: 32,
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: AppColors.indicator.css,
              fontWeight: 600,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <KelvoIcon path={returnUpIcon} size={18} color={AppColors.indicator.css} />
            <span>{parent.name}</span>
          </button>
        ) : null}
        <button
          type="button"
          aria-label={`Open ${title}`}
          onClick={open}
          style={{
            padding: 0,
            border: 'none',
            background: 'transparent',
            color: AppColors.white.css,
            fontSize: 26,
            textAlign: 'left',
            cursor: 'pointer',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <h2 style={{ font: 'inherit', margin: 0 }}>{title}</h2>
        </button>
      </div>
      <button
        type="button"
        aria-label={`Show all about ${title}`}
        onClick={open}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          color: AppColors.white.css,
          cursor: 'pointer',
        }}
      >
        <KelvoIcon path={chevronRightIcon} size={48} color={AppColors.white.css} />
      </button>
    </div>
  );
}
