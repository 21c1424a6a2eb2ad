// The release calendar: the start amount a new installation gets and the age
// after which this build refuses new exchanges. The dates are build settings,
// so a later release moves them without a code change.
import { currentSettings } from '../store/documents';
import { DAY_MS, readTimestamp } from '../store/time';
import type { ReleaseCalendar } from '../device/config';
import type { Device } from '../device/device';

/** The first row whose `before` lies after `instant` wins; past every row, the later amount. */
export function startAmountAt(calendar: ReleaseCalendar, instant: Date): number {
  const at = instant.getTime();
  for (const row of calendar.startAmounts) {
    const before = readTimestamp(row.before);
    if (before !== null && at < before.getTime()) return row.amount;
  }
  return calendar.laterStartAmount;
}

/** The start amount for a first install now (device clock). */
export function startAmount(device: Device): number {
  return startAmountAt(device.config.calendar, device.platform.clock.now());
}

/**
 * True when the build is too old at `instant`: `lastUpdate` plus the maximum
 * app age lies before it, or it lies after the fixed expiry instant.
 */
export function isOutdatedAt(
  calendar: ReleaseCalendar,
  lastUpdate: string | undefined,
  instant: Date,
): boolean {
  const at = instant.getTime();
  const updated = lastUpdate === undefined ? null : readTimestamp(lastUpdate);
  if (updated !== null && updated.getTime() + calendar.maxAppAgeDays * DAY_MS < at) return true;
  const expiry = readTimestamp(calendar.expiryInstant);
  return expiry !== null && at > expiry.getTime();
}

/** The app-age gate against the current settings and the device clock. */
export function isAppOutdated(device: Device): boolean {
  return isOutdatedAt(
    device.config.calendar,
    currentSettings(device.docs)?.lastUpdate,
    device.platform.clock.now(),
  );
}
