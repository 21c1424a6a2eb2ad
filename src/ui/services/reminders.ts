// Keeps the phone's reminders in step with the documents: one reminder an
// hour before each open exchange this phone started lapses, taken away as
// soon as the exchange completes or lapses. The documents are compared after
// every commit (a code made, a code taken, the housekeeping pass), when the
// start-up marks change, when the app comes back, and at the next reminder or
// lapse; a phone at rest wakes for nothing else but a rare look for a moved clock.

import type { Device } from '../../device/device';
import { formatAmount, lapseOf, ownOpenExchanges, watchCommits } from '../../exchange';
import type { TransactionRecord } from '../../store/documents';
import type { Reminder, Reminders } from '../../platform/reminders';
import { untilText } from '../views/validity';

export const REMINDER_LEAD_MS = 3_600_000;
/** The longest the sync sleeps without looking whether the phone's clock was moved. */
export const REMINDER_JUMP_CHECK_MS = 60_000;
// A clock that moved by more than this beside the real time between two looks was set.
const JUMP_MS = 2000;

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
  jumpCheckMs = REMINDER_JUMP_CHECK_MS,
): ReminderSync {
  let known: Set<number> | null = null;
  // A refused permission is not asked again for the same exchange.
  const refused = new Set<number>();
  let running: Promise<void> | null = null;
  let stopped = false;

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

  // One timer: to the next reminder or lapse by the phone's clock, at most
  // `jumpCheckMs` away; when it fires early by a moved clock it looks again.
  let timer: ReturnType<typeof setTimeout> | null = null;
  let armed = { device: 0, real: 0 };
  const nextDue = (nowMs: number): number => {
    let next = Infinity;
    for (const record of ownOpenExchanges(device.docs)) {
      const lapsesAt = lapseOf(record)?.getTime();
      if (lapsesAt === undefined) continue;
      for (const at of [lapsesAt - REMINDER_LEAD_MS, lapsesAt]) {
        if (at > nowMs && at < next) next = at;
      }
    }
    return next;
  };
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (stopped) return;
    const nowMs = device.platform.clock.now().getTime();
    const dueIn = nextDue(nowMs) - nowMs;
    armed = { device: nowMs, real: performance.now() };
    timer = setTimeout(fire, Math.max(0, Math.min(dueIn, jumpCheckMs)));
  };
  const fire = () => {
    timer = null;
    const deviceMs = device.platform.clock.now().getTime() - armed.device;
    const realMs = performance.now() - armed.real;
    const due = nextDue(armed.device) <= armed.device + deviceMs;
    if (due || Math.abs(deviceMs - realMs) > JUMP_MS) void sync();
    else arm();
  };

  // One comparison at a time; a call during one gets the next, which starts
  // after it and so sees every change made before the call.
  let queued: Promise<void> | null = null;
  const sync = (): Promise<void> => {
    if (running) {
      queued ??= running.then(() => {
        queued = null;
        return sync();
      });
      return queued;
    }
    running = once()
      .catch(() => undefined)
      .finally(() => {
        running = null;
        if (queued === null) arm();
      });
    return running;
  };
  const look = () => void sync();
  const unwatch = watchCommits(device, look);
  device.markListeners.add(look);
  const unforeground = device.platform.lifecycle.onForeground(look);
  void sync();
  return {
    sync,
    stop: () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      unwatch();
      device.markListeners.delete(look);
      unforeground();
    },
  };
}
