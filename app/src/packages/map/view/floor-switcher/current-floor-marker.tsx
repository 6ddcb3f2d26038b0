import type { ReactElement } from 'react';
import { AppColors } from '../../../../ui/colors/app-colors';

/** Tag outline, pointing right before the half turn. */
const TAG_PATH =
  'M17.63 5.84C17.27 5.33 16.67 5 16 5L5 5.01C3.9 5.01 3 5.9 3 7v10c0 1.1.9 1.99 2 1.99L16 19c.67 0 1.27-.33 1.63-.84L22 12l-4.37-6.16z';
/** A location-fixed symbol. */
const GPS_FIXED_PATH =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';

/**
 * Marks the user's floor: a tag (36 px, primary colour) holding a small white location-fixed
 * symbol (16 px, 8 px from its left edge), turned half a turn so that it points left, at the
 * floor button beside it.
 */
export function CurrentFloorMarker(): ReactElement {
  return (
    <span className="kelvo-current-floor-marker" role="img" aria-label="You are on this floor">
      <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={TAG_PATH} fill={AppColors.primary.css} />
        <svg
          x={8 * (24 / 36)}
          y={((36 - 16) / 2) * (24 / 36)}
          width={16 * (24 / 36)}
          height={16 * (24 / 36)}
          viewBox="0 0 24 24"
        >
          <path d={GPS_FIXED_PATH} fill={AppColors.white.css} />
        </svg>
      </svg>
    </span>
  );
}
