// A code as a QR picture: the QR link prefix followed by the code text, sized
// to the column it stands in (never wider than QR_SIZE) with whole device
// pixels per module and its quiet zone all round.

import { useEffect, useRef, useState } from 'react';
import { qrContent } from '../../exchange';
import { useDevice } from '../services/hooks';
import { paintQr, qrMatrix } from './qrPicture';
import { QR_SIZE } from './qrSize';

// The app bar and a little room above and below the symbol.
const BELOW_BAR = 80;

export default function CodeQrView({ code, label }: { code: string; label: string }) {
  const device = useDevice();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const content = qrContent(device, code);
  const [side, setSide] = useState(QR_SIZE);
  useEffect(() => {
    const frame = box.current;
    const drawn = canvas.current;
    if (!frame || !drawn) return;
    const matrix = qrMatrix(content);
    let last = '';
    const paint = () => {
      // A turned phone also has to show the whole symbol below its app bar.
      const width = Math.min(frame.clientWidth || QR_SIZE, window.innerHeight - BELOW_BAR);
      const ratio = window.devicePixelRatio || 1;
      const key = `${width}@${ratio}`;
      if (key === last) return;
      last = key;
      setSide(paintQr(drawn, matrix, width, ratio));
    };
    paint();
    // A turned phone, a larger text or a zoom changes the column or the ratio.
    const observer = new ResizeObserver(paint);
    observer.observe(frame);
    window.addEventListener('resize', paint);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', paint);
    };
  }, [content]);
  return (
    <div className="vunk-qr-box" ref={box}>
      <canvas
        ref={canvas}
        className="vunk-qr"
        role="img"
        aria-label={label}
        data-code-qr
        style={{ width: side, height: side }}
      />
    </div>
  );
}
