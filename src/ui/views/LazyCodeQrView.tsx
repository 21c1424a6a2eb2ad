// The QR view loads its drawing library only when a page shows a code.

import { IonSpinner } from './ionic';
import { formatAmount } from '../../exchange';
import { lazyView } from './lazyView';
import { QR_SIZE } from './qrSize';

const codeQr = lazyView(
  () => import('./CodeQrView').then((module) => module.default),
  <div className="vunk-qr-box">
    <div className="vunk-qr-wait" style={{ width: QR_SIZE, maxWidth: '100%', aspectRatio: 1 }}>
      <IonSpinner name="circular" />
    </div>
  </div>,
);

/** Loads the drawing ahead of the first code shown. */
export const preloadCodeQrView = codeQr.preload;

const WHAT: Record<string, string> = {
  AskFor: 'request',
  GiveMe: 'request',
  YouGet: 'offer',
  HereIs: 'payment',
  LetsGo: 'referral code',
  Thanks: 'referral reply',
};

/** What a screen reader says for the picture: "QR code of the request for 10.00 ö". */
export function qrLabel(code: string, amount?: number): string {
  const what = WHAT[code.slice(2, 8)];
  if (what === undefined || amount === undefined) return 'qr code';
  return `QR code of the ${what} for ${formatAmount(amount)} ö`;
}

export function LazyCodeQrView({ code, amount }: { code: string; amount?: number }) {
  return <codeQr.View code={code} label={qrLabel(code, amount)} />;
}
