/*
 * Runs the browser camera scanner against a scripted getUserMedia, a plain-object video and a
 * scripted decoder, then checks which tracks stay live, how often a frame is decoded and which
 * captures reach the listener. The fake camera records each stream it opens, so a case can count
 * streams and live tracks after a stop, a switch, a pause or a dispose. The cases about timing use
 * fake timers and a 100 ms interval, so looks fall at exact moments of the advanced clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../lib/testing/deferred';
import type { Barcode } from './qr-camera';
import { WebQrCameraScanner, type FrameDecoder } from './web-qr-camera';

/** A camera whose streams' tracks say whether they are still live. */
function fakeCamera() {
  const streams: Array<{ facingMode: unknown; tracks: Array<{ readyState: string }> }> = [];
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // Two tracks per stream: a stop that ended only the first one would still leave one live.
    const tracks = [0, 1].map(() => {
      const track = {
        readyState: 'live',
        // Writes through the closure, so the object kept in streams shows the change as well.
        stop: () => void (track.readyState = 'ended'),
        getCapabilities: () => ({ torch: true }),
        applyConstraints: vi.fn(async () => undefined),
      };
      return track;
    });
    // Recorded when this body runs, so a request held up by a one-time mock is not counted until
    // it calls through.
    streams.push({ facingMode: (constraints.video as MediaTrackConstraints).facingMode, tracks });
    return {
      getTracks: () => tracks,
      getVideoTracks: () => tracks.slice(0, 1),
    } as unknown as MediaStream;
  });
  // Counts over every stream opened so far, so an older stream left on shows up too; one open
  // camera gives 2.
  const live = () => streams.flatMap((s) => s.tracks).filter((t) => t.readyState === 'live').length;
  return { streams, getUserMedia, live };
}

function fakeVideo(): HTMLVideoElement {
  // The scanner skips the decoder while readyState is below 2, so the fake reports 4 to let each
  // look through.
  return {
    readyState: 4,
    srcObject: null,
    play: async () => undefined,
  } as unknown as HTMLVideoElement;
}

afterEach(() => vi.useRealTimers());

