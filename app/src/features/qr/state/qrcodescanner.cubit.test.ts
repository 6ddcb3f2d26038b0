/*
 * Runs the scanner cubit on in-memory fakes and checks two things side by side: the states it
 * emits and the calls that reach the fakes. `setUp` fills the preferences first and hands back a
 * `build` function with the recording lists, so a test decides when the constructor runs and can
 * read afterwards what the cubit asked of its surroundings. The cases cover the introduction flag,
 * the status cycle, scanner replacement, the permission answers and the link between front camera
 * and torch.
 */
import { describe, expect, it } from 'vitest';
import { testBloc } from '../../../lib/state/test-bloc';
import { FakePermissionService } from '../../../platform/permissions/fake-permission-service';
import type { PermissionStatus } from '../../../platform/permissions/permission-service';
import { FakeQrCameraScanner } from '../../../platform/qr-camera/fake-qr-camera';
import { BARCODE_INTRO_NUDGE, QrcodescannerCubit } from './qrcodescanner.cubit';
import { QrCodeStatus, QrcodescannerState } from './qrcodescanner.state';

function setUp(options: { introSeen?: boolean; camera?: PermissionStatus } = {}) {
  const preferences = new Map<string, boolean>();
  // Without `introSeen` the key stays absent instead of being stored as false, so the cubit meets
  // the null case of a first run.
  if (options.introSeen) preferences.set(BARCODE_INTRO_NUDGE, true);
  // The permission starts as denied, so the answer under test comes from the request; each case
  // sets it through `camera`.
  const permissions = new FakePermissionService({
    camera: 'denied',
    cameraAfterRequest: options.camera ?? 'granted',
  });
  const properties: Array<[string, boolean]> = [];
  const scanners: FakeQrCameraScanner[] = [];
  const explained: string[] = [];
  // A factory, because the constructor already reads the preference: the map has to be filled
  // before it runs.
  const build = () =>
    new QrcodescannerCubit({
      permissions,
      analytics: { setUserProperties: (name, value) => properties.push([name, value]) },
      // Scanners are kept in creation order, so index 0 belongs to the first `initController`
      // call.
      createScanner: () => {
        const scanner = new FakeQrCameraScanner();
        scanners.push(scanner);
        return scanner;
      },
      // A Map answers undefined for an absent key; the option's type promises null.
      readBool: (key) => preferences.get(key) ?? null,
      writeBool: (key, value) => void preferences.set(key, value),
      explainBlockedCamera: () => explained.push('camera'),
      log: { info: () => undefined, handle: () => undefined },
    });
  return { build, preferences, permissions, properties, scanners, explained };
}

describe('QrcodescannerCubit', () => {
  it('an unseen introduction is due from construction; once marked, never again', async () => {
    const first = setUp();
    const cubit = first.build();
    expect(cubit.state.showIntroNudge).toBe(true);
    const scanner = cubit.initController();
    cubit.markIntroNugdeSeenByUser();
    expect(cubit.state.showIntroNudge).toBe(false);
    expect(first.preferences.get(BARCODE_INTRO_NUDGE)).toBe(true);
    // `initController` only creates the scanner; the single start comes from marking the
    // introduction as seen.
    expect((scanner as FakeQrCameraScanner).calls).toEqual(['start']);
    await cubit.close();
    expect(setUp({ introSeen: true }).build().state.showIntroNudge).toBe(false);
  });

  it('status cycle: a refused code pauses the decoding, a valid one stops the camera, neutral starts it', async () => {
    const { build, scanners } = setUp({ introSeen: true });
    await testBloc({
      build,
      act: (cubit) => {
        cubit.initController();
        cubit.updateQrCodeStatus(QrCodeStatus.invalid);
        cubit.updateQrCodeStatus(QrCodeStatus.neutral, { qrCode: '' });
        // Reaches the scanner but emits no state, hence five expected states for six steps.
        cubit.resumeDecoding();
        cubit.updateQrCodeStatus(QrCodeStatus.valid, { qrCode: 'https://k.test/x' });
        cubit.updateQrCodeStatus(QrCodeStatus.neutral, { qrCode: '' });
      },
      // A function, since the scanner that the states must hold exists only after `act` has run.
      expect: () => {
        const controller = scanners[0]!;
        return [
          new QrcodescannerState({ controller }),
          new QrcodescannerState({ controller, qrCodeStatus: QrCodeStatus.invalid }),
          new QrcodescannerState({ controller, qrCode: '' }),
          new QrcodescannerState({
            controller,
            qrCodeStatus: QrCodeStatus.valid,
            qrCode: 'https://k.test/x',
          }),
          new QrcodescannerState({ controller, qrCode: '' }),
        ];
      },
    });
    // The camera is never stopped for a refused code: its dialog shows over a live picture.
    expect(scanners[0]!.calls).toEqual([
      'pauseDecoding',
      'start',
      'resumeDecoding',
      'stop',
      'start',
      'dispose',
    ]);
  });

  it('a new scan screen releases the previous scanner', async () => {
    const { build, scanners } = setUp({ introSeen: true });
    const cubit = build();
    cubit.initController();
    cubit.initController();
    expect(scanners.map((s) => s.disposed)).toEqual([true, false]);
    expect(cubit.state.controller).toBe(scanners[1]);
    await cubit.close();
    expect(scanners[1]!.disposed).toBe(true);
  });

  it.each([
    ['granted', 'granted', true, [['cameraPermissionGranted', true]], []],
    ['dismissed', 'denied', false, [['cameraPermissionGranted', false]], []],
    ['blocked', 'permanentlyDenied', false, [['cameraPermissionGranted', false]], ['camera']],
  ] as const)('camera permission %s', async (_name, status, answer, properties, explained) => {
    const context = setUp({ introSeen: true, camera: status });
    const cubit = context.build();
    expect(await cubit.getCameraPermission()).toBe(answer);
    // A refusal emits nothing, so the field keeps its initial null rather than turning false.
    expect(cubit.state.isCameraPermissionGranted).toBe(answer ? true : null);
    expect(context.properties).toEqual(properties);
    // A blocked camera: the settings page was tried, then the browser's switch explained.
    expect(context.permissions.settingsOpened).toBe(explained.length);
    expect(context.explained).toEqual(explained);
  });

  it('the front camera turns the torch off', async () => {
    const { build } = setUp({ introSeen: true });
    const cubit = build();
    cubit.emitTorchState(true);
    cubit.emitCameraSwitch();
    expect([cubit.state.isFrontCameraEnabled, cubit.state.torchEnabled]).toEqual([true, false]);
    // The cubit accepts the torch flag even with the front camera on, and switching to the rear
    // camera leaves it alone, so it is still true at the end.
    cubit.emitTorchState(true);
    cubit.emitCameraSwitch();
    expect([cubit.state.isFrontCameraEnabled, cubit.state.torchEnabled]).toEqual([false, true]);
  });
});
