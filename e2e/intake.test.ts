// Goal: the code intake of the four intake pages refuses what it must, with
// its exact messages, takes one code once, and keeps the scanner life cycle.
// Method: the simulator's two phones in real Chromium (timers sped up). Codes
// of a wrong kind need no seal: the kind is read from their first 8 characters.
// A chosen QR content is put on one phone's screen for the other's camera.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './support/browser';
import type { Record23, SimPhone, TwoPhones } from './support/phones';
import {
  cardCode,
  codeField,
  frameOf,
  hideQr,
  homeTap,
  nextNotice,
  noticesOf,
  openTwoPhones,
  paste,
  peerOn,
  QR_PREFIX,
  showQr,
  simButton,
  storedDoc,
  tap,
  tapAction,
  top,
  typeFields,
  waitForHome,
  waitForTitle,
} from './support/phones';

const base = inject('baseUrl');
let browser: Browser;
/**
 * One pair serves the whole file. Ledgers and peer counts carry over from test to test, so each
 * test returns to the home pages and compares amounts with what was there before.
 */
let phones: TwoPhones;
let a: SimPhone;
let b: SimPhone;

beforeAll(async () => {
  browser = await launch();
  phones = await openTwoPhones(browser, base);
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to a and b.
  ({ a, b } = phones);
}, 60_000);
afterAll(async () => {
  await browser.close();
});

/**
 * The messages are compared exactly, so the blank at the end of this one and of both scan messages
 * belongs to them; the GET paste message has none.
 */
const SPEND_PASTE_KIND =
  'Here you can only enter codes starting with ++GiveMe_vunk or ++AskFor_vunk ';
const SPEND_SCAN_KIND =
  'Here you can only scan codes starting with ++GiveMe_vunk or ++AskFor_vunk ';
const GET_PASTE_KIND =
  'Here you can only enter codes starting with ++YouGet_vunk, ++HereIs_vunk, ++LetsGo_vunk, or ++Thanks_vunk';
const GET_SCAN_KIND = 'Here you can only scan codes starting with ++YouGet_vunk or ++HereIs_vunk ';
const NOT_CORRECT = 'This code is not correct';

/** A text that passes the form check and names a kind, but is no genuine code. */
const ofKind = (kind: string) => `++${kind}_vunk_1.00*x*y*zzzzzzzz==`;

/**
 * Gives undefined when the phone has shown no notice yet.
 */
async function lastNotice(phone: SimPhone): Promise<string | undefined> {
  return (await noticesOf(phone)).at(-1);
}

/**
 * Starts from the home page. The start page and the paste page opened from it carry the same
 * title, hence the same wait twice.
 */
async function openPaste(phone: SimPhone, kind: 'SPEND' | 'GET') {
  await homeTap(phone, kind);
  await waitForTitle(phone, kind === 'SPEND' ? 'SPEND NOW' : 'GET');
  await tapAction(phone, 'paste');
  await waitForTitle(phone, kind === 'SPEND' ? 'SPEND NOW' : 'GET');
}

/**
 * Makes a request and leaves it unanswered, so that the other phone can use the code. Two Backs
 * lead home: from the code page to the start page, and from there to the home page.
 */
async function askByText(phone: SimPhone, amount: string, subject: string): Promise<string> {
  await homeTap(phone, 'ASK');
  await waitForTitle(phone, 'ASK');
  await typeFields(phone, amount, subject);
  await tapAction(phone, 'text code creation');
  await waitForTitle(phone, 'ASK/GET');
  const code = await cardCode(phone);
  await top(phone).locator('.vunk-back').click();
  await waitForTitle(phone, 'ASK');
  await top(phone).locator('.vunk-back').click();
  await waitForHome(phone);
  return code;
}

