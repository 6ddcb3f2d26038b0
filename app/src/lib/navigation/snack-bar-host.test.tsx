/*
 * Exercises the snack bar queue twice: directly through its controller, then through the React
 * host that draws the controller's current entry. Fake timers run throughout, so display durations
 * elapse as a case advances the clock and not by waiting. The controller cases follow an entry
 * through its `closed` promise, which resolves to the reason that entry ended. The host cases
 * click real buttons and read the text of the status region.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarController } from './snack-bar-controller';
import { SnackBarHost, useSnackBar } from './snack-bar-host';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SnackBarController', () => {
  it('shows one snack bar at a time, in order, each for its own duration from when it shows', async () => {
    const controller = new SnackBarController();
    const first = controller.show({ message: 'Link copied', durationMs: 1000 });
    const second = controller.show({ message: 'Saved' });
    expect(controller.current?.message).toBe('Link copied');
    expect(controller.queued).toBe(1);
    // The second entry has no `durationMs` and is expected to last 4000 ms, counted from when it
    // appears. Shown at 1000, it is still there at 4999 and gone at 5000; the time spent queued
    // does not count.
    vi.advanceTimersByTime(999);
    expect(controller.current?.message).toBe('Link copied');
    vi.advanceTimersByTime(1);
    await expect(first.closed).resolves.toBe('timeout');
    expect(controller.current?.message).toBe('Saved');
    vi.advanceTimersByTime(3999);
    expect(controller.current?.message).toBe('Saved');
    vi.advanceTimersByTime(1);
    await expect(second.closed).resolves.toBe('timeout');
    expect(controller.current).toBeUndefined();
  });

  it('hideCurrent lets the next one show; a queued one can be withdrawn; clear drops all', async () => {
    const controller = new SnackBarController();
    const a = controller.show({ message: 'a' });
    const b = controller.show({ message: 'b' });
    const c = controller.show({ message: 'c' });
    const d = controller.show({ message: 'd' });
    // Withdrawing `b` while `a` is still shown means the next `hideCurrent` moves from `a`
    // straight to `c`. `clear` then ends both the shown `c` and the queued `d`.
    b.close();
    controller.hideCurrent();
    expect(controller.current?.message).toBe('c');
    controller.clear();
    expect(controller.current).toBeUndefined();
    await expect(Promise.all([a.closed, b.closed, c.closed, d.closed])).resolves.toEqual([
      'hidden',
      'hidden',
      'cleared',
      'cleared',
    ]);
  });

  it('the action runs once, only for the snack bar still shown', async () => {
    const controller = new SnackBarController();
    const onAction = vi.fn();
    const shown = controller.show({ message: 'Removed', actionLabel: 'Undo', onAction });
    // Read before the first press, because that press removes the entry from `current`. The second
    // press therefore carries an id that is no longer shown and must do nothing.
    const id = controller.current?.id ?? -1;
    controller.pressAction(id);
    controller.pressAction(id);
    expect(onAction).toHaveBeenCalledTimes(1);
    await expect(shown.closed).resolves.toBe('action');
  });
});

describe('<SnackBarHost>', () => {
  it('draws the current snack bar in a polite status region, with its action button', () => {
    const controller = new SnackBarController();
    const onAction = vi.fn();
    function Screen() {
      const snackBars = useSnackBar();
      return (
        <button
          type="button"
          onClick={() => snackBars.show({ message: 'Story liked', actionLabel: 'Undo', onAction })}
        >
          like
        </button>
      );
    }
    render(
      <SnackBarHost controller={controller}>
        <Screen />
      </SnackBarHost>,
    );
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'like' }));
    // `show` is called here outside a React event, so `act` flushes the resulting render. `void`
    // drops the returned handle, leaving the callback with no result for `act` to inspect.
    act(() => void controller.show({ message: 'Second' }));
    expect(region.textContent).toContain('Story liked');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Pressing the action also ends its snack bar, so the queued one takes over. It has no action
    // label, hence the region's text is exactly the message.
    expect(region.textContent).toBe('Second');
    act(() => vi.advanceTimersByTime(4000));
    expect(region.textContent).toBe('');
  });

  it('useSnackBar throws a clear error outside a host', () => {
    // React logs an error thrown during render; the stub keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      useSnackBar();
      return null;
    }
    expect(() => render(<Lost />)).toThrow(/useSnackBar\(\) was called outside a <SnackBarHost>/);
  });
});
