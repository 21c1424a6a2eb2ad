// The transactions tab in real Chromium against the production build: from
// the tap on the tab to the list of 95 finished and 5 open records in the
// page with its layout done, the toolkit's tab switch included. Builds dist/
// first, at each CPU rate. Goal: under 50 ms.

import type { Page } from 'playwright-core';
import { newPhoneContext, phoneUrl } from '../e2e/support/browser';
import { hook, openPhone, records, settle } from '../e2e/support/phone';
import { sampleRecords } from '../e2e/support/records';
import { replaceDocument } from '../e2e/support/storage';
import { withServedBuild } from './servedBuild';
import { CPU_RATES, throttle } from './cpu';
import { summarise } from './harness';

const STORE = 'bench-transactions';
const OWN = '+4915100000001';
// The most a list keeps: the tab's own housekeeping pass, run each time it is
// shown, trims finished records beyond 100 in all.
const ROWS = 100;

/** One drawing of the tab, timed inside the page. */
function drawOnce(page: Page): Promise<number> {
  return page.evaluate(async (rows) => {
    const visible = (selector: string) =>
      document.querySelector(`[data-start-page] .vunk-tab-panel ${selector}`);
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => (test() ? resolve() : requestAnimationFrame(check));
        check();
      });
    const tab = (name: string) =>
      document.querySelector<HTMLElement>(`[data-tab="${name}"]`)?.click();
    // The tasks tab, not home: the home page's housekeeping would trim the list to 100.
    tab('tasks');
    await until(() => visible('.vunk-tasks') !== null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    tab('transactions');
    await new Promise<void>((resolve, reject) => {
      const drawn = () => visible('.vunk-rows')?.children.length === rows;
      const observer = new MutationObserver(() => {
        if (!drawn()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      setTimeout(() => reject(new Error('the list was not drawn')), 10_000);
    });
    // Style and layout of the whole list, forced at once rather than waiting
    // for the next frames, whose timing belongs to the display, not the page.
    visible('.vunk-help')?.getBoundingClientRect();
    return performance.now() - start;
  }, ROWS);
}

export async function run(): Promise<void> {
  await withServedBuild(async (browser, base) => {
    const context = await newPhoneContext(browser);
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await openPhone(context, base, { phone: OWN, device: STORE, timeScale: 20 });
    await settle(page);
    const [welcome] = await records(page);
    if (!welcome) throw new Error('no welcome record');
    await replaceDocument(page, STORE, 'transactions', sampleRecords(welcome as never, OWN, 95, 5));
    // Real time here: the home page waits 2 seconds before its housekeeping pass.
    await page.goto(phoneUrl(base, { phone: OWN, device: STORE, hooks: 1, timeScale: 1 }));
    await page.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 60_000 });
    await page.locator('[data-tab="tasks"]').click();
    await page.waitForFunction(() => window.vunkPhoneHooks !== undefined);
    const stored = await hook(page, 'transactions');
    if (stored.length !== ROWS) throw new Error(`expected ${ROWS} records, found ${stored.length}`);
    for (const rate of CPU_RATES) {
      await throttle(page, rate);
      for (let i = 0; i < 3; i += 1) await drawOnce(page);
      const times: number[] = [];
      for (let i = 0; i < 30; i += 1) times.push(await drawOnce(page));
      summarise(`transactions tab, 95 finished + 5 open records, CPU ${rate} ×`, times);
    }
  });
}
