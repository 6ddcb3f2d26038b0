/*
 * Runs LikeIntents against an in-memory backend that answers, drops or times out requests only on
 * command, and checks what was sent, which choice is shown and when waiters complete. A tap
 * reaches `send`, which queues the request; an answer then changes the liked set and calls the
 * listeners, through which LikeIntents settles and may send again. Time is a counter that moves
 * only in `pass`, so a timeout costs no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { LikeIntents, type LikeChannel } from './like-intents';

const WAIT_MS = 10_000;

/**
 * A backend whose answers come only when the test says so: `answer()` applies the oldest
 * request and tells the listeners; `fail()` drops it without an answer; `pass(ms)` runs the
 * waits that are due.
 */
class FakeBackend implements LikeChannel {
  readonly liked = new Set<string>();
  readonly sent: string[] = [];
  readonly #inFlight: [string, boolean][] = [];
  readonly #listeners = new Set<() => void>();
  #now = 0;
  readonly #waits: { at: number; resolve: () => void }[] = [];

  isLiked(key: string): boolean {
    return this.liked.has(key);
  }

  send(key: string, liked: boolean): void {
    this.sent.push(`${liked ? 'like' : 'unlike'} ${key}`);
    this.#inFlight.push([key, liked]);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  delay(ms: number): Promise<void> {
    // The due time is fixed at the call: a request sent at 0 is due at 10000, one sent after the
    // first timeout at 20000.
    return new Promise((resolve) => this.#waits.push({ at: this.#now + ms, resolve }));
  }

  get listeners(): number {
    return this.#listeners.size;
  }

  answer(): void {
    const [key, liked] = this.#inFlight.shift()!;
    if (liked) this.liked.add(key);
    else this.liked.delete(key);
    // Loops over a copy, because a listener that settles removes itself and may add another for
    // the follow-up request; a loop over the live Set would call that one for the same answer.
    for (const listener of [...this.#listeners]) listener();
  }

  fail(): void {
    this.#inFlight.shift();
  }

  async pass(ms: number): Promise<void> {
    this.#now += ms;
    for (const wait of this.#waits.filter((w) => w.at <= this.#now)) {
      this.#waits.splice(this.#waits.indexOf(wait), 1);
      wait.resolve();
    }
    // Resolving a wait only queues its `then` callback; this microtask turn lets LikeIntents give
    // up the request before `pass` returns.
    await Promise.resolve();
  }
}

type Step = 'tap' | 'answer' | 'fail' | 'timeout';

async function run(steps: readonly Step[], likedAtStart = false) {
  const backend = new FakeBackend();
  if (likedAtStart) backend.liked.add('p5');
  const intents = new LikeIntents(backend, WAIT_MS);
  const shown: boolean[] = [];
  for (const step of steps) {
    if (step === 'tap') shown.push(intents.toggle('p5'));
    else if (step === 'answer') backend.answer();
    else if (step === 'fail') backend.fail();
    else await backend.pass(WAIT_MS);
  }
  return { backend, intents, shown };
}

describe('LikeIntents', () => {
  // Columns: name, steps, liked at start, requests sent, results of the taps, liked at the end.
  // With four taps the first sends the like and the others set the wanted choice to false, true,
  // false; the first answer finds false against the sent true and sends the unlike, which the
  // second answer settles.
  it.each<[string, Step[], boolean, string[], boolean[], boolean]>([
    ['one tap sends one like', ['tap', 'answer'], false, ['like p5'], [true], true],
    [
      'two taps before the answer: a like, then the unlike once the like is answered',
      ['tap', 'tap', 'answer', 'answer'],
      false,
      ['like p5', 'unlike p5'],
      [true, false],
      false,
    ],
    [
      'three taps before the answer end liked with one request',
      ['tap', 'tap', 'tap', 'answer'],
      false,
      ['like p5'],
      [true, false, true],
      true,
    ],
    [
      'four taps before the answer end unliked: the like, then one unlike',
      ['tap', 'tap', 'tap', 'tap', 'answer', 'answer'],
      false,
      ['like p5', 'unlike p5'],
      [true, false, true, false],
      false,
    ],
    [
      'taps on a liked object start with an unlike',
      ['tap', 'tap', 'answer', 'answer'],
      true,
      ['unlike p5', 'like p5'],
      [false, true],
      true,
    ],
    [
      'taps after each answer each send their own request',
      ['tap', 'answer', 'tap', 'answer', 'tap', 'answer'],
      false,
      ['like p5', 'unlike p5', 'like p5'],
      [true, false, true],
      true,
    ],
  ])('%s', async (_name, steps, likedAtStart, sent, shown, endsLiked) => {
    const result = await run(steps, likedAtStart);
    expect(result.backend.sent).toEqual(sent);
    expect(result.shown).toEqual(shown);
    expect(result.backend.isLiked('p5')).toBe(endsLiked);
    expect(result.intents.isLiked('p5')).toBe(endsLiked);
    expect(result.backend.listeners).toBe(0);
  });

  it('shows the last choice while a request is on its way', async () => {
    const { intents, backend } = await run(['tap', 'tap']);
    expect(backend.isLiked('p5')).toBe(false);
    expect(intents.isLiked('p5')).toBe(false);
    // After two taps backend and choice are both false; a single tap gives a true choice over a
    // false backend and so tells them apart.
    const more = await run(['tap']);
    expect(more.intents.isLiked('p5')).toBe(true);
  });

  it('after a request without answer sends only a choice the user changed', async () => {
    const unchanged = await run(['tap', 'fail', 'timeout']);
    expect(unchanged.backend.sent).toEqual(['like p5']);
    expect(unchanged.intents.isLiked('p5')).toBe(false);

    // Now false is wanted while true was sent, so the unlike goes out when the wait ends, although
    // the backend never took the like.
    const changed = await run(['tap', 'tap', 'fail', 'timeout', 'answer']);
    expect(changed.backend.sent).toEqual(['like p5', 'unlike p5']);
    expect(changed.intents.isLiked('p5')).toBe(false);
  });

  it('notices an answer at the next tap when it hears no backend states', async () => {
    const backend = new FakeBackend();
    const deaf: LikeChannel = {
      isLiked: (key) => backend.isLiked(key),
      send: (key, liked) => backend.send(key, liked),
      delay: (ms) => backend.delay(ms),
    };
    const intents = new LikeIntents(deaf, WAIT_MS);
    intents.toggle('p5');
    backend.answer();
    // The toggle would return false even if the answer went unnoticed; the unlike in the sent list
    // is what proves the first request was settled.
    expect(intents.toggle('p5')).toBe(false);
    expect(backend.sent).toEqual(['like p5', 'unlike p5']);
  });

  it('keeps the objects apart', async () => {
    const backend = new FakeBackend();
    const intents = new LikeIntents(backend, WAIT_MS);
    intents.toggle('p5');
    intents.toggle('w1');
    intents.toggle('p5');
    expect(backend.sent).toEqual(['like p5', 'like w1']);
    // This answers p5, the oldest request. The w1 listener runs too, but the backend does not hold
    // w1 yet, so its request stays open.
    backend.answer();
    expect(backend.sent).toEqual(['like p5', 'like w1', 'unlike p5']);
    expect(intents.isLiked('w1')).toBe(true);
  });

  // The step after which `answered`, asked right after the first tap, completes.
  it.each<[string, Step[], number | null]>([
    ['one tap: at its answer', ['tap', 'answer'], 1],
    ['like then unlike: at the answer to the unlike', ['tap', 'tap', 'answer', 'answer'], 3],
    ['like, unlike, like: at the answer to the one like', ['tap', 'tap', 'tap', 'answer'], 3],
    ['a request without answer: when the wait is over', ['tap', 'fail', 'timeout'], 2],
    ['a like then an unlike, neither answered: not yet', ['tap', 'tap', 'fail', 'timeout'], null],
  ])('answered completes %s', async (_name, steps, doneAfter) => {
    const backend = new FakeBackend();
    const intents = new LikeIntents(backend, WAIT_MS);
    let current = 0;
    let done: number | null = null;
    for (const [index, step] of steps.entries()) {
      current = index;
      if (step === 'tap') intents.toggle('p5');
      else if (step === 'answer') backend.answer();
      else if (step === 'fail') backend.fail();
      else await backend.pass(WAIT_MS);
      // Asked once, so the same promise has to outlast a follow-up request: in the second row the
      // first answer sends the unlike, and the step at index 3 completes the promise.
      if (index === 0) void intents.answered('p5').then(() => (done = current));
      // A timer turn runs after the queued microtasks, so `done` takes the index of the step that
      // caused it, not a later one.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(done).toBe(doneAfter);
  });

  it('answered completes at once with nothing on its way, and for everyone once closed', async () => {
    const { intents } = await run(['tap', 'answer']);
    await intents.answered('p5');
    const waiting = await run(['tap']);
    const closed = waiting.intents.answered('p5');
    waiting.intents.close();
    await closed;
  });

  it('choose sets the choice as given: one the backend holds already sends nothing', async () => {
    const backend = new FakeBackend();
    backend.liked.add('p5');
    const intents = new LikeIntents(backend, WAIT_MS);
    intents.choose('p5', true);
    await intents.answered('p5');
    expect(backend.sent).toEqual([]);
    intents.choose('p5', false);
    intents.choose('p5', false);
    expect(backend.sent).toEqual(['unlike p5']);
    expect(intents.isLiked('p5')).toBe(false);
  });

  it('sends nothing more once closed', async () => {
    const { backend, intents } = await run(['tap', 'tap']);
    intents.close();
    backend.answer();
    // Closing does not cancel the wait; it still comes due, but the intent is no longer in the map
    // and nothing is settled.
    await backend.pass(WAIT_MS);
    expect(backend.sent).toEqual(['like p5']);
    expect(backend.listeners).toBe(0);
  });
});
