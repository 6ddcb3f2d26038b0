/*
 * Drives the sign-up screen as a user would, with fake repositories, a switchable connection and
 * an AuthBloc whose `add` only records. One test fills in the form offline, checks that nothing is
 * sent and the entries stay, then goes online and submits the same form again. The recorded events
 * are the evidence: the array returned by the render helper is the one the replaced `add` fills,
 * so it can be read after each click.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../../lib/logger/logger';
import { pageRoute } from '../../../../lib/navigation/route';
import { BlocProvider, RepositoryProvider } from '../../../../lib/state/react';
import { authRepositoryOverFakes, FakeAuthBlocRepository } from '../../../../lib/testing/accounts';
import { offlineServicesOver } from '../../../../lib/testing/offline';
import { renderScreen } from '../../../../lib/testing/render-screen';
import { AuthBloc, SignUpRequested, type AuthEvent } from '../../../../packages/auth';
import { OfflineContext } from '../../../../packages/offline';
import { FakeConnectivity } from '../../../../platform/connectivity/connectivity';
import { User } from '../../../../repository/models/user.model';
import { configureAppImages } from '../../../../ui/images/app-images';
import { authEnvironmentToken, type AuthEnvironment } from '../auth-environment';
import { authRoutesToken, type AuthRoutes } from '../auth-routes';
import { SignUp } from './sign-up';

/**
 * Each destination is only a heading with its own name, so the route factories can be supplied
 * without building the real screens.
 */
const screenRoute = (name: string) => pageRoute(name, () => <h1>{name}</h1>);
const environment: AuthEnvironment = {
  introductoryScreen: () => screenRoute('IntroductoryScreen'),
  homeNavigator: () => screenRoute('HomeNavigator'),
  termsOfUseUrl: 'https://kelvo.test/terms-of-use',
};
const routes: AuthRoutes = {
  landingScreen: () => screenRoute('LandingScreen'),
  signIn: () => screenRoute('SignIn'),
  signUp: () => screenRoute('SignUp'),
  forgotPassword: () => screenRoute('ForgotPassword'),
};

function renderSignUp(connectivity: FakeConnectivity): AuthEvent[] {
  const authBloc = new AuthBloc(new FakeAuthBlocRepository(new User({ id: 7 })), {
    log: new Logger({ output: null }),
  });
  const sent: AuthEvent[] = [];
  // Replacing `add` keeps the event from the bloc's own handling, so a submit cannot move the
  // screen to Loading. The spy must be in place before the render, so that no event slips past it.
  vi.spyOn(authBloc, 'add').mockImplementation((event) => void sent.push(event));
  renderScreen(<SignUp />, {
    routeName: 'SignUp',
    providers: [
      <OfflineContext.Provider value={offlineServicesOver(connectivity)} />,
      <BlocProvider value={authBloc} />,
      <RepositoryProvider value={authRepositoryOverFakes()} />,
      <RepositoryProvider value={environment} type={authEnvironmentToken} />,
      <RepositoryProvider value={routes} type={authRoutesToken} />,
    ],
  });
  return sent;
}

beforeEach(() => configureAppImages({ bucketUrl: 'http://bucket.test' }));

describe('SignUp', () => {
  it('offline, keeps the form and says an account needs a connection; online, asks for it', async () => {
    const user = userEvent.setup();
    const connectivity = new FakeConnectivity(false);
    const events = renderSignUp(connectivity);
    await user.type(screen.getByRole('textbox', { name: 'Display Name' }), 'Ada');
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'ada@example.com');
    // A password input has no textbox role, so it is found by its label; the selector narrows the
    // match to input elements.
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'Secret~12');
    // Without the agreement, submitting would stop at the field errors and never reach the
    // connection check.
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Create Account' }));

    expect(screen.getByRole('status').textContent).toBe(
      'You are offline. Creating an account needs a connection.',
    );
    expect(events).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveProperty(
      'value',
      'ada@example.com',
    );

    // Nothing is typed again: the second click has to succeed with the values kept from the
    // offline attempt.
    connectivity.set(true);
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    // Exactly one event means that the offline click was dropped, not queued for later. The
    // arguments run address, password, name.
    expect(events).toEqual([new SignUpRequested('ada@example.com', 'Secret~12', 'Ada')]);
  });
});
