/*
 * Renders `<Navigator>` with small screens and checks what a stack change does to the page: which
 * routes are visible and reachable, whether covered screens keep their state, and where focus
 * goes. Screens are found by role as a user would find them, and by their `data-route` frame where
 * hiding itself is checked. Most tests turn browser history off; the StrictMode one leaves it on
 * and goes back through the real `history`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { useNavigator, useRoute } from './navigator-context';
import { Navigator } from './navigator-view';
import { dialogRoute, pageRoute } from './route';

// Puts `console.error` back after the test that silences it, even when that test fails.
afterEach(() => vi.restoreAllMocks());

/**
 * Shows its own state in the button's name, so a screen that was unmounted and built again is
 * noticed: its count would be back at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Reaches frames that role queries skip because they are hidden; throws when the route has no
 * frame at all.
 */
function frameOf(name: string): HTMLElement {
  const frame = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!frame) throw new Error(`no frame for ${name}`);
  return frame;
}

describe('<Navigator>', () => {
  it('shows the top opaque route and the dialogs above it; covered pages keep their state', async () => {
    const user = userEvent.setup();
    const navigator = new NavigatorState({
      initialRoute: pageRoute('HomePage', () => <Counter label="home" />),
    });
    render(<Navigator navigator={navigator} browserHistory={false} />);
    await user.click(screen.getByRole('button', { name: 'home 0' }));

    act(() => void navigator.push(pageRoute('Settings', () => <Counter label="settings" />)));
    // Role queries leave out inaccessible elements, so this alone would also pass if the page had
    // been removed. The two checks after it show that the frame is still there, hidden and inert.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    expect(frameOf('HomePage').style.visibility).toBe('hidden');
    expect(frameOf('HomePage').hasAttribute('inert')).toBe(true);

    act(() => void navigator.push(dialogRoute('dialog', () => <p>Are you sure?</p>)));
    // The page under the dialog stays drawn but cannot be reached.
    expect(frameOf('Settings').style.visibility).not.toBe('hidden');
    expect(frameOf('Settings').hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog')).toBeTruthy();

    act(() => navigator.popUntilFirst());
    // The click before the push made the count 1. Finding 1 here rather than 0 proves that the
    // page stayed mounted under both routes.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    expect(frameOf('HomePage').hasAttribute('inert')).toBe(false);
  });

  it('builds a screen once, however often the stack changes', () => {
    const build = vi.fn(() => <p>home</p>);
    const navigator = new NavigatorState({ initialRoute: pageRoute('HomePage', build) });
    render(<Navigator navigator={navigator} browserHistory={false} />);
    act(() => void navigator.push(pageRoute('Settings', () => null)));
    act(() => void navigator.pop());
    // The count covers the first draw, a push above the screen and the pop that uncovers it. A
    // second call would mean the screen is rebuilt when the stack changes.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('moves focus into a pushed route and back to where it was on pop', async () => {
    const user = userEvent.setup();
    function Home() {
      const navigator = useNavigator();
      return (
        <>
          <button type="button">first</button>
          <button
            type="button"
            onClick={() => void navigator.push(pageRoute('Settings', () => <Settings />))}
          >
            open settings
          </button>
        </>
      );
    }
    // Asks for no focus of its own, so the navigator has to choose the place.
    function Settings() {
      const { close } = useRoute();
      return (
        <>
          <h1>Settings</h1>
          <button type="button" onClick={() => close()}>
            back
          </button>
        </>
      );
    }
    const navigator = new NavigatorState({ initialRoute: pageRoute('HomePage', () => <Home />) });
    render(<Navigator navigator={navigator} browserHistory={false} />);
    const opener = screen.getByRole('button', { name: 'open settings' });
    await user.click(opener);
    // Focus lands on the route's frame and not on its first button; the next Tab then starts from
    // the top of the new screen.
    expect(document.activeElement).toBe(frameOf('Settings'));
    await user.click(screen.getByRole('button', { name: 'back' }));
    // The opener is the second button, so this tells a remembered position from simply focusing
    // the first control.
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus where a screen put it with autoFocus', () => {
    const navigator = new NavigatorState({ initialRoute: pageRoute('HomePage', () => null) });
    render(<Navigator navigator={navigator} browserHistory={false} />);
    // React focuses the input while mounting it. The navigator must notice that focus is already
    // inside the new route and not move it to the frame.
    act(
      () => void navigator.push(pageRoute('SignIn', () => <input aria-label="Email" autoFocus />)),
    );
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Email' }));
  });

  // StrictMode runs effects twice in development, so history is attached, detached and attached
  // again; one back must still pop exactly one route.
  it('works under StrictMode, browser history included', async () => {
    const navigator = new NavigatorState({
      initialRoute: pageRoute('HomePage', () => <Counter label="home" />),
    });
    render(
      <StrictMode>
        <Navigator navigator={navigator} />
      </StrictMode>,
    );
    act(() => void navigator.push(pageRoute('Settings', () => <Counter label="settings" />)));
    await act(async () => {
      // Lets the push reach history first, since the sync runs after the change and going back
      // earlier could leave the test's own entries. The longer wait below covers the `popstate`
      // and the pop it starts, inside `act` so React applies them.
      await new Promise((r) => setTimeout(r, 10));
      history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['HomePage']);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
  });

  it('useNavigator and useRoute throw a clear error outside a navigator', () => {
    // React reports errors thrown while rendering on the console; silenced because they are
    // expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      useNavigator();
      return null;
    }
    function LostRoute() {
      useRoute();
      return null;
    }
    // The messages are matched because they are what tells a developer that a component was drawn
    // in the wrong place.
    expect(() => render(<Lost />)).toThrow(/useNavigator\(\) was called outside a <Navigator>/);
    expect(() => render(<LostRoute />)).toThrow(/useRoute\(\) was called outside a route/);
  });
});
