/*
 * Renders the whole app in a test DOM and drives it as a user would through launch, sign-in,
 * sign-up, logout and account deletion. Each test goes through start(), which loads the
 * preferences, lets the test seed the fake identity client and fake backend, and only then renders
 * KelvoApp. The tests click and type by accessible role, wait for the next screen's heading, and
 * then check the navigator's route stack, what the fakes recorded and the stored flags.
 * Preferences are static state shared between tests, so they are reset before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authNavigatorRoute } from '../../features/auth/view/routes';
import { Logger } from '../../lib/logger/logger';
import { NavigatorState } from '../../lib/navigation/navigator';
import { Preference } from '../../lib/preferences/preference';
import { AuthRepository, type AuthAnalytics, type UserBackend } from '../../packages/auth';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import type { AppleSignInClient } from '../../platform/identity/apple-sign-in';
import type { GoogleSignInClient } from '../../platform/identity/google-sign-in';
import { FakeIdentityClient } from '../../platform/identity/fake-identity-client';
import { FakePermissionService } from '../../platform/permissions/fake-permission-service';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-store';
import type { AuthToken } from '../../repository/http/auth-token.model';
import { HttpException } from '../../repository/http/http-client.service';
import type { NewUser } from '../../repository/kelvo.repository';
import { User } from '../../repository/models/user.model';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { configureAppImages } from '../../ui/images/app-images';
import { defaultTheme } from '../theme';
import { FirebaseDeepLinkRepository } from '../../repository/firebase-deep-link.repository';
import { KelvoApp } from './kelvo-app';

/** The backend users by auth id; a missing one answers 404, like the server. */
class FakeUserBackend implements UserBackend {
  readonly users = new Map<string, User>();
  readonly tokens: AuthToken[] = [];
  readonly deleted: number[] = [];
  /**
   * While set, every lookup throws this before the map is consulted. Clearing it in the middle of
   * a test lets the next lookup succeed, which is how the retry test recovers.
   */
  lookupFailure: Error | null = null;
  /**
   * Only createUser draws from this counter; users that a test puts straight into the map bring
   * their own id, such as 7 in keptSession.
   */
  private nextId = 1;

  async getUserById(authId: string): Promise<User> {
    if (this.lookupFailure) throw this.lookupFailure;
    const user = this.users.get(authId);
    // An unknown user and a failed lookup must stay distinguishable, so this carries status 404
    // while the tests' failures carry 503 or null.
    if (!user) throw new HttpException('Failed to perform GET request', 404);
    return user;
  }
  async createUser(user: NewUser): Promise<User> {
    const created = new User({
      id: this.nextId++,
      authID: user.authId,
      email: user.email,
      displayName: user.displayName,
    });
    // Stored under the auth id so that a later getUserById for the same identity finds the new
    // user instead of answering 404 again.
    this.users.set(user.authId, created);
    return created;
  }
  /**
   * The three PSW calls have to exist to satisfy UserBackend; they answer true and record nothing.
   */
  async likePSW(): Promise<boolean> {
    return true;
  }
  async unlikePSW(): Promise<boolean> {
    return true;
  }
  async consumePSW(): Promise<boolean> {
    return true;
  }
  async deleteUserAccount(userId: number): Promise<unknown> {
    // Recorded even when no user matches, so a test can tell that the call was made and with which
    // id.
    this.deleted.push(userId);
    // The map is keyed by auth id but deletion comes with the numeric id, hence the scan. Deleting
    // the current entry while iterating a Map is well defined in JavaScript.
    for (const [authId, user] of this.users) if (user.id === userId) this.users.delete(authId);
    return {};
  }
  updateAuthToken(token: AuthToken): void {
    this.tokens.push(token);
  }
}

const analytics: AuthAnalytics = {
  identifyUser: () => undefined,
  setUserProperties: () => undefined,
  flush: () => undefined,
  trackEvent: () => undefined,
  setInitialUser: () => undefined,
  resetUser: () => undefined,
};

/**
 * A null result from signIn plays the user who backs out of Google's prompt; the test for backing
 * out depends on it.
 */
