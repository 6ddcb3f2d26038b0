export interface SnackBarOptions {
  readonly message: string;
  /** Text of the one action button; no button without it. */
  readonly actionLabel?: string;
  /** Called when the action button is pressed; the snack bar then closes. */
  readonly onAction?: () => void;
  /** How long the snack bar stays once shown; 4000 ms when absent. */
  readonly durationMs?: number;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'cleared';

/** The snack bar on screen, as the host draws it. */
export interface ActiveSnackBar {
  readonly id: number;
  readonly message: string;
  readonly actionLabel?: string;
}

export interface SnackBarHandle {
  /** Resolves when the snack bar has gone, with why. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides it when it is on screen, or takes it out of the queue. */
  close(): void;
}

interface Entry {
  readonly snackBar: ActiveSnackBar;
  readonly options: SnackBarOptions;
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/**
 * Shows one snack bar at a time; later ones wait in order. A snack bar's time starts when it
 * comes on screen. `<SnackBarHost>` draws `current`.
 */
export class SnackBarController {
  #current: Entry | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #queue: Entry[] = [];
  readonly #listeners = new Set<() => void>();
  #nextId = 1;

  get current(): ActiveSnackBar | undefined {
    return this.#current?.snackBar;
  }

  /** Snack bars waiting behind the current one. */
  get queued(): number {
    return this.#queue.length;
  }

  show(options: SnackBarOptions): SnackBarHandle {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const snackBar: ActiveSnackBar = Object.freeze({
      id: this.#nextId++,
      message: options.message,
      ...(options.actionLabel !== undefined ? { actionLabel: options.actionLabel } : {}),
    });
    const entry: Entry = { snackBar, options, resolve };
    this.#queue.push(entry);
    if (!this.#current) this.#advance();
    return { closed, close: () => this.#close(entry, 'hidden') };
  }

  /** Hides the snack bar on screen; the next one in the queue follows. */
  hideCurrent(): void {
    if (this.#current) this.#close(this.#current, 'hidden');
  }

  /** Hides the current snack bar and drops the queue. */
  clear(): void {
    const waiting = this.#queue.splice(0);
    waiting.forEach((entry) => entry.resolve('cleared'));
    if (this.#current) this.#close(this.#current, 'cleared');
  }

  /** The host's action button: runs the action of the snack bar `id` if it is still shown. */
  pressAction(id: number): void {
    const entry = this.#current;
    if (!entry || entry.snackBar.id !== id) return;
    this.#close(entry, 'action');
    entry.options.onAction?.();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #close(entry: Entry, reason: SnackBarClosedReason): void {
    if (entry === this.#current) {
      clearTimeout(this.#timer);
      this.#timer = undefined;
      this.#current = undefined;
      entry.resolve(reason);
      this.#advance();
      return;
    }
    const index = this.#queue.indexOf(entry);
    if (index >= 0) {
      this.#queue.splice(index, 1);
      entry.resolve(reason);
      this.#changed();
    }
  }

  #advance(): void {
    const next = this.#queue.shift();
    this.#current = next;
    if (next) {
      const duration = next.options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS;
      this.#timer = setTimeout(() => this.#close(next, 'timeout'), duration);
    }
    this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
