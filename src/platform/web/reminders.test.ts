// Goal: a simulated reminder shows once the phone's clock reaches it (also
// after the clock is moved), and a phone with none waiting keeps no timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimClock } from './clock';
import { createSimReminders } from './reminders';

const START = new Date('2025-08-01T09:00:00Z');
/**
 * Due times count from START, not from the moment of scheduling, so an offset of 2000 means
 * 09:00:02 even after the clock has moved.
 */
const reminder = (id: number, inMs: number) => ({
  id,
  atMs: START.getTime() + inMs,
  text: `reminder ${id}`,
  recordId: `r${id}`,
});

describe('createSimReminders', () => {
  beforeEach(() => void vi.useFakeTimers({ now: START }));
  afterEach(() => void vi.useRealTimers());

  it('watches the clock only while a reminder waits', async () => {
    const reminders = createSimReminders(createSimClock(START), 500);
    expect(vi.getTimerCount()).toBe(0);
    await reminders.schedule(reminder(1, 2000));
    await reminders.schedule(reminder(2, 60_000));
    // Both reminders share one interval: the second schedule finds the timer already set.
    expect(vi.getTimerCount()).toBe(1);
    await reminders.cancel([2]);
    // Checks fall every 500 ms and a due time equal to now counts, so reminder 1 shows on the
    // fourth tick; that check empties the waiting map and clears the interval.
    vi.advanceTimersByTime(2500);
    expect(reminders.shown().map((r) => r.id)).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
    reminders.stop();
  });

  it('shows a waiting reminder once the clock is moved past it, and none after stop', async () => {
    const clock = createSimClock(START);
    const reminders = createSimReminders(clock, 500);
    await reminders.schedule(reminder(1, 3_600_000));
    vi.advanceTimersByTime(1000);
    expect(reminders.shown()).toEqual([]);
    clock.advance(3_600_000);
    // Reminders only read the clock when a check runs, so the jump shows at the next tick.
    vi.advanceTimersByTime(500);
    expect(reminders.shown().map((r) => r.id)).toEqual([1]);
    reminders.stop();
    await reminders.schedule(reminder(3, 1000));
    expect(vi.getTimerCount()).toBe(0);
  });
});
