// Where a page stands in its flow of codes. ASK passes three codes, SPEND
// four, a referral answer two; the page that shows a code names its step, and
// a scan or paste page opened from it names the step it completes.

import type { Documents } from '../../store/documents';
import { recordOfCode } from '../../exchange';

export const DONE = 'DONE';

const kind = (code: string) => code.slice(0, 8);

/** The step of the page that shows this code to pass on; null when unknown. */
export function stepOfShownCode(docs: Documents, code: string): string | null {
  switch (kind(code)) {
    case '++AskFor':
      return 'STEP 1 OF 3';
    case '++YouGet':
      return 'STEP 1 OF 4';
    case '++GiveMe':
      return 'STEP 2 OF 4';
    case '++Thanks':
      return 'STEP 2 OF 2';
    case '++HereIs': {
      // A payment answers either a request (ASK) or a reply to an offer (SPEND).
      const answered = kind(recordOfCode(docs, code)?.code2 ?? '');
      if (answered === '++AskFor') return 'STEP 2 OF 3';
      if (answered === '++GiveMe') return 'STEP 3 OF 4';
      return null;
    }
    default:
      return null;
  }
}

/** The step that a scan or paste page opened from the page showing this code completes. */
export function stepAnswering(code: string): string | null {
  switch (kind(code)) {
    case '++AskFor':
      return 'STEP 3 OF 3';
    case '++GiveMe':
      return 'STEP 4 OF 4';
    case '++YouGet':
      return 'STEP 3 OF 4';
    default:
      return null;
  }
}
