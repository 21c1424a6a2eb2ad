// The receiver's summary after a payment or a referral return code came in.

import { formatAmount } from '../../exchange';
import { useDevice } from '../services/hooks';
import { returnHome } from '../services/operations';
import { AmountLine } from '../views/AmountLine';
import { SummaryLines, TextButton } from '../views/PageLines';
import { PageFrame } from '../views/PageFrame';

export function GetSummaryPage({
  amount,
  from,
  to,
  timestamp,
  subject,
}: {
  amount: number;
  from: string;
  to: string;
  timestamp: string;
  subject: string;
}) {
  const device = useDevice();
  const lines: [string, string][] = [
    ['type and status', 'GET complete'],
    ['amount', formatAmount(amount)],
    ['for', subject],
    ['from', from],
  ];
  if (to !== '') lines.push(['to', to]);
  lines.push(['timestamp', timestamp]);
  return (
    <PageFrame title="GET">
      <AmountLine amount={amount} />
      <p className="vunk-title vunk-title-success">SUCCESS</p>
      <SummaryLines lines={lines} />
      <TextButton label="CLOSE" size="180" onClick={() => void returnHome(device)} />
    </PageFrame>
  );
}
