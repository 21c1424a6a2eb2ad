// Whether the tasks page may offer a referral code, and for which referral task.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { TASK_CATALOGUE } from './catalogue';
import { statisticsHold, windowHolds } from './conditions';

export interface ReferralEligibility {
  eligible: boolean;
  /** Catalogue position (1 to 4) of the selected referral task; null when none. */
  position: number | null;
}

/**
 * Measured at the page's creation instant. The last passing referral task in
 * catalogue order is selected; a task with any outcome is never offered again.
 */
export function checkReferralEligibility(device: Device, createdAt: Date): ReferralEligibility {
  const result: ReferralEligibility = { eligible: false, position: null };
  const settings = currentSettings(device.docs);
  if (!settings || settings.validReferral.code !== '') return result;
  TASK_CATALOGUE.forEach((task, index) => {
    if (task['transaction-type'] !== 'REFER') return;
    if (Object.hasOwn(settings.tasksCompleted, task.id)) return;
    if (windowHolds(task, settings, createdAt) && statisticsHold(task, settings)) {
      result.eligible = true;
      result.position = index + 1;
    }
  });
  return result;
}
