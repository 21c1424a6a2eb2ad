// Transaction records: every record written carries all 23 keys, and the look-ups
// the flows make by exchange id and by stored code text.

import type { Device } from '../device/device';
import type { TransactionRecord } from '../store/documents';
import { DAY_MS, compactStamp, readCompactStamp } from '../store/time';

const BLANK: TransactionRecord = {
  amount: 0,
  channel: '',
  chain1: '',
  chain2: '',
  code1: '',
  code2: '',
  code3: '',
  errorCount: 0,
  fromPhone: '',
  id: '',
  isAborted: false,
  isSuccessful: false,
  latestStatus: '',
  openindicator: '',
  subject: '',
  time1start: '',
  time1max: '',
  time2start: '',
  time2max: '',
  time3start: '',
  time3max: '',
  toPhone: '',
  type: '',
};

/** A record with every key in the stored order; keys not given hold the empty text. */
export function newRecord(values: Partial<TransactionRecord>): TransactionRecord {
  return { ...BLANK, ...values };
}

export function recordId(exchangeId: string): string {
  return `#${exchangeId}`;
}

export function findRecord(device: Device, id: string): TransactionRecord | undefined {
  return device.docs.transactions.find((record) => record.id === id);
}

/**
 * Takes the record at `at` out of the list, to be pushed back at its end once it is
 * completed. A list that this would leave empty cannot be right: the record stays
 * where it was and the answer is false.
 */
export function liftRecord(list: TransactionRecord[], at: number): boolean {
  const lifted = list.splice(at, 1);
  if (list.length === 0) {
    list.splice(at, 0, ...lifted);
    return false;
  }
  return true;
}

export function hasRecord(device: Device, id: string): boolean {
  return findRecord(device, id) !== undefined;
}

/** The compact timestamp 24 hours after a compact timestamp; null when it is not one. */
export function dayAfter(stamp: string): string | null {
  const instant = readCompactStamp(stamp);
  return instant ? compactStamp(new Date(instant.getTime() + DAY_MS)) : null;
}

/** Whether the moment of a compact timestamp lies strictly before the device clock. */
export function isPast(device: Device, stamp: string): boolean {
  const instant = readCompactStamp(stamp);
  return instant !== null && instant.getTime() < device.platform.clock.now().getTime();
}

export function reversed(text: string): string {
  return [...text].reverse().join('');
}
