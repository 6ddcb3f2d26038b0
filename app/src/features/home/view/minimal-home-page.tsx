/*
 * Draws a bare home page with a greeting and a settings button, driven by the auth bloc's state.
 * Until that state is Authenticated a loader fills the page; after that the name is read from the
 * state's user. The button pushes the environment's settings screen without a link argument, so
 * that screen gets no callback into this page.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { useBloc, useBlocState, useRepository } from '../../../lib/state/react';
import { AuthBloc, Authenticated } from '../../../packages/auth';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoLoader } from '../../../ui/components/kelvo-loader';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { settingsIcon } from '../../../ui/dialogs/view/icons/settings-icon';
import { AppTextStyles } from '../../../ui/text/app-text-styles';
import { homeEnvironmentToken } from './home-environment';

/**
 * A stand-in for the home page until the map and its HUD arrive: the signed-in user's name
 * and the settings button, so that every account flow can be reached.
 */
export function MinimalHomePage(): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const environment = useRepository(homeEnvironmentToken);
  const navigator = useNavigator();
  const state = useBlocState(authBloc);

  // Every state other than Authenticated ends here, and the check narrows the type so that
  // state.user can be read below. The hooks must stay above this return, since React needs the
  // same hooks in the same order on each render.
  if (!(state instanceof Authenticated)) {
    return (
      <div style={{ position: 'absolute', inset: 0, background: AppColors.card.css }}>
        <KelvoLoader />
      </div>
    );
  }
  // The || also catches the empty string left from a blank name: "  " becomes "explorer", while "
  // Ann " becomes "Ann". With ?? the blank name would give an empty greeting.
  const name = state.user.displayName?.trim() || 'explorer';
  return (
    <main
      aria-label="Home"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        padding: 'calc(24px + var(--kelvo-safe-top)) 20px calc(40px + var(--kelvo-safe-bottom))',
        background: AppColors.card.css,
        color: AppColors.white.css,
      }}
    >
      <h1 style={{ ...AppTextStyles.headlineMedium, margin: 0 }}>{`Hello, ${name}`}</h1>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="Settings"
          onClick={() => void navigator.push(environment.settingsScreen())}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 46,
            height: 46,
            padding: 0,
            border: `1px solid ${AppColors.wGrey10.css}`,
            borderRadius: 23,
            background: AppColors.card.css,
            color: AppColors.wGrey70.css,
            cursor: 'pointer',
          }}
        >
          <KelvoIcon path={settingsIcon} size={24} />
        </button>
      </div>
    </main>
  );
}
