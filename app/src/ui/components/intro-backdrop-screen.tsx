import type { CSSProperties, HTMLAttributes, ReactElement, ReactNode } from 'react';
import { AppColors } from '../colors/app-colors';
import { DecorativeImage } from '../dialogs/view/decorative-image';
import { AppImages } from '../images/app-images';

export interface IntroBackdropScreenProps extends Omit<HTMLAttributes<HTMLElement>, 'style'> {
  /** The screen's landmark name. */
  readonly 'aria-label': string;
  /** Inner space of the content column (it sits on the safe area's bottom edge already). */
  readonly padding: string;
  readonly children: ReactNode;
}

const screenStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: AppColors.card.css,
  color: AppColors.white.css,
};

const backgroundStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const columnStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
};

/** The full-screen frame of the introduction, landing and permission screens. */
export function IntroBackdropScreen({
  padding,
  children,
  ...mainProps
}: IntroBackdropScreenProps): ReactElement {
  return (
    <main {...mainProps} style={screenStyle}>
      <DecorativeImage src={AppImages.introBackground} style={backgroundStyle} />
      <div style={{ ...columnStyle, padding }}>{children}</div>
    </main>
  );
}
