/*
 * Drives the password-reset countdown on a fake clock, from the sending of a mail to the moment a
 * resend is allowed. The cubit stamps the sending with new Date() and ticks through setInterval,
 * and the fake timers move both together, so elapsed time and tick count agree. Tests that start a
 * countdown close their cubit, which clears its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntroCubit } from './intro.cubit';
import { ForgotPasswordState, IntroState } from './intro.state';

const SENT_AT = new Date('2026-03-01T10:00:00Z');

describe('IntroCubit countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(SENT_AT);
  });
  afterEach(() => vi.useRealTimers());

  function started(): { cubit: IntroCubit; states: IntroState[] } {
    const cubit = new IntroCubit();
    const states: IntroState[] = [];
    cubit.subscribe((state) => states.push(state));
    cubit.emitEmail('ada@example.com');
    cubit.startTimer();
    return { cubit, states };
  }

  it('reads 30 at the sending, 0 after 30 seconds, and allows a resend at the 31st tick', async () => {
    const { cubit } = started();
    expect(cubit.state.forgotPasswordState).toBe(ForgotPasswordState.timerInProgress);
    expect(cubit.state.timeLeft).toBe(30);
    expect(cubit.state.lastForgotPasswordEmailSent?.getTime()).toBe(SENT_AT.getTime());

    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state.timeLeft).toBe(29);
    // Tick 30 lowers timeLeft from 1 to 0 and leaves the state alone; only the next tick, finding
    // 0, stops the timer and allows the resend.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(cubit.state.timeLeft).toBe(0);
    expect(cubit.state.forgotPasswordState).toBe(ForgotPasswordState.timerInProgress);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state.forgotPasswordState).toBe(ForgotPasswordState.resendAvailable);
    // The timer is gone: nothing more happens.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state.timeLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await cubit.close();
  });

  it('a second sending restarts the one countdown instead of adding another', async () => {
    const { cubit } = started();
    await vi.advanceTimersByTimeAsync(31_000);
    cubit.startTimer();
    // The first countdown ended at its 31st tick, so startTimer sets 30 again and three ticks
    // leave 27.
    await vi.advanceTimersByTimeAsync(3000);
    expect(cubit.state.timeLeft).toBe(27);
    expect(vi.getTimerCount()).toBe(1);
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The check rounds elapsed time down to whole seconds and returns early below 31: 30,500 ms
  // counts as 30 and changes nothing, while 31,000 ms counts as 31.
  it.each([
    ['within 30 seconds keeps the running countdown', 20_000, ForgotPasswordState.timerInProgress],
    ['at 30 seconds still keeps it', 30_500, ForgotPasswordState.timerInProgress],
    ['after 31 seconds allows a resend', 31_000, ForgotPasswordState.resendAvailable],
  ])('reopening %s', async (_name, elapsed, expected) => {
    const { cubit } = started();
    // The screen was closed meanwhile; the countdown went on without it.
    await vi.advanceTimersByTimeAsync(elapsed);
    cubit.checkTimerStillInProgress();
    expect(cubit.state.forgotPasswordState).toBe(expected);
    await cubit.close();
  });

  it('reopening without a mail sent, or with the address cleared, shows the entry view', async () => {
    const cubit = new IntroCubit();
    cubit.checkTimerStillInProgress();
    expect(cubit.state.forgotPasswordState).toBe(ForgotPasswordState.allowed);

    cubit.emitEmail('ada@example.com');
    cubit.startTimer();
    await vi.advanceTimersByTimeAsync(5000);
    // An empty string is stored, whereas copyWith would take null as "keep the current address".
    // The sending time stays set, so the empty address alone leads the check to the entry view.
    cubit.emitEmail('');
    cubit.checkTimerStillInProgress();
    expect(cubit.state.forgotPasswordState).toBe(ForgotPasswordState.allowed);
    cubit.updateForgotPasswordState();
    expect(cubit.state.forgotPasswordState).toBe(ForgotPasswordState.allowed);
    await cubit.close();
  });

  it('compares states by all four fields and keeps a field copied with null', () => {
    const state = new IntroState(ForgotPasswordState.allowed, 'a@b.co', SENT_AT, 5);
    expect(state.copyWith({ forgotPasswordEmail: null, timeLeft: null }).props).toEqual(
      state.props,
    );
    // A separate Date object with the same instant matches because props holds its milliseconds,
    // not the object.
    expect(
      new IntroState(ForgotPasswordState.allowed, 'a@b.co', new Date(SENT_AT), 5).props,
    ).toEqual(state.props);
  });
});
