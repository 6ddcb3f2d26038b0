/*
 * Turns authentication events into states, with the repository doing the actual work. The
 * constructor binds each event class to a handler and subscribes to the repository's session
 * reports, which are fed back in as events. The sign-in methods share one routine, and so do
 * liking and unliking. Handlers overlap, so those that wait for a user remember the value of
 * `_session` first and compare it before emitting; a mismatch means their result is out of date.
 * Errors from the repository are mostly logged and turned into a state, while an action that needs
 * a user throws if there is none.
 */
import { Bloc, type Emitter } from '../../../lib/state/bloc';
import type { User } from '../../../repository/models/user.model';
import { AuthException, type AuthFailureReason } from '../data/auth-exception';
import type { AuthLog, AuthRepository } from '../data/auth.repository';
import {
  AppleSignInRequested,
  AuthEvent,
  AutoSignInRequested,
  GoogleSignInRequested,
  IdentitySessionEnded,
  SignInRequested,
  SignOutRequested,
  SignUpRequested,
  UpdateUserConsumed,
  UserDisLikedObject,
  UserEmailNotVerified,
  UserLikedObject,
  UserNotAuthenticated,
} from './auth.event';
import {
  AuthError,
  Authenticated,
  Loading,
  UnAuthenticated,
  type AuthErrorKind,
  type AuthState,
} from './auth.state';

/** What the state machine asks of the authentication repository. */
export type AuthBlocRepository = Pick<
  AuthRepository,
  | 'signIn'
  | 'signUp'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'signOut'
  | 'getUserByUID'
  | 'updateAuthToken'
  | 'likePSW'
  | 'unLikePSW'
  | 'updateUserConsumed'
  | 'onSessionEnded'
>;

/** The messages of `AuthError` that are not a repository exception's own. */
export const AuthErrorMessages = Object.freeze({
  signInFailed: 'Could not sign in. Please try again.',
  signUpFailed: 'Error creating user',
  googleFailed: 'Error signing up with Google',
  appleFailed: 'Error signing up with Apple',
  signInUnavailable: 'Could not sign in. Please check your connection and try again.',
  signUpUnavailable: 'Could not create your account. Please check your connection and try again.',
  googleUnavailable: 'Could not sign in with Google. Please check your connection and try again.',
  appleUnavailable: 'Could not sign in with Apple. Please try again.',
  sessionUnavailable: 'We could not load your account. Please check your connection and try again.',
});

/**
 * The `Record` type makes the compiler demand an entry for every reason. `unavailable` maps to
 * 'failure' and not to 'sessionUnavailable', because that kind tells `_signOut` that an identity
 * session is still held, which is not so after a failed sign-in.
 */
const KIND_OF_REASON: Readonly<Record<AuthFailureReason, AuthErrorKind>> = {
  credentials: 'credentials',
  cancelled: 'silent',
  accountExists: 'failure',
  weakPassword: 'failure',
  unavailable: 'failure',
  recentSignInRequired: 'failure',
};

export interface AuthBlocOptions {
  readonly log: AuthLog;
}

