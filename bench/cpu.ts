// Phone-class CPUs for the page benches: Chromium slows the page's main
// thread by a rate (4 is the usual profile of a cheap phone).

import type { Page } from 'playwright-core';

export const CPU_RATES = (process.env.VUNK_BENCH_RATES ?? '1,4,6')
  .split(',')
  .map(Number)
  .filter((rate) => rate >= 1);

/** Slows the page's renderer by `rate`; it holds across the page's loads. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * Notes each page the stack adds and when the first frame that shows it is
 * painted (the toolkit keeps a new page invisible until its transition
 * starts): window.__shown. The page turns visible in an animation callback
 * of a frame, and that frame paints it: it counts as painted once that frame's
 * work is done (a task posted in it runs after its paint). Turned visible
 * outside a frame, the next frame paints it.
 * Each pointer press is noted in window.__tapAt, at the input's own time.
 */
export const NOTE_PAGES = `
  window.__shown = [];
  window.__tapAt = [];
  addEventListener('pointerdown', (event) => window.__tapAt.push(event.timeStamp), true);
  let inFrame = false;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf((time) => {
    if (!inFrame) {
      inFrame = true;
      setTimeout(() => { inFrame = false; }, 0);
    }
    callback(time);
  });
  const afterPaint = (done) => {
    if (inFrame) setTimeout(done, 0);
    else raf(() => setTimeout(done, 0));
  };
  // A bench waits for the next page here, not by polling the page from outside:
  // a poll runs on the phone's main thread, inside the time measured.
  const waiting = [];
  window.__shownAfter = (count) => new Promise((resolve) => {
    if (window.__shown.length > count) return resolve(true);
    // Its timer goes with it: none fires later inside another time measured.
    const timer = setTimeout(() => {
      waiting.splice(waiting.indexOf(waiter), 1);
      resolve(false);
    }, 20000);
    const waiter = { count, resolve: (shown) => { clearTimeout(timer); resolve(shown); } };
    waiting.push(waiter);
  });
  const watch = (page, added) => {
    const record = () => {
      window.__shown.push({ added, painted: performance.now() });
      for (const waiter of waiting.splice(0)) {
        if (window.__shown.length > waiter.count) waiter.resolve(true);
        else waiting.push(waiter);
      }
    };
    if (!page.classList.contains('ion-page-invisible')) return afterPaint(record);
    const seen = new MutationObserver(() => {
      if (!page.isConnected) return seen.disconnect();
      if (page.classList.contains('ion-page-invisible')) return;
      seen.disconnect();
      afterPaint(record);
    });
    seen.observe(page, { attributes: true, attributeFilter: ['class'] });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType === 1 && node.classList.contains('ion-page') && node.parentElement?.tagName === 'ION-NAV') {
          watch(node, performance.now());
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;
