import type { BarcodeCapture, QrCameraScanner } from './qr-camera';

/** Records what the scanner was asked; the test sends captures. */
export class FakeQrCameraScanner implements QrCameraScanner {
  readonly calls: string[] = [];
  running = false;
  /** Decoding is paused: captures sent by the test are not handed on. */
  paused = false;
  disposed = false;
  hasTorch = true;
  private readonly _listeners = new Set<(capture: BarcodeCapture) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }

  pauseDecoding(): void {
    this.calls.push('pauseDecoding');
    this.paused = true;
  }

  resumeDecoding(): void {
    this.calls.push('resumeDecoding');
    this.paused = false;
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
  }

  async toggleTorch(): Promise<boolean> {
    this.calls.push('toggleTorch');
    return this.hasTorch;
  }

  attachView(): void {}

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.running = false;
    this.disposed = true;
  }

  /** A capture with these texts (null: a code without text); none while decoding is paused. */
  detect(...values: Array<string | null>): void {
    if (this.paused) return;
    const capture = { barcodes: values.map((rawValue) => ({ rawValue })) };
    for (const listener of [...this._listeners]) listener(capture);
  }
}
