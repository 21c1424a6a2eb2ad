// Goal: the simulator runs up to eight phones that fit the window, each with
// its own number and storage, kept over a reload until "Reset simulator"; a
// camera films the phone the user picks; the clock field follows the phone in
// 24-hour UTC; the phone asks for its permission with a system dialog whose
// answer the checkbox shows. Method: the simulator page in real Chromium at
// 1400 × 900 (and 1800 × 1000 for three phones).

import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeConfig } from '../src/device/config';
import { launch } from './support/browser';

const base = inject('baseUrl');
const SHOTS = process.env.VUNK_SHOTS ?? fileURLToPath(new URL('../shots/screens', import.meta.url));
/**
 * One browser serves the whole file. Each test opens its own context with its own storage, so
 * added phones and moved clocks do not reach the next test.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Opens the simulator in a fresh context, where it starts with phones A and B. It returns once the
 * page has loaded, while the phones may still be installing, so a test that needs a ready phone
 * calls installed() first. The caller closes the context.
 */
async function simulator(
  viewport = { width: 1400, height: 900 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(base);
  return { context, page };
}

/**
 * panel() finds a phone's controls in the simulator page, phone() looks inside that phone's
 * iframe. Both give locators, which search anew at each use, so they still work after a frame has
 * been reloaded.
 */
const panel = (page: Page, key: string) => page.locator(`section[data-phone="${key}"]`);
const phone = (page: Page, key: string) => page.frameLocator(`section[data-phone="${key}"] iframe`);

/** First install runs in real time in the simulator: about ten seconds. */
async function installed(page: Page, key: string): Promise<string> {
  const amount = phone(page, key).locator('[data-start-page] .vunk-amount-current');
  await amount.waitFor({ timeout: 60_000 });
  return (await amount.textContent()) ?? '';
}

describe('simulator phones', () => {
  it('fits two phones with their controls and notices into 1400 × 900, then runs four', async () => {
    const { context, page } = await simulator();
    for (const key of ['A', 'B']) {
      const frame = await panel(page, key).locator('iframe').boundingBox();
      const notices = await panel(page, key).locator('.sim-notices').boundingBox();
      // A missing element gives null here, or undefined for the notices' top edge below, and the
      // comparison fails on either because it needs a number. Of the notices, the right and top
      // edges are checked; their lower end may lie below the window.
      expect(frame && frame.y + frame.height).toBeLessThanOrEqual(900);
      expect(frame && frame.x + frame.width).toBeLessThanOrEqual(1400);
      expect(notices && notices.x + notices.width).toBeLessThanOrEqual(1400);
      expect(notices?.y).toBeLessThan(900);
    }

    await page.getByRole('button', { name: 'Add phone C' }).click();
    await page.getByRole('button', { name: 'Add phone D' }).click();
    const numbers = {
      A: '+4915100000001',
      B: '+4915100000002',
      C: '+4915100000003',
      D: '+4915100000004',
    };
    for (const [key, number] of Object.entries(numbers)) {
      expect(await installed(page, key)).toBe('100.00');
      expect(await phone(page, key).locator('.vunk-phone-line').textContent()).toBe(number);
      expect(await panel(page, key).locator('strong').textContent()).toBe(
        `Phone ${key} · ${number} · sim-device-${key.toLowerCase()}`,
      );
    }
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/simulator-four-phones.png`, fullPage: true });

    await panel(page, 'D').getByRole('button', { name: 'Remove phone' }).click();
    await panel(page, 'D').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Add phone D' }).count()).toBe(1);
    await context.close();
  }, 150_000);

  it("films the screen of the phone picked under the camera's source", async () => {
    const { context, page } = await simulator();
    await page.getByRole('button', { name: 'Add phone C' }).click();
    // Setting src reloads the frame. The extra parameters are joined with '&', so the frame's
    // address must already carry a query. Phone C has to be added before this, since the loop
    // changes the frames present at this moment.
    await page.evaluate(() => {
      for (const frame of document.querySelectorAll('iframe')) {
        frame.src = `${frame.src}&parts=1&perm=0`;
      }
    });
    const codeOfC = '++YouGet_vunk_shown_by_phone_C_123456==';
    const fieldC = phone(page, 'C').locator('.vunk-code-field textarea');
    await fieldC.waitFor();
    await fieldC.fill(codeOfC);
    await expect
      .poll(() => phone(page, 'C').locator('output[data-field="code"]').textContent())
      .toBe(codeOfC);
    // B must show something else than C, otherwise the link read by A at the end could have come
    // from either phone.
    expect(await phone(page, 'B').locator('output[data-field="code"]').textContent()).not.toBe(
      codeOfC,
    );

    await panel(page, 'A').getByLabel('screen filmed by phone A').selectOption('C');
    await phone(page, 'A').locator('ion-button[data-action="scan"]').click();
    // The whole list is compared, so a further entry from another screen would fail the test too.
    // The host comes from the app's own config, which keeps the expected link in step with it.
    await expect
      .poll(() => phone(page, 'A').locator('[data-detected] li').allTextContents())
      .toEqual([`https://${makeConfig().webHostAscii}/?${codeOfC}`]);
    await context.close();
  }, 120_000);

  it('shows the phone clock in 24-hour UTC; Set without an edit keeps it, an edited time moves it', async () => {
    const { context, page } = await simulator();
    const field = panel(page, 'A').getByLabel('device clock of phone A');
    const date = panel(page, 'A').locator('[data-sim-date]');
    // The pattern leaves room for the clock to run: 09:00:00 up to 09:09:59 passes.
    await expect.poll(() => field.inputValue()).toMatch(/^2025-08-01 09:0\d:\d\d$/);
    // Without exact, the name 'Set' would also match 'Reset storage', as Playwright looks for part
    // of the name and ignores case.
    await panel(page, 'A').getByRole('button', { name: 'Set', exact: true }).click();
    await page.waitForTimeout(1500);
    expect(await date.textContent()).toMatch(/^Fri, Aug 1, 2025, 09:0\d:\d\d UTC$/);
    expect(await field.inputValue()).toMatch(/^2025-08-01 09:0\d:\d\d$/);

    // A tick between selecting the text and typing over it keeps the selection.
    await field.focus();
    await field.selectText();
    const before = await field.inputValue();
    await expect.poll(() => field.inputValue()).not.toBe(before);
    // insertText goes to the focused field and replaces the selection. Had the tick dropped the
    // selection, the new text would be joined to the old time and the exact comparison below would
    // fail.
    await page.keyboard.insertText('2025-08-05 21:30');
    expect(await field.inputValue()).toBe('2025-08-05 21:30');
    await panel(page, 'A').getByRole('button', { name: 'Set', exact: true }).click();
    // The time was typed without seconds, and the clock runs on after Set, so any second within
    // 21:30 is accepted.
    await expect.poll(() => date.textContent()).toMatch(/^Tue, Aug 5, 2025, 21:30:\d\d UTC$/);
    await expect.poll(() => field.inputValue()).toMatch(/^2025-08-05 21:30:\d\d$/);
    expect(await panel(page, 'B').locator('[data-sim-date]').textContent()).toMatch(/Aug 1, 2025/);
    await context.close();
  }, 60_000);

  it('asks for the phone permission with a dialog inside the phone; the checkbox shows the answer', async () => {
    const { context, page } = await simulator();
    await installed(page, 'A');
    const box = panel(page, 'A').getByLabel('phone permission');
    const prompt = phone(page, 'A').locator('[data-permission-prompt]');
    // The permission has to be off before the reset, so that the new install finds it missing and
    // asks.
    await box.uncheck();
    await panel(page, 'A').getByRole('button', { name: 'Reset storage' }).click();
    await prompt.waitFor({ timeout: 30_000 });
    expect(await prompt.getAttribute('aria-label')).toBe(
      'Allow vunk to make and manage phone calls?',
    );

    await prompt.getByRole('button', { name: 'Deny' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await box.isChecked()).toBe(false);
    expect(
      await phone(page, 'A').locator('[data-start-page] .vunk-status').first().textContent(),
    ).toBe('LOADING...');

    // Deny does not refuse for good: a restart brings the dialog back, with no need to reset the
    // storage again.
    await panel(page, 'A').getByRole('button', { name: 'Restart app' }).click();
    await prompt.waitFor({ timeout: 30_000 });
    await prompt.getByRole('button', { name: 'Allow' }).click();
    await expect.poll(() => box.isChecked()).toBe(true);
    expect(await installed(page, 'A')).toBe('100.00');
    await context.close();
  }, 150_000);

  it.each([
    { width: 1400, height: 900, phones: 8, sideBySide: 4 },
    { width: 1800, height: 1000, phones: 3, sideBySide: 3 },
  ])(
    '$phones phones stay whole in $width × $height, $sideBySide side by side',
    async ({ width, height, phones, sideBySide }) => {
      const { context, page } = await simulator({ width, height });
      // A and B are there from the start, so phones - 2 are added: 8 takes C to H, 3 takes just C.
      for (const key of ['C', 'D', 'E', 'F', 'G', 'H'].slice(0, phones - 2)) {
        await page.getByRole('button', { name: `Add phone ${key}` }).click();
      }
      await expect.poll(() => page.locator('section[data-phone] iframe').count()).toBe(phones);
      // Measured is the element around each iframe, not the iframe itself. toJSON turns the
      // rectangle into a plain object that can be passed from the page to the test.
      const boxes = await page
        .locator('section[data-phone] iframe')
        .evaluateAll((frames) =>
          frames.map((f) => f.parentElement!.getBoundingClientRect().toJSON() as DOMRect),
        );
      for (const box of boxes) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
      }
      // Counts the phones whose top edge equals that of the first, which is the first row. With 8
      // phones, 4 must share it and the other 4 lie elsewhere.
      expect(boxes.filter((box) => box.y === boxes[0]?.y)).toHaveLength(sideBySide);
      await context.close();
    },
    60_000,
  );

  it('keeps the added phones and their clocks over a reload, until "Reset simulator"', async () => {
    const { context, page } = await simulator();
    await page.getByRole('button', { name: 'Add phone C' }).click();
    const date = () => panel(page, 'C').locator('[data-sim-date]').textContent();
    await expect.poll(date).toMatch(/Aug 1, 2025/);
    await panel(page, 'C').getByRole('button', { name: '+1 day', exact: true }).click();
    await expect.poll(date).toMatch(/Aug 2, 2025/);
    await page.reload();
    // Aug 2 shows that the moved clock was kept. Had C merely been added afresh, it would show Aug
    // 1, as it did before '+1 day'.
    await expect.poll(date, { timeout: 20_000 }).toMatch(/^Sat, Aug 2, 2025/);
    expect(await panel(page, 'A').locator('[data-sim-date]').textContent()).toMatch(/Aug 1, 2025/);

    await page.getByRole('button', { name: 'Reset simulator' }).click();
    await page.waitForEvent('load');
    await expect.poll(() => page.locator('section[data-phone]').count()).toBe(2);
    await page.reload();
    expect(await page.locator('section[data-phone="C"]').count()).toBe(0);
    await context.close();
  }, 60_000);
});
