/*
 * Tests the launch check against an in-memory preference store and a fake identity client. The run
 * helper sets up one launch, calls checkUserAvailable and returns everything it left behind: the
 * user, the events, the disconnect count and the log lines. The cases cover no user, a later
 * launch, a first launch with a user still signed in, and a first launch whose sign-out fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../../lib/logger/logger';
import { Preference } from '../../../../lib/preferences/preference';
import {
  AutoSignInRequested,
  UserNotAuthenticated,
  type AuthEvent,
} from '../../../../packages/auth';
import { FakeIdentityClient } from '../../../../platform/identity/fake-identity-client';
import { MemoryKeyValueStore } from '../../../../platform/preferences/memory-store';
import { checkUserAvailable } from './check-user-available';

/**
 * Leaving out hasRunBefore gives an empty store, as on a first launch; that is not the same as
 * storing false.
 */
async function run(options: { hasRunBefore?: boolean; signedIn: boolean; signOutFails?: boolean }) {
  Preference.resetForTesting();
  // Must finish before the check runs, because the check reads the flag synchronously.
  await Preference.load(
    new MemoryKeyValueStore(
      options.hasRunBefore === undefined ? {} : { hasRunBefore: options.hasRunBefore },
    ),
  );
  const identity = new FakeIdentityClient();
  if (options.signedIn)
    identity.addAccount({ email: 'ada@example.com', password: 'x' }, { signedIn: true });
  // Makes the sign-out fail, which leads the check into its catch branch.
  if (options.signOutFails) identity.failNext('signOut', 'network-request-failed');
  const events: AuthEvent[] = [];
  // The check does not await disconnect, but an async function runs synchronously up to its first
  // await, so the count is already raised when the result is read.
  let disconnected = 0;
  // Prints nothing, yet still keeps its history, from which the lines below are taken.
  const logger = new Logger({ output: null });
  const user = await checkUserAvailable({
    identity,
    google: { disconnect: async () => void disconnected++ },
    addEvent: (event) => events.push(event),
    log: logger,
  });
  return { user, events, identity, disconnected, lines: logger.history.map((r) => r.message) };
}

describe('checkUserAvailable', () => {
  beforeEach(() => Preference.resetForTesting());

  it('without a user: nobody is signed in, and the flag is set', async () => {
    const { user, events, lines } = await run({ signedIn: false });
    expect(user).toBeNull();
    expect(events).toEqual([new UserNotAuthenticated()]);
    expect(Preference.getBool('hasRunBefore')).toBe(true);
    // Compares the whole list, so wording and order are both fixed. The lines about a first
    // install are absent because they are logged only when a user was found.
    expect(lines).toEqual([
      'Checking for currently signed in user',
      'Current User: null',
      'Setting the hasRunBefore flag to true',
    ]);
  });

  it('a later launch signs the kept user in automatically', async () => {
    const { user, events, identity } = await run({ signedIn: true, hasRunBefore: true });
    expect(user?.uid).toBe(identity.signedInUser?.uid);
    // The event carries a user object, so only its class is checked here and the uid on the next
    // line.
    expect(events).toEqual([expect.any(AutoSignInRequested)]);
    expect((events[0] as AutoSignInRequested).user.uid).toBe(user?.uid);
  });

  it('the first launch after installation signs the stale user out', async () => {
    const { user, events, identity, disconnected } = await run({ signedIn: true });
    // The local user is cleared only after signOut succeeded, so null here and an empty client go
    // together.
    expect(user).toBeNull();
    expect(identity.signedInUser).toBeNull();
    expect(disconnected).toBe(1);
    expect(events).toEqual([new UserNotAuthenticated()]);
    expect(Preference.getBool('hasRunBefore')).toBe(true);
  });

  // The rejected sign-out skips the line that clears the user, so the check carries on as on a
  // later launch and requests the automatic sign-in.
  it('a failed first-launch sign-out leaves the user signed in and signs them in', async () => {
    const { user, events } = await run({ signedIn: true, signOutFails: true });
    expect(user).not.toBeNull();
    expect(events).toEqual([expect.any(AutoSignInRequested)]);
  });
});
