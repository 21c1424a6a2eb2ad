// The spender's offer (a YouGet code) as a QR code for the receiver to scan.

import { useDevice } from '../services/hooks';
import { returnHome } from '../services/operations';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { LazyCodeQrView } from '../views/LazyCodeQrView';
import { ValidityLine, WhileValid } from '../views/ExchangeStatus';
import { stepAnswering, stepOfShownCode } from '../views/steps';
import { Line, TextButton } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { PulsingButton } from '../views/PulsingButton';
import { ShareQrButton } from '../views/ShareButtons';
import { SpendScanPage } from './SpendScanPage';

export function OfferQrPage({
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
    <PageFrame title="SPEND" step={stepOfShownCode(device.docs, code)}>
      <AmountLine amount={amount} />
      <Line text={`for ${subject}`} />
      <ValidityLine code={code} />
      <Line text="TO SCAN BY RECIPIENT" />
      <WhileValid code={code}>
        <LazyCodeQrView code={code} amount={amount} />
        <ShareQrButton code={code} />
        <PulsingButton
          label="NEXT: SCAN RECIPIENT'S QR"
          onClick={() =>
            void shellOf(device).pages.push(() => <SpendScanPage step={stepAnswering(code)} />)
          }
        />
      </WhileValid>
      <TextButton
        label="OR SCAN LATER (by 'SPEND')"
        size="320"
        onClick={() => void returnHome(device)}
      />
      <HowItWorks text="HOW IT WORKS: To send vunk to someone, ask the person to open the vunk app, click on GET, and start scanning your QR code on this page . After the other person has scanned the code, another QR code will appear in the the person's app in return that you will have to scan. Click on the button to proceed to the next step and open your QR scanner." />
    </PageFrame>
  );
}
