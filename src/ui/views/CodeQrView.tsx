// A code as a QR picture: the QR link prefix followed by the code text, sized
// to the column it stands in (never wider than QR_SIZE) with whole device
// pixels per module and its quiet zone all round.

import { useEffect, useRef, useState } from 'react';
import { qrContent } from '../../exchange';
import { useDevice } from '../services/hooks';
import type { QrMatrix } from './qrPicture';
import { paintQr, qrMatrix } from './qrPicture';
import { QR_SIZE } from './qrSize';

// The app bar and a little room above and below the symbol.
const BELOW_BAR = 80;

// The stack keeps a page it adds invisible until its transition starts.
const INVISIBLE_PAGE = '.ion-page-invisible';
// A page left invisible this many frames gets its drawing all the same.
const MOST_FRAMES = 30;

/**
 * Runs `draw` once the first frame that shows `element` has been painted; the
 * returned function calls it off.
 */
function afterShownPaint(element: HTMLElement, draw: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frames = 0;
  const look = () => {
    frame = requestAnimationFrame(() => {
      frames += 1;
      if (element.closest(INVISIBLE_PAGE) && frames < MOST_FRAMES) return look();
      // A task posted in a frame runs once that frame is painted.
      timer = setTimeout(draw, 0);
    });
  };
  look();
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export default function CodeQrView({ code, label }: { code: string; label: string }) {
  const device = useDevice();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const content = qrContent(device, code);
  // The symbol drawn, with its side in CSS pixels; until then the box is white.
  const [drawn, setDrawn] = useState<{ content: string; side: number } | null>(null);
  useEffect(() => {
    const frame = box.current;
    const target = canvas.current;
    if (!frame || !target) return;
    // Another code's symbol is not shown while this one waits.
    target.getContext('2d')?.clearRect(0, 0, target.width, target.height);
    let matrix: QrMatrix | null = null;
    let last = '';
    let started = false;
    const paint = () => {
      if (!started) return;
      // A turned phone also has to show the whole symbol below its app bar.
      const width = Math.min(frame.clientWidth || QR_SIZE, window.innerHeight - BELOW_BAR);
      const ratio = window.devicePixelRatio || 1;
      const key = `${width}@${ratio}`;
      if (key === last) return;
      last = key;
      matrix ??= qrMatrix(content);
      setDrawn({ content, side: paintQr(target, matrix, width, ratio) });
    };
    // The page's first frame shows it at once with a white box in the
    // symbol's place; making and drawing the symbol (about 10 ms on a slow
    // phone) waits until that frame is painted.
    const cancel = afterShownPaint(frame, () => {
      started = true;
      paint();
    });
    // A turned phone, a larger text or a zoom changes the column or the ratio.
    const observer = new ResizeObserver(paint);
    observer.observe(frame);
    window.addEventListener('resize', paint);
    return () => {
      cancel();
      observer.disconnect();
      window.removeEventListener('resize', paint);
    };
  }, [content]);
  const shown = drawn?.content === content ? drawn : null;
  return (
    <div className="vunk-qr-box" ref={box}>
      <canvas
        ref={canvas}
        className="vunk-qr"
        role="img"
        aria-label={label}
        // Marks a canvas that holds the code's symbol.
        data-code-qr={shown ? '' : undefined}
        style={
          shown
            ? { width: shown.side, height: shown.side }
            : {
                width: Math.min(QR_SIZE, window.innerHeight - BELOW_BAR),
                maxWidth: '100%',
                aspectRatio: 1,
              }
        }
      />
    </div>
  );
}