describe('paste pages', () => {
  // The lengths lie just outside the accepted range: 2 + 19 + 2 makes 23, and 14 + 165 + 2 makes
  // 181. The text without its closing == has 35 characters, so its length is fine and only the
  // ending is wrong. The kinds at the end pass the form check and fail by kind.
  it.each([
    {
      name: 'an empty field',
      text: '',
      notice: 'Enter or paste a vunk TXT code, starting with ++ and ending with ==',
      emptied: true,
    },
    { name: '23 characters', text: `++${'a'.repeat(19)}==`, notice: NOT_CORRECT, emptied: true },
    {
      name: '181 characters',
      text: `++AskFor_vunk_${'a'.repeat(165)}==`,
      notice: NOT_CORRECT,
      emptied: true,
    },
    {
      name: 'no closing ==',
      text: `++AskFor_vunk_${'a'.repeat(20)}=`,
      notice: NOT_CORRECT,
      emptied: true,
    },
    ...['YouGet', 'HereIs', 'LetsGo', 'Thanks', 'Foobar'].map((kind) => ({
      name: `a ${kind} code`,
      text: ofKind(kind),
      notice: SPEND_PASTE_KIND,
      emptied: true,
    })),
  ])('SpendPastePage refuses $name and stays', async ({ text, notice }) => {
    await openPaste(b, 'SPEND');
    if (text !== '') await paste(b, text);
    // The tap is handed over as a function, so that nextNotice can run it itself and pick out the
    // notice that follows.
    expect(await nextNotice(b, () => tap(b, 'VALIDATE CODE'))).toBe(notice);
    await expect.poll(() => codeField(b).inputValue()).toBe('');
    expect(await top(b).locator('.vunk-title').textContent()).toBe('SPEND NOW');
    // The field takes a new paste at once.
    await paste(b, 'abc');
    // The refused code leaves the page open, so the way home has to be walked back for the next
    // case.
    await waitForHomeBack(b);
  });

  // AskFor and GiveMe are what the SPEND page takes; here they are as wrong as an unknown kind.
  it.each(['AskFor', 'GiveMe', 'Foobar'])(
    'CompletePastePage refuses a %s code, empties the field and stays',
    async (kind) => {
      await openPaste(a, 'GET');
      await paste(a, ofKind(kind));
      expect(await nextNotice(a, () => tap(a, 'VALIDATE CODE'))).toBe(GET_PASTE_KIND);
      await expect.poll(() => codeField(a).inputValue()).toBe('');
      expect(await top(a).locator('.vunk-title').textContent()).toBe('GET');
      await waitForHomeBack(a);
    },
  );

  it('a text of 24 characters passes the form check and reaches the operation', async () => {
    await openPaste(b, 'SPEND');
    // 14 characters up to the last underscore, 8 filler and 2 closing make 24, the shortest length
    // that passes. The kind is one this page takes, so the refusal comes from a later check.
    await paste(b, '++AskFor_vunk_xxxxxxxx==');
    expect(await nextNotice(b, () => tap(b, 'VALIDATE CODE'))).toBe('This is not a plausible code');
    // A "SOFT" refusal goes home after its wait.
    await waitForHome(b);
  });

  it('a code with one character changed: its message, home at once, a failed attempt for the peer', async () => {
    const code = await askByText(a, '4', 'soup');
    // Skips the four characters of the marker and two more, which points at the third character
    // behind it. With the marker at 60, the character at 66 is changed.
    const at = code.indexOf('*SEC') + 6;
    // An A becomes B and anything else becomes A, so the character differs in every case. The
    // length stays the same and the form check still passes.
    const changed = `${code.slice(0, at)}${code[at] === 'A' ? 'B' : 'A'}${code.slice(at + 1)}`;
    await openPaste(b, 'SPEND');
    await paste(b, changed);
    expect(await nextNotice(b, () => tap(b, 'VALIDATE CODE'))).toBe(
      'There is an issue with the code',
    );
    await waitForHome(b);
    // The refused 4 counts as attempted although nothing was paid. The successCount of 0 holds
    // only while B has not yet paid A, so this test has to run before the double tap test below.
    expect(await peerOn(b, a.number)).toMatchObject({
      fraudCount: 1,
      successCount: 0,
      everAttemptedOut: 4,
    });
  });

  it('a double tap on VALIDATE CODE pays once', async () => {
    const code = await askByText(a, '2', 'twice');
    // Counts B's records that hold A's request as code2; a second payment of the same request
    // would make it two.
    const spent = async () =>
      (await storedDoc<Record23>(b, 'transactions')).filter((r) => r.code2 === code).length;
    // Read beforehand, because the shared ledger need not stand at its first amount here.
    const amountBefore = (await storedDoc<{ amountCurrent: number }>(b, 'ledger')).at(
      -1,
    )?.amountCurrent;
    await openPaste(b, 'SPEND');
    await paste(b, code);
    // Clicks directly and not through tap(), since both clicks must come before the page can react
    // to the outcome of the first.
    await top(b).locator('ion-button').getByText('VALIDATE CODE', { exact: true }).dblclick();
    await waitForTitle(b, 'SPENDING');
    // Gives a second payment half a second to show up before the records are counted.
    await b.page.waitForTimeout(500);
    expect(await spent()).toBe(1);
    expect((await storedDoc<{ amountCurrent: number }>(b, 'ledger')).at(-1)?.amountCurrent).toBe(
      (amountBefore ?? 0) - 2,
    );
    // The second tap has to be ignored, not refused: had it reached the operation after the first,
    // the code would count as used.
    expect(await lastNotice(b)).not.toBe('This code has been used before');
    await tap(b, 'COPY CODE TO CLIPBOARD');
    await waitForHome(b);
  });
});

