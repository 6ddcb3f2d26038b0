// A screen whose code has loaded ahead is drawn in the same commit as its route: no loader,
// which React would otherwise hold on screen for 300 ms after it showed.
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

function fixture() {
  const seen: string[] = [];
  let loads = 0;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  function Greeting(props: { readonly name: string }): ReactElement {
    useEffect(() => {
      seen.push('mounted');
    }, []);
    return <p>Hello {props.name}</p>;
  }
  const Screen = lazyScreen<{ name: string }>(async () => {
    loads++;
    await gate;
    return { Greeting };
  }, 'Greeting');
  function Fallback(): ReactElement {
    seen.push('loader');
    return <p>Loading</p>;
  }
  const page = (name: string) => (
    <Suspense fallback={<Fallback />}>
      <Screen name={name} />
    </Suspense>
  );
  return { seen, Screen, page, release, loads: () => loads };
}

describe('lazyScreen', () => {
  it('draws a screen loaded ahead at once, without a loader', async () => {
    const { seen, Screen, page, release, loads } = fixture();
    const loading = Screen.preload();
    release();
    await loading;
    render(page('Ada'));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(seen).toEqual(['mounted']);
    expect(loads()).toBe(1);
  });

  it('shows the loader while the code loads, then the screen, loading it once', async () => {
    const { seen, Screen, page, release, loads } = fixture();
    render(page('Ada'));
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => {
      release();
      await Screen.preload();
    });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(seen.filter((step) => step === 'mounted')).toEqual(['mounted']);
    expect(loads()).toBe(1);
    // The next instance finds the code there.
    seen.length = 0;
    render(page('Grace'));
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(seen).toEqual(['mounted']);
  });

  it('keeps a screen drawn while loading mounted once its code is there', async () => {
    const { seen, page, release } = fixture();
    let rename: (name: string) => void = () => undefined;
    function Host(): ReactElement {
      const [name, setName] = useState('Ada');
      rename = setName;
      return page(name);
    }
    render(<Host />);
    await act(async () => {
      release();
    });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    act(() => rename('Grace'));
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(seen.filter((step) => step === 'mounted')).toEqual(['mounted']);
  });
});
