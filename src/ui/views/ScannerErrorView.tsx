// What the scanner box shows when the camera scanner reports an error.

import { alertCircleOutline } from 'ionicons/icons';
import { Glyph } from './Glyph';
import type { ScannerError } from './scannerErrors';
import { scannerErrorMessage } from './scannerErrors';

export function ScannerErrorView({ error }: { error: ScannerError }) {
  return (
    <div className="vunk-scanner-error" role="alert">
      <Glyph icon={alertCircleOutline} className="vunk-scanner-error-icon" />
      <div className="vunk-scanner-error-message">{scannerErrorMessage(error.kind)}</div>
      <div className="vunk-scanner-error-detail">{error.detail}</div>
    </div>
  );
}
