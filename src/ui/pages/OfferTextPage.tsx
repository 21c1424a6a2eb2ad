// The spender's offer (a YouGet code) as text to send by any messenger.

import { useDevice } from '../services/hooks';
import { copyCodeAndReturn } from '../services/operations';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { CodeCard } from '../views/CodeCard';
import { ValidityLine, WhileValid } from '../views/ExchangeStatus';
import { stepAnswering, stepOfShownCode } from '../views/steps';
import { Line, TextButton } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { PulsingButton } from '../views/PulsingButton';
import { ShareCodeButton } from '../views/ShareButtons';
import { SpendPastePage } from './SpendPastePage';

/**
 * Shows a ready-made code as text to copy or share, then leads on to pasting the answer. Nothing
 * is created or stored here: the code arrives in the props, and the step in the frame is worked
 * out from device.docs and that code. Card, copy, share and next button all sit inside WhileValid,
 * while amount, subject and help text stand outside it and do not depend on validity. The next
 * button pushes SpendPastePage with stepAnswering(code), which ties the paste page's step to this
 * very code.
 */
export function OfferTextPage({
  amount,
  subject,
  code,
}: {
  amount: number;
  subject: string;
  /**
   * Also decides the step and the validity line, so it must be the complete code exactly as
   * created.
   */
  code: string;
}) {
  const device = useDevice();
  return (
    <PageFrame title="SPEND" step={stepOfShownCode(device.docs, code)}>
      <AmountLine amount={amount} />
      <Line text={`for ${subject}`} />
      <ValidityLine code={code} />
      <Line text="SEND TXT CODE" />
      <WhileValid code={code}>
        <CodeCard code={code} />
        <TextButton
          label="COPY CODE TO CLIPBOARD"
          size="320"
          onClick={() => copyCodeAndReturn(device, code)}
        />
        <ShareCodeButton code={code} />
        <PulsingButton
          label="NEXT: PASTE RECIPIENT'S CODE"
          onClick={() =>
            void shellOf(device).pages.push(() => <SpendPastePage step={stepAnswering(code)} />)
          }
        />
      </WhileValid>
      <HowItWorks text="HOW IT WORKS: To send vunk to someone, ask the person to open the vunk app, click on GET, and paste the TXT code that you sent. After the other person has entered the code, a vunk code will appear in the other person's app that needs to be sent to you in return. Click on the button to proceed to the next step and paste the code. For example, TXT codes can be sent via SMS, WhatsApp, or E-Mail." />
    </PageFrame>
  );
}
