// Goal: codes pass through a messenger: the share buttons hand exactly the code
// (or its QR code as a PNG) to the share sheet and the page stays; a paste
// takes the code out of what a messenger delivers; a QR picture chosen on either
// scanner page completes the exchange, camera or not; a text shared to the phone
// opens its paste page; and a phone past the app-age gate opens nothing from a
// link or a shared text. Method: the simulator's two phones in real Chromium,
// with a stand-in for navigator.share that records what it was handed, paste
// events carrying the messenger's text, and screenshots made in the test.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeConfig } from '../src/device/config';
import { launch, newPhoneContext, notices, phoneUrl } from './support/browser';
import type { SimPhone } from './support/phones';
import {
  cardCode,
  codeField,
  homeAmount,
  homeTap,
  noticesOf,
  openTwoPhones,
  QR_PREFIX,
  storedDoc,
  tap,
  tapAction,
  top,
  typeFields,
  waitForHome,
  waitForNoticeOn,
  waitForTitle,
} from './support/phones';
import {
  choosePicture,
  insertAtOnce,
  pasteText,
  setCamera,
  shared,
  stubShare,
} from './support/messenger';
import { pngSize, readQrCodes, readQrTexts, screenshotWithQr } from './support/qrPictures';

const base = inject('baseUrl');
/**
 * The cases below compare these texts whole with the notices a phone raised, so a change of
 * wording in the app has to be made here too.
 */
const NO_CODE = 'No vunk code found in the pasted text';
const NOT_CORRECT = 'This code is not correct';
const NO_QR = 'No QR code found in this picture';
const COPIED = 'Code copied to clipboard';
let browser: Browser;

// One browser serves the whole file. The tests open their own context in it and close that context
// at their end, so no balance or stored code carries over from one test to the next.
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

