// Goal: the pages tell a person where they stand and how long they have, and
// show nothing stale: the step line on every page of the five paths, the
// validity of a shown code as the phone's clock moves (with the reminder an
// hour before), the transactions tab and the SPEND page redrawn without a
// tap, an emptied paste field after Back, no sideways scroll at 320 px, and
// the punishment wait counted down. Method: the simulator's two phones (the
// camera of each films the other's screen) and single phone pages.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext, phoneUrl, startBody } from './support/browser';
import type { SimPhone } from './support/phones';
import {
  cardCode,
  codeField,
  homeTap,
  openTwoPhones,
  paste,
  storedDoc,
  tap,
  tapAction,
  top,
  typeFields,
  until,
  waitForHome,
  waitForTitle,
} from './support/phones';
import { referralCode } from './support/referral';
import { editCurrentEntry } from './support/storage';
import { readCompactStamp } from '../src/store/time';

const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Null stands for a page without a step line, and the expected list in the first test counts on
 * it. The count comes first because `textContent` on a locator that matches nothing would wait for
 * its timeout and throw.
 */
const stepOf = async (phone: SimPhone) => {
  const line = top(phone).locator('[data-step]');
  return (await line.count()) === 0 ? null : await line.textContent();
};
const validityOf = (phone: SimPhone) => top(phone).locator('[data-validity]').textContent();
const back = (phone: SimPhone) => top(phone).locator('.vunk-back').click();
/**
 * Minutes are rounded down, so a code a few seconds old reads 23 h 59 min, not 24 h. Once a full
 * minute has passed on the phone's clock the text drops to 23 h 58 min and no longer matches, so a
 * code page has to be read soon after its code was made.
 */
const FRESH = /^valid until \d+ Aug, \d\d:\d\d \(23 h 59 min left\)$/;

