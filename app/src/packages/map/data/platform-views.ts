import { isStandardValue } from './standard-values';
import { channelMessenger, type ChannelMessenger } from './method-channel';

/** What a view factory gets for one view. */
export interface PlatformViewCreation {
  readonly viewId: number;
  /** The element the view draws into; it receives every touch inside its rectangle. */
  readonly container: HTMLElement;
  /** The creation parameters, as a structured clone of what the app sent. */
  readonly creationParams: unknown;
  readonly messenger: ChannelMessenger;
}

/** A created view; the host disposes it when the app's view goes away. */
export interface PlatformView {
  dispose(): void;
}

export interface PlatformViewFactory {
  /** Resolves once the view exists (its channel is open); the host then reports it. */
  create(creation: PlatformViewCreation): Promise<PlatformView> | PlatformView;
}

/** Loads a factory on first use, so that its code (and its vendor library) is a lazy chunk. */
export type PlatformViewFactoryLoader = () => Promise<PlatformViewFactory>;

export interface PlatformViewRequest {
  readonly viewType: string;
  readonly container: HTMLElement;
  readonly creationParams: unknown;
  /** Called when the view with this id exists. */
  readonly onPlatformViewCreated: (id: number) => void;
  /** Called when the view could not be made (unknown type, a factory that failed). */
  readonly onPlatformViewFailed?: (error: unknown) => void;
}

export interface PlatformViewHandle {
  readonly id: number;
  dispose(): void;
}

/** The longest wait for the first contentful paint before a view is loaded anyway. */
const PAINT_WAIT_MS = 1000;

/**
 * Resolves once the page has shown its first contentful paint (text, an image), or, for a page
 * that paints none, a second after two frames have begun.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      // Out of the paint's own task.
      setTimeout(resolve, 0);
    };
    const painted = () =>
      typeof performance !== 'undefined' &&
      typeof performance.getEntriesByName === 'function' &&
      performance.getEntriesByName('first-contentful-paint').length > 0;
    let observer: PerformanceObserver | null = null;
    if (painted()) {
      finish();
      return;
    }
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      observer = new PerformanceObserver(() => {
        if (painted()) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (step: () => void) => setTimeout(step, 16);
    frame(() => frame(() => setTimeout(finish, observer ? PAINT_WAIT_MS : 0)));
  });
}

/**
 * The page's view-embedding machinery: view factories by view type, view ids, and the record of
 * which views exist. A view's factory is loaded only after the page's first paint, so what it
 * imports never delays the page's first frame.
 */
export class PlatformViewRegistry {
  private readonly _loaders = new Map<string, PlatformViewFactoryLoader>();
  private readonly _factories = new Map<string, Promise<PlatformViewFactory>>();
  private readonly _created = new Set<number>();
  private _nextId = 0;

  constructor(
    private readonly _messenger: ChannelMessenger = channelMessenger,
    private readonly _beforeLoad: () => Promise<void> = afterFirstPaint,
  ) {}

  /** The messenger through which the views' channels connect. */
  get messenger(): ChannelMessenger {
    return this._messenger;
  }

  /** Registers the factory of a view type; a later registration of the same type wins. */
  registerViewFactory(viewType: string, loader: PlatformViewFactoryLoader): void {
    this._loaders.set(viewType, loader);
    this._factories.delete(viewType);
  }

  isRegistered(viewType: string): boolean {
    return this._loaders.has(viewType);
  }

  /** The embedding's record that a view now exists, told by the app before it uses the view. */
  onPlatformViewCreated(id: number): void {
    this._created.add(id);
  }

  isCreated(id: number): boolean {
    return this._created.has(id);
  }

  createView(request: PlatformViewRequest): PlatformViewHandle {
    const id = this._nextId++;
    let disposed = false;
    let view: PlatformView | null = null;
    const fail = (error: unknown) => {
      if (!disposed) request.onPlatformViewFailed?.(error);
    };
    const loader = this._loaders.get(request.viewType);
    if (!loader) {
      queueMicrotask(() => fail(new Error(`No view factory for view type ${request.viewType}`)));
    } else if (!isStandardValue(request.creationParams)) {
      queueMicrotask(() => fail(new Error('Creation parameters are not channel values')));
    } else {
      // The codec's copy: the factory never shares an object with the app.
      const params: unknown = structuredClone(request.creationParams);
      void this._beforeLoad()
        .then(() => (disposed ? null : this._factory(request.viewType, loader)))
        .then((factory) => {
          if (!factory || disposed) return null;
          return factory.create({
            viewId: id,
            container: request.container,
            creationParams: params,
            messenger: this._messenger,
          });
        })
        .then((created) => {
          if (!created) return;
          if (disposed) {
            created.dispose();
            return;
          }
          view = created;
          request.onPlatformViewCreated(id);
        })
        .catch(fail);
    }
    return {
      id,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        this._created.delete(id);
        view?.dispose();
        view = null;
      },
    };
  }

  private _factory(
    viewType: string,
    loader: PlatformViewFactoryLoader,
  ): Promise<PlatformViewFactory> {
    let factory = this._factories.get(viewType);
    if (!factory) {
      factory = loader();
      this._factories.set(viewType, factory);
      // A failed load may be retried by the next view.
      factory.catch(() => this._factories.delete(viewType));
    }
    return factory;
  }
}

/** The page's one registry. */
export const platformViewRegistry = new PlatformViewRegistry();
