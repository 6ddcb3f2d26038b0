/*
 * Checks which page requests are remembered and how they are sent again. Requests go in through
 * the wrapped fetch or as timeline entries, and the tests read the store back by replaying it into
 * a second recording fetch. A replay empties the store and ends the noting for good, so each test
 * builds its own instance and notes before replaying, except where that very end is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyReads } from './early-reads';

const API = 'https://api.example.test';
const BUCKET = 'https://bucket.example.test/files';

/**
 * Keeps the arguments as they came, so a test can compare both the address and the options that
 * were passed on.
 */
function recordingFetch() {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init });
    return new Response('{}');
  });
  return { sent, fetchFn };
}

describe('EarlyReads: what is noted', () => {
  it.each([
    ['a GET under the API base', `${API}/world/fromview/user/7`, undefined, true],
    ['a GET named by its method in lower case', `${API}/user/authid/u1`, 'get', true],
    ['a POST under the API base', `${API}/user`, 'POST', false],
    ['a PATCH under the API base', `${API}/user/7/lastlogin`, 'PATCH', false],
    ['a bucket file', `${BUCKET}/map/style.json`, undefined, true],
    ['a video from the bucket', `${BUCKET}/videos/intro.mp4`, undefined, false],
    ['another origin', 'https://other.example.test/x.json', undefined, false],
    ['a host that only starts like the API base', `${API}.evil.test/user`, undefined, false],
  ])('%s', async (_, url, method, noted) => {
    // The constructor strips trailing slashes and adds one, so both spellings of a prefix work.
    // That slash is why a longer host name beginning with the API base does not match.
    const reads = new EarlyReads({ prefixes: [API, `${BUCKET}/`] });
    const page = recordingFetch();
    await reads.wrap(page.fetchFn)(url, method ? { method } : undefined);
    // Every request reaches the network unchanged, noted or not.
    expect(page.sent).toEqual([{ url, init: method ? { method } : undefined }]);
    const again = recordingFetch();
    await reads.replay(again.fetchFn);
    expect(again.sent.map((read) => read.url)).toEqual(noted ? [url] : []);
  });

  it('takes from the timeline only what no script chose the method of', async () => {
    const reads = new EarlyReads({ prefixes: [API, BUCKET] });
    // Of the five entries only the link and the img remain. They carry no headers, so the replay
    // uses plain CORS reads without credentials.
    reads.noteResources([
      { name: `${API}/remote-config`, initiatorType: 'link' },
      { name: `${BUCKET}/pictures/a.webp`, initiatorType: 'img' },
      // A script's request may have been a POST: only the wrapped fetch knows.
      { name: `${API}/user`, initiatorType: 'fetch' },
      { name: `${API}/analytics/track`, initiatorType: 'beacon' },
      { name: `${API}/x`, initiatorType: 'xmlhttprequest' },
    ]);
    const again = recordingFetch();
    await reads.replay(again.fetchFn);
    expect(again.sent).toEqual([
      { url: `${API}/remote-config`, init: { mode: 'cors', credentials: 'omit' } },
      { url: `${BUCKET}/pictures/a.webp`, init: { mode: 'cors', credentials: 'omit' } },
    ]);
  });

  it('stops at its limit, keeping the first reads', async () => {
    const reads = new EarlyReads({ prefixes: [API], limit: 2 });
    const fetchFn = reads.wrap(recordingFetch().fetchFn);
    // The third read finds two stored, which is the limit, and is dropped rather than replacing an
    // older one.
    for (const id of [1, 2, 3]) await fetchFn(`${API}/place/${id}`);
    const again = recordingFetch();
    await reads.replay(again.fetchFn);
    expect(again.sent.map((read) => read.url)).toEqual([`${API}/place/1`, `${API}/place/2`]);
  });
});

describe('EarlyReads: asking again', () => {
  it("sends each URL once, with the page's own headers where a script read it", async () => {
    const reads = new EarlyReads({ prefixes: [API] });
    const fetchFn = reads.wrap(recordingFetch().fetchFn);
    const url = `${API}/world/fromview/user/7`;
    await fetchFn(url, { headers: { Authorization: 'Bearer t1' } });
    await fetchFn(url, { headers: { Authorization: 'Bearer t1' } });
    // A timeline entry has no headers and does not overwrite a URL already stored, so the
    // authorization noted above survives.
    reads.noteResources([{ name: url, initiatorType: 'link' }]);
    const again = recordingFetch();
    expect(await reads.replay(again.fetchFn)).toBe(1);
    expect(again.sent).toHaveLength(1);
    expect(new Headers(again.sent[0]!.init!.headers).get('authorization')).toBe('Bearer t1');
    // Asked once: a second replay has nothing left.
    expect(await reads.replay(again.fetchFn)).toBe(0);
  });

  it('notes nothing once it has asked again: the worker sees those reads itself', async () => {
    const reads = new EarlyReads({ prefixes: [API] });
    const fetchFn = reads.wrap(recordingFetch().fetchFn);
    // Even a replay with nothing stored switches the noting off.
    await reads.replay(recordingFetch().fetchFn);
    await fetchFn(`${API}/place/1`);
    reads.noteResources([{ name: `${API}/remote-config`, initiatorType: 'link' }]);
    const again = recordingFetch();
    await reads.replay(again.fetchFn);
    expect(again.sent).toEqual([]);
  });

  it('goes on past a failed read, a few at a time', async () => {
    const reads = new EarlyReads({ prefixes: [API], concurrency: 2 });
    const fetchFn = reads.wrap(recordingFetch().fetchFn);
    for (const id of [1, 2, 3, 4, 5]) await fetchFn(`${API}/place/${id}`);
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    await reads.replay(async (input) => {
      asked.push(String(input));
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause lets requests overlap; without a wait the count would drop back before another
      // one starts, and the peak would read 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      // The replay swallows this error inside its loop, so the loop that asked for place 2 goes on
      // taking reads from the queue.
      if (String(input).endsWith('/2')) throw new TypeError('Failed to fetch');
      return new Response('{}');
    });
    expect(asked.sort()).toEqual([1, 2, 3, 4, 5].map((id) => `${API}/place/${id}`));
    // Two loops share one queue, so the peak equals the concurrency of 2 although five reads are
    // waiting.
    expect(most).toBe(2);
  });
});
