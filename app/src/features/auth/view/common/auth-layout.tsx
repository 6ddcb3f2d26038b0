import type { ReactElement } from 'react';
import { AppColors } from '../../../../ui/colors/app-colors';
import { DecorativeImage } from '../../../../ui/dialogs/view/decorative-image';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';

/** The accent of the account screens' links. */
export const ACCENT = '#2EFFCD';
export const GOOGLE_LOGO = '/assets/google.png';

/** The Google logo; a "G" stands in while the asset is missing. */
export function GoogleMark(): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{ position: 'relative', display: 'inline-flex', width: 24, height: 24 }}
    >
      <span
        style={{
          ...AppTextStyles.headlineSmall,
          position: 'absolute',
          inset: 0,
          lineHeight: '24px',
          textAlign: 'center',
          color: '#1A73E8',
        }}
      >
        G
      </span>
      <DecorativeImage
        src={GOOGLE_LOGO}
        width={24}
        height={24}
        style={{ position: 'absolute', inset: 0, background: AppColors.white.css }}
      />
    </span>
  );
}

/** A line of text with a link-like button after it ("Not a Member?" "Create Account"). */
export function AuthSwitchLine(props: {
  readonly text: string;
  readonly action: string;
  readonly onPress: () => void;
}): ReactElement {
  return (
    <p
      style={{
        ...AppTextStyles.labelMedium,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        margin: 0,
        color: AppColors.wGrey90.css,
      }}
    >
      <span>{props.text}</span>
      <button
        type="button"
        onClick={props.onPress}
        style={{
          ...AppTextStyles.labelMedium3,
          minHeight: 44,
          padding: '0 6px',
          border: 'none',
          background: 'transparent',
          color: ACCENT,
          cursor: 'pointer',
        }}
      >
        {props.action}
      </button>
    </p>
  );
}
