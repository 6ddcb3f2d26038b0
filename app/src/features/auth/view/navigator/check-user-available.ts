import { Preference } from '../../../../lib/preferences/preference';
import { PreferenceKeys } from '../../../../lib/preferences/preference-keys';
import {
  AutoSignInRequested,
  UserNotAuthenticated,
  type AuthEvent,
  type AuthLog,
} from '../../../../packages/auth';
import type { GoogleSignInClient } from '../../../../platform/identity/google-sign-in';
import type { IdentityClient, IdentityUser } from '../../../../platform/identity/identity-client';

export interface CheckUserAvailableDependencies {
  readonly identity: Pick<IdentityClient, 'currentUser' | 'signOut'>;
  readonly google: Pick<GoogleSignInClient, 'disconnect'>;
  readonly addEvent: (event: AuthEvent) => void;
  readonly log: AuthLog;
}

/**
 * The launch check of the navigation shell: a user kept signed in from before a fresh
 * installation (here: a fresh site storage) is signed out; otherwise the kept user is signed
 * in automatically. Yields the identity the automatic sign-in was started with, or null.
 */
export async function checkUserAvailable(
  deps: CheckUserAvailableDependencies,
): Promise<IdentityUser | null> {
  const { identity, log } = deps;
  log.debug('Checking for currently signed in user');
  let user: IdentityUser | null;
  try {
    user = await identity.currentUser();
  } catch (error) {
    // Without the identity service nobody can be signed in; the landing screen offers a retry.
    log.handle(error, null, 'The signed-in user could not be read');
    user = null;
  }
  log.debug(`Current User: ${user?.uid ?? 'null'}`);
  if (user !== null) {
    log.debug('Checking this is first time install');
    if (Preference.getBool(PreferenceKeys.hasRunBefore) === true) {
      log.info('This is not a first time install');
      log.info('The app has been launched before. Loading signed in user...');
    } else {
      log.info('The app is launching for the first time.');
      try {
        log.critical('Trying to sign out the user if signed in');
        deps.google.disconnect().catch((error: unknown) => {
          log.handle(error, null, 'Google Sign-In could not be disconnected');
        });
        await identity.signOut();
        user = null;
      } catch (error) {
        log.handle(error, null, 'The first-launch sign-out failed');
      }
    }
  }
  Preference.setBool(PreferenceKeys.hasRunBefore, true);
  log.info('Setting the hasRunBefore flag to true');
  if (user === null) {
    deps.addEvent(new UserNotAuthenticated());
  } else {
    log.debug(`Performing auto-sign in for ${user.uid}`);
    deps.addEvent(new AutoSignInRequested(user));
  }
  return user;
}
