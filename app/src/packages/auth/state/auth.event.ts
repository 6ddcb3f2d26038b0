import type { IdentityUser } from '../../../platform/identity/identity-client';
import type { KelvoPSW } from '../../../repository/models/kelvo-psw.model';

/** The events of `AuthBloc`. Their text forms go to the log, so none shows a password. */
export abstract class AuthEvent {
  toString(): string {
    return this.constructor.name;
  }
}

/** Sent at launch when nobody is signed in. */
export class UserNotAuthenticated extends AuthEvent {}

export class UserEmailNotVerified extends AuthEvent {}

/** The e-mail and password exactly as typed. */
export class SignInRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  override toString(): string {
    return `SignInRequested(email: ${this.email}, password: <hidden>)`;
  }
}

export class SignUpRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly displayName: string,
  ) {
    super();
  }

  override toString(): string {
    return `SignUpRequested(email: ${this.email}, password: <hidden>, displayName: ${this.displayName})`;
  }
}

export class GoogleSignInRequested extends AuthEvent {}

export class AppleSignInRequested extends AuthEvent {}

export class SignOutRequested extends AuthEvent {}

/** Sent at launch with the identity the identity service kept signed in. */
export class AutoSignInRequested extends AuthEvent {
  constructor(readonly user: IdentityUser) {
    super();
  }

  override toString(): string {
    return `AutoSignInRequested(uid: ${this.user.uid})`;
  }
}

export class UpdateUserConsumed extends AuthEvent {
  constructor(
    readonly guid: string,
    readonly kelvoPSW: KelvoPSW,
  ) {
    super();
  }

  override toString(): string {
    return `UpdateUserConsumed(guid: ${this.guid}, kelvoPSW: ${this.kelvoPSW.toString()})`;
  }
}

export class UserLikedObject extends AuthEvent {
  constructor(
    readonly guid: string | null,
    readonly kelvoPSW: KelvoPSW,
  ) {
    super();
  }

  override toString(): string {
    return `UserLikedObject(guid: ${this.guid}, kelvoPSW: ${this.kelvoPSW.toString()})`;
  }
}

export class UserDisLikedObject extends AuthEvent {
  constructor(
    readonly guid: string | null,
    readonly kelvoPSW: KelvoPSW,
  ) {
    super();
  }

  override toString(): string {
    return `UserDisLikedObject(guid: ${this.guid}, kelvoPSW: ${this.kelvoPSW.toString()})`;
  }
}

/**
 * The identity service reports that nobody is signed in any more (a sign-out in another tab,
 * an account deleted elsewhere). Sent by the bloc itself, from the repository's report.
 */
export class IdentitySessionEnded extends AuthEvent {}
