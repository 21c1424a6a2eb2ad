// A code the receiver passes on (an AskFor or a GiveMe) as a QR code.

import { useDevice } from '../services/hooks';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { LazyCodeQrView } from '../views/LazyCodeQrView';
import { ValidityLine, WhileValid } from '../views/ExchangeStatus';
import { stepAnswering, stepOfShownCode } from '../views/steps';
import { Line } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { PulsingButton } from '../views/PulsingButton';
import { ShareQrButton } from '../views/ShareButtons';
import { CompleteScanPage } from './CompleteScanPage';

/**
 * Shows a request code as a QR picture and leads on to scanning the spender's reply. The picture,
 * the share button and the next button all sit inside WhileValid, so the way forward depends on
 * the code's validity too. The next button pushes CompleteScanPage with the amount, the fixed mode
 * "ASK" and stepAnswering(code), so the scan page knows which step it completes. The same mode is
 * passed whichever kind of request code is shown, as this page does not tell them apart.
 */
export function RequestQrPage({
  amount,
  subject,
  code,
}: {
  amount: number;
  subject: string;
  code: string;
}) {
  const device = useDevice();
  return (
    <PageFrame title="ASK/GET" step={stepOfShownCode(device.docs, code)}>
      <AmountLine amount={amount} />
      <Line text={`for ${subject}`} />
      <ValidityLine code={code} />
      <Line text="TO SCAN BY SPENDER" />
      <WhileValid code={code}>
        <LazyCodeQrView code={code} amount={amount} />
        <ShareQrButton code={code} />
        <PulsingButton
          label="NEXT: SCAN SPENDER'S QR"
          onClick={() =>
            void shellOf(device).pages.push(() => (
              <CompleteScanPage amount={amount} mode="ASK" step={stepAnswering(code)} />
            ))
          }
        />
      </WhileValid>
      <HowItWorks text="HOW IT WORKS: Now the person who wants to give you vunk must scan this second QR code. To scan this code, the other person must use the vunk app with the scanner that appears automatically - or open it by clicking on SPEND. After scanning, a third QR will appear in the other app that you will have to scan to complete the process. Click on the button to open your QR scanner." />
    </PageFrame>
  );
}
