import type { ReactElement } from 'react';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { scaledFontSize, useSystemTextScale } from '../../../ui/text/app-text-details';
import { AppTextStyles } from '../../../ui/text/app-text-styles';

const locationOffIcon =
  'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84m4.37 9.6-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73z';

/** The banner's text size, and the most the user's text scale may take it to. */
export const GEO_CONTEXT_BANNER_FONT_SIZE = 16;
export const GEO_CONTEXT_BANNER_MAX_FONT_SIZE = 32;

// White on the warning colour falls short of AA; the darker ink keeps it readable.
const ink = '#1A0010';

/** Shown in the HUD's place while the camera is over no supported world. */
export function GeoContextBanner({ onPress }: { readonly onPress: () => void }): ReactElement {
  const fontSize = scaledFontSize(
    useSystemTextScale(),
    GEO_CONTEXT_BANNER_FONT_SIZE,
    GEO_CONTEXT_BANNER_MAX_FONT_SIZE,
  );
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        // A button does not inherit the page's font by itself.
        ...AppTextStyles.bodyMedium,
        fontSize,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: 'calc(16px + var(--kelvo-safe-top, 0px)) 40px 0',
        width: 'calc(100% - 80px)',
        padding: '12px 16px',
        border: 'none',
        borderRadius: 14,
        background: '#E94375',
        color: ink,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1 }}>
        Looks like you are far away right now.{' '}
        <span style={{ textDecoration: 'underline', fontWeight: 600 }}>Go to Brennach Pilot</span>
      </span>
      <KelvoIcon path={locationOffIcon} size={40} color={ink} />
    </button>
  );
}
