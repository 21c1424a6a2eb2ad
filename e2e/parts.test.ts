// Goal: the shared page parts behave as a person uses them: notices queue and
// outlive their page, field filters, the QR picture reads back as the QR link
// prefix plus the code, dark mode switches the logo. Method: the developer
// page of shared parts (parts=1) in real Chromium; the QR picture is read back
// in Node by zxing-wasm.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeConfig } from '../src/device/config';
import {
  denyPhonePermission,
  launch,
  newPhoneContext,
  notices,
  phoneUrl,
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
 * Opens the parts page in a context of its own, so clipboard permission and stored data are not
 * shared between tests. The caller closes it through page.context().close(). Timers run 20 times
 * faster unless a test passes timeScale 1 to observe real durations.
 */
async function partsPage(options: { timeScale?: number; colorScheme?: 'light' | 'dark' } = {}) {
  const context = await newPhoneContext(browser, { colorScheme: options.colorScheme ?? 'light' });
  // Lets the tests read and write the clipboard from page code without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  const page = await context.newPage();
  // Without the phone permission the start-up beneath waits quietly.
  await page.goto(
    phoneUrl(base, { parts: 1, perm: 0, timeScale: options.timeScale ?? 20, device: 'e2e-parts' }),
  );
  await denyPhonePermission(page);
  await page.locator('.vunk-title', { hasText: 'SHARED PARTS' }).waitFor();
  return page;
}

/**
 * The output elements show the value the page itself holds, which can differ for a moment from
 * what the input element displays.
 */
function field(page: Page, name: string) {
  return page.locator(`output[data-field="${name}"]`);
}

describe('notices', () => {
  it('shows three notices one after another, each for its 4 seconds, in order', async () => {
    const page = await partsPage({ timeScale: 1 });
    await page.locator('ion-button', { hasText: 'THREE NOTICES' }).click();
    const shown = page.locator('.vunk-notice');
    // Comparing the whole list also proves that the other two notices are waiting and not stacked
    // on screen.
    await expect.poll(() => shown.allTextContents()).toEqual(['First notice']);
    // Still the first one well into its 4 seconds.
    await page.waitForTimeout(2500);
    expect(await shown.allTextContents()).toEqual(['First notice']);
    // After the 2.5 s pause the first notice has about 1.5 s left, and each later one lasts 4 s.
    // Both exceed the poll's default of one second, hence the 6 s limit.
    await expect.poll(() => shown.allTextContents(), { timeout: 6000 }).toEqual(['Second notice']);
    await expect.poll(() => shown.allTextContents(), { timeout: 6000 }).toEqual(['Third notice']);
    await expect.poll(() => shown.count(), { timeout: 6000 }).toBe(0);
    // The recorded notices are checked as well, so one shown twice or out of order between two
    // polls is still caught. The filter drops texts that do not end in 'notice'.
    expect((await notices(page)).filter((t) => t.endsWith('notice'))).toEqual([
      'First notice',
      'Second notice',
      'Third notice',
    ]);
    await page.context().close();
  });

  it('copying a code goes home at once and the notice shows there', async () => {
    const page = await partsPage();
    // Read before the tap, because copying removes the page that holds this field.
    const code = await field(page, 'code').textContent();
    await page.locator('.vunk-copy').click();
    // 'detached' demands that the page has left the DOM, not merely that it is hidden. Only then
    // does finding the notice prove that it outlives its page.
    await page.locator('.vunk-title', { hasText: 'SHARED PARTS' }).waitFor({ state: 'detached' });
    await waitForNotice(page, 'Code copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await page.context().close();
  });
});

describe('loading overlay', () => {
  it('covers every page opaquely with its text over a 48-pixel progress circle', async () => {
    // Real speed keeps the overlay up while the checks below run; at the end it must still go by
    // itself within 6 s.
    const page = await partsPage({ timeScale: 1 });
    await page.locator('ion-button', { hasText: 'LOADING OVERLAY' }).click();
    const overlay = page.locator('.vunk-overlay');
    await overlay.waitFor();
    // Opaque, so nothing of the page beneath shows through (the light page colour).
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await overlay.locator('.vunk-overlay-text').textContent()).toBe(
      'vunk code processing takes longer\n(error defence and training)',
    );
    const spinner = await overlay.locator('ion-spinner').boundingBox();
    expect([spinner?.width, spinner?.height]).toEqual([48, 48]);
    // Above the page: a tap lands on the overlay, not on the page's button.
    const atButton = await page.evaluate(() => {
      // The point lies 2 pixels inside the first button's corner. elementFromPoint returns the
      // topmost element there, and closest accepts the overlay itself or anything within it. With
      // no button on the page the result is false and the test fails.
      const box = document.querySelectorAll('ion-button')[0]?.getBoundingClientRect();
      return box
        ? document.elementFromPoint(box.x + 2, box.y + 2)?.closest('.vunk-overlay') !== null
        : false;
    });
    expect(atButton).toBe(true);
    await overlay.waitFor({ state: 'detached', timeout: 6000 });
    await page.context().close();
  });
});

describe('entry fields', () => {
  // Input is filtered, not rejected as a whole. In '12.345' the third decimal is dropped; in
  // '1.2.3' the second point is dropped and the 3 becomes the second decimal, giving 1.23. The
  // subject loses its blank and stops at 32 characters.
  it.each([
    { name: 'amount', typed: '12.345', kept: '12.34' },
    { name: 'amount', typed: '1.2.3', kept: '1.23' },
    { name: 'subject', typed: 'Pizza party', kept: 'Pizzaparty' },
    { name: 'subject', typed: 'a'.repeat(33), kept: 'a'.repeat(32) },
  ])('$name: typing "$typed" leaves "$kept"', async ({ name, typed, kept }) => {
    const page = await partsPage();
    const input = page.locator(`.vunk-${name}-field`).locator('input, textarea');
    await input.click();
    // Real key presses run the filter once per character, as for a person; fill would set the
    // whole text in one step.
    await page.keyboard.type(typed);
    await expect.poll(() => field(page, name).textContent()).toBe(kept);
    // Checks the visible input too: a filter that corrected only the page's value would leave the
    // refused characters on screen.
    expect(await input.inputValue()).toBe(kept);
    await page.context().close();
  });

  // The first case also shows that text after the code is cut off, here a line break and
  // 'thanks!'. Text without a code leaves the field empty.
  it.each([
    { pasted: '++AskFor_vunk_12.50_x==\nthanks!', kept: '++AskFor_vunk_12.50_x==' },
    // The code inside the pasted text is found, blank or not.
    { pasted: ' ++AskFor_vunk_12.50_x==', kept: '++AskFor_vunk_12.50_x==' },
    { pasted: ' no code', kept: '' },
  ])('code field: pasting $pasted keeps "$kept"', async ({ pasted, kept }) => {
    const page = await partsPage();
    const input = page.locator('.vunk-code-field textarea');
    // Emptied first so that the pasted text is not joined to a code already in the field.
    await input.fill('');
    // The clipboard answers only a focused page; on a busy machine the write can land late.
    await page.bringToFront();
    await input.focus();
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    // Pressing the keys before the clipboard holds the new text would paste its earlier content.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(pasted);
    await page.keyboard.press('Control+V');
    await expect.poll(() => input.inputValue()).toBe(kept);
    // The page's own copy of the text follows with the next render.
    await expect.poll(() => field(page, 'code').textContent()).toBe(kept);
    await page.context().close();
  });
});

describe('QR view', () => {
  it('draws the QR link prefix followed by the code, readable by zxing-wasm', async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
    });

    const page = await partsPage();
    const code = '++HereIs_vunk_1,234.50_+4915100000001_+4915100000002_20250801T090000Z_AbCdEfGh==';
    const input = page.locator('.vunk-code-field textarea');
    await input.fill(code);
    const canvas = page.locator('canvas[data-code-qr]');
    await expect.poll(() => canvas.getAttribute('aria-label')).toBe('qr code');
    const box = await canvas.boundingBox();
    // 360 square, or the column's width where that is less (390 less its padding here).
    expect([box?.width ?? 0, box?.height ?? 0].map(Math.round)).toEqual([358, 358]);
    const png = await canvas.screenshot();
    const [result] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
    expect(result?.text).toBe(`https://${makeConfig().webHostAscii}/?${code}`);
    expect(result?.ecLevel).toBe('L');
    await page.context().close();
  });
});

describe('brightness', () => {
  it.each([
    {
      scheme: 'light' as const,
      logo: 'assets/images/lightvu..nk.png',
      unit: 'assets/images/lighto..png',
    },
    {
      scheme: 'dark' as const,
      logo: 'assets/images/darkvu..nk.png',
      unit: 'assets/images/darko..png',
    },
  ])('$scheme mode shows the $scheme logo and unit sign', async ({ scheme, logo, unit }) => {
    const page = await partsPage({ colorScheme: scheme });
    // More than one logo can match, since other pages may lie beneath; last() takes the final one
    // in document order.
    const img = page.locator('.vunk-logo').last();
    expect(await img.getAttribute('data-asset')).toBe(logo);
    // naturalHeight is 0 until an image has loaded and stays 0 if the file is missing, so this
    // proves the asset exists and is not merely named.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalHeight))
      .toBeGreaterThan(0);
    expect(await page.locator('.vunk-amount-line .vunk-unit').getAttribute('data-asset')).toBe(
      unit,
    );
    await page.context().close();
  });
});
