// Goal: the transactions tab shows each record's row and details as its type
// and state call for, and the details offer a pending exchange's code again
// on the page that first showed it. Method: two phones in real Chromium; the
// records are made by the code operations of each phone (hooks=1), the rows
// and dialogs are read and tapped on screen.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Locator, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeConfig } from '../src/device/config';
import { launch, newPhoneContext, startBody } from './support/browser';
import { created, dialogTexts, hook, openPhone, openTab, records, rowTexts } from './support/phone';

/**
 * Vitest's inject hands over a value provided outside the test files, so the address of the app
 * under test is settled before this file loads.
 */
const base = inject('baseUrl');
const PHONE_A = '+4915100000001';
const PHONE_B = '+4915100000002';
/**
 * A QR code holds this prefix followed by the code. shownCode cuts off exactly this length, so the
 * prefix must match what the app puts in front, built from the same configured host.
 */
const QR_PREFIX = `https://${makeConfig().webHostAscii}/?`;
/**
 * textContent puts nothing between neighbouring elements, so joined spots such as
 * "details.Possible" have to stay as they are for the exact comparison to pass.
 */
const HELP =
  "Here you find the 100 latest transactions. Older transactions are automatically deleted. Click on any transaction for details.Possible types are: ASK started, completed, or failed, SEND started, completed, or failed, GET pending, completed, or failed, LOADED completed, and REWARD earned. Please note that you cannot have more than 5 started transactions. Pending transactions will automatically be set to 'failed' after 24 hours of missing response.";

/**
 * The browser and both phones are opened once and shared by the tests below, so records, clock
 * shifts and open pages carry over from one test to the next.
 */
let browser: Browser;
let a: Page;
let b: Page;

beforeAll(async () => {
  const require = createRequire(import.meta.url);
  // createRequire gives this ES module a resolver that finds the decoder's wasm file inside the
  // installed package, wherever that lies on disk.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer. Slicing from byteOffset over byteLength
  // passes on the file's bytes alone; the bare buffer could bring foreign bytes along. This has to
  // happen before the first readBarcodes call.
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
  });
  browser = await launch();
  // One context each: a page behind another tab of its window runs its animations late.
  a = await openPhone(await newPhoneContext(browser), base, { phone: PHONE_A, device: 'e2e-tx-a' });
  b = await openPhone(await newPhoneContext(browser), base, { phone: PHONE_B, device: 'e2e-tx-b' });
});
afterAll(async () => {
  await browser.close();
});

/** Opens the tab anew, so it is drawn from the documents as they stand. */
async function showTransactions(page: Page): Promise<void> {
  await openTab(page, 'home');
  await openTab(page, 'transactions');
}

/**
 * The index counts the rows from 0 at the top, where the newest record stands. Waiting for the
 * dialog lets the caller read its texts at once.
 */
async function openRow(page: Page, index: number): Promise<void> {
  await startBody(page).locator('.vunk-row').nth(index).click();
  await page.locator('.vunk-dialog').waitFor();
}

async function tapDialog(page: Page, label: string): Promise<void> {
  // hasText matches a part of the label, and Playwright refuses to click when several buttons
  // match. It works because none of the three labels used here is contained in another.
  await page.locator('.vunk-dialog ion-button', { hasText: label }).click();
}

/** The code a resend page shows: the text of its code card, or what its QR code reads. */
async function shownCode(top: Locator): Promise<string> {
  // The two forms of the page are told apart by count(), which does not wait, so one of the
  // elements must be there first. first() keeps the wait valid whichever of them matches.
  await top.locator('.vunk-code-text, canvas[data-code-qr]').first().waitFor();
  if ((await top.locator('.vunk-code-text').count()) > 0) {
    return (await top.locator('.vunk-code-text').textContent()) ?? '';
  }
  // The QR code is read from a picture of the canvas, as a camera would read it, so a badly drawn
  // code fails here even if the text behind it is right.
  const png = await top.locator('canvas[data-code-qr]').screenshot();
  const [result] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return (result?.text ?? '').slice(QR_PREFIX.length);
}

