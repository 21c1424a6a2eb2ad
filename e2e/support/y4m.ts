// A one-frame Y4M video of a QR code, for Chromium's fake camera.

import QRCode from 'qrcode';

export function qrVideo(content: string, width = 640, height = 480): Buffer {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'L' });
  const quiet = 4;
  // Whole pixels per module keep the edges sharp. A 21-module code in 640 × 480 gives floor(480 /
  // 29) = 16, a side of 464, and offsets of 88 and 8.
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  const side = scale * (modules.size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 0x80);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      // Modules in the quiet zone fall outside the matrix and are painted light; beyond the square
      // the frame stays grey.
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.get(row, column) !== 0;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  // Two quarter-size colour planes at the neutral value make the picture grey, so width and height
  // must be even.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 0x80);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, chroma]);
}
