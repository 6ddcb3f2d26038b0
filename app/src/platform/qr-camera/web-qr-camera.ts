import type { Barcode, BarcodeCapture, QrCameraScanner } from './qr-camera';

/** Reads the codes in one video frame. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<readonly Barcode[]>;
  dispose(): void;
}

export interface WebQrCameraOptions {
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
  /** The decoder; the browser's barcode detector where there is one, else a worker. */
  readonly createDecoder?: () => FrameDecoder;
  /** Time between two looks at the picture. */
  readonly intervalMs?: number;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<ReadonlyArray<{ readonly rawValue: string }>>;
}
type BarcodeDetectorClass = (new (options: { formats: string[] }) => BarcodeDetectorLike) & {
  getSupportedFormats?: () => Promise<string[]>;
};

/** The browser's own detector, where it has one that reads QR codes. */
export class NativeBarcodeDecoder implements FrameDecoder {
  private readonly _detector: BarcodeDetectorLike;

  constructor(Detector: BarcodeDetectorClass) {
    this._detector = new Detector({ formats: ['qr_code'] });
  }

  async decode(video: HTMLVideoElement): Promise<readonly Barcode[]> {
    const found = await this._detector.detect(video);
    return found.map((code) => ({ rawValue: code.rawValue }));
  }

  dispose(): void {}
}

/** Largest side of the picture handed to the worker: enough for a code that fills the window. */
const WORKER_FRAME_SIDE = 720;

/** Decodes in a worker of the app's own (the decoder library there), off the main thread. */
export class WorkerBarcodeDecoder implements FrameDecoder {
  private _worker: Worker | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, (text: string | null) => void>();

  private _ensureWorker(): Worker {
    if (this._worker === null) {
      const worker = new Worker(new URL('./qr-decoder.worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<{ id: number; text: string | null }>) => {
        const resolve = this._pending.get(event.data.id);
        this._pending.delete(event.data.id);
        resolve?.(event.data.text);
      };
      this._worker = worker;
    }
    return this._worker;
  }

  async decode(video: HTMLVideoElement): Promise<readonly Barcode[]> {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return [];
    const scale = Math.min(1, WORKER_FRAME_SIDE / Math.max(width, height));
    const canvas = (this._canvas ??= document.createElement('canvas'));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return [];
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const id = this._nextId++;
    const text = await new Promise<string | null>((resolve) => {
      this._pending.set(id, resolve);
      this._ensureWorker().postMessage(
        { id, width: frame.width, height: frame.height, data: frame.data },
        [frame.data.buffer],
      );
    });
    return text === null ? [] : [{ rawValue: text }];
  }

  dispose(): void {
    this._worker?.terminate();
    this._worker = null;
    for (const resolve of this._pending.values()) resolve(null);
    this._pending.clear();
  }
}

function defaultDecoder(): FrameDecoder {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return Detector !== undefined ? new NativeBarcodeDecoder(Detector) : new WorkerBarcodeDecoder();
}

interface TorchCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
}

/**
 * The scanner on the browser's camera. Every start opens a new stream; every stop ends each of
 * its tracks, so the camera light goes out, whatever was asked in between (a stop while the
 * camera is still opening ends the stream as soon as it arrives).
 */
export class WebQrCameraScanner implements QrCameraScanner {
  private readonly _mediaDevices: Pick<MediaDevices, 'getUserMedia'> | null;
  private readonly _createDecoder: () => FrameDecoder;
  private readonly _intervalMs: number;
  private _decoder: FrameDecoder | null = null;
  private _video: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  // Bumped by every start and stop: a stream that arrives for an older start is closed.
  private _generation = 0;
  private _running = false;
  private _paused = false;
  // Bumped by every pause: a look that began before it hands on nothing.
  private _pauses = 0;
  // The generation whose look is under way, so that a resume does not start a second loop.
  private _inFlight: number | null = null;
  private _front = false;
  private _torch = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<(capture: BarcodeCapture) => void>();

  constructor(options: WebQrCameraOptions = {}) {
    this._mediaDevices =
      options.mediaDevices !== undefined
        ? options.mediaDevices
        : (globalThis.navigator?.mediaDevices ?? null);
    this._createDecoder = options.createDecoder ?? defaultDecoder;
    this._intervalMs = options.intervalMs ?? 150;
  }

  attachView(video: HTMLVideoElement | null): void {
    this._video = video;
    if (video !== null && this._stream !== null) this._show(video, this._stream);
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async start(): Promise<void> {
    if (this._running || this._mediaDevices === null) return;
    this._running = true;
    const generation = ++this._generation;
    let stream: MediaStream;
    try {
      stream = await this._mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: this._front ? 'user' : { ideal: 'environment' } },
      });
    } catch (error) {
      if (generation === this._generation) this._running = false;
      throw error;
    }
    if (generation !== this._generation) {
      stopTracks(stream);
      return;
    }
    this._stream = stream;
    this._torch = false;
    if (this._video !== null) this._show(this._video, stream);
    if (!this._paused) this._schedule(generation);
  }

  async stop(): Promise<void> {
    this._generation++;
    this._running = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const stream = this._stream;
    this._stream = null;
    this._torch = false;
    if (stream !== null) stopTracks(stream);
    if (this._video !== null && this._video.srcObject === stream) this._video.srcObject = null;
  }

  pauseDecoding(): void {
    this._paused = true;
    this._pauses++;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  resumeDecoding(): void {
    if (!this._paused) return;
    this._paused = false;
    const generation = this._generation;
    if (this._stream !== null && this._timer === null && this._inFlight !== generation) {
      this._schedule(generation);
    }
  }

  async switchCamera(): Promise<void> {
    this._front = !this._front;
    if (!this._running) return;
    await this.stop();
    await this.start();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this._stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (track === undefined || capabilities?.torch !== true) return false;
    const next = !this._torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this._torch = next;
    return true;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this._listeners.clear();
    this._decoder?.dispose();
    this._decoder = null;
  }

  private _show(video: HTMLVideoElement, stream: MediaStream): void {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    void Promise.resolve(video.play?.()).catch(() => undefined);
  }

  private _schedule(generation: number): void {
    this._timer = setTimeout(() => void this._look(generation), this._intervalMs);
  }

  /** One look at the picture; the next is planned once this one is read, never two at once. */
  private async _look(generation: number): Promise<void> {
    this._timer = null;
    if (generation !== this._generation || this._paused) return;
    const video = this._video;
    const pauses = this._pauses;
    this._inFlight = generation;
    try {
      if (video !== null && video.readyState >= 2) {
        this._decoder ??= this._createDecoder();
        const barcodes = await this._decoder.decode(video);
        if (generation === this._generation && pauses === this._pauses && barcodes.length > 0) {
          const capture = { barcodes };
          for (const listener of [...this._listeners]) listener(capture);
        }
      }
    } catch {
      // A frame that cannot be read (the camera just changed) is skipped.
    }
    if (this._inFlight === generation) this._inFlight = null;
    if (generation === this._generation && !this._paused) this._schedule(generation);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