const noGoogle: GoogleSignInClient = {
  signIn: async () => null,
  signOut: async () => undefined,
  disconnect: async () => undefined,
};
const noApple: AppleSignInClient = {
  // The rejected promise is made inside the function, so it exists only once someone asks; made at
  // module load it would count as an unhandled rejection.
  requestCredential: () => Promise.reject(new Error('unavailable')),
};

/**
 * Satisfies all five password rules the sign-in form lists, so the form lets it through: 10
 * characters, with an uppercase letter, lowercase letters, digits and a special character.
 */
const PASSWORD = 'Kelvo~2024';

interface Started {
  readonly navigator: NavigatorState;
  readonly identity: FakeIdentityClient;
  readonly backend: FakeUserBackend;
  readonly permissions: FakePermissionService;
}

/**
 * With no options this is a first visit: no flags stored, nobody signed in, location already
 * granted.
 */
async function start(
  options: {
    prefs?: Record<string, boolean>;
    setUp?: (identity: FakeIdentityClient, backend: FakeUserBackend) => void;
    permissions?: FakePermissionService;
  } = {},
): Promise<Started> {
  // Has to finish before render, because the flags are read synchronously through
  // Preference.getBool.
  await Preference.load(new MemoryKeyValueStore(options.prefs ?? {}));
  const identity = new FakeIdentityClient();
  const backend = new FakeUserBackend();
  // Runs before the repository is built and the app rendered, so a seeded session or failure is in
  // place when the app first looks for a user.
  options.setUp?.(identity, backend);
  const permissions = options.permissions ?? new FakePermissionService({ location: 'granted' });
  // Made here and handed to the app so that tests can inspect the same route stack the app
  // changes.
  const navigator = new NavigatorState({ initialRoute: authNavigatorRoute() });
  const authRepository = new AuthRepository({
    identity,
    google: noGoogle,
    apple: noApple,
    repository: backend,
    analytics,
    log: new Logger({ output: null }),
  });
  render(
    <KelvoApp
      theme={defaultTheme}
      navigator={navigator}
      services={{
        authRepository,
        permissions,
        settings: {
          map: {
            styleUrl: 'https://bucket.kelvo.test/map/style.json',
            centre: { latitude: 52, longitude: 10 },
          },
          mapFirstZoom: 12.3,
          websiteUrl: 'https://kelvo.test',
          termsOfUseUrl: 'https://kelvo.test/terms-of-use',
          privacyPolicyUrl: 'https://kelvo.test/privacy',
          supportMailAddress: 'support@kelvo.test',
          feedbackMailAddress: 'feedback@kelvo.test',
        },
        remoteFlag: () => false,
        // KelvoApp registers this repository lazily, so the factory runs only when something reads
        // it; a read then throws instead of reaching a network.
        kelvoRepository: () => {
          throw new Error('not in these tests');
        },
        analytics: new FakeAnalytics(),
        log: new Logger({ output: null }),
        urlLauncher: new FakeUrlLauncher(),
        deepLinks: new FirebaseDeepLinkRepository('https://app.kelvo.test'),
      }}
    />,
  );
  return { navigator, identity, backend, permissions };
}

/**
 * Comparing the full list matters: a result of exactly one name proves the earlier routes were
 * removed, not just covered by a new one.
 */
function routeNames(navigator: NavigatorState): string[] {
  return navigator.routes.map((route) => route.settings.name);
}

/** An identity with a backend user, kept signed in from an earlier launch. */
function keptSession(identity: FakeIdentityClient, backend: FakeUserBackend): void {
  const account = identity.addAccount(
    { email: 'ada@example.com', password: PASSWORD, displayName: 'Ada' },
    { signedIn: true },
  );
  // The account's uid links the two fakes. The deletion tests expect the id 7 given here.
  backend.users.set(account.uid, new User({ id: 7, authID: account.uid, displayName: 'Ada' }));
}

/**
 * findByRole rejects if the heading does not appear in time, so awaiting this is both the wait and
 * the assertion.
 */
const landing = () => screen.findByRole('heading', { name: 'Ready to get started?' });
/**
 * Waits up to 3000 ms rather than Testing Library's usual 1000, since the home page's code is
 * loaded by dynamic import on the way there.
 */
const home = (name = 'Ada') =>
  screen.findByRole('heading', { name: `Hello, ${name}` }, { timeout: 3000 });

