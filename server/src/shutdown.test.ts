/*
 * Checks the shutdown handler inside the test process, with a mock in place of exit so that the
 * test run survives. The tests call the handler directly instead of sending signals. They cover
 * the drain time, a request still in flight and a second signal, using fake timers for the first
 * and a route held open by promises for the second.
 */
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { shutdownHandler } from './shutdown.js';
import { testConfig } from './test-support.js';

afterEach(() => {
  // Restores the clock even when a test fails before its own switch back, so that later tests do
  // not hang on fake timers.
  vi.useRealTimers();
});

/** A server with one route that answers only when the test lets it. */
async function serverWithSlowRoute(): Promise<{
  app: FastifyInstance;
  url: string;
  entered: Promise<void>;
  release: () => void;
}> {
  const app = await buildServer(testConfig());
  let release = (): void => undefined;
  let entered = (): void => undefined;
  // A promise runs its executor at once, so release and entered already hold the real resolvers
  // when the route is registered.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const inside = new Promise<void>((resolve) => (entered = resolve));
  app.get('/slow', async () => {
    entered();
    await gate;
    return { done: true };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://127.0.0.1:${port}`, entered: inside, release };
}

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { host: new URL(url).host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('shutdown', () => {
  it('fails readiness at once and stops taking requests only after the drain time', async () => {
    // Only these two are faked: the drain time is stepped by hand, while the other scheduling that
    // inject and closing rely on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await buildServer(testConfig());
    const close = vi.spyOn(app, 'close');
    const exit = vi.fn();
    shutdownHandler(app, { drainMs: 5000, timeoutMs: 10_000, exit })('SIGTERM');

    expect(app.lifecycle.draining).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/ready' })).statusCode).toBe(503);
    // One millisecond short of the 5000 ms drain nothing may close; the next single step reaches
    // it.
    vi.advanceTimersByTime(4999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0), { timeout: 10_000 });
  });

  it('answers the requests in flight before it closes, and then no more', async () => {
    const { app, url, entered, release } = await serverWithSlowRoute();
    const exit = vi.fn();
    const inFlight = get(`${url}/slow`);
    // Without this wait the shutdown could begin before the request has reached its handler, and
    // nothing would be in flight.
    await entered;
    shutdownHandler(app, { drainMs: 0, timeoutMs: 10_000, exit })('SIGTERM');

    // Closing waits for the request that is still being answered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(exit).not.toHaveBeenCalled();
    release();
    expect(await inFlight).toEqual({ status: 200, body: '{"done":true}' });
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0), { timeout: 10_000 });
    await expect(get(`${url}/health`)).rejects.toThrow();
  });

  it('exits at once on a second signal', async () => {
    const app = await buildServer(testConfig());
    const exit = vi.fn();
    // With a drain of 60 s the first signal cannot have finished by itself, so the exit code 1
    // must come from the second.
    const handler = shutdownHandler(app, { drainMs: 60_000, timeoutMs: 10_000, exit });
    handler('SIGTERM');
    handler('SIGINT');
    expect(exit).toHaveBeenCalledWith(1);
    // The mocked exit leaves the app running, so the test closes it itself.
    await app.close();
  });
});
