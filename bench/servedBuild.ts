// The page benches' stage: the production build served on a free loopback
// port and one browser, both closed when the work ends, however it ends.
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launch } from '../e2e/support/browser';
import { freePort } from '../e2e/support/freePort';

export async function withServedBuild(
  work: (browser: Browser, base: string) => Promise<void>,
): Promise<void> {
  await build({ logLevel: 'error' });
  const port = await freePort();
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await launch();
  try {
    await work(browser, `http://127.0.0.1:${port}/`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
