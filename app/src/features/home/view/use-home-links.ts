/*
 * Connects two sources of navigation requests to the home page: link states held by the deep link
 * cubit, and codes returned by the QR scan screen. Link states arrive by subscription and go to
 * `performDeepLinkAction`, while a scan runs only when the returned `scanQrCode` is called and
 * ends in `performQrCodeAction`. Both actions receive their effects as callbacks, so navigation,
 * delays and failure messages are supplied here.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { useSnackBar } from '../../../lib/navigation/snack-bar-host';
import { Logger } from '../../../lib/logger/logger';
import { useBloc, useBlocListener, useRepository } from '../../../lib/state/react';
import { FirebaseDeepLinkRepository } from '../../../repository/firebase-deep-link.repository';
import { KelvoDialogs } from '../../../ui/dialogs/kelvo-dialogs';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { DeeplinkCubit } from '../state/deeplink.cubit';
import type { HomeCubit } from '../state/home.cubit';
import {
  LINK_FAILED_MESSAGE,
  performDeepLinkAction,
  performQrCodeAction,
  type LinkActionContext,
} from './deep-link-action';
import { homeEnvironmentToken, homeQrScannerToken } from './home-environment';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The home page's links and codes: it acts on every new link state, tells the user about a
 * link that led nowhere, starts listening when the page starts, and gives the QR button its
 * flow.
 */
export function useHomeLinks(home: HomeCubit): { readonly scanQrCode: () => Promise<void> } {
  const environment = useRepository(homeEnvironmentToken);
  const deeplink = useBloc(DeeplinkCubit);
  const qrScanner = useBloc(homeQrScannerToken);
  const deepLinks = useRepository(FirebaseDeepLinkRepository);
  const dialogs = useBloc(DialogHelperCubit);
  const log = useRepository(Logger);
  const navigator = useNavigator();
  const snackBars = useSnackBar();
  // A ref rather than state, because a second tap must see the change at once, before any render
  // has happened.
  const scanning = useRef(false);

  const linkContext: LinkActionContext = {
    home,
    popToHome: () => navigator.popUntilFirst(),
    resetLink: () => deeplink.reset(),
    delay: wait,
    showFailure: () => snackBars.show({ message: LINK_FAILED_MESSAGE }),
  };

  useBlocListener(deeplink, (state) => void performDeepLinkAction(state, linkContext));
  // Compares the failure counter instead of a flag, so a second failure in a row is reported too:
  // 1 to 2 shows the snack bar again, while a change that leaves the counter alone or lowers it
  // shows nothing.
  useBlocListener(
    deeplink,
    () => linkContext.showFailure(),
    (before, after) => after.failedLinks > before.failedLinks,
  );
  useEffect(() => {
    void deeplink.initDeepLinkingToState();
  }, [deeplink]);

  return {
    scanQrCode: async () => {
      // One scan screen at a time, even for a double tap.
      if (scanning.current) return;
      scanning.current = true;
      try {
        const code = await environment.scanQrCode(qrScanner, navigator);
        // Null or an empty string ends the flow silently, with no dialog. The page may also have
        // closed while the scan screen was open, so `home` is checked after the await.
        if (code === null || code === '' || home.isClosed) return;
        await performQrCodeAction(code, {
          home,
          origin: deepLinks.origin,
          getPublicIdDetail: (publicId, ref) =>
            environment.kelvoRepository().getPublicIdDetail(publicId, ref),
          delay: wait,
          showFailure: () => void dialogs.showDialog(KelvoDialogs.invalidBarcode),
          log,
        });
      } finally {
        // Runs after the early return and after a thrown error as well; otherwise one cancelled
        // scan would leave the button dead.
        scanning.current = false;
      }
    },
  };
}
