// The receiver scans a spender's QR code: an offer (YouGet) or a payment (HereIs).

import { COMPLETE_SCAN_ROW } from '../intake/rows';
import { useCodeIntake } from '../intake/useCodeIntake';
import { useDevice } from '../services/hooks';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { CodeScannerView, usePageScanner } from '../views/CodeScannerView';
import { Line, Processing, TextButton } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';

/**
 * Help text at the foot of the page. It is the same for both modes, so its wording has to fit a
 * receiver who asked as well as one who was offered something.
 */
export const COMPLETE_HOW =
  'HOW IT WORKS: If someone wants to give you vunk, use this scanner to check the QR code. If the code is valid, another QR code will be shown on the next page that the other person will have to scan in turn. If the process flow should get interrupted, you can always come back to this page by going to Transactions and clicking on this transaction (as long as it is not expired). ';

/** `step` is the step this page completes when a request page opened it. */
export function CompleteScanPage({
  amount,
  mode,
  step = null,
}: {
  amount: number;
  mode: 'GET' | 'ASK';
  step?: string | null;
}) {
  const device = useDevice();
  const controller = usePageScanner(device);
  const intake = useCodeIntake(COMPLETE_SCAN_ROW, { onAccepted: () => controller?.dispose() });
  return (
    <PageFrame title={mode === 'ASK' ? 'ASK' : 'GET'} step={step}>
      {mode === 'ASK' && <AmountLine amount={amount} />}
      <Line text="SCAN TO COMPLETE" />
      {intake.processing ? (
        <Processing />
      ) : (
        controller && (
          <CodeScannerView
            controller={controller}
            onDetect={(texts) => intake.take(texts[0] ?? '')}
            holdWhile={intake.busy}
          />
        )
      )}
      <TextButton label="BACK" size="120" onClick={() => void shellOf(device).pages.pop()} />
      <HowItWorks text={COMPLETE_HOW} />
    </PageFrame>
  );
}
