// Goal: hurried hands and moving clocks never break a phone: Back pressed ten
// times during a page change or an intake stops at the start page without a
// page error; a double tap makes one code; home, the reminder banner and a
// code page follow the device clock; a refused picture's notice does not
// stand on the next page; a code broken over lines is found when pasted or
// shared; SHARE QR PICTURE without a share sheet saves the PNG. Method: phone
// pages alone (their code operations and clock at hand) and the simulator's
// two phones, in real Chromium, with every page error and console error kept.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext, startBody } from './support/browser';
import { choosePicture, pasteText, setCamera, stubShare } from './support/messenger';
import { created, hook, openPhone, records, settle } from './support/phone';
import {
  openGet,
  paste,
  tap,
  tapAction,
  top,
  waitForHome,
  waitForTitle,
} from './support/pagePhone';
import * as sim from './support/phones';
import { QR_PREFIX } from './support/phones';
import { readQrTexts, screenshotWithQr } from './support/qrPictures';
import { editCurrentEntry } from './support/storage';

const base = inject('baseUrl');
const HOUR = 3_600_000;
/**
 * One browser serves the whole file; the tests keep apart by opening a context of their own and
 * closing it at the end.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** Every page error and console error of the context's pages and frames. */
function watchErrors(page: Page): string[] {
  // The array is handed back while still being filled: the listeners go on pushing into it, across
  // reloads of the page too, so a test compares it with an empty list as its last check.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

async function phone(context: BrowserContext, store: string, number: string) {
  const page = await openPhone(context, base, { device: store, phone: number });
  const errors = watchErrors(page);
  return { page, errors };
}

/** Ten Escape presses at once, as a hurried hand on the keyboard gives them. */
function tenBacks(page: Page): Promise<void> {
  // The loop runs inside the page as one task, so no page change can finish between two presses.
  // Ten separate key presses from the test would each take a round trip and leave the app time to
  // catch up.
  return page.evaluate(() => {
    for (let i = 0; i < 10; i += 1) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    }
  });
}

/**
 * Counts hidden pages as well, so the number is the depth of the stack: 1 for the start page
 * alone, 2 with a form open, 3 with a code page on top of that.
 */
const pageCount = (page: Page) => page.locator('ion-nav > .ion-page').count();

