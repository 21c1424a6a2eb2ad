// Draws a QR symbol as the app shows it: 360 square on white, black square
// modules, level L, the smallest version that fits, a margin of 20 on the left,
// top and right; the symbol fills the 320 left between the side margins. The
// picture to share has a symbol of 360 with that margin on all four sides.

import QRCode from 'qrcode';
import { QR_SIZE } from './qrSize';

export { QR_SIZE };
export const QR_MARGIN = 20;

export interface QrMatrix {
  size: number;
  dark(row: number, column: number): boolean;
}

export function qrMatrix(content: string): QrMatrix {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) !== 0 };
}

/** Module edges in device pixels, rounded so neighbours meet without seams. */
export function moduleEdges(count: number, start: number, length: number): number[] {
  return Array.from({ length: count + 1 }, (_, i) => Math.round(start + (i * length) / count));
}

/** Paints the picture on a canvas of QR_SIZE × QR_SIZE logical pixels at `scale`. */
export function paintQr(canvas: HTMLCanvasElement, matrix: QrMatrix, scale: number): void {
  const side = Math.round(QR_SIZE * scale);
  const symbol = (QR_SIZE - 2 * QR_MARGIN) * scale;
  paintSymbol(canvas, matrix, side, QR_MARGIN * scale, symbol);
}

/** The side of the shared picture: the symbol of QR_SIZE and a margin all round. */
export const QR_PICTURE_SIDE = QR_SIZE + 2 * QR_MARGIN;

/** The content as a PNG picture, its symbol QR_SIZE wide inside a white margin. */
export function qrPng(content: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  paintSymbol(canvas, qrMatrix(content), QR_PICTURE_SIDE, QR_MARGIN, QR_SIZE);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png'),
  );
}

function paintSymbol(
  canvas: HTMLCanvasElement,
  matrix: QrMatrix,
  side: number,
  margin: number,
  symbol: number,
): void {
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  context.fillStyle = '#000000';
  const edges = moduleEdges(matrix.size, margin, symbol);
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (!matrix.dark(row, column)) continue;
      const x = edges[column] ?? 0;
      const y = edges[row] ?? 0;
      context.fillRect(x, y, (edges[column + 1] ?? x) - x, (edges[row + 1] ?? y) - y);
    }
  }
}
