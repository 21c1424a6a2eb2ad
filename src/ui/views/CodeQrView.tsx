// A code as a QR picture: the QR link prefix followed by the code text.

import { useEffect, useRef } from 'react';
import { qrContent } from '../../exchange';
import { useDevice } from '../services/hooks';
import { paintQr, QR_SIZE, qrMatrix } from './qrPicture';

export default function CodeQrView({ code }: { code: string }) {
  const device = useDevice();
  const canvas = useRef<HTMLCanvasElement>(null);
  const content = qrContent(device, code);
  useEffect(() => {
    if (!canvas.current) return;
    paintQr(canvas.current, qrMatrix(content), Math.max(1, Math.ceil(window.devicePixelRatio)));
  }, [content]);
  return (
    <canvas
      ref={canvas}
      className="vunk-qr"
      role="img"
      aria-label="qr code"
      data-code-qr
      style={{ width: QR_SIZE, height: QR_SIZE }}
    />
  );
}
