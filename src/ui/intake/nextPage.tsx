// Opens the page that follows a taken code, on top of the intake page.

import type { Device } from '../../device/device';
import { referralProgress } from '../../exchange';
import { GetSummaryPage } from '../pages/GetSummaryPage';
import { PaymentQrPage } from '../pages/PaymentQrPage';
import { PaymentTextPage } from '../pages/PaymentTextPage';
import { RequestQrPage } from '../pages/RequestQrPage';
import { RequestTextPage } from '../pages/RequestTextPage';
import { shellOf } from '../services/shell';
import type { NextPage, Success } from './codeIntake';

/** A return code that did not win the referral is summed up by the count so far. */
function returnCount(device: Device, code: string, r: Success) {
  // The intake has already cut any QR link prefix, so the test sees the bare code. Any other code,
  // or a nonzero amount, gives undefined and the summary gets no count.
  if (!code.startsWith('++Thanks') || r.amount !== 0) return undefined;
  const progress = referralProgress(device.docs);
  // With counted 2 and required 5 the summary gets exactly those two numbers; without progress it
  // gets undefined, as for other codes.
  return progress ? { counted: progress.counted, required: progress.required } : undefined;
}

/**
 * A scanner reads its code while its own page still slides in; the stack
 * starts the next page only after that transition, so it is ended at once.
 */
function endTransitions(): void {
  const stack = document.querySelector('ion-nav');
  for (const animation of stack?.getAnimations({ subtree: true }) ?? []) {
    // A spinner turns for ever: only what has an end is ended.
    const end = animation.effect?.getComputedTiming().endTime;
    if (animation.playState !== 'running' || typeof end !== 'number' || !Number.isFinite(end)) {
      continue;
    }
    try {
      animation.finish();
    } catch {
      // Left to end by itself.
    }
  }
}

export function openNextPage(
  device: Device,
  next: NextPage,
  r: Success,
  code: string,
): Promise<void> {
  endTransitions();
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
          returnCode={returnCount(device, code, r)}
        />
      ));
  }
}
