// Goal: the simulated device clock starts where the profile says, runs on in
// real time and follows the simulator's settings; scaled waits shorten by the
// test-only factor. Method: a hand-moved real clock; fake timers for waits.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimClock, scaledDelay } from './clock';

describe('createSimClock', () => {
  it('starts at the profile time and runs on with the real clock', () => {
    // The clock reads this variable through the closure, so adding to it stands for real time
    // passing.
    let real = 1_000_000;
    const clock = createSimClock(new Date('2025-08-01T09:00:00Z'), () => real);
    expect(clock.now().toISOString()).toBe('2025-08-01T09:00:00.000Z');
    real += 90_000;
    expect(clock.now().toISOString()).toBe('2025-08-01T09:01:30.000Z');
    // 25 hours carry 09:01:30 past midnight to 10:01:30 the next day.
    clock.advance(25 * 3_600_000);
    expect(clock.now().toISOString()).toBe('2025-08-02T10:01:30.000Z');
    clock.set(new Date('2025-09-10T12:30:00Z'));
    // `set` works out the offset anew, so the earlier 90 seconds and 25 hours no longer count;
    // only this second shows.
    real += 1000;
    expect(clock.now().toISOString()).toBe('2025-09-10T12:30:01.000Z');
  });

  it('ignores an unreadable date and an endless move, and gives a fresh Date each call', () => {
    const clock = createSimClock(new Date('2025-08-01T09:00:00Z'), () => 0);
    clock.set(new Date('not a date'));
    clock.advance(Number.NaN);
    clock.advance(Infinity);
    expect(clock.now().toISOString()).toBe('2025-08-01T09:00:00.000Z');
    // Real time stands still here, so both Dates hold the same instant and only object identity
    // can differ.
    expect(clock.now()).not.toBe(clock.now());
  });

  it('follows the real clock when the profile names no time', () => {
    const clock = createSimClock(null, () => 42);
    expect(clock.now().getTime()).toBe(42);
  });
});

describe('scaledDelay', () => {
  afterEach(() => void vi.useRealTimers());

  // Columns are ms, scale and expected real ms: 5000 / 20 gives 250, and a negative wait is
  // clamped to 0.
  it.each([
    [5000, 1, 5000],
    [5000, 20, 250],
    [-5, 1, 0],
  ])('waits %i ms at scale %i after %i real ms', async (ms, scale, real) => {
    vi.useFakeTimers();
    let done = false;
    void scaledDelay(ms, scale).then(() => (done = true));
    // Stops 1 ms short of the end; a wait of 0 has no such moment, hence the condition below.
    await vi.advanceTimersByTimeAsync(Math.max(0, real - 1));
    if (real > 0) expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('ends a wait of 0 in a turn of its own, after the promise work queued before it', async () => {
    const order: string[] = [];
    const waited = scaledDelay(0, 1).then(() => order.push('waited'));
    // A chain of resolved promises, as an action's result takes on its way out.
    let chain = Promise.resolve();
    // All 20 links are microtasks, which run before any timer callback; resolving without
    // setTimeout would put 'waited' first.
    for (let link = 0; link < 20; link += 1) chain = chain.then(() => undefined);
    const handedOut = chain.then(() => order.push('handed out'));
    await Promise.all([waited, handedOut]);
    expect(order).toEqual(['handed out', 'waited']);
  });

  it('chains waits longer than a timer can hold', async () => {
    vi.useFakeTimers();
    let done = false;
    // 2,592,000,000 ms exceeds the timer limit of 2,147,483,647, so a second timer must carry the
    // remaining 444,516,353 ms.
    const days30 = 30 * 86_400_000;
    void scaledDelay(days30, 1).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(days30 - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
