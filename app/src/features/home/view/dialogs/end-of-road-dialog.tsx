import { useEffect, type ReactElement } from 'react';
import { useBloc, useRepository } from '../../../../lib/state/react';
import { AuthBloc, Authenticated } from '../../../../packages/auth';
import { analyticsToken } from '../../../../platform/analytics/analytics';
import { KelvoRepository } from '../../../../repository/kelvo.repository';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { OutlinedButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { DialogImage, DialogMessage, DialogTitle } from '../../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppImages } from '../../../../ui/images/app-images';

export function EndOfRoadDialog({ close }: DialogBodyProps): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const repository = useRepository(KelvoRepository);
  const analytics = useRepository(analyticsToken);

  useEffect(() => {
    const auth = authBloc.state;
    analytics.trackEvent('end_of_road_reached', {
      email: auth instanceof Authenticated ? (auth.user.email ?? '') : '',
    });
  }, [authBloc, analytics]);

  const reset = async () => {
    const auth = authBloc.state;
    if (!(auth instanceof Authenticated) || auth.user.id === 0) return;
    await repository.resetSmartGuide(auth.user.id);
    close();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <DialogImage src={AppImages.trophy} />
      <DialogTitle text="All Stories Revealed: You’re an Kelvo Expert" />
      <DialogMessage
        style={{ textAlign: 'center' }}
        text="You've explored every corner and uncovered all our stories. Your curiosity knows no bounds. Stay tuned — more wonders await!"
      />
      <KelvoFilledElevatedButton label="Reset My Smart Guide" action={() => void reset()} />
      <OutlinedButton label="Close" onPress={close} />
    </div>
  );
}
