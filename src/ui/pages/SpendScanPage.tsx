// SPEND by scanning the receiver's QR code (an AskFor or a GiveMe).

import { SPEND_SCAN_ROW } from '../intake/rows';
import { useCodeIntake } from '../intake/useCodeIntake';
import { useDevice } from '../services/hooks';
import { CodeScannerView, usePageScanner } from '../views/CodeScannerView';
import { Line, Processing } from '../views/PageLines';
import { PageFrame } from '../views/PageFrame';

/** `step` is the step this page completes when an offer page opened it. */
export function SpendScanPage({ step = null }: { step?: string | null }) {
  const controller = usePageScanner(useDevice());
  const intake = useCodeIntake(SPEND_SCAN_ROW, { onAccepted: () => controller?.dispose() });
  return (
    <PageFrame title="SPEND NOW" step={step}>
      <Line text="BY SCANNING QR" />
      {controller && !intake.checked && (
        <CodeScannerView
          controller={controller}
          onDetect={(texts) => intake.take(texts[0] ?? '')}
          holdWhile={intake.busy}
        />
      )}
      {intake.processing && <Processing />}
    </PageFrame>
  );
}
