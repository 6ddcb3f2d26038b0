/*
 * Runs the server-backed client against scripted fetch functions and a clock that is passed in, so
 * no request leaves the process. A test calls fetchAndActivate or prefetch and then reads flags
 * through getBoolean, which shows what is active and not merely fetched. The boolean result of
 * fetchAndActivate tells a newly activated answer from a throttled one, and the mock's call count
 * tells whether a request was sent. The text parser is checked first, on its own, since flag
 * values arrive as texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseRemoteConfigBoolean } from './remote-config-client';
import { ServerRemoteConfigClient } from './server-remote-config-client';

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * The clock stands still at 0 unless a test passes its own, so after one successful fetch a
 * further fetchAndActivate falls inside the 30 second interval and sends nothing.
 */
function makeClient(fetchImpl: typeof fetch, now: () => number = () => 0) {
  const client = new ServerRemoteConfigClient({
    apiBaseUrl: 'http://127.0.0.1:8080/api',
    fetch: fetchImpl,
    now,
  });
  client.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 30_000 });
  client.setDefaults({ show_intro_nudge: true, enable_next_button: false });
  return client;
}

describe('parseRemoteConfigBoolean', () => {
  // Case is ignored but blanks are not trimmed, so 'TRUE' is true while ' true' is false.
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['t', true],
    ['yes', true],
    ['Y', true],
    ['on', true],
    ['false', false],
    ['0', false],
    ['no', false],
    ['', false],
    [' true', false],
    ['enabled', false],
  ])('reads %j as %s', (text, expected) => {
    expect(parseRemoteConfigBoolean(text)).toBe(expected);
  });
});

describe('ServerRemoteConfigClient', () => {
  it('answers the defaults before anything is fetched, and false for unknown keys', () => {
    const client = makeClient(vi.fn<typeof fetch>());

    expect(client.getBoolean('show_intro_nudge')).toBe(true);
    expect(client.getBoolean('enable_next_button')).toBe(false);
    expect(client.getBoolean('unknown')).toBe(false);
  });

  it('gets the flags from the server and activates them', async () => {
    const fetchImpl = vi.fn<typeof fetch>(() =>
      Promise.resolve(
        jsonResponse({ entries: { show_intro_nudge: 'false', enable_next_button: 'yes' } }),
      ),
    );
    const client = makeClient(fetchImpl);

    await expect(client.fetchAndActivate()).resolves.toBe(true);

    expect(fetchImpl).toHaveBeenCalledWith(
      'http://127.0.0.1:8080/api/remote-config',
      expect.objectContaining({ method: 'GET' }),
    );
    expect(client.getBoolean('show_intro_nudge')).toBe(false);
    expect(client.getBoolean('enable_next_button')).toBe(true);
  });

  it('keeps the defaults for keys the server does not send', async () => {
    // An empty entries object is a valid answer and becomes active; the lookup then finds no text
    // and falls through to the default.
    const client = makeClient(() => Promise.resolve(jsonResponse({ entries: {} })));
    await client.fetchAndActivate();

    expect(client.getBoolean('show_intro_nudge')).toBe(true);
  });

  it('answers from the last fetch within the minimum interval, and fetches again after it', async () => {
    let now = 1_000;
    const values = ['true', 'false'];
    const fetchImpl = vi.fn<typeof fetch>(() =>
      Promise.resolve(jsonResponse({ entries: { enable_next_button: values.shift() } })),
    );
    const client = makeClient(fetchImpl, () => now);

    await expect(client.fetchAndActivate()).resolves.toBe(true);
    // The last fetch was at 1,000 and the clock now reads 30,999: 29,999 ms is under the 30,000
    // limit, so the same answer stays active and the result is false.
    now += 29_999;
    await expect(client.fetchAndActivate()).resolves.toBe(false);
    expect(fetchImpl).toHaveBeenCalledTimes(1);

    // At 31,000 exactly 30,000 ms have passed; the comparison is inclusive, so this is the first
    // moment a new request goes out.
    now += 1;
    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(client.getBoolean('enable_next_button')).toBe(false);
  });

  it.each([
    { name: 'an HTTP error', answer: () => jsonResponse({}, 503), message: /status 503/ },
    {
      name: 'a body without entries',
      answer: () => jsonResponse({ flags: {} }),
      message: /entries/,
    },
    { name: 'a body that is not JSON', answer: () => new Response('<html>'), message: /JSON/ },
  ])('rejects on $name and keeps the defaults', async ({ answer, message }) => {
    const client = makeClient(() => Promise.resolve(answer()));

    await expect(client.fetchAndActivate()).rejects.toThrow(message);
    expect(client.getBoolean('show_intro_nudge')).toBe(true);
  });

  it('sends the request on prefetch, before settings or defaults, and activates it on the first fetch', async () => {
    let answer: (response: Response) => void = () => undefined;
    const fetchImpl = vi.fn<typeof fetch>(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    // Built without makeClient, so that prefetch runs on the built-in settings; their 12 hour
    // interval is what throttles the last call here.
    const client = new ServerRemoteConfigClient({
      apiBaseUrl: 'http://127.0.0.1:8080/api',
      fetch: fetchImpl,
      now: () => 0,
    });

    client.prefetch();
    // The second call returns at once because the first request is still held for
    // fetchAndActivate.
    client.prefetch();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // Nothing is active before the app asks for it.
    client.setDefaults({ show_intro_nudge: true, enable_next_button: false });
    answer(jsonResponse({ entries: { enable_next_button: 'true' } }));
    await Promise.resolve();
    expect(client.getBoolean('enable_next_button')).toBe(false);

    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(client.getBoolean('enable_next_button')).toBe(true);
    // The prefetched answer counts as the last fetch for the minimum interval.
    await expect(client.fetchAndActivate()).resolves.toBe(false);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('hands a failed prefetch to the first fetch, and fetches afresh on the next', async () => {
    const fetchImpl = vi
      .fn<typeof fetch>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(jsonResponse({ entries: { show_intro_nudge: 'false' } }));
    const client = makeClient(fetchImpl);

    client.prefetch();
    // The held request is let go before it is awaited, so its failure is reported once. No answer
    // was stored, hence the next call is not throttled although the clock has not moved.
    await expect(client.fetchAndActivate()).rejects.toThrow('Failed to fetch');
    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(client.getBoolean('show_intro_nudge')).toBe(false);
  });

  it('gives up on a fetch that outlasts the fetch time-out', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetchImpl = vi.fn<typeof fetch>(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            // The mock must honour the signal as a real fetch does; without this listener the
            // promise would never settle and the time-out could not surface.
            signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            );
          }),
      );
      const client = makeClient(fetchImpl);
      client.setConfigSettings({ fetchTimeoutMillis: 5_000, minimumFetchIntervalMillis: 0 });

      const result = client.fetchAndActivate();
      // The rejection handler is attached before the clock moves; otherwise the promise would
      // reject with nobody listening and count as an unhandled rejection.
      const assertion = expect(result).rejects.toThrow(
        'Remote config fetch timed out after 5000 ms.',
      );
      await vi.advanceTimersByTimeAsync(5_000);
      await assertion;
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
