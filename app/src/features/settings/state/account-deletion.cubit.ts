/*
 * Runs the account deletion as a series of steps that a view can follow and answer.
 * `deleteAccount` stores the user id and checks for a recent sign-in; from there, as from `retry`
 * and both confirm methods, control runs into `_proceed`, which does the actual deleting. Two
 * private fields carry the progress between these passes. The public methods check the current
 * step first and ignore calls that don't fit it.
 */
import { Cubit } from '../../../lib/state/cubit';
import { AuthException, AuthMessages, type AuthRepository } from '../../../packages/auth';
import { AccountDeletionState, type AccountDeletionStep } from './account-deletion.state';

/**
 * Narrowed to the calls used here, so a test can pass a small fake instead of a whole
 * AuthRepository.
 */
export type AccountDeletionRepository = Pick<
  AuthRepository,
  | 'needsRecentSignIn'
  | 'signInMethod'
  | 'deleteBackendUser'
  | 'deleteIdentity'
  | 'reauthenticateWithPassword'
  | 'reauthenticateWithGoogle'
>;

export interface AccountDeletionAnalytics {
  trackEvent(eventName: string, properties?: Record<string, string | number | boolean>): void;
}

export interface AccountDeletionLog {
  handle(error: unknown, stack?: string | null, message?: string): void;
}

export const SIGN_IN_AGAIN_MESSAGE =
  'For your security, please sign in again to delete your account.';

/**
 * Deletes the account for real: the backend user first, then the identity, each confirmed
 * before the next step. When the identity service wants a recent sign-in, the user is asked
 * before anything is deleted where that can be told in advance, and otherwise between the
 * two steps; the deletion then goes on where it stopped.
 */
export class AccountDeletionCubit extends Cubit<AccountDeletionState> {
  private _userId = 0;
  /**
   * Set once the backend call has resolved and kept through failures and sign-ins. If the identity
   * deletion then throws, the next pass goes straight to `deleteIdentity`. It is never reset, so
   * one instance must serve one account.
   */
  private _backendDeleted = false;

  constructor(
    private readonly _repository: AccountDeletionRepository,
    private readonly _analytics: AccountDeletionAnalytics,
    private readonly _log: AccountDeletionLog,
  ) {
    super(new AccountDeletionState());
  }

  /** Starts the deletion of the signed-in user's account (user id 0: no backend user). */
  async deleteAccount(userId: number): Promise<void> {
    if (this.state.step === 'deleting' || this.state.step === 'deleted') return;
    this._userId = userId;
    // Set before the first await, so a second tap meets the guard above instead of starting a
    // parallel deletion.
    this._set('deleting');
    try {
      if (await this._repository.needsRecentSignIn()) {
        await this._askToSignInAgain(null);
        return;
      }
    } catch (error) {
      this._fail(error);
      return;
    }
    await this._proceed();
  }

  /** After a failure: tries again from where it stopped. */
  async retry(): Promise<void> {
    if (this.state.step !== 'failed') return;
    this._set('deleting');
    await this._proceed();
  }

  async confirmWithPassword(password: string): Promise<void> {
    if (this.state.step !== 'signInAgain') return;
    // Read before the next line replaces the state, because the method is needed again if the
    // sign-in fails.
    const method = this.state.method;
    this._set('deleting', method);
    try {
      await this._repository.reauthenticateWithPassword(password);
    } catch (error) {
      // Only wrong credentials lead back to the form. Other errors, such as an unreachable
      // service, end in 'failed', where `retry` is available.
      if (error instanceof AuthException && error.reason === 'credentials') {
        this._set('signInAgain', method, AuthMessages.wrongPassword);
      } else {
        this._fail(error);
      }
      return;
    }
    await this._proceed();
  }

  async confirmWithGoogle(): Promise<void> {
    if (this.state.step !== 'signInAgain') return;
    const method = this.state.method;
    this._set('deleting', method);
    try {
      // False is not an error: the user returns to the sign-in step without a message and can try
      // again.
      if (!(await this._repository.reauthenticateWithGoogle())) {
        this._set('signInAgain', method);
        return;
      }
    } catch (error) {
      this._fail(error);
      return;
    }
    await this._proceed();
  }

  private async _proceed(): Promise<void> {
    try {
      // Skipped for id 0, which has no backend user, and for a backend user deleted in an earlier
      // pass.
      if (!this._backendDeleted && this._userId !== 0) {
        await this._repository.deleteBackendUser(this._userId);
        this._backendDeleted = true;
      }
      await this._repository.deleteIdentity();
    } catch (error) {
      // Can happen when the backend user is already gone. The flag stays set, so confirming the
      // sign-in continues with the identity alone.
      if (error instanceof AuthException && error.reason === 'recentSignInRequired') {
        await this._askToSignInAgain(null);
      } else {
        this._fail(error);
      }
      return;
    }
    // Reached after both deletions have resolved, so the event never reports an attempt that
    // failed.
    if (this._userId !== 0)
      this._analytics.trackEvent('account_deleted', { user_id: this._userId });
    this._set('deleted');
  }

  private async _askToSignInAgain(message: string | null): Promise<void> {
    let method = null;
    try {
      // A failure here is logged but does not end the flow: the method stays null and is reported
      // as 'other', for which a view can show general advice.
      method = await this._repository.signInMethod();
    } catch (error) {
      this._log.handle(error, null, 'Sign-in method not read');
    }
    this._set('signInAgain', method ?? 'other', message);
  }

  private _fail(error: unknown): void {
    this._log.handle(error, null, 'Account deletion failed');
    // An AuthException brings text fit for the user. Other errors, and a recent-sign-in refusal
    // that arrives here, get the general message; the original error goes to the log.
    const message =
      error instanceof AuthException && error.reason !== 'recentSignInRequired'
        ? error.message
        : AuthMessages.accountNotDeleted;
    this._set('failed', null, message);
  }

  private _set(
    step: AccountDeletionStep,
    method: AccountDeletionState['method'] = null,
    message: string | null = null,
  ): void {
    // A repository call can finish after the cubit was closed. The new state is then dropped,
    // while the remaining calls of the deletion still run.
    if (!this.isClosed) this.emit(new AccountDeletionState(step, method, message));
  }
}
