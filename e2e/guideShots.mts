// Screenshots of what tells a person where they stand, light and dark, for a
// person to look at: a 32-character subject at 320 px, the reminder banner,
// the details with the time left and once lapsed, the lapsed row, and the
// counted punishment wait.
//   node --import tsx e2e/guideShots.mts <base url> [folder]
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launch, newPhoneContext, phoneUrl, startBody } from './support/browser';
import { hook, openPhone } from './support/phone';
import { editCurrentEntry } from './support/storage';

const base = process.argv[2] ?? 'http://127.0.0.1:5173/';
/**
 * The default folder is resolved from this script's own location rather than the working
 * directory, so the pictures land in the same place wherever the command is started.
 */
const folder = process.argv[3] ?? fileURLToPath(new URL('../shots/guide', import.meta.url));
mkdirSync(folder, { recursive: true });
const HOUR = 3_600_000;

/**
 * Pages beneath the current one stay in the nav marked as hidden, and during a page change two can
 * be visible at once, so the last visible one is taken.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Expects the start page and ends on the code page, so a caller takes its picture and goes home
 * before calling again.
 */
async function createText(page: Page, kind: 'ASK' | 'SPEND', subject: string): Promise<void> {
  await startBody(page).locator('.vunk-actions-row ion-button').getByText(kind).click();
  await top(page).locator('.vunk-subject-field textarea').waitFor();
  await page.waitForTimeout(500);
  await top(page).locator('.vunk-amount-field input').fill('5');
  await top(page).locator('.vunk-subject-field textarea').fill(subject);
  await top(page).locator('ion-button[data-action="text code creation"]').click();
  await top(page).locator('.vunk-code-text').waitFor();
  // At timeScale 1 a notice stands for about 4 seconds; 4200 ms outlasts one raised by the
  // creation, which could otherwise be in the picture.
  await page.waitForTimeout(4200);
}

const browser = await launch();
for (const scheme of ['light', 'dark'] as const) {
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: `${folder}/${name}-${scheme}.png` });
  const context = await newPhoneContext(browser, { colorScheme: scheme });
  // tsx names the functions it passes into the page.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await openPhone(context, base, { device: `shots-guide-${scheme}`, timeScale: 1 });
  await page.setViewportSize({ width: 320, height: 700 });
  await createText(page, 'ASK', 'W'.repeat(32));
  await shot(page, 'RequestTextPage-320');
  await hook(page, 'returnHome');
  await createText(page, 'SPEND', 'W'.repeat(32));
  await shot(page, 'OfferTextPage-320');
  await hook(page, 'returnHome');
  await page.setViewportSize({ width: 390, height: 780 });

  // The codes are seconds old, so 23 hours leave just under one of their 24. The later step of
  // HOUR + 2000 brings the sum to 24 h 2 s, just past the lapse, while the dialog stays open.
  await hook(page, 'advanceClock', 23 * HOUR);
  await page.locator('.vunk-banner').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'ReminderBanner');
  await page.locator('.vunk-banner-open').click();
  await page.locator('.vunk-dialog [data-validity]').waitFor();
  await shot(page, 'DetailsDialog-left');
  await hook(page, 'advanceClock', HOUR + 2000);
  await page.locator('.vunk-dialog [data-validity]', { hasText: 'expired' }).waitFor();
  await page.waitForTimeout(1200);
  await shot(page, 'DetailsDialog-expired');
  await page.locator('.vunk-dialog ion-button', { hasText: 'CLOSE' }).click();
  await page.locator('.vunk-dialog').waitFor({ state: 'detached' });
  await shot(page, 'TransactionsPage-expired');

  const store = `shots-guide-wait-${scheme}`;
  const waiting = await openPhone(context, base, { device: store, timeScale: 1 });
  await waiting.waitForTimeout(2500);
  await editCurrentEntry(waiting, store, 'settings', { punishmentSeconds: 6 });
  // Loading the page again makes the app start with the edited punishment time.
  await waiting.goto(phoneUrl(base, { device: store, timeScale: 1 }));
  await startBody(waiting).locator('.vunk-amount-current').waitFor({ timeout: 30_000 });
  await startBody(waiting).locator('.vunk-actions-row ion-button').getByText('SPEND').click();
  await top(waiting).locator('ion-button[data-action="paste"]').click();
  await top(waiting).locator('.vunk-code-field textarea').waitFor();
  await waiting.waitForTimeout(600);
  await top(waiting).locator('.vunk-code-field textarea').fill('++AskFor_vunk_too_short==');
  await top(waiting).locator('ion-button').getByText('VALIDATE CODE', { exact: true }).click();
  // With 6 seconds set above, a 4 on the display comes about two seconds in, so the count is
  // visibly running. The text matches as a substring: a wait of 14 seconds or more would already
  // match at "14 s".
  await waiting.locator('[data-countdown]', { hasText: '4 s' }).waitFor();
  await shot(waiting, 'PunishmentWait');
  await context.close();
}
await browser.close();
