// The receiver pastes a code: an offer, a payment, a referral code or a
// referral return code.

import { useState } from 'react';
import { COMPLETE_PASTE_ROW } from '../intake/rows';
import { useCodeIntake } from '../intake/useCodeIntake';
import { useDevice } from '../services/hooks';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { CodeTextField } from '../views/fields';
import { Line, TextButton } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';

/**
 * `code` fills the field, as a code link does; the user still validates it.
 * `step` is the step this page completes when a request page opened it.
 */
export function CompletePastePage({
  amount,
  mode,
  code = '',
  step = null,
}: {
  amount: number;
  mode: 'GET' | 'ASK';
  code?: string;
  step?: string | null;
}) {
  const device = useDevice();
  const [text, setText] = useState(code);
  // A taken code leaves the field, so Back never offers it for a second use.
  const intake = useCodeIntake(COMPLETE_PASTE_ROW, {
    onRefused: () => setText(''),
    onAccepted: () => setText(''),
  });
  return (
    <PageFrame title={mode === 'ASK' ? 'ASK' : 'GET'} step={step}>
      {mode === 'ASK' && <AmountLine amount={amount} />}
      <Line text="PASTE TO COMPLETE" />
      <CodeTextField value={text} onChange={setText} />
      <TextButton
        label="VALIDATE CODE"
        size="250"
        busy={intake.processing}
        onClick={() => intake.take(text)}
      />
      <TextButton label="BACK" size="120" onClick={() => void shellOf(device).pages.pop()} />
      <HowItWorks text="HOW IT WORKS: If someone wants to send you vunk, enter the text code here (starting with ++YouGet_vunk). If the code is valid, another will be created on the next page. Send it to the other person and ask to enter it in turn. If the process flow should get interrupted, you can always come back to this page by going to Transactions and clicking on this transaction (as long as it is not expired). " />
    </PageFrame>
  );
}
