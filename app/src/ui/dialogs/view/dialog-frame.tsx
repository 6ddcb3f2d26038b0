/*
 * Supplies the panel that surrounds a dialog body and the pieces such a body is built from:
 * picture, heading and message. The frame centres the panel in the space it is given and scrolls
 * only the body, so the close button stays in place. Nothing here holds open or closed state;
 * closing is passed up through the callback the frame receives.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors } from '../../colors/app-colors';
import { FadingEdgeScrollView } from '../../components/fading-edge-scroll-view';
import { AppImages } from '../../images/app-images';
import { DecorativeImage } from './decorative-image';
import { AppTextStyles } from '../../text/app-text-styles';
import { KelvoIcon } from './kelvo-icons';
import { closeIcon } from './icons/close-icon';

export const DIALOG_CORNER_RADIUS = 30;
/** The barrier: the card colour at 70 %. */
export const DIALOG_BARRIER_COLOR = AppColors.card.withOpacity(0.7).css;

/**
 * Centred, the panel keeps 16 px free on each side and at least 24 px above and below: in a 360 px
 * wide space it is 328 px wide, border included. The relative position anchors the close button,
 * and the hidden overflow clips the scrolling body to the rounded corners.
 */
const panelStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  width: 'calc(100% - 32px)',
  maxHeight: 'calc(100% - 48px)',
  borderRadius: DIALOG_CORNER_RADIUS,
  background: AppColors.card.css,
  border: `1px solid ${AppColors.wGrey10.css}`,
  color: AppColors.white.css,
  overflow: 'hidden',
};

/** Closes the dialog it sits in. */
export function DialogCloseButton({ onPress }: { readonly onPress: () => void }): ReactElement {
  // Positioned against the panel, 12 px from its top and right edges, and raised by `zIndex` so
  // the body cannot cover it. The 22 px icon sits in a 44 px target and takes its white from the
  // button through `currentColor`.
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onPress}
      style={{
        position: 'absolute',
        top: 12,
        right: 12,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        borderRadius: 22,
        background: 'transparent',
        color: AppColors.white.css,
        cursor: 'pointer',
      }}
    >
      <KelvoIcon path={closeIcon} size={22} />
    </button>
  );
}

/**
 * The common frame of the app's dialogs: a full-width panel with rounded corners, the body in
 * a vertically scrolling area with fading edges, and the close button at the top right.
 */
export function DialogFrame(props: {
  readonly onClose: () => void;
  readonly children?: ReactNode;
}): ReactElement {
  // The scroll area needs `minHeight: 0`: a flex item does not otherwise shrink below its content,
  // so a long body would be cut off by the panel instead of scrolling. The close button is a
  // sibling of that area, not a child, and therefore does not scroll away.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div style={panelStyle}>
        <FadingEdgeScrollView
          endFadeFraction={0.4}
          style={{ flex: '1 1 auto', minHeight: 0 }}
          contentStyle={{
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
            padding: '48px 24px 28px',
          }}
        >
          {props.children}
        </FadingEdgeScrollView>
        <DialogCloseButton onPress={props.onClose} />
      </div>
    </div>
  );
}

/** The picture at the top of a dialog body: 200 × 200 over the radial gradient, 215 square. */
export function DialogImage({ src }: { readonly src: string }): ReactElement {
  // The picture is drawn after the gradient, so it lies on top, and is centred by (215 − 200) ÷ 2
  // = 7.5 px. The box has a fixed size and does not shrink, so the text below stays put when
  // either image fails and removes itself.
  return (
    <div style={{ position: 'relative', width: 215, height: 215, flex: 'none' }}>
      <DecorativeImage
        src={AppImages.radialGradient}
        width={215}
        height={215}
        style={{ position: 'absolute', inset: 0 }}
      />
      <DecorativeImage
        src={src}
        width={200}
        height={200}
        style={{ position: 'absolute', left: 7.5, top: 7.5 }}
      />
    </div>
  );
}

/** The dialog's heading; it names the dialog for assistive technology. */
export function DialogTitle({ text }: { readonly text: string }): ReactElement {
  // With `pre-line`, line breaks in the text are kept while runs of spaces collapse.
  return (
    <h2
      style={{
        ...AppTextStyles.headlineMedium,
        margin: 0,
        color: AppColors.white.css,
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </h2>
  );
}

export function DialogMessage(props: {
  readonly text: string;
  readonly style?: CSSProperties;
}): ReactElement {
  // Unlike the heading, line breaks in the text collapse to spaces unless `style` sets
  // `whiteSpace`.
  return (
    <p
      style={{
        ...AppTextStyles.bodyMedium,
        margin: 0,
        color: AppColors.wGrey90.css,
        textAlign: 'center',
        lineHeight: 1.5,
        ...props.style,
      }}
    >
      {props.text}
    </p>
  );
}
