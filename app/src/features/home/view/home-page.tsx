/*
 * Shows the home view to a signed-in user and a loader to anyone else. Between the two sits a
 * layer of providers that builds the page's state holders from the app's environment and services
 * and ties their lifetime to the signed-in part of the tree. Content calls go through small
 * wrappers that ask the environment for its repository at the moment of the call, so putting the
 * page together does not build it.
 */
import type { ReactElement, ReactNode } from 'react';
import { Logger } from '../../../lib/logger/logger';
import { useSnackBar } from '../../../lib/navigation/snack-bar-host';
import { Preference } from '../../../lib/preferences/preference';
import {
  BlocProvider,
  MultiProvider,
  useBloc,
  useBlocState,
  useRepository,
} from '../../../lib/state/react';
import { AuthBloc, AuthRepository, Authenticated } from '../../../packages/auth';
import { useOfflineServices } from '../../../packages/offline';
import { analyticsToken } from '../../../platform/analytics/analytics';
import { shareSheetToken } from '../../../platform/share-sheet/share-sheet';
import { urlLauncherToken } from '../../../platform/url-launcher/url-launcher';
import { FirebaseDeepLinkRepository } from '../../../repository/firebase-deep-link.repository';
import { FullScreenLoader } from '../../../ui/components/kelvo-loader';
import { DeeplinkCubit } from '../state/deeplink.cubit';
import { HomeCubit, type HomeRepository } from '../state/home.cubit';
import {
  homeEnvironmentToken,
  homeExploreToken,
  homeQrScannerToken,
  type HomeEnvironment,
} from './home-environment';
import { HomeView } from './home-view';
import { storyLocationPage } from './story-location-page';

/**
 * The main screen of a signed-in user. The page owns its state holders: it creates the
 * explore screen's holder and the home controller when the user is signed in, provides them
 * to the view, and closes them when it goes (a sign-out included), so that no timer or fetch
 * of theirs outlives it.
 */
export function HomePage(): ReactElement {
  // Subscribes to the auth state, so a sign-out renders the page again. Returning the loader then
  // drops HomeStateHolders from the tree, and its providers go with it.
  const auth = useBlocState(useBloc(AuthBloc));
  if (!(auth instanceof Authenticated)) return <FullScreenLoader />;
  return (
    <HomeStateHolders>
      <HomeView user={auth.user} />
    </HomeStateHolders>
  );
}

/**
 * The order of the providers matters: the HomeCubit entry reads both the explore holder and the
 * DeeplinkCubit, so they are listed before it. The QR scanner is the lazy one, so it is not made
 * until something below first reads it, and a visit without a scan needs no scanner.
 */
function HomeStateHolders({ children }: { readonly children: ReactNode }): ReactElement {
  const environment = useRepository(homeEnvironmentToken);
  const offline = useOfflineServices();
  const snackBar = useSnackBar();
  return (
    <MultiProvider
      providers={[
        <BlocProvider type={homeExploreToken} create={() => environment.createExplore()} />,
        <BlocProvider
          create={(read) =>
            new DeeplinkCubit({
              repository: read(FirebaseDeepLinkRepository),
              kelvoRepository: {
                // Resolves the repository inside the call. Passing environment.kelvoRepository()
                // itself would build it as soon as this cubit is created.
                getPublicIdDetail: (publicId, ref) =>
                  environment.kelvoRepository().getPublicIdDetail(publicId, ref),
              },
              links: environment.incomingLinks,
              log: read(Logger),
            })
          }
        />,
        <BlocProvider
          create={(read) =>
            new HomeCubit({
              repository: contentOf(environment),
              authBloc: read(AuthBloc),
              consumer: read(AuthRepository),
              exploreCubit: read(homeExploreToken),
              deeplinkCubit: read(DeeplinkCubit),
              analytics: read(analyticsToken),
              remoteFlag: environment.remoteFlag,
              // Looks the preference up on each call, so a value changed while the page is open is
              // seen the next time it is asked for.
              readBool: (key) => Preference.getBool(key),
              log: read(Logger),
              deepLinks: read(FirebaseDeepLinkRepository),
              shareSheet: read(shareSheetToken),
              story: {
                repository: {
                  // The story player gets the same late lookup as contentOf gives the home
                  // controller, narrowed to the two reads listed here.
                  getStoriesByStoryLandmark: (id, userId) =>
                    environment.kelvoRepository().getStoriesByStoryLandmark(id, userId),
                  getCreatorById: (id) => environment.kelvoRepository().getCreatorById(id),
                },
                analytics: read(analyticsToken),
                // Empty: the player's pictures come from the content bucket of the running flavor.
                bucketUrl: '',
                // The player's messages go out at debug level through the app's logger.
                log: (message) => read(Logger).debug(message),
                getTheApp: environment.getTheApp,
                onPlayingChanged: environment.onPlayingChanged,
                locationPage: storyLocationPage({
                  // Handed over as a function, not as a repository, so that the location page too
                  // decides when it is first read.
                  repository: () => environment.kelvoRepository(),
                  analytics: read(analyticsToken),
                  log: read(Logger),
                  urlLauncher: read(urlLauncherToken),
                }),
              },
              network: {
                // Asked afresh each time. Without offline services there is no connectivity to
                // consult and the app counts as online, so network work is not held back.
                isOnline: () => offline?.connectivity.isOnline() ?? true,
                // Nothing waits for the snack bar; the caller carries on while the message is
                // showing.
                say: (message) => void snackBar.show({ message }),
              },
            })
          }
        />,
        <BlocProvider
          lazy
          type={homeQrScannerToken}
          create={() => environment.createQrScanner()}
        />,
      ]}
    >
      {children}
    </MultiProvider>
  );
}

/** The content repository, read on first use: the home page can show before it is needed. */
function contentOf(environment: HomeEnvironment): HomeRepository {
  // Each method fetches the repository for itself and passes its arguments on unchanged. Results
  // and rejections reach the home controller as they are, and an environment that fails to supply
  // a repository does so at the first content call, not while the page mounts.
  return {
    getWorldAddOnsByID: (id, userId) =>
      environment.kelvoRepository().getWorldAddOnsByID(id, userId),
    getPlaceByID: (id, userId) => environment.kelvoRepository().getPlaceByID(id, userId),
    getStoryByID: (id) => environment.kelvoRepository().getStoryByID(id),
    getNextSuggestedLandmark: (query) =>
      environment.kelvoRepository().getNextSuggestedLandmark(query),
  };
}
