/*
 * Checks which URLs count as share addresses, first through the predicate alone, then through the
 * middleware, called directly with a stub request so that no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { isShareAddress, shareAddressMiddleware } from './app-server.ts';

describe('share addresses of the app server', () => {
  // The pattern takes 1 to 64 characters, so 65 fail; `/assets` fits it and is refused by name;
  // `%2e` is not decoded, and `%` is not an accepted character.
  it.each([
    ['/great-clock?ref=6', true],
    ['/City_Museum', true],
    ['/x#top', true],
    ['/', false],
    ['/index.html', false],
    ['/manifest.webmanifest', false],
    ['/assets', false],
    ['/assets/index-abc.js', false],
    ['/a/b', false],
    ['/great-clock/', false],
    [`/${'a'.repeat(65)}`, false],
    ['/%2e%2e', false],
  ])('%s is a share address: %s', (url, expected) => {
    expect(isShareAddress(url)).toBe(expected);
  });

  it('answers a share address with the page for any Accept, and leaves other requests alone', () => {
    const middleware = shareAddressMiddleware();
    const run = (method: string, url: string) => {
      const request = { method, url, headers: { accept: '*/*' } } as never as { url: string };
      let passed = false;
      // The middleware rewrites `url` on this same object and calls `next` synchronously, so both
      // results can be read right after.
      middleware(request as never, {} as never, () => (passed = true));
      return [request.url, passed];
    };
    expect(run('GET', '/great-clock?ref=6')).toEqual(['/index.html', true]);
    expect(run('HEAD', '/great-clock')).toEqual(['/index.html', true]);
    expect(run('POST', '/great-clock')).toEqual(['/great-clock', true]);
    expect(run('GET', '/assets/app.js')).toEqual(['/assets/app.js', true]);
  });
});
