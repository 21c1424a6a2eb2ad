// Stub: new ledger entries (being built).
import type { Device } from '../app/device';
import type { LedgerEntry } from './documents';

/** 44-character base64 of 33 fresh random bytes. */
export function newHash(_device: Device): string {
  return '';
}
/**
 * Appends a new current entry: a copy of the current one (pending maps copied),
 * changed by `change`, evercount + 1, a new hash, timestamp now. Does not save.
 */
export function appendLedgerEntry(_device: Device, _change: (entry: LedgerEntry) => void): LedgerEntry {
  throw new Error('not built yet');
}
