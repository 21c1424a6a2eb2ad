// Goal: the home page on a ready phone shows the documents as they stand and
// reacts to taps. Method: install once, change the current ledger entry in all
// three copies between restarts, and read the amount card; tap the tip and
// the ASK / SPEND / GET buttons.

import type { BrowserContext, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeConfig } from '../src/device/config';
import { tips } from '../src/ui/pages/tips';
import { launch, newPhoneContext, phoneUrl, startBody, waitForNotice } from './support/browser';
import { editCurrentEntry } from './support/storage';

const base = inject('baseUrl');
/**
 * The page and the storage edits must use this same name, or the edits would go to a store the
 * page never reads.
 */
const STORE = 'e2e-home';
let browser: Browser;
let context: BrowserContext;
/**
 * One page serves all the tests in turn, so each of them has to end on the home page.
 */
let page: Page;

/**
 * The current amount stands in the start page once the app has loaded, so this serves after the
 * install, after a reload and after a closed page.
 */
async function ready(): Promise<void> {
  await startBody(page).locator('.vunk-amount-current').waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  browser = await launch();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(phoneUrl(base, { device: STORE }));
  await waitForNotice(page, 'Getting ready');
  await ready();
});
afterAll(async () => {
  await browser.close();
});

describe('home page', () => {
  // The rows cover no pending sum, either one alone, and both with out before in. A zero gives no
  // line. The large figure is the current amount without deduction: 1234.5 with 10 pending out
  // still reads 1,234.50.
  it.each([
    { current: 100, out: 0, into: 0, amount: '100.00', lines: [] },
    { current: 1234.5, out: 10, into: 0, amount: '1,234.50', lines: ['- 10.00 ö pending out'] },
    { current: 1234.5, out: 0, into: 2.5, amount: '1,234.50', lines: ['+ 2.50 ö pending in'] },
    {
      current: 7,
      out: 1000,
      into: 0.5,
      amount: '7.00',
      lines: ['- 1,000.00 ö pending out', '+ 0.50 ö pending in'],
    },
  ])('amount $amount with pending lines $lines', async ({ current, out, into, amount, lines }) => {
    await editCurrentEntry(page, STORE, 'ledger', {
      amountCurrent: current,
      amountOutPendingTotal: out,
      amountInPendingTotal: into,
    });
    // The edit goes to storage behind the running app, so it shows only after a fresh start.
    await page.reload();
    await ready();
    const card = startBody(page).locator('.vunk-amount-card');
    expect(await card.locator('.vunk-amount-current').textContent()).toBe(amount);
    expect(await card.locator('.vunk-pending').allTextContents()).toEqual(lines);
    expect(await card.locator('.vunk-small').textContent()).toBe(
      "Grow your vunk with your next 'Task'",
    );
  });

  it('draws a tip from the list and another one on a tap', async () => {
    const all = tips(makeConfig()).map((tip) => `Did you know? ${tip}`);
    const tip = startBody(page).locator('.vunk-tip');
    const seen = new Set<string>();
    // A tip may come up more than once, so the loop ends at three different texts, and after 40
    // taps at the latest.
    for (let tap = 0; tap < 40 && seen.size < 3; tap += 1) {
      const text = (await tip.textContent()) ?? '';
      expect(all).toContain(text);
      seen.add(text);
      await tip.click();
    }
    expect(seen.size).toBe(3);
  });

  it.each([
    { button: 'ASK', page: 'ASK', close: 'back arrow' },
    { button: 'SPEND', page: 'SPEND NOW', close: 'system Back' },
    { button: 'GET', page: 'GET', close: 'back arrow' },
  ])('$button opens $page, closed by the $close', async ({ button, page: title, close }) => {
    await startBody(page).locator('ion-button', { hasText: button }).click();
    const top = page.locator('.ion-page:not(.ion-page-hidden) .vunk-title').getByText(title, {
      exact: true,
    });
    await top.waitFor();
    // Pages underneath can have a back arrow of their own; the last one belongs to the page on
    // top.
    if (close === 'back arrow') await page.locator('.vunk-back').last().click();
    else await page.keyboard.press('Escape');
    // Detached and not merely hidden: the closed page must be gone from the document.
    await top.waitFor({ state: 'detached' });
    await ready();
  });
});
