// The checks that run when ASK, SPEND or GET is tapped, before its page opens:
// the store is whole, housekeeping has run and this build is not outdated.
import { currentLedger } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import { repairStore } from '../store/persistence';
import type { Device } from '../device/device';
import { isAppOutdated } from './releaseCalendar';

export type TransactionKind = 'ASK' | 'SPEND' | 'GET';

const KINDS: readonly string[] = ['ASK', 'SPEND', 'GET'];

export const STORAGE_ABORT_NOTICE = 'Transaction aborted due to storage issue';

export function updateNotice(device: Device): string {
  return `Please update the app. New version at ${device.config.webHost} `;
}

/** True when the page may open; on false the caller returns home. Never rejects. */
export async function transactionStart(device: Device, kind: TransactionKind): Promise<boolean> {
  if (!KINDS.includes(kind)) return false;
  try {
    if (!(await repairStore(device))) {
      device.platform.notices.show(STORAGE_ABORT_NOTICE);
      return false;
    }
    await runHousekeeping(device);
    if (isAppOutdated(device)) {
      device.platform.notices.show(updateNotice(device));
      return false;
    }
    if (kind === 'SPEND') {
      // In memory only; the next save of the ledger stores it.
      const ledger = currentLedger(device.docs);
      if (ledger)
        ledger.amountResultingAvailable = ledger.amountCurrent - ledger.amountOutPendingTotal;
    }
    return true;
  } catch {
    return false;
  }
}
