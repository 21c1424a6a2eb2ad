// The steps a person takes on one phone page opened alone (phone.html, not
// inside the simulator): tap, paste, read the top page, the notices and the
// stored documents. Several such pages, each with its own `store`, are
// independent phones.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { notices, phoneUrl, startBody, waitForNotice } from './browser';
import { openPhone, openTab, settle } from './phone';
import { until } from './phones';
import { peerRecords } from './records';
import { editCurrentEntry, replaceDocument } from './storage';

/** The page on top of the phone's page stack. */
export function top(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function waitForTitle(page: Page, title: string): Promise<void> {
  await until(
    `title ${title}`,
    () => top(page).locator('.vunk-title').first().textContent(),
    (text) => text === title,
  );
  // The page transition has ended once every page below is hidden.
  const settled = () =>
    page
      .locator('ion-nav')
      .evaluate(
        (nav) => [...nav.children].filter((c) => !c.classList.contains('ion-page-hidden')).length,
      );
  await until('the page transition', settled, (shown) => shown === 1);
}

export async function waitForHome(page: Page): Promise<void> {
  await until(
    'the home page',
    () => page.locator('ion-nav > .ion-page').count(),
    (pages) => pages === 1,
  );
  await startBody(page).locator('.vunk-amount-current').waitFor();
}

export function tap(page: Page, label: string): Promise<void> {
  return top(page).locator('ion-button').getByText(label, { exact: true }).click();
}

/** One of the square action buttons of the top page: scan, paste, qr code creation, text code creation. */
export function tapAction(page: Page, action: string): Promise<void> {
  return top(page).locator(`ion-button[data-action="${action}"]`).click();
}

/** Opens the intake page (scan or paste) of GET from the home page. */
export async function openGet(page: Page, by: 'scan' | 'paste'): Promise<void> {
  // A page behind another one in the window gets no animation frames: its page transitions stall.
  await page.bringToFront();
  await waitForHome(page);
  await startBody(page)
    .locator('.vunk-actions-row ion-button')
    .getByText('GET', { exact: true })
    .click();
  await waitForTitle(page, 'GET');
  await tapAction(page, by);
  await waitForTitle(page, 'GET');
}

export async function paste(page: Page, text: string): Promise<void> {
  const field = top(page).locator('.vunk-code-field textarea');
  await field.fill(text);
  await until(
    'the pasted text',
    () => field.inputValue(),
    (v) => v === text,
  );
}

export async function cardCode(page: Page): Promise<string> {
  return (await top(page).locator('.vunk-code-text').textContent()) ?? '';
}

export function summaryLines(page: Page): Promise<string[][]> {
  return top(page)
    .locator('.vunk-summary-line')
    .evaluateAll((lines) =>
      lines.map((line) => [
        line.querySelector('dt')?.textContent ?? '',
        line.querySelector('dd')?.textContent ?? '',
      ]),
    );
}

export async function homeAmount(page: Page): Promise<string> {
  await waitForHome(page);
  return (await startBody(page).locator('.vunk-amount-current').textContent()) ?? '';
}

/** Runs `act` and returns the first notice the page shows after it. */
export async function nextNotice(page: Page, act: () => Promise<void>): Promise<string> {
  const before = (await notices(page)).length;
  await act();
  await until(
    'a notice',
    () => notices(page),
    (all) => all.length > before,
  );
  return (await notices(page))[before] ?? '';
}

type Doc = 'ledger' | 'transactions' | 'error' | 'settings';

/** A stored document of the phone, as its preference copy holds it. */
export async function storedDoc<T = Record<string, unknown>>(
  page: Page,
  store: string,
  doc: Doc,
): Promise<T[]> {
  const text = await page.evaluate(
    (key) => localStorage.getItem(key) ?? '[]',
    `vunk.${store}.${doc}`,
  );
  return JSON.parse(text) as T[];
}

export interface LedgerAmounts {
  amountCurrent: number;
  amountResultingAvailable: number;
}

export async function ledgerNow(page: Page, store: string): Promise<LedgerAmounts | undefined> {
  return (await storedDoc<LedgerAmounts>(page, store, 'ledger')).at(-1);
}

/**
 * A phone that may post a referral code: installed, then given the statistics
 * of two days of exchanges with three peers and restarted on its third day.
 */
export async function eligibleReferrer(
  context: BrowserContext,
  base: string,
  phone: string,
  store: string,
): Promise<Page> {
  const page = await openPhone(context, base, { phone, device: store });
  await settle(page);
  // Housekeeping counts the pairs from the peer records.
  await replaceDocument(page, store, 'error', peerRecords(phone, 3));
  await editCurrentEntry(page, store, 'settings', {
    openIndicator: 'v1CA',
    everTransactions: 12,
    everPairs: 3,
    everIn: 10,
    everOut: 10,
  });
  await page.goto(phoneUrl(base, { phone, device: store, hooks: 1, now: '2025-08-03T09:00:00Z' }));
  await waitForNotice(page, 'Getting ready');
  await startBody(page).locator('.vunk-amount-current').waitFor();
  await page.waitForFunction(() => window.vunkPhoneHooks !== undefined);
  await openTab(page, 'home');
  return page;
}
