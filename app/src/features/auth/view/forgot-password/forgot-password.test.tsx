/*
 * Runs the password reset screen against fake identity and connectivity services and checks what
 * reaches the identity service and what the user sees. A helper renders the screen with its
 * providers and hands back the fakes for inspection. The tests follow a request that succeeds, one
 * that is refused, one made offline and a reopening during the countdown.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../../../lib/state/react';
import { authRepositoryOverFakes } from '../../../../lib/testing/accounts';
import { renderScreen as renderWithProviders } from '../../../../lib/testing/render-screen';
import { offlineServicesOver } from '../../../../lib/testing/offline';
import { OfflineContext } from '../../../../packages/offline';
import { FakeConnectivity } from '../../../../platform/connectivity/connectivity';
import { FakeIdentityClient } from '../../../../platform/identity/fake-identity-client';
import { configureAppImages } from '../../../../ui/images/app-images';
import { IntroCubit } from '../../state/intro.cubit';
import { ForgotPassword } from './forgot-password';

/**
 * The defaults are evaluated on each call, so tests do not share a cubit or connection state. A
 * test passes its own cubit to prepare a countdown, or its own connectivity to change it after
 * rendering.
 */
function renderScreen(
  email: string,
  intro = new IntroCubit(),
  connectivity = new FakeConnectivity(),
) {
  // The repository is built over this same instance, which is why its record shows what the screen
  // sent.
  const identity = new FakeIdentityClient();
  const authRepository = authRepositoryOverFakes({ identity });
  const view = renderWithProviders(<ForgotPassword email={email} />, {
    routeName: 'ForgotPassword',
    providers: [
      <OfflineContext.Provider value={offlineServicesOver(connectivity)} />,
      <RepositoryProvider value={authRepository} />,
      <BlocProvider value={intro} />,
    ],
  });
  return { identity, intro, snackBars: view.snackBars, view };
}

beforeEach(() => {
  configureAppImages({ bucketUrl: 'http://bucket.test' });
});
afterEach(() => vi.restoreAllMocks());

describe('ForgotPassword', () => {
  it('sends the reset mail to the trimmed address and shows the countdown', async () => {
    const user = userEvent.setup();
    const { identity, intro } = renderScreen(' ada@example.com ');
    // The input shows no spaces because browsers strip them from the value of an e-mail input. The
    // screen's state still holds them, so the address asserted below also depends on the trimming
    // at submit.
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveProperty(
      'value',
      'ada@example.com',
    );
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    // The screen waits 1000 ms after the request succeeds before the view changes. That is as long
    // as findBy waits by default, hence the longer timeout.
    await screen.findByRole('heading', { name: /Check your\s+email/ }, { timeout: 2500 });
    expect(identity.resetMailsSent).toEqual(['ada@example.com']);
    // One second may pass between the start of the countdown and this check, so 29 is accepted
    // too.
    expect(screen.getByText(/You may resend the email in (30|29)s\./)).toBeTruthy();
    const resend = screen.getByRole('button', { name: 'Resend Email' });
    // The button is marked by aria-disabled, so the click below can still be tried on it.
    expect(resend.getAttribute('aria-disabled')).toBe('true');
    // Nothing happens while the countdown runs.
    await user.click(resend);
    expect(identity.resetMailsSent).toHaveLength(1);
    await intro.close();
  });

  it("sends whatever is typed and shows the identity service's refusal", async () => {
    const user = userEvent.setup();
    const { identity } = renderScreen('ada@');
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    // The refusal arrives through a rejected promise, so the message has to be waited for.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Error: The email address is badly formatted.',
      ),
    );
    // Comparing the whole list also proves that exactly one call was made.
    expect(identity.calls.map((call) => call.args)).toEqual([['ada@']]);
    expect(screen.getByRole('heading', { name: /Reset your\s+password/ })).toBeTruthy();
  });

  it('offline, says the mail needs a connection and sends it once the device is online', async () => {
    const user = userEvent.setup();
    const connectivity = new FakeConnectivity(false);
    const { identity, intro } = renderScreen('ada@example.com', new IntroCubit(), connectivity);
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    // Read without waiting: the offline check comes before the first await in the screen's send
    // function.
    expect(screen.getByRole('status').textContent).toBe(
      'You are offline. Sending the reset email needs a connection.',
    );
    expect(identity.resetMailsSent).toEqual([]);
    expect(screen.getByRole('heading', { name: /Reset your\s+password/ })).toBeTruthy();

    connectivity.set(true);
    // The same screen is used again without a new render, so the connection must be checked at
    // each press.
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    await screen.findByRole('heading', { name: /Check your\s+email/ }, { timeout: 2500 });
    expect(identity.resetMailsSent).toEqual(['ada@example.com']);
    await intro.close();
  });

  it('reopened within the countdown, shows the sent view with the address typed before', async () => {
    const intro = new IntroCubit();
    // Puts the cubit in the state left by an earlier visit. The empty address given to the screen
    // must lose to this one.
    intro.emitEmail('bo@example.com');
    intro.startTimer();
    renderScreen('', intro);
    expect(screen.getByRole('heading', { name: /Check your\s+email/ })).toBeTruthy();
    expect(screen.getByText(/We’ve sent an email to bo@example.com/)).toBeTruthy();
    await intro.close();
  });
});
