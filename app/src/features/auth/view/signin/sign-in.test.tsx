/*
 * Tests what the sign-in form asks of the auth bloc, not what the bloc does with it. The
 * renderSignIn helper mounts the screen with fakes and replaces the bloc's add by a recorder, so
 * the tests type, click and then look at the recorded events. One case checks that e-mail and
 * password arrive as the fields hold them, the other that an invalid address sends nothing and
 * shows an error.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../../lib/logger/logger';
import { pageRoute } from '../../../../lib/navigation/route';
import { BlocProvider, RepositoryProvider } from '../../../../lib/state/react';
import { authRepositoryOverFakes, FakeAuthBlocRepository } from '../../../../lib/testing/accounts';
import { renderScreen } from '../../../../lib/testing/render-screen';
import { AuthBloc, SignInRequested, type AuthEvent } from '../../../../packages/auth';
import { User } from '../../../../repository/models/user.model';
import { configureAppImages } from '../../../../ui/images/app-images';
import { authEnvironmentToken, type AuthEnvironment } from '../auth-environment';
import { authRoutesToken, type AuthRoutes } from '../auth-routes';
import { SignIn } from './sign-in';

/**
 * A page that shows only its own name, enough to stand for each target the screen could navigate
 * to.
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

/**
 * Renders the screen and returns the recorded events. The array is live: it is returned before the
 * user acts and fills up as the test clicks, so read it after the interaction.
 */
function renderSignIn(): AuthEvent[] {
  // The form is drawn only in the UnAuthenticated state, and with add replaced the bloc cannot
  // leave its first state; the tests therefore rely on the bloc starting there.
  const authBloc = new AuthBloc(new FakeAuthBlocRepository(new User({ id: 7 })), {
    log: new Logger({ output: null }),
  });
  const sent: AuthEvent[] = [];
  // Only what the screen asks for matters here, not what the state machine makes of it.
  vi.spyOn(authBloc, 'add').mockImplementation((event) => void sent.push(event));
  // SignIn looks up each of these through a hook, so they have to be provided around it; the two
  // plain objects need their token as type because they have no class to be found by.
  renderScreen(<SignIn />, {
    routeName: 'SignIn',
    providers: [
      <BlocProvider value={authBloc} />,
      <RepositoryProvider value={authRepositoryOverFakes()} />,
      <RepositoryProvider value={environment} type={authEnvironmentToken} />,
      <RepositoryProvider value={routes} type={authRoutesToken} />,
    ],
  });
  return sent;
}

// Sets the image base before each render.
beforeEach(() => configureAppImages({ bucketUrl: 'http://bucket.test' }));

describe('SignIn', () => {
  it.each([
    { typed: 'Ada@Example.com', sent: 'Ada@Example.com' },
    // An e-mail field drops the spaces around its value itself; nothing else is changed.
    { typed: ' Ada@Example.com ', sent: 'Ada@Example.com' },
  ])('sends the e-mail "$typed" as the field holds it', async ({ typed, sent }) => {
    const user = userEvent.setup();
    const events = renderSignIn();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), typed);
    // A password input has no textbox role, so it is found by its label; the selector limits the
    // match to input elements. The spaces at both ends are deliberate, to show that a password is
    // not trimmed.
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), ' Secret~12 ');
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    const requests = events.filter((event) => event instanceof SignInRequested);
    // Comparing the full list also proves that one click sends exactly one request.
    expect(requests.map((r) => [r.email, r.password])).toEqual([[sent, ' Secret~12 ']]);
  });

  it('sends nothing for an address that fails the check', async () => {
    const user = userEvent.setup();
    const events = renderSignIn();
    // "ada@" has no domain, while the password is filled in, so that the address is what stops the
    // form.
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'ada@');
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'Secret~12');
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    // Other kinds of events are ignored; only a sign-in request would break this.
    expect(events.filter((event) => event instanceof SignInRequested)).toEqual([]);
    expect(screen.getByText('Invalid Email')).toBeTruthy();
  });
});