describe('where a person stands', () => {
  it('shows the step of the flow on every page of the five paths', async () => {
    const { context, a, b } = await openTwoPhones(browser, base);
    // A log of phone, title and step, compared as a whole at the end. `at`, `codePage` and
    // `scanner` each add one entry and a plain `waitForTitle` adds none, so swapping one for the
    // other, or moving a call, shifts the expected list.
    const seen: [string, string, string | null][] = [];
    const at = async (phone: SimPhone, title: string, wait = '') => {
      // The title alone may not tell two pages apart: the start page and the paste page are both
      // SPEND NOW. Where that matters, `wait` names an element that must stand before the step is
      // read.
      await waitForTitle(phone, title);
      if (wait) await top(phone).locator(wait).waitFor();
      seen.push([phone.key, title, await stepOf(phone)]);
    };
    // A scanner page may take the code on the screen before its title is read:
    // its step is read from the page stack, where it stays below the next page.
    const scanner = async (phone: SimPhone, title: string, inStack: number) => {
      // The pattern is anchored so that GET does not also match ASK/GET, nor SPEND match SPEND
      // NOW. `inStack` is how many pages with this title the stack must hold once the scanner is
      // open: 2 if the start page below has the same title, 1 if not.
      const pages = phone.ui.locator('ion-nav > .ion-page').filter({
        has: phone.ui.locator('.vunk-title', { hasText: new RegExp(`^${title}$`) }),
      });
      await until(
        'the scanner page',
        () => pages.count(),
        (n) => n >= inStack,
      );
      // The newest page comes last in the stack, so this is the scanner and not the start page of
      // the same title beneath it.
      const line = pages.last().locator('[data-step]');
      seen.push([phone.key, title, (await line.count()) === 0 ? null : await line.textContent()]);
    };
    // For codes that live 24 hours. The referral answer further down goes through `at` instead,
    // because its validity is counted in days and would fail FRESH.
    const codePage = async (phone: SimPhone, title: string, wait = '') => {
      await at(phone, title, wait);
      expect(await validityOf(phone)).toMatch(FRESH);
    };
    // Passed as `wait`, this holds the walk until the QR canvas is there, so the other phone's
    // scanner is opened with a code to film.
    const QR = 'canvas[data-code-qr]';

    // ASK by text; B's SPEND page and its paste field are checked on the way back.
    await homeTap(a, 'ASK');
    await at(a, 'ASK');
    await typeFields(a, '10', 'lunch');
    await tapAction(a, 'text code creation');
    await codePage(a, 'ASK/GET');
    // The code is read while its page is on top; B pastes it below. A stays on this page until B's
    // payment code exists.
    const askFor = await cardCode(a);
    await homeTap(b, 'SPEND');
    await at(b, 'SPEND NOW');
    expect(await top(b).locator('.vunk-line').first().textContent()).toBe('available: 100.00 ö');
    await tapAction(b, 'paste');
    await at(b, 'SPEND NOW');
    await paste(b, askFor);
    await tap(b, 'VALIDATE CODE');
    await codePage(b, 'SPENDING');
    const askPayment = await cardCode(b);
    await back(b);
    await waitForTitle(b, 'SPEND NOW');
    // The paste page was kept beneath the SPENDING page, so the code typed there would still stand
    // in the field if nothing had emptied it.
    expect(await codeField(b).inputValue()).toBe('');
    await back(b);
    await waitForTitle(b, 'SPEND NOW');
    // The start page was drawn when 100.00 was available and lay beneath while 10 was spent, so it
    // must redraw itself to 90.00. Polling is needed here: the page just left is titled SPEND NOW
    // too, so the title wait can pass before the start page is back.
    await until(
      'the new available amount',
      () => top(b).locator('.vunk-line').first().textContent(),
      (text) => text === 'available: 90.00 ö',
    );
    await tap(a, "PASTE RECIPIENT'S TXT CODE");
    await at(a, 'ASK');
    await paste(a, askPayment);
    await tap(a, 'VALIDATE CODE');
    await at(a, 'GET');
    await tap(a, 'CLOSE');

    // ASK by QR: B scans A's request, A scans B's payment.
    await homeTap(a, 'ASK');
    // Not logged, since the step of the ASK start page was already recorded in the text path; the
    // expected list for this path begins with ASK/GET.
    await waitForTitle(a, 'ASK');
    await typeFields(a, '4', 'cake');
    await tapAction(a, 'qr code creation');
    await codePage(a, 'ASK/GET', QR);
    // B needs no tap on the home page first: the two Back taps above left it on the SPEND start
    // page.
    await tapAction(b, 'scan');
    await scanner(b, 'SPEND NOW', 2);
    await codePage(b, 'SENDING YOU', QR);
    await tap(a, "NEXT: SCAN SPENDER'S QR");
    await scanner(a, 'ASK', 2);
    await at(a, 'GET', '.vunk-title-success');
    // FINISH leaves B's QR page, so it waits until A has reached the success page; tapped earlier,
    // it could take the picture away from A's camera.
    await tap(b, 'FINISH');
    await at(b, 'SPEND');
    await tap(b, 'CLOSE');
    await tap(a, 'CLOSE');

    // SPEND by QR: A scans B's offer, B scans A's reply, A scans B's payment.
    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await typeFields(b, '5', 'book');
    await tapAction(b, 'qr code creation');
    await codePage(b, 'SPEND', QR);
    await homeTap(a, 'GET');
    await at(a, 'GET');
    await tapAction(a, 'scan');
    await scanner(a, 'GET', 2);
    await codePage(a, 'ASK/GET', QR);
    await tap(b, "NEXT: SCAN RECIPIENT'S QR");
    await scanner(b, 'SPEND NOW', 2);
    await codePage(b, 'SENDING YOU', QR);
    await tap(a, "NEXT: SCAN SPENDER'S QR");
    // Only 1 here, unlike the ASK by QR path: A came in through GET, so its stack is GET, GET,
    // ASK/GET, ASK and the scanner is the sole page titled ASK.
    await scanner(a, 'ASK', 1);
    await at(a, 'GET', '.vunk-title-success');
    await tap(b, 'FINISH');
    await at(b, 'SPEND');
    await tap(b, 'CLOSE');
    await tap(a, 'CLOSE');

    // SPEND by text, through the NEXT and PASTE buttons.
    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await typeFields(b, '3', 'tea');
    await tapAction(b, 'text code creation');
    await codePage(b, 'SPEND');
    const youGet = await cardCode(b);
    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'paste');
    await at(a, 'GET');
    await paste(a, youGet);
    await tap(a, 'VALIDATE CODE');
    await codePage(a, 'ASK/GET');
    const giveMe = await cardCode(a);
    await tap(b, "NEXT: PASTE RECIPIENT'S CODE");
    await at(b, 'SPEND NOW');
    await paste(b, giveMe);
    await tap(b, 'VALIDATE CODE');
    await codePage(b, 'SPENDING');
    const payment = await cardCode(b);
    await tap(a, "PASTE RECIPIENT'S TXT CODE");
    await at(a, 'ASK');
    await paste(a, payment);
    await tap(a, 'VALIDATE CODE');
    await at(a, 'GET');
    await tap(a, 'CLOSE');

    // The answer to a referral code.
    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'paste');
    await waitForTitle(a, 'GET');
    await paste(a, await referralCode());
    await tap(a, 'VALIDATE CODE');
    await at(a, 'GET/RESPOND');
    // The referral runs until 8 Aug, days ahead.
    expect(await validityOf(a)).toMatch(/^valid until 8 Aug, \d\d:\d\d \(\d+ d \d+ h left\)$/);

    // The same page can show a step or none, depending on how it was reached. B's SPEND NOW
    // scanner has none when opened from the start page, as no exchange is known yet, but shows
    // STEP 3 OF 4 when opened from B's own offer.
    expect(seen).toEqual([
      // ASK by text
      ['A', 'ASK', null],
      ['A', 'ASK/GET', 'STEP 1 OF 3'],
      ['B', 'SPEND NOW', null],
      ['B', 'SPEND NOW', null],
      ['B', 'SPENDING', 'STEP 2 OF 3'],
      ['A', 'ASK', 'STEP 3 OF 3'],
      ['A', 'GET', 'DONE'],
      // ASK by QR
      ['A', 'ASK/GET', 'STEP 1 OF 3'],
      ['B', 'SPEND NOW', null],
      ['B', 'SENDING YOU', 'STEP 2 OF 3'],
      ['A', 'ASK', 'STEP 3 OF 3'],
      ['A', 'GET', 'DONE'],
      ['B', 'SPEND', 'DONE'],
      // SPEND by QR
      ['B', 'SPEND', 'STEP 1 OF 4'],
      ['A', 'GET', null],
      ['A', 'GET', null],
      ['A', 'ASK/GET', 'STEP 2 OF 4'],
      ['B', 'SPEND NOW', 'STEP 3 OF 4'],
      ['B', 'SENDING YOU', 'STEP 3 OF 4'],
      ['A', 'ASK', 'STEP 4 OF 4'],
      ['A', 'GET', 'DONE'],
      ['B', 'SPEND', 'DONE'],
      // SPEND by text
      ['B', 'SPEND', 'STEP 1 OF 4'],
      ['A', 'GET', null],
      ['A', 'ASK/GET', 'STEP 2 OF 4'],
      ['B', 'SPEND NOW', 'STEP 3 OF 4'],
      ['B', 'SPENDING', 'STEP 3 OF 4'],
      ['A', 'ASK', 'STEP 4 OF 4'],
      ['A', 'GET', 'DONE'],
      // referral answer
      ['A', 'GET/RESPOND', 'STEP 2 OF 2'],
    ]);
    await context.close();
  }, 150_000);
});

