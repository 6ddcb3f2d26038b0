/*
 * Draws the home page as stacked layers: the explore layer from the environment at the bottom, the
 * HUD and the buttons over it, and the smart-guide widget on top. The page component takes its
 * holders from the providers, subscribes to the home and explore states and passes them down as
 * props; taps come back up as callbacks that reach the home cubit, the dialogs or the navigator.
 * The map controller can be null, so locate-me and the dialogs fetch it when they need it instead
 * of keeping the rendered value. The layers over the map switch pointer events off, and the
 * controls that need taps switch them on again.
 */
import { useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { Logger } from '../../../lib/logger/logger';
import { useBloc, useBlocState, useRepository } from '../../../lib/state/react';
import { InfoCard } from '../../../packages/info-card';
import { FloorSwitcher, type MapController } from '../../../packages/map';
import { SaveForOffline } from '../../../packages/offline';
import { loadStoryPlayerScreens } from '../../../packages/story-player';
import { analyticsToken, type Analytics } from '../../../platform/analytics/analytics';
import { urlLauncherToken } from '../../../platform/url-launcher/url-launcher';
import type { User } from '../../../repository/models/user.model';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoDialogs } from '../../../ui/dialogs/kelvo-dialogs';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { settingsIcon } from '../../../ui/dialogs/view/icons/settings-icon';
import { HomeCubit } from '../state/home.cubit';
import type { HomeState } from '../state/home.state';
import type { HomeDialogContext } from './dialogs/home-dialog-context';
import {
  homeEnvironmentToken,
  homeExploreToken,
  type HomeEnvironment,
  type HomeExploreHolder,
} from './home-environment';
import { GeoContextBanner } from './geo-context-banner';
import { SmartAltNavWidget } from './smart-alt-nav-widget';
import { useHomeLinks } from './use-home-links';
import './home-view.css';

const qrIcon =
  'M3 11h8V3H3zm2-6h4v4H5zM3 21h8v-8H3zm2-6h4v4H5zM13 3v8h8V3zm6 6h-4V5h4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z';
const crosshairIcon =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7';
/**
 * What the home page draws for the signed-in user: the map, the HUD, the buttons and the
 * smart guide. It reads the page's state holders from the providers above it and listens to
 * them; it creates none.
 */
