import { parseLaunchableUrl, type UrlLauncher } from './url-launcher';

/**
 * Records what it was asked to open. By default it accepts what the web launcher would;
 * `failing` makes every launch report failure, `accept` decides per URL.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refused: string[] = [];
  private readonly accept: (url: string) => boolean;

  constructor(options: { failing?: boolean; accept?: (url: string) => boolean } = {}) {
    this.accept = options.failing
      ? () => false
      : (options.accept ?? ((url) => parseLaunchableUrl(url) !== null));
  }

  canLaunch(url: string): boolean {
    return this.accept(url);
  }

  launch(url: string): Promise<boolean> {
    if (!this.accept(url)) {
      this.refused.push(url);
      return Promise.resolve(false);
    }
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
