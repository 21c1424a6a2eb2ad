// Goal: the start-up as a person sees it on a simulated phone in real
// Chromium, against the production build. Method: open phone pages with
// profiles (no SIM, other device id, network clock ahead) and read the
// notices and the start page body; timers run 20 times faster.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  launch,
  newPhoneContext,
  notices,
  phoneUrl,
  startBody,
  waitForNotice,
} from './support/browser';

const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Notices of a first install, in order. The tests compare whole lists, so a doubled, missing or
 * swapped notice fails. A restart of an installed phone gives just the last of the four.
 */
const WELCOME = [
  'Welcome to vunk! \nSetting up everything...',
  'Cyber digging takes a few seconds...',
  "Start with 100.00 vunk. Go to 'Tasks' and learn how to grow your vunk.",
  'Getting ready',
];

describe('start-up on a simulated phone', () => {
  it('installs, becomes ready, and takes the fast path after a restart', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(phoneUrl(base, { phone: '+4915100000007', device: 'e2e-install' }));
    await expect
      .poll(() => startBody(page).locator('.vunk-amount-current').textContent())
      .toBe('100.00');
    await waitForNotice(page, 'Getting ready');
    expect(await notices(page)).toEqual(WELCOME);
    await expect.poll(() => page.locator('.vunk-phone-line').textContent()).toBe('+4915100000007');

    // The reload keeps the context's storage, so this start finds the install already done. The
    // list begins anew with the page, which is why 'Getting ready' stands alone below.
    await page.reload();
    await waitForNotice(page, 'Getting ready');
    await expect
      .poll(() => startBody(page).locator('.vunk-amount-current').textContent())
      .toBe('100.00');
    expect(await notices(page)).toEqual(['Getting ready']);
    await context.close();
  });

  it('shows the tab chosen while loading once ready', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The tab must be clicked and LOADING... read while the start-up still runs, so this test sets
    // its own timeScale.
    await page.goto(phoneUrl(base, { device: 'e2e-tab', timeScale: 5 }));
    await page.locator('.vunk-tab', { hasText: 'Tasks & Referral' }).click();
    // The chosen tab does not replace the loading message yet; its title is expected after
    // 'Getting ready'.
    expect(await startBody(page).locator('.vunk-status').textContent()).toBe('LOADING...');
    await waitForNotice(page, 'Getting ready');
    await expect
      .poll(() => startBody(page).locator('.vunk-title').textContent())
      .toBe('Tasks & Referral');
    await page.locator('.vunk-tab', { hasText: 'Home' }).click();
    await expect
      .poll(() => startBody(page).locator('.vunk-amount-current').textContent())
      .toBe('100.00');
    await context.close();
  });

  it('a permission refused for good: the notice with the way to the settings, at 320 px; allowed there, it installs', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(phoneUrl(base, { perm: 0, device: 'e2e-blocked' }));
    // This locator serves twice: for the dialog that asks for the permission, and later for the
    // settings view with 'Back' and 'Allow'.
    const prompt = page.locator('[data-permission-prompt]');
    await prompt.getByRole('button', { name: "Don't ask again" }).click();
    await prompt.waitFor({ state: 'detached' });
    const blocked =
      "vunk needs the phone permission to read the number of your SIM card. Please allow it in the app's settings.";
    await waitForNotice(page, blocked);
    const open = startBody(page).getByRole('button', { name: 'Open app settings' });
    await open.waitFor();
    expect(await startBody(page).getByText(blocked).isVisible()).toBe(true);
    const box = await open.boundingBox();
    // A button that is not on show gives a null box, which is not true and fails. Otherwise both
    // side edges must be within the width: x 20 and width 280 end at 300 and pass.
    expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );

    // Back from the settings without allowing: the notice stays, no dialog comes.
    await open.click();
    await prompt.getByRole('button', { name: 'Back' }).click();
    await prompt.waitFor({ state: 'detached' });
    await open.waitFor();
    await open.click();
    await prompt.getByRole('button', { name: 'Allow' }).click();
    await expect
      .poll(() => startBody(page).locator('.vunk-amount-current').textContent(), {
        timeout: 30_000,
      })
      .toBe('100.00');
    await waitForNotice(page, 'Getting ready');
    // The refusal appears once although the settings were visited twice, and the install notices
    // follow in the same list, so the app went on without a page reload.
    expect(await notices(page)).toEqual([blocked, ...WELCOME]);
    await context.close();
  });

  // Each row gives the profile of the first visit, an optional second one, the exact notices of
  // the last visit and the text left in the body. The second row's 'Getting ready' comes from the
  // second visit, not the first. In the third, 2 * 86,400,000 ms is 172,800,000 ms, two days; the
  // install runs to its end there and the refusal comes after it.
  it.each([
    {
      name: 'no SIM card',
      first: { sim: 0 as const },
      then: null,
      shown: [
        'Welcome to vunk! \nSetting up everything...',
        'vunk requires a unique phone number (from your SIM card). Please enter a SIM card and re-install the app.',
        'Please enter a SIM card and re-install the app',
      ],
      body: 'INSTALLATION \nNOT POSSIBLE',
    },
    {
      name: 'the same store under another device id',
      first: { device: 'e2e-first', store: 'e2e-moved' },
      then: { device: 'e2e-second', store: 'e2e-moved' },
      shown: ['Getting ready', 'Device has changed. Existing Data could not be loaded.'],
      body: 'LOADING...',
    },
    {
      name: 'a network clock two days ahead of the device',
      first: { netSkewMs: 2 * 86_400_000 },
      then: null,
      shown: [...WELCOME, 'Please check your device time. Existing Data could not be loaded.'],
      body: 'LOADING...',
    },
  ])(
    '$name: refuses with its notices and keeps the bottom bar',
    async ({ first, then, shown, body }) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(phoneUrl(base, first));
      // The first visit must have finished its install before the second opens the same store as
      // another device; one amount on the start page is the sign of that. Both visits share a
      // context and so its storage.
      if (then) {
        await expect.poll(() => startBody(page).locator('.vunk-amount-current').count()).toBe(1);
        await page.goto(phoneUrl(base, then));
      }
      // Each row's list ends with the refusal, so once that is shown the list can be compared
      // whole. No row has an empty list, so the fallback is not reached.
      const last = shown[shown.length - 1] ?? '';
      await waitForNotice(page, last);
      expect(await notices(page)).toEqual(shown);
      await expect.poll(() => startBody(page).locator('.vunk-status').textContent()).toBe(body);
      await expect
        .poll(() => page.locator('.vunk-tab').allTextContents())
        .toEqual(['Home', 'Transactions', 'Tasks & Referral']);
      // The bar still switches tabs; the body keeps its message.
      await page.locator('.vunk-tab', { hasText: 'Transactions' }).click();
      await expect.poll(() => startBody(page).locator('.vunk-status').textContent()).toBe(body);
      await context.close();
    },
  );
});
