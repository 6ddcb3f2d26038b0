import { Cubit } from '../../../lib/state/cubit';
import type { IncomingLinks } from '../../../platform/incoming-links/incoming-links';
import type { PublicId } from '../../../repository/models/public-id.model';
import { isStartAddress, parseShareLink } from '../../../repository/share-link';
import { DeeplinkState, DynamicLinkCategory } from './deeplink.state';

export interface DeeplinkRepository {
  getPublicIdDetail(publicId: string, ref?: string | null): Promise<PublicId>;
}

export interface DeeplinkLog {
  info(message: string): void;
  warning(message: string): void;
  handle(error: unknown, stack?: string | null, message?: string): void;
}

export interface DeeplinkCubitOptions {
  /** The share-link origin of the running environment (the deep-link repository's). */
  readonly repository: { readonly origin: string };
  /** The content repository, for what a public id names. */
  readonly kelvoRepository: DeeplinkRepository;
  readonly links: IncomingLinks;
  readonly log: DeeplinkLog;
}

function categoryOf(type: string): DynamicLinkCategory {
  switch (type) {
    case 'world':
      return DynamicLinkCategory.world;
    case 'place':
      return DynamicLinkCategory.place;
    case 'story':
      return DynamicLinkCategory.story;
    default:
      return DynamicLinkCategory.home;
  }
}

function sameOrigin(link: string, origin: string): boolean {
  try {
    return new URL(link).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/**
 * Links that open the app on a world, place or story: the address the app was opened at and
 * links that arrive while it runs. Each accepted link is resolved at the backend and becomes a
 * state the home page acts on once (`isConsumed`).
 */
export class DeeplinkCubit extends Cubit<DeeplinkState> {
  readonly repository: { readonly origin: string };
  private readonly _kelvoRepository: DeeplinkRepository;
  private readonly _links: IncomingLinks;
  private readonly _log: DeeplinkLog;
  private _subscription: (() => void) | null = null;

  constructor(options: DeeplinkCubitOptions) {
    super(new DeeplinkState());
    this.repository = options.repository;
    this._kelvoRepository = options.kelvoRepository;
    this._links = options.links;
    this._log = options.log;
  }

  /** Starts listening, then looks for the launch link without waiting for it. */
  async initDeepLinkingToState(): Promise<void> {
    this._subscription ??= this._links.subscribe(
      (link) => {
        this._log.info(`got uri: ${link}`);
        // The installed app's icon, tapped while the app runs, launches its start address into
        // the open window: that brings the app forward and names nothing to open or refuse.
        if (isStartAddress(link) && sameOrigin(link, this.repository.origin)) return;
        void this.handleDeepLink(link);
      },
      (error) => {
        this._log.info(`got err: ${String(error)}`);
        this._log.handle(
          error,
          error instanceof Error ? error.stack : null,
          'incoming link failed',
        );
      },
    );
    void this._handleInitialUri();
  }

  private async _handleInitialUri(): Promise<void> {
    if (this.state.initialUriIsHandled) return;
    this.emit(this.state.copyWith({ initialUriIsHandled: true }));
    let link: string | null;
    try {
      link = await this._links.initialLink();
    } catch (error) {
      this._log.info('falied to get initial uri');
      this._log.handle(error, error instanceof Error ? error.stack : null, 'malformed initial uri');
      return;
    }
    if (this.isClosed) return;
    // Opened at the app's own start page: there is nothing to open.
    if (link === null || isStartAddress(link)) {
      this._log.info('no initial uri');
      return;
    }
    this._log.info(`got initial uri: ${link}`);
    this.emit(this.state.copyWith({ uri: link }));
    await this.handleDeepLink(link);
  }

  /**
   * Resolves a link. Only a share link of the running environment's origin is asked about, by
   * its public id alone; anything else, an unknown id and a failing request count as a failed
   * link, which the home page tells the user about.
   */
  async handleDeepLink(link: string | null): Promise<void> {
    if (link === null) return;
    const shared = parseShareLink(link, this.repository.origin);
    if (shared === null) {
      this._log.warning(`not a share link of this app: ${link}`);
      this._failed();
      return;
    }
    let answer: PublicId;
    try {
      answer = await this._kelvoRepository.getPublicIdDetail(shared.publicId, shared.ref);
    } catch (error) {
      this._log.handle(error, error instanceof Error ? error.stack : null, 'link lookup failed');
      this._failed();
      return;
    }
    if (this.isClosed) return;
    if (answer.id === 0 || answer.type === '') {
      this._log.warning(`the link names nothing: ${link}`);
      this._failed();
      return;
    }
    this.emit(
      this.state.copyWith({
        dynamicCategory: categoryOf(answer.type),
        id: answer.id,
        referrer: shared.ref,
        uri: link,
        isConsumed: false,
      }),
    );
  }

  private _failed(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ failedLinks: this.state.failedLinks + 1 }));
  }

  /** The current link has been acted upon. */
  reset(): void {
    if (this.state.uri === null) return;
    this.emit(this.state.copyWith({ isConsumed: true }));
  }

  override close(): Promise<void> {
    this._subscription?.();
    this._subscription = null;
    return super.close();
  }
}
