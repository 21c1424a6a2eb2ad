// A page at rest in real Chromium against the production build: the share of
// its main thread kept busy while nobody touches it, a lone phone page and the
// two-phone simulator, each at every CPU rate. Builds dist/ first.
// Goals: a phone page at most 0.1 %, the simulator at most 0.3 %.

import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launch, newPhoneContext, phoneUrl } from '../e2e/support/browser';
import { freePort } from '../e2e/support/freePort';
import { openTwoPhones } from '../e2e/support/phones';
import { CPU_RATES, throttle } from './cpu';

const SETTLE_MS = 5000;
const REST_MS = 20_000;

async function taskSeconds(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** The main thread's busy share over a quiet while, in per cent. */
async function busyShare(page: Page): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const before = await taskSeconds(page);
  const start = performance.now();
  await page.waitForTimeout(REST_MS);
  const busy = (await taskSeconds(page)) - before;
  return (100 * busy * 1000) / (performance.now() - start);
}

function report(name: string, share: number, ceiling: number): void {
  console.log(
    `${name.padEnd(56)} ${share.toFixed(3)} % busy   goal at most ${ceiling} %: ${share <= ceiling ? 'met' : 'NOT MET'}`,
  );
}

export async function run(): Promise<void> {
  await build({ logLevel: 'error' });
  const port = await freePort();
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const base = `http://127.0.0.1:${port}/`;
  const browser = await launch();
  try {
    for (const rate of CPU_RATES) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await throttle(page, rate);
      await page.goto(phoneUrl(base, { device: 'bench-rest', timeScale: 1 }));
      await page.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 60_000 });
      report(`phone page at rest, CPU ${rate} ×`, await busyShare(page), 0.1);
      await context.close();

      const two = await openTwoPhones(browser, base, { timeScale: 1 });
      await throttle(two.page, rate);
      report(`two-phone simulator at rest, CPU ${rate} ×`, await busyShare(two.page), 0.3);
      await two.context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
