// Accounts and onboarding in a real browser against the whole local stack: the identity
// emulator, the reference server and the built app. Each test has a fresh browser context;
// accounts stay in the emulator for the run, so every test makes its own address.
import type { Page } from '@playwright/test';
import { expectAccessible, expectRootView } from './fixtures/app.ts';
import {
  passIntroduction,
  passLocationPage,
  PASSWORD,
  signUpThroughScreens,
  uniqueEmail,
} from './fixtures/sign-up.ts';
import { expect, test } from './fixtures/signed-up-user.ts';
import { stackProjectId, stackUrl } from './fixtures/stack-settings.ts';

/**
 * Sent as the `key` query parameter by both direct calls below that sign up or sign in. The lookup
 * in `emulatorAccount` carries a bearer header instead.
 */
const API_KEY = 'demo-api-key';

/**
 * The service's usual host name becomes the first path segment behind the emulator's origin.
 * `path` comes without a leading slash and may carry its own query:
 * `accounts:signUp?key=demo-api-key` ends up as
 * `<identity>/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`.
 */
function identityApi(path: string): string {
  return `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/${path}`;
}

/**
 * The two fields these tests need from a sign-up or sign-in answer: `localId` goes into the
 * backend's path and `idToken` becomes the bearer token. It is a snapshot, so it still holds the
 * token after the account has been deleted, which the deletion test relies on.
 */
interface IdentityAccount {
  readonly localId: string;
  readonly idToken: string;
}

