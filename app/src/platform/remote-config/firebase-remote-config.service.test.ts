/*
 * Checks that the service's initialize settles whether the first fetch activates values, finds
 * nothing new, fails or hangs, and that the log says which. Most cases script a fake client; one
 * uses the server client with a fetch held open. The service is a single shared instance, so it is
 * reset before each case, and cases that advance the clock get real timers back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRemoteConfigClient } from './fake-remote-config-client';
import { FirebaseRemoteConfigService } from './firebase-remote-config.service';
import { ServerRemoteConfigClient } from './server-remote-config-client';

/**
 * Both levels go into one list with a prefix, so a single comparison checks level, text and order.
 */
function recordingLog() {
  const lines: string[] = [];
  return {
    lines,
    info: (message: string) => lines.push(`info: ${message}`),
    warning: (message: string) => lines.push(`warning: ${message}`),
  };
}

const flagsLine = (intro: boolean, next: boolean) =>
  `info: Remote config: show_intro_nudge=${intro}, enable_next_button=${next}`;

// The first construction wins, so without this reset a case would get the service bound to an
// earlier case's client.
beforeEach(() => FirebaseRemoteConfigService.resetForTesting());
afterEach(() => vi.useRealTimers());

describe('FirebaseRemoteConfigService', () => {
  it('is one instance: later constructions return the first, bound to its client', () => {
    const firstClient = new FakeRemoteConfigClient();
    const first = new FirebaseRemoteConfigService(firstClient);
    const second = new FirebaseRemoteConfigService(new FakeRemoteConfigClient());

    expect(second).toBe(first);
    // Set on the first client only; the second has no defaults and would answer false.
    firstClient.setDefaults({ show_intro_nudge: true });
    expect(second.getBool('show_intro_nudge')).toBe(true);
  });

  it('applies the settings and defaults, activates fetched values and logs the outcome', async () => {
    // Both values are the opposite of the defaults, so the flags line (false, true) can only come
    // from the fetch.
    const client = new FakeRemoteConfigClient().willActivate({
      show_intro_nudge: 'false',
      enable_next_button: 'true',
    });
    const log = recordingLog();
    const service = new FirebaseRemoteConfigService(client, { log });

    await service.initialize();

    expect(client.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 30_000,
    });
    expect(client.defaults).toEqual({ show_intro_nudge: true, enable_next_button: false });
    expect(log.lines).toEqual(['info: The config has been updated.', flagsLine(false, true)]);
    expect(service.getBool('enable_next_button')).toBe(true);
  });

  it('logs when nothing new was activated and answers the defaults', async () => {
    const log = recordingLog();
    // This outcome activates nothing, so the fake's reads fall through to the defaults the service
    // set.
    const service = new FirebaseRemoteConfigService(new FakeRemoteConfigClient().willNotUpdate(), {
      log,
    });

    await service.initialize();

    expect(log.lines).toEqual(['info: The config is not updated..', flagsLine(true, false)]);
  });

  it('goes on with the defaults when the fetch fails, and says why', async () => {
    const log = recordingLog();
    const service = new FirebaseRemoteConfigService(
      new FakeRemoteConfigClient().willFail(new Error('Failed to fetch')),
      { log },
    );

    await expect(service.initialize()).resolves.toBeUndefined();

    expect(log.lines).toEqual([
      'warning: Remote config fetch failed: Failed to fetch; going on with the defaults.',
      flagsLine(true, false),
    ]);
  });

  it('waits for a hanging fetch only up to the bound, then activates the late answer', async () => {
    vi.useFakeTimers();
    const client = new FakeRemoteConfigClient();
    // Queued before initialize, because the fake takes its next scripted outcome at the moment of
    // the fetch.
    const answer = client.willHang();
    const log = recordingLog();
    const service = new FirebaseRemoteConfigService(client, { log, initialFetchWaitMillis: 3000 });

    let done = false;
    const initializing = service.initialize().then(() => {
      done = true;
    });
    // One millisecond short of the bound the wait must still be on; the next step reaches exactly
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await initializing;

    expect(log.lines).toEqual([
      'warning: Remote config fetch did not finish within 3000 ms; going on with the defaults.',
      flagsLine(true, false),
    ]);

    // Settles the same fetch that outlasted the wait, so its values arrive without a second fetch.
    // The text 'on' has to read as true.
    answer({ show_intro_nudge: 'false', enable_next_button: 'on' });
    await vi.runAllTimersAsync();
    expect(log.lines.at(-1)).toBe('info: The config has been updated.');
    expect(service.getBool('show_intro_nudge')).toBe(false);
    expect(service.getBool('enable_next_button')).toBe(true);
  });

  it('bounds the wait from its own start when the request was sent earlier and hangs', async () => {
    vi.useFakeTimers();
    // Replaced by the promise's own resolve once fetch is called, which lets the test choose when
    // the response arrives.
    let answer: (response: Response) => void = () => undefined;
    const fetchImpl = vi.fn<typeof fetch>(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const client = new ServerRemoteConfigClient({
      apiBaseUrl: 'http://api.test',
      fetch: fetchImpl,
    });
    // Sends the request before the service exists, so it is already 1000 ms old when initialize
    // begins.
    client.prefetch();
    // Start-up reaches the flags a while after the entry point sent the request.
    await vi.advanceTimersByTimeAsync(1000);
    const log = recordingLog();
    const service = new FirebaseRemoteConfigService(client, { log, initialFetchWaitMillis: 3000 });

    let done = false;
    const initializing = service.initialize().then(() => (done = true));
    // A bound counted from the request would have ended 2000 ms into this wait; at 2999 ms it must
    // still be running.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await initializing;
    // The service's fetch joins the prefetched request instead of sending another.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(service.getBool('enable_next_button')).toBe(false);

    answer(
      new Response(JSON.stringify({ entries: { enable_next_button: 'true' } }), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    // Also lets pending promise steps run, so the late response is read and logged before the
    // checks.
    await vi.runAllTimersAsync();
    expect(log.lines.at(-1)).toBe('info: The config has been updated.');
    expect(service.getBool('enable_next_button')).toBe(true);
  });

  it('logs a fetch that fails after the bound without letting it escape', async () => {
    vi.useFakeTimers();
    const client = new FakeRemoteConfigClient();
    const answer = client.willHang();
    const log = recordingLog();
    const service = new FirebaseRemoteConfigService(client, { log, initialFetchWaitMillis: 100 });

    const initializing = service.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await initializing;
    // Passing an Error makes the fake's fetch reject. By now initialize has settled, so the
    // service itself must catch the rejection or it would go unhandled.
    answer(new Error('offline'));
    await vi.runAllTimersAsync();

    expect(log.lines.at(-1)).toBe('warning: Remote config fetch failed: offline');
  });

  it('never lets a failing client escape initialize', async () => {
    const client = new FakeRemoteConfigClient();
    // Overrides the method on this one instance, so that setup throws synchronously, before any
    // fetch.
    client.setConfigSettings = () => {
      throw new Error('settings rejected');
    };
    const log = recordingLog();
    const service = new FirebaseRemoteConfigService(client, { log });

    await expect(service.initialize()).resolves.toBeUndefined();
    // Both flags read false, even show_intro_nudge, whose default is true: the failure came before
    // the defaults reached the client, which answers false for a key it does not know.
    expect(log.lines).toEqual([
      'warning: Remote config could not be set up: settings rejected',
      flagsLine(false, false),
    ]);
  });
});
