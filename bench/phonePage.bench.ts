// A phone page in real Chromium against the production build: the time from
// opening the page to the ready mark on the fast path, and the gzipped size
// of the JavaScript the page loads first. Builds dist/ first.

import { readFileSync } from 'node:fs';
import { freePort } from '../e2e/support/freePort';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { launch, newPhoneContext, phoneUrl } from '../e2e/support/browser';
import { measure } from './harness';

/** The scripts phone.html names itself: its entry and the modules it preloads. */
function firstLoadScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'phone.html'), 'utf8');
  const found = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)];
  return found.map((m) => m[1] ?? '');
}

// Notes when the home page first shows: the ready mark has been set.
const READY_MARK = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-start-page] .vunk-amount-current')) {
      window.__readyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

export async function run(): Promise<void> {
  await build({ logLevel: 'error' });
  const dist = join(import.meta.dirname, '..', 'dist');
  const scripts = firstLoadScripts(dist);
  const gzipped = scripts.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
    0,
  );
  console.log(`first-load JavaScript of a phone page: ${scripts.join(', ')}`);
  console.log(`  gzipped ${(gzipped / 1024).toFixed(1)} KiB`);

  const port = await freePort();
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const base = `http://127.0.0.1:${port}/`;
  const browser = await launch();
  try {
    const context = await newPhoneContext(browser);
    await context.addInitScript(READY_MARK);
    const page = await context.newPage();
    const untilReady = new Set<string>();
    const noteScript = (url: string) => {
      if (url.endsWith('.js')) untilReady.add(new URL(url).pathname.slice(1));
    };
    page.on('request', (request) => noteScript(request.url()));
    await page.goto(phoneUrl(base, { device: 'bench-phone', timeScale: 20 }));
    await page.waitForFunction(() => '__readyAt' in window, null, { timeout: 60_000 });
    page.removeAllListeners('request');
    const readyBytes = [...untilReady].reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
      0,
    );
    console.log(
      `  all JavaScript fetched until ready (first install): ${untilReady.size} files, gzipped ${(readyBytes / 1024).toFixed(1)} KiB`,
    );

    const fast = phoneUrl(base, { device: 'bench-phone', timeScale: 1 });
    const inPage: number[] = [];
    let js = 0;
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) js += 1;
    });
    await measure(
      'phone page opened to ready mark, fast path (ms)',
      async () => {
        await page.goto(fast);
        inPage.push(
          await page
            .waitForFunction(() => (window as { __readyAt?: number }).__readyAt, null, {
              timeout: 30_000,
            })
            .then((handle) => handle.jsonValue() as Promise<number>),
        );
      },
      { runs: 9, warmup: 1 },
    );
    inPage.sort((a, b) => a - b);
    console.log(
      `  ready mark after navigation start, in the page: median ${inPage[Math.floor(inPage.length / 2)]?.toFixed(0)} ms; ${js} scripts fetched over ${inPage.length} loads`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
