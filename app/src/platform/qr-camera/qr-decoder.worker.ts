// Decodes QR codes off the main thread, for browsers without a barcode detector: the page
// posts one frame's pixels at a time and gets the code's text back (null: none found).
import jsQR from 'jsqr';

interface Frame {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

self.onmessage = (event: MessageEvent<Frame>) => {
  const { id, width, height, data } = event.data;
  let text: string | null;
  try {
    text = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } catch {
    text = null;
  }
  self.postMessage({ id, text });
};
