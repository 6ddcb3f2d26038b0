/*
 * Runs `AuthBloc` against an in-memory repository and checks two things: the exact sequence of
 * states emitted and the repository calls made on the way. Each test queues outcomes per
 * operation, passes a bloc factory to `testBloc`, adds events in `act`, and reads the recorded
 * calls in `verify`. A seeded state stands in for an earlier sign-in, so those tests start with
 * the session counter at zero. Races are staged with deferred promises and zero-delay timers,
 * which fix the order in which a pending answer and a competing event land.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { testBloc } from '../../../lib/state/test-bloc';
import type { IdentityUser } from '../../../platform/identity/identity-client';
import { HttpException } from '../../../repository/http/http-client.service';
import { KelvoPSW } from '../../../repository/models/kelvo-psw.model';
import { User } from '../../../repository/models/user.model';
import { AuthException, AuthMessages } from '../data/auth-exception';
import { AuthBloc, AuthErrorMessages, type AuthBlocRepository } from './auth.bloc';
import {
  AppleSignInRequested,
  AutoSignInRequested,
  GoogleSignInRequested,
  SignInRequested,
  SignOutRequested,
  SignUpRequested,
  UpdateUserConsumed,
  UserDisLikedObject,
  UserLikedObject,
  UserNotAuthenticated,
  type AuthEvent,
} from './auth.event';
import { AuthError, Authenticated, Loading, UnAuthenticated, type AuthState } from './auth.state';
import { deferred } from '../../../lib/testing/deferred';

/**
 * An `Error` here is thrown by the fake and not returned, so one queue can mix successes and
 * failures; null stands for an operation that ends without a user.
 */
type Outcome = User | null | Error;

/** A repository whose answers are set per operation; an answer may be a pending promise. */
class FakeAuthRepository implements AuthBlocRepository {
  /**
   * Each entry is the operation name followed by its arguments. It is pushed before the answer is
   * awaited, so a call that is still pending is already on record.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  /**
   * One queue per operation, consumed from the front. An operation with no queue, or with a
   * drained one, answers null, which is why `signOut` needs no set-up in most tests.
   */
  answers: Partial<Record<string, Array<Outcome | Promise<Outcome>>>> = {};
  /**
   * Holds a single listener: null until a bloc subscribes, and null again once that bloc
   * unsubscribes.
   */
  private sessionEnded: (() => void) | null = null;

  /**
   * Replaces the whole queue for the operation instead of appending to it, so all outcomes for
   * repeated calls must be given at once.
   */
  answer(operation: string, ...outcomes: Array<Outcome | Promise<Outcome>>): this {
    this.answers[operation] = outcomes;
    return this;
  }

  /**
   * Plays the identity service reporting the end of a session. Without a subscribed bloc it does
   * nothing.
   */
  endSession(): void {
    this.sessionEnded?.();
  }

  /**
   * Takes one outcome per call: after `answer('getUserByUID', adaFresh, adaFresher)` the first
   * call gives `adaFresh`, the second `adaFresher` and a third null. The `await` also unwraps a
   * queued promise, which lets a test hold an operation open until it resolves the deferred.
   */
  private async next(operation: string, args: unknown[]): Promise<User | null> {
    this.calls.push([operation, ...args]);
    const outcome = await this.answers[operation]?.shift();
    if (outcome instanceof Error) throw outcome;
    return outcome ?? null;
  }

  /**
   * Same queue as `next`, for operations without a result: only an `Error` has an effect, and any
   * other outcome just lets the call complete.
   */
  private async done(operation: string, args: unknown[]): Promise<void> {
    this.calls.push([operation, ...args]);
    const outcome = await this.answers[operation]?.shift();
    if (outcome instanceof Error) throw outcome;
  }

