// Stand-in until the exchange pages arrive: shows the title and the code it was given.

import { PageFrame } from '../views/PageFrame';

export function PaymentQrPage({
  code,
}: {
  amount: number;
  code: string;
  from: string;
  to: string;
  timestamp: string;
  subject: string;
}) {
  return (
    <PageFrame title="PaymentQrPage">
      <output className="vunk-code-text" data-field="code">
        {code}
      </output>
    </PageFrame>
  );
}
