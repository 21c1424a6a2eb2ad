// The receiver's summary after a payment or a referral return code came in.

import { formatAmount } from '../../exchange';
import { useDevice } from '../services/hooks';
import { returnHome } from '../services/operations';
import { AmountLine } from '../views/AmountLine';
import { Line, SummaryLines, TextButton } from '../views/PageLines';
import { PageFrame } from '../views/PageFrame';
import { DONE } from '../views/steps';

export function GetSummaryPage({
  amount,
  from,
  to,
  timestamp,
  subject,
  returnCode,
}: {
  amount: number;
  from: string;
  to: string;
  timestamp: string;
  subject: string;
  /** Set for a return code that was counted without winning: no amount came in. */
  returnCode?: { counted: number; required: number };
}) {
  const device = useDevice();
  const lines: [string, string][] = [['type and status', 'GET complete']];
  if (!returnCode) lines.push(['amount', formatAmount(amount)]);
  lines.push(['for', subject], ['from', from]);
  if (to !== '') lines.push(['to', to]);
  // A return code carries no time of its own.
  if (timestamp !== '') lines.push(['timestamp', timestamp]);
  return (
    <PageFrame title="GET" step={DONE}>
      {returnCode ? (
        <Line text={`Return code ${returnCode.counted} of ${returnCode.required} counted`} />
      ) : (
        <AmountLine amount={amount} />
      )}
      <p className="vunk-title vunk-title-success">SUCCESS</p>
      <SummaryLines lines={lines} />
      <TextButton label="CLOSE" size="180" onClick={() => void returnHome(device)} />
    </PageFrame>
  );
}
