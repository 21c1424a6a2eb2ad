// Goal: every QR page scans the way another phone would read it: a screenshot
// of the screen decodes to the page's code at 320, 360 and 412 px wide and in
// landscape, light and dark, at one and at a fractional device pixel ratio;
// the symbol keeps a white quiet zone of four modules and stays inside the
// column; in the simulator, a camera films a 320 px phone's QR and takes it.
// Method: one phone page per case; zxing reads the screenshot; the
// simulator's two phones, the first one's screen narrowed to 320 px.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext, startBody } from './support/browser';
import { created, hook, openPhone, openTab, records } from './support/phone';
import { tap, tapAction, top, waitForHome, waitForTitle } from './support/pagePhone';
import * as sim from './support/phones';
import { QR_PREFIX } from './support/phones';
import { readQrTexts } from './support/qrPictures';

const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 860 },
  { width: 740, height: 360 },
];

interface Seen {
  page: string;
  size: string;
  decoded: string | null;
  inside: boolean;
  quiet: boolean;
}

/** At each size: what the QR on the screen decodes to, whether it fits the column, its quiet zone. */
async function readAtEverySize(phone: Page, name: string): Promise<Seen[]> {
  const seen: Seen[] = [];
  for (const size of SIZES) {
    await phone.setViewportSize(size);
    const canvas = top(phone).locator('canvas[data-code-qr]');
    await canvas.waitFor();
    // The view repaints on the resize; wait until its box is the one for this width.
    await phone.waitForTimeout(300);
    await canvas.scrollIntoViewIfNeeded();
    const box = await canvas.evaluate((el: HTMLCanvasElement) => {
      const rect = el.getBoundingClientRect();
      const column = el.closest('.vunk-column')?.getBoundingClientRect();
      return {
        left: rect.left,
        right: rect.right,
        bottom: rect.bottom,
        columnLeft: column?.left ?? 0,
        columnRight: column?.right ?? 0,
        pixels: el.width,
        ratio: window.devicePixelRatio,
        cssWidth: rect.width,
      };
    });
    const png = await phone.screenshot();
    const [text] = await readQrTexts(new Uint8Array(png));
    const quiet = await canvas.evaluate((el: HTMLCanvasElement) => {
      // The outer ring of the picture, four modules deep at the smallest module, is white.
      const context = el.getContext('2d');
      if (!context) return false;
      const { data } = context.getImageData(0, 0, el.width, el.height);
      const ring = Math.floor(el.width / 60) * 4;
      for (let y = 0; y < el.height; y += 1) {
        for (let x = 0; x < el.width; x += 1) {
          if (x >= ring && x < el.width - ring && y >= ring && y < el.height - ring) continue;
          if ((data[(y * el.width + x) * 4] ?? 0) < 250) return false;
        }
      }
      return true;
    });
    seen.push({
      page: name,
      size: `${size.width}x${size.height}`,
      decoded: text ?? null,
      inside:
        box.left >= box.columnLeft - 0.5 &&
        box.right <= box.columnRight + 0.5 &&
        box.bottom <= size.height + 1 &&
        Math.abs(box.cssWidth * box.ratio - box.pixels) < 0.01,
      quiet,
    });
  }
  await phone.setViewportSize({ width: 390, height: 780 });
  return seen;
}

describe('QR codes on small screens', () => {
  it.each([
    { scheme: 'light' as const, ratio: 1 },
    { scheme: 'dark' as const, ratio: 1 },
    { scheme: 'light' as const, ratio: 2.625 },
    { scheme: 'dark' as const, ratio: 2.625 },
  ])(
    'every QR page decodes from a screenshot, $scheme at $ratio dppx',
    async ({ scheme, ratio }) => {
      const context = await newPhoneContext(browser, {
        deviceScaleFactor: ratio,
        colorScheme: scheme,
      });
      const tag = `${scheme}-${String(ratio).replace('.', '')}`;
      const a = await openPhone(context, base, {
        phone: '+4915100000001',
        device: `e2e-qr-a-${tag}`,
      });
      const b = await openPhone(context, base, {
        phone: '+4915100000002',
        device: `e2e-qr-b-${tag}`,
      });
      await a.bringToFront();
      const seen: Seen[] = [];
      const expected = (code: string) => ({ decoded: QR_PREFIX + code, inside: true, quiet: true });

      const openStart = async (kind: string, title: string) => {
        await waitForHome(a);
        await startBody(a)
          .locator('.vunk-actions-row ion-button')
          .getByText(kind, { exact: true })
          .click();
        await waitForTitle(a, title);
      };
      await openStart('ASK', 'ASK');
      await top(a).locator('.vunk-amount-field input').fill('10');
      await top(a).locator('.vunk-subject-field textarea').fill('lunch');
      await tapAction(a, 'qr code creation');
      await waitForTitle(a, 'ASK/GET');
      const askFor = (await records(a)).at(-1)?.code2 ?? '';
      seen.push(...(await readAtEverySize(a, 'RequestQrPage')));
      await hook(a, 'returnHome');

      await openStart('SPEND', 'SPEND NOW');
      await top(a).locator('.vunk-amount-field input').fill('5');
      await top(a).locator('.vunk-subject-field textarea').fill('book');
      await tapAction(a, 'qr code creation');
      await waitForTitle(a, 'SPEND');
      const youGet = (await records(a)).at(-1)?.code3 ?? '';
      seen.push(...(await readAtEverySize(a, 'OfferQrPage')));
      await hook(a, 'returnHome');

      await hook(a, 'acceptAskFor', await created(hook(b, 'createAskFor', 3, 'tea')), 'message');
      const hereIs = (await records(a)).at(-1)?.code1 ?? '';
      await waitForHome(a);
      await openTab(a, 'transactions');
      await startBody(a).locator('.vunk-row', { hasText: 'tea' }).click();
      await a.locator('.vunk-dialog ion-button', { hasText: 'SHOW QR CODE AGAIN' }).click();
      await waitForTitle(a, 'SENDING YOU');
      seen.push(...(await readAtEverySize(a, 'PaymentQrPage')));
      await tap(a, 'FINISH');

      const want = (page: string, code: string) =>
        SIZES.map((size) => ({ page, size: `${size.width}x${size.height}`, ...expected(code) }));
      expect(seen).toEqual([
        ...want('RequestQrPage', askFor),
        ...want('OfferQrPage', youGet),
        ...want('PaymentQrPage', hereIs),
      ]);
      await context.close();
    },
    120_000,
  );
});

describe('a camera scan of a 320 px screen', () => {
  it('the other phone films the request of a 320 px phone and pays it', async () => {
    const { context, page, a, b } = await sim.openTwoPhones(browser, base);
    await page
      .locator('section[data-phone="A"] iframe')
      .evaluate((frame: HTMLIFrameElement) => (frame.style.width = '320px'));
    await sim.homeTap(a, 'ASK');
    await sim.waitForTitle(a, 'ASK');
    await sim.typeFields(a, '4', 'narrow');
    await sim.tapAction(a, 'qr code creation');
    await sim.waitForTitle(a, 'ASK/GET');
    const width = await sim
      .top(a)
      .locator('canvas[data-code-qr]')
      .evaluate((el) => el.clientWidth);
    expect(width).toBeLessThanOrEqual(288);
    await sim.homeTap(b, 'SPEND');
    await sim.waitForTitle(b, 'SPEND NOW');
    await sim.tapAction(b, 'scan');
    await sim.waitForTitle(b, 'SENDING YOU');
    expect(await sim.top(b).locator('.vunk-amount-line .vunk-amount').textContent()).toBe('4.00');
    await context.close();
  }, 120_000);
});
