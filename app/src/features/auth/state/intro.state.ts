/** Which password-reset view is shown. */
export const ForgotPasswordState = Object.freeze({
  /** The entry form. */
  allowed: 'allowed',
  /** Mail sent, countdown running. */
  timerInProgress: 'timerInProgress',
  /** Mail sent, a resend is allowed. */
  resendAvailable: 'resendAvailable',
} as const);

export type ForgotPasswordState = (typeof ForgotPasswordState)[keyof typeof ForgotPasswordState];

export interface IntroStateCopy {
  readonly forgotPasswordState?: ForgotPasswordState | null;
  readonly forgotPasswordEmail?: string | null;
  readonly lastForgotPasswordEmailSent?: Date | null;
  readonly timeLeft?: number | null;
}

/** The password-reset screen's state, kept app-wide so the countdown survives the screen. */
export class IntroState {
  constructor(
    readonly forgotPasswordState: ForgotPasswordState = ForgotPasswordState.allowed,
    readonly forgotPasswordEmail: string | null = null,
    readonly lastForgotPasswordEmailSent: Date | null = null,
    /** Seconds until a resend is allowed. */
    readonly timeLeft: number = 0,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.forgotPasswordState,
      this.forgotPasswordEmail,
      this.lastForgotPasswordEmailSent?.getTime() ?? null,
      this.timeLeft,
    ];
  }

  /** A null or absent argument keeps the current value. */
  copyWith(copy: IntroStateCopy): IntroState {
    return new IntroState(
      copy.forgotPasswordState ?? this.forgotPasswordState,
      copy.forgotPasswordEmail ?? this.forgotPasswordEmail,
      copy.lastForgotPasswordEmailSent ?? this.lastForgotPasswordEmailSent,
      copy.timeLeft ?? this.timeLeft,
    );
  }
}
