// Stand-in until the exchange pages arrive: shows the title and the code it was given.

import { PageFrame } from '../views/PageFrame';

export function OfferQrPage({ code }: { amount: number; subject: string; code: string }) {
  return (
    <PageFrame title="OfferQrPage">
      <output className="vunk-code-text" data-field="code">
        {code}
      </output>
    </PageFrame>
  );
}
