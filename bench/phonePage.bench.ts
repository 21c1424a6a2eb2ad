// A phone page in real Chromium against the production build: the time from
// opening the page to the ready mark on the fast path, and the gzipped size
// of the JavaScript the page loads first. Builds dist/ first. Beside each, the
// same figure of an empty Vite + React page (bench/emptyPage) built and served
// the same way in the same run: its JavaScript is React and ReactDOM alone.
// Each at every CPU rate, with the first open of each page that loads apart.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { freePort } from '../e2e/support/freePort';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launch, newPhoneContext, phoneUrl } from '../e2e/support/browser';
import { CPU_RATES, throttle } from './cpu';
import { measure } from './harness';
import { longCachedAssets } from './servedBuild';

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
    plugins: [longCachedAssets()],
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
async function timesToReady(
  browser: Browser,
  url: string,
  name: string,
  rate: number,
  network: number[] = [],
): Promise<number[]> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(READY_MARK);
  const page = await context.newPage();
  await throttle(page, rate);
  const inPage: number[] = [];
  await measure(
    name,
    async () => {
      // Each load starts from a blank page, as an app starts in a view of its
      // own: the page opened before is torn down first, outside the time.
      await page.goto('about:blank');
      // Told by a console line, not polled: a poll's script, injected while the
      // page starts, would hold its main thread for some milliseconds.
      const told = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(READY_LINE),
        timeout: 30_000,
      });
      await page.goto(url, { waitUntil: 'commit' });
      inPage.push(Number((await told).text().slice(READY_LINE.length)));
      network.push(
        await page.evaluate<number>(
          "performance.getEntriesByName('vunk:networkTime').at(0)?.duration ?? Number.NaN",
        ),
      );
      // The page comes to rest (the chunks it fetches once ready) before it is opened again.
      await page.waitForTimeout(REST_MS);
    },
    { runs: 9, warmup: WARM_LOADS },
  );
  await context.close();
  network.splice(0, WARM_LOADS);
  return inPage.slice(WARM_LOADS);
}

// The pages that load apart from the start page: what a tap on the home page
// opens, and when its first frame is painted.
const LAZY_PAGES: { name: string; tap: string; label?: string; title?: string; shown?: string }[] =
  [
    { name: 'tasks tab', tap: '[data-tab="tasks"]', shown: '.vunk-tasks' },
    { name: 'transactions tab', tap: '[data-tab="transactions"]', shown: '.vunk-transactions' },
    ...['ASK', 'SPEND', 'GET'].map((kind) => ({
      name: `${kind} start page`,
      tap: '[data-start-page] .vunk-actions-row ion-button',
      label: kind,
      title: kind === 'SPEND' ? 'SPEND NOW' : kind,
    })),
  ];

// Plain text: functions handed over by the bench runner carry its helpers.
const OPEN_LAZY = `async ({ tap, label, title, shown }) => {
  const target = [...document.querySelectorAll(tap)]
    .find((element) => label === undefined || element.textContent.trim() === label);
  const visible = () => {
    if (shown) return document.querySelector('[data-start-page] ' + shown) !== null;
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
    return top !== undefined && top.querySelector('.vunk-title')?.textContent === title
      && !top.classList.contains('ion-page-invisible');
  };
  const start = performance.now();
  target.click();
  await new Promise((resolve) => {
    // A task posted in the frame that shows the page runs after its paint.
    const check = () => (visible() ? setTimeout(resolve, 0) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  return performance.now() - start;
}`;

/** Each page's first open in a run: the phone opened again, rested, then the tap. */
async function firstOpens(browser: Browser, url: string, rate: number): Promise<void> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(READY_MARK);
  const page = await context.newPage();
  await throttle(page, rate);
  for (const lazy of LAZY_PAGES) {
    const times: number[] = [];
    for (let i = 0; i < FIRST_OPENS; i += 1) {
      await page.goto(url);
      await page.waitForFunction(() => '__readyAt' in window, null, { timeout: 60_000 });
      // A person looks at the home page before the first tap.
      await page.waitForTimeout(LOOK_MS);
      times.push(await page.evaluate<number>(`(${OPEN_LAZY})(${JSON.stringify(lazy)})`));
    }
    const ms = median(times);
    console.log(
      `  first open at ${rate} ×: ${lazy.name.padEnd(18)} tap to first frame ${ms.toFixed(1).padStart(6)} ms (median of ${times.length})${rate === GOAL_RATE ? `  goal ≤ ${TAP_CEILING_MS}: ${ms <= TAP_CEILING_MS ? 'met' : 'NOT MET'}` : ''}`,
    );
  }
  await context.close();
}

const FIRST_OPENS = 3;
const LOOK_MS = 3000;
const GOAL_RATE = 4;
const TAP_CEILING_MS = 100;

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
    plugins: [longCachedAssets()],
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
    for (const rate of CPU_RATES) {
      const network: number[] = [];
      const phoneMs = median(
        await timesToReady(
          browser,
          fast,
          `phone page opened to ready mark, fast path, CPU ${rate} × (ms)`,
          rate,
          network,
        ),
      );
      const emptyMs = median(
        await timesToReady(
          browser,
          empty.base,
          `empty Vite + React page opened to its mark, CPU ${rate} × (ms)`,
          rate,
        ),
      );
      const ratio = phoneMs / emptyMs;
      const networkMs = median(network);
      console.log(
        `  ready mark after navigation start at ${rate} ×, in the page: phone ${phoneMs.toFixed(0)} ms, empty Vite + React page ${emptyMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal at most ${READY_RATIO_CEILING}: ${ratio <= READY_RATIO_CEILING ? 'met' : 'NOT MET'})`,
      );
      console.log(
        `    of it the simulated network time, asked to answered: ${networkMs.toFixed(0)} ms (fixed answer 40 ms); the phone's time without it ${(phoneMs - networkMs).toFixed(0)} ms = ${((phoneMs - networkMs) / emptyMs).toFixed(2)} × the empty page`,
      );
      await firstOpens(browser, fast, rate);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await empty.close();
  }
}
