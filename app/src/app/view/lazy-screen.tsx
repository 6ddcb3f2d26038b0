import { lazy, useState, type ComponentType, type ReactElement } from 'react';

/** A screen of a chunk of its own, with the head start that loads its code ahead of it. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code now; the screens drawn after that draw at once. */
  readonly preload: () => Promise<unknown>;
};

/**
 * A screen of a chunk of its own, loaded when first drawn or by `preload`. A plain lazy
 * component suspends at its first drawing even when its code is already there, and React then
 * holds the screen back until 300 ms after the last loader it showed: on the way to the home
 * page, which loads both its screens ahead, that was 600 ms of loaders over code that had
 * loaded. So a screen whose code has loaded is drawn directly; only one still loading suspends.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
        return loaded;
      },
      (error: unknown) => {
        // A failed head start is tried again when the screen is drawn.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: loaded ?? (await preload()) }));
  function Screen(props: P): ReactElement {
    // Chosen once per instance: turning from one to the other would draw the screen anew.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  Screen.displayName = name;
  return Object.assign(Screen, { preload });
}
