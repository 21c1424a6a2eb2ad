// Goal: two people move an amount through the exchange pages, face to face by
// QR and at a distance by text, in every path the pages draw, and both homes
// then show what the two ledgers hold. Method: the simulator's two phones in
// real Chromium (timers sped up); the camera of one phone films the other
// phone's screen, the clipboard carries text between them.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Record23, SimPhone, TwoPhones } from './support/phones';
import {
  cardCode,
  clipboardText,
  homeAmount,
  homeTap,
  noticesOf,
  openTwoPhones,
  paste,
  peerOn,
  storedDoc,
  tap,
  tapAction,
  top,
  typeFields,
  waitForHome,
  waitForNoticeOn,
  waitForTitle,
} from './support/phones';
import { launch } from './support/browser';
import { referralCode } from './support/referral';

const base = inject('baseUrl');
let browser: Browser;
/**
 * The pair opened last, null until the first test runs. fresh() needs it to close the old context
 * before it opens the next.
 */
let phones: TwoPhones | null = null;

beforeAll(async () => {
  browser = await launch();
});
// Closing the browser also closes the context of the last pair, which fresh() leaves open.
afterAll(async () => {
  await browser.close();
});

/**
 * Gives a test two phones that no earlier test has paid from. The sums expected below start from
 * 100.00 on either side, so a pair taken over from another test would break them.
 */
async function fresh(): Promise<TwoPhones> {
  await phones?.context.close();
  phones = await openTwoPhones(browser, base);
  return phones;
}

/**
 * Pairs the dt and dd text of each line in page order; a missing part becomes an empty string.
 * evaluateAll does not wait and gives an empty list when no line is there yet, so callers first
 * wait for the title of the summary.
 */
function summaryLines(phone: SimPhone) {
  return top(phone)
    .locator('.vunk-summary-line')
    .evaluateAll((lines) =>
      lines.map((line) => [
        line.querySelector('dt')?.textContent ?? '',
        line.querySelector('dd')?.textContent ?? '',
      ]),
    );
}

/**
 * The ledger is a list whose last entry is the current one. An empty list gives NaN, which equals
 * no expected amount, so the comparison fails instead of passing by chance.
 */
async function currentAmount(phone: SimPhone): Promise<number> {
  const ledger = await storedDoc<{ amountCurrent: number }>(phone, 'ledger');
  return ledger.at(-1)?.amountCurrent ?? Number.NaN;
}

/**
 * Returns the drawn QR as a data URL, so two drawings can be compared as strings without reading
 * the code in them. It waits for the canvas to exist, not for a later redraw.
 */
