// The four documents of an installation: their shapes, names and file names
// live below the device context; here the helpers that read them.
import type { Documents, SettingsEntry, LedgerEntry, TransactionRecord } from '../schema/documents';

export * from '../schema/documents';

export function isOpen(record: TransactionRecord): boolean {
  return record.isAborted !== true && record.isSuccessful !== true;
}

export function currentSettings(docs: Documents): SettingsEntry | undefined {
  return docs.settings[docs.settings.length - 1];
}

export function currentLedger(docs: Documents): LedgerEntry | undefined {
  return docs.ledger[docs.ledger.length - 1];
}
