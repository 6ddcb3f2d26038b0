import type { ReactElement } from 'react';
import { AppColors } from '../../../../ui/colors/app-colors';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';

/** The accent of the account screens' links. */
export const ACCENT = '#2EFFCD';
/**
 * The Google "G" in its four colours, drawn here on a 24-unit grid: four arcs of one ring and
 * the blue bar, on a white disc so that it reads on the dark buttons.
 */
export function GoogleMark(): ReactElement {
  const ring = { fill: 'none', strokeWidth: 3.6 } as const;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      style={{ display: 'inline-block', flex: 'none' }}
    >
      <circle cx={12} cy={12} r={12} fill={AppColors.white.css} />
      <path d="M18.5 12 A6.5 6.5 0 0 1 16.6 16.6" stroke="#4285F4" {...ring} />
      <rect x={12} y={10.2} width={8.3} height={3.6} fill="#4285F4" />
      <path d="M16.6 16.6 A6.5 6.5 0 0 1 6.37 15.25" stroke="#34A853" {...ring} />
      <path d="M6.37 15.25 A6.5 6.5 0 0 1 6.37 8.75" stroke="#FBBC05" {...ring} />
      <path d="M6.37 8.75 A6.5 6.5 0 0 1 16.6 7.4" stroke="#EA4335" {...ring} />
    </svg>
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
