// Amount caps by account age, the error counter with its growing wait, and the
// severity that a burst of errors since the last daily renewal gives a refusal.

import type { Device } from '../device/device';
import { isTestDevice } from '../device/device';
import { currentLedger, currentSettings } from '../store/documents';
import { formatAmount } from '../store/amount';
import { markChanged } from '../store/writePhase';
import { MSG } from './messages';
import type { Severity } from './results';

/** The largest amount the test device may pay for an `AskFor`, whatever it holds. */
export const TEST_DEVICE_LIMIT = 10_000_000;

const AGE_CAPS: Record<string, number> = { A: 100_000, B: 1000, C: 100 };
const YOUNGEST_CAP = 10;

/** The age class letter: third character of the account class text. */
export function ageClass(device: Device): string {
  return currentSettings(device.docs)?.openIndicator.charAt(2) ?? '';
}

export function ageClassCap(age: string): number {
  return AGE_CAPS[age] ?? YOUNGEST_CAP;
}

/** The largest amount this device may pay now: its age cap, or less when less is available. */
export function amountLimit(device: Device): number {
  const cap = ageClassCap(ageClass(device));
  const available = currentLedger(device.docs)?.amountResultingAvailable ?? 0;
  return cap <= available ? cap : available;
}

/** The limit `acceptAskFor` applies; the test device pays far beyond its balance. */
export function payLimit(device: Device): number {
  return isTestDevice(device) ? TEST_DEVICE_LIMIT : amountLimit(device);
}

/** Names the cap of the class, also when the smaller available amount was the limit. */
export function limitMessage(age: string): string {
  switch (age) {
    case 'A':
      return MSG.tooHigh;
    case 'B':
      return `Amount is too high. Limited to ${formatAmount(1000)} during first 100 days.`;
    case 'C':
      return `Amount is too high. Limited to ${formatAmount(100)} during first 10 days.`;
    default:
      return `Amount is too high. Limited to ${formatAmount(10)} during first day.`;
  }
}

/**
 * One code error, counted and punished. Inside an action it is stored with the
 * action's commit, so a restart does not forget it; elsewhere memory only.
 */
export function countCodeError(device: Device): void {
  const settings = currentSettings(device.docs);
  if (!settings) return;
  markChanged(device, 'settings');
  settings.everErrors += 1;
  settings.punishmentSeconds += device.penaltyStep;
}

/** "ABORT" after more than 3 errors since the previous settings entry; ask before counting. */
export function burstSeverity(device: Device): Severity {
  const list = device.docs.settings;
  const current = list[list.length - 1];
  const previous = list[list.length - 2];
  if (!current || !previous) return 'SOFT';
  return current.everErrors - previous.everErrors > 3 ? 'ABORT' : 'SOFT';
}
