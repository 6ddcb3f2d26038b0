/*
 * Holds the building blocks the settings screens are put together from. They keep no state and
 * read no repositories: text, icons and callbacks come in as props, and a press is simply passed
 * on to the caller. What happens after a press, such as closing the route or opening a dialog, is
 * thus decided by the screen that uses them.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { chevronLeftIcon } from '../../../ui/dialogs/view/icons/chevron-left-icon';
import { AppTextStyles } from '../../../ui/text/app-text-styles';

/** The top bar of the settings screens: the back chevron and the title; both close the screen. */
export function SettingsTopBar(props: {
  readonly title: string;
  readonly onBack: () => void;
}): ReactElement {
  // The top padding adds the safe area to 8px: with --kelvo-safe-top at 44px it is 52px. The
  // variable has no fallback here, so it must be defined with a unit, even for zero; otherwise the
  // whole padding declaration is dropped and the other sides lose theirs too.
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: 'calc(8px + var(--kelvo-safe-top)) 16px 8px 4px',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={props.onBack}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 48,
          height: 48,
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: AppColors.white.css,
          cursor: 'pointer',
        }}
      >
        <KelvoIcon path={chevronLeftIcon} size={48} />
      </button>
      <h1
        onClick={props.onBack}
        style={{ ...AppTextStyles.headlineSmall, fontSize: 20, margin: 0, cursor: 'pointer' }}
      >
        {props.title}
      </h1>
    </header>
  );
}

/** A full-width menu button: icon, then the label. */
export function MenuContainerButton(props: {
  /** An outline from the icon set. */
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
}): ReactElement {
  // The text style is spread first, so the properties after it win where both set one. With
  // border-box the 16px side padding counts within the width: in a 320px container the minimum is
  // min(350px, 320px) = 320px and nothing overflows, while in a 600px one the 100% width gives
  // 600px.
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        ...AppTextStyles.labelLarge4,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        // At least 350 wide, as far as the screen allows; never capped on a wide one.
        minWidth: 'min(350px, 100%)',
        minHeight: 50,
        margin: '0 auto',
        padding: '0 16px',
        border: 'none',
        borderRadius: 12,
        background: AppColors.wGrey10.css,
        color: AppColors.white.css,
        cursor: 'pointer',
      }}
    >
      <KelvoIcon path={props.icon} size={20} />
      <span>{props.label}</span>
    </button>
  );
}

/** An organisation the user works for, with the fixed role "Editor". */
export function OrganizationRoleTile({ name }: { readonly name: string }): ReactElement {
  // Renders a list item, so the caller has to place it inside a ul or ol. The height is fixed at
  // 71px including padding, and a name that wraps over several lines does not make the tile grow.
  return (
    <li
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        height: 71,
        padding: '0 16px',
        borderRadius: 9,
        background: AppColors.wGrey10.css,
      }}
    >
      <span style={{ ...AppTextStyles.labelLarge4, color: AppColors.white.css }}>{name}</span>
      <span style={{ ...AppTextStyles.bodySmall, color: AppColors.wGrey80.css }}>Editor</span>
    </li>
  );
}

/**
 * Written as a plain CSS string, so it is used directly, without the .css that the AppColors
 * values need.
 */
const LOGOUT_RED = '#A3213F';

export function LogoutButton({ onPress }: { readonly onPress: () => void }): ReactElement {
  // Pressing this signs nobody out by itself; the settings screen answers it by opening the logout
  // dialog.
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...AppTextStyles.labelLarge2,
        width: '100%',
        height: 50,
        border: 'none',
        borderRadius: 10,
        background: LOGOUT_RED,
        color: AppColors.white.css,
        cursor: 'pointer',
      }}
    >
      Logout
    </button>
  );
}