beforeEach(() => {
  // Without this, a flag such as appIntro written by one test would change which screen the next
  // one opens on.
  Preference.resetForTesting();
  configureAppImages({ bucketUrl: 'http://bucket.test' });
  // Whole-app runs: keep incidental console warnings off the output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This also hides React's own error output, so a failing test here may print less than expected;
  // lift the two spies while diagnosing one.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Three flags steer these launches. Without appIntro the introduction shows; without hasRunBefore
// a kept session is dropped; without locationPermissionAskedBefore a signed-in user gets the
// location page before home.
describe('the navigation shell at launch', () => {
  it('shows the introduction on a first visit; confirming it leads to the landing screen', async () => {
    const user = userEvent.setup();
    const { navigator } = await start();
    await user.click(await screen.findByRole('button', { name: 'OK, I Got It' }));
    await landing();
    expect(routeNames(navigator)).toEqual(['LandingScreen']);
    expect(Preference.getBool('appIntro')).toBe(true);
    // The app sets this itself during the first visit, so the next launch no longer counts as a
    // fresh installation.
    expect(Preference.getBool('hasRunBefore')).toBe(true);
  });

  it('shows the landing screen directly once the introduction was confirmed', async () => {
    const { navigator } = await start({ prefs: { appIntro: true } });
    await landing();
    expect(routeNames(navigator)).toEqual(['LandingScreen']);
  });

  it('signs a kept user in automatically on a later launch and opens home', async () => {
    const { navigator } = await start({
      prefs: { appIntro: true, hasRunBefore: true, locationPermissionAskedBefore: true },
      setUp: keptSession,
    });
    await home();
    expect(routeNames(navigator)).toEqual(['HomePage']);
  });

  it('signs out a user kept from before a fresh installation and shows the introduction', async () => {
    // No flags are stored although the identity client still holds a session, which is the state
    // after a reinstall.
    const { identity } = await start({ setUp: keptSession });
    // Waiting for the introduction first ensures the launch decision has been made before the
    // session is checked.
    await screen.findByRole('button', { name: 'OK, I Got It' });
    expect(identity.signedInUser).toBeNull();
  });

  it('keeps the session when the backend cannot be asked, and a retry signs in', async () => {
    const user = userEvent.setup();
    const { identity, backend } = await start({
      prefs: { appIntro: true, hasRunBefore: true, locationPermissionAskedBefore: true },
      setUp: (identity, backend) => {
        keptSession(identity, backend);
        // A null status means no answer came from the server. Unlike a 404 it says nothing about
        // whether the user exists, so the session has to survive.
        backend.lookupFailure = new HttpException('Failed to perform GET request', null);
      },
    });
    expect(await screen.findByText(/could not load your account/)).toBeTruthy();
    expect(identity.signedInUser).not.toBeNull();
    // Cleared before the tap, so the retry repeats the lookup in the same running app and now
    // finds the user.
    backend.lookupFailure = null;
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    await home();
  });

  it('shows the location page to a signed-in user who was never asked, then home', async () => {
    const user = userEvent.setup();
    // Starts denied and turns granted only once requested, so home is reached through the request
    // and not because access was already there.
    const permissions = new FakePermissionService({
      location: 'denied',
      locationAfterRequest: 'granted',
    });
    const { navigator } = await start({
      prefs: { appIntro: true, hasRunBefore: true },
      setUp: keptSession,
      permissions,
    });
    await user.click(await screen.findByRole('button', { name: 'Continue' }));
    await home();
    expect(permissions.requests).toContain('location');
    expect(Preference.getBool('locationPermissionAskedBefore')).toBe(true);
    expect(routeNames(navigator)).toEqual(['HomePage']);
  });

  it('goes to the landing screen when the session ends in another tab', async () => {
    const { navigator, identity } = await start({
      prefs: { appIntro: true, hasRunBefore: true, locationPermissionAskedBefore: true },
      setUp: keptSession,
    });
    await home();
    // The change comes from outside user-event, so act is needed to flush the React updates it
    // causes before the next query.
    act(() => identity.signOutElsewhere());
    await landing();
    expect(routeNames(navigator)).toEqual(['LandingScreen']);
  });
});

describe('signing in', () => {
  async function openSignIn() {
    const user = userEvent.setup();
    const started = await start({
      prefs: { appIntro: true, hasRunBefore: true, locationPermissionAskedBefore: true },
      // Only the identity is registered, with no backend user and no open session, so the app
      // starts on the landing screen.
      setUp: (identity) => identity.addAccount({ email: 'ada@example.com', password: PASSWORD }),
    });
    await user.click(await screen.findByRole('button', { name: 'Log in' }));
    await screen.findByRole('heading', { name: 'Welcome back' });
    return { user, ...started };
  }

  it('refuses a weak password before anything is sent', async () => {
    const { user, identity } = await openSignIn();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'ada@example.com');
    // Long enough at 8 characters and lowercase, but it lacks an uppercase letter, a number and a
    // special character.
    await user.type(screen.getByLabelText('Password'), 'password');
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    expect(screen.getByText('Password Must Have')).toBeTruthy();
    // Other identity calls may have been recorded by now; only the sign-in itself is ruled out.
    expect(identity.calls.map((call) => call.operation)).not.toContain(
      'signInWithEmailAndPassword',
    );
  });

  it('lists all five rules for an empty password after a failed submit', async () => {
    const { user } = await openSignIn();
    // Both fields are still empty, so one submit brings out the password rules and the e-mail
    // message together.
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    const rules = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(rules).toEqual([
      '8 Characters long',
      '1 Uppercase letter',
      '1 Lowercase letter',
      '1 Number',
      '1 Special character',
    ]);
    expect(screen.getByText("Email can't be empty")).toBeTruthy();
  });

  it('shows the login error dialog for a wrong password, and signs in with the right one', async () => {
    const { user, identity, navigator } = await openSignIn();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'ada@example.com');
    // Passes all five form rules, so it is actually sent and the refusal comes from the identity
    // client, not the form.
    await user.type(screen.getByLabelText('Password'), 'Wrong~Pass1');
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('The email or password was incorrect')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Try Again' }));

    const password = screen.getByLabelText('Password');
    await user.clear(password);
    // Sent exactly as typed.
    await user.type(password, ` ${PASSWORD}`);
    // This account's password really begins with a space. If the form trimmed passwords, the
    // sign-in would fail here.
    identity.addAccount({ email: 'bo@example.com', password: ` ${PASSWORD}` });
    const email = screen.getByRole('textbox', { name: 'Email' });
    await user.clear(email);
    // The trailing space must be gone from the recorded call: e-mail addresses are trimmed,
    // passwords are not.
    await user.type(email, 'bo@example.com ');
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    // The account was added without a display name, so the greeting falls back to this text.
    await home('No Name');
    expect(identity.calls.at(-1)).toMatchObject({
      operation: 'signInWithEmailAndPassword',
      args: ['bo@example.com', ` ${PASSWORD}`],
    });
    expect(routeNames(navigator)).toEqual(['HomePage']);
  });
});

