// A phone page in real Chromium against the production build: the time from
// opening the page to the ready mark on the fast path, and the gzipped size
// of the JavaScript the page loads first. Builds dist/ first. Beside each, the
// same figure of an empty Vite + React page (bench/emptyPage) built and served
// the same way in the same run: its JavaScript is React and ReactDOM alone.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { freePort } from '../e2e/support/freePort';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launch, newPhoneContext, phoneUrl } from '../e2e/support/browser';
import { measure } from './harness';

const FIRST_LOAD_CEILING_KIB = 135;
const READY_RATIO_CEILING = 2.5;

/** The scripts a page names itself: its entry and the modules it preloads. */
function firstLoadScripts(dist: string, page: string): string[] {
  const html = readFileSync(join(dist, page), 'utf8');
  const found = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)];
  return found.map((m) => m[1] ?? '');
}

function gzippedKiB(dist: string, files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(dist, file))).length;
  return bytes / 1024;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The empty page, built and served as the app is: its folder and address. */
async function emptyPage(): Promise<{ dist: string; base: string; close: () => Promise<void> }> {
  const root = join(import.meta.dirname, 'emptyPage');
  const dist = mkdtempSync(join(tmpdir(), 'vunk-empty-'));
  const shared = { configFile: false as const, root, base: './', logLevel: 'error' as const };
  await build({
    ...shared,
    plugins: [react()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  });
  const port = await freePort();
  const server = await preview({
    ...shared,
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    dist,
    base: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** Opens the address `runs` times in one page; the ready mark's time after navigation start. */
async function timesToReady(browser: Browser, url: string, name: string): Promise<number[]> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(READY_MARK);
  const page = await context.newPage();
  const inPage: number[] = [];
  await measure(
    name,
    async () => {
      // Told by a console line, not polled: a poll's script, injected while the
      // page starts, would hold its main thread for some milliseconds.
      const told = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(READY_LINE),
        timeout: 30_000,
      });
      await page.goto(url, { waitUntil: 'commit' });
      inPage.push(Number((await told).text().slice(READY_LINE.length)));
      // The page comes to rest (the chunks it fetches once ready) before it is opened again.
      await page.waitForTimeout(REST_MS);
    },
    { runs: 9, warmup: WARM_LOADS },
  );
  await context.close();
  return inPage.slice(WARM_LOADS);
}

const READY_LINE = 'vunk-ready ';
const REST_MS = 500;
// Loads before the timed ones: the first installs the phone, and the browser
// keeps the compiled scripts of a page only from its second or third load on,
// as a phone does for an app opened before.
const WARM_LOADS = 4;

// Notes when the home page first shows: the ready mark has been set.
const READY_MARK = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-start-page] .vunk-amount-current')) {
      window.__readyAt = performance.now();
      console.debug('${READY_LINE}' + window.__readyAt);
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

export async function run(): Promise<void> {
  await build({ logLevel: 'error' });
  const dist = join(import.meta.dirname, '..', 'dist');
  const scripts = firstLoadScripts(dist, 'phone.html');
  const firstLoad = gzippedKiB(dist, scripts);
  const empty = await emptyPage();
  const reactAlone = gzippedKiB(empty.dist, firstLoadScripts(empty.dist, 'index.html'));
  console.log(`first-load JavaScript of a phone page: ${scripts.join(', ')}`);
  console.log(
    `  gzipped ${firstLoad.toFixed(1)} KiB; React + ReactDOM alone (empty Vite + React page) ${reactAlone.toFixed(1)} KiB`,
  );
  console.log(
    `  goal: ${firstLoad.toFixed(1)} KiB / ceiling ${FIRST_LOAD_CEILING_KIB} KiB = ${(firstLoad / FIRST_LOAD_CEILING_KIB).toFixed(2)} ${firstLoad <= FIRST_LOAD_CEILING_KIB ? 'met' : 'NOT MET'}`,
  );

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

    await context.close();

    // Fast path: the installed phone opened again and again, then the empty page.
    const fast = phoneUrl(base, { device: 'bench-phone', timeScale: 1 });
    const phoneMs = median(
      await timesToReady(browser, fast, 'phone page opened to ready mark, fast path (ms)'),
    );
    const emptyMs = median(
      await timesToReady(browser, empty.base, 'empty Vite + React page opened to its mark (ms)'),
    );
    const ratio = phoneMs / emptyMs;
    console.log(
      `  ready mark after navigation start, in the page: phone ${phoneMs.toFixed(0)} ms, empty Vite + React page ${emptyMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal at most ${READY_RATIO_CEILING}: ${ratio <= READY_RATIO_CEILING ? 'met' : 'NOT MET'})`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await empty.close();
  }
}
