/*
 * Renders the scan screen over a plain home screen, with the real cubit and a fake camera, and
 * plays codes into that camera. `setUp` pushes the route and returns its result promise, the
 * recorded dialogs and access to the current scanner, so a test can follow a code from detection
 * through status and dialog to the closed route. Tests of delays switch to fake timers before
 * `setUp`, because the screen sets its introduction timer as soon as it mounts. The last case uses
 * real timers and real clicks.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../../lib/state/react';
import { renderScreen } from '../../../lib/testing/render-screen';
import { FakePermissionService } from '../../../platform/permissions/fake-permission-service';
import { FakeQrCameraScanner } from '../../../platform/qr-camera/fake-qr-camera';
import type { KelvoDialogs } from '../../../ui/dialogs/kelvo-dialogs';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { QrcodescannerCubit } from '../state/qrcodescanner.cubit';
import { INTRO_DELAY_MS, REFUSED_REPEAT_MS, VALID_CODE_DELAY_MS } from './qr-home';
import { qrHomeRoute } from './qr-scan-flow';
import { qrEnvironmentToken } from './qr-environment';

const VALID = 'https://app.kelvo.test/great-clock?ref=6';

/** Where the scan screen's environment comes from: the app root, or the route itself. */
type EnvironmentFrom = 'root' | 'route';

function setUp(
  introSeen: boolean,
  environmentFrom: EnvironmentFrom = 'root',
  dialogs?: DialogHelperCubit,
) {
  // Exactly one text counts as a share link; whatever else is detected takes the refused path.
  const environment = { isShareLink: (text: string) => text === VALID };
  const scanners: FakeQrCameraScanner[] = [];
  // The key is spelled out instead of imported, so changing the stored name makes these tests
  // fail.
  const preferences = new Map<string, boolean>(introSeen ? [['barcodeIntroNudge', true]] : []);
  const cubit = new QrcodescannerCubit({
    permissions: new FakePermissionService({ camera: 'granted' }),
    analytics: { setUserProperties: () => undefined },
    createScanner: () => {
      const scanner = new FakeQrCameraScanner();
      scanners.push(scanner);
      return scanner;
    },
    readBool: (key) => preferences.get(key) ?? null,
    writeBool: (key, value) => void preferences.set(key, value),
    explainBlockedCamera: () => undefined,
    log: { info: () => undefined, handle: () => undefined },
  });
  // The scan screen is pushed over a first screen, as the home page does, to see its result.
  const rendered = renderScreen(<h1>Home</h1>, {
    dialogs,
    providers: [
      <BlocProvider value={cubit} />,
      ...(environmentFrom === 'root'
        ? [<RepositoryProvider value={environment} type={qrEnvironmentToken} />]
        : []),
    ],
  });
  // Assigned inside the `act` callback, which TypeScript cannot follow; hence the definite
  // assignment mark.
  let result!: Promise<string | undefined>;
  act(() => {
    result = rendered.navigator.push(
      qrHomeRoute(cubit, environmentFrom === 'route' ? environment : undefined),
    );
  });
  // `scanner` is a function because it looks up the newest scanner at the time of the call.
  return { ...rendered, cubit, scanners, preferences, result, scanner: () => scanners.at(-1)! };
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property hides the document's built-in getter; `configurable` allows it to be defined
  // again on the next call. Setting it fires no event, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The document is shared by the tests here, so a hidden state or fake clock left behind would leak
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  setVisibility('visible');
});

