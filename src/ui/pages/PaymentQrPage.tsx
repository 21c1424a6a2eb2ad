// The spender's payment (a HereIs code) as a QR code for the receiver to scan.

import { useDevice } from '../services/hooks';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { LazyCodeQrView } from '../views/LazyCodeQrView';
import { ValidityLine, WhileValid } from '../views/ExchangeStatus';
import { stepOfShownCode } from '../views/steps';
import { Line } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { PulsingButton } from '../views/PulsingButton';
import { ShareQrButton } from '../views/ShareButtons';
import { SpendSummaryPage } from './SpendSummaryPage';

/**
 * Presents a payment code as a QR picture and then hands over to the summary. The QR view and its
 * share button sit inside WhileValid, but the FINISH button stands outside, so the summary stays
 * reachable whatever the code's validity. Sender, receiver and timestamp are not shown here; they
 * are only carried through to SpendSummaryPage.
 */
export function PaymentQrPage({
  amount,
  code,
  from,
  to,
  timestamp,
  subject,
}: {
  amount: number;
  code: string;
  from: string;
  to: string;
  timestamp: string;
  subject: string;
}) {
  const device = useDevice();
  // Pushes the summary on top, with this page left below it. The summary gets the values of the
  // payment but not the code, so it cannot show the code again.
  const finish = () =>
    void shellOf(device).pages.push(() => (
      <SpendSummaryPage
        amount={amount}
        from={from}
        to={to}
        timestamp={timestamp}
        subject={subject}
      />
    ));
  return (
    <PageFrame title="SENDING YOU" step={stepOfShownCode(device.docs, code)}>
      <AmountLine amount={amount} />
      <ValidityLine code={code} />
      <Line text="TO SCAN BY RECIPIENT" />
      <WhileValid code={code}>
        <LazyCodeQrView code={code} amount={amount} />
        <ShareQrButton code={code} />
      </WhileValid>
      <PulsingButton label="FINISH" wide onClick={finish} />
      <HowItWorks text="HOW IT WORKS: With presenting this QR code you are sending the amount to the other app. To receive it there, the other app has to scan this code. After scanning by the asker, click on the button to see your summary." />
    </PageFrame>
  );
}
