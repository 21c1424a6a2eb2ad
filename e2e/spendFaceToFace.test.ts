// Goal: an offer made and paid face to face, on the pages alone: the spender
// shows the offer, the receiver films it and shows its answer, the spender
// goes on with "NEXT: SCAN RECIPIENT'S QR", films the answer and shows the
// payment, the receiver films that with "NEXT: SCAN SPENDER'S QR"; both
// summaries, both homes and both stored ledgers then agree on the amount.
// Method: the simulator's two phones in real Chromium (timers sped up), each
// camera filming the other phone's screen.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './support/browser';
import type { Record23, SimPhone, TwoPhones } from './support/phones';
import {
  homeAmount,
  homeTap,
  openTwoPhones,
  peerOn,
  storedDoc,
  tap,
  tapAction,
  top,
  typeFields,
  waitForTitle,
} from './support/phones';

const base = inject('baseUrl');
let browser: Browser;
let phones: TwoPhones;

beforeAll(async () => {
  browser = await launch();
  phones = await openTwoPhones(browser, base);
}, 60_000);
afterAll(async () => {
  await browser.close();
});

interface Ledger {
  amountCurrent: number;
  amountResultingAvailable: number;
  pendingOut?: unknown[];
}

async function ledgerNow(phone: SimPhone): Promise<Ledger | undefined> {
  return (await storedDoc<Ledger>(phone, 'ledger')).at(-1);
}

function pageText(phone: SimPhone) {
  return Promise.all([
    top(phone).locator('.vunk-amount-line .vunk-amount').textContent(),
    top(phone).locator('.vunk-line').allTextContents(),
  ]);
}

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

describe('SPEND face to face', () => {
  it('offer QR, the answer filmed through "NEXT: SCAN RECIPIENT\'S QR", the payment filmed back', async () => {
    const { a, b } = phones;
    // B offers.
    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await typeFields(b, '6.4', 'socks');
    await tapAction(b, 'qr code creation');
    await waitForTitle(b, 'SPEND');
    expect(await pageText(b)).toEqual(['6.40', ['for socks', 'TO SCAN BY RECIPIENT']]);
    await top(b).locator('canvas[data-code-qr]').waitFor();

    // A films the offer on GET and shows its answer.
    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'scan');
    await waitForTitle(a, 'ASK/GET');
    expect(await pageText(a)).toEqual(['6.40', ['for socks', 'TO SCAN BY SPENDER']]);
    await top(a).locator('canvas[data-code-qr]').waitFor();

    // B goes on to its scanner, films the answer and shows the payment.
    await tap(b, "NEXT: SCAN RECIPIENT'S QR");
    await waitForTitle(b, 'SENDING YOU');
    expect(await pageText(b)).toEqual(['6.40', ['TO SCAN BY RECIPIENT']]);
    await top(b).locator('canvas[data-code-qr]').waitFor();
    expect(await ledgerNow(b)).toMatchObject({ amountCurrent: 93.6 });

    // A films the payment from its request page.
    await tap(a, "NEXT: SCAN SPENDER'S QR");
    await expect.poll(() => top(a).locator('.vunk-title-success').textContent()).toBe('SUCCESS');
    expect(await top(a).locator('.vunk-title').first().textContent()).toBe('GET');
    const received = await summaryLines(a);
    expect(received).toEqual([
      ['type and status', 'GET complete'],
      ['amount', '6.40'],
      ['for', 'socks'],
      ['from', b.number],
      ['to', a.number],
      ['timestamp', expect.stringMatching(/^2025080\dT\d{6}Z$/)],
    ]);

    await tap(b, 'FINISH');
    await waitForTitle(b, 'SPEND');
    expect(await summaryLines(b)).toEqual([
      ['type and status', 'SPEND complete'],
      ['amount', '6.40'],
      ['for', 'socks'],
      ['from', b.number],
      ['to', a.number],
      ['timestamp', expect.stringMatching(/^2025080\dT\d{6}Z$/)],
    ]);
    await tap(b, 'CLOSE');
    await tap(a, 'CLOSE');

    expect([await homeAmount(a), await homeAmount(b)]).toEqual(['106.40', '93.60']);
    expect(await b.ui.locator('[data-start-page] .vunk-pending').count()).toBe(0);
    expect(await ledgerNow(a)).toMatchObject({
      amountCurrent: 106.4,
      amountResultingAvailable: 106.4,
    });
    expect(await ledgerNow(b)).toMatchObject({
      amountCurrent: 93.6,
      amountResultingAvailable: 93.6,
    });

    const spent = (await storedDoc<Record23>(b, 'transactions')).at(-1);
    const got = (await storedDoc<Record23>(a, 'transactions')).at(-1);
    expect(spent).toMatchObject({ type: 'SPEND', latestStatus: 's1ASet', channel: 'qr' });
    expect(got).toMatchObject({ type: 'GET', latestStatus: 's1BSet', channel: 'qr' });
    expect(got?.id).toBe(spent?.id);
    expect(spent?.code3).toMatch(/^\+\+YouGet_vunk_6\.40\*FROM\+4915100000002\*/);
    expect(spent?.code2).toMatch(
      /^\+\+GiveMe_vunk_6\.40\*FROM\+4915100000002\*TO\+4915100000001\*/,
    );
    expect(spent?.code1).toMatch(
      /^\+\+HereIs_vunk_6\.40\*FROM\+4915100000002\*TO\+4915100000001\*/,
    );
    expect(await peerOn(a, b.number)).toMatchObject({ successCount: 1, everSuccessIn: 6.4 });
    expect(await peerOn(b, a.number)).toMatchObject({ successCount: 1, everSuccessOut: 6.4 });
  });
});
