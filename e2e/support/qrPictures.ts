// Pictures as a chat passes them on: a phone screenshot (1080 × 2400) with a
// QR code in it, or without one; and reading the QR codes of a PNG in Node.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

export const SCREEN = { width: 1080, height: 2400 };

/** A screenshot PNG: an app bar, a few text lines and, unless null, the QR code of `content`. */
export async function screenshotWithQr(page: Page, content: string | null): Promise<Buffer> {
  const qr =
    content === null
      ? null
      : await QRCode.toDataURL(content, { errorCorrectionLevel: 'L', width: 720, margin: 2 });
  const base64 = await page.evaluate(
    async ({ qr, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return '';
      context.fillStyle = '#ece5dd';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#075e54';
      context.fillRect(0, 0, width, 220);
      context.fillStyle = '#ffffff';
      for (let line = 0; line < 6; line += 1) context.fillRect(60, 300 + line * 90, 700, 50);
      if (qr) {
        const image = new Image();
        image.src = qr;
        await image.decode();
        context.fillRect(150, 900, 780, 780);
        context.drawImage(image, 180, 930, 720, 720);
      }
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    { qr, ...SCREEN },
  );
  return Buffer.from(base64, 'base64');
}

let prepared = false;

/** The texts of the QR codes in a PNG, read by the same reader as the app's. */
export async function readQrTexts(png: Uint8Array): Promise<string[]> {
  return (await readQrCodes(png)).map((code) => code.text);
}

/** Text and error-correction level of each QR code in a PNG. */
export async function readQrCodes(png: Uint8Array): Promise<{ text: string; ecLevel: string }[]> {
  if (!prepared) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
    });
    prepared = true;
  }
  const results = await readBarcodes(png, { formats: ['QRCode'] });
  return results.map(({ text, ecLevel }) => ({ text, ecLevel }));
}

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): [number, number] {
  const header = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [header.getUint32(16), header.getUint32(20)];
}