  /**
   * The tuple types mirror the order the repository expects. Note that `signUp` takes the display
   * name first, while `SignUpRequested` carries it last.
   */
  signIn = (...args: [string, string]) => this.next('signIn', args);
  signUp = (...args: [string, string, string]) => this.next('signUp', args);
  signInWithGoogle = () => this.next('signInWithGoogle', []);
  signInWithApple = () => this.next('signInWithApple', []);
  getUserByUID = (authId: string) => this.next('getUserByUID', [authId]);
  signOut = () => this.done('signOut', []);
  /**
   * Records the uid alone, so expectations can compare with a plain string instead of the whole
   * identity object.
   */
  updateAuthToken = (user: IdentityUser) => this.done('updateAuthToken', [user.uid]);
  likePSW = (...args: [number, readonly string[], KelvoPSW]) => this.done('likePSW', args);
  unLikePSW = (...args: [number, readonly string[], KelvoPSW]) => this.done('unLikePSW', args);
  updateUserConsumed = (...args: [number, readonly string[], KelvoPSW]) =>
    this.done('updateUserConsumed', args);
  /**
   * Returns the unsubscribe function that the bloc calls from `close`; afterwards `endSession` has
   * no listener to reach.
   */
  onSessionEnded = (listener: () => void) => {
    this.sessionEnded = listener;
    return () => {
      this.sessionEnded = null;
    };
  };

  operations(): string[] {
    return this.calls.map(([operation]) => operation);
  }
}

/**
 * The three users share id and authID and differ in their other fields, so an expected state shows
 * which answer it came from: the seeded user, the first re-read or the second.
 */
const ada = new User({ id: 7, authID: 'uid-7', displayName: 'Ada', email: 'ada@example.com' });
const adaFresh = new User({ id: 7, authID: 'uid-7', displayName: 'Ada', favStories: ['s-1'] });
const adaFresher = new User({ id: 7, authID: 'uid-7', displayName: 'Ada', favStories: ['s-2'] });

/**
 * The cast is enough because the bloc, the event's text form and the fake read nothing but `uid`.
 * Code that starts to read another field needs a fuller object here.
 */
const identityUser = { uid: 'uid-7' } as IdentityUser;
const quietLog = () => new Logger({ output: null });

/**
 * Returns a factory because `testBloc` creates the bloc itself. The repository is made outside, so
 * the test can still steer it and inspect its calls.
 */
function build(repository: FakeAuthRepository): () => AuthBloc {
  return () => new AuthBloc(repository, { log: quietLog() });
}

/**
 * Not an `AuthException`, so it takes the branch that shows the bloc's own message in place of the
 * exception's text.
 */
const backendDown = () => new HttpException('Failed to perform GET request', null);

