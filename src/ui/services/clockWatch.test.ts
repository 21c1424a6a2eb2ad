// Goal: what a page shows is looked at again when it changes (a commit, the
// marks, the app's return, the instant by the device clock) and a moved clock
// is found, within a second while a clock reading is shown, else within a
// minute; at rest nothing wakes. Method: a memory phone whose clock follows
// fake timers, a reader counting its looks; the validity instants against
// the texts they change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAskFor } from '../../exchange';
import { installedPhone, START } from '../../testing/devices';
import type { Phone } from '../../testing/devices';
import { validityChangesAt } from '../views/ExchangeStatus';
import { validityText } from '../views/validity';
import { FAR_CHECK_MS, JUMP_CHECK_MS, rearmClock, watchClock } from './clockWatch';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

let phone: Phone;
let moved = 0;
let foreground: () => void = () => undefined;

beforeEach(async () => {
  phone = await installedPhone('+4915100000001');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  vi.setSystemTime(START);
  moved = 0;
  // The device clock runs on with the (fake) real time; `moved` is a set clock.
  const realStart = Date.now();
  phone.platform.clock.now = () => new Date(START.getTime() + Date.now() - realStart + moved);
  const onForeground = phone.platform.lifecycle.onForeground.bind(phone.platform.lifecycle);
  phone.platform.lifecycle.onForeground = (listener) => {
    foreground = listener;
    return onForeground(listener);
  };
});
afterEach(() => {
  vi.useRealTimers();
});

function reader(next: (nowMs: number) => number, live = false) {
  const seen = { looks: 0 };
  const stop = watchClock(phone.device, { look: () => (seen.looks += 1), next, live });
  return { seen, stop };
}

describe('clock watch', () => {
  it('follows commits, marks and the return to the foreground, with no timer at rest', async () => {
    const { seen, stop } = reader(() => Infinity);
    expect(vi.getTimerCount()).toBe(0);
    for (const listener of phone.device.markListeners) listener();
    foreground();
    expect(seen.looks).toBe(2);
    expect((await createAskFor(phone.device, 2, 'tea')).ok).toBe(true);
    expect(seen.looks).toBeGreaterThan(2);
    stop();
    const looks = seen.looks;
    foreground();
    expect(seen.looks).toBe(looks);
    expect(phone.device.markListeners.size).toBe(0);
  });

  it('looks at the instant something shown changes, not at the bounded wakes before it', () => {
    const at = START.getTime() + 2 * FAR_CHECK_MS + 500;
    const { seen } = reader((nowMs) => (nowMs < at ? at : Infinity));
    vi.advanceTimersByTime(2 * FAR_CHECK_MS + 499);
    expect(seen.looks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(seen.looks).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { clock: 'moved on', live: true, jump: 2 * HOUR_MS, within: JUMP_CHECK_MS },
    { clock: 'set back', live: true, jump: -2 * HOUR_MS, within: JUMP_CHECK_MS },
    { clock: 'moved on', live: false, jump: 2 * HOUR_MS, within: FAR_CHECK_MS },
  ])('a clock $clock shows within $within ms (live: $live)', ({ live, jump, within }) => {
    const far = START.getTime() + 24 * HOUR_MS;
    const { seen } = reader(() => far, live);
    vi.advanceTimersByTime(10);
    moved = jump;
    vi.advanceTimersByTime(within - 20);
    expect(seen.looks).toBe(0);
    vi.advanceTimersByTime(20);
    expect(seen.looks).toBe(1);
  });

  it.each([
    { by: 'a reader that comes', rearm: () => reader(() => Infinity) },
    { by: 'a reader that draws anew', rearm: () => rearmClock(phone.device) },
  ])('a moved clock is not lost when $by sets the timer afresh', ({ rearm }) => {
    const lapse = START.getTime() + HOUR_MS;
    // Past the lapse, this reader waits on nothing more.
    const { seen } = reader((nowMs) => (nowMs <= lapse ? lapse + 1 : Infinity), true);
    vi.advanceTimersByTime(10);
    moved = 2 * HOUR_MS;
    rearm();
    expect(seen.looks).toBe(1);
  });

  it('one timer for every reader, the soonest, gone with the last reader', () => {
    const soon = START.getTime() + 5000;
    const late = reader(() => START.getTime() + HOUR_MS);
    const early = reader((nowMs) => (nowMs < soon ? soon : Infinity), true);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    // A change for one is a look for all.
    expect([early.seen.looks, late.seen.looks]).toEqual([1, 1]);
    early.stop();
    late.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('validityChangesAt', () => {
  // Local times, as the texts are.
  const at = (h: number, m: number, s = 0) => new Date(2025, 7, 1, h, m, s).getTime();
  it.each([
    { case: 'a minute less left', now: at(10, 0, 10), lapse: at(15, 30) },
    { case: 'time left on the minute', now: at(10, 0), lapse: at(15, 30) },
    { case: 'the lapse', now: at(15, 29, 30), lapse: at(15, 30) },
    { case: 'at the lapse itself', now: at(15, 30), lapse: at(15, 30) },
    { case: 'the day ends, the date goes', now: at(23, 59, 50), lapse: at(23, 0) + 11 * HOUR_MS },
    // Hours only: a look on the minute finds the same text, none is missed.
    {
      case: 'beyond two days',
      now: at(10, 0, 5),
      lapse: at(10, 0) + 3 * 24 * HOUR_MS,
      changes: false,
    },
  ])('is the first instant the text reads otherwise: $case', ({ now, lapse, changes = true }) => {
    const lapsesAt = new Date(lapse);
    const next = validityChangesAt(lapsesAt, now);
    expect(next).toBeGreaterThan(now);
    expect(next - now).toBeLessThanOrEqual(MINUTE_MS);
    const text = (ms: number) => validityText(lapsesAt, new Date(ms));
    expect(text(next - 1)).toBe(text(now));
    expect(text(next) !== text(now)).toBe(changes);
  });

  it('never once lapsed', () => {
    expect(validityChangesAt(new Date(at(9, 0)), at(9, 0) + 1)).toBe(Infinity);
  });
});
