// Read-only facts the pages show about time: when a shown code stops being
// answerable, which open exchanges this phone started, and how far a running
// referral has come. Nothing here writes a document.

import type { Documents, SettingsEntry, TransactionRecord } from '../store/documents';
import { currentSettings } from '../store/documents';
import { readCompactStamp, readTimestamp } from '../store/time';
import { parseCode } from './codeText';

/** The newest record that holds the code as one of its three codes. */
export function recordOfCode(docs: Documents, code: string): TransactionRecord | undefined {
  if (code === '') return undefined;
  const list = docs.transactions;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const record = list[i];
    if (record && (record.code1 === code || record.code2 === code || record.code3 === code)) {
      return record;
    }
  }
  return undefined;
}

/**
 * The instant after which the other side can no longer answer this record's
 * code, or null when the record holds no code that is still passed on.
 */
export function lapseOf(record: TransactionRecord): Date | null {
  switch (record.latestStatus) {
    case 's3ASet':
    case 's3AExpired':
      return readCompactStamp(record.time3max);
    case 's2BSet':
    case 's2BExpired':
      return readCompactStamp(record.time2max);
    case 's1ASet':
      // The receiver takes a payment only inside the window of the code it answered.
      return record.type === 'SPEND' ? readCompactStamp(record.time2max) : null;
    case 's1BSet':
      return record.type === 'REWARD' ? referralEnd(record.code3) : null;
    default:
      return null;
  }
}

/** A return code counts only while the referral code it answered runs. */
function referralEnd(letsGo: string): Date | null {
  if (!letsGo.startsWith('++LetsGo')) return null;
  const parsed = parseCode(letsGo, 'LetsGo');
  return parsed.ok ? readCompactStamp(parsed.fields.time) : null;
}

/** Whether the record already ended as expired (after a housekeeping pass). */
export function isLapsedRecord(record: TransactionRecord): boolean {
  return record.isAborted === true;
}

/** Open exchanges this phone started: its own offers and its own requests. */
export function ownOpenExchanges(docs: Documents): TransactionRecord[] {
  return docs.transactions.filter(
    (record) =>
      record.isAborted !== true &&
      record.isSuccessful !== true &&
      ((record.latestStatus === 's3ASet' && record.type === 'SPEND') ||
        // A reply to an offer is an ASK record too, but the other phone started that one.
        (record.latestStatus === 's2BSet' && record.code2.startsWith('++AskFor'))),
  );
}

export interface ReferralProgress {
  counted: number;
  required: number;
  validUntil: Date;
}

/** Return codes counted so far for the running referral; null when none runs. */
export function referralProgress(docs: Documents): ReferralProgress | null {
  const settings: SettingsEntry | undefined = currentSettings(docs);
  const referral = settings?.validReferral;
  if (!settings || !referral || referral.code === '' || referral.id === '') return null;
  const validUntil = readTimestamp(referral.validUntil);
  if (validUntil === null) return null;
  const outcome = Object.hasOwn(settings.tasksCompleted, referral.id)
    ? settings.tasksCompleted[referral.id]
    : undefined;
  const counted = Array.isArray(outcome?.with) ? outcome.with.length : 0;
  return { counted, required: referral.required, validUntil };
}
