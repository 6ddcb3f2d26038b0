/** One code seen by the camera; `rawValue` is null when the code carries no text. */
export interface Barcode {
  readonly rawValue: string | null;
}

/** What one look of the camera found; never empty. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

/**
 * The camera barcode scanner of the scan screen. Starting opens the camera and decodes what it
 * sees; stopping ends the decoding and releases the camera (every track of its stream).
 */
export interface QrCameraScanner {
  /** Opens the camera (the back one unless switched) and decodes; ignored while running. */
  start(): Promise<void>;
  /** Stops decoding and stops every track of the camera's stream. */
  stop(): Promise<void>;
  /**
   * Stops reading the picture and keeps the camera on, until `resumeDecoding`; a stop and a
   * new start keep it paused. A capture of a look under way when it is called is dropped.
   */
  pauseDecoding(): void;
  /** Reads the picture again after `pauseDecoding`; nothing otherwise. */
  resumeDecoding(): void;
  /** Uses the other camera (front or back); a running scanner reopens on it. */
  switchCamera(): Promise<void>;
  /** Turns the torch on or off where the camera has one; false when it has none. */
  toggleTorch(): Promise<boolean>;
  /** The element the camera's picture is drawn in; null when the view goes. */
  attachView(video: HTMLVideoElement | null): void;
  /** Calls `listener` with every capture that found a code; returns the unsubscribe. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  /** Stops, and releases the decoder. */
  dispose(): Promise<void>;
}