export function HomeView({ user }: { readonly user: User }): ReactElement {
  const environment = useRepository(homeEnvironmentToken);
  const dialogs = useBloc(DialogHelperCubit);
  const analytics = useRepository(analyticsToken);
  const logger = useRepository(Logger);
  const location = environment.useLocation();
  const explore = useBloc(homeExploreToken);
  const home = useBloc(HomeCubit);
  const state = useBlocState(home);
  // This subscription makes the floor switcher appear once the explore state holds a map
  // controller. The tap handler for locate-me reads explore.state directly instead, because the
  // rendered value may be outdated by the time it is used.
  const exploreState = useBlocState(explore);
  const links = useHomeLinks(home);
  // useRef keeps the object of the first render and ignores the ones built later, so its members
  // must stay valid for the life of the page. Callers pass a spread copy, which gives a dialog an
  // object of its own with the same members.
  const dialogContext = useRef<HomeDialogContext>({
    homeCubit: home,
    // A function and not a value: the controller is usually still null when this object is built,
    // and a stored null would stay null. Calling it returns the controller of that moment.
    mapController: () => explore.state.mapController,
    makerWebPageUrl: environment.makerWebPageUrl,
  });

  // Reports the page view and the two permissions as they stand after the first render, then
  // decides on the intro nudge. With the empty dependency list, later permission changes are not
  // reported from here.
  useEffect(() => {
    analytics.componenetViewed('home_page');
    const shown = home.isMainIntroShown();
    analytics.setUserProperties('locationPermissionGranted', location.isLocationPermissionGranted);
    analytics.setUserProperties(
      'bluetoothPermissionGranted',
      location.isBluetoothPermissionGranted,
    );
    // The nudge needs both conditions: the main intro not reported as shown, and the remote flag
    // on. Returning here leaves no cleanup behind, as no timer has been started yet.
    if (shown || !environment.remoteFlag('show_intro_nudge')) return;
    const timer = setTimeout(() => void dialogs.showDialog(KelvoDialogs.introNudge), 2000);
    // Leaving the page within the two seconds cancels the nudge, which would otherwise open over
    // whatever is on screen by then.
    return () => clearTimeout(timer);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stories open over this page; the player's screens load while the page is idle.
  const navigator = useNavigator();
  // Runs again when the cubit or the navigator changes, so that the cubit does not go on opening
  // stories through an old navigator.
  useEffect(() => {
    home.setStoryPlayerContext(navigator);
    // Not every browser has requestIdleCallback; without it, a timer of 1500 ms takes its place.
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1500));
    // This load is only a head start, so a failure is swallowed here instead of surfacing as an
    // unhandled rejection.
    idle(() => void loadStoryPlayerScreens().catch(() => undefined));
  }, [home, navigator]);

  // The end of the road is shown once per home controller: the flag never goes back.
  const eorShown = useRef(false);
  useEffect(() => {
    if (!state.userReachedEOR || eorShown.current) return;
    // Set before the dialog opens, so that a later run of the effect with the flag still true
    // returns early. A ref is enough because nothing drawn depends on it.
    eorShown.current = true;
    void dialogs.showDialog(KelvoDialogs.endofroad, { ...dialogContext.current });
  }, [state.userReachedEOR, dialogs]);

  // The isolated stacking context keeps the z-indexes 0, 1 and 2 of the layers inside this page,
  // so they do not compete with elements outside it, such as an overlay with a low z-index of its
  // own.
  return (
    <main
      aria-label="Home"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}
    >
      <h1 style={visuallyHidden}>{`Hello, ${user.displayName?.trim() || 'explorer'}`}</h1>
      <HomeLayout
        state={state}
        home={home}
        user={user}
        environment={environment}
        explore={explore}
        mapController={exploreState.mapController}
        analytics={analytics}
        log={logger}
        onQrCode={() => void links.scanQrCode()}
        onBanner={() =>
          void dialogs.showDialog(KelvoDialogs.geoContentLimit, { ...dialogContext.current })
        }
        onLocateMe={async () => {
          const granted = await location.checkLocationPermission({ requestPermission: false });
          // Read after the await, because the map may have become ready while the permission was
          // being checked.
          const controller = explore.state.mapController;
          // There are three outcomes: permission and a map recentre the map, permission without a
          // map does nothing, and no permission opens the dialog whether or not there is a map.
          if (granted && controller !== null) {
            // Started before the recentring but not awaited, so a slow permission update does not
            // hold the camera back.
            void controller.updateLocationPermissions();
            await controller.recenter();
          } else if (!granted) {
            await dialogs.showDialog(KelvoDialogs.permissionDenied);
          }
        }}
      />
      <div style={{ position: 'absolute', inset: 0, zIndex: 2, pointerEvents: 'none' }}>
        <SmartAltNavWidget state={state} home={home} remoteFlag={environment.remoteFlag} />
      </div>
      {/*
        Drawn beneath the HUD and the buttons but read after them: the HUD comes first, the
        buttons second, and the map's icons, buttons of their own, stay reachable last.
      */}
      <div style={{ position: 'absolute', inset: 0, zIndex: 0 }} data-testid="explore-layer">
        {environment.renderExplore({ user, home, explore })}
      </div>
    </main>
  );
}

/**
 * Hides the heading from view but keeps it for screen readers, which display: none would not do.
 * The const assertion keeps literal types such as 'absolute'; widened to string, they would not
 * fit the style prop.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * 40 px above the bottom edge without a bottom inset, 20 px above the inset with one. The
 * clamp is a step in plain CSS: 20 px extra at an inset of 0, none once there is any inset.
 */
export const BOTTOM_ROW_MARGIN =
  'calc(20px + var(--kelvo-safe-bottom, 0px) + clamp(0px, 20px - 1000 * var(--kelvo-safe-bottom, 0px), 20px))';