async function qrPixels(phone: SimPhone): Promise<string> {
  return top(phone)
    .locator('canvas[data-code-qr]')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

describe('ASK', () => {
  // Two codes travel here: AskFor from A to B, then HereIs back from B to A. B's code is the
  // answer to A's, so the halves cannot change places.
  it('by text: A asks, B pays by paste, A takes the payment by paste', async () => {
    const { a, b } = await fresh();
    await homeTap(a, 'ASK');
    await waitForTitle(a, 'ASK');
    await typeFields(a, '10', 'lunch');
    await tapAction(a, 'text code creation');
    await waitForTitle(a, 'ASK/GET');
    await tap(a, 'COPY CODE TO CLIPBOARD');
    await waitForHome(a);
    await waitForNoticeOn(a, 'Code copied to clipboard');
    // Read only after the notice has confirmed the copy, because the tap returns before the
    // clipboard is sure to hold the code.
    const askFor = await clipboardText(a);
    // The typed 10 appears in the code with two decimals, and the number after TO is that of the
    // asker, who is to receive the amount.
    expect(askFor).toMatch(/^\+\+AskFor_vunk_10\.00\*TO\+4915100000001\*/);

    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await tapAction(b, 'paste');
    await waitForTitle(b, 'SPEND NOW');
    await paste(b, askFor);
    await tap(b, 'VALIDATE CODE');
    await waitForTitle(b, 'SPENDING');
    // The subject was typed on A only, so seeing it on B shows that it came across inside the
    // code.
    expect(await top(b).locator('.vunk-line').allTextContents()).toEqual([
      'for lunch',
      'SEND TXT CODE',
    ]);
    await tap(b, 'COPY CODE TO CLIPBOARD');
    await waitForNoticeOn(b, 'Code copied to clipboard');
    const hereIs = await clipboardText(b);
    expect(hereIs).toMatch(/^\+\+HereIs_vunk_10\.00\*FROM\+4915100000002\*TO\+4915100000001\*/);

    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'paste');
    await waitForTitle(a, 'GET');
    await paste(a, hereIs);
    await tap(a, 'VALIDATE CODE');
    // Polled, because the tap returns before the validation has set the title.
    await expect.poll(() => top(a).locator('.vunk-title-success').textContent()).toBe('SUCCESS');
    const lines = await summaryLines(a);
    // The first five lines are fixed by the test and compared exactly; the sixth holds a time and
    // is checked by its form below.
    expect(lines.slice(0, 5)).toEqual([
      ['type and status', 'GET complete'],
      ['amount', '10.00'],
      ['for', 'lunch'],
      ['from', b.number],
      ['to', a.number],
    ]);
    expect(lines[5]?.[0]).toBe('timestamp');
    expect(lines[5]?.[1]).toMatch(/^2025080\dT\d{6}Z$/);
    await tap(a, 'CLOSE');

    // Starting from 100 each, 10 moves from B to A. The home shows formatted text while the ledger
    // stores plain numbers, so both are checked.
    expect([await homeAmount(a), await homeAmount(b)]).toEqual(['110.00', '90.00']);
    expect([await currentAmount(a), await currentAmount(b)]).toEqual([110, 90]);
    // The same payment is booked by direction: A counts it as received from B, B counts it as paid
    // to A.
    expect(await peerOn(a, b.number)).toMatchObject({ successCount: 1, everSuccessIn: 10 });
    expect(await peerOn(b, a.number)).toMatchObject({ successCount: 1, everSuccessOut: 10 });
  });

  it('by QR face to face: B films A, A films B; FINISH, BACK and CLOSE on B', async () => {
    const { a, b } = await fresh();
    await homeTap(a, 'ASK');
    await waitForTitle(a, 'ASK');
    await typeFields(a, '8.5', 'cake');
    await tapAction(a, 'qr code creation');
    await waitForTitle(a, 'ASK/GET');
    // A's QR has to be on the screen before B starts scanning, since B's camera films A's page.
    await top(a).locator('canvas[data-code-qr]').waitFor();

    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await tapAction(b, 'scan');
    // No tap leads here: B's scanner takes the code from A's screen and moves on to the payment
    // page by itself.
    await waitForTitle(b, 'SENDING YOU');
    // Kept now to be compared with the drawing after FINISH and BACK further down.
    const shown = await qrPixels(b);

    // Now the roles turn: A's camera films the QR that B shows. The poll below gets 20 seconds, as
    // the camera must start and read the code first.
    await tap(a, "NEXT: SCAN SPENDER'S QR");
    await expect
      .poll(() => top(a).locator('.vunk-title-success').textContent(), { timeout: 20_000 })
      .toBe('SUCCESS');
    expect((await summaryLines(a)).slice(0, 4)).toEqual([
      ['type and status', 'GET complete'],
      ['amount', '8.50'],
      ['for', 'cake'],
      ['from', b.number],
    ]);

    // FINISH can be tapped while it is still invisible.
    const finish = top(b).locator('ion-button').getByText('FINISH', { exact: true });
    // The text sits in an element inside the button, and opacity is not inherited, so the inner
    // element could report 1 while the button is still faded. closest() therefore goes up to the
    // ion-button. Its value is a string, hence Number().
    expect(
      Number(await finish.evaluate((el) => getComputedStyle(el.closest('ion-button')!).opacity)),
    ).toBeLessThan(1);
    await finish.click();
    await waitForTitle(b, 'SPEND');
    // The asymmetric matcher for the time lets the whole list be compared in one go, so an extra
    // or missing line fails too.
    expect(await summaryLines(b)).toEqual([
      ['type and status', 'SPEND complete'],
      ['amount', '8.50'],
      ['for', 'cake'],
      ['from', b.number],
      ['to', a.number],
      ['timestamp', expect.stringMatching(/^2025080\dT\d{6}Z$/)],
    ]);
    await tap(b, 'BACK');
    await waitForTitle(b, 'SENDING YOU');
    // Equal pixels mean that BACK shows the same payment code again and not a newly made one.
    expect(await qrPixels(b)).toBe(shown);
    await tap(b, 'FINISH');
    await waitForTitle(b, 'SPEND');
    await tap(b, 'CLOSE');
    // 100.00 less 8.50. FINISH was tapped twice by now, so this also shows that the amount left B
    // only once.
    expect(await homeAmount(b)).toBe('91.50');
    await tap(a, 'CLOSE');
    expect(await homeAmount(a)).toBe('108.50');
  });
});

