// The QR view loads its drawing library only when a page shows a code.

import { IonSpinner } from './ionic';
import { lazyView } from './lazyView';
import { QR_SIZE } from './qrSize';

const codeQr = lazyView(
  () => import('./CodeQrView').then((module) => module.default),
  <div className="vunk-qr-wait" style={{ width: QR_SIZE, height: QR_SIZE }}>
    <IonSpinner name="circular" />
  </div>,
);

/** Loads the drawing ahead of the first code shown. */
export const preloadCodeQrView = codeQr.preload;

export function LazyCodeQrView({ code }: { code: string }) {
  return <codeQr.View code={code} />;
}