/**
 * Pushes the HUD to the top and the button row to the bottom of a layer that covers the page. The
 * row's bottom margin comes to 20 + 0 + 20 = 40 px for a safe inset of 0, and to 20 + 34 + 0 = 54
 * px for one of 34 px, where 20 - 34000 is clamped up to 0.
 */
function HomeLayout(props: {
  readonly state: HomeState;
  readonly home: HomeCubit;
  readonly user: User;
  readonly environment: HomeEnvironment;
  readonly explore: HomeExploreHolder;
  readonly mapController: MapController | null;
  readonly analytics: Analytics;
  readonly log: Logger;
  readonly onBanner: () => void;
  readonly onLocateMe: () => Promise<void>;
  readonly onQrCode: () => void;
}): ReactElement {
  const { mapController } = props;
  // The fade key joins the HUD's visibility, the world's guid and the out-of-bounds flag, as in
  // "true|abc|false". The place is left out, so going from one place to another in the same world
  // changes the card without a fade.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        pointerEvents: 'none',
      }}
    >
      <header style={{ pointerEvents: 'auto' }}>
        <HudFade
          contentKey={`${props.state.isHudVisible}|${props.state.world?.guid ?? ''}|${props.state.outOfBounds}`}
        >
          <Hud {...props} />
        </HudFade>
      </header>
      {/* Only the buttons take taps: the space around and between them belongs to the map. */}
      <div
        className="kelvo-home-bottom-row"
        data-testid="home-bottom-row"
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
          margin: '0 20px',
          marginBottom: BOTTOM_ROW_MARGIN,
        }}
      >
        {/* The frame is drawn before the map is ready; without a map, locate-me only asks. */}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {mapController !== null ? <FloorSwitcher mapController={mapController} /> : null}
          <CircularActionButton
            label="Locate me"
            icon={crosshairIcon}
            onPress={() => void props.onLocateMe()}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <CircularActionButton label="Qr Code Scanner" icon={qrIcon} onPress={props.onQrCode} />
          <SettingsButton environment={props.environment} home={props.home} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the settings screen and hands it a link, through which that screen can tell this page's
 * cubit that the smart guide was reset.
 */
function SettingsButton({
  environment,
  home,
}: {
  readonly environment: HomeEnvironment;
  readonly home: HomeCubit;
}): ReactElement {
  const navigator = useNavigator();
  const link = {
    // The page may have gone (a sign-out) while the account screen was open.
    smartGuideWasReset: () => {
      if (!home.isClosed) void home.showIdleButton();
    },
  };
  return (
    <CircularActionButton
      label="Settings"
      icon={settingsIcon}
      onPress={() => void navigator.push(environment.settingsScreen(link))}
    />
  );
}

const HUD_FADE_MS = 500;

/** Fades the HUD's content in whenever what it shows changes, unless motion is reduced. */
function HudFade(props: {
  readonly contentKey: string;
  readonly children: ReactNode;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect starts the fade before the browser paints, so new content does not flash at
  // full opacity first. It also runs on mount, which fades in the first content too. Children that
  // change under the same key are simply redrawn.
  useLayoutEffect(() => {
    const element = box.current;
    // Without the Web Animations API, as in jsdom, the content just appears.
    if (element === null || typeof element.animate !== 'function') return;
    // If matchMedia is missing, the whole optional chain gives undefined and the fade runs.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: HUD_FADE_MS,
      easing: 'ease-out',
    });
    // Ends a fade still running when the key changes or the HUD unmounts, so two fades never run
    // on the element together.
    return () => fade.cancel();
  }, [props.contentKey]);
  return <div ref={box}>{props.children}</div>;
}

/**
 * Picks one of three results in a fixed order: the banner when out of bounds, the info card when
 * the HUD is visible with something to describe, and otherwise nothing. Being out of bounds wins
 * even if a place or world is still set.
 */
