import type { CrashReporter } from '../crash-reports/crash-reporter';
import type { Analytics, AnalyticsUser } from './analytics';
import type { AnalyticsClient, AnalyticsProperties, AnalyticsValue } from './analytics-client';
import {
  createMixpanelBrowserClient,
  type MixpanelBrowserClientOptions,
} from './mixpanel-browser-client';

/** The part of the app's logger this service writes to. */
export interface AnalyticsLog {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  error(message: string): void;
  verbose(message: string): void;
}

export type AnalyticsClientFactory = (
  projectToken: string,
  options: MixpanelBrowserClientOptions,
) => Promise<AnalyticsClient>;

export interface MixpanelServiceDependencies {
  log?: AnalyticsLog;
  crashReporter?: CrashReporter;
  /** Base URL of the content bucket, without a trailing slash; gives the default avatar. */
  bucketUrl?: string;
  createClient?: AnalyticsClientFactory;
}

export interface MixpanelInitializeOptions extends MixpanelServiceDependencies {
  bucketUrl: string;
  /** The analytics endpoint to send to instead of the hosted service (local stack). */
  apiHost?: string;
  /** The SDK's own console logging; on unless turned off. */
  debug?: boolean;
  batchFlushIntervalMs?: number;
  /**
   * The client is created once this settles (the app passes its first paint). Calls made
   * in the meantime are queued, not dropped.
   */
  startAfter?: Promise<unknown>;
}

export const notInitializedMessage = 'Mixpanel is not initialized. Call initialize() first.';
export const defaultAvatarPath = '/app-assets/default_creator_profile.png';

const projectTokenPattern = /^[0-9a-fA-F]{32}$/;

