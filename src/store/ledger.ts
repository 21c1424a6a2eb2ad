// New ledger entries. Every change of a balance or a pending list appends a
// fresh entry; older entries stay untouched as history.
import { base64 } from '@scure/base';
import type { Device } from '../device/device';
import type { LedgerEntry, PendingItem } from './documents';
import { currentLedger } from './documents';
import { nowFull } from './time';

/** 44-character base64 of 33 fresh random bytes. */
export function newHash(device: Device): string {
  return base64.encode(device.platform.random.bytes(33));
}

function copyPending(items: Record<string, PendingItem> | undefined): Record<string, PendingItem> {
  return Object.fromEntries(Object.entries(items ?? {}).map(([key, item]) => [key, { ...item }]));
}

/** A copy of the entry whose pending lists can change without touching the original. */
export function copyLedgerEntry(entry: LedgerEntry | undefined): LedgerEntry {
  return {
    amountCurrent: entry?.amountCurrent ?? 0,
    amountInPendingTotal: entry?.amountInPendingTotal ?? 0,
    amountOutPendingTotal: entry?.amountOutPendingTotal ?? 0,
    amountResultingAvailable: entry?.amountResultingAvailable ?? 0,
    evercount: entry?.evercount ?? 0,
    hash: entry?.hash ?? '',
    pendingin: copyPending(entry?.pendingin),
    pendingout: copyPending(entry?.pendingout),
    timestamp: entry?.timestamp ?? '',
  };
}

/**
 * Appends a new current entry: a copy of the current one (pending maps copied),
 * changed by `change`, evercount + 1, a new hash, timestamp now. Does not save.
 */
export function appendLedgerEntry(
  device: Device,
  change: (entry: LedgerEntry) => void,
): LedgerEntry {
  const current = currentLedger(device.docs);
  const entry = copyLedgerEntry(current);
  change(entry);
  entry.evercount = (current?.evercount ?? 0) + 1;
  entry.hash = newHash(device);
  entry.timestamp = nowFull(device);
  device.docs.ledger.push(entry);
  return entry;
}