function Hud(props: {
  readonly environment: HomeEnvironment;
  readonly state: HomeState;
  readonly home: HomeCubit;
  readonly user: User;
  readonly analytics: Analytics;
  readonly log: Logger;
  readonly onBanner: () => void;
}): ReactElement | null {
  const { state, home, user, environment, log: logger } = props;
  const urlLauncher = useRepository(urlLauncherToken);
  // Over no supported world the banner speaks, not a selection the camera has left behind.
  if (state.outOfBounds) return <GeoContextBanner onPress={props.onBanner} />;
  if (state.isHudVisible && (state.place !== null || state.world !== null)) {
    // The id follows the selection: with place 5 in world 1 it is 5 when the place is selected and
    // 1 when it is not. If the selected object is missing, the card gets 0; there is no fallback
    // to the other object.
    const id = state.isPlaceSelected ? state.place?.id : state.world?.id;
    return (
      <div style={{ position: 'relative', paddingTop: 'calc(12px + var(--kelvo-safe-top, 0px))' }}>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: '0 0 auto 0',
            height: 180,
            pointerEvents: 'none',
            background: `linear-gradient(${AppColors.card.css}, transparent)`,
          }}
        />
        <div style={{ position: 'relative' }}>
          <InfoCard
            // A new selection is a new card with its own state holder.
            key={`${state.place?.guid ?? ''}|${state.world?.guid ?? ''}`}
            id={id ?? 0}
            isPlace={state.isPlaceSelected}
            place={state.place}
            world={state.world}
            user={user}
            repository={environment.kelvoRepository()}
            analytics={props.analytics}
            source={state.isSelected ? 'hud_selected' : 'hud_view_port'}
            isFullScreen={false}
            context={null}
            onFavToggled={(place, world) => home.toggleLike(place, world)}
            isFav={(place, world) => home.isLiked(place, world)}
            onShare={(place, world) => void home.shareObject(place, world)}
            onObjectSwitched={(place, world) => {
              // A move that failed to load leaves the card empty; the selection stays.
              if (home.state.isNavigating || (place === null && world === null)) return;
              // The navigating state goes out before the update starts, in the same order as in
              // onClose below.
              home.emitAutoNavigating();
              void home.updatePlaceWorld({ place, world, selectOnMap: true });
            }}
            onClose={(place, world, objectSwitched) => {
              // Closing changes the selection only if the card moved on to another object while it
              // was open. The state is read from the cubit and not from this render, so a
              // navigation begun since then counts too.
              if (home.state.isNavigating || !objectSwitched) return;
              setTimeout(() => {
                // The page may have gone (a sign-out) while the card closed.
                if (home.isClosed) return;
                home.emitAutoNavigating();
                void home.updatePlaceWorld({ place, world, selectOnMap: true });
              }, 500);
            }}
            onWebLinkTapped={(url) => {
              logger.info(`Tapped on object url with url: ${url}`);
              // A missing or empty url is logged but not launched.
              if (url) void urlLauncher.launch(url);
            }}
            onStoryTapped={(storyId) => {
              logger.info(`Show story player with id: ${storyId}`);
              // Returned and not dropped, unlike the share call above, so the card receives the
              // result of showStoryPlayer.
              return home.showStoryPlayer('info_card', storyId);
            }}
            onObjectConsumed={(place, world) => home.consumeObject(place, world)}
            onControllerCreated={(controller) => home.setInfoCardController(controller)}
            log={logger}
            worldActions={(world) => (
              <SaveForOffline
                key={world.id}
                worldId={world.id}
                worldName={world.name}
                userId={user.id}
              />
            )}
          />
        </div>
      </div>
    );
  }
  // The header around this stays in the layout even when empty. It has to: with a single child,
  // space-between would move the button row to the top.
  return null;
}

/**
 * A round button: the radius of 23 is half the side of 46. The label is its accessible name, since
 * the content is only an icon.
 */
function CircularActionButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 46,
        height: 46,
        padding: 0,
        border: 'none',
        borderRadius: 23,
        // Over the map, only the button itself takes taps (see home-view.css).
        pointerEvents: 'auto',
        background: AppColors.card.css,
        color: AppColors.white.withOpacity(0.7).css,
        cursor: 'pointer',
      }}
    >
      <KelvoIcon path={props.icon} size={24} />
    </button>
  );
}
