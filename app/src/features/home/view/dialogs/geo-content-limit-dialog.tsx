/*
 * Tells a user who is far away that the content is limited to the pilot city, and offers ways to
 * look around from there. The two explore buttons close the dialog and then move the map to a
 * fixed world; the third opens the maker's web page. The map and the home cubit come from the
 * dialog context, and the steps that need them are skipped when it is absent.
 */
import type { ReactElement } from 'react';
import { useRepository } from '../../../../lib/state/react';
import { urlLauncherToken } from '../../../../platform/url-launcher/url-launcher';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { OutlinedButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { DialogImage, DialogMessage, DialogTitle } from '../../../../ui/dialogs/view/dialog-frame';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { arrowForwardIcon } from '../../../../ui/dialogs/view/icons/arrow-forward-icon';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppImages } from '../../../../ui/images/app-images';
import type { HomeDialogContext } from './home-dialog-context';

/**
 * The message shows the whole text, while the button label takes the part before the comma:
 * "Explore Brennach".
 */
const PILOT_CITY = 'Brennach, Vanmark';
const PILOT_WORLD_ID = 1;
const PARTNER_MUSEUM_ID = 3;

export function GeoContentLimitDialog({ close, context }: DialogBodyProps): ReactElement {
  const home = context as HomeDialogContext | undefined;
  const urlLauncher = useRepository(urlLauncherToken);
  // The world is fetched after the viewport move has finished, so a move that rejects also
  // prevents the fetch. With no map controller the move is skipped and the fetch starts at once.
  const explorePilot = async () => {
    close();
    // Asked for at press time, because the controller can still be null when the dialog is drawn.
    const controller = home?.mapController() ?? null;
    if (controller !== null) await controller.setViewportToWorldWithID(PILOT_WORLD_ID);
    void home?.homeCubit.fetchWorld(PILOT_WORLD_ID);
  };
  // Moves the viewport only; no world is fetched from here.
  const exploreMuseum = async () => {
    close();
    const controller = home?.mapController() ?? null;
    if (controller !== null) await controller.setViewportToWorldWithID(PARTNER_MUSEUM_ID);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <DialogImage src={AppImages.geoContent} />
      <DialogTitle text="We noticed you're far away..." />
      <DialogMessage
        style={{ textAlign: 'center' }}
        text={`Kelvo is currently only available in our pilot city - ${PILOT_CITY}`}
      />
      <KelvoFilledElevatedButton
        label={`Explore ${PILOT_CITY.split(',')[0] ?? PILOT_CITY}`}
        action={() => void explorePilot()}
      />
      <OutlinedButton label="Explore Wendmoor Museum" onPress={() => void exploreMuseum()} />
      <OutlinedButton
        label="Learn more about Kelvo"
        trailing={<KelvoIcon path={arrowForwardIcon} size={20} />}
        onPress={() => {
          // A missing or empty address makes the press do nothing. The dialog stays open in either
          // case, as close is not called here.
          if (home?.makerWebPageUrl) void urlLauncher.launch(home.makerWebPageUrl);
        }}
      />
    </div>
  );
}
