// Stand-in until the exchange pages arrive: shows the title and the code it was given.

import { PageFrame } from '../views/PageFrame';

export function PaymentTextPage({ code }: { amount: number; code: string; subject: string }) {
  return (
    <PageFrame title="PaymentTextPage">
      <output className="vunk-code-text" data-field="code">
        {code}
      </output>
    </PageFrame>
  );
}
