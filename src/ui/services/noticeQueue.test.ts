// Goal: notices show one at a time for 4 seconds each, in the order raised,
// however they are raised. Method: a queue on a hand-driven delay.

import { describe, expect, it } from 'vitest';
import { NOTICE_MS, NoticeQueue } from './noticeQueue';

/**
 * Stands in for the timer: each call of delay is recorded in pending and resolves only when elapse
 * is called, so no test waits 4 real seconds.
 */
function handDelay() {
  const pending: { ms: number; done: () => void }[] = [];
  return {
    delay: (ms: number) => new Promise<void>((done) => pending.push({ ms, done })),
    pending,
    async elapse() {
      // Ends the oldest delay; with none pending it does nothing.
      pending.shift()?.done();
      // The queue goes on in promise callbacks. A zero timeout lets them finish, so the next
      // notice is already up when elapse returns.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('NoticeQueue', () => {
  it('shows each notice for 4 seconds, one after the other, in order', async () => {
    const clock = handDelay();
    const queue = new NoticeQueue(clock.delay);
    const seen: (string | null)[] = [];
    queue.subscribe((text) => seen.push(text));
    queue.show('one');
    queue.show('two');
    expect(queue.current).toBe('one');
    queue.show('three');
    // Three notices were raised but only one delay runs; the others start theirs when their turn
    // comes.
    expect(clock.pending.map((p) => p.ms)).toEqual([NOTICE_MS]);
    await clock.elapse();
    expect(queue.current).toBe('two');
    await clock.elapse();
    await clock.elapse();
    expect(queue.current).toBeNull();
    // Listeners also get a null between two notices, not just after the last.
    expect(seen).toEqual(['one', null, 'two', null, 'three', null]);
  });

  it('shows a notice raised after the queue ran empty at once', async () => {
    const clock = handDelay();
    const queue = new NoticeQueue(clock.delay);
    queue.show('first');
    await clock.elapse();
    expect(queue.current).toBeNull();
    queue.show('again');
    expect(queue.current).toBe('again');
    // The same text raised while it is still showing is queued again, not merged.
    queue.show('again');
    await clock.elapse();
    expect(queue.current).toBe('again');
  });
});