/**
 * Taps Back until only the start page is left, and does nothing more than wait when the phone is
 * already home. The 400 ms let the closing page leave the document; without them it could be
 * counted and tapped again.
 */
async function waitForHomeBack(phone: SimPhone): Promise<void> {
  while ((await phone.ui.locator('ion-nav > .ion-page').count()) > 1) {
    await top(phone).locator('.vunk-back').click();
    await phone.page.waitForTimeout(400);
  }
  await waitForHome(phone);
}

describe('scanner pages', () => {
  // Ends when the video element is there, which does not yet mean that the camera delivers a
  // picture.
  async function openScan(phone: SimPhone, kind: 'SPEND' | 'GET') {
    await homeTap(phone, kind);
    await waitForTitle(phone, kind === 'SPEND' ? 'SPEND NOW' : 'GET');
    await tapAction(phone, 'scan');
    await waitForTitle(phone, kind === 'SPEND' ? 'SPEND NOW' : 'GET');
    await top(phone).locator('[data-scanner] video').waitFor();
  }

  // The lists hold the kinds each page must not take. LetsGo and Thanks are refused by the GET
  // scanner although the GET paste page accepts them.
  it.each([
    {
      page: 'SpendScanPage',
      scanner: 'B',
      kinds: ['YouGet', 'HereIs', 'LetsGo', 'Thanks'],
      notice: SPEND_SCAN_KIND,
    },
    {
      page: 'CompleteScanPage',
      scanner: 'A',
      kinds: ['AskFor', 'GiveMe', 'LetsGo', 'Thanks'],
      notice: GET_SCAN_KIND,
    },
  ])(
    '$page refuses every other kind and shows the scanner again',
    async ({ scanner, kinds, notice }) => {
      // The phone that scans comes first and the one whose screen is filmed second; B is the
      // spender, A the receiver.
      const [taker, shower] = scanner === 'B' ? [b, a] : [a, b];
      await openScan(taker, scanner === 'B' ? 'SPEND' : 'GET');
      for (const kind of kinds) {
        // The link prefix is included so that the code gets past the prefix check and is refused
        // for its kind alone.
        expect(await nextNotice(taker, () => showQr(shower, QR_PREFIX + ofKind(kind)))).toBe(
          notice,
        );
        await top(taker).locator('[data-scanner] video').waitFor();
        await hideQr(shower);
      }
      await waitForHomeBack(taker);
    },
  );

  it('refuses a QR code without the link prefix, then scans the next code', async () => {
    const code = await askByText(a, '1', 'scan');
    await openScan(b, 'SPEND');
    // The same genuine code is shown twice, first bare and then with the prefix, so the prefix is
    // the only thing that can make the difference.
    expect(await nextNotice(b, () => showQr(a, code))).toBe(NOT_CORRECT);
    await top(b).locator('[data-scanner] video').waitFor();
    await showQr(a, QR_PREFIX + code);
    await waitForTitle(b, 'SENDING YOU');
    await hideQr(a);
    await waitForHomeBack(b);
  });

  it('denied camera: the scanner box says "Permission denied" and BACK still works', async () => {
    // This control belongs to the simulator around the phone, so it is looked up in the outer page
    // and not in the phone's own frame.
    const select = a.page.locator('section[data-phone="A"] select[data-control="camera"]');
    await select.selectOption('denied');
    await homeTap(a, 'GET');
    await waitForTitle(a, 'GET');
    await tapAction(a, 'scan');
    await waitForTitle(a, 'GET');
    const error = top(a).locator('[data-scanner] .vunk-scanner-error-message');
    await expect.poll(() => error.textContent()).toBe('Permission denied');
    await tap(a, 'BACK');
    await waitForTitle(a, 'GET');
    expect(await top(a).locator('[data-scanner]').count()).toBe(0);
    // The phones are shared, so the camera is set back; otherwise the next scanner test on A would
    // be denied as well.
    await select.selectOption('peer');
    await waitForHomeBack(a);
  });

  it('going to the background stops the camera, coming back starts it again', async () => {
    await openScan(a, 'GET');
    // The element has a stream only while the camera runs. In the background the stream must go
    // while the video element itself stays, as evaluate needs one to read.
    const filming = () =>
      top(a)
        .locator('[data-scanner] video')
        .evaluate((video: HTMLVideoElement) => video.srcObject !== null);
    await expect.poll(filming).toBe(true);
    await simButton(a, 'To background');
    await expect.poll(filming).toBe(false);
    await simButton(a, 'To foreground');
    await expect.poll(filming).toBe(true);
    await waitForHomeBack(a);
  });
});