/** An account made straight at the emulator, as if signed up earlier. */
async function createIdentityAccount(email: string, password = PASSWORD): Promise<IdentityAccount> {
  // Runs in the test process, not in the page, so the browser stays signed out. It asks the
  // identity emulator alone and makes no call to the reference server.
  const response = await fetch(identityApi(`accounts:signUp?key=${API_KEY}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  // `fetch` also resolves for 4xx and 5xx answers. Without this check an error body would be cast
  // to an account whose `localId` and `idToken` are undefined, and the test would fail later with
  // a less clear message.
  expect(response.status).toBe(200);
  return (await response.json()) as IdentityAccount;
}

/**
 * Opens a second session beside the page's own, to get a token the test can hold. Called with an
 * address alone it uses `PASSWORD`, so a 200 also shows that the account made through the screens
 * has that password.
 */
async function signInAtEmulator(email: string, password = PASSWORD): Promise<IdentityAccount> {
  const response = await fetch(identityApi(`accounts:signInWithPassword?key=${API_KEY}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as IdentityAccount;
}

/**
 * The optional fields may be absent from the answer, so the tests read them with `?.` and a
 * missing one shows up as undefined in the comparison.
 */
interface EmulatorUser {
  readonly localId: string;
  readonly displayName?: string;
  readonly providerUserInfo?: ReadonlyArray<{ readonly providerId: string }>;
}

/** The emulator's account of an address, asked with the emulator's owner credentials. */
async function emulatorAccount(email: string): Promise<EmulatorUser | null> {
  // The lookup takes a list of addresses, hence the array of one, and is scoped to the stack's
  // project.
  const response = await fetch(identityApi(`projects/${stackProjectId()}/accounts:lookup`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ email: [email] }),
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { users?: EmulatorUser[] };
  // An address without an account still answers 200, but with no user in the body. That becomes
  // null, which is how the deletion test sees that the account is gone.
  return body.users?.[0] ?? null;
}

/** The backend user of an identity, as the server answers its owner. */
async function backendUser(account: IdentityAccount): Promise<{ status: number; body: unknown }> {
  // The status is returned rather than checked here, because callers expect different ones: 200
  // for a live account, 401 after its deletion.
  const response = await fetch(`${stackUrl('api')}/user/authid/${account.localId}`, {
    headers: { Authorization: `Bearer ${account.idToken}` },
  });
  // The body is parsed only for a 2xx answer. A refusal gives its status with a null body,
  // whatever format the server answered in.
  return { status: response.status, body: response.ok ? await response.json() : null };
}

/** The analytics client's current user, from its storage (the local stack's project token). */
async function analyticsDistinctId(page: Page): Promise<string | null> {
  // The callback runs inside the page, so it can use `localStorage` but none of this module's
  // variables.
  return page.evaluate(() => {
    const stored = localStorage.getItem(`mp_${'0'.repeat(32)}_mixpanel`);
    // Null stands for both nothing stored and a stored record without an id. Either one differs
    // from a signed-in id in the logout test.
    return stored === null
      ? null
      : ((JSON.parse(stored) as { distinct_id?: string }).distinct_id ?? null);
  });
}

/**
 * Opens the app without passing the introduction, so it serves both a first launch and a relaunch
 * after logout. It returns once the root view is there.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(stackUrl('app'));
  await expectRootView(page);
}

/**
 * Expects the landing screen to be showing, so the tests call `passIntroduction` first.
 */
async function openSignIn(page: Page): Promise<void> {
  // Role names match case-insensitively and by substring unless `exact` is set. With it, "Log in"
  // cannot match the form's own "Log In" button.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

test.describe('onboarding', () => {
  test('a first launch shows the introduction; "OK, I Got It" leads to the landing screen', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText('There are hidden stories all around us.')).toBeVisible();
    await expectAccessible(page);
    // The indicator pill steps through the pages and wraps around.
    const pill = page.getByRole('button', { name: /show the next page/ });
    // One click shows the second page and two more lead back to the first, so the three clicks go
    // 1, 2, 3, 1.
    await pill.click();
    await expect(page.getByText(/Kelvo helps you uncover/)).toBeVisible();
    await pill.click();
    await pill.click();
    await expect(page.getByText('There are hidden stories all around us.')).toBeVisible();

    await page.getByRole('button', { name: 'OK, I Got It' }).click();
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
    await expectAccessible(page);

    // The introduction was confirmed: the next launch starts at the landing screen.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
  });
});

test.describe('accounts', () => {
  test('sign-up creates the identity and the backend user, passes the location page, and a reload signs in again', async ({
    page,
  }) => {
    const account = { name: 'Ada Tester', email: uniqueEmail('signup') };
    await passIntroduction(page, stackUrl('app'));
    await page.getByRole('button', { name: 'More Account Options' }).click();
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    await expectAccessible(page);
    // Nothing is sent while the form is incomplete.
    await page.getByRole('button', { name: 'Create Account' }).click();
    // Both messages are expected after a single click, so the form has to report its problems
    // together rather than stop at the first.
    await expect(page.getByText('Display name cannot be empty')).toBeVisible();
    await expect(page.getByText('Please agree to the terms and conditions')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await signUpThroughScreens(page, account);
    // `exact` keeps "Continue With Google" from matching. Waiting for the button also makes sure
    // the accessibility check looks at the location page and not at the screen before it.
    await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeVisible();
    await expectAccessible(page);
    await passLocationPage(page, account.name);
    await expectAccessible(page);

    const identity = await emulatorAccount(account.email);
    // The whole list is compared, so a second linked provider would fail the test as well as a
    // wrong one.
    expect(identity?.providerUserInfo?.map((p) => p.providerId)).toEqual(['password']);
    const signedIn = await signInAtEmulator(account.email);
    const backend = await backendUser(signedIn);
    expect(backend.status).toBe(200);
    // Extra fields in the answer are allowed. `authID` is compared with the id from the separate
    // sign-in, which ties the backend's user to the same identity.
    expect(backend.body).toMatchObject({
      data: { authID: signedIn.localId, displayName: account.name, email: account.email },
    });

    await page.reload();
    await expectRootView(page);
    await expect(page.getByRole('heading', { name: `Hello, ${account.name}` })).toBeVisible();
    // Checked after the greeting is visible: during loading the landing heading could be absent
    // for another reason, and the check would pass too early.
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toHaveCount(0);
  });

  test('a wrong password shows the login error dialog', async ({ page }) => {
    const email = uniqueEmail('wrong');
    // The account has to exist, so that the password is the one thing wrong with this login.
    await createIdentityAccount(email);
    await passIntroduction(page, stackUrl('app'));
    await openSignIn(page);
    await expectAccessible(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    // Has an uppercase letter and a special character, unlike the password in the next test, so
    // the form's own rules do not stop it and the login reaches the emulator.
    await page.getByLabel('Password', { exact: true }).fill('Wrong~Pass1');
    await page.getByRole('button', { name: 'Log In' }).click();

    // `\s+` accepts a line break inside the title as well as a space.
    const dialog = page.getByRole('dialog', { name: /Something\s+went wrong/ });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('The email or password was incorrect')).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Try Again' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });

  test('a weak password is refused before anything is sent', async ({ page }) => {
    const signInRequests: string[] = [];
    // Registered before the first navigation, so no request of the page is missed. The URLs are
    // kept rather than counted, so a failure prints what was sent.
    page.on('request', (request) => {
      if (request.url().includes('accounts:signInWithPassword')) signInRequests.push(request.url());
    });
    await passIntroduction(page, stackUrl('app'));
    await openSignIn(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(uniqueEmail('weak'));
    // All lowercase letters, so it breaks exactly the two rules whose hints are expected below.
    await page.getByLabel('Password', { exact: true }).fill('password');
    await page.getByRole('button', { name: 'Log In' }).click();

    await expect(page.getByText('Password Must Have')).toBeVisible();
    await expect(page.getByText('1 Uppercase letter')).toBeVisible();
    await expect(page.getByText('1 Special character')).toBeVisible();
    await expectAccessible(page);
    // Give a request that should not exist the time to show.
    await page.waitForTimeout(500);
    expect(signInRequests).toEqual([]);
  });

  test('the forgot-password screen sends a reset mail through the emulator and counts down', async ({
    page,
  }) => {
    const email = uniqueEmail('reset');
    await createIdentityAccount(email);
    await passIntroduction(page, stackUrl('app'));
    await openSignIn(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();

    await expect(page.getByRole('heading', { name: /Reset your\s+password/ })).toBeVisible();
    // The address typed on the sign-in screen is carried over; the test does not fill it in again
    // here.
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Reset Password' }).click();

    await expect(page.getByRole('heading', { name: /Check your\s+email/ })).toBeVisible();
    await expect(page.getByText(`We’ve sent an email to ${email}`)).toBeVisible();
    // The countdown runs while the test looks, so 30, 29 and 28 are all accepted; asking for 30
    // alone would fail whenever the check came a second late.
    await expect(page.getByText(/You may resend the email in (30|29|28)s\./)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resend Email' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expectAccessible(page);

    // The emulator delivers no real mail; it lists the codes it would have sent under its own
    // path, which is why `identityApi` is not used here.
    const response = await fetch(
      `${stackUrl('identity')}/emulator/v1/projects/${stackProjectId()}/oobCodes`,
    );
    const { oobCodes } = (await response.json()) as {
      oobCodes: Array<{ email: string; requestType: string }>;
    };
    // The list covers the whole project and so may hold other tests' codes. The check asks for one
    // matching entry and ignores its other fields.
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });

  test('Google sign-in goes through the local account chooser and the emulator', async ({
    page,
  }) => {
    const email = uniqueEmail('google');
    await passIntroduction(page, stackUrl('app'));
    await page.getByRole('button', { name: 'Continue With Google' }).click();
    // A locator is looked up again at each use, so this one also finds the chooser when it is
    // opened a second time.
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(chooser.getByRole('button', { name: /Alex Rivera/ })).toBeVisible();
    await expectAccessible(page);

    // Closing the chooser is backing out: nothing happens, nothing is said.
    await chooser.getByRole('button', { name: 'Close' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /Google/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Continue With Google' }).click();
    await chooser.getByRole('button', { name: 'Use another account' }).click();
    await chooser.getByRole('textbox', { name: 'Email' }).fill(email);
    await chooser.getByRole('textbox', { name: 'Name' }).fill('Grace Google');
    await chooser.getByRole('button', { name: 'Continue', exact: true }).click();
    await passLocationPage(page, 'Grace Google');

    const identity = await emulatorAccount(email);
    // Shows that the account was made through Google alone, with no password provider linked.
    expect(identity?.providerUserInfo?.map((p) => p.providerId)).toEqual(['google.com']);
    expect(identity?.displayName).toBe('Grace Google');
  });

  // `signedUpUser` is requested though its value is unused: Playwright sets up a fixture only when
  // a test names it, and this test has to start signed in.
  test('logout from the settings returns to the landing screen, and back does not return home', async ({
    page,
    signedUpUser: _account,
  }) => {
    // Identified by the identity's user id while signed in.
    await expect.poll(() => analyticsDistinctId(page)).toMatch(/^[A-Za-z0-9]{20,}$/);
    // Read after the poll has matched, so that it is the identity's id and not a value stored
    // before the client was told who signed in.
    const signedInId = await analyticsDistinctId(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure ?' });
    await expect(
      dialog.getByText('Are you sure that you want to logout of your account?'),
    ).toBeVisible();
    await expectAccessible(page);
    // The settings button has the same label, so this click is scoped to the dialog.
    await dialog.getByRole('button', { name: 'Logout' }).click();

    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
    // The next person on this device is not counted as the one who signed out.
    await expect.poll(() => analyticsDistinctId(page)).not.toBe(signedInId);
    // The landing screen is all there is: back leaves the app rather than returning home.
    await page.goBack();
    await expect(page.getByRole('heading', { name: /^Hello,/ })).toHaveCount(0);
    // Signed out for good: opening the app again shows the landing screen.
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
  });

  test('account deletion removes the account from the emulator and the backend', async ({
    page,
    signedUpUser: account,
  }) => {
    // The token has to be taken now, as no sign-in is possible once the account is gone. The 200
    // on the next line shows that it works, so the 401 at the end comes from the deletion and not
    // from a bad token.
    const before = await signInAtEmulator(account.email);
    expect((await backendUser(before)).status).toBe(200);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure ?' });
    await expect(
      dialog.getByText(
        'Deleting your account will permanently remove all of your progress and settings.',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();

    // Waiting for the landing screen comes first because the emulator and backend checks below ask
    // once, without retrying. Asked earlier, they could still find the account.
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: /^Hello,/ })).toHaveCount(0);
    expect(await emulatorAccount(account.email)).toBeNull();
    // The token taken before the deletion has not expired, but its account is gone: the server
    // refuses it at once rather than when it expires.
    expect((await backendUser(before)).status).toBe(401);
  });
});
