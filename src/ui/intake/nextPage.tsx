// Opens the page that follows a taken code, on top of the intake page.

import type { Device } from '../../device/device';
import { GetSummaryPage } from '../pages/GetSummaryPage';
import { PaymentQrPage } from '../pages/PaymentQrPage';
import { PaymentTextPage } from '../pages/PaymentTextPage';
import { RequestQrPage } from '../pages/RequestQrPage';
import { RequestTextPage } from '../pages/RequestTextPage';
import { shellOf } from '../services/shell';
import type { NextPage, Success } from './codeIntake';

export function openNextPage(device: Device, next: NextPage, r: Success): Promise<void> {
  const push = shellOf(device).pages.push;
  switch (next) {
    case 'PaymentTextPage':
      return push(() => <PaymentTextPage amount={r.amount} code={r.code} subject={r.subject} />);
    case 'PaymentQrPage':
      return push(() => (
        <PaymentQrPage
          amount={r.amount}
          code={r.code}
          from={r.from}
          to={r.to}
          timestamp={r.timestamp}
          subject={r.subject}
        />
      ));
    case 'RequestTextPage':
      return push(() => <RequestTextPage amount={r.amount} subject={r.subject} code={r.code} />);
    case 'RequestQrPage':
      return push(() => <RequestQrPage amount={r.amount} subject={r.subject} code={r.code} />);
    case 'GetSummaryPage':
      return push(() => (
        <GetSummaryPage
          amount={r.amount}
          from={r.from}
          to={r.to}
          timestamp={r.timestamp}
          subject={r.subject}
        />
      ));
  }
}
