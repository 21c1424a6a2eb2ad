// Goal: the web adapters of the simulated phone keep the same port contracts
// as the memory and Android adapters, on the browser's real stores. Method:
// the shared cases bundled with the web adapters, run in a page of the app's
// own origin in real Chromium.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ContractOutcome, PortName } from '../src/platform/portContracts';
import { PORT_CONTRACTS } from '../src/platform/portContracts';
import { launch, newPhoneContext } from './support/browser';

const base = inject('baseUrl');
let browser: Browser;
/**
 * Filled once in beforeAll. It is still empty while the tests are being collected, so the test
 * list below comes from PORT_CONTRACTS.
 */
let outcomes: ContractOutcome[] = [];

/** The contract page's modules by file name. */
async function bundle(): Promise<Map<string, string>> {
  // Builds in memory: write: false leaves no files on disk, and configFile: false keeps the
  // project's own Vite settings out.
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'support/contractPage.ts'),
        formats: ['es'],
        fileName: 'contracts',
      },
    },
  });
  // Vite may return one result or an array of them, so both are brought to a list.
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output: { fileName: string; type: string; code?: string; source?: string | Uint8Array }[];
  }[];
  const files = new Map<string, string>();
  for (const item of outputs.flatMap((out) => out.output)) {
    // Chunks carry their text in code, assets in source, which may be bytes and is then decoded.
    const text = item.code ?? item.source;
    files.set(item.fileName, typeof text === 'string' ? text : new TextDecoder().decode(text));
  }
  return files;
}

beforeAll(async () => {
  const [files, launched] = await Promise.all([bundle(), launch()]);
  browser = launched;
  const context = await newPhoneContext(browser);
  // Serves the bundle from memory under the app's own address, which gives the page that origin's
  // stores. The route must be in place before goto.
  await context.route(`${base}contracts/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/contracts/')[1] ?? '';
    if (name === 'index.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script type="module" src="./contracts.js"></script>',
      });
    }
    // Module scripts need a JavaScript content type to run; a name the bundle lacks gets a 404.
    const body = files.get(name);
    return body === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ contentType: 'text/javascript', body });
  });
  const page = await context.newPage();
  await page.goto(`${base}contracts/index.html`);
  // The function exists only after the module has been evaluated.
  await page.waitForFunction(() => typeof window.runPortContracts === 'function');
  outcomes = await page.evaluate(() => window.runPortContracts!());
  if (process.env.VUNK_SHOW_CONTRACTS) console.table(outcomes);
  await context.close();
});
afterAll(async () => {
  // browser is still unset if bundling or launching failed.
  await browser?.close();
});

describe('web adapters in Chromium keep the port contracts', () => {
  it.each(Object.keys(PORT_CONTRACTS) as PortName[])('%s', (port) => {
    const mine = outcomes.filter((outcome) => outcome.port === port);
    // Without this, a port whose cases never ran would pass the next check with an empty list.
    // Names must match in order too.
    expect(mine.map(({ name }) => name)).toEqual(PORT_CONTRACTS[port].map(({ name }) => name));
    // Comparing with an empty list prints the failed outcomes themselves.
    expect(mine.filter(({ result }) => result !== 'passed' && result !== 'skipped')).toEqual([]);
    // Skipped cases are accepted, but a port with nothing except skips fails here.
    expect(mine.some(({ result }) => result === 'passed')).toBe(true);
  });
});