describe('SPEND', () => {
  it('by QR, scanned later from home: the offer stays pending until then', async () => {
    const { a, b } = await fresh();
    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    expect(await top(b).locator('.vunk-line').first().textContent()).toBe('available: 100.00 ö');
    await typeFields(b, '5', 'book');
    await tapAction(b, 'qr code creation');
    await waitForTitle(b, 'SPEND');
    await top(b).locator('canvas[data-code-qr]').waitFor();

    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'scan');
    await waitForTitle(a, 'ASK/GET');
    // This answer stays on A's screen while B goes home and returns; B's later scan depends on it.
    await top(a).locator('canvas[data-code-qr]').waitFor();

    // Counted before the tap, so that the check at home can tell whether leaving for later raised
    // a notice.
    const before = (await noticesOf(b)).length;
    await tap(b, "OR SCAN LATER (by 'SPEND')");
    await waitForHome(b);
    expect(await b.ui.locator('[data-start-page] .vunk-pending').allTextContents()).toEqual([
      '- 5.00 ö pending out',
    ]);
    expect((await noticesOf(b)).length).toBe(before);

    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    // The pending 5.00 is already held back: 100.00 less 5.00 can still be spent, although nothing
    // has been paid yet.
    expect(await top(b).locator('.vunk-line').first().textContent()).toBe('available: 95.00 ö');
    await tapAction(b, 'scan');
    await waitForTitle(b, 'SENDING YOU');

    await tap(a, "NEXT: SCAN SPENDER'S QR");
    await expect
      .poll(() => top(a).locator('.vunk-title-success').textContent(), { timeout: 20_000 })
      .toBe('SUCCESS');
    await tap(a, 'CLOSE');
    await tap(b, 'FINISH');
    await waitForTitle(b, 'SPEND');
    await tap(b, 'CLOSE');
    // The 95.00 is now the amount itself and the pending line is gone. Had the offer been taken
    // off on top of the pending sum, B would show 90.00.
    expect([await homeAmount(a), await homeAmount(b)]).toEqual(['105.00', '95.00']);
    expect(await b.ui.locator('[data-start-page] .vunk-pending').count()).toBe(0);
  });

  // Three codes pass in turn: YouGet from B, GiveMe from A, HereIs from B. Each one is made from
  // the one before.
  it("by text, answered at once through NEXT: PASTE RECIPIENT'S CODE", async () => {
    const { a, b } = await fresh();
    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await typeFields(b, '7.25', 'pens');
    await tapAction(b, 'text code creation');
    await waitForTitle(b, 'SPEND');
    // Taken without the COPY button, which leads home and would leave no NEXT button to tap.
    const youGet = await cardCode(b);
    expect(youGet).toMatch(/^\+\+YouGet_vunk_7\.25\*FROM\+4915100000002\*/);
    await tap(b, "NEXT: PASTE RECIPIENT'S CODE");
    // B's paste page stays open from here while A prepares the answer that is pasted into it
    // below.
    await waitForTitle(b, 'SPEND NOW');

    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'paste');
    await waitForTitle(a, 'GET');
    await paste(a, youGet);
    await tap(a, 'VALIDATE CODE');
    await waitForTitle(a, 'ASK/GET');
    const giveMe = await cardCode(a);
    expect(giveMe).toMatch(/^\+\+GiveMe_vunk_7\.25\*FROM\+4915100000002\*TO\+4915100000001\*/);

    await paste(b, giveMe);
    await tap(b, 'VALIDATE CODE');
    await waitForTitle(b, 'SPENDING');
    const hereIs = await cardCode(b);

    await tap(a, "PASTE RECIPIENT'S TXT CODE");
    await waitForTitle(a, 'ASK');
    // The page shows the amount before any code is pasted, so it was carried over from the offer A
    // has taken.
    expect(await top(a).locator('.vunk-amount-line .vunk-amount').textContent()).toBe('7.25');
    await paste(a, hereIs);
    await tap(a, 'VALIDATE CODE');
    await expect.poll(() => top(a).locator('.vunk-title-success').textContent()).toBe('SUCCESS');
    await tap(a, 'CLOSE');
    // Copying brings B home, where its amount can be read: 100.00 less 7.25.
    await tap(b, 'COPY CODE TO CLIPBOARD');
    expect([await homeAmount(a), await homeAmount(b)]).toEqual(['107.25', '92.75']);
  });
});

