// Goal: notices show one at a time for 4 seconds each, in the order raised,
// however they are raised. Method: a queue on a hand-driven delay.

import { describe, expect, it } from 'vitest';
import { NOTICE_MS, NoticeQueue, raiseOnPage } from './noticeQueue';

/**
 * Delays that end only by hand: each call parks its resolver in `pending`, and `elapse` releases
 * the oldest, so no test waits real seconds.
 */
function handDelay() {
  const pending: { ms: number; done: () => void }[] = [];
  return {
    delay: (ms: number) => new Promise<void>((done) => pending.push({ ms, done })),
    pending,
    async elapse() {
      pending.shift()?.done();
      // The queue moves on in promise callbacks after the delay resolves; a timer turn lets them
      // all run before the test looks again.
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
    // Three notices raised, yet one delay asked for: a notice's 4 seconds start when it is shown,
    // not when it is raised.
    expect(clock.pending.map((p) => p.ms)).toEqual([NOTICE_MS]);
    await clock.elapse();
    expect(queue.current).toBe('two');
    await clock.elapse();
    await clock.elapse();
    expect(queue.current).toBeNull();
    // The queue clears the screen before it takes the next notice, hence a null after every text.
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
    // The same text raised while it is showing is queued again, not merged, so it still stands
    // after one delay.
    queue.show('again');
    await clock.elapse();
    expect(queue.current).toBe('again');
  });
});

describe('NoticeQueue across pages', () => {
  it('drops the notices of a page left or covered, and keeps those of the start page', async () => {
    const clock = handDelay();
    const queue = new NoticeQueue(clock.delay);
    queue.show('Getting ready');
    queue.setPageOnTop(true);
    raiseOnPage(() => queue.show('No QR code found in this picture'));
    // Raised outside `raiseOnPage`, so it is not tied to the page even though one is on top.
    queue.show('Task reward: 10.00 ö');
    raiseOnPage(() => queue.show('No QR code found in this picture'));
    queue.leavePage();
    expect(queue.current).toBe('Getting ready');
    await clock.elapse();
    // What the app said, not the page, stays.
    expect(queue.current).toBe('Task reward: 10.00 ö');
    await clock.elapse();
    expect(queue.current).toBeNull();

    raiseOnPage(() => queue.show('This code is not correct'));
    expect(queue.current).toBe('This code is not correct');
    queue.leavePage();
    // `leavePage` only resolves the race the queue waits on; the shown text is cleared a microtask
    // later, without its delay having elapsed.
    await new Promise((r) => setTimeout(r, 0));
    expect(queue.current).toBeNull();
  });

  it('keeps what a page raised on the way home, to be read there', async () => {
    const clock = handDelay();
    const queue = new NoticeQueue(clock.delay);
    queue.setPageOnTop(true);
    raiseOnPage(() => queue.show('Too many pending transactions'));
    // Changing the flag drops nothing; only `leavePage` does, so the refusal keeps its full time.
    queue.setPageOnTop(false);
    queue.show('Code copied to clipboard');
    expect(queue.current).toBe('Too many pending transactions');
    await clock.elapse();
    expect(queue.current).toBe('Code copied to clipboard');
  });
});
