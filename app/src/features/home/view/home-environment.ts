import type { ReactElement } from 'react';
import type { NavigatorState } from '../../../lib/navigation/navigator';
import type { Route } from '../../../lib/navigation/route';
import type { IncomingLinks } from '../../../platform/incoming-links/incoming-links';
import type { StateStreamable } from '../../../lib/state/cubit';
import { createProvidedToken } from '../../../lib/state/react';
import type { MapController } from '../../../packages/map';
import type { KelvoRepository } from '../../../repository/kelvo.repository';
import type { User } from '../../../repository/models/user.model';
import type { HomeCubit } from '../state/home.cubit';

/** The explore screen's state holder as the home page reads it. */
export interface HomeExploreHolder extends StateStreamable<{
  readonly mapController: MapController | null;
}> {
  close(): Promise<void>;
}

/** The location state holder as the home page uses it. */
export interface HomeLocation {
  readonly isLocationPermissionGranted: boolean;
  readonly isBluetoothPermissionGranted: boolean;
  checkLocationPermission(options: { readonly requestPermission: boolean }): Promise<boolean>;
}

/** What the settings screens may ask of the home page that opened them. */
export interface HomeSettingsLink {
  /** The smart guide was reset from the account screen. */
  smartGuideWasReset(): void;
}

/** The QR scanner of one home page: made on first use, closed with the page. */
export interface HomeQrScanner extends StateStreamable<unknown> {
  close(): Promise<void>;
}

/** What the home page needs from the rest of the app; the app root provides it. */
export interface HomeEnvironment {
  /** The settings screen, opened from this home page. */
  settingsScreen(home?: HomeSettingsLink): Route;
  /** The explore screen's state holder, one per home page. */
  createExplore(): HomeExploreHolder;
  /** The map layer, wired to the home controller. */
  renderExplore(props: {
    readonly user: User;
    readonly home: HomeCubit;
    readonly explore: HomeExploreHolder;
  }): ReactElement;
  /** A hook giving the app-wide location state holder. */
  useLocation(): HomeLocation;
  readonly remoteFlag: (key: string) => boolean;
  /** The content repository, built when first read. */
  readonly kelvoRepository: () => KelvoRepository;
  /** The maker's public web page. */
  readonly makerWebPageUrl: string;
  /** Links that open the app: its launch address and those that arrive while it runs. */
  readonly incomingLinks: IncomingLinks;
  /** The QR scanner's state holder, one per home page. */
  createQrScanner(): HomeQrScanner;
  /**
   * The scan flow: the camera permission, then the scan screen on `navigator`. Resolves with
   * the text of a valid code, or null when the user left without one.
   */
  scanQrCode(scanner: HomeQrScanner, navigator: NavigatorState): Promise<string | null>;
  /** "Get the app" on the story player's download prompt. */
  readonly getTheApp?: () => Promise<void>;
  /** A story started or stopped playing (an app update must not apply mid-story). */
  readonly onPlayingChanged?: (isPlaying: boolean) => void;
}

export const homeEnvironmentToken = createProvidedToken<HomeEnvironment>('HomeEnvironment');

/** The key the home page provides its explore holder under (made by the environment). */
export const homeExploreToken = createProvidedToken<HomeExploreHolder>('HomeExploreHolder');

/** The key the home page provides its QR scanner under. */
export const homeQrScannerToken = createProvidedToken<HomeQrScanner>('HomeQrScanner');