describe('leaving a page with a code to pass on', () => {
  it('loses no code: each is in its transaction record', async () => {
    const { a, b } = await fresh();
    // Reads the storage anew on each call, so every check sees the records as they stand at that
    // moment.
    const records = async (phone: SimPhone) => storedDoc<Record23>(phone, 'transactions');
    const leave = (phone: SimPhone) => top(phone).locator('.vunk-back').click();

    // A asks by text and by QR, and leaves both request pages by Back.
    await homeTap(a, 'ASK');
    await waitForTitle(a, 'ASK');
    await typeFields(a, '3', 'tea');
    await tapAction(a, 'text code creation');
    await waitForTitle(a, 'ASK/GET');
    const askText = await cardCode(a);
    await leave(a);
    await waitForTitle(a, 'ASK');
    // Back on the start page: the used button is a button again, the fields kept.
    await top(a).locator('ion-button[data-action="text code creation"]').waitFor();
    expect(await top(a).locator('.vunk-amount-field input').inputValue()).toBe('3');
    await tapAction(a, 'qr code creation');
    await waitForTitle(a, 'ASK/GET');
    await top(a).locator('canvas[data-code-qr]').waitFor();
    expect((await records(a)).some((r) => r.type === 'ASK' && r.code2 === askText)).toBe(true);
    // The kept fields gave a second request with the same amount and subject, yet it has a record
    // of its own and did not replace the first.
    expect((await records(a)).filter((r) => r.code2.startsWith('++AskFor')).length).toBe(2);

    // B pays the QR request and leaves the payment page, then offers by text and QR.
    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await tapAction(b, 'scan');
    await waitForTitle(b, 'SENDING YOU');
    await leave(b);
    // Back on the scanner page that took its code: the processing look, no scanner.
    await waitForTitle(b, 'SPEND NOW');
    expect(await top(b).locator('[data-scanner]').count()).toBe(0);
    await top(b).locator('[data-processing]').waitFor();
    expect((await records(b)).filter((r) => r.code1.startsWith('++HereIs')).length).toBe(1);
    // Two Backs are needed after a scan: one from the payment page, this one from the used scanner
    // page to the start page.
    await leave(b);
    await waitForTitle(b, 'SPEND NOW');
    await tapAction(b, 'paste');
    await waitForTitle(b, 'SPEND NOW');
    await paste(b, askText);
    await tap(b, 'VALIDATE CODE');
    await waitForTitle(b, 'SPENDING');
    const hereIs = await cardCode(b);
    await leave(b);
    await waitForTitle(b, 'SPEND NOW');
    // Searched by the full code, because the QR payment above already left another record whose
    // code1 starts with HereIs.
    expect((await records(b)).some((r) => r.code1 === hereIs)).toBe(true);
    await leave(b);
    await waitForTitle(b, 'SPEND NOW');
    await typeFields(b, '2', 'gift');
    await tapAction(b, 'text code creation');
    await waitForTitle(b, 'SPEND');
    const offer = await cardCode(b);
    await leave(b);
    await waitForTitle(b, 'SPEND NOW');
    // Nothing is typed again; the fields still hold the 2 and the subject of the text offer.
    await tapAction(b, 'qr code creation');
    await waitForTitle(b, 'SPEND');
    await leave(b);
    await waitForTitle(b, 'SPEND NOW');
    const offers = (await records(b)).filter((r) => r.latestStatus === 's3ASet');
    // Comparing with two true values checks the number of offers and their kind together: a lost
    // or a third offer changes the length.
    expect(offers.map((r) => r.code3.startsWith('++YouGet'))).toEqual([true, true]);
    expect(offers.some((r) => r.code3 === offer)).toBe(true);
  });
});

describe('referral code', () => {
  it('pasted on GET: the return code on "GET/RESPOND", without the pulsing button', async () => {
    const { a } = await fresh();
    // This code comes from a support function and not from the other phone, so only A is used.
    const letsGo = await referralCode();
    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'paste');
    await waitForTitle(a, 'GET');
    await paste(a, letsGo);
    await tap(a, 'VALIDATE CODE');
    await waitForTitle(a, 'GET/RESPOND');
    expect(await top(a).locator('.vunk-amount-line .vunk-amount').textContent()).toBe('1,000.00');
    expect(await top(a).locator('.vunk-line').first().textContent()).toBe(
      'for ReferralCode_REFER_1000_beta',
    );
    // The number after FROM belongs to neither phone of the pair.
    expect(await cardCode(a)).toMatch(/^\+\+Thanks_vunk_forReferralCode\*FROM\+4915100000099\*/);
    // count() answers at once without waiting, so it stands after the steps that needed the
    // finished page.
    expect(await top(a).locator('.vunk-pulse').count()).toBe(0);
    await tap(a, 'COPY CODE TO CLIPBOARD');
    // 100.00 plus 1,000.00: the amount is booked on A without any further code being entered.
    expect(await homeAmount(a)).toBe('1,100.00');
  });
});