/** Opens a resend page, reads its title, form and code, and comes back with Back. */
async function resend(
  page: Page,
  label: string,
): Promise<{ title: string; form: 'text' | 'qr'; code: string }> {
  const pages = page.locator('ion-nav > .ion-page');
  // The nav keeps the pages below the top one in the DOM, so an opened page shows as one more
  // child. The count has to be taken before the tap to have something to compare with.
  const before = await pages.count();
  await tapDialog(page, label);
  // Until the new page is there, last() would still point at the page underneath and its title
  // would be read instead.
  await expect.poll(() => pages.count()).toBe(before + 1);
  const top = pages.last();
  const code = await shownCode(top);
  // Locators are looked up again at each use, so title and form are read here, while the page is
  // still on top.
  const shown = {
    title: (await top.locator('.vunk-title').first().textContent()) ?? '',
    form:
      (await top.locator('canvas[data-code-qr]').count()) > 0 ? ('qr' as const) : ('text' as const),
    code,
  };
  // Escape plays the part of the Back button. Waiting for the old count keeps a page that is still
  // leaving out of the next call's starting count.
  await page.keyboard.press('Escape');
  await expect.poll(() => pages.count()).toBe(before);
  return shown;
}

// The tests build on each other and need their order: the first expects a phone with the welcome
// record alone, and the last relies on the clock shift made in the second.
describe('transactions tab', () => {
  it('shows the welcome record of a fresh phone, its details and only CLOSE', async () => {
    const [welcome] = await records(a);
    if (!welcome) throw new Error('no welcome record');
    await openTab(a, 'transactions');
    expect(await startBody(a).locator('.vunk-title').textContent()).toBe('Transactions');
    expect(await startBody(a).locator('.vunk-help').textContent()).toBe(HELP);
    expect(await rowTexts(a)).toEqual([
      {
        icon: 'LOAD-B',
        subject: welcome.subject,
        type: 'LOAD',
        state: 'completed',
        amount: '+100.00',
        counterpart: `with ${PHONE_A}`,
        time: welcome.time1start,
      },
    ]);
    await openRow(a, 0);
    // The record keeps its start in time3start and its completion in time1start. The row shows the
    // latter, the details show both.
    const { lines, buttons } = await dialogTexts(a);
    expect(await a.locator('.vunk-dialog-title').textContent()).toBe('Transaction Details');
    expect(lines).toEqual([
      'type and status = LOAD completed',
      `subject = ${welcome.subject}`,
      'amount = 100.00',
      `to = ${PHONE_A}`,
      `time started = ${welcome.time3start}`,
      `time completed = ${welcome.time1start}`,
    ]);
    expect(buttons).toEqual(['CLOSE']);
    await tapDialog(a, 'CLOSE');
    await a.locator('.vunk-dialog').waitFor({ state: 'detached' });
  });

  it("resends a spender's open offer, keeps the dialog on Back, and shows it expired after 25 hours", async () => {
    // The code returned at creation is kept, since both resend pages must show this very code and
    // not a newly made one.
    const code = await created(hook(a, 'createYouGet', '5.00', 'coffee', 'qr'));
    await showTransactions(a);
    const [top] = await rowTexts(a);
    expect(top).toMatchObject({
      icon: 'SPEND-A',
      type: 'SPEND',
      state: 'started',
      amount: '-5.00',
    });
    await openRow(a, 0);
    const open = await dialogTexts(a);
    // The same record reads "started" in its row but "pending" in its details; the two wordings
    // are checked apart on purpose.
    expect(open.lines[0]).toBe('type and status = SPEND pending');
    expect(open.buttons).toEqual(['SEND TXT CODE AGAIN', 'SHOW QR CODE AGAIN', 'CLOSE']);
    expect(await resend(a, 'SEND TXT CODE AGAIN')).toEqual({ title: 'SPEND', form: 'text', code });
    // Back from the page shows the dialog again.
    expect((await dialogTexts(a)).lines).toEqual(open.lines);
    expect(await resend(a, 'SHOW QR CODE AGAIN')).toEqual({ title: 'SPEND', form: 'qr', code });

    // 25 hours are 90,000,000 ms, one hour past the 24 hours after which the help text calls a
    // pending transaction failed. The dialog is still open while the clock moves.
    await hook(a, 'advanceClock', 25 * 3_600_000);
    await tapDialog(a, 'CLOSE');
    await a.locator('.vunk-dialog').waitFor({ state: 'detached' });
    // The tab is not opened anew here, so the list on screen must have taken up the expiry by
    // itself.
    expect((await rowTexts(a))[0]).toMatchObject({ icon: 'SPEND-A', state: 'expired' });
    await openRow(a, 0);
    const expired = await dialogTexts(a);
    expect(expired.lines[0]).toBe('type and status = SPEND expired');
    expect(expired.buttons).toEqual(['CLOSE']);
    await tapDialog(a, 'CLOSE');
    // Stored records run from oldest to newest, the rows the other way round: at(-1) is the offer
    // that row 0 shows.
    expect((await records(a)).at(-1)?.latestStatus).toBe('s3AExpired');
  });

  it("resends a receiver's open request with its code, and a page that goes home takes the dialog along", async () => {
    const code = await created(hook(b, 'createAskFor', 3, 'lunch'));
    await showTransactions(b);
    expect((await rowTexts(b))[0]).toMatchObject({
      icon: 'ASK-A',
      subject: 'lunch',
      type: 'ASK',
      state: 'started',
      amount: '+3.00',
    });
    await openRow(b, 0);
    expect((await dialogTexts(b)).lines[0]).toBe('type and status = ASK pending');
    expect(await resend(b, 'SEND TXT CODE AGAIN')).toEqual({
      title: 'ASK/GET',
      form: 'text',
      code,
    });
    expect(await resend(b, 'SHOW QR CODE AGAIN')).toEqual({ title: 'ASK/GET', form: 'qr', code });

    // resend() would come back by itself; here the page has to stay open so that returnHome closes
    // it.
    await tapDialog(b, 'SEND TXT CODE AGAIN');
    // Waiting for "detached" succeeds at once when nothing matches, so the page must be seen
    // first, or the checks after returnHome would prove nothing.
    await b.locator('.vunk-title', { hasText: 'ASK/GET' }).waitFor();
    await hook(b, 'returnHome');
    await b.locator('.vunk-title', { hasText: 'ASK/GET' }).waitFor({ state: 'detached' });
    await b.locator('.vunk-dialog').waitFor({ state: 'detached' });
  });

  it('resends a completed payment, offers nothing for a completed receipt, and shows the task reward', async () => {
    // Both phones live on the same day again.
    await hook(b, 'advanceClock', 25 * 3_600_000);
    const askFor = await created(hook(b, 'createAskFor', 1, 'tip'));
    const paid = await hook(a, 'acceptAskFor', askFor, 'message');
    if (!paid.ok) throw new Error(paid.message);
    const hereIs = paid.code;

    await showTransactions(a);
    // One payment leaves two new rows on A, the reward above the payment, which is why rows 0 and
    // 1 are opened below.
    const [reward, payment] = await rowTexts(a);
    expect(reward).toMatchObject({
      icon: 'REWARD-B',
      subject: 'SPEND YOUR FIRST VUNK',
      type: 'REWARD',
      state: 'completed',
      amount: '+10.00',
      counterpart: `from ${PHONE_A}`,
    });
    expect(payment).toMatchObject({
      icon: 'SPEND-B',
      type: 'SPEND',
      state: 'completed',
      amount: '-1.00',
      counterpart: `to ${PHONE_B}`,
    });
    await openRow(a, 0);
    const earned = await dialogTexts(a);
    expect(earned.lines).toContain('type and status = REWARD earned');
    expect(earned.lines).toContain(`from = ${PHONE_A}`);
    expect(earned.buttons).toEqual(['CLOSE']);
    await tapDialog(a, 'CLOSE');
    // The first dialog must be gone before the next row is tapped, or openRow would find the old
    // one and return too early.
    await a.locator('.vunk-dialog').waitFor({ state: 'detached' });
    await openRow(a, 1);
    const sent = await dialogTexts(a);
    expect(sent.lines[0]).toBe('type and status = SPEND completed');
    expect(sent.buttons).toEqual(['SEND TXT CODE AGAIN', 'SHOW QR CODE AGAIN', 'CLOSE']);
    // A payment's resend pages carry different titles for text and QR, unlike an open offer, which
    // is titled SPEND in both forms.
    expect(await resend(a, 'SEND TXT CODE AGAIN')).toEqual({
      title: 'SPENDING',
      form: 'text',
      code: hereIs,
    });
    expect(await resend(a, 'SHOW QR CODE AGAIN')).toEqual({
      title: 'SENDING YOU',
      form: 'qr',
      code: hereIs,
    });
    await tapDialog(a, 'CLOSE');

    // B takes the payment only now, so A's row was already "completed" and its code on offer
    // before the receiver had answered.
    const received = await hook(b, 'acceptHereIs', hereIs);
    expect(received.ok).toBe(true);
    await showTransactions(b);
    expect((await rowTexts(b))[0]).toMatchObject({
      icon: 'GET-B',
      type: 'GET',
      state: 'completed',
      amount: '+1.00',
      counterpart: `from ${PHONE_A}`,
    });
    await openRow(b, 0);
    const receipt = await dialogTexts(b);
    expect(receipt.lines[0]).toBe('type and status = GET completed');
    expect(receipt.buttons).toEqual(['CLOSE']);
    await tapDialog(b, 'CLOSE');
  });
});
