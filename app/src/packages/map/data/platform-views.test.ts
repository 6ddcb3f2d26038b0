/*
 * Checks when the registry loads a view factory, and which of the two callbacks a view request
 * ends in. A helper builds a registry with its own messenger, a replaceable wait before loading
 * and a loader that logs each run. Creation continues asynchronously after the handle is returned,
 * so the tests poll or pause before they assert.
 */
import { describe, expect, it } from 'vitest';
import { ChannelMessenger } from './method-channel';
import { PlatformViewRegistry, type PlatformViewFactory } from './platform-views';

function registry(
  factory: PlatformViewFactory | Error,
  beforeLoad: () => Promise<void> = () => Promise.resolve(),
) {
  const loads: string[] = [];
  const views = new PlatformViewRegistry(new ChannelMessenger(), beforeLoad);
  views.registerViewFactory('t', () => {
    loads.push('loaded');
    return factory instanceof Error ? Promise.reject(factory) : Promise.resolve(factory);
  });
  return { views, loads };
}

describe('PlatformViewRegistry', () => {
  it('loads the factory only after the first paint and numbers the views', async () => {
    let painted: () => void = () => undefined;
    // The promise executor runs synchronously, so the resolver is already captured when the test
    // calls it.
    const paint = new Promise<void>((resolve) => (painted = resolve));
    const { views, loads } = registry(
      { create: () => ({ dispose: () => undefined }) },
      () => paint,
    );
    const created: number[] = [];
    views.createView({
      viewType: 't',
      container: document.createElement('div'),
      creationParams: {},
      onPlatformViewCreated: (id) => created.push(id),
    });
    views.createView({
      viewType: 't',
      container: document.createElement('div'),
      creationParams: {},
      onPlatformViewCreated: (id) => created.push(id),
    });
    // Gives the promise chains time to run, so an empty log means they are held by the paint
    // promise.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loads).toEqual([]);
    painted();
    await expect.poll(() => created).toEqual([0, 1]);
    // Both views share the cached factory promise, so the loader runs once for ids 0 and 1.
    expect(loads).toEqual(['loaded']);
  });

  it('disposes a view removed before it was created, and never reports it', async () => {
    const disposed: number[] = [];
    const { views } = registry({
      create: ({ viewId }) => ({ dispose: () => disposed.push(viewId) }),
    });
    const created: number[] = [];
    const handle = views.createView({
      viewType: 't',
      container: document.createElement('div'),
      creationParams: {},
      onPlatformViewCreated: (id) => created.push(id),
    });
    // Runs in the same turn as the creation, before any step of its promise chain, so each later
    // step already sees the view as disposed.
    handle.dispose();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(created).toEqual([]);
  });

  it.each([
    ['an unknown view type', 'other', {}],
    ['creation parameters that are not channel values', 't', { when: new Date() }],
  ])('reports %s as a failure', async (_name, viewType, creationParams) => {
    const { views } = registry({ create: () => ({ dispose: () => undefined }) });
    const failures: unknown[] = [];
    views.createView({
      viewType,
      container: document.createElement('div'),
      creationParams,
      onPlatformViewCreated: () => undefined,
      onPlatformViewFailed: (error) => failures.push(error),
    });
    // Both rows fail in a queued microtask, after the handle has been returned.
    await expect.poll(() => failures.length).toBe(1);
  });

  it('reports a factory that fails to load, and loads it again for the next view', async () => {
    const { views, loads } = registry(new Error('chunk failed'));
    const failures: unknown[] = [];
    const request = {
      viewType: 't',
      container: document.createElement('div'),
      creationParams: {},
      onPlatformViewCreated: () => undefined,
      onPlatformViewFailed: (e: unknown) => failures.push(e),
    };
    views.createView(request);
    // The first failure must arrive before the next request. Two requests made together would
    // share one rejected promise and log a single load.
    await expect.poll(() => failures.length).toBe(1);
    views.createView(request);
    await expect.poll(() => failures.length).toBe(2);
    expect(loads).toEqual(['loaded', 'loaded']);
  });
});