/** The device time `ms` after a compact timestamp, as the simulator's clock field takes it. */
function clockField(compact: string, ms: number): string {
  // A stamp that cannot be read stops the test here. That includes the empty string the caller
  // passes when no stored transaction was found.
  const instant = readCompactStamp(compact);
  if (!instant) throw new Error(`not a compact time: ${compact}`);
  const at = new Date(instant.getTime() + ms);
  // The text is UTC, cut to whole seconds. For 20250801T090000Z and 23 hours, the ISO form
  // 2025-08-02T08:00:00.000Z becomes "2025-08-02 08:00:00".
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

async function setClock(phone: SimPhone, text: string): Promise<void> {
  // The clock field belongs to the simulator's panel around the phone, so it is looked up on the
  // outer page and not in `phone.ui`. The exact name matters because role names otherwise match on
  // any part of the text.
  const panel = phone.page.locator(`section[data-phone="${phone.key}"]`);
  await panel.locator('.sim-clock-input').fill(text);
  await panel.getByRole('button', { name: 'Set', exact: true }).click();
}

const HOUR = 3_600_000;

describe('how long a code stays valid', () => {
  it('counts down on the request page, reminds at 23 h, and expires the dialog at 24 h without a tap', async () => {
    const { context, a, b } = await openTwoPhones(browser, base);
    await homeTap(a, 'ASK');
    await waitForTitle(a, 'ASK');
    await typeFields(a, '10', 'lunch');
    await tapAction(a, 'text code creation');
    await waitForTitle(a, 'ASK/GET');
    expect(await validityOf(a)).toMatch(FRESH);
    // The newest transaction is the last one stored. The clock is then set relative to its own
    // time, so the hours left do not depend on how long the steps above took.
    const [request] = (await storedDoc<{ time2start: string }>(a, 'transactions')).slice(-1);
    const codeTime = request?.time2start ?? '';

    await setClock(a, clockField(codeTime, 23 * HOUR));
    const banner = a.ui.locator('.vunk-banner');
    await banner.waitFor({ timeout: 5000 });
    // Read as the details are, whole minutes rounded down, while the clock runs on.
    expect(await banner.locator('.vunk-banner-text').textContent()).toMatch(
      /^Open exchange 'lunch' \(10\.00 ö\) expires in (1 hour|59 min)$/,
    );
    // 23.5 of 24 hours leaves 30 minutes, which reads 0 h 30 min at first and 0 h 29 min once the
    // clock has run on a moment.
    await setClock(a, clockField(codeTime, 23.5 * HOUR));
    await until(
      'about 30 min left',
      () => validityOf(a),
      (text) => /\(0 h (29|30) min left\)$/.test(text ?? ''),
    );

    // The reminder opens the exchange's details.
    await banner.locator('.vunk-banner-open').click();
    const dialog = a.ui.locator('.vunk-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('[data-line="subject"] .vunk-value').textContent()).toBe('lunch');
    expect(await dialog.locator('[data-validity]').textContent()).toMatch(
      /\(0 h (29|30) min left\)$/,
    );
    expect(await dialog.locator('ion-button[data-page]').count()).toBe(2);

    // One second past the 24 hours, so the check does not hang on the exact limit. The dialog
    // stays open and untouched: the text, the two page buttons and the status must all change by
    // themselves.
    await setClock(a, clockField(codeTime, 24 * HOUR + 1000));
    await until(
      'the lapse in the open dialog',
      () => dialog.locator('[data-validity]').textContent(),
      (text) => text === 'expired',
    );
    expect(await dialog.locator('ion-button[data-page]').count()).toBe(0);
    await until(
      'the expired status',
      () => dialog.locator('[data-line="type and status"] .vunk-value').textContent(),
      (text) => text === 'ASK expired',
    );

    // B's open offer turns expired on the tab itself at "+25 hours".
    await homeTap(b, 'SPEND');
    await waitForTitle(b, 'SPEND NOW');
    await typeFields(b, '5', 'book');
    await tapAction(b, 'text code creation');
    await waitForTitle(b, 'SPEND');
    await tap(b, 'COPY CODE TO CLIPBOARD');
    await waitForHome(b);
    await b.ui.locator('[data-tab="transactions"]').click();
    const row = b.ui.locator('.vunk-row').first();
    await until(
      'the open offer',
      () => row.locator('.vunk-row-state').textContent(),
      (s) => s === 'started',
    );
    // An open offer names nobody yet.
    expect(await row.locator('.vunk-row-counterpart').textContent()).toBe('');
    await b.page
      .locator('section[data-phone="B"]')
      .getByRole('button', { name: '+25 hours', exact: true })
      .click();
    await until(
      'the expired offer',
      () => row.locator('.vunk-row-state').textContent(),
      (s) => s === 'expired',
    );
    // No dialog was opened along the way, so the new state was drawn in the row itself.
    expect(await b.ui.locator('.vunk-dialog').count()).toBe(0);
    await context.close();
  }, 120_000);
});

/** One phone page alone, `width` wide. */
async function phonePage(store: string, width = 390, params: Record<string, number> = {}) {
  // A new context starts with empty storage. It is handed back with the page because the caller
  // has to close it.
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 760 });
  await page.goto(phoneUrl(base, { device: store, ...params }));
  await startBody(page).locator('.vunk-amount-current').waitFor({ timeout: 40_000 });
  return { context, page };
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden. While one page slides over
 * another both can be visible, and the last is the newer one.
 */
const pageTop = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

describe('nothing cut off', () => {
  it.each([
    ['ASK', 'ASK/GET'],
    ['SPEND', 'SPEND'],
  ])(
    'a 32 × W subject from %s stands whole on its text page at 320 px',
    async (start, title) => {
      const { context, page } = await phonePage(`e2e-guide-wide-${start.toLowerCase()}`, 320);
      await startBody(page).locator('.vunk-actions-row ion-button').getByText(start).click();
      await pageTop(page).locator('.vunk-subject-field textarea').waitFor();
      await pageTop(page).locator('.vunk-amount-field input').fill('2');
      // 32 characters is the most the subject field keeps, and W is among the widest letters, so
      // this is close to the widest subject a person can enter.
      await pageTop(page).locator('.vunk-subject-field textarea').fill('W'.repeat(32));
      await pageTop(page).locator('ion-button[data-action="text code creation"]').click();
      await until(
        'the text page',
        () => pageTop(page).locator('.vunk-title').textContent(),
        (t) => t === title,
      );
      // Lets the page transition end; a box measured while the page still slides in would have the
      // wrong x.
      await page.waitForTimeout(600);
      const subject = pageTop(page).locator('.vunk-line', { hasText: 'for WWW' });
      const box = await subject.boundingBox();
      expect(box && box.x).toBeGreaterThanOrEqual(0);
      expect(box && box.x + box.width).toBeLessThanOrEqual(320);
      // A box within the screen is not enough, since text can overflow its own box and be clipped
      // there. The scroll width shows that.
      expect(await subject.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // Neither the document nor the page's scroller moves sideways.
      const sideways = await page.evaluate(() => {
        // The content scrolls inside the shadow root of `ion-content`, where the document's own
        // width does not show it. If that scroller is not found the value is null, which fails the
        // comparison with false instead of passing unnoticed.
        const content = document.querySelector('ion-nav > .ion-page:last-child ion-content');
        const inner = content?.shadowRoot?.querySelector('.inner-scroll');
        return {
          document: (document.scrollingElement?.scrollWidth ?? 0) > window.innerWidth,
          page: inner ? inner.scrollWidth > inner.clientWidth : null,
        };
      });
      expect(sideways).toEqual({ document: false, page: false });
      await context.close();
    },
    60_000,
  );
});

describe('the punishment wait', () => {
  it('covers the page with one spinner and counts down from 6', async () => {
    const store = 'e2e-guide-punished';
    const { context, page } = await phonePage(store, 390, { timeScale: 4 });
    // The home page's first housekeeping pass saves the settings; edit after it.
    await page.waitForTimeout(1500);
    await editCurrentEntry(page, store, 'settings', { punishmentSeconds: 6 });
    // An init script runs before the page's own scripts on the next load, so it has to be added
    // before the reload. The observer notes each new countdown text as it appears, where polling
    // from the test could miss one; a repeat of the last text is dropped.
    await context.addInitScript(`
      window.__counts = [];
      new MutationObserver(() => {
        const text = document.querySelector('[data-countdown]')?.textContent;
        if (text && window.__counts.at(-1) !== text) window.__counts.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    `);
    await page.reload();
    await startBody(page).locator('.vunk-amount-current').waitFor({ timeout: 40_000 });
    await startBody(page).locator('.vunk-actions-row ion-button').getByText('SPEND').click();
    await pageTop(page).locator('ion-button[data-action="paste"]').click();
    await pageTop(page).locator('.vunk-code-field textarea').waitFor();
    await page.waitForTimeout(500);
    await pageTop(page).locator('.vunk-code-field textarea').fill('too short');
    await pageTop(page).locator('ion-button').getByText('VALIDATE CODE', { exact: true }).click();
    const overlay = page.locator('.vunk-overlay');
    await overlay.waitFor();
    // All three values are read in one call, so they describe the overlay at the same moment of
    // its short life.
    const look = await overlay.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      spinners: document.querySelectorAll('.vunk-overlay ion-spinner').length,
      covers: el.getBoundingClientRect().width >= window.innerWidth,
    }));
    expect(look).toEqual({ background: 'rgb(255, 255, 255)', spinners: 1, covers: true });
    // The list of counts is complete only once the overlay is gone, so it is read after this wait.
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    // Six texts, from "Checking the code in 6 s…" down to 1 s. A skipped second, a repeat or a 0
    // at the end would fail.
    expect(
      await page.evaluate(() => (window as unknown as { __counts: string[] }).__counts),
    ).toEqual([6, 5, 4, 3, 2, 1].map((s) => `Checking the code in ${s} s…`));
    await context.close();
  }, 60_000);
});