describe('WebQrCameraScanner', () => {
  it('leaves no track live after a stop, a camera switch, a dispose or a stop during opening', async () => {
    const camera = fakeCamera();
    const scanner = new WebQrCameraScanner({
      mediaDevices: { getUserMedia: camera.getUserMedia },
      createDecoder: () => ({ decode: async () => [], dispose: () => undefined }),
    });
    const video = fakeVideo();
    scanner.attachView(video);

    await scanner.start();
    // The second start returns early because the scanner is already running, so only one stream is
    // opened.
    await scanner.start();
    expect(camera.streams).toHaveLength(1);
    expect(camera.streams[0]!.facingMode).toEqual({ ideal: 'environment' });
    expect(video.srcObject).not.toBeNull();
    await scanner.stop();
    expect(camera.live()).toBe(0);
    expect(video.srcObject).toBeNull();

    await scanner.start();
    await scanner.switchCamera();
    expect(camera.streams.map((s) => s.facingMode)).toEqual([
      { ideal: 'environment' },
      { ideal: 'environment' },
      'user',
    ]);
    // Three streams have been opened, six tracks in all; only the two of the front camera may
    // still be live.
    expect(camera.live()).toBe(2);
    await scanner.dispose();
    expect(camera.live()).toBe(0);

    // The screen closes while the browser is still opening the camera.
    const slow = deferred<void>();
    // The one-time mock is used up by the outer call, so the inner call reaches the ordinary fake
    // and records a stream.
    camera.getUserMedia.mockImplementationOnce(async (constraints) => {
      await slow.promise;
      return camera.getUserMedia(constraints);
    });
    const opening = scanner.start();
    // No stream exists yet for this stop to end. It makes the pending start outdated, and that
    // start must then stop its own stream on arrival.
    await scanner.stop();
    slow.resolve();
    await opening;
    expect(camera.live()).toBe(0);
  });

  it('hands on captures that found a code, one look at a time, until stopped', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    // One answer per look: nothing, then a code, then one that must never be asked for.
    const answers: Array<readonly Barcode[]> = [[], [{ rawValue: 'a' }], [{ rawValue: 'b' }]];
    const decode = vi.fn(async () => answers.shift() ?? []);
    const decoder: FrameDecoder = { decode, dispose: vi.fn() };
    const scanner = new WebQrCameraScanner({
      mediaDevices: { getUserMedia: camera.getUserMedia },
      createDecoder: () => decoder,
      intervalMs: 100,
    });
    scanner.attachView(fakeVideo());
    const seen: string[] = [];
    scanner.onDetect((capture) => {
      seen.push(capture.barcodes[0]!.rawValue ?? '');
      // A valid code stops the scanner from inside the handler.
      void scanner.stop();
    });
    await scanner.start();
    await vi.advanceTimersByTimeAsync(99);
    expect(decode).not.toHaveBeenCalled();
    // Looks come at 100 and 200 ms. The second finds 'a' and its handler stops the scanner, so no
    // third is planned although the clock runs on to 1099 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['a']);
    expect(decode).toHaveBeenCalledTimes(2);
    expect(camera.live()).toBe(0);
    await scanner.dispose();
    expect(decoder.dispose).toHaveBeenCalled();
  });

  it('a pause keeps the camera on and reads nothing, through a stop and a start, until resumed', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    // Keeps the first look unfinished, so that the pause can arrive in the middle of it.
    const held = deferred<readonly Barcode[]>();
    const decode = vi
      .fn<() => Promise<readonly Barcode[]>>()
      .mockImplementationOnce(() => held.promise)
      .mockImplementation(async () => [{ rawValue: 'next' }]);
    const scanner = new WebQrCameraScanner({
      mediaDevices: { getUserMedia: camera.getUserMedia },
      createDecoder: () => ({ decode, dispose: () => undefined }),
      intervalMs: 100,
    });
    scanner.attachView(fakeVideo());
    const seen: string[] = [];
    scanner.onDetect((capture) => seen.push(capture.barcodes[0]!.rawValue ?? ''));
    await scanner.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(decode).toHaveBeenCalledTimes(1);

    // The look under way when the pause comes hands on nothing.
    scanner.pauseDecoding();
    // The camera was not restarted, so the generation still matches; only the changed pause count
    // keeps this result from the listener.
    held.resolve([{ rawValue: 'seen before the pause' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(camera.live()).toBe(2);
    expect(camera.streams).toHaveLength(1);

    // The page went out of sight and back while paused: the camera reopens, still not read.
    await scanner.stop();
    // Opens a new stream but plans no look, since the pause outlives the stop.
    await scanner.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(decode).toHaveBeenCalledTimes(1);

    // The first resume plans a look 100 ms ahead; the second finds nothing paused and returns.
    scanner.resumeDecoding();
    scanner.resumeDecoding();
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['next']);
    // One loop of looks, not one per resume.
    await vi.advanceTimersByTimeAsync(1000);
    // The held look, the one 100 ms after the resume and ten more in this second make 12. A second
    // loop would push the count higher.
    expect(decode).toHaveBeenCalledTimes(12);
    await scanner.dispose();
    expect(camera.live()).toBe(0);
  });

  it('switches the torch only where the camera has one', async () => {
    const camera = fakeCamera();
    const scanner = new WebQrCameraScanner({
      mediaDevices: { getUserMedia: camera.getUserMedia },
      createDecoder: () => ({ decode: async () => [], dispose: () => undefined }),
    });
    // Before a start there is no stream, hence no track to ask for a torch.
    expect(await scanner.toggleTorch()).toBe(false);
    await scanner.start();
    expect(await scanner.toggleTorch()).toBe(true);
    await scanner.dispose();
  });
});
