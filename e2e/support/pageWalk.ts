// One walk through every page a person meets, for checks that look at each
// page in turn: home, the three start pages, a paste page, a scanner page,
// each code page, both summaries, the transactions tab with its dialog and the
// tasks tab. Phone `a` walks (its camera off, so its scanner pages show their
// error box); phone `b` makes the codes `a` takes. `check` runs on each page
// under the page's name once it has come to rest.

import type { Page } from 'playwright-core';
import { startBody } from './browser';
import { created, hook, openTab } from './phone';
import {
  cardCode,
  openGet,
  paste,
  tap,
  tapAction,
  top,
  waitForHome,
  waitForTitle,
} from './pagePhone';
import { until } from './phones';
import { referralCode } from './referral';

export const WALKED_PAGES = 20;

/**
 * Waits until a pulsing button is nearly shown, then holds it at full opacity:
 * the fade turns back the moment it gets there, too briefly to audit.
 */
async function pulseShown(page: Page): Promise<void> {
  // A page behind another one gets no animation frames.
  await page.bringToFront();
  const pulse = top(page).locator('.vunk-pulse');
  await until(
    'the pulsing button',
    () => pulse.evaluate((el) => Number(getComputedStyle(el).opacity)),
    (opacity) => opacity > 0.9,
    10_000,
  );
  await pulse.evaluate((el) => {
    el.style.transition = 'none';
    el.style.opacity = '1';
  });
}

export async function typeFields(page: Page, amount: string, subject: string): Promise<void> {
  await top(page).locator('.vunk-amount-field input').fill(amount);
  await top(page).locator('.vunk-subject-field textarea').fill(subject);
}

export async function startPage(page: Page, kind: 'ASK' | 'SPEND' | 'GET', title: string) {
  await waitForHome(page);
  await startBody(page)
    .locator('.vunk-actions-row ion-button')
    .getByText(kind, { exact: true })
    .click();
  await waitForTitle(page, title);
}

const back = (page: Page) => top(page).locator('.vunk-back').click();

export async function walkEveryPage(
  a: Page,
  b: Page,
  check: (name: string) => Promise<void>,
): Promise<void> {
  await check('home');

  await startPage(a, 'ASK', 'ASK');
  await check('AskStartPage');
  await typeFields(a, '10', 'lunch');
  await tapAction(a, 'text code creation');
  await waitForTitle(a, 'ASK/GET');
  const askFor = await cardCode(a);
  await pulseShown(a);
  await check('RequestTextPage');
  await back(a);
  await waitForTitle(a, 'ASK');
  await typeFields(a, '4', 'cake');
  await tapAction(a, 'qr code creation');
  await waitForTitle(a, 'ASK/GET');
  await top(a).locator('canvas[data-code-qr]').waitFor();
  await pulseShown(a);
  await check('RequestQrPage');
  await hook(a, 'returnHome');

  await startPage(a, 'SPEND', 'SPEND NOW');
  await check('SpendStartPage');
  await tapAction(a, 'scan');
  await waitForTitle(a, 'SPEND NOW');
  await top(a).locator('.vunk-scanner-error').waitFor();
  await check('SpendScanPage');
  await back(a);
  await waitForTitle(a, 'SPEND NOW');
  await tapAction(a, 'paste');
  await waitForTitle(a, 'SPEND NOW');
  await check('SpendPastePage');
  await paste(a, await created(hook(b, 'createAskFor', 3, 'tea')));
  await tap(a, 'VALIDATE CODE');
  await waitForTitle(a, 'SPENDING');
  await check('PaymentTextPage');
  await back(a);
  await waitForTitle(a, 'SPEND NOW');
  await back(a);
  await waitForTitle(a, 'SPEND NOW');
  await typeFields(a, '5', 'book');
  await tapAction(a, 'qr code creation');
  await waitForTitle(a, 'SPEND');
  await top(a).locator('canvas[data-code-qr]').waitFor();
  await pulseShown(a);
  await check('OfferQrPage');
  await back(a);
  await waitForTitle(a, 'SPEND NOW');
  await tapAction(a, 'text code creation');
  await waitForTitle(a, 'SPEND');
  await pulseShown(a);
  await check('OfferTextPage');
  await hook(a, 'returnHome');

  await startPage(a, 'GET', 'GET');
  await check('GetStartPage');
  await tapAction(a, 'scan');
  await waitForTitle(a, 'GET');
  await top(a).locator('.vunk-scanner-error').waitFor();
  await check('CompleteScanPage');
  await hook(a, 'returnHome');
  const paid = await hook(b, 'acceptAskFor', askFor, 'message');
  await openGet(a, 'paste');
  await check('CompletePastePage');
  await paste(a, paid.ok ? paid.code : '');
  await tap(a, 'VALIDATE CODE');
  await until(
    'the summary',
    () => top(a).locator('.vunk-title-success').count(),
    (n) => n === 1,
  );
  await check('GetSummaryPage');
  await tap(a, 'CLOSE');

  await openGet(a, 'paste');
  await paste(a, await referralCode());
  await tap(a, 'VALIDATE CODE');
  await waitForTitle(a, 'GET/RESPOND');
  await check('RequestTextPage-Thanks');
  await hook(a, 'returnHome');

  await waitForHome(a);
  await openTab(a, 'transactions');
  await check('TransactionsPage');
  // The payment of B's request: its dialog offers the QR code again.
  const payment = startBody(a).locator('.vunk-row', { hasText: 'tea' });
  await payment.click();
  await a.locator('.vunk-dialog').waitFor();
  await check('TransactionDetailsDialog');
  await a.locator('.vunk-dialog ion-button', { hasText: 'SHOW QR CODE AGAIN' }).click();
  await waitForTitle(a, 'SENDING YOU');
  await top(a).locator('canvas[data-code-qr]').waitFor();
  await pulseShown(a);
  await check('PaymentQrPage');
  await tap(a, 'FINISH');
  await waitForTitle(a, 'SPEND');
  await check('SpendSummaryPage');
  await tap(a, 'CLOSE');
  // Home on top, still on its transactions tab.
  await until(
    'the start page',
    () => a.locator('ion-nav > .ion-page').count(),
    (n) => n === 1,
  );
  await openTab(a, 'tasks');
  await check('TasksPage');
}
