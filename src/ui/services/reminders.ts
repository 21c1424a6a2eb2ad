// Keeps the phone's reminders in step with the documents: one reminder an
// hour before each open exchange this phone started lapses, taken away as
// soon as the exchange completes or lapses. The documents are compared on a
// short poll, so every way a record changes (a code made, a code taken, the
// housekeeping pass) is caught without hooks in the operations.

import type { Device } from '../../device/device';
import { formatAmount, lapseOf, ownOpenExchanges } from '../../exchange';
import type { TransactionRecord } from '../../store/documents';
import type { Reminder, Reminders } from '../../platform/reminders';
import { untilText } from '../views/validity';

export const REMINDER_LEAD_MS = 3_600_000;
export const REMINDER_SYNC_MS = 1000;

const MINUTE_MS = 60_000;

/** "expires in 1 hour", "expires in 54 min": whole minutes rounded down, as the validity line; "expired" once past. */
export function expiryPhrase(leftMs: number): string {
  if (leftMs < 0) return 'expired';
  const minutes = Math.floor(leftMs / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  if (hours === 0) return `expires in ${minutes} min`;
  if (hours === 1 && minutes % 60 === 0) return 'expires in 1 hour';
  return `expires in ${hours} h ${minutes % 60} min`;
}

/** The reminder of an open exchange as it reads at `nowMs`. */
export function reminderText(record: TransactionRecord, nowMs: number): string {
  const lapsesAt = lapseOf(record)?.getTime() ?? nowMs;
  const amount = formatAmount(record.amount);
  return `Open exchange '${record.subject}' (${amount} ö) ${expiryPhrase(lapsesAt - nowMs)}`;
}

/**
 * The text a phone's system notification keeps: it may show late (an inexact
 * alarm), so it names the lapse in local time, with its date when that is not
 * the day it is set for, instead of a span that would be stale by then.
 */
export function scheduledReminderText(record: TransactionRecord, showAtMs: number): string {
  const lapsesAt = lapseOf(record) ?? new Date(showAtMs);
  const amount = formatAmount(record.amount);
  const until = untilText(lapsesAt, new Date(showAtMs));
  return `Open exchange '${record.subject}' (${amount} ö) expires at ${until}`;
}

/** A stable 31-bit id for a record id (FNV-1a). */
export function reminderId(recordId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < recordId.length; i += 1) {
    hash ^= recordId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/** The reminders the documents call for now: one per own open exchange not yet lapsed. */
export function wantedReminders(device: Device): Reminder[] {
  const nowMs = device.platform.clock.now().getTime();
  const wanted: Reminder[] = [];
  for (const record of ownOpenExchanges(device.docs)) {
    const lapsesAt = lapseOf(record)?.getTime();
    if (lapsesAt === undefined || lapsesAt < nowMs) continue;
    const atMs = lapsesAt - REMINDER_LEAD_MS;
    wanted.push({
      id: reminderId(record.id),
      atMs,
      text: scheduledReminderText(record, Math.max(atMs, nowMs)),
      recordId: record.id,
    });
  }
  return wanted;
}

export interface ReminderSync {
  /** One comparison of the documents with what is scheduled; runs one at a time. */
  sync: () => Promise<void>;
  stop: () => void;
}

export function syncReminders(
  device: Device,
  reminders: Reminders,
  everyMs = REMINDER_SYNC_MS,
): ReminderSync {
  let known: Set<number> | null = null;
  // A refused permission is not asked again for the same exchange.
  const refused = new Set<number>();
  let running: Promise<void> | null = null;

  const once = async () => {
    known ??= new Set(await reminders.scheduled());
    const wanted = wantedReminders(device);
    // Taken away once the exchange ended or its time ran out by the device
    // clock (a pass may expire it only later).
    const ids = new Set(wanted.map((r) => r.id));
    for (const reminder of wanted) {
      if (known.has(reminder.id) || refused.has(reminder.id)) continue;
      if (await reminders.schedule(reminder)) known.add(reminder.id);
      else refused.add(reminder.id);
    }
    const gone = [...known].filter((id) => !ids.has(id));
    if (gone.length > 0) {
      await reminders.cancel(gone);
      for (const id of gone) known.delete(id);
    }
  };
  const sync = () => {
    running ??= once()
      .catch(() => undefined)
      .finally(() => (running = null));
    return running;
  };
  const timer = setInterval(() => void sync(), everyMs);
  return { sync, stop: () => clearInterval(timer) };
}