describe('codes through a messenger', () => {
  // A asks for 7 and B pays it. A stays on its ASK/GET page while B works, because A's later step
  // starts from a button on that same page. The balances prove the exchange: A ends at 107.00 and
  // B at 93, both from 100.
  it('shares a text code, takes it out of a chatty paste and completes the exchange', async () => {
    const { context, a, b } = await openTwoPhones(browser, base);
    await homeTap(a, 'ASK');
    await waitForTitle(a, 'ASK');
    await typeFields(a, '7', 'chat');
    await tapAction(a, 'text code creation');
    await waitForTitle(a, 'ASK/GET');
    const askFor = await cardCode(a);
    // No share sheet: the button copies, and the page stays.
    await stubShare(a, null);
    await tap(a, 'SHARE CODE');
    await waitForNoticeOn(a, COPIED);
    await waitForTitle(a, 'ASK/GET');

    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await tapAction(b, 'paste');
    await waitForTitle(b, 'SPEND NOW');
    await pasteText(b, `Pay me please: ${askFor} thanks`);
    // The field must hold the bare code: the words before it and after it are both cut off.
    await expect.poll(() => codeField(b).inputValue()).toBe(askFor);
    await tap(b, 'VALIDATE CODE');
    await waitForTitle(b, 'SPENDING');
    const hereIs = await cardCode(b);
    await stubShare(b, 'recording');
    await tap(b, 'SHARE CODE');
    // The exact match is needed: by default Playwright ignores case and accepts part of a name, so
    // "share code" would also find the SHARE CODE button tapped just before.
    await top(b).getByRole('button', { name: 'share code', exact: true }).click();
    // The two equal records come from the two buttons, SHARE CODE and the one on the code card.
    // Comparing the whole list also proves that one tap shares once and that no file goes along
    // with a text code.
    await expect
      .poll(() => shared(b))
      .toEqual([
        { text: hereIs, files: [] },
        { text: hereIs, files: [] },
      ]);
    await waitForTitle(b, 'SPENDING');

    await tap(a, "PASTE RECIPIENT'S TXT CODE");
    await waitForTitle(a, 'ASK');
    await pasteText(a, `Here you go: ${hereIs} thanks!`);
    await expect.poll(() => codeField(a).inputValue()).toBe(hereIs);
    await tap(a, 'VALIDATE CODE');
    await expect.poll(() => top(a).locator('.vunk-title-success').textContent()).toBe('SUCCESS');
    expect(await homeAmountAfterClose(a)).toBe('107.00');
    // B is still on its payment page, where sharing left it.
    const ledger = await storedDoc<{ amountCurrent: number }>(b, 'ledger');
    // The last ledger entry holds the balance after the payment: 100 - 7 = 93. It is read from
    // storage because B's home page, which shows the amount, is covered by the payment page.
    expect(ledger.at(-1)?.amountCurrent).toBe(93);

    // The other forms a messenger delivers, on a fresh paste page.
    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'paste');
    await waitForTitle(a, 'GET');
    const deliveries = [
      { put: pasteText, text: `${QR_PREFIX}${hereIs}` },
      { put: pasteText, text: `\n${hereIs}\n` },
      { put: insertAtOnce, text: `Here you go: ${hereIs} thanks!` },
    ];
    for (const { put, text } of deliveries) {
      // The field is emptied first because all three deliveries expect the same code. Without
      // this, the poll would pass at once on the value left by the delivery before.
      await codeField(a).fill('');
      await put(a, text);
      await expect.poll(() => codeField(a).inputValue()).toBe(hereIs);
    }
    // "held" is what the field contains before the paste. The second case starts from a good code
    // and pastes 200,000 characters without one: the field must end empty, so the old code does
    // not survive a refused paste.
    const cases = [
      { held: '', text: ' no code in here', field: '', notice: NO_CODE },
      { held: hereIs, text: 'x '.repeat(100_000), field: '', notice: NOT_CORRECT },
    ];
    for (const { held, text, field, notice } of cases) {
      await codeField(a).fill(held);
      // Notices add up over the test, so the count taken before the paste marks where the new ones
      // start. The slice from there must hold exactly one notice, which also catches a notice
      // raised twice.
      const before = (await noticesOf(a)).length;
      await pasteText(a, text);
      await expect.poll(() => codeField(a).inputValue()).toBe(field);
      await expect.poll(async () => (await noticesOf(a)).slice(before)).toEqual([notice]);
    }
    await context.close();
  });

  it('completes an exchange from QR pictures on both scanner pages, with no camera', async () => {
    const { context, page, a, b } = await openTwoPhones(browser, base);
    // Both camera states are set before a scanner page opens: A has no camera at all and B's is
    // refused, so neither phone can complete the exchange by filming.
    await setCamera(a, 'none');
    await setCamera(b, 'denied');
    await homeTap(a, 'ASK');
    await waitForTitle(a, 'ASK');
    await typeFields(a, '4', 'picture');
    await tapAction(a, 'qr code creation');
    await waitForTitle(a, 'ASK/GET');
    await stubShare(a, 'recording');
    await tap(a, 'SHARE QR PICTURE');
    await expect.poll(async () => (await shared(a)).length).toBe(1);
    // The fallbacks turn a missing file into undefined values, so the comparison of name and type
    // below fails with a readable difference instead of a thrown error.
    const [picture] = (await shared(a))[0]?.files ?? [];
    expect([picture?.name, picture?.type]).toEqual(['vunk-code.png', 'image/png']);
    // The QR view's content and level: a symbol of 360 with a margin of 20 all round.
    const png = new Uint8Array(picture?.bytes ?? []);
    expect(pngSize(png)).toEqual([400, 400]);
    const [askForQr] = await readQrCodes(png);
    expect(askForQr?.ecLevel).toBe('L');
    const askForLink = askForQr?.text;
    // The typed 4 must appear as 4.00 in the link. The pattern stops at the star after the amount,
    // since the rest of the code differs from run to run.
    expect(askForLink).toMatch(/^https:\/\/xn--vunk-8qa\.example\/\?\+\+AskFor_vunk_4\.00\*/);
    await waitForTitle(a, 'ASK/GET');

    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await tapAction(b, 'scan');
    await waitForTitle(b, 'SPEND NOW');
    await top(b).getByText('Permission denied', { exact: true }).waitFor();
    // A picture without a QR code must leave the scanner page open, because the next choice is
    // made on that same page, with no step in between.
    await choosePicture(b, await screenshotWithQr(page, null));
    await waitForNoticeOn(b, NO_QR);
    await waitForTitle(b, 'SPEND NOW');
    await choosePicture(b, await screenshotWithQr(page, askForLink ?? ''));
    await waitForTitle(b, 'SENDING YOU');
    await stubShare(b, 'recording');
    await tap(b, 'SHARE QR PICTURE');
    await expect.poll(async () => (await shared(b)).length).toBe(1);
    const [payment] = (await shared(b))[0]?.files ?? [];
    // The payment link is read back out of the shared PNG, not off B's page, so what A receives
    // below is what a messenger would really carry.
    const [hereIsLink] = await readQrTexts(new Uint8Array(payment?.bytes ?? []));
    expect(hereIsLink).toMatch(/^https:\/\/xn--vunk-8qa\.example\/\?\+\+HereIs_vunk_4\.00\*/);

    await tap(a, "NEXT: SCAN SPENDER'S QR");
    await waitForTitle(a, 'ASK');
    await choosePicture(a, await screenshotWithQr(page, hereIsLink ?? ''));
    await expect.poll(() => top(a).locator('.vunk-title-success').textContent()).toBe('SUCCESS');
    // 100 + 4 = 104, so the request and the payment both got through as pictures.
    expect(await homeAmountAfterClose(a)).toBe('104.00');
    await context.close();
  });

  it('opens the paste page of a text shared to the phone, filled in and not validated', async () => {
    const { context, page, b } = await openTwoPhones(browser, base);
    // This code need not be one the app accepts: the test stops at the filled field and taps no
    // VALIDATE CODE.
    const code = '++AskFor_vunk_1.00_x==';
    // The share control belongs to the simulator's panel around phone B, not to the phone's own
    // pages, so it is looked up from the outer page.
    const panel = page.locator('section[data-phone="B"]');
    await panel
      .locator('textarea[data-control="share-text"]')
      .fill(`Pay me:\n${QR_PREFIX}${code} ok?`);
    await panel.getByRole('button', { name: 'Share text to this phone' }).click();
    await top(b).getByText('BY PASTING TXT CODE', { exact: true }).waitFor();
    await expect.poll(() => codeField(b).inputValue()).toBe(code);
    await context.close();
  });
});

