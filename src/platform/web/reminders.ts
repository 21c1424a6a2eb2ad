// Reminders of the simulated phone: due by the phone's own clock (so a moved
// clock shows them at once) and shown as a system-style banner in its frame.
import type { Clock } from '../ports';
import type { Reminder, Reminders } from '../reminders';

export interface SimReminders extends Reminders {
  /** The reminders on show, oldest first. */
  shown(): readonly Reminder[];
  onShownChange(listener: () => void): () => void;
  /** The user tapped a shown reminder: it goes away and the app opens its record. */
  tap(id: number): void;
  dismiss(id: number): void;
  /** Stops the clock check (a phone page that goes away). */
  stop(): void;
}

/** How often the phone's clock is compared with the due times. */
export const REMINDER_CHECK_MS = 500;

export function createSimReminders(clock: Clock, checkMs = REMINDER_CHECK_MS): SimReminders {
  const waiting = new Map<number, Reminder>();
  let onShow: Reminder[] = [];
  const shownListeners = new Set<() => void>();
  const openListeners = new Set<(recordId: string) => void>();
  const changed = () => shownListeners.forEach((listener) => listener());

  // The clock is watched only while a reminder waits: a phone at rest wakes for nothing.
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  const watch = () => {
    if (waiting.size > 0 && timer === null && !stopped) timer = setInterval(check, checkMs);
    if (waiting.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  const check = () => {
    const nowMs = clock.now().getTime();
    const due = [...waiting.values()].filter((r) => r.atMs <= nowMs);
    if (due.length === 0) return;
    for (const reminder of due) waiting.delete(reminder.id);
    watch();
    onShow = [...onShow.filter((r) => !due.some((d) => d.id === r.id)), ...due];
    changed();
  };
  const takeAway = (id: number) => {
    const before = onShow.length;
    onShow = onShow.filter((r) => r.id !== id);
    if (onShow.length !== before) changed();
  };

  return {
    schedule: (reminder) => {
      takeAway(reminder.id);
      waiting.set(reminder.id, { ...reminder });
      watch();
      check();
      return Promise.resolve(true);
    },
    cancel: (ids) => {
      for (const id of ids) {
        waiting.delete(id);
        takeAway(id);
      }
      watch();
      return Promise.resolve();
    },
    scheduled: () => Promise.resolve([...waiting.keys()]),
    onOpen: (listener) => {
      openListeners.add(listener);
      return () => void openListeners.delete(listener);
    },
    shown: () => onShow,
    onShownChange: (listener) => {
      shownListeners.add(listener);
      return () => void shownListeners.delete(listener);
    },
    tap: (id) => {
      const reminder = onShow.find((r) => r.id === id);
      takeAway(id);
      if (reminder) openListeners.forEach((listener) => listener(reminder.recordId));
    },
    dismiss: takeAway,
    stop: () => {
      stopped = true;
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}