describe('QRHome', () => {
  it('shows the introduction 600 ms after a first opening, marks it seen at once and only then scans', async () => {
    vi.useFakeTimers();
    const { dialogsShown, analytics, scanner, preferences } = setUp(false);
    expect(analytics.callsOf('componenetViewed')).toEqual([['qr_code_screen']]);
    // Stops at 599 ms, then takes one more, which pins the delay to exactly 600 ms.
    await act(() => vi.advanceTimersByTimeAsync(INTRO_DELAY_MS - 1));
    expect(dialogsShown).toEqual([]);
    expect(scanner().running).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dialogsShown).toEqual(['barcodeIntro']);
    expect(preferences.get('barcodeIntroNudge')).toBe(true);
    // The camera runs although nobody closed the dialog: the screen does not wait for it before
    // marking the introduction as seen.
    expect(scanner().running).toBe(true);
  });

  it('a refused code shows the dialog and scanning goes on; the same code rests 3 s after its dialog', async () => {
    vi.useFakeTimers();
    const { dialogsShown, scanner, cubit } = setUp(true);
    const evil = 'https://evil.test/great-clock';
    act(() => scanner().detect(null));
    expect(dialogsShown).toEqual([]);
    act(() => scanner().detect(evil));
    expect(dialogsShown).toEqual(['invalidBarcode']);
    // The invalid status is already gone: the screen's listener sets it back to neutral in the
    // same pass that opens the dialog.
    expect(cubit.state.qrCodeStatus).toBe('neutral');
    expect(scanner().running).toBe(true);
    // Advancing by 0 ms lets the dialog's promise settle, which resumes decoding and starts the 3
    // s rest.
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => scanner().detect(evil));
    expect(dialogsShown).toHaveLength(1);
    // A different text is not held back by the rest, and it replaces the remembered one, as the
    // screen keeps a single refused code.
    act(() => scanner().detect('another code'));
    expect(dialogsShown).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(REFUSED_REPEAT_MS));
    act(() => scanner().detect(evil));
    expect(dialogsShown).toHaveLength(3);
  });

  it('a refused code keeps the camera on behind its dialog without reading; once closed, the same code rests 3 s', async () => {
    vi.useFakeTimers();
    // Dialogs that stay open until the test closes them, as a user does.
    const shown: KelvoDialogs[] = [];
    // One resolver for each dialog shown; calling it closes that dialog.
    const open: Array<() => void> = [];
    const dialogs = new DialogHelperCubit((kind) => {
      shown.push(kind);
      return new Promise<void>((resolve) => void open.push(resolve));
    });
    const { scanner } = setUp(true, 'root', dialogs);
    const evil = 'https://evil.test/great-clock';
    act(() => scanner().detect(evil));
    expect(shown).toEqual(['invalidBarcode']);
    // Returning to neutral called `start` on the scanner, yet the pause holds because a running
    // camera keeps it.
    expect([scanner().running, scanner().paused]).toEqual([true, true]);
    // Nothing is read while the dialog shows, however long it stays.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    act(() => scanner().detect('another code'));
    expect(shown).toHaveLength(1);

    // The async form lets the screen's `then` callback run before the next check.
    await act(async () => open.shift()!());
    expect(scanner().paused).toBe(false);
    // The rest counts from the closing, not the reading: at 2,999 ms the code is still ignored, at
    // 3,000 the `<` comparison lets it through.
    await act(() => vi.advanceTimersByTimeAsync(2_999));
    act(() => scanner().detect(evil));
    expect(shown).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    act(() => scanner().detect(evil));
    expect(shown).toEqual(['invalidBarcode', 'invalidBarcode']);
    // The camera was opened once and never stopped for either code.
    expect(scanner().calls.filter((call) => call === 'stop')).toEqual([]);
    // The second pause has no matching resume because the second dialog is still open.
    expect(scanner().calls.filter((call) => call.endsWith('Decoding'))).toEqual([
      'pauseDecoding',
      'resumeDecoding',
      'pauseDecoding',
    ]);
  });

  it.each<EnvironmentFrom>(['root', 'route'])(
    'a valid code closes the screen with its text 500 ms later; the camera is off (environment from the %s)',
    async (environmentFrom) => {
      vi.useFakeTimers();
      const { navigator, scanner, result } = setUp(true, environmentFrom);
      act(() => scanner().detect(VALID));
      expect(scanner().running).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(VALID_CODE_DELAY_MS - 1));
      // Two routes, home and scan screen: at 499 ms the screen is still there.
      expect(navigator.routes).toHaveLength(2);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(await result).toBe(VALID);
      // Checked again because the closing timer sets the status to neutral, which starts the
      // camera once more; leaving the screen has to stop it.
      expect(scanner().running).toBe(false);
    },
  );

  it('the camera stops while the page is hidden and when the screen goes; back gives no result', async () => {
    const { scanner, navigator, result } = setUp(true);
    expect(scanner().running).toBe(true);
    act(() => setVisibility('hidden'));
    expect(scanner().running).toBe(false);
    // Hiding the page also drops the detection listener; showing it again subscribes anew, as the
    // status is still neutral.
    expect(scanner().listenerCount).toBe(0);
    act(() => setVisibility('visible'));
    expect(scanner().running).toBe(true);
    // Looked up again on each call, so it reads the switch as currently drawn.
    const flash = () => screen.getByRole('switch', { name: 'Flash' });
    // The front camera has no torch: the switch ignores taps until the back one is back.
    await userEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await userEvent.click(flash());
    expect(flash().getAttribute('aria-checked')).toBe('false');
    await userEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await userEvent.click(flash());
    expect(flash().getAttribute('aria-checked')).toBe('true');
    // Just one `toggleTorch`, after both camera switches: the tap made on the front camera never
    // reached the scanner.
    expect(scanner().calls.filter((call) => call !== 'start' && call !== 'stop')).toEqual([
      'switchCamera',
      'switchCamera',
      'toggleTorch',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back closes the route without a value, which the caller sees as undefined.
    expect(await result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(scanner().running).toBe(false);
    expect(scanner().listenerCount).toBe(0);
  });
});
