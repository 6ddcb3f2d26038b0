import { Cubit } from '../../../lib/state/cubit';
import { ForgotPasswordState, IntroState } from './intro.state';

/** Seconds a sent reset mail blocks the next one. */
export const RESEND_COUNTDOWN_SECONDS = 30;

export interface IntroCubitOptions {
  readonly now?: () => Date;
}

/** The password-reset flow's state: the typed address, the sent view and its countdown. */
export class IntroCubit extends Cubit<IntroState> {
  private readonly _now: () => Date;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(options: IntroCubitOptions = {}) {
    super(new IntroState());
    this._now = options.now ?? (() => new Date());
  }

  emitEmail(email: string): void {
    this.emit(this.state.copyWith({ forgotPasswordEmail: email }));
  }

  /** Back to the entry view. */
  updateForgotPasswordState(): void {
    this.emit(this.state.copyWith({ forgotPasswordState: ForgotPasswordState.allowed }));
  }

  /** A mail was just sent: the sent view, 30 seconds to go. */
  startTimer(): void {
    this.emit(
      this.state.copyWith({
        forgotPasswordState: ForgotPasswordState.timerInProgress,
        lastForgotPasswordEmailSent: this._now(),
        timeLeft: RESEND_COUNTDOWN_SECONDS,
      }),
    );
    this.startCountDownTimer();
  }

  /** Ticks once a second until the countdown is over, then allows a resend. */
  startCountDownTimer(): void {
    // One countdown at a time: a second timer would count twice as fast.
    this._cancelTimer();
    this._timer = setInterval(() => {
      if (this.isClosed) {
        this._cancelTimer();
        return;
      }
      if (this.state.timeLeft !== 0) {
        this.emit(this.state.copyWith({ timeLeft: this.state.timeLeft - 1 }));
      } else {
        this._cancelTimer();
        this.emit(
          this.state.copyWith({ forgotPasswordState: ForgotPasswordState.resendAvailable }),
        );
      }
    }, 1000);
  }

  /** On opening the screen: keep a running countdown, or pick the view that fits. */
  checkTimerStillInProgress(): void {
    const sent = this.state.lastForgotPasswordEmailSent;
    const email = this.state.forgotPasswordEmail;
    if (sent !== null && email !== null && email !== '') {
      const seconds = Math.floor((this._now().getTime() - sent.getTime()) / 1000);
      if (seconds < RESEND_COUNTDOWN_SECONDS + 1) return;
      this.emit(this.state.copyWith({ forgotPasswordState: ForgotPasswordState.resendAvailable }));
    } else {
      this.emit(this.state.copyWith({ forgotPasswordState: ForgotPasswordState.allowed }));
    }
  }

  override close(): Promise<void> {
    this._cancelTimer();
    return super.close();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
