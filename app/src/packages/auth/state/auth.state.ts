import type { User } from '../../../repository/models/user.model';

/**
 * How the screens treat a failed sign-in:
 * - `credentials`: the e-mail and password were not accepted (the login error dialog);
 * - `silent`: the user backed out, nothing to say;
 * - `failure`: a message for the user;
 * - `sessionUnavailable`: the automatic sign-in could not load the backend user; the
 *   identity session is kept so that the user can try again.
 */
export type AuthErrorKind = 'credentials' | 'silent' | 'failure' | 'sessionUnavailable';

/** The states of `AuthBloc`; each compares by value over its `props`. */
export abstract class AuthState {
  abstract readonly props: readonly unknown[];
}

/** Nobody is signed in; the initial state. */
export class UnAuthenticated extends AuthState {
  readonly props: readonly unknown[] = [];
}

/** A sign-in, sign-up, automatic sign-in or sign-out is running. */
export class Loading extends AuthState {
  readonly props: readonly unknown[] = [];
}

/** Signed in; the user carries the liked lists. Users compare by reference. */
export class Authenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user];
  }
}

/** The last sign-in or sign-up failed; `message` is what the screens may show. */
export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly kind: AuthErrorKind = 'failure',
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.kind];
  }
}