describe('entry fields on the exchange pages', () => {
  it('AMOUNT keeps two decimals; SUBJECT takes no blank and at most 32 characters', async () => {
    await homeTap(a, 'ASK');
    await waitForTitle(a, 'ASK');
    const amount = top(a).locator('.vunk-amount-field input');
    await amount.click();
    // Typed key by key so that the field's own limits act on each character. The third decimal is
    // dropped and not rounded, so 12.345 ends as 12.34 and not 12.35.
    await a.page.keyboard.type('12.345');
    await expect.poll(() => amount.inputValue()).toBe('12.34');
    const subject = top(a).locator('.vunk-subject-field textarea');
    await subject.click();
    // Without the blank this is 4 letters and 30 times e, 34 in all; the cut at 32 leaves 28 of
    // them.
    await a.page.keyboard.type(`ab cd${'e'.repeat(30)}`);
    await expect.poll(() => subject.inputValue()).toBe(`abcd${'e'.repeat(28)}`);
    await waitForHomeBack(a);
  });

  it.each([
    ['AMOUNT takes it when nothing else has', null, '.vunk-amount-field'],
    ['SUBJECT keeps it when taken first', '.vunk-subject-field', '.vunk-subject-field'],
  ])('the focus after the page opens: %s', async (_case, first, focused) => {
    await homeTap(a, 'ASK');
    // At once, before the page's own focus comes.
    if (first) await top(a).locator(`${first} textarea`).focus();
    // Long enough for the page's own focus to have come, so that the second case would show if it
    // took the focus away from SUBJECT.
    await a.page.waitForTimeout(800);
    // The focus sits on the native input inside the field, so closest() looks upwards for the
    // field. The selector is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    const active = () =>
      frameOf(a).evaluate((f) => Boolean(document.activeElement?.closest(f)), focused);
    expect(await active()).toBe(true);
    await waitForHomeBack(a);
  });

  it('a pasted code followed by a line break keeps what stands before it', async () => {
    await openPaste(a, 'GET');
    const field = codeField(a);
    await field.click();
    // Sets the whole text at once and raises one input event, as a paste does. Typing would reach
    // the line break as a separate key press.
    await field.evaluate((el: HTMLTextAreaElement) => {
      el.value = '++HereIs_vunk_abc==\nsee you';
      el.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    await expect.poll(() => field.inputValue()).toBe('++HereIs_vunk_abc==');
    await waitForHomeBack(a);
  });
});

describe('code creation on the start pages', () => {
  // A lone point counts as no amount. On SPEND, 11 is above the first-day limit of 10.00 named in
  // the message, though the phone holds more than that.
  it.each([
    { page: 'ASK', amount: '', subject: '', notice: 'enter both amount and subject ' },
    { page: 'ASK', amount: '3', subject: '', notice: 'enter a short subject ' },
    { page: 'ASK', amount: '', subject: 'tea', notice: 'enter an amount' },
    { page: 'ASK', amount: '.', subject: 'tea', notice: 'enter an amount' },
    {
      page: 'SPEND',
      amount: '11',
      subject: 'tea',
      notice: 'Amount is too high. Limited to 10.00 during first day.',
    },
  ] as const)(
    '$page with amount "$amount" and subject "$subject": "$notice", the page stays',
    async ({ page, amount, subject, notice }) => {
      await homeTap(a, page);
      const title = page === 'ASK' ? 'ASK' : 'SPEND NOW';
      await waitForTitle(a, title);
      await typeFields(a, amount, subject);
      // The refusal must come before any code is made, so the phone stays on the start page, as
      // the title check below confirms.
      expect(await nextNotice(a, () => tapAction(a, 'qr code creation'))).toBe(notice);
      // The button is back for a correction.
      await top(a).locator('ion-button[data-action="qr code creation"]').waitFor();
      expect(await top(a).locator('.vunk-title').first().textContent()).toBe(title);
      await waitForHomeBack(a);
    },
  );
});
