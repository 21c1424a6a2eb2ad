// Screenshots of every exchange page in light and dark, for a person to look
// at; runs only when SHOTS_DIR names a folder:
//   SHOTS_DIR=shots/pages npm run test:e2e -- pageShots
// Method: the simulator's two phones walk through the pages; each shot is the
// phone's screen after its page transition.

import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { launch } from './support/browser';
import type { SimPhone } from './support/phones';
import {
  cardCode,
  homeTap,
  openTwoPhones,
  paste,
  tap,
  tapAction,
  top,
  typeFields,
  waitForHome,
  waitForTitle,
} from './support/phones';
import { referralCode } from './support/referral';

/**
 * Read while the file loads, because `skipIf` decides then whether the suite runs. Without the
 * variable the folder is empty and the suite is skipped.
 */
const folder = process.env.SHOTS_DIR ?? '';
const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  if (folder) mkdirSync(folder, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

describe.skipIf(folder === '')('screenshots of the exchange pages', () => {
  it.each(['light', 'dark'] as const)(
    '%s',
    async (scheme) => {
      const { context, a, b } = await openTwoPhones(browser, base, { colorScheme: scheme });
      // The scheme is part of the file name, so the light and dark runs do not overwrite each
      // other. Within one run every name must be used once, or the later picture replaces the
      // earlier.
      const shot = async (phone: SimPhone, name: string) => {
        // Let the QR picture and the fonts settle, and a pulsing button fade in.
        const pulsing = (await top(phone).locator('.vunk-pulse').count()) > 0;
        await phone.page.waitForTimeout(pulsing ? 4200 : 600);
        // Only the phone's iframe is taken, which leaves the simulator's controls around it out of
        // the picture.
        await phone.page
          .locator(`section[data-phone="${phone.key}"] iframe`)
          .screenshot({ path: `${folder}/${name}-${scheme}.png` });
      };
      const back = (phone: SimPhone) => top(phone).locator('.vunk-back').click();

      // B's scanner first, while A shows no QR code.
      await homeTap(b, 'SPEND');
      await waitForTitle(b, 'SPEND NOW');
      await shot(b, 'SpendStartPage');
      await tapAction(b, 'scan');
      await waitForTitle(b, 'SPEND NOW');
      await top(b).locator('[data-scanner] video').waitFor();
      await shot(b, 'SpendScanPage');

      await homeTap(a, 'ASK');
      await waitForTitle(a, 'ASK');
      await shot(a, 'AskStartPage-empty');
      await typeFields(a, '10', 'lunch');
      await shot(a, 'AskStartPage');
      await tapAction(a, 'text code creation');
      await waitForTitle(a, 'ASK/GET');
      await shot(a, 'RequestTextPage');
      // Kept for later: B pastes this request only after the QR exchange is over.
      const askText = await cardCode(a);
      await back(a);
      await waitForTitle(a, 'ASK');
      await typeFields(a, '4', 'cake');
      await tapAction(a, 'qr code creation');
      await waitForTitle(a, 'ASK/GET');
      await top(a).locator('canvas[data-code-qr]').waitFor();
      await shot(a, 'RequestQrPage');

      // Nobody taps B here. Its scanner has been open since the start, films the QR code A has
      // just shown and moves on by itself, so A must stay on its QR page until this title appears.
      await waitForTitle(b, 'SENDING YOU');
      await shot(b, 'PaymentQrPage');
      await tap(b, 'FINISH');
      await waitForTitle(b, 'SPEND');
      await shot(b, 'SpendSummaryPage');
      await tap(b, 'CLOSE');

      // B has closed its payment page by now, so A's scanner finds no QR code and stays open for
      // the picture.
      await tap(a, "NEXT: SCAN SPENDER'S QR");
      await waitForTitle(a, 'ASK');
      await top(a).locator('[data-scanner]').waitFor();
      await shot(a, 'CompleteScanPage-ASK');
      // Three pages lie above A's home page, so it takes three Back taps: scanner, ASK/GET, ASK.
      await back(a);
      await waitForTitle(a, 'ASK/GET');
      await back(a);
      await waitForTitle(a, 'ASK');
      await back(a);
      await waitForHome(a);

      await homeTap(b, 'SPEND');
      await waitForTitle(b, 'SPEND NOW');
      await tapAction(b, 'paste');
      await waitForTitle(b, 'SPEND NOW');
      await shot(b, 'SpendPastePage-empty');
      await paste(b, askText);
      await shot(b, 'SpendPastePage');
      await tap(b, 'VALIDATE CODE');
      await waitForTitle(b, 'SPENDING');
      await shot(b, 'PaymentTextPage');
      // B's payment for the lunch request. It is pasted much later, to bring A to its summary
      // page.
      const hereIs = await cardCode(b);
      // The first Back lands on the paste page, the second on the start page where the fields are.
      // Both are titled SPEND NOW.
      await back(b);
      await waitForTitle(b, 'SPEND NOW');
      await back(b);
      await waitForTitle(b, 'SPEND NOW');
      await typeFields(b, '5', 'book');
      await tapAction(b, 'qr code creation');
      await waitForTitle(b, 'SPEND');
      await top(b).locator('canvas[data-code-qr]').waitFor();
      await shot(b, 'OfferQrPage');
      await back(b);
      await waitForTitle(b, 'SPEND NOW');
      await tapAction(b, 'text code creation');
      await waitForTitle(b, 'SPEND');
      await shot(b, 'OfferTextPage');
      const youGet = await cardCode(b);

      await homeTap(a, 'GET');
      await waitForTitle(a, 'GET');
      await shot(a, 'GetStartPage');
      await tapAction(a, 'paste');
      await waitForTitle(a, 'GET');
      await shot(a, 'CompletePastePage-GET');
      await paste(a, youGet);
      await tap(a, 'VALIDATE CODE');
      await waitForTitle(a, 'ASK/GET');
      await tap(a, "PASTE RECIPIENT'S TXT CODE");
      await waitForTitle(a, 'ASK');
      await shot(a, 'CompletePastePage-ASK');
      // This is the payment for the earlier lunch request, not an answer to the request A has just
      // made from the book offer. A reaches the summary page without B taking another step.
      await paste(a, hereIs);
      await tap(a, 'VALIDATE CODE');
      await waitForTitle(a, 'GET');
      await shot(a, 'GetSummaryPage');
      await tap(a, 'CLOSE');

      await homeTap(a, 'GET');
      await waitForTitle(a, 'GET');
      await tapAction(a, 'scan');
      await waitForTitle(a, 'GET');
      // B shows a text page at this point, so there is no QR code to read and the scanner stays
      // for its picture.
      await top(a).locator('[data-scanner]').waitFor();
      await shot(a, 'CompleteScanPage-GET');
      await back(a);
      await waitForTitle(a, 'GET');
      await tapAction(a, 'paste');
      await waitForTitle(a, 'GET');
      await paste(a, await referralCode());
      await tap(a, 'VALIDATE CODE');
      await waitForTitle(a, 'GET/RESPOND');
      await shot(a, 'RequestTextPage-Thanks');
      await tap(a, 'COPY CODE TO CLIPBOARD');
      await waitForHome(a);
      await shot(a, 'HomePage-after');
      for (const tab of ['Transactions', 'Tasks & Referral']) {
        await a.ui.getByRole('tab', { name: tab }).click();
        // The first word is enough for the file name and keeps blanks and the & out of it: "Tasks
        // & Referral" gives StartPage-Tasks.
        await shot(a, `StartPage-${tab.split(' ')[0]}`);
      }
      // The GET button tapped below is on the Home tab, so that tab has to be open again.
      await a.ui.getByRole('tab', { name: 'Home' }).click();

      // Set before the scanner opens, so that it meets the refusal and shows its error. It comes
      // last because the scans above need the camera.
      await a.page
        .locator('section[data-phone="A"] select[data-control="camera"]')
        .selectOption('denied');
      await homeTap(a, 'GET');
      await waitForTitle(a, 'GET');
      await tapAction(a, 'scan');
      await waitForTitle(a, 'GET');
      await top(a).locator('.vunk-scanner-error').waitFor();
      await shot(a, 'CompleteScanPage-denied');
      await context.close();
    },
    120_000,
  );
});
