// The spender's summary after a payment by QR.

import { formatAmount } from '../../exchange';
import { useDevice } from '../services/hooks';
import { returnHome } from '../services/operations';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { SummaryLines, TextButton } from '../views/PageLines';
import { PageFrame } from '../views/PageFrame';
import { DONE } from '../views/steps';

/**
 * Closes the spender's side and only displays what it is given. The step is the constant DONE and
 * not a lookup, since no code is passed in to look one up by.
 */
export function SpendSummaryPage({
  amount,
  from,
  to,
  timestamp,
  subject,
}: {
  amount: number;
  from: string;
  to: string;
  /**
   * Listed even when empty, as is the recipient; GetSummaryPage leaves such lines out.
   */
  timestamp: string;
  subject: string;
}) {
  const device = useDevice();
  // BACK takes one page off the stack, which brings back the payment QR code when PaymentQrPage
  // opened this summary. CLOSE leaves the whole exchange and goes home.
  return (
    <PageFrame title="SPEND" step={DONE}>
      <AmountLine amount={amount} />
      <p className="vunk-title vunk-title-success">SUCCESS</p>
      <SummaryLines
        lines={[
          ['type and status', 'SPEND complete'],
          ['amount', formatAmount(amount)],
          ['for', subject],
          ['from', from],
          ['to', to],
          ['timestamp', timestamp],
        ]}
      />
      <div className="vunk-button-row">
        <TextButton label="BACK" size="120" onClick={() => void shellOf(device).pages.pop()} />
        <TextButton label="CLOSE" size="120" onClick={() => void returnHome(device)} />
      </div>
    </PageFrame>
  );
}