/**
 * Needs a phone whose top page has a CLOSE button. It waits for the home page before reading, and
 * returns the amount as shown, with two decimals, such as "107.00".
 */
async function homeAmountAfterClose(phone: SimPhone): Promise<string> {
  await tap(phone, 'CLOSE');
  await waitForHome(phone);
  return homeAmount(phone);
}

/**
 * Raises a plugin event inside the page, as the native side does when a link or a shared text
 * arrives. The event name decides the plugin: appUrlOpen goes to App, shareReceived to the share
 * target.
 */
function deliver(page: Page, event: 'appUrlOpen' | 'shareReceived', data: unknown): Promise<void> {
  return page.evaluate(
    ([name, plugin, payload]) => {
      const plugins = (
        window as unknown as {
          Capacitor: {
            Plugins: Record<
              string,
              { notifyListeners(e: string, d: unknown, retain: boolean): Promise<void> }
            >;
          };
        }
      ).Capacitor.Plugins;
      // The last argument asks Capacitor to keep the event until a listener takes it, so an early
      // delivery is not lost. A plugin that is not registered makes the call throw, which fails
      // the test.
      return plugins[plugin]!.notifyListeners(name, payload, true);
    },
    [event, event === 'appUrlOpen' ? 'App' : 'CapacitorShareTarget', data] as const,
  );
}

describe('the start checks before a page opened from outside', () => {
  it("a phone past the app-age gate opens no page from a code link and shows the gate's notice", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The device clock is set by the address, so the age gate is already closed when the app
    // starts.
    await page.goto(phoneUrl(base, { device: 'e2e-gate', now: '2025-09-10T14:00:00Z' }));
    await page.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 40_000 });
    // The space at the end is part of the notice: the texts are compared for equality, so trimming
    // it would make the count stay at 0.
    const gate = `Please update the app. New version at ${makeConfig().webHost} `;
    const code = '++AskFor_vunk_1.00_x==';
    // These are functions, not started calls, so that the shared text goes out only after the link
    // has been checked. Started together, both notices could be there at the first count.
    const deliveries = [
      () => deliver(page, 'appUrlOpen', { url: `${QR_PREFIX}${code}` }),
      () => deliver(page, 'shareReceived', { title: '', texts: [`pay: ${code}`], files: [] }),
    ];
    for (const [i, delivered] of deliveries.entries()) {
      await delivered();
      // Notices with the gate's text add up: 1 after the link, 2 after the shared text, and 3
      // after the SPEND tap further down.
      await expect
        .poll(async () => (await notices(page)).filter((text) => text === gate).length)
        .toBe(i + 1);
      // A page pushed now would be there within the notice's first turns.
      await page.waitForTimeout(500);
      // One page in the stack means just the home page: nothing was pushed over it.
      expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    }
    // The same notice as the phone's own SPEND button.
    await page
      .locator('[data-start-page] .vunk-actions-row ion-button')
      .getByText('SPEND', { exact: true })
      .click();
    await expect
      .poll(async () => (await notices(page)).filter((text) => text === gate).length)
      .toBe(3);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await context.close();
  });
});
