/*
 * Runs the deletion cubit against a scripted repository and checks three things: the order of the
 * repository calls, the state the cubit ends in and the analytics events it sent. Each test builds
 * its own set through `setUp`, adjusts the fake's fields to choose answers or failures, and then
 * drives the cubit through its public methods.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { AuthException, AuthMessages } from '../../../packages/auth';
import { AccountDeletionCubit, type AccountDeletionRepository } from './account-deletion.cubit';

/**
 * Records deletions and sign-in confirmations in `calls`. The two plain questions, whether a
 * recent sign-in is needed and which method applies, leave no entry there.
 */
class FakeDeletionRepository implements AccountDeletionRepository {
  readonly calls: string[] = [];
  recentSignInNeeded = false;
  method: 'password' | 'google' = 'password';
  password = 'Secret~12';
  /**
   * A queue of failures: each call takes one from the front and succeeds once the queue is empty.
   * One pushed error therefore fails the first attempt and lets the second pass.
   */
  backendFailures: Error[] = [];
  identityFailures: Error[] = [];
  googleAnswer = true;

  async needsRecentSignIn(): Promise<boolean> {
    return this.recentSignInNeeded;
  }
  async signInMethod(): Promise<'password' | 'google'> {
    return this.method;
  }
  async deleteBackendUser(userId: number): Promise<void> {
    // Recorded before a failure is thrown, so failed attempts show up in `calls` as well.
    this.calls.push(`backend ${userId}`);
    const failure = this.backendFailures.shift();
    if (failure) throw failure;
  }
  async deleteIdentity(): Promise<void> {
    this.calls.push('identity');
    const failure = this.identityFailures.shift();
    if (failure) throw failure;
  }
  async reauthenticateWithPassword(password: string): Promise<void> {
    this.calls.push('reauth password');
    if (password !== this.password)
      throw new AuthException(AuthMessages.wrongPassword, 'credentials');
    this.recentSignInNeeded = false;
  }
  async reauthenticateWithGoogle(): Promise<boolean> {
    this.calls.push('reauth google');
    // A false answer means the sign-in was not confirmed, without an error being thrown.
    return this.googleAnswer;
  }
}

function setUp() {
  const repository = new FakeDeletionRepository();
  const events: unknown[] = [];
  const cubit = new AccountDeletionCubit(
    repository,
    { trackEvent: (name, properties) => events.push({ name, properties }) },
    new Logger({ output: null }),
  );
  return { repository, events, cubit };
}

/**
 * The error with which the identity service refuses a deletion until the user has signed in again.
 */
const recentSignIn = () =>
  new AuthException(AuthMessages.recentSignInRequired, 'recentSignInRequired');

describe('AccountDeletionCubit', () => {
  it('deletes the backend user, then the identity, and only then reports it', async () => {
    const { repository, events, cubit } = setUp();
    await cubit.deleteAccount(7);
    expect(repository.calls).toEqual(['backend 7', 'identity']);
    expect(cubit.state.step).toBe('deleted');
    expect(events).toEqual([{ name: 'account_deleted', properties: { user_id: 7 } }]);
  });

  it('sends nothing to the backend for user id 0', async () => {
    const { repository, events, cubit } = setUp();
    // With id 0 the identity is still deleted; the backend call and the analytics event are both
    // left out.
    await cubit.deleteAccount(0);
    expect(repository.calls).toEqual(['identity']);
    expect(events).toEqual([]);
  });

  it('asks for a fresh sign-in before anything is deleted when it can tell', async () => {
    const { repository, cubit } = setUp();
    repository.recentSignInNeeded = true;
    await cubit.deleteAccount(7);
    // `props` lists step, method and message in that order; null means there is no message yet.
    expect(cubit.state.props).toEqual(['signInAgain', 'password', null]);
    expect(repository.calls).toEqual([]);

    // A wrong password keeps the step and the method, so the same form can be shown again, now
    // with a message.
    await cubit.confirmWithPassword('wrong');
    expect(cubit.state.props).toEqual(['signInAgain', 'password', AuthMessages.wrongPassword]);
    await cubit.confirmWithPassword('Secret~12');
    expect(repository.calls).toEqual([
      'reauth password',
      'reauth password',
      'backend 7',
      'identity',
    ]);
    expect(cubit.state.step).toBe('deleted');
  });

  it('goes on with the identity only when the service asks between the two steps', async () => {
    const { repository, cubit } = setUp();
    repository.method = 'google';
    // The backend deletion succeeds and the identity deletion is refused once, which stops the
    // cubit halfway.
    repository.identityFailures.push(recentSignIn());
    await cubit.deleteAccount(7);
    expect(cubit.state.props).toEqual(['signInAgain', 'google', null]);

    repository.googleAnswer = false;
    await cubit.confirmWithGoogle();
    expect(cubit.state.step).toBe('signInAgain');
    repository.googleAnswer = true;
    await cubit.confirmWithGoogle();
    // 'backend 7' appears once although the deletion ran in two passes: the cubit remembers the
    // finished first half. The first 'reauth google' is the unconfirmed attempt, after which no
    // deletion call follows.
    expect(repository.calls).toEqual([
      'backend 7',
      'identity',
      'reauth google',
      'reauth google',
      'identity',
    ]);
    expect(cubit.state.step).toBe('deleted');
  });

  it('stays signed in and says so when the backend fails, and a retry goes on', async () => {
    const { repository, events, cubit } = setUp();
    repository.backendFailures.push(
      new AuthException(AuthMessages.accountNotDeleted, 'unavailable'),
    );
    await cubit.deleteAccount(7);
    // The text of an AuthException reaches the state unchanged, and the method is null because no
    // sign-in is being asked for.
    expect(cubit.state.props).toEqual(['failed', null, AuthMessages.accountNotDeleted]);
    expect(repository.calls).toEqual(['backend 7']);
    expect(events).toEqual([]);

    // The backend is called again here, since its first call threw before it could be marked as
    // done.
    await cubit.retry();
    expect(cubit.state.step).toBe('deleted');
  });

  it('shows no technical text for an unexpected failure', async () => {
    const { repository, cubit } = setUp();
    // A plain Error carries text not meant for users, so the state must hold the general message
    // instead.
    repository.identityFailures.push(new Error('Failed to perform DELETE request'));
    await cubit.deleteAccount(7);
    expect(cubit.state.props).toEqual(['failed', null, AuthMessages.accountNotDeleted]);
  });
});
