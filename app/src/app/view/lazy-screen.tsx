import { lazy, useState, type ComponentType, type ReactElement } from 'react';

/** A screen of a chunk of its own, and the way to fetch that chunk ahead of the screen. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code; once it is in, the screen renders without suspending. */
  readonly preload: () => Promise<ComponentType<P>>;
};

/**
 * A screen of a chunk of its own, loaded when first shown or when preloaded. A lazy component
 * suspends on its first render even when its code arrived long before, and the boundary
 * above then keeps its fallback on screen for the renderer's minimum fallback time (a few
 * hundred milliseconds) before it shows the screen. So once the chunk is in, the screen
 * renders directly; a screen that mounted while its code was still on the way stays the
 * lazy one, so that nothing of it is mounted twice.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  let ready: ComponentType<P> | null = null;
  const preload = () =>
    load().then((module) => {
      ready ??= module[name] as ComponentType<P>;
      return ready;
    });
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Screen(props: P): ReactElement {
    const [Shown] = useState<ComponentType<P>>(() => ready ?? (Lazy as ComponentType<P>));
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload });
}
