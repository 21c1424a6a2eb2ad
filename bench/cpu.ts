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
 * Notes each page the stack adds and the first frame that shows it (the
 * toolkit keeps a new page invisible until its transition starts): window.__shown.
 * Each pointer press is noted in window.__tapAt, at the input's own time.
 */
export const NOTE_PAGES = `
  window.__shown = [];
  window.__tapAt = [];
  addEventListener('pointerdown', (event) => window.__tapAt.push(event.timeStamp), true);
  const watch = (page, added) => {
    const check = () => {
      if (!page.isConnected) return;
      if (page.classList.contains('ion-page-invisible')) return requestAnimationFrame(check);
      window.__shown.push({ added, painted: performance.now() });
    };
    requestAnimationFrame(check);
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