describe('sign-in failures that are not about the password', () => {
  it('say what went wrong in a snack bar, never with the raw exception, and create no user', async () => {
    const user = userEvent.setup();
    const { identity, backend } = await start({
      prefs: { appIntro: true, hasRunBefore: true },
      setUp: (identity, backend) => {
        identity.addAccount({ email: 'ada@example.com', password: PASSWORD });
        // The identity client accepts the password but the backend lookup then fails, leaving the
        // sign-in half done. The test expects it to be undone.
        backend.lookupFailure = new HttpException('Failed to perform GET request', 503);
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Log in' }));
    await user.type(await screen.findByRole('textbox', { name: 'Email' }), 'ada@example.com');
    await user.type(screen.getByLabelText('Password'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'We could not reach Kelvo. Please check your connection and try again.',
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // A 503 must not be handled like the 404 of an unknown user, or an outage would create a new
    // user for an existing account.
    expect(backend.users.size).toBe(0);
    expect(identity.signedInUser).toBeNull();
  });

  it('backing out of Google says nothing', async () => {
    const user = userEvent.setup();
    await start({ prefs: { appIntro: true, hasRunBefore: true } });
    await user.click(await screen.findByRole('button', { name: 'Continue With Google' }));
    await landing();
    // The status element exists even with nothing to show, so empty text means that no message was
    // raised.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('signing up', () => {
  it('sends the trimmed name and e-mail and the password as typed; the name takes 60 characters', async () => {
    const user = userEvent.setup();
    const { identity, backend } = await start({
      prefs: { appIntro: true, hasRunBefore: true, locationPermissionAskedBefore: true },
    });
    await user.click(await screen.findByRole('button', { name: 'More Account Options' }));
    const name = await screen.findByRole('textbox', { name: 'Display Name' });
    // Types one character more than allowed: of 61, the field keeps 60.
    await user.type(name, 'x'.repeat(61));
    expect((name as HTMLInputElement).value).toHaveLength(60);
    await user.clear(name);
    await user.type(name, '  Ada L.  ');
    await user.type(screen.getByRole('textbox', { name: 'Email' }), ' ada@example.com ');
    await user.type(screen.getByLabelText('Password'), `${PASSWORD} `);
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    // The first submit has valid fields but unticked terms, so the form stops there; the same
    // values go out after the box is ticked.
    expect(screen.getByText('Please agree to the terms and conditions')).toBeTruthy();

    await user.click(screen.getByRole('checkbox', { name: 'I agree to the' }));
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await home('Ada L.');
    expect(
      identity.calls.find((c) => c.operation === 'createUserWithEmailAndPassword')?.args,
    ).toEqual(['ada@example.com', `${PASSWORD} `]);
    // The backend started empty, so the first user in the map is the one just created.
    expect([...backend.users.values()][0]?.displayName).toBe('Ada L.');
  });
});

describe('signing out and deleting the account', () => {
  // Arrives at settings by way of home, so the stack holds more than one route when logout or
  // deletion has to replace it.
  async function openSettings() {
    const user = userEvent.setup();
    const started = await start({
      prefs: { appIntro: true, hasRunBefore: true, locationPermissionAskedBefore: true },
      setUp: keptSession,
    });
    await home();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByRole('heading', { name: 'Settings' });
    return { user, ...started };
  }

  it('logout replaces the whole stack by the landing screen', async () => {
    const { user, navigator, identity } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('dialog', { name: 'Are you sure ?' });
    // The dialog's body is a lazily loaded chunk, so its button can appear later than the dialog
    // frame and needs a wait of its own.
    await user.click(await within(dialog).findByRole('button', { name: 'Logout' }));
    await landing();
    expect(routeNames(navigator)).toEqual(['LandingScreen']);
    // The landing screen may show before the sign-out has finished, hence the wait.
    await waitFor(() => expect(identity.signedInUser).toBeNull());
  });

  it('deletion removes the backend user and the identity before leaving for the landing screen', async () => {
    const { user, navigator, identity, backend } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Account' }));
    await user.click(await screen.findByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Are you sure ?' });
    await user.click(await within(dialog).findByRole('button', { name: 'Delete' }));
    await landing();
    // Neither deletion check waits, so both must already be done when the landing screen appears;
    // that is how the order is tested.
    expect(backend.deleted).toEqual([7]);
    expect(identity.hasAccount('ada@example.com')).toBe(false);
    expect(routeNames(navigator)).toEqual(['LandingScreen']);
  });

  it('asks for the password again when the sign-in is old, and deletes nothing before', async () => {
    const { user, identity, backend } = await openSettings();
    // Makes the sign-in too old for deletion to go ahead without the password.
    identity.ageSignIn(10 * 60);
    await user.click(screen.getByRole('button', { name: 'Account' }));
    await user.click(await screen.findByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Are you sure ?' });
    await user.click(await within(dialog).findByRole('button', { name: 'Delete' }));
    const again = await screen.findByRole('dialog', { name: 'Please sign in again' });
    // The backend user must still exist while the password is being asked for; otherwise giving up
    // at this dialog would leave an identity without its user.
    expect(backend.deleted).toEqual([]);
    await user.type(within(again).getByLabelText('Password'), PASSWORD);
    await user.click(within(again).getByRole('button', { name: 'Delete Account' }));
    await landing();
    expect(backend.deleted).toEqual([7]);
  });
});