/**
 * Knows whether a user is signed in and which backend user that is. Handlers run
 * concurrently; a session counter makes sure that a result arriving after a sign-out (or
 * after a newer sign-in began) does not bring back a user who is gone.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly _repository: AuthBlocRepository;
  private readonly _log: AuthLog;
  private readonly _stopListening: () => void;
  /** Moves on at every sign-in attempt and every end of a session. */
  private _session = 0;

  constructor(repository: AuthBlocRepository, options: AuthBlocOptions) {
    super(new UnAuthenticated());
    this._repository = repository;
    this._log = options.log;

    this.on(UserNotAuthenticated, (_event, emit) => emit(new UnAuthenticated()));
    this.on(UserEmailNotVerified, (_event, emit) => emit(new UnAuthenticated()));
    this.on(SignInRequested, (event, emit) =>
      this._signIn(emit, () => this._repository.signIn(event.email, event.password), {
        nullMessage: AuthErrorMessages.signInFailed,
        nullKind: 'failure',
        failedMessage: AuthErrorMessages.signInUnavailable,
      }),
    );
    // The repository takes the display name first, unlike the event. All three are strings, so the
    // compiler would not notice a swap.
    this.on(SignUpRequested, (event, emit) =>
      this._signIn(
        emit,
        () => this._repository.signUp(event.displayName, event.email, event.password),
        {
          nullMessage: AuthErrorMessages.signUpFailed,
          nullKind: 'failure',
          failedMessage: AuthErrorMessages.signUpUnavailable,
        },
      ),
    );
    this.on(GoogleSignInRequested, (_event, emit) =>
      this._signIn(emit, () => this._repository.signInWithGoogle(), {
        // Backing out of the account chooser ends here: nothing to tell the user.
        nullMessage: AuthErrorMessages.googleFailed,
        nullKind: 'silent',
        failedMessage: AuthErrorMessages.googleUnavailable,
      }),
    );
    this.on(AppleSignInRequested, (_event, emit) =>
      this._signIn(emit, () => this._repository.signInWithApple(), {
        nullMessage: AuthErrorMessages.appleFailed,
        nullKind: 'failure',
        failedMessage: AuthErrorMessages.appleUnavailable,
      }),
    );
    this.on(SignOutRequested, (_event, emit) => this._signOut(emit));
    this.on(AutoSignInRequested, (event, emit) => this._autoSignIn(event, emit));
    this.on(UpdateUserConsumed, (event) => this._consumed(event));
    // A null guid is sent as an empty string, inside a one-element list.
    this.on(UserLikedObject, (event, emit) =>
      this._likeOrUnlike(event, emit, `Updating user favorite story ${event.toString()}`, (id) =>
        this._repository.likePSW(id, [event.guid ?? ''], event.kelvoPSW),
      ),
    );
    this.on(UserDisLikedObject, (event, emit) =>
      this._likeOrUnlike(event, emit, `Updating user favorite place ${event.toString()}`, (id) =>
        this._repository.unLikePSW(id, [event.guid ?? ''], event.kelvoPSW),
      ),
    );
    this.on(IdentitySessionEnded, (_event, emit) => {
      // If the state is already UnAuthenticated the report brings no news. In any other state,
      // Loading included, the counter moves so that a pending result is dropped; `signOut` is not
      // called, since the session is already over.
      if (this.state instanceof UnAuthenticated) return;
      this._session++;
      emit(new UnAuthenticated());
    });

    // Going through `add` handles the report like any other event. The `isClosed` check covers a
    // report that comes in after closing.
    this._stopListening = repository.onSessionEnded(() => {
      if (!this.isClosed) this.add(new IdentitySessionEnded());
    });
  }

  /**
   * Unsubscribes first, so no report can add an event while the bloc is shutting down.
   */
  override close(): Promise<void> {
    this._stopListening();
    return super.close();
  }

  /**
   * Runs one attempt, whichever method it uses. AuthError is only a passing state here, directly
   * followed by UnAuthenticated, so a listener must react to the emission and not read the state
   * later.
   */
  private async _signIn(
    emit: Emitter<AuthState>,
    attempt: () => Promise<User | null>,
    messages: { nullMessage: string; nullKind: AuthErrorKind; failedMessage: string },
  ): Promise<void> {
    // The attempt keeps its own number. If the counter goes to 4 here and a newer attempt makes it
    // 5, this one finds 4 !== 5 after its wait and emits nothing more.
    const session = ++this._session;
    emit(new Loading());
    try {
      const user = await attempt();
      if (session !== this._session) return;
      if (user !== null) {
        emit(new Authenticated(user));
      } else {
        emit(new AuthError(messages.nullMessage, messages.nullKind));
        emit(new UnAuthenticated());
      }
    } catch (error) {
      // Logged ahead of the session check, so failures of outdated attempts are recorded too.
      this._log.handle(error, null, `Sign-in failed: ${String(error)}`);
      if (session !== this._session) return;
      emit(
        error instanceof AuthException
          ? new AuthError(error.message, KIND_OF_REASON[error.reason])
          : new AuthError(messages.failedMessage, 'failure'),
      );
      emit(new UnAuthenticated());
    }
  }

  private async _signOut(emit: Emitter<AuthState>): Promise<void> {
    const state = this.state;
    // After a failed automatic sign-in the state is AuthError, yet the identity is still signed
    // in. Without the second condition, signing out from there would leave that identity in place.
    const holdsSession =
      state instanceof Authenticated ||
      (state instanceof AuthError && state.kind === 'sessionUnavailable');
    if (holdsSession) {
      // Moved before the wait, so a re-read that completes during the sign-out is already out of
      // date.
      this._session++;
      emit(new Loading());
      try {
        await this._repository.signOut();
      } catch (error) {
        this._log.handle(error, null, 'Sign-out failed');
      }
    }
    emit(new UnAuthenticated());
  }

  /**
   * Restores a kept identity: the token is updated first, then the backend user is looked up by
   * uid. A null user ends the identity session, while an error keeps it for a retry.
   */
  private async _autoSignIn(event: AutoSignInRequested, emit: Emitter<AuthState>): Promise<void> {
    const session = ++this._session;
    emit(new Loading());
    try {
      await this._repository.updateAuthToken(event.user);
      const user = await this._repository.getUserByUID(event.user.uid);
      if (session !== this._session) return;
      if (user !== null) {
        emit(new Authenticated(user));
        return;
      }
      // The identity has no backend user (it was deleted): end the session.
      try {
        await this._repository.signOut();
      } catch (error) {
        this._log.handle(error, null, 'Sign-out failed');
      }
      // Checked a second time because a new attempt may have begun while `signOut` was pending.
      if (session === this._session) emit(new UnAuthenticated());
    } catch (error) {
      // The backend could not be asked: keep the identity session and let the user retry.
      this._log.handle(error, null, `Automatic sign-in failed: ${String(error)}`);
      if (session !== this._session) return;
      // No UnAuthenticated follows, unlike in `_signIn`: this state has to stay, as `_signOut`
      // reads its kind.
      emit(new AuthError(AuthErrorMessages.sessionUnavailable, 'sessionUnavailable'));
    }
  }

  /**
   * Callers use this before touching the repository. They are async, so the throw becomes a
   * rejection of the handler.
   */
  private _authenticatedUser(event: AuthEvent): User {
    const state = this.state;
    if (!(state instanceof Authenticated)) {
      throw new TypeError(
        `${event.constructor.name} needs a signed-in user, but the state is ${state.constructor.name}`,
      );
    }
    return state.user;
  }

  private async _consumed(event: UpdateUserConsumed): Promise<void> {
    this._log.debug(`Updating user consumed ${event.kelvoPSW.toString()} ${event.guid} `);
    // Kept outside the `try`, so the TypeError for a signed-out state is not logged away as a
    // failed save.
    const user = this._authenticatedUser(event);
    try {
      await this._repository.updateUserConsumed(user.id, [event.guid], event.kelvoPSW);
    } catch (error) {
      // A consumed mark that did not reach the backend is no reason to sign anyone out.
      this._log.handle(error, null, 'Consumed mark not saved');
    }
  }

  /**
   * Sends the change, then reads the user again so that the state carries the backend's lists. A
   * failing `send` is not caught: the handler rejects and no re-read takes place.
   */
  private async _likeOrUnlike(
    event: UserLikedObject | UserDisLikedObject,
    emit: Emitter<AuthState>,
    logLine: string,
    send: (userId: number) => Promise<void>,
  ): Promise<void> {
    this._log.debug(logLine);
    const user = this._authenticatedUser(event);
    // Read but not incremented, so several likes in a row do not cancel one another.
    const session = this._session;
    await send(user.id);
    let fresh: User | null;
    try {
      fresh = await this._repository.getUserByUID(String(user.authID ?? ''));
    } catch (error) {
      // The liked lists could not be read again: keep the user as they are.
      this._log.handle(error, null, 'The user could not be read again after a like');
      return;
    }
    // The counter catches a session that ended or was replaced in the meantime; the state check
    // also rules out emitting over Loading or an error.
    if (session !== this._session || !(this.state instanceof Authenticated)) return;
    if (fresh !== null) {
      emit(new Authenticated(fresh));
      return;
    }
    // Moves on before the wait, so other re-reads still pending for this user are dropped.
    this._session++;
    try {
      await this._repository.signOut();
    } catch (error) {
      this._log.handle(error, null, 'Sign-out failed');
    }
    emit(new UnAuthenticated());
  }
}
