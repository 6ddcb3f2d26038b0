import { Logger } from '../logger/logger';
import {
  AuthBloc,
  AuthRepository,
  Authenticated,
  AutoSignInRequested,
  Loading,
  type AuthBlocRepository,
  type AuthRepositoryOptions,
} from '../../packages/auth';
import type { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeIdentityClient } from '../../platform/identity/fake-identity-client';
import type { IdentityUser } from '../../platform/identity/identity-client';
import type { User } from '../../repository/models/user.model';

/**
 * The authentication repository as the state machine sees it, for one backend user: every
 * sign-in yields that user, and the calls that write succeed and are counted.
 */
export class FakeAuthBlocRepository implements AuthBlocRepository {
  readonly calls: string[] = [];

  constructor(private readonly _user: User) {}

  private done<T>(operation: string, value: T): Promise<T> {
    this.calls.push(operation);
    return Promise.resolve(value);
  }

  signIn = () => this.done('signIn', null);
  signUp = () => this.done('signUp', null);
  signInWithGoogle = () => this.done('signInWithGoogle', null);
  signInWithApple = () => this.done('signInWithApple', null);
  signOut = () => this.done('signOut', undefined);
  getUserByUID = () => this.done('getUserByUID', this._user);
  updateAuthToken = () => this.done('updateAuthToken', undefined);
  likePSW = () => this.done('likePSW', undefined);
  unLikePSW = () => this.done('unLikePSW', undefined);
  updateUserConsumed = () => this.done('updateUserConsumed', undefined);
  onSessionEnded = () => () => undefined;
}

/** An identity of the hosted service for the given uid, signed in with a password. */
export function identityUser(uid: string): IdentityUser {
  return {
    uid,
    email: null,
    displayName: null,
    refreshToken: null,
    providerIds: ['password'],
    getIdTokenResult: async () => ({ token: `token-${uid}`, expirationTime: null, authTime: null }),
  };
}

/** An authentication state machine that has signed `user` in, as after a kept session. */
export async function signedInAuthBloc(
  user: User,
  options: { readonly log?: Logger; readonly repository?: AuthBlocRepository } = {},
): Promise<AuthBloc> {
  const bloc = new AuthBloc(options.repository ?? new FakeAuthBlocRepository(user), {
    log: options.log ?? new Logger({ output: null }),
  });
  const signedIn = new Promise<void>((resolve, reject) => {
    const stop = bloc.subscribe((state) => {
      if (state instanceof Authenticated) {
        stop();
        resolve();
      } else if (!(state instanceof Loading)) {
        stop();
        reject(new Error(`The sign-in ended in ${state.constructor.name}`));
      }
    });
  });
  bloc.add(new AutoSignInRequested(identityUser(`uid-${user.id}`)));
  await signedIn;
  return bloc;
}

/**
 * The authentication repository over a fake identity service, without Google or Apple and
 * without a backend (a test that needs one passes `backend`).
 */
export function authRepositoryOverFakes(
  options: {
    readonly identity?: FakeIdentityClient;
    readonly backend?: AuthRepositoryOptions['repository'];
    readonly analytics?: Analytics;
    readonly log?: Logger;
  } = {},
): AuthRepository {
  return new AuthRepository({
    identity: options.identity ?? new FakeIdentityClient(),
    google: {
      signIn: async () => null,
      signOut: async () => undefined,
      disconnect: async () => undefined,
    },
    apple: { requestCredential: () => Promise.reject(new Error('no Apple sign-in here')) },
    repository:
      options.backend ??
      (async () => {
        throw new Error('no backend in this test');
      }),
    analytics: options.analytics ?? new FakeAnalytics(),
    log: options.log ?? new Logger({ output: null }),
  });
}
