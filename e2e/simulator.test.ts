// Goal: the simulator runs two phones with their own storage, and a phone's
// camera set to "the other phone's screen" films the other phone's QR view.
// Method: the simulator page in real Chromium; both frames are switched to
// the page of shared parts, which shows a QR view and a scanner.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeConfig } from '../src/device/config';
import { launch } from './support/browser';

const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

describe('simulator', () => {
  it('shows both phones on 2025-08-01 and lets A scan the QR view of B', async () => {
    const context = await browser.newContext({ viewport: { width: 900, height: 1000 } });
    const page = await context.newPage();
    await page.goto(base);
    const dates = page.locator('[data-sim-date]');
    await expect
      .poll(() => dates.allTextContents())
      .toEqual([
        expect.stringMatching(/^Fri, Aug 1, 2025, 09:0\d:\d\d UTC$/),
        expect.stringMatching(/^Fri, Aug 1, 2025, 09:0\d:\d\d UTC$/),
      ]);
    // Both frames become the shared-parts page of their own phone.
    await page.evaluate(() => {
      for (const frame of document.querySelectorAll('iframe')) {
        frame.src = `${frame.src}&parts=1&perm=0`;
      }
    });
    const phoneA = page.frameLocator('section[data-phone="A"] iframe');
    const phoneB = page.frameLocator('section[data-phone="B"] iframe');
    await phoneB.locator('canvas[data-code-qr]').waitFor();
    const code = (await phoneB.locator('output[data-field="code"]').textContent()) ?? '';
    await phoneA.locator('ion-button[data-action="scan"]').click();
    await expect
      .poll(() => phoneA.locator('[data-detected] li').allTextContents())
      .toEqual([`https://${makeConfig().webHostAscii}/?${code}`]);
    await context.close();
  });

  it('installs both phones, then resets the storage of one, which installs anew once the permission is given', async () => {
    const context = await browser.newContext({ viewport: { width: 900, height: 1000 } });
    const page = await context.newPage();
    await page.goto(base);
    const panelA = page.locator('section[data-phone="A"]');
    const phoneA = page.frameLocator('section[data-phone="A"] iframe');
    const welcomes = (key: string) =>
      page
        .locator(`section[data-phone="${key}"] .sim-notices li`)
        .filter({ hasText: 'Welcome to vunk!' })
        .count();
    // First install runs in real time here: some ten seconds of notices and waits.
    for (const key of ['A', 'B']) {
      const phone = page.frameLocator(`section[data-phone="${key}"] iframe`);
      const amount = phone.locator('[data-start-page] .vunk-amount-current');
      await amount.waitFor({ timeout: 40_000 });
      expect(await amount.textContent()).toBe('100.00');
      await expect
        .poll(() => page.locator(`section[data-phone="${key}"] .sim-notices li`).allTextContents())
        .toEqual([
          'Welcome to vunk! \nSetting up everything...',
          'Cyber digging takes a few seconds...',
          "Start with 100.00 vunk. Go to 'Tasks' and learn how to grow your vunk.",
          'Getting ready',
        ]);
    }

    await panelA.getByLabel('phone permission').uncheck();
    await panelA.getByRole('button', { name: 'Reset storage' }).click();
    await expect
      .poll(() => panelA.locator('.sim-state').textContent())
      .toContain('asks for the phone permission');
    expect(await phoneA.locator('[data-start-page] .vunk-status').first().textContent()).toBe(
      'LOADING...',
    );

    await panelA.getByLabel('phone permission').check();
    await phoneA.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 40_000 });
    expect(await phoneA.locator('[data-start-page] .vunk-amount-current').textContent()).toBe(
      '100.00',
    );
    expect(await welcomes('A')).toBe(2);
    expect(await welcomes('B')).toBe(1);
    await context.close();
  }, 120_000);
});
