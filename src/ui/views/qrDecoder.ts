// QR reading with zxing-wasm; its .wasm ships with the app and is loaded from
// the app's own files, never from elsewhere.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { paintQr, qrMatrix } from './qrPicture';

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(wasmUrl, window.location.href).href : prefix + path,
};
prepareZXingModule({ overrides });

// A camera frame as the scanner grabs it, a code-sized symbol in the middle.
const FRAME_WIDTH = 480;
const FRAME_HEIGHT = 640;
const PRACTICE_TEXT = 'x'.repeat(140);

/**
 * Fetches and compiles the reader ahead of the first frame (the same overrides
 * keep it), then reads one made-up frame: the reader's first read costs about
 * three later ones, and a first scan should not pay it.
 */
export async function prepareDecoder(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
  const symbol = document.createElement('canvas');
  const side = paintQr(symbol, qrMatrix(PRACTICE_TEXT), FRAME_WIDTH * 0.8, 1);
  const frame = new OffscreenCanvas(FRAME_WIDTH, FRAME_HEIGHT);
  const context = frame.getContext('2d', { willReadFrequently: true });
  if (!context) return;
  context.fillStyle = '#808080';
  context.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  context.drawImage(symbol, (FRAME_WIDTH - side) / 2, (FRAME_HEIGHT - side) / 2);
  await decodeQr(context.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT));
}

export async function decodeQr(image: ImageData): Promise<string[]> {
  const results = await readBarcodes(image, {
    formats: ['QRCode'],
    tryHarder: true,
    maxNumberOfSymbols: 4,
  });
  return results.filter((result) => result.isValid).map((result) => result.text);
}
