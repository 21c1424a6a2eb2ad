// QR reading with zxing-wasm; its .wasm ships with the app and is loaded from
// the app's own files, never from elsewhere.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(wasmUrl, window.location.href).href : prefix + path,
};
prepareZXingModule({ overrides });

/** Fetches and compiles the reader ahead of the first frame; the same overrides keep it. */
export async function prepareDecoder(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
}

export async function decodeQr(image: ImageData): Promise<string[]> {
  const results = await readBarcodes(image, {
    formats: ['QRCode'],
    tryHarder: true,
    maxNumberOfSymbols: 4,
  });
  return results.filter((result) => result.isValid).map((result) => result.text);
}
