// Codes through messengers. In Node: finding the code in a 100,000-character
// paste (it must stay under a frame, 16 ms). In real Chromium on the
// simulator's two phones, cameras off: the time from choosing a phone
// screenshot (1080 × 2400) that holds a QR code to the next page shown, and
// the decoding of the picture alone, on both scanner pages. Builds dist/ first.

import type { Frame } from 'playwright-core';
import { searchCode } from '../src/app/codeSearch';
import { pasteIntoCode } from '../src/ui/views/fieldFilters';
import { choosePicture, setCamera, shared, stubShare } from '../e2e/support/messenger';
import type { SimPhone } from '../e2e/support/phones';
import {
  frameOf,
  homeTap,
  openTwoPhones,
  tap,
  tapAction,
  top,
  typeFields,
  until,
  waitForHome,
  waitForTitle,
} from '../e2e/support/phones';
import { readQrTexts, screenshotWithQr } from '../e2e/support/qrPictures';
import { withServedBuild } from './servedBuild';
import { goal, measure, summarise } from './harness';
import { NOTE_PAGES as PAGE_SHOWN } from './cpu';

const ROUNDS = 5;
const PASTE = 100_000;
const CODE =
  '++HereIs_vunk_10.00*FROM+4915100000002*TO+4915100000001*20250810T120000Z*s1*v1DX*SECAbCdEfGhIjKlMnOpQrStc=#Qx7+Lm2/Nb4Vc9Za==';

function pastes(): [string, string][] {
  const prose = 'Here is the code you asked for, see below. '.repeat(PASTE / 43 + 1);
  return [
    ['code at the end of prose', `${prose.slice(0, PASTE - CODE.length - 1)} ${CODE}`],
    ['no code, prose only', prose.slice(0, PASTE)],
    ['kind heads without an end', '++AskFor_vunk_'.repeat(PASTE / 14).padEnd(PASTE, 'x')],
    ['one code-character run', `++AskFor_vunk_${'7'.repeat(PASTE - 14)}`],
    [
      'kind heads cut short by blanks, "==" at the end',
      `${'++AskFor_vunk_ '.repeat(PASTE / 15 - 1)}`.padEnd(PASTE - 2, 'x') + '==',
    ],
  ];
}

const KEEP_NAMES = 'globalThis.__name = (fn) => fn;';

interface Timing {
  decodeMs: number;
  totalMs: number;
}

// Read in the phone as plain text: functions handed over by the bench runner carry its helpers.
const READ_TIMING = `(() => {
  const decode = performance.getEntriesByName('vunk:pictureDecode').at(-1);
  const begin = decode?.startTime ?? 0;
  const shown = window.__shown.filter((s) => s.added >= begin).at(0);
  return { decodeMs: decode?.duration ?? 0, totalMs: (shown?.painted ?? Number.NaN) - begin };
})()`;

function lastTiming(frame: Frame): Promise<Timing> {
  return frame.evaluate<Timing>(READ_TIMING);
}

async function backHome(phone: SimPhone): Promise<void> {
  while ((await phone.ui.locator('ion-nav > .ion-page').count()) > 1) {
    await top(phone).locator('.vunk-back').click();
    await phone.page.waitForTimeout(350);
  }
  await waitForHome(phone);
}

/** The QR content of the top page, as its "SHARE QR PICTURE" hands it. */
async function sharedQr(phone: SimPhone): Promise<string> {
  await stubShare(phone, 'recording');
  await tap(phone, 'SHARE QR PICTURE');
  const [first] = await until(
    'the shared picture',
    () => shared(phone),
    (all) => all.length > 0,
  );
  const [text] = await readQrTexts(new Uint8Array(first?.files[0]?.bytes ?? []));
  return text ?? '';
}

async function pictures(): Promise<void> {
  await withServedBuild(async (browser, base) => {
    const { context, page, a, b } = await openTwoPhones(browser, base);
    await context.addInitScript(PAGE_SHOWN);
    // Functions handed to the browser from here carry the runner's name helper.
    await context.addInitScript(KEEP_NAMES);
    await page.evaluate(KEEP_NAMES);
    for (const phone of [a, b]) {
      await frameOf(phone).evaluate(KEEP_NAMES);
      await frameOf(phone).evaluate(PAGE_SHOWN);
      await setCamera(phone, 'none');
    }
    const spend: Timing[] = [];
    const complete: Timing[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // B takes A's request from a screenshot, A takes B's payment from one.
      await homeTap(a, 'ASK');
      await waitForTitle(a, 'ASK');
      await typeFields(a, '1', `pic${round}`);
      await tapAction(a, 'qr code creation');
      await waitForTitle(a, 'ASK/GET');
      const request = await screenshotWithQr(page, await sharedQr(a));
      await homeTap(b, 'SPEND');
      await waitForTitle(b, 'SPEND NOW');
      await tapAction(b, 'scan');
      await waitForTitle(b, 'SPEND NOW');
      await choosePicture(b, request);
      await waitForTitle(b, 'SENDING YOU');
      spend.push(await lastTiming(frameOf(b)));
      const payment = await screenshotWithQr(page, await sharedQr(b));
      await tap(a, "NEXT: SCAN SPENDER'S QR");
      await waitForTitle(a, 'ASK');
      await choosePicture(a, payment);
      await waitForTitle(a, 'GET');
      complete.push(await lastTiming(frameOf(a)));
      await backHome(a);
      await backHome(b);
    }
    for (const [name, timings] of [
      ['SpendScanPage', spend],
      ['CompleteScanPage', complete],
      ['both scanner pages', [...spend, ...complete]],
    ] as const) {
      summarise(
        `picture chosen to next page shown (${name})`,
        timings.map((t) => t.totalMs),
      );
      summarise(
        `  decoding the picture alone (${name})`,
        timings.map((t) => t.decodeMs),
      );
    }
    await context.close();
  });
}

export async function run(): Promise<void> {
  for (const [name, text] of pastes()) {
    if (text.length !== PASTE) throw new Error(`${name}: ${text.length} characters`);
    searchCode(text);
    goal(
      await measure(
        `code search in a 100,000-character paste: ${name}`,
        () => pasteIntoCode(text),
        { runs: 200, warmup: 20 },
      ),
      16,
    );
  }
  await pictures();
}
