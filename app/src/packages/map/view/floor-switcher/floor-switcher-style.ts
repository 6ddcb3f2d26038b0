import type { CSSProperties } from 'react';
import { AppColors } from '../../../../ui/colors/app-colors';
import { APP_FONT_FAMILY } from '../../../../ui/text/app-text-styles';

/** Fill of a floor that is not shown. */
export const FLOOR_IDLE_FILL = '#1E193E';

export function floorFill(selected: boolean): string {
  return selected ? AppColors.primary.css : FLOOR_IDLE_FILL;
}

/**
 * The floor label: white, 21 px in fixed pixels (it does not follow the text-size setting),
 * one line. Bold enough to count as large text, so that white on the primary colour keeps
 * the contrast that large text needs.
 */
export const FLOOR_LABEL_STYLE: CSSProperties = Object.freeze({
  fontFamily: `"${APP_FONT_FAMILY}", sans-serif`,
  fontSize: '21px',
  fontWeight: 700,
  lineHeight: 1,
  color: AppColors.white.css,
  whiteSpace: 'nowrap',
});
