// The spender's payment (a HereIs code) as text to send back.

import { useDevice } from '../services/hooks';
import { copyCodeAndReturn } from '../services/operations';
import { AmountLine } from '../views/AmountLine';
import { CodeCard } from '../views/CodeCard';
import { ValidityLine, WhileValid } from '../views/ExchangeStatus';
import { stepOfShownCode } from '../views/steps';
import { Line, TextButton } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { ShareCodeButton } from '../views/ShareButtons';

/**
 * Shows a payment code as text to copy or share, as the last page of its path: unlike the offer
 * and request pages it has no button to a next step, because no answer is expected. The copy and
 * share controls sit inside WhileValid with the card. Copying goes through copyCodeAndReturn,
 * which takes the device as well as the code; amount and subject are for display only.
 */
export function PaymentTextPage({
  amount,
  code,
  subject,
}: {
  amount: number;
  code: string;
  subject: string;
}) {
  const device = useDevice();
  return (
    <PageFrame title="SPENDING" step={stepOfShownCode(device.docs, code)}>
      <AmountLine amount={amount} />
      <Line text={`for ${subject}`} />
      <ValidityLine code={code} />
      <Line text="SEND TXT CODE" />
      <WhileValid code={code}>
        <CodeCard code={code} />
        <TextButton
          label="COPY CODE TO CLIPBOARD"
          size="wide"
          onClick={() => copyCodeAndReturn(device, code)}
        />
        <ShareCodeButton code={code} size="wide" />
      </WhileValid>
      <HowItWorks text="HOW IT WORKS: With this text code you are sending the amount to the other app. To receive it there, the other app has to enter this code. " />
    </PageFrame>
  );
}