const consoleLog: AnalyticsLog = {
  debug: (message) => console.debug(message),
  info: (message) => console.info(message),
  warning: (message) => console.warn(message),
  error: (message) => console.error(message),
  verbose: (message) => console.debug(message),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's gateway to product analytics. */
export class MixpanelService implements Analytics {
  private _mixpanel: AnalyticsClient | null = null;
  private creating: Promise<AnalyticsClient | null> | null = null;
  /**
   * Calls made after `initialize` began and before its client is ready, in call order; null
   * when no creation is under way (calls are then sent at once, or only logged).
   */
  private waiting: Array<(client: AnalyticsClient) => void> | null = null;
  private log: AnalyticsLog;
  private crashReporter: CrashReporter | undefined;
  private bucketUrl: string;
  private createClient: AnalyticsClientFactory;

  constructor(dependencies: MixpanelServiceDependencies = {}) {
    this.log = dependencies.log ?? consoleLog;
    this.crashReporter = dependencies.crashReporter;
    this.bucketUrl = dependencies.bucketUrl ?? '';
    this.createClient = dependencies.createClient ?? createMixpanelBrowserClient;
  }

  /**
   * The analytics client, for the controllers that send their own events; null until
   * `initialize` has succeeded.
   */
  get client(): AnalyticsClient | null {
    return this._mixpanel;
  }

  /**
   * Creates the client unless one exists, and yields it.
   *
   * A malformed project token is a configuration fault and rejects. While the client is being
   * created, every call is queued and replayed in order once it is ready. A client that
   * cannot be loaded (its chunk blocked by a content blocker, say) must not stop the app:
   * that is logged, the queued calls are dropped, the service stays uninitialised (every call
   * a logged no-op) and null is yielded; a later call may try again.
   */
  async initialize(
    projectToken: string,
    options: MixpanelInitializeOptions,
  ): Promise<AnalyticsClient | null> {
    if (options.log) this.log = options.log;
    if (options.crashReporter) this.crashReporter = options.crashReporter;
    if (options.createClient) this.createClient = options.createClient;
    this.bucketUrl = options.bucketUrl;

    if (this._mixpanel) return this._mixpanel;
    if (!projectTokenPattern.test(projectToken)) {
      // The token itself stays out of the message.
      throw new Error('The analytics project token must be 32 hexadecimal digits.');
    }
    this.waiting ??= [];
    this.creating ??= this.create(projectToken, options).finally(() => {
      this.creating = null;
    });
    return this.creating;
  }

  identifyUser(distinctId: string): void {
    this.withClient((client) => client.identify(distinctId));
  }

  setUserProperties(name: string, value: AnalyticsValue): void {
    this.withClient((client) => client.setUserProperty(name, value));
  }

  registerSuperProperty(name: string, value: string): void {
    this.withClient((client) => client.registerSuperProperties({ [name]: value }));
  }

  /** Adds "product" to the given map itself (the caller sees it afterwards), then sends. */
  trackEvent(eventName: string, properties: AnalyticsProperties = {}): void {
    if (this._mixpanel === null && this.waiting === null) {
      this.log.warning(notInitializedMessage);
      return;
    }
    properties['product'] = 'android';
    // A queued event goes out as it was when it was sent, whatever the caller does later.
    const sent = this._mixpanel === null ? { ...properties } : properties;
    this.withClient((client) => client.track(eventName, sent));
  }

  flush(): void {
    this.withClient((client) => client.flush());
  }

  /**
   * Forgets the identified user and the registered super properties, so that whoever uses
   * the device after a sign-out is not counted as the person who signed out.
   */
  resetUser(): void {
    this.withClient((client) => client.reset());
  }

  /**
   * Starts the duration timer that the next event of this name carries. A call queued before
   * the client is ready starts the timer when it is replayed.
   */
  timeEvent(eventName: string): void {
    this.withClient((client) => client.timeEvent(eventName));
  }

  /** Called after every successful lookup of the backend user. */
  setInitialUser(user: AnalyticsUser | null): void {
    const id = user?.id ?? null;
    const idText = id === null ? '' : String(id);
    const displayName = user?.displayName ?? '';
    const email = user?.email ?? '';
    const avatar = user?.image?.webUrl || `${this.bucketUrl}${defaultAvatarPath}`;

    this.identifyUser(user?.authID ?? '');

    this.setUserProperties('$name', displayName);
    this.setUserProperties('$email', email);
    this.setUserProperties('$avatar', avatar);
    this.setUserProperties('user_id', idText || '0');

    this.registerSuperProperty('product', 'android');
    this.registerSuperProperty('user_id', idText || '0');
    this.registerSuperProperty('user_displayName', displayName);

    const reporter = this.crashReporter;
    if (reporter) {
      this.report(reporter.setUserIdentifier(email || idText || '0'));
      this.report(reporter.setCustomKey('Email', email));
      this.report(reporter.setCustomKey('UserId', idText));
      this.report(reporter.setCustomKey('DisplayName', displayName));
    }

    this.flush();
  }

  trackInfoCardViewed(landmarkId: string, landmarkName: string, landmarkType: string): void {
    this.trackEvent('info_card_viewed', {
      source: 'map_icon',
      landmark_id: landmarkId,
      landmark_name: landmarkName,
      landmark_type: landmarkType,
    });
  }

  shareLinkVisited(ownerId: string, ownerName: string, ownerType: string, source: string): void {
    this.trackEvent('share_link_visited', {
      owner_type: ownerType,
      owner_id: ownerId,
      owner_name: ownerName,
      source,
    });
  }

  componenetViewed(componentName: string): void {
    this.trackEvent('component_viewed', { component_name: componentName });
  }

  /** Forgets the client and anything queued. Tests only. */
  resetForTesting(): void {
    this._mixpanel = null;
    this.creating = null;
    this.waiting = null;
  }

  private async create(
    projectToken: string,
    options: MixpanelInitializeOptions,
  ): Promise<AnalyticsClient | null> {
    const clientOptions: MixpanelBrowserClientOptions = { debug: options.debug ?? true };
    if (options.apiHost !== undefined) clientOptions.apiHost = options.apiHost;
    if (options.batchFlushIntervalMs !== undefined) {
      clientOptions.batchFlushIntervalMs = options.batchFlushIntervalMs;
    }
    try {
      // A start that is put off goes ahead whether the awaited moment came or failed.
      await options.startAfter?.catch(() => undefined);
      const client = await this.createClient(projectToken, clientOptions);
      this._mixpanel = client;
      this.log.verbose('Mixpanel initialized.');
      const waiting = this.waiting ?? [];
      this.waiting = null;
      for (const call of waiting) call(client);
      return client;
    } catch (error) {
      this.log.error(`Mixpanel could not be started: ${describe(error)}`);
      const dropped = this.waiting?.length ?? 0;
      this.waiting = null;
      if (dropped > 0) this.log.warning(`${dropped} analytics call(s) dropped.`);
      return null;
    }
  }

  /** Runs the call on the client, queues it while the client is being created, or only logs. */
  private withClient(call: (client: AnalyticsClient) => void): void {
    if (this._mixpanel !== null) call(this._mixpanel);
    else if (this.waiting !== null) this.waiting.push(call);
    else this.log.warning(notInitializedMessage);
  }

  private report(pending: Promise<void>): void {
    pending.catch((error: unknown) => {
      this.log.warning(`Crash reporter user details not set: ${describe(error)}`);
    });
  }
}

/**
 * The process-wide analytics service. Only the composition root touches it; everything else
 * is handed the `Analytics` port.
 */
export const mixpanelService = new MixpanelService();
