/*
 * Uses a bare EventTarget in place of the window, so the tests decide when the browser's events
 * fire. A hand-made offer is dispatched, then the holder's availability, its answer and the number
 * of times the offer was shown are checked.
 */
import { describe, expect, it } from 'vitest';
import { WebInstallPrompt } from './web-install-prompt';

function offer(outcome: 'accepted' | 'dismissed') {
  // Must be cancelable: on any other event `preventDefault` has no effect and `defaultPrevented`
  // would stay false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: () => Promise<void>;
    userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
    shown: number;
  };
  event.shown = 0;
  event.prompt = () => {
    event.shown++;
    return Promise.resolve();
  };
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe('WebInstallPrompt', () => {
  it('keeps the offer, shows it once and reports the choice', async () => {
    const target = new EventTarget();
    const prompt = new WebInstallPrompt(target as unknown as Window);
    expect(prompt.available).toBe(false);
    expect(await prompt.prompt()).toBe('unavailable');
    const event = offer('dismissed');
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(prompt.available).toBe(true);
    expect(await prompt.prompt()).toBe('dismissed');
    // The holder drops the offer before showing it, so the second request below answers without
    // reaching this event.
    expect(event.shown).toBe(1);
    expect(prompt.available).toBe(false);
    expect(await prompt.prompt()).toBe('unavailable');
  });

  it('forgets the offer once the app is installed', () => {
    const target = new EventTarget();
    const prompt = new WebInstallPrompt(target as unknown as Window);
    target.dispatchEvent(offer('accepted'));
    target.dispatchEvent(new Event('appinstalled'));
    expect(prompt.available).toBe(false);
  });
});
