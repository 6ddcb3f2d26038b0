/** Why a sign-in, sign-up or account operation failed, as far as the screens care. */
export type AuthFailureReason =
  /** The e-mail and password were not accepted. */
  | 'credentials'
  /** The user backed out. */
  | 'cancelled'
  /** Sign-up: the address already has an account. */
  | 'accountExists'
  /** Sign-up: the identity service refused the password. */
  | 'weakPassword'
  /** The backend or the identity service could not be reached or failed. */
  | 'unavailable'
  /** The identity service wants a fresh sign-in before it deletes the account. */
  | 'recentSignInRequired';

export const AuthMessages = Object.freeze({
  noUserFound: 'No user found for that email.',
  wrongPassword: 'Wrong password provided for that user.',
  weakPassword: 'The password provided is too weak.',
  accountExists: 'The account already exists for that email.',
  cancelled: 'User cancelled sign in process',
  backendUnavailable: 'We could not reach Kelvo. Please check your connection and try again.',
  recentSignInRequired: 'Please sign in again to delete your account.',
  accountNotDeleted: 'Your account could not be deleted. Please try again.',
});

/** A failure whose message is meant for the user. */
export class AuthException extends Error {
  constructor(
    message: string,
    readonly reason: AuthFailureReason,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AuthException';
  }

  /** The text form the state machine's messages were made of. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
