/*
 * Checks when a lazily loaded screen shows the Suspense fallback and that it is not remounted once
 * shown. Each test calls lazyScreen anew, because the loaded component is remembered per call and
 * a shared screen would arrive already preloaded in the next test.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/**
 * Even a resolved promise hands over its value in a later microtask, so without a preload the
 * first render still suspends.
 */
const chunk = () => Promise.resolve({ Counter });

function shown(Screen: ReturnType<typeof lazyScreen<{ label: string }>>, label: string) {
  return render(
    <Suspense fallback={<p>Loading</p>}>
      <Screen label={label} />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('renders a preloaded screen at once, without its fallback', async () => {
    const Screen = lazyScreen<{ label: string }>(chunk, 'Counter');
    await Screen.preload();
    shown(Screen, 'Home');
    expect(screen.getByRole('button', { name: 'Home 0' })).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('shows the fallback for a screen whose code is not in yet, then the screen', async () => {
    const Screen = lazyScreen<{ label: string }>(chunk, 'Counter');
    shown(Screen, 'Home');
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Home 0' })).toBeTruthy();
  });

  it('keeps a screen mounted while its code was on the way: its state survives re-renders', async () => {
    const Screen = lazyScreen<{ label: string }>(chunk, 'Counter');
    const view = shown(Screen, 'Home');
    const button = await screen.findByRole('button', { name: 'Home 0' });
    act(() => button.click());
    // Same element type at the same position, so React updates the mounted screen although its
    // code is in by now.
    view.rerender(
      <Suspense fallback={<p>Loading</p>}>
        <Screen label="Home" />
      </Suspense>,
    );
    // The count of 1 proves the state was kept; toBe compares the DOM node itself, which a remount
    // would have replaced.
    expect(screen.getByRole('button', { name: 'Home 1' })).toBe(button);
  });
});