describe('AuthBloc sign-in style events', () => {
  // `args` is optional: only cases where the order or the exact text of the arguments matters
  // spell them out.
  interface Case {
    name: string;
    event: AuthEvent;
    operation: string;
    outcome: Outcome;
    expected: AuthState[];
    args?: unknown[];
  }

  // The table covers the four ways an attempt can end. A user gives Loading, Authenticated. A null
  // gives the method's null message, an `AuthException` gives its own message with a mapped kind
  // (`accountExists` becomes 'failure', `cancelled` becomes 'silent'), and another error gives the
  // "unavailable" message. Those last three each finish with UnAuthenticated, so their lists have
  // three states.
  const cases: Case[] = [
    {
      name: 'e-mail sign-in with a user',
      event: new SignInRequested(' ada@example.com ', ' Secret~1 '),
      operation: 'signIn',
      outcome: ada,
      expected: [new Loading(), new Authenticated(ada)],
      // Sent exactly as typed: a password is never trimmed.
      args: [' ada@example.com ', ' Secret~1 '],
    },
    {
      name: 'e-mail sign-in without a result',
      event: new SignInRequested('ada@example.com', 'Secret~12'),
      operation: 'signIn',
      outcome: null,
      expected: [
        new Loading(),
        new AuthError(AuthErrorMessages.signInFailed, 'failure'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'e-mail sign-in with a wrong password',
      event: new SignInRequested('ada@example.com', 'Secret~12'),
      operation: 'signIn',
      outcome: new AuthException(AuthMessages.wrongPassword, 'credentials'),
      expected: [
        new Loading(),
        new AuthError(AuthMessages.wrongPassword, 'credentials'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'e-mail sign-in while the backend is down (no raw exception text)',
      event: new SignInRequested('ada@example.com', 'Secret~12'),
      operation: 'signIn',
      outcome: backendDown(),
      expected: [
        new Loading(),
        new AuthError(AuthErrorMessages.signInUnavailable, 'failure'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'sign-up with a user',
      event: new SignUpRequested('ada@example.com', 'Secret~12', 'Ada'),
      operation: 'signUp',
      outcome: ada,
      expected: [new Loading(), new Authenticated(ada)],
      args: ['Ada', 'ada@example.com', 'Secret~12'],
    },
    {
      name: 'sign-up without a result',
      event: new SignUpRequested('ada@example.com', 'Secret~12', 'Ada'),
      operation: 'signUp',
      outcome: null,
      expected: [new Loading(), new AuthError('Error creating user'), new UnAuthenticated()],
    },
    {
      name: 'sign-up of an address that has an account',
      event: new SignUpRequested('ada@example.com', 'Secret~12', 'Ada'),
      operation: 'signUp',
      outcome: new AuthException(AuthMessages.accountExists, 'accountExists'),
      expected: [
        new Loading(),
        new AuthError('The account already exists for that email.', 'failure'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'sign-up while the backend is down',
      event: new SignUpRequested('ada@example.com', 'Secret~12', 'Ada'),
      operation: 'signUp',
      outcome: new HttpException('Failed to perform POST request', 500),
      expected: [
        new Loading(),
        new AuthError(AuthErrorMessages.signUpUnavailable, 'failure'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'Google sign-in with a user',
      event: new GoogleSignInRequested(),
      operation: 'signInWithGoogle',
      outcome: ada,
      expected: [new Loading(), new Authenticated(ada)],
    },
    {
      name: 'Google sign-in the user backed out of',
      event: new GoogleSignInRequested(),
      operation: 'signInWithGoogle',
      outcome: null,
      expected: [
        new Loading(),
        new AuthError('Error signing up with Google', 'silent'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'Google sign-in cancelled by the identity service',
      event: new GoogleSignInRequested(),
      operation: 'signInWithGoogle',
      outcome: new AuthException(AuthMessages.cancelled, 'cancelled'),
      expected: [
        new Loading(),
        new AuthError('User cancelled sign in process', 'silent'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'Google sign-in that failed otherwise',
      event: new GoogleSignInRequested(),
      operation: 'signInWithGoogle',
      outcome: new Error('popup blocked'),
      expected: [
        new Loading(),
        new AuthError(AuthErrorMessages.googleUnavailable, 'failure'),
        new UnAuthenticated(),
      ],
    },
    {
      name: 'Apple sign-in without a result',
      event: new AppleSignInRequested(),
      operation: 'signInWithApple',
      outcome: null,
      expected: [
        new Loading(),
        new AuthError('Error signing up with Apple'),
        new UnAuthenticated(),
      ],
    },
  ];

  // Every case gets its own repository, so queues and recorded calls cannot leak from one row to
  // the next.
  it.each(cases)('$name', ({ event, operation, outcome, expected, args }) => {
    const repository = new FakeAuthRepository().answer(operation, outcome);
    return testBloc({
      build: build(repository),
      act: (bloc) => bloc.add(event),
      expect: expected,
      verify: () => {
        // Exact equality also proves that a failed attempt is not followed by a `signOut` or a
        // second try.
        expect(repository.operations()).toEqual([operation]);
        // `slice(1)` drops the operation name and leaves only the arguments.
        if (args) expect(repository.calls[0]?.slice(1)).toEqual(args);
      },
    });
  });
});

describe('AuthBloc sign-out', () => {
  it('signs out a signed-in user through Loading', () => {
    const repository = new FakeAuthRepository();
    return testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      act: (bloc) => bloc.add(new SignOutRequested()),
      expect: [new Loading(), new UnAuthenticated()],
      verify: () => expect(repository.operations()).toEqual(['signOut']),
    });
  });

  // The rejection is caught and logged inside the handler, so it neither surfaces as a bloc error
  // nor holds back the final state.
  it('ends in UnAuthenticated even when the repository fails', () => {
    const repository = new FakeAuthRepository().answer('signOut', new Error('offline'));
    return testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      act: (bloc) => bloc.add(new SignOutRequested()),
      expect: [new Loading(), new UnAuthenticated()],
    });
  });

  // The handler still reaches its closing `emit(new UnAuthenticated())`. The empty list therefore
  // requires that an emission equal to the seeded state is not delivered.
  it('does nothing while nobody is signed in', () => {
    const repository = new FakeAuthRepository();
    return testBloc({
      build: build(repository),
      seed: () => new UnAuthenticated(),
      act: (bloc) => bloc.add(new SignOutRequested()),
      expect: [],
      verify: () => expect(repository.calls).toEqual([]),
    });
  });

  // The counterpart of the test above: with no seed, the very first emission must come through
  // even though the bloc already started in an equal state. Listeners waiting for a first answer
  // at launch depend on it.
  it('delivers UserNotAuthenticated as the first emission although it equals the initial state', () =>
    testBloc({
      build: build(new FakeAuthRepository()),
      act: (bloc) => bloc.add(new UserNotAuthenticated()),
      expect: [new UnAuthenticated()],
    }));

  it('moves to UnAuthenticated when the identity service ends the session', () => {
    const repository = new FakeAuthRepository();
    return testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      // Goes through the repository and not through `bloc.add`, so it also covers the subscription
      // made in the constructor. No Loading is expected, as there is nothing left to wait for.
      act: () => repository.endSession(),
      expect: [new UnAuthenticated()],
    });
  });
});

describe('AuthBloc automatic sign-in', () => {
  // The order of the calls is part of the contract: the token is updated before the backend is
  // asked for the user.
  it('signs in the kept identity with its backend user', () => {
    const repository = new FakeAuthRepository().answer('getUserByUID', ada);
    return testBloc({
      build: build(repository),
      act: (bloc) => bloc.add(new AutoSignInRequested(identityUser)),
      expect: [new Loading(), new Authenticated(ada)],
      verify: () =>
        expect(repository.calls).toEqual([
          ['updateAuthToken', 'uid-7'],
          ['getUserByUID', 'uid-7'],
        ]),
    });
  });

  // A null answer means the backend was reached and knows no such user, so the identity session is
  // ended. That is an outcome and not a failure, hence no AuthError.
  it('signs out an identity without a backend user, without AuthError', () => {
    const repository = new FakeAuthRepository().answer('getUserByUID', null);
    return testBloc({
      build: build(repository),
      act: (bloc) => bloc.add(new AutoSignInRequested(identityUser)),
      expect: [new Loading(), new UnAuthenticated()],
      verify: () =>
        expect(repository.operations()).toEqual(['updateAuthToken', 'getUserByUID', 'signOut']),
    });
  });

  // The queue holds an error and then a user, one for each attempt. AuthError is the resting state
  // between them and no UnAuthenticated follows it, because the identity is still signed in.
  it('keeps the session when the backend cannot be asked, and a retry succeeds', () => {
    const repository = new FakeAuthRepository().answer(
      'getUserByUID',
      new AuthException(AuthMessages.backendUnavailable, 'unavailable'),
      ada,
    );
    return testBloc({
      build: build(repository),
      act: async (bloc) => {
        bloc.add(new AutoSignInRequested(identityUser));
        // Lets the first attempt run to its end. Added back to back, the second event would move
        // the session counter from 1 to 2 and the first attempt's error would be dropped as stale.
        await new Promise((resolve) => setTimeout(resolve, 0));
        bloc.add(new AutoSignInRequested(identityUser));
      },
      expect: [
        new Loading(),
        new AuthError(AuthErrorMessages.sessionUnavailable, 'sessionUnavailable'),
        new Loading(),
        new Authenticated(ada),
      ],
      verify: () => expect(repository.operations()).not.toContain('signOut'),
    });
  });
});

describe('AuthBloc likes and consumed marks', () => {
  // Likes do not move the session counter, so both handlers hold the same number and both may
  // emit. The recorded order shows them overlapping: both sends come before either re-read.
  it('two likes in a row each end in Authenticated with a fresh user', () => {
    const repository = new FakeAuthRepository().answer('getUserByUID', adaFresh, adaFresher);
    return testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      act: async (bloc) => {
        bloc.add(new UserLikedObject('s-1', KelvoPSW.story));
        // The null guid reaches the repository as an empty string, as the expected `['']` shows.
        bloc.add(new UserDisLikedObject(null, KelvoPSW.place));
      },
      expect: [new Authenticated(adaFresh), new Authenticated(adaFresher)],
      verify: () =>
        expect(repository.calls).toEqual([
          ['likePSW', 7, ['s-1'], KelvoPSW.story],
          ['unLikePSW', 7, [''], KelvoPSW.place],
          ['getUserByUID', 'uid-7'],
          ['getUserByUID', 'uid-7'],
        ]),
    });
  });

  // The state is checked before anything is sent, so the repository stays untouched and the
  // TypeError leaves the handler as a bloc error.
  it('a like while nobody is signed in emits nothing and reports a type error', () => {
    const repository = new FakeAuthRepository();
    return testBloc({
      build: build(repository),
      seed: () => new UnAuthenticated(),
      act: (bloc) => bloc.add(new UserLikedObject('s-1', KelvoPSW.story)),
      expect: [],
      errors: [expect.any(TypeError)],
      verify: () => expect(repository.calls).toEqual([]),
    });
  });

  // The like itself was sent; only the refreshed user is unavailable. The old user therefore stays
  // in place and no state is emitted.
  it('keeps the current user when the re-read after a like fails', () => {
    const repository = new FakeAuthRepository().answer(
      'getUserByUID',
      new AuthException(AuthMessages.backendUnavailable, 'unavailable'),
    );
    return testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      act: (bloc) => bloc.add(new UserLikedObject('s-1', KelvoPSW.story)),
      expect: [],
      verify: () => expect(repository.operations()).not.toContain('signOut'),
    });
  });

  // Unlike a failed re-read, a null answer is definite: the user no longer exists, so the session
  // ends without passing through Loading.
  it('signs out when the re-read finds the backend user gone', () => {
    const repository = new FakeAuthRepository().answer('getUserByUID', null);
    return testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      act: (bloc) => bloc.add(new UserLikedObject('s-1', KelvoPSW.story)),
      expect: [new UnAuthenticated()],
      verify: () => expect(repository.operations()).toContain('signOut'),
    });
  });

  // The like captures session 0 and waits on its re-read. The sign-out moves the counter to 1, so
  // when `adaFresh` arrives 0 no longer matches 1 and no Authenticated follows.
  it('a re-read that completes after a sign-out does not undo it', () => {
    const reRead = deferred<Outcome>();
    const repository = new FakeAuthRepository().answer('getUserByUID', reRead.promise);
    return testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      act: async (bloc) => {
        bloc.add(new UserLikedObject('s-1', KelvoPSW.story));
        // Gives the like time to get as far as the pending re-read before the sign-out starts.
        await new Promise((resolve) => setTimeout(resolve, 0));
        bloc.add(new SignOutRequested());
        // Lets the sign-out finish first, so the re-read really is the late arrival.
        await new Promise((resolve) => setTimeout(resolve, 0));
        reRead.resolve(adaFresh);
      },
      expect: [new Loading(), new UnAuthenticated()],
    });
  });

  // The attempt takes session 1 and emits Loading. The ended session then moves the counter to 2
  // and emits UnAuthenticated, so the user resolved for session 1 is discarded.
  it('a sign-in result that arrives after the session ended is dropped', () => {
    const signIn = deferred<Outcome>();
    const repository = new FakeAuthRepository().answer('signInWithGoogle', signIn.promise);
    return testBloc({
      build: build(repository),
      act: async (bloc) => {
        bloc.add(new GoogleSignInRequested());
        repository.endSession();
        await new Promise((resolve) => setTimeout(resolve, 0));
        signIn.resolve(ada);
      },
      expect: [new Loading(), new UnAuthenticated()],
    });
  });

  // A consumed mark changes nothing the state shows, so success is visible only in the recorded
  // call. The second run uses a fresh repository and checks that the refusal is a TypeError, not a
  // silent skip.
  it('marks content consumed without emitting, and refuses while nobody is signed in', async () => {
    const repository = new FakeAuthRepository();
    await testBloc({
      build: build(repository),
      seed: () => new Authenticated(ada),
      act: (bloc) => bloc.add(new UpdateUserConsumed('p-1', KelvoPSW.place)),
      expect: [],
      verify: () =>
        expect(repository.calls).toEqual([['updateUserConsumed', 7, ['p-1'], KelvoPSW.place]]),
    });
    await testBloc({
      build: build(new FakeAuthRepository()),
      seed: () => new UnAuthenticated(),
      act: (bloc) => bloc.add(new UpdateUserConsumed('p-1', KelvoPSW.place)),
      expect: [],
      errors: [expect.any(TypeError)],
    });
  });
});

describe('AuthEvent text forms', () => {
  // Pairs each event with a fragment its text must contain, so the test cannot pass on a text form
  // that simply shows nothing.
  it.each([
    [new SignInRequested('ada@example.com', 'Secret~12'), 'SignInRequested(email: ada@example.com'],
    [new SignUpRequested('ada@example.com', 'Secret~12', 'Ada'), 'displayName: Ada'],
  ])('%s shows no password', (event, shown) => {
    expect(String(event)).toContain(shown);
    expect(String(event)).not.toContain('Secret~12');
  });
});
