// Draws a QR symbol as the app shows it: on white, black square modules,
// level L, the smallest version that fits, with a quiet zone of at least four
// modules on every side and a whole number of pixels per module. The picture to
// share is 400 square, its symbol inside the same quiet zone.

import QRCode from 'qrcode';
import { QR_SIZE, QUIET_MODULES, qrFit } from './qrSize';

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

/**
 * Paints the picture for a column `available` CSS pixels wide at `ratio`
 * device pixels per CSS pixel; returns the side in CSS pixels.
 */
export function paintQr(
  canvas: HTMLCanvasElement,
  matrix: QrMatrix,
  available: number,
  ratio: number,
): number {
  const { side, module, offset } = qrFit(available, ratio, matrix.size);
  paintSymbol(canvas, matrix, side, offset, module * matrix.size);
  return side / ratio;
}

/** The side of the shared picture: the symbol of QR_SIZE and a margin all round. */
export const QR_PICTURE_SIDE = QR_SIZE + 2 * QR_MARGIN;

/** The content as a PNG picture, whole pixels per module inside its quiet zone. */
export function qrPng(content: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  const matrix = qrMatrix(content);
  const module = Math.max(1, Math.floor(QR_PICTURE_SIDE / (matrix.size + 2 * QUIET_MODULES)));
  const symbol = module * matrix.size;
  paintSymbol(canvas, matrix, QR_PICTURE_SIDE, Math.floor((QR_PICTURE_SIDE - symbol) / 2), symbol);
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
  // The dark runs of each row as one path, filled once, costs less than a fill
  // per module. The edges are whole pixels, so the one fill paints exactly
  // what the fills per module did.
  const edges = moduleEdges(matrix.size, margin, symbol);
  context.beginPath();
  for (let row = 0; row < matrix.size; row += 1) {
    const y = edges[row] ?? 0;
    const height = (edges[row + 1] ?? y) - y;
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.dark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.dark(row, column)) column += 1;
      const x = edges[start] ?? 0;
      context.rect(x, y, (edges[column] ?? x) - x, height);
    }
  }
  context.fillStyle = '#000000';
  context.fill();
}
