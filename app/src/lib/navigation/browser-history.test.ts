/*
 * Checks that a navigator's route stack and the window's session history stay in step, whichever
 * of the two moves first. The tests change one side, wait for the sync and compare route names
 * with the index marked on the current history entry. Pushes need only a short wait, while steps
 * through history also wait for `popstate`, which arrives asynchronously. The window and its
 * history are shared by the tests, so attachments are undone after each one and history length is
 * compared relatively.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { attachBrowserHistory } from './browser-history';
import { NavigatorState } from './navigator';
import { dialogRoute, pageRoute, type NavigatorObserver } from './route';

const detachers: Array<() => void> = [];
// `splice(0)` empties the list while handing over its functions, so no detacher runs again after a
// later test. A sync left attached would still hear the `popstate` events of the tests that
// follow.
afterEach(() => detachers.splice(0).forEach((detach) => detach()));

function setup() {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r) => log.push(`push ${r.settings.name}`),
    didPop: (r) => log.push(`pop ${r.settings.name}`),
    didRemove: (r) => log.push(`remove ${r.settings.name}`),
  };
  const navigator = new NavigatorState({
    observers: [observer],
    initialRoute: pageRoute('HomePage', () => null),
  });
  detachers.push(attachBrowserHistory(navigator));
  // Drops what was logged during setup, so a test sees just its own changes. The array is emptied
  // in place because the observer writes to this same one.
  log.length = 0;
  return { navigator, log };
}

/** The stack index our mark carries on the current history entry. */
function historyIndex(): number | undefined {
  return (history.state as { kelvoNavigator?: { index: number } } | null)?.kelvoNavigator?.index;
}

/**
 * May be called right after `history.back()`: the browser moves in a later task, so the listener
 * is in place before the event fires.
 */
function nextPopstate(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

// Lets the sync finish what a popstate started (maybePop, then putting entries back).
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name);

