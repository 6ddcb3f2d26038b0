/*
 * Shows a short paged tour in a card, where the picture, the text and the progress bar all follow
 * one page index. The page list is built from a remote flag and kept while the component is
 * mounted, so the count cannot change midway. The controls move the index under different rules:
 * the left arrow stops at the first page, the right arrow wraps round, and the Next button calls
 * close on the last page.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Preference } from '../../../../lib/preferences/preference';
import { PreferenceKeys } from '../../../../lib/preferences/preference-keys';
import { useRepository } from '../../../../lib/state/react';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { DecorativeImage } from '../../../../ui/dialogs/view/decorative-image';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { chevronLeftIcon } from '../../../../ui/dialogs/view/icons/chevron-left-icon';
import { chevronRightIcon } from '../../../../ui/dialogs/view/icons/chevron-right-icon';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppImages } from '../../../../ui/images/app-images';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { onboardingEnvironmentToken } from '../onboarding-environment';

/**
 * One colour serves both reached and remaining segments, and the remaining ones are drawn at half
 * opacity. On the second of four pages, index 1, segments 0 and 1 are full and segments 2 and 3
 * are dimmed.
 */
const PROGRESS_COLOR = '#E2E7FF';

/**
 * The image also serves as the React key of the page's progress segment, so it has to differ from
 * page to page.
 */
export interface IntroNudgePage {
  readonly image: string;
  readonly text: string;
}

/** The nudge's pages; the fourth only when the smart guide's next button is on. */
export function introNudgePages(enableNextButton: boolean): IntroNudgePage[] {
  const pages: IntroNudgePage[] = [
    {
      image: AppImages.page1,
      text: 'We’ll always show you the gallery or neighborhood you’re viewing 🔍',
    },
    {
      image: AppImages.page2,
      text: 'Tap the big icon for deep dives on exhibits and cultural sites 🤓',
    },
    {
      image: AppImages.page3,
      text: 'In a hurry? Tap the purple button for short videos, trivia questions, and fast facts 💡',
    },
  ];
  // The extra page goes at the end, so the first three keep their positions. The list has four
  // entries with the flag on and three with it off.
  if (enableNextButton) {
    pages.push({
      image: AppImages.page4,
      text: 'If you’re not sure where to go next, tap the smart guide for a suggestion ✨',
    });
  }
  return pages;
}

/**
 * Shared by both arrow buttons. The radius is half of the 44 pixel side, which makes them round,
 * and the const assertion keeps values such as 'center' as literal types that the style prop
 * accepts.
 */
const arrowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  borderRadius: 22,
  background: 'transparent',
  color: AppColors.white.css,
  cursor: 'pointer',
} as const;

/** The home page's one-time tour: a few pictures with a line each. Shown without the frame. */
export function IntroNudge({ close }: DialogBodyProps): ReactElement {
  const environment = useRepository(onboardingEnvironmentToken);
  // Chosen once, when the nudge is created.
  const [pages] = useState(() => introNudgePages(environment.remoteFlag('enable_next_button')));
  const [index, setIndex] = useState(0);
  // An index outside the list would read undefined, hence the fallback to the first page. The
  // non-null assertion holds because three pages are added unconditionally, so the list is not
  // empty.
  const page = pages[index] ?? pages[0]!;
  // True at index 3 with four pages and at index 2 with three. It turns the Next button from
  // advancing into closing, while the right arrow ignores it and wraps: (3 + 1) % 4 = 0.
  const last = index === pages.length - 1;

  useEffect(() => {
    // Stored on mount rather than on close, so a tour left on its first page is recorded too.
    Preference.setBool(PreferenceKeys.mainIntroNudge, true);
  }, []);

  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          width: 'calc(100% - 32px)',
          maxHeight: 'calc(100% - 48px)',
          overflowY: 'auto',
          padding: '24px 16px',
          borderRadius: 30,
          background: AppColors.card.css,
          color: AppColors.white.css,
        }}
      >
        <h2 style={{ ...AppTextStyles.headlineMedium, margin: 0, textAlign: 'center' }}>
          Let’s show you around!
        </h2>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <button
            type="button"
            aria-label="Previous page"
            style={arrowStyle}
            onClick={() => setIndex((i) => (i > 0 ? i - 1 : i))}
          >
            <KelvoIcon path={chevronLeftIcon} size={32} />
          </button>
          <div style={{ flex: 1, height: 360, display: 'flex', justifyContent: 'center' }}>
            <DecorativeImage src={page.image} style={{ maxWidth: '100%', height: 360 }} />
          </div>
          <button
            type="button"
            aria-label="Next page"
            style={arrowStyle}
            onClick={() => setIndex((i) => (i + 1) % pages.length)}
          >
            <KelvoIcon path={chevronRightIcon} size={32} />
          </button>
        </div>
        <p
          aria-live="polite"
          style={{ ...AppTextStyles.bodyMedium, margin: 0, lineHeight: 1.5, textAlign: 'center' }}
        >
          {page.text}
        </p>
        <KelvoFilledElevatedButton
          label="Next"
          action={() => (last ? close() : setIndex((i) => i + 1))}
        />
        <div
          role="progressbar"
          aria-label="Tour progress"
          aria-valuemin={1}
          aria-valuemax={pages.length}
          aria-valuenow={index + 1}
          style={{ display: 'flex', gap: 6, width: '100%' }}
        >
          {pages.map((p, i) => (
            <span
              key={p.image}
              style={{
                flex: 1,
                height: 6,
                borderRadius: 3,
                background: PROGRESS_COLOR,
                opacity: i <= index ? 1 : 0.5,
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
