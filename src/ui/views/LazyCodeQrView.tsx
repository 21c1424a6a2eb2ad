// The QR view loads its drawing library only when a page shows a code.

import { IonSpinner } from './ionic';
import { lazy, Suspense } from 'react';
import { QR_SIZE } from './qrSize';

const CodeQrView = lazy(() => import('./CodeQrView'));

export function LazyCodeQrView({ code }: { code: string }) {
  return (
    <Suspense
      fallback={
        <div className="vunk-qr-wait" style={{ width: QR_SIZE, height: QR_SIZE }}>
          <IonSpinner name="circular" />
        </div>
      }
    >
      <CodeQrView code={code} />
    </Suspense>
  );
}