describe('browser history', () => {
  it('adds one history entry per push, marked with the stack index', async () => {
    const { navigator } = setup();
    // Taken after setup, since earlier tests may have left entries behind; only the growth counts.
    const length = history.length;
    expect(historyIndex()).toBe(0);
    void navigator.push(pageRoute('Settings', () => null));
    void navigator.push(dialogRoute('dialog', () => null));
    // Both pushes happen in one task, so the sync runs once, in a microtask, and adds the entries
    // marked 1 and 2 together.
    await settle();
    expect(history.length).toBe(length + 2);
    expect(historyIndex()).toBe(2);
  });

  it('pops the top route, a dialog included, when the browser goes back', async () => {
    const { navigator, log } = setup();
    void navigator.push(pageRoute('Settings', () => null));
    const dialog = navigator.push(dialogRoute<string>('dialog', () => null));
    await settle();
    history.back();
    await nextPopstate();
    await settle();
    expect(names(navigator)).toEqual(['HomePage', 'Settings']);
    // A dialog closed by going back has no result, yet its promise must still settle or the caller
    // would wait forever.
    await expect(dialog).resolves.toBeUndefined();
    history.back();
    await nextPopstate();
    await settle();
    expect(names(navigator)).toEqual(['HomePage']);
    expect(log).toEqual(['push Settings', 'push dialog', 'pop dialog', 'pop Settings']);
    expect(historyIndex()).toBe(0);
  });

  it('consumes the history entry of a programmatic pop without popping again', async () => {
    const { navigator, log } = setup();
    void navigator.push(pageRoute('Settings', () => null));
    void navigator.push(pageRoute('Account', () => null));
    await settle();
    // The stack now needs index 1 while history stands at 2, so the sync goes back one entry
    // itself. It flags that move as its own, and the `popstate` it causes must not pop Settings
    // too.
    navigator.pop();
    await nextPopstate();
    await settle();
    expect(names(navigator)).toEqual(['HomePage', 'Settings']);
    expect(historyIndex()).toBe(1);
    expect(log).toEqual(['push Settings', 'push Account', 'pop Account']);
    // The entry left is Settings': back still pops exactly one route.
    history.back();
    await nextPopstate();
    await settle();
    expect(names(navigator)).toEqual(['HomePage']);
  });

  it('puts the entry back when the top route refuses the back', async () => {
    const { navigator } = setup();
    void navigator.push(dialogRoute('permission', () => null, { barrierDismissible: false }));
    await settle();
    // History moves to index 0 before the dialog is asked. The dialog refuses, the stack still
    // needs index 1, and the sync pushes a new entry with that mark.
    history.back();
    await nextPopstate();
    await settle();
    expect(names(navigator)).toEqual(['HomePage', 'permission']);
    expect(historyIndex()).toBe(1);
    // Closed by its own button later, the dialog takes its entry with it.
    navigator.pop();
    await nextPopstate();
    await settle();
    expect(historyIndex()).toBe(0);
  });

  it('resets with replaceAll, and with popUntilFirst in one step', async () => {
    const { navigator } = setup();
    void navigator.push(pageRoute('SignIn', () => null));
    void navigator.push(pageRoute('SignUp', () => null));
    await settle();
    // Three routes become one, so history goes from index 2 to 0 in a single jump of -2 and fires
    // one `popstate`; waiting for a second would hang.
    navigator.replaceAll(pageRoute('HomeNavigator', () => null));
    await nextPopstate();
    await settle();
    expect(historyIndex()).toBe(0);
    expect(names(navigator)).toEqual(['HomeNavigator']);

    void navigator.push(pageRoute('Settings', () => null));
    void navigator.push(pageRoute('Account', () => null));
    await settle();
    expect(historyIndex()).toBe(2);
    navigator.popUntilFirst();
    await nextPopstate();
    await settle();
    expect(historyIndex()).toBe(0);
    expect(names(navigator)).toEqual(['HomeNavigator']);
  });

  it('steps back again after a browser forward, since popped routes cannot come back', async () => {
    const { navigator } = setup();
    void navigator.push(pageRoute('Settings', () => null));
    await settle();
    navigator.pop();
    await nextPopstate();
    await settle();
    history.forward();
    await nextPopstate();
    // The first `popstate` only reports the arrival at index 1. The sync then steps back by
    // itself, which takes another event, so the check is retried until index 0 shows.
    await waitFor(() => expect(historyIndex()).toBe(0));
    expect(names(navigator)).toEqual(['HomePage']);
  });

  it('a synthetic popstate with our mark pops, one without it is ignored', async () => {
    const { navigator } = setup();
    void navigator.push(pageRoute('Settings', () => null));
    await settle();
    // The session and navigator id are kept and only the index is changed below; with either of
    // them different the event would count as foreign and be ignored.
    const mark = (history.state as { kelvoNavigator: object }).kelvoNavigator;
    window.dispatchEvent(new PopStateEvent('popstate', { state: { other: true } }));
    await settle();
    expect(names(navigator)).toEqual(['HomePage', 'Settings']);
    // Dispatching the event does not move the real history. The sync trusts the index in the
    // event's state: from 1 to 0 is one step back, so one route is popped.
    window.dispatchEvent(
      new PopStateEvent('popstate', { state: { kelvoNavigator: { ...mark, index: 0 } } }),
    );
    await settle();
    expect(names(navigator)).toEqual(['HomePage']);
  });

  it('a second attachment of the same navigator carries on where the first stopped', async () => {
    const navigator = new NavigatorState({ initialRoute: pageRoute('HomePage', () => null) });
    const first = attachBrowserHistory(navigator);
    void navigator.push(pageRoute('Settings', () => null));
    await settle();
    first();
    detachers.push(attachBrowserHistory(navigator));
    // The sync's record is kept per navigator, so the second attachment recognises the mark and
    // takes over index 1. Treating the entry as foreign would have marked it 0 again.
    expect(historyIndex()).toBe(1);
    history.back();
    await nextPopstate();
    await settle();
    expect(names(navigator)).toEqual(['HomePage']);
  });
});
