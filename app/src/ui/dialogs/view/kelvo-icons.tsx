import type { CSSProperties, ReactElement } from 'react';

export interface KelvoIconProps {
  /**
   * A 24 × 24 outline: the files of `icons/`, one per icon, so that a chunk carries only the
   * outlines it draws.
   */
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** A decorative icon: the control around it carries the accessible name. */
export function KelvoIcon({
  path,
  size = 24,
  color = 'currentColor',
  style,
}: KelvoIconProps): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
