import type { SignInMethod } from '../../../packages/auth';

export type AccountDeletionStep =
  /** Asking whether to delete. */
  | 'confirm'
  | 'deleting'
  /** The identity service wants a fresh sign-in first. */
  | 'signInAgain'
  /** Nothing more happens; `message` says what went wrong. */
  | 'failed'
  /** The backend user and the identity are gone. */
  | 'deleted';

export class AccountDeletionState {
  constructor(
    readonly step: AccountDeletionStep = 'confirm',
    /** How the user signs in again (on `signInAgain`). */
    readonly method: SignInMethod | null = null,
    readonly message: string | null = null,
  ) {}

  get props(): readonly unknown[] {
    return [this.step, this.method, this.message];
  }
}
