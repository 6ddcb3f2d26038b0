import { useState, type CSSProperties, type ReactElement } from 'react';
import { AppColors } from '../colors/app-colors';
import { isAppImagesConfigured, SharedElementImages } from '../images/app-images';
import './kelvo-loader.css';

export const KELVO_LOADER_SIZE = 64;
export const LOADING_LABEL = 'Loading';

type PictureState = 'loading' | 'loaded' | 'failed';

const box: CSSProperties = {
  position: 'relative',
  width: KELVO_LOADER_SIZE,
  height: KELVO_LOADER_SIZE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The app's loading indicator: the bucket's loading animation, 64 × 64, centred in the space
 * it is given. A CSS spinner stands in until the picture has loaded and for good when it
 * fails (start-up can run while the bucket is down) or when the bucket is not yet configured.
 */
export function KelvoLoader({ style }: { readonly style?: CSSProperties }): ReactElement {
  const [picture, setPicture] = useState<PictureState>('loading');
  const src = isAppImagesConfigured() ? SharedElementImages.loading : undefined;
  const showPicture = src !== undefined && picture !== 'failed';
  return (
    <div
      role="status"
      aria-label={LOADING_LABEL}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        ...style,
      }}
    >
      <div style={box}>
        {picture !== 'loaded' && (
          <span className="kelvo-loader-spinner" aria-hidden="true" data-testid="loader-spinner" />
        )}
        {showPicture && (
          <img
            src={src}
            alt=""
            width={KELVO_LOADER_SIZE}
            height={KELVO_LOADER_SIZE}
            onLoad={() => setPicture('loaded')}
            onError={() => setPicture('failed')}
            style={{ position: 'absolute', inset: 0, objectFit: 'contain' }}
          />
        )}
      </div>
    </div>
  );
}

/** The loader on the app's dark screen, for the root view before the shell exists. */
export function FullScreenLoader(): ReactElement {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: AppColors.card.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <KelvoLoader />
    </div>
  );
}