describe('Back in a hurry', () => {
  it('ten Backs during a page change and during an intake end on the start page', async () => {
    const context = await newPhoneContext(browser);
    const { page, errors } = await phone(context, 'e2e-hurry-back', '+4915100000101');
    // Two pages deep, Back comes while the third opens.
    await page.locator('.vunk-actions-row ion-button').getByText('GET', { exact: true }).click();
    await waitForTitle(page, 'GET');
    await tapAction(page, 'paste');
    await tenBacks(page);
    await waitForHome(page);
    // A page pushed late by the interrupted change would turn up in this half second; counting
    // straight after the start page shows could miss it.
    await page.waitForTimeout(500);
    expect(await pageCount(page)).toBe(1);

    // An intake held behind the overlay for a while, Back pressed all through it.
    await settle(page);
    await editCurrentEntry(page, 'e2e-hurry-back', 'settings', { punishmentSeconds: 40 });
    // The edit goes to the stored settings behind the app's back, so a reload is needed for the
    // longer wait to count.
    await page.reload();
    await startBody(page).locator('.vunk-amount-current').waitFor();
    await openGet(page, 'paste');
    await paste(page, '++YouGet_vunk_1.00*FROMnothing==');
    await tap(page, 'VALIDATE CODE');
    await page.locator('.vunk-overlay').waitFor();
    await tenBacks(page);
    // A real key press goes through the browser's input handling to the focused element, while the
    // bursts around it are dispatched straight on the window, so both ways in are tried under the
    // overlay.
    await page.keyboard.press('Escape');
    await tenBacks(page);
    await waitForHome(page);
    // The intake may end after the start page is back. Waiting for the overlay to go, and then a
    // little longer, lets the count below catch a result page that opens late over the start page.
    await page.locator('.vunk-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(await pageCount(page)).toBe(1);
    await startBody(page).locator('.vunk-amount-current').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a double tap opens one page and makes one code, on each create button', async () => {
    const context = await newPhoneContext(browser);
    const { page, errors } = await phone(context, 'e2e-hurry-double', '+4915100000102');
    // Pairs the start page's button with the title of the form it opens; SPEND leads to SPEND NOW.
    // With two create buttons per form this makes four rounds on the same phone.
    for (const [kind, title] of [
      ['ASK', 'ASK'],
      ['SPEND', 'SPEND NOW'],
    ] as const) {
      for (const action of ['qr code creation', 'text code creation']) {
        // Records pile up over the rounds, so the count is taken anew in each and compared with
        // one more: a second code from the double tap would give before + 2.
        const before = (await records(page)).length;
        await waitForHome(page);
        await startBody(page)
          .locator('.vunk-actions-row ion-button')
          .getByText(kind, { exact: true })
          .dblclick();
        await waitForTitle(page, title);
        // The start page and one form make 2; a second form opened by the second tap would make 3.
        expect(await pageCount(page)).toBe(2);
        await top(page).locator('.vunk-amount-field input').fill('1');
        await top(page).locator('.vunk-subject-field textarea').fill('twice');
        await top(page).locator(`ion-button[data-action="${action}"]`).dblclick();
        await top(page).locator('[data-validity]').waitFor();
        await page.waitForTimeout(500);
        expect(await pageCount(page)).toBe(3);
        expect((await records(page)).length).toBe(before + 1);
        await hook(page, 'returnHome');
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('nothing stale', () => {
  it('home drops the pending line and the banner once the request lapsed by the clock', async () => {
    const context = await newPhoneContext(browser);
    const { page, errors } = await phone(context, 'e2e-stale-home', '+4915100000103');
    await created(hook(page, 'createAskFor', 7, 'jumphome'));
    await page.reload();
    const card = startBody(page).locator('.vunk-amount-card');
    await card.locator('.vunk-amount-current').waitFor();
    await expect
      .poll(() => card.locator('.vunk-pending').allTextContents())
      .toEqual(['+ 7.00 ö pending in']);
    // Of the request's 24 hours, 23 h 6 min are skipped, which leaves 54 minutes less the seconds
    // the test has taken. The pattern accepts 50 to 59, so a slow run does not matter.
    await hook(page, 'advanceClock', 23 * HOUR + 6 * 60_000);
    const banner = page.locator('.vunk-banner-text');
    await expect
      .poll(() => banner.textContent())
      .toMatch(/^Open exchange 'jumphome' \(7\.00 ö\) expires in 5\d min$/);
    // Now 25 h 6 min in all, over an hour past the lapse. There is no reload, so the open start
    // page has to drop both by itself.
    await hook(page, 'advanceClock', 2 * HOUR);
    await expect.poll(() => card.locator('.vunk-pending').count()).toBe(0);
    await expect.poll(() => page.locator('.vunk-banner').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a code page at its lapse drops its QR code, NEXT and share buttons and says why', async () => {
    const context = await newPhoneContext(browser);
    const { page, errors } = await phone(context, 'e2e-stale-page', '+4915100000104');
    await page.locator('.vunk-actions-row ion-button').getByText('ASK', { exact: true }).click();
    await waitForTitle(page, 'ASK');
    await top(page).locator('.vunk-amount-field input').fill('3');
    await top(page).locator('.vunk-subject-field textarea').fill('late');
    await tapAction(page, 'qr code creation');
    await waitForTitle(page, 'ASK/GET');
    const qr = top(page).locator('[data-code-qr]');
    // The QR code must be seen first; without this, a count of 0 after the lapse would also hold
    // for a page that never drew one.
    await expect.poll(() => qr.count()).toBeGreaterThan(0);
    await hook(page, 'advanceClock', 25 * HOUR);
    await expect
      .poll(() => top(page).locator('[data-code-expired]').textContent())
      .toBe('This code is expired. Please start a new exchange.');
    // Once the expired message has been polled for, the rest is read a single time, so these
    // checks need the page to change all its parts together with the message.
    expect(await top(page).locator('[data-validity]').textContent()).toBe('expired');
    expect(await qr.count()).toBe(0);
    expect(await top(page).locator('ion-button').allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('notices and messages', () => {
  it('the page a good picture opens shows no notice of the refused one before it', async () => {
    // Real time: the refused picture's notice would still stand for 4 seconds.
    const { context, page, a, b } = await sim.openTwoPhones(browser, base, { timeScale: 1 });
    const errors = watchErrors(page);
    // Only pictures, no camera filming B's screen.
    await setCamera(a, 'none');
    await sim.homeTap(b, 'SPEND');
    await sim.waitForTitle(b, 'SPEND NOW');
    await sim.typeFields(b, '2', 'picture');
    await sim.tapAction(b, 'qr code creation');
    await sim.waitForTitle(b, 'SPEND');
    // The last stored transaction is the one B has just made; its code is taken from the store so
    // that the test can draw it into a picture of its own.
    const youGet = (await sim.storedDoc<{ code3: string }>(b, 'transactions')).at(-1)?.code3 ?? '';
    await sim.homeTap(a, 'GET');
    await sim.waitForTitle(a, 'GET');
    await sim.tapAction(a, 'scan');
    await sim.waitForTitle(a, 'GET');
    await choosePicture(a, await screenshotWithQr(page, null));
    // On screen (after the start-up's notices), with most of its 4 seconds to run.
    await a.ui
      .locator('.vunk-notice', { hasText: 'No QR code found in this picture' })
      .waitFor({ timeout: 40_000 });
    await choosePicture(a, await screenshotWithQr(page, `${QR_PREFIX}${youGet}`));
    await sim.waitForTitle(a, 'ASK/GET');
    // Read once on purpose: a poll would wait until the notice ran out by itself and then pass,
    // even if it had been carried over to this page.
    expect(await a.ui.locator('.vunk-notice').allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds a code broken over two lines in a paste and in a shared text', async () => {
    const { context, page, a, b } = await sim.openTwoPhones(browser, base);
    const errors = watchErrors(page);
    await sim.homeTap(a, 'ASK');
    await sim.waitForTitle(a, 'ASK');
    await sim.typeFields(a, '5', 'broken');
    await sim.tapAction(a, 'text code creation');
    await sim.waitForTitle(a, 'ASK/GET');
    const askFor = await sim.cardCode(a);
    // The break falls after 45 characters, so the code has to be longer than that for both lines
    // to hold a part of it. The greeting and the closing word must not end up in what is found.
    const mail = `Here you go:\n${askFor.slice(0, 45)}\n${askFor.slice(45)}\ncheers`;

    await sim.homeTap(b, 'SPEND');
    await sim.waitForTitle(b, 'SPEND NOW');
    await sim.tapAction(b, 'paste');
    await sim.waitForTitle(b, 'SPEND NOW');
    await pasteText(b, mail);
    await expect.poll(() => sim.codeField(b).inputValue()).toBe(askFor);

    // The share box belongs to the simulator's page around phone B, not to the phone's own screen,
    // so it is looked up from the page.
    const shareBox = page.locator('section[data-phone="B"] textarea[data-control="share-text"]');
    const share = (text: string) =>
      shareBox
        .fill(text)
        .then(() =>
          page
            .locator('section[data-phone="B"]')
            .getByRole('button', { name: 'Share text to this phone' })
            .click(),
        );
    // Two steps back, from the paste page to the form and from there to the start page, so that
    // the shared text arrives with no code field open.
    await simBack(b);
    await simBack(b);
    await sim.waitForHome(b);
    // Text without a code comes first: it raises a notice, and the box is emptied all the same.
    // The mail shared next has to open the paste page from the start page with the code filled in.
    await share('see you at eight');
    await sim.waitForNoticeOn(b, 'No vunk code found in the shared text');
    expect(await shareBox.inputValue()).toBe('');
    await share(mail);
    await sim.top(b).getByText('BY PASTING TXT CODE', { exact: true }).waitFor();
    await expect.poll(() => sim.codeField(b).inputValue()).toBe(askFor);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('SHARE QR PICTURE without a share sheet saves a PNG of the code and says so', async () => {
    const { context, page, a } = await sim.openTwoPhones(browser, base);
    await sim.homeTap(a, 'ASK');
    await sim.waitForTitle(a, 'ASK');
    await sim.typeFields(a, '6', 'saved');
    await sim.tapAction(a, 'qr code creation');
    await sim.waitForTitle(a, 'ASK/GET');
    await stubShare(a, null);
    // Listening starts before the tap, because a download that began before the wait was set up
    // would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sim.tap(a, 'SHARE QR PICTURE'),
    ]);
    expect(download.suggestedFilename()).toBe('vunk-AskFor.png');
    await sim.waitForNoticeOn(a, 'QR picture saved');
    const askFor = (await sim.storedDoc<{ code2: string }>(a, 'transactions')).at(-1)?.code2;
    const { readFile } = await import('node:fs/promises');
    // The path is given once the download has finished, and the file goes away with its context,
    // so it is read before the context is closed.
    const png = new Uint8Array(await readFile(await download.path()));
    // Decoding the saved file shows that it holds exactly one QR code, with the prefix and the
    // code A stored, and not merely that a file with the right name was saved.
    expect(await readQrTexts(png)).toEqual([`${QR_PREFIX}${askFor ?? ''}`]);
    await sim.waitForTitle(a, 'ASK/GET');
    await context.close();
  });
});

/**
 * Presses the simulator's own Back button, where the tests on a single phone page send Escape
 * instead.
 */
function simBack(phone: sim.SimPhone): Promise<void> {
  return sim.simButton(phone, 'Back');
}
