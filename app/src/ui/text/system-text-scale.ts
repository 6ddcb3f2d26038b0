import { useSyncExternalStore } from 'react';

/** Browsers' default root font size; a user who enlarges it asks for bigger text. */
export const DEFAULT_ROOT_FONT_SIZE = 16;

/**
 * The user's text-scale factor as the browser exposes it: the computed font size of the
 * root element ÷ 16. The app sets its own sizes in px, so they would not follow the user's
 * setting by themselves; the text-size rules multiply by this factor (capped). Falls back to 1
 * where nothing can be read.
 */
export function readSystemTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_FONT_SIZE : 1;
}

const listeners = new Set<() => void>();
let current: number | undefined;
let stopWatching: (() => void) | undefined;

function refresh(): void {
  const next = readSystemTextScale();
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

/**
 * A 1rem-wide probe resizes when the root font size changes, which is the only signal a page
 * gets of a changed browser font setting. Without ResizeObserver the value is read once per
 * subscription and on window resizes.
 */
function startWatching(): () => void {
  if (typeof document === 'undefined' || !document.body) return () => undefined;
  if (typeof ResizeObserver === 'undefined') {
    window.addEventListener('resize', refresh);
    return () => window.removeEventListener('resize', refresh);
  }
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    width: '1rem',
    height: '0',
    overflow: 'hidden',
    top: '0',
    left: '0',
  });
  document.body.appendChild(probe);
  const observer = new ResizeObserver(refresh);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    stopWatching = startWatching();
    refresh();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
      // Read afresh on the next subscription: nothing told us about changes meanwhile.
      current = undefined;
    }
  };
}

function getSnapshot(): number {
  if (current === undefined) current = readSystemTextScale();
  return current;
}

/** The system text-scale factor, re-rendering the caller when the user's font size changes. */
export function useSystemTextScale(): number {
  return useSyncExternalStore(subscribe, getSnapshot, () => 1);
}
