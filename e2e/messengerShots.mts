// Screenshots of the share buttons (code card, SHARE CODE, SHARE QR PICTURE)
// and the SCAN FROM IMAGE button, light and dark, at 390 and 320 wide, for a
// person to look at: node --import tsx e2e/messengerShots.mts <base url> [folder]
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launch, newPhoneContext } from './support/browser';
import { openPhone } from './support/phone';
import { tap, tapAction, top, waitForHome, waitForTitle } from './support/pagePhone';

const base = process.argv[2] ?? 'http://127.0.0.1:5173/';
const folder = process.argv[3] ?? fileURLToPath(new URL('../shots/messengers', import.meta.url));
mkdirSync(folder, { recursive: true });

async function home(page: Page, kind: 'ASK' | 'SPEND' | 'GET'): Promise<void> {
  await waitForHome(page);
  await page
    .locator('[data-start-page] .vunk-actions-row ion-button')
    .getByText(kind, { exact: true })
    .click();
  await waitForTitle(page, kind === 'SPEND' ? 'SPEND NOW' : kind);
}

async function backHome(page: Page): Promise<void> {
  while ((await page.locator('ion-nav > .ion-page').count()) > 1) {
    await top(page).locator('.vunk-back').click();
    await page.waitForTimeout(400);
  }
}

const browser = await launch();
for (const width of [390, 320]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await newPhoneContext(browser, { colorScheme });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await openPhone(context, base, {
      device: `shots-${width}-${colorScheme}`,
      camera: 'denied',
    });
    // Tall enough for a whole page, so every button is in the picture.
    await page.setViewportSize({ width, height: 1300 });
    const shot = async (name: string) => {
      // Let the QR picture, the fonts and a pulsing button settle.
      await page.waitForTimeout(4200);
      await page.screenshot({ path: `${folder}/${name}-${width}-${colorScheme}.png` });
    };
    await home(page, 'ASK');
    await top(page).locator('.vunk-amount-field input').fill('10');
    await top(page).locator('.vunk-subject-field textarea').fill('lunch');
    await tapAction(page, 'text code creation');
    await waitForTitle(page, 'ASK/GET');
    await shot('RequestTextPage');
    await backHome(page);
    await home(page, 'ASK');
    await top(page).locator('.vunk-amount-field input').fill('4');
    await top(page).locator('.vunk-subject-field textarea').fill('cake');
    await tapAction(page, 'qr code creation');
    await waitForTitle(page, 'ASK/GET');
    await top(page).locator('canvas[data-code-qr]').waitFor();
    await shot('RequestQrPage');
    await backHome(page);
    await home(page, 'SPEND');
    await tapAction(page, 'scan');
    await waitForTitle(page, 'SPEND NOW');
    await top(page).locator('.vunk-scanner-error-message').waitFor();
    await shot('SpendScanPage-denied');
    await backHome(page);
    await home(page, 'GET');
    await tapAction(page, 'scan');
    await waitForTitle(page, 'GET');
    await shot('CompleteScanPage-denied');
    await tap(page, 'BACK');
    await context.close();
  }
}
await browser.close();
