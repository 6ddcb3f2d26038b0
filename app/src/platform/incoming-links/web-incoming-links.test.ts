/*
 * Runs `WebIncomingLinks` against the test page's real address bar and DOM, with a map for storage
 * and a hand-made launch queue. The constructor reads the address and then replaces it, so each
 * test sets the address before building an instance. Links then come out either once through
 * `initialLink` or, while subscribed, through the callback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebIncomingLinks } from './web-incoming-links';

/**
 * Needs one path segment of lowercase letters and hyphens, so `/great-clock?ref=2` on localhost
 * matches while the bare `/` does not.
 */
const isShareLink = (url: string) => /^http:\/\/localhost(:\d+)?\/[a-z-]+(\?.*)?$/.test(url);

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

afterEach(() => {
  // The address, the launch queue and the body outlive a test, and a leftover path would become
  // the next instance's launch link.
  window.history.replaceState(null, '', '/');
  delete (window as { launchQueue?: unknown }).launchQueue;
  document.body.innerHTML = '';
});

describe('WebIncomingLinks', () => {
  it('takes the launch address once, cleans the address bar and keeps the link over a reload', async () => {
    window.history.replaceState({ kept: 1 }, '', '/great-clock?ref=6');
    const storage = memoryStorage();
    const links = new WebIncomingLinks({ isShareLink, storage });
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(window.history.state).toEqual({ kept: 1 });

    // A reload before a home page asked: the page now opens at "/", the link is still due.
    const reloaded = new WebIncomingLinks({ isShareLink, storage });
    expect(await reloaded.initialLink()).toBe(`${window.location.origin}/great-clock?ref=6`);
    expect(await reloaded.initialLink()).toBeNull();
    // The read above also emptied the storage, so a third instance opened at `/` finds nothing.
    // The first instance still answers below from its own memory.
    expect(await new WebIncomingLinks({ isShareLink, storage }).initialLink()).toBeNull();
    expect(await links.initialLink()).toBe(`${window.location.origin}/great-clock?ref=6`);
  });

  it('has no launch link when opened at the start address', async () => {
    expect(
      await new WebIncomingLinks({ isShareLink, storage: memoryStorage() }).initialLink(),
    ).toBeNull();
  });

  it('hands in-app clicks on share addresses to the app and leaves other links alone', () => {
    // Null turns storage off; leaving the option out would use the window's session storage.
    const links = new WebIncomingLinks({ isShareLink, storage: null });
    const received: string[] = [];
    const stop = links.subscribe(
      (link) => received.push(link),
      () => undefined,
    );
    document.body.innerHTML = `
      <a id="share" href="/great-clock?ref=2"><span id="inner">clock</span></a>
      <a id="outside" href="https://museum.example.org/">museum</a>
      <a id="tab" href="/great-clock" target="_blank">new tab</a>`;
    const click = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click on the inner span counts because the nearest enclosing anchor is looked up. The
    // museum address is no share link, and the third anchor opens a new tab.
    expect([click('inner'), click('outside'), click('tab')]).toEqual([true, false, false]);
    expect(received).toEqual([`${window.location.origin}/great-clock?ref=2`]);
    stop();
    expect(click('share')).toBe(false);
    expect(received).toHaveLength(1);
  });

  it("takes the launch queue's links, but not the launch that opened the page", () => {
    let consumer: ((params: { targetURL?: string }) => void) | null = null;
    (window as { launchQueue?: unknown }).launchQueue = {
      setConsumer: (next: typeof consumer) => (consumer = next),
    };
    window.history.replaceState(null, '', '/great-clock');
    // Read before the constructor resets the address bar to `/`.
    const openedAt = window.location.href;
    const links = new WebIncomingLinks({ isShareLink, storage: null });
    const received: string[] = [];
    links.subscribe(
      (link) => received.push(link),
      () => undefined,
    );
    consumer!({ targetURL: openedAt });
    consumer!({ targetURL: 'http://localhost/city-museum' });
    // Only the queue's first call is compared with the opening address, so the same address
    // arriving later is a new link and is delivered. The call without a target is dropped, which
    // leaves two links from four calls.
    consumer!({ targetURL: openedAt });
    consumer!({});
    expect(received).toEqual(['http://localhost/city-museum', openedAt]);
  });
});
