import type { NavigatorState } from './navigator';

/**
 * Mirrors a route stack into the browser's session history, so that the browser back button
 * (and the phone's back gesture) pops the top route.
 *
 * Every route above the first owns one history entry, marked with its stack index:
 * - a push adds an entry (`pushState`);
 * - a pop, replace-all or pop-until made by the app steps history back over the entries it
 *   no longer needs, and the `popstate` that this causes pops nothing;
 * - a back the user makes asks the top route (`maybePop`, so a route's `willPop` and a
 *   dialog's barrier rule apply); when the route refuses, its entry is put back;
 * - a forward the user makes is stepped back again: forward cannot rebuild popped routes.
 *
 * History entries whose mark is not this navigator's (an earlier page load, another
 * navigator) are left alone. The URL is never changed.
 */
export interface BrowserHistoryOptions {
  /** The window whose history is used; the global one by default. */
  readonly window?: Window;
}

interface Mark {
  readonly session: string;
  readonly navigator: number;
  readonly index: number;
}

// Survives re-attaching the same navigator (StrictMode runs effects twice), so that a step
// back started by one attachment is recognised by the next.
interface SyncRecord {
  readonly id: number;
  index: number;
  traversing: boolean;
}

const MARK_KEY = 'kelvoNavigator';
const session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
let nextId = 1;
const records = new WeakMap<NavigatorState, SyncRecord>();

function readMark(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK_KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session: s, navigator: n, index: i } = mark as Record<string, unknown>;
  if (
    typeof s !== 'string' ||
    typeof n !== 'number' ||
    typeof i !== 'number' ||
    !Number.isInteger(i) ||
    i < 0
  ) {
    return undefined;
  }
  return { session: s, navigator: n, index: i };
}

/** Starts mirroring; returns the function that stops it (history is left as it is). */
export function attachBrowserHistory(
  navigator: NavigatorState,
  options: BrowserHistoryOptions = {},
): () => void {
  const win = options.window ?? window;
  const history = win.history;
  let record = records.get(navigator);
  if (!record) {
    record = { id: nextId++, index: 0, traversing: false };
    records.set(navigator, record);
  }
  const sync = record;
  const markOf = (index: number) => ({ [MARK_KEY]: { session, navigator: sync.id, index } });
  const isOurs = (mark: Mark | undefined): mark is Mark =>
    mark !== undefined && mark.session === session && mark.navigator === sync.id;

  const currentMark = readMark(history.state);
  if (!isOurs(currentMark)) {
    history.replaceState(markOf(0), '');
    sync.index = 0;
    sync.traversing = false;
  } else if (!sync.traversing) {
    sync.index = currentMark.index;
  }

  let attached = true;
  let userPopRunning = false;
  let scheduled = false;

  const reconcile = () => {
    if (!attached || sync.traversing || userPopRunning) return;
    const target = Math.max(0, navigator.routes.length - 1);
    if (target > sync.index) {
      for (let i = sync.index + 1; i <= target; i++) history.pushState(markOf(i), '');
      sync.index = target;
    } else if (target < sync.index) {
      sync.traversing = true;
      history.go(target - sync.index);
    }
  };

  // Several changes in one task (pop until first, pop then push) make one history step.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      reconcile();
    });
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = readMark(event.state);
    if (!isOurs(mark)) return;
    if (sync.traversing) {
      sync.traversing = false;
      sync.index = mark.index;
      reconcile();
      return;
    }
    const steps = sync.index - mark.index;
    sync.index = mark.index;
    if (steps <= 0) {
      reconcile();
      return;
    }
    userPopRunning = true;
    void (async () => {
      try {
        for (let i = 0; i < steps; i++) {
          if (!(await navigator.maybePop())) break;
        }
      } finally {
        userPopRunning = false;
        reconcile();
      }
    })();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(schedule);
  reconcile();

  return () => {
    attached = false;
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
