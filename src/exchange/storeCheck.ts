// The store check and the pending limit that come before an operation changes
// any document: a store that cannot be repaired, or too many exchanges still
// open, stops it. Each counts one code error.

import type { Device } from '../device/device';
import { runHousekeepingInLane } from '../store/housekeeping';
import { repairStoreInLane } from '../store/persistence';
import { countCodeError } from './limits';
import { MSG } from './messages';
import { failCreate, refuse } from './refusal';
import type { Attempt } from './refusal';
import type { CreateResult, ExchangeResult } from './results';

/** For an operation that makes a new code: null when it may go on. */
export async function createStoreRefusal(device: Device): Promise<CreateResult | null> {
  if (!(await repairStoreInLane(device))) {
    countCodeError(device);
    return failCreate(MSG.somethingWrong);
  }
  if (!(await runHousekeepingInLane(device))) {
    countCodeError(device);
    return failCreate(MSG.tooManyPending);
  }
  return null;
}

/** For an operation that takes a code: null when it may go on. */
export async function acceptStoreRefusal(
  device: Device,
  attempt: Attempt,
): Promise<ExchangeResult | null> {
  if (!(await repairStoreInLane(device)))
    return refuse(device, attempt, MSG.somethingWrong, 'ABORT');
  if (!(await runHousekeepingInLane(device))) {
    return refuse(device, attempt, MSG.tooManyPending, 'SOFT');
  }
  return null;
}
