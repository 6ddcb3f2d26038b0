import type { CSSProperties, PointerEvent, ReactElement, ReactNode } from 'react';
import { AppColors } from '../../../../ui/colors/app-colors';
import { DecorativeImage } from '../../../../ui/dialogs/view/decorative-image';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { arrowBackIcon } from '../../../../ui/dialogs/view/icons/arrow-back-icon';
import { AppImages } from '../../../../ui/images/app-images';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { GoogleMark } from './auth-layout';

// The parts of the form screens (sign-in, sign-up, password reset), which load with them.

function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && target.closest('input, textarea, select, button') !== null
  );
}

/**
 * A full-screen page of the account screens on the card colour. A tap anywhere outside a
 * field or button closes the on-screen keyboard (the focused field lets go).
 */
export function AuthScreen(props: {
  readonly children?: ReactNode;
  readonly label: string;
  readonly style?: CSSProperties;
}): ReactElement {
  const dismissKeyboard = (event: PointerEvent<HTMLElement>) => {
    if (isField(event.target)) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  };
  return (
    <main
      aria-label={props.label}
      onPointerDown={dismissKeyboard}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: AppColors.card.css,
        color: AppColors.white.css,
        paddingBottom: 'var(--kelvo-safe-bottom)',
        ...props.style,
      }}
    >
      {props.children}
    </main>
  );
}

/** The back arrow of the account screens. */
export function SignUpArrowBack({ onPress }: { readonly onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onPress}
      style={{
        position: 'absolute',
        top: 'calc(8px + var(--kelvo-safe-top))',
        left: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        borderRadius: 24,
        background: AppColors.bGrey40.css,
        color: AppColors.white.css,
        cursor: 'pointer',
      }}
    >
      <KelvoIcon path={arrowBackIcon} />
    </button>
  );
}

/** The museum illustration at the top of the form screens, with the back arrow over it. */
export function MuseumHeader(props: {
  readonly height: number;
  readonly onBack: () => void;
}): ReactElement {
  return (
    <div style={{ position: 'relative', height: props.height, flex: 'none' }}>
      <DecorativeImage
        src={AppImages.museumIllustration}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <SignUpArrowBack onPress={props.onBack} />
    </div>
  );
}

/** "Hey there," above the screen's title, which is the page heading. */
export function AuthHeading({ title }: { readonly title: string }): ReactElement {
  return (
    <div>
      <p style={{ ...AppTextStyles.headlineSmall, margin: 0, color: AppColors.wGrey80.css }}>
        Hey there,
      </p>
      <h1 style={{ ...AppTextStyles.headlineLarge, margin: '4px 0 0', color: AppColors.white.css }}>
        {title}
      </h1>
    </div>
  );
}

/** Two lines around "OR". */
export function ORWidget(): ReactElement {
  const line: CSSProperties = { flex: 1, height: 1, background: AppColors.wGrey50.css };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} aria-hidden="true">
      <span style={line} />
      <span
        style={{ ...AppTextStyles.labelMedium, whiteSpace: 'pre', color: AppColors.wGrey80.css }}
      >
        {'   OR   '}
      </span>
      <span style={line} />
    </div>
  );
}

/** The social sign-in row: the Google logo button. */
export function SocialLoginButtons({ onGoogle }: { readonly onGoogle: () => void }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label="Google"
        onClick={onGoogle}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 56,
          height: 56,
          padding: 0,
          border: 'none',
          borderRadius: 28,
          background: AppColors.white.css,
          color: AppColors.card.css,
          cursor: 'pointer',
        }}
      >
        <GoogleMark />
      </button>
    </div>
  );
}

/** The centred loader of a form screen while a request runs. */
export function CentredLoader({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      {children}
    </div>
  );
}
