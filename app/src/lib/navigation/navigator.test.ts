/*
 * Drives the route stack on its own, without React or a DOM, and checks what it exposes: the order
 * of the routes, the values the push promises resolve with, and the calls observers and listeners
 * receive. Cases that start from setup get a fresh navigator with HomePage at the bottom and a log
 * its observer writes to. That log already holds the push of HomePage, so a case that wants only
 * its own calls empties it first.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { dialogRoute, pageRoute, type NavigatorObserver, type Route } from './route';

function recordingObserver(log: string[]): NavigatorObserver {
  // A missing neighbour becomes a dash, which is how the push of the first route and the removal
  // of the bottom one read in the log.
  const name = (r: Route | undefined) => r?.settings.name ?? '-';
  return {
    didPush: (r, p) => log.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => log.push(`pop ${name(r)} to ${name(p)}`),
    didRemove: (r, p) => log.push(`remove ${name(r)} above ${name(p)}`),
    // The new route arrives first here, but the text names the old one first.
    didReplace: (n, o) => log.push(`replace ${name(o)} with ${name(n)}`),
  };
}

function setup() {
  const log: string[] = [];
  const home = pageRoute('HomePage', () => null);
  const navigator = new NavigatorState({ observers: [recordingObserver(log)], initialRoute: home });
  return { log, home, navigator };
}

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name);

describe('NavigatorState push and pop', () => {
  it('resolves a push with the result of the pop that removed the route', async () => {
    const { navigator, log } = setup();
    const scan = navigator.push(pageRoute<string>('QRHome', () => null));
    expect(names(navigator)).toEqual(['HomePage', 'QRHome']);
    // The result is handed over before anyone awaits the promise; that works because push stored
    // the resolver and a settled promise keeps its value.
    expect(navigator.pop('https://example.test/code')).toBe(true);
    await expect(scan).resolves.toBe('https://example.test/code');
    expect(log).toEqual([
      'push HomePage over -',
      'push QRHome over HomePage',
      'pop QRHome to HomePage',
    ]);
  });

  it('refuses to pop the first route', () => {
    const { navigator, log } = setup();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['HomePage']);
    // A refused pop returns before it touches the stack, so the log holds only the push made by
    // the constructor.
    expect(log).toEqual(['push HomePage over -']);
  });

  it('refuses to push a route that is already on the stack', () => {
    const { navigator, home } = setup();
    // The check throws synchronously instead of rejecting the promise, hence the wrapping
    // function.
    expect(() => navigator.push(home)).toThrow(/already on the stack/);
  });

  it('gives a new routes array on every change and keeps it frozen', () => {
    const { navigator } = setup();
    const before = navigator.routes;
    void navigator.push(pageRoute('Settings', () => null));
    // React's useSyncExternalStore compares snapshots by reference, so an array changed in place
    // would not cause a redraw.
    expect(navigator.routes).not.toBe(before);
    expect(Object.isFrozen(navigator.routes)).toBe(true);
  });

  it('survives a throwing observer: the stack changes and the listeners still hear of it', async () => {
    const errors: unknown[] = [];
    const originalQueue = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (task) =>
      originalQueue(() => {
        try {
          task();
        } catch (error) {
          errors.push(error);
        }
      });
    try {
      const navigator = new NavigatorState({
        observers: [
          {
            didPush: () => {
              throw new Error('observer broke');
            },
          },
        ],
      });
      let heard = 0;
      navigator.subscribe(() => heard++);
      void navigator.push(pageRoute('HomePage', () => null));
      // One turn is enough: the rethrow was queued during push, ahead of the continuation of this
      // await.
      await Promise.resolve();
      expect(names(navigator)).toEqual(['HomePage']);
      expect(heard).toBe(1);
      expect(errors).toEqual([new Error('observer broke')]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the replaced
      // global.
      globalThis.queueMicrotask = originalQueue;
    }
  });
});

describe('NavigatorState maybePop', () => {
  // The dialog rows pass no willPop, because dialogRoute supplies one that answers with
  // barrierDismissible, true by default. The plain page has none at all and is popped without
  // being asked.
  it.each<[string, Route, boolean]>([
    ['a page', pageRoute('Settings', () => null), true],
    ['a page that refuses', pageRoute('Story', () => null, { willPop: () => false }), false],
    [
      'a page that decides later',
      pageRoute('Story', () => null, { willPop: async () => true }),
      true,
    ],
    ['a dismissible dialog', dialogRoute('Dialog', () => null), true],
    [
      'a dialog whose barrier may not close it',
      dialogRoute('Dialog', () => null, { barrierDismissible: false }),
      false,
    ],
  ])('asks %s', async (_name, route, popped) => {
    const { navigator } = setup();
    const done = navigator.push(route);
    await expect(navigator.maybePop()).resolves.toBe(popped);
    expect(navigator.routes.length).toBe(popped ? 1 : 2);
    // After a refusal the route stays and its promise is still pending, so awaiting it would hang.
    if (popped) await expect(done).resolves.toBeUndefined();
  });

  it('does not pop a route that came on top while the old top was deciding', async () => {
    const { navigator } = setup();
    let allow!: (value: boolean) => void;
    void navigator.push(
      pageRoute('Story', () => null, { willPop: () => new Promise((r) => (allow = r)) }),
    );
    // maybePop runs synchronously into willPop, so allow is assigned by the time this call
    // returns, while the decision is still open.
    const decision = navigator.maybePop();
    void navigator.push(pageRoute('Creator', () => null));
    // Story agrees, but Creator is now on top. Without the second look at the current route, the
    // pop would take Creator instead.
    allow(true);
    await expect(decision).resolves.toBe(false);
    expect(names(navigator)).toEqual(['HomePage', 'Story', 'Creator']);
  });
});

describe('NavigatorState stack changes', () => {
  it('replaceAll completes every removed route with undefined and reports pushes, then removals', async () => {
    const { navigator, log } = setup();
    const signIn = navigator.push(pageRoute('SignIn', () => null));
    const dialog = navigator.push(dialogRoute('dialog', () => null));
    // Emptied in place, since the observer keeps writing to this same array.
    log.length = 0;
    const home = navigator.replaceAll([pageRoute('HomeNavigator', () => null)]);
    expect(names(navigator)).toEqual(['HomeNavigator']);
    await expect(Promise.all([signIn, dialog])).resolves.toEqual([undefined, undefined]);
    expect(log).toEqual([
      'push HomeNavigator over dialog',
      'remove dialog above SignIn',
      'remove SignIn above HomePage',
      'remove HomePage above -',
    ]);
    expect(navigator.canPop()).toBe(false);
    // The new route's promise follows the new route.
    const again = navigator.replaceAll(pageRoute('HomePage', () => null));
    // Stays pending through the first replaceAll and completes only when the second one removes
    // HomeNavigator.
    await expect(home).resolves.toBeUndefined();
    navigator.replaceAll(pageRoute('LandingScreen', () => null));
    await expect(again).resolves.toBeUndefined();
  });

  it('replaceAll with several routes reports them bottom first', () => {
    const { navigator, log } = setup();
    log.length = 0;
    navigator.replaceAll([pageRoute('A', () => null), pageRoute('B', () => null)]);
    // The first new route is reported over the old top, each later one over its predecessor.
    expect(log).toEqual(['push A over HomePage', 'push B over A', 'remove HomePage above -']);
    expect(() => navigator.replaceAll([])).toThrow(/at least one route/);
  });

  it('popUntilFirst pops each route above the first, top first, with undefined results', async () => {
    const { navigator, log } = setup();
    const settings = navigator.push(pageRoute('Settings', () => null));
    const account = navigator.push(pageRoute('Account', () => null));
    log.length = 0;
    navigator.popUntilFirst();
    expect(names(navigator)).toEqual(['HomePage']);
    expect(log).toEqual(['pop Account to Settings', 'pop Settings to HomePage']);
    await expect(Promise.all([settings, account])).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil stops at the route the predicate accepts', () => {
    const { navigator } = setup();
    void navigator.push(pageRoute('Settings', () => null));
    void navigator.push(pageRoute('Account', () => null));
    void navigator.push(dialogRoute('dialog', () => null));
    // The predicate sees dialog, then Account, then Settings, which it accepts and which therefore
    // stays.
    navigator.popUntil((r) => r.settings.name === 'Settings');
    expect(names(navigator)).toEqual(['HomePage', 'Settings']);
  });

  it('removeRoute pops the top route, removes one below it, and refuses the last one', async () => {
    const { navigator, log, home } = setup();
    const story = pageRoute<string>('Story', () => null);
    const storyDone = navigator.push(story);
    const dialog = dialogRoute<string>('dialog', () => null);
    const dialogDone = navigator.push(dialog);
    log.length = 0;
    // The stack is HomePage, Story, dialog, so Story is not on top and counts as a removal. That
    // leaves dialog on top, and the next call becomes a pop.
    expect(navigator.removeRoute(story, 'kept')).toBe(true);
    expect(navigator.removeRoute(dialog, 'closed')).toBe(true);
    expect(navigator.removeRoute(dialog)).toBe(false);
    expect(navigator.removeRoute(home)).toBe(false);
    expect(log).toEqual(['remove Story above HomePage', 'pop dialog to HomePage']);
    await expect(Promise.all([storyDone, dialogDone])).resolves.toEqual(['kept', 'closed']);
  });

  it('replace swaps one route and reports it as a replacement', async () => {
    const { navigator, log } = setup();
    const intro = pageRoute('IntroductoryScreen', () => null);
    const introDone = navigator.push(intro);
    log.length = 0;
    void navigator.replace(
      intro,
      pageRoute('LandingScreen', () => null),
    );
    expect(names(navigator)).toEqual(['HomePage', 'LandingScreen']);
    // A replacement is a single event, with no push or removal beside it.
    expect(log).toEqual(['replace IntroductoryScreen with LandingScreen']);
    await expect(introDone).resolves.toBeUndefined();
  });

  it('tells listeners once per operation, after the observers', () => {
    const order: string[] = [];
    const navigator = new NavigatorState({
      observers: [{ didPush: () => order.push('observer') }],
    });
    navigator.subscribe(() => order.push('listener'));
    // Two routes give two observer calls, but the listener hears once, when the stack is final.
    navigator.replaceAll([pageRoute('A', () => null), pageRoute('B', () => null)]);
    expect(order).toEqual(['observer', 'observer', 'listener']);
  });
});
