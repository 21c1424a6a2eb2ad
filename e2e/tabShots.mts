// Screenshots of the transactions and tasks tabs, light and dark, with about a
// dozen records of every type, for a person to look at:
// node --import tsx e2e/tabShots.mts <base url> [folder]
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TransactionRecord } from '../src/store/documents';
import { launch, newPhoneContext, phoneUrl } from './support/browser';
import { hook, openPhone, openTab, records, settle } from './support/phone';
import { FINISHED_KINDS, OPEN_KINDS, peerRecords, sampleRecord } from './support/records';
import { editCurrentEntry, replaceDocument } from './support/storage';

/**
 * The first argument picks the server to photograph, the second the output folder. Without them
 * the script uses port 5173 on loopback, Vite's usual development port, and shots/screens beside
 * the e2e folder, resolved from this module and not from the working directory.
 */
const base = process.argv[2] ?? 'http://127.0.0.1:5173/';
const folder = process.argv[3] ?? fileURLToPath(new URL('../shots/screens', import.meta.url));
const OWN = '+4915100000001';
mkdirSync(folder, { recursive: true });

const browser = await launch();
for (const colorScheme of ['light', 'dark'] as const) {
  const context = await newPhoneContext(browser, { colorScheme });
  // Functions given to page.evaluate run in the browser, where the __name helper that tsx may wrap
  // around named functions does not exist. This identity function keeps such a call from throwing
  // there.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const store = `shots-${colorScheme}`;
  const page = await openPhone(context, base, { phone: OWN, device: store });
  await settle(page);
  // The record the new phone starts with stays at the head of the list, because replaceDocument
  // below writes the whole list in place of the old one.
  const [welcome] = (await records(page)) as unknown as TransactionRecord[];
  const list: TransactionRecord[] = welcome ? [welcome] : [];
  const start = Date.parse('2025-08-01T10:00:00Z');
  // The remainder walks through the finished kinds in turn, so the 48 records spread evenly over
  // them. The open kinds below go on with indexes 48 to 52, so no index is used twice.
  for (let i = 0; i < 48; i += 1) {
    const kind = FINISHED_KINDS[i % FINISHED_KINDS.length];
    if (kind) list.push(sampleRecord(kind, i, OWN, start));
  }
  for (let i = 0; i < 5; i += 1) {
    const kind = OPEN_KINDS[i % OPEN_KINDS.length];
    if (kind) list.push(sampleRecord(kind, 48 + i, OWN, start));
  }
  await replaceDocument(page, store, 'transactions', list);
  // Eligible for a referral: two days old, enough exchanges.
  // Housekeeping counts the pairs from the peer records.
  await replaceDocument(page, store, 'error', peerRecords(OWN, 3));
  await editCurrentEntry(page, store, 'settings', {
    openIndicator: 'v1CA',
    everTransactions: 12,
    everPairs: 3,
    everIn: 10,
    everOut: 10,
  });
  // Loads the page again on the same device store, so the app starts from the documents written
  // above. The fixed time keeps the age of the records the same on every run.
  await page.goto(
    phoneUrl(base, { phone: OWN, device: store, hooks: 1, now: '2025-08-03T09:00:00Z' }),
  );
  await page.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => window.vunkPhoneHooks !== undefined);
  await openTab(page, 'transactions');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${folder}/transactions-${colorScheme}.png` });
  await page.locator('.vunk-row').nth(2).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${folder}/dialog-${colorScheme}.png` });
  await page.locator('.vunk-dialog ion-button', { hasText: 'CLOSE' }).click();
  await page.locator('.vunk-dialog').waitFor({ state: 'detached' });
  // Element has no scrollToBottom in its type, hence the cast to the Ionic method. Zero
  // milliseconds means no scroll animation, and the returned promise makes evaluate wait for the
  // scroll.
  await page.evaluate(() => {
    const content = document.querySelector(
      '[data-start-page] ion-content.vunk-tab-panel',
    ) as unknown as { scrollToBottom(ms: number): Promise<void> } | null;
    return content?.scrollToBottom(0);
  });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${folder}/transactions-end-${colorScheme}.png` });
  // The eligible state is photographed before the click below, which brings up the referral card.
  await openTab(page, 'tasks');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${folder}/tasks-eligible-${colorScheme}.png` });
  await page.locator('ion-button', { hasText: 'CREATE REFERRAL CODE NOW' }).click();
  await page.locator('.vunk-referral-card').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${folder}/tasks-referral-${colorScheme}.png` });
  await hook(page, 'runHousekeeping');
  await context.close();
}
await browser.close();
