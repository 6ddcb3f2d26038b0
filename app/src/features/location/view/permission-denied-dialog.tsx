/*
 * Dialog body for a location permission that is not granted, offering a way to the settings and a
 * link to the privacy policy. Mounting it resets the denied state in the cubit. The settings
 * button reads the status again, asks the cubit to open the settings and, when that reports false,
 * adds a hint to the dialog.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useBloc, useRepository } from '../../../lib/state/react';
import { isDenied, isPermanentlyDenied } from '../../../platform/permissions/permission-service';
import { urlLauncherToken } from '../../../platform/url-launcher/url-launcher';
import { KelvoFilledElevatedButton } from '../../../ui/components/kelvo-filled-elevated-button';
import { OutlinedButton } from '../../../ui/dialogs/view/dialog-buttons';
import { DialogImage, DialogMessage, DialogTitle } from '../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppImages } from '../../../ui/images/app-images';
import { LocationCubit } from '../state/location.cubit';
import { locationEnvironmentToken } from './location-environment';

export const BROWSER_SETTINGS_HINT =
  'Allow location for this site in your browser’s site settings, then try again.';

/** Location is needed and not granted: where to change that. */
export function PermissionDeniedDialog(_props: DialogBodyProps): ReactElement {
  const location = useBloc(LocationCubit);
  const environment = useRepository(locationEnvironmentToken);
  const urlLauncher = useRepository(urlLauncherToken);
  // Goes from false to true and not back, so the hint stays until the dialog is unmounted.
  const [hint, setHint] = useState(false);

  useEffect(() => {
    location.resetPermissionDenied();
  }, [location]);

  const goToSettings = async () => {
    // Read afresh on each press, because the permission may have changed while the dialog was
    // open. A status that is neither denied nor permanently denied ends here, with no settings
    // opened and no hint shown.
    const status = await location.locationStatus();
    if (!isDenied(status) && !isPermanentlyDenied(status)) return;
    // A browser has no settings page a site could open: say where the switch is instead.
    if (!(await location.openAppSettings())) setHint(true);
  };

  return (
    <>
      <DialogImage src={AppImages.permissionDeniedMap} />
      <DialogTitle text="Kelvo is better with location enabled" />
      <DialogMessage
        text="Go to settings to change  your location permissions."
        style={{ whiteSpace: 'pre-wrap' }}
      />
      {hint && <DialogMessage text={BROWSER_SETTINGS_HINT} />}
      <KelvoFilledElevatedButton label="Go To Settings" action={() => void goToSettings()} />
      <OutlinedButton
        label="Location privacy policy"
        onPress={() => void urlLauncher.launch(environment.privacyPolicyUrl)}
      />
    </>
  );
}
