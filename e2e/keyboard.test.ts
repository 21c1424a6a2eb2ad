// Goal: the pages work from a keyboard or switch alone and tell a screen
// reader what happens: an ASK and a SPEND by text between two phones, and a
// referral code taken, with Tab, Shift+Tab, Enter and Space only; Escape for
// Back, with the focus back on the control that opened the page; the details dialog holds the focus, closes with
// Escape and gives the focus back; a key typed at once on the ASK page lands
// in AMOUNT; a refusal lands in the one polite live region; under reduced
// motion NEXT stands still and pages change without sliding. By QR, in light
// and dark: every QR, scanner and summary page walked by Tab and Shift+Tab in
// order, each control with a visible ring, Enter and Space acting, Escape for
// Back; the tabs switched by Enter and the arrow keys.
// Method: phone pages alone (phone.html) in real Chromium, keys pressed as a
// keyboard does; codes pass between the phones as typed text, or as the QR
// picture one phone saves and the other picks by "SCAN FROM IMAGE".

import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext, startBody } from './support/browser';
import { openPhone } from './support/phone';
import { cardCode, homeAmount, top, waitForHome, waitForTitle } from './support/pagePhone';
import { until } from './support/phones';
import { referralCode } from './support/referral';
import { editCurrentEntry } from './support/storage';

const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** What a screen reader would call the focused control: its label, action or text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    const field = el.closest('ion-input, ion-textarea');
    return (
      field?.getAttribute('aria-label') ??
      el.getAttribute('data-action') ??
      el.getAttribute('aria-label') ??
      (el.textContent ?? '').trim()
    );
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on `name`; fails after 40 steps. */
async function tabTo(page: Page, name: string, back = false): Promise<void> {
  for (let i = 0; i < 40; i += 1) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`no focus on "${name}"; last "${await focusedName(page)}"`);
}

/** Opens a start page from home with the keyboard. */
async function keyStart(page: Page, kind: 'ASK' | 'SPEND' | 'GET', title: string) {
  await waitForHome(page);
  await tabTo(page, kind);
  await page.keyboard.press('Enter');
  await waitForTitle(page, title);
}

async function twoPhones(tag: string, options: Parameters<typeof newPhoneContext>[1] = {}) {
  const contextA = await newPhoneContext(browser, options);
  await contextA.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  const a = await openPhone(contextA, base, {
    phone: '+4915100000001',
    device: `e2e-key-a-${tag}`,
  });
  const contextB = await newPhoneContext(browser, options);
  await contextB.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  const b = await openPhone(contextB, base, {
    phone: '+4915100000002',
    device: `e2e-key-b-${tag}`,
  });
  // The file picker is caught from the start: a listener added just before a
  // key press may come too late, and the picker would open unseen.
  for (const page of [a, b]) page.on('filechooser', () => undefined);
  const close = async () => {
    await contextA.close();
    await contextB.close();
  };
  return { a, b, close };
}

describe('keyboard alone', () => {
  it('an ASK by text between two phones ends in SUCCESS with both amounts right', async () => {
    const { a, b, close } = await twoPhones('ask');
    await a.bringToFront();
    await keyStart(a, 'ASK', 'ASK');
    // AMOUNT has the focus as the page opens.
    expect(await focusedName(a)).toBe('amount');
    await a.keyboard.type('7.5');
    await a.keyboard.press('Tab');
    expect(await focusedName(a)).toBe('subject');
    await a.keyboard.type('keys');
    await tabTo(a, 'text code creation');
    await a.keyboard.press('Enter');
    await waitForTitle(a, 'ASK/GET');
    const askFor = await cardCode(a);
    // Back by Escape, and forward again with Space on the same button.
    await a.keyboard.press('Escape');
    await waitForTitle(a, 'ASK');
    expect(await focusedName(a)).toBe('text code creation');
    await a.keyboard.press('Escape');
    await waitForHome(a);
    expect(await focusedName(a)).toBe('ASK');

    await b.bringToFront();
    await keyStart(b, 'SPEND', 'SPEND NOW');
    await tabTo(b, 'paste');
    await b.keyboard.press('Space');
    await waitForTitle(b, 'SPEND NOW');
    await tabTo(b, 'code text');
    await b.keyboard.insertText(askFor);
    await tabTo(b, 'VALIDATE CODE');
    await b.keyboard.press('Enter');
    await waitForTitle(b, 'SPENDING');
    const hereIs = await cardCode(b);

    await a.bringToFront();
    await keyStart(a, 'GET', 'GET');
    await tabTo(a, 'paste');
    await a.keyboard.press('Enter');
    await waitForTitle(a, 'GET');
    await tabTo(a, 'code text');
    await a.keyboard.insertText(hereIs);
    // Shift+Tab back past the field and forward again: the text stays.
    await a.keyboard.press('Shift+Tab');
    await tabTo(a, 'VALIDATE CODE');
    await a.keyboard.press('Enter');
    await until(
      'the summary',
      () => top(a).locator('.vunk-title-success').textContent(),
      (text) => text === 'SUCCESS',
    );
    await tabTo(a, 'CLOSE');
    await a.keyboard.press('Enter');
    expect(await homeAmount(a)).toBe('107.50');
    await b.bringToFront();
    for (const title of ['SPEND NOW', 'SPEND NOW']) {
      await b.keyboard.press('Escape');
      await waitForTitle(b, title);
    }
    await b.keyboard.press('Escape');
    expect(await homeAmount(b)).toBe('92.50');

    // The tabs, by keyboard.
    await tabTo(b, 'Transactions');
    await b.keyboard.press('Enter');
    await startBody(b).locator('.vunk-transactions').waitFor();
    // The dialog: opened from a row by Space, held focus, closed by Escape.
    await tabTo(b, (await startBody(b).locator('.vunk-row').first().textContent()) ?? '');
    await b.keyboard.press('Space');
    const dialog = b.locator('.vunk-dialog');
    await dialog.waitFor();
    const inDialog = () =>
      b.evaluate(() => document.activeElement?.closest('.vunk-dialog') !== null);
    expect(await inDialog()).toBe(true);
    for (let i = 0; i < 8; i += 1) {
      await b.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await inDialog()).toBe(true);
    }
    await b.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape closed the dialog only: the start page is still there, the row has the focus.
    expect(await b.evaluate(() => document.activeElement?.classList.contains('vunk-row'))).toBe(
      true,
    );
    await tabTo(b, 'Tasks & Referral');
    await b.keyboard.press('Space');
    await startBody(b).locator('.vunk-tasks').waitFor();
    await close();
  }, 120_000);

  it('a SPEND by text and a referral code end in SUCCESS and at home', async () => {
    const { a, b, close } = await twoPhones('spend');
    /** Pastes `code` on a paste page and validates it, all by keyboard. */
    const validate = async (page: Page, code: string) => {
      await tabTo(page, 'code text');
      await page.keyboard.insertText(code);
      await tabTo(page, 'VALIDATE CODE');
      await page.keyboard.press('Enter');
    };
    await b.bringToFront();
    await keyStart(b, 'SPEND', 'SPEND NOW');
    await tabTo(b, 'amount');
    await b.keyboard.type('3');
    await b.keyboard.press('Tab');
    await b.keyboard.type('cake');
    await tabTo(b, 'text code creation');
    await b.keyboard.press('Space');
    await waitForTitle(b, 'SPEND');
    const youGet = await cardCode(b);

    await a.bringToFront();
    await keyStart(a, 'GET', 'GET');
    await tabTo(a, 'paste');
    await a.keyboard.press('Enter');
    await waitForTitle(a, 'GET');
    await validate(a, youGet);
    await waitForTitle(a, 'ASK/GET');
    const giveMe = await cardCode(a);

    await b.bringToFront();
    await b.keyboard.press('Escape');
    await waitForTitle(b, 'SPEND NOW');
    await tabTo(b, 'paste');
    await b.keyboard.press('Enter');
    await waitForTitle(b, 'SPEND NOW');
    await validate(b, giveMe);
    await waitForTitle(b, 'SPENDING');
    const hereIs = await cardCode(b);

    await a.bringToFront();
    await tabTo(a, "PASTE RECIPIENT'S TXT CODE");
    await a.keyboard.press('Enter');
    await waitForTitle(a, 'ASK');
    await validate(a, hereIs);
    await until(
      'the summary',
      () => top(a).locator('.vunk-title-success').textContent(),
      (text) => text === 'SUCCESS',
    );
    await tabTo(a, 'CLOSE');
    await a.keyboard.press('Enter');
    expect(await homeAmount(a)).toBe('103.00');
    await b.bringToFront();
    for (const title of ['SPEND NOW', 'SPEND NOW']) {
      await b.keyboard.press('Escape');
      await waitForTitle(b, title);
    }
    await b.keyboard.press('Escape');
    expect(await homeAmount(b)).toBe('97.00');
    await a.bringToFront();

    // The referral: its code taken on the GET paste page, the answer copied.
    await keyStart(a, 'GET', 'GET');
    await tabTo(a, 'paste');
    await a.keyboard.press('Enter');
    await waitForTitle(a, 'GET');
    await validate(a, await referralCode());
    await waitForTitle(a, 'GET/RESPOND');
    await tabTo(a, 'COPY CODE TO CLIPBOARD');
    await a.keyboard.press('Enter');
    await waitForHome(a);
    await close();
  }, 120_000);

  it('a key typed at once on the ASK page lands in AMOUNT', async () => {
    const context = await newPhoneContext(browser);
    const a = await openPhone(context, base, { phone: '+4915100000001', device: 'e2e-key-typed' });
    // Keys while the page slides in, and keys at once after the tap, while the
    // start checks still run and no page has begun to open.
    for (const [amount, atOnce] of [
      ['5', false],
      ['73', false],
      ['8', true],
      ['41', true],
    ] as const) {
      await waitForHome(a);
      await startBody(a)
        .locator('.vunk-actions-row ion-button')
        .getByText('ASK', { exact: true })
        .click();
      if (!atOnce) await top(a).locator('.vunk-amount-field').waitFor({ state: 'attached' });
      await a.keyboard.type(amount);
      await expect.poll(() => top(a).locator('.vunk-amount-field input').inputValue()).toBe(amount);
      await a.keyboard.press('Escape');
      await waitForHome(a);
    }
    await context.close();
  });
});

/** How the control marked `stop` (or, given `mark`, the focused one, then marked so) looks. */
interface Look {
  ring: string;
  shown: number;
  contrast: number;
}

function lookOf(page: Page, stop: number, mark = false): Promise<Look> {
  return page.evaluate(
    ({ stop, mark }) => {
      let el: Element | null;
      if (mark) {
        const active = document.activeElement;
        el = active?.closest('ion-input, ion-textarea') ?? active;
        el?.setAttribute('data-ring-stop', String(stop));
      } else {
        el = document.querySelector(`[data-ring-stop="${stop}"]`);
      }
      if (!el) return { ring: '', shown: 0, contrast: 0 };
      const up = (node: Element): Element | null =>
        node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      const style = getComputedStyle(el);
      let shown = 1;
      let behind = '';
      for (let node: Element | null = el; node; node = up(node)) {
        const own = getComputedStyle(node);
        shown *= Number(own.opacity);
        const bg = own.backgroundColor;
        if (node !== el && !behind && bg !== 'transparent' && !bg.endsWith(', 0)')) behind = bg;
      }
      const luminance = (colour: string) => {
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['255', '255', '255'])
          .slice(0, 3)
          .map((c) => {
            const v = Number(c) / 255;
            return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
        return 0.2126 * (r ?? 1) + 0.7152 * (g ?? 1) + 0.0722 * (b ?? 1);
      };
      const [light, dark] = [luminance(style.outlineColor), luminance(behind || 'rgb(255,255,255)')]
        .sort((x, y) => y - x)
        .map((l) => l + 0.05);
      return {
        ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} ${style.boxShadow}`,
        shown,
        contrast: style.outlineStyle === 'none' ? 0 : (light ?? 1) / (dark ?? 1),
      };
    },
    { stop, mark },
  );
}

/**
 * Walks the top page's controls by Tab from `stops[0]` to the last, one stop
 * each, and back by Shift+Tab; each control, focused, shows a ring it has not
 * when unfocused, whole and standing out from the page behind it.
 */
async function walk(page: Page, stops: string[]): Promise<void> {
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-ring-stop]')
      .forEach((el) => el.removeAttribute('data-ring-stop')),
  );
  await tabTo(page, stops[0] ?? '');
  const focused: Look[] = [];
  const unfocused: Look[] = [];
  for (const [i, stop] of stops.entries()) {
    if (i > 0) {
      await page.keyboard.press('Tab');
      unfocused[i - 1] = await lookOf(page, i - 1);
    }
    expect(await focusedName(page)).toBe(stop);
    focused[i] = await lookOf(page, i, true);
  }
  for (let i = stops.length - 2; i >= 0; i -= 1) {
    await page.keyboard.press('Shift+Tab');
    if (i === stops.length - 2) unfocused[i + 1] = await lookOf(page, i + 1);
    expect(await focusedName(page)).toBe(stops[i]);
  }
  const faults = stops.flatMap((stop, i) => {
    const on = focused[i];
    const off = unfocused[i];
    if (!on || !off) return [`${stop}: not measured`];
    return [
      on.ring === off.ring ? `${stop}: no ring (${on.ring})` : '',
      on.shown < 0.99 ? `${stop}: shown at opacity ${on.shown.toFixed(2)}` : '',
      on.contrast < 3 ? `${stop}: ring contrast ${on.contrast.toFixed(2)}` : '',
    ].filter(Boolean);
  });
  expect(faults).toEqual([]);
}

/** The focus is on the top page (its title, as a page is pushed), not lost to the body. */
async function expectFocusOnTop(page: Page): Promise<void> {
  const onTop = await top(page).evaluate((el) => el.contains(document.activeElement));
  expect(onTop).toBe(true);
}

/** Saves the top page's QR picture with Enter on SHARE QR PICTURE; the focus stays on it. */
async function saveQrPicture(page: Page): Promise<Buffer> {
  await tabTo(page, 'SHARE QR PICTURE');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.keyboard.press('Enter'),
  ]);
  expect(await focusedName(page)).toBe('SHARE QR PICTURE');
  return readFile(await download.path());
}

/** Picks `png` through SCAN FROM IMAGE, opened by `key`. */
async function scanPicture(page: Page, png: Buffer, key = 'Enter'): Promise<void> {
  await tabTo(page, 'SCAN FROM IMAGE');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press(key)]);
  await chooser.setFiles({ name: 'Screenshot.png', mimeType: 'image/png', buffer: png });
}

async function success(page: Page): Promise<void> {
  await until(
    'the summary',
    () => top(page).locator('.vunk-title-success').textContent(),
    (text) => text === 'SUCCESS',
  );
}

/** Presses `key` on a control and waits for the page `title` it opens, which holds the focus. */
async function open(page: Page, control: string, title: string, key = 'Enter'): Promise<void> {
  await tabTo(page, control);
  await page.keyboard.press(key);
  await waitForTitle(page, title);
  await expectFocusOnTop(page);
}

// The focus stops of each page, in order, from the app bar's back arrow on.
const STOPS = {
  request: ['back', 'SHARE QR PICTURE', "NEXT: SCAN SPENDER'S QR"],
  offer: ['back', 'SHARE QR PICTURE', "NEXT: SCAN RECIPIENT'S QR", "OR SCAN LATER (by 'SPEND')"],
  payment: ['back', 'SHARE QR PICTURE', 'FINISH'],
  spendScan: ['back', 'SCAN FROM IMAGE'],
  completeScan: ['back', 'SCAN FROM IMAGE', 'BACK'],
  spendSummary: ['back', 'BACK', 'CLOSE'],
  tabs: ['Home', 'Transactions', 'Tasks & Referral'],
};

describe.each(['light', 'dark'] as const)('keyboard alone by QR, %s', (colorScheme) => {
  it('an ASK by QR: request, spender scan, payment, scan to complete, both summaries', async () => {
    const { a, b, close } = await twoPhones(`qr-ask-${colorScheme}`, { colorScheme });
    await a.bringToFront();
    await keyStart(a, 'ASK', 'ASK');
    await a.keyboard.type('7.5');
    await a.keyboard.press('Tab');
    await a.keyboard.type('qr');
    await open(a, 'qr code creation', 'ASK/GET');
    await walk(a, STOPS.request);
    const askFor = await saveQrPicture(a);
    // The scanner opened by NEXT, and left by Escape with the focus back on NEXT.
    await open(a, "NEXT: SCAN SPENDER'S QR", 'ASK');
    await walk(a, STOPS.completeScan);
    await a.keyboard.press('Escape');
    await waitForTitle(a, 'ASK/GET');
    expect(await focusedName(a)).toBe("NEXT: SCAN SPENDER'S QR");

    await b.bringToFront();
    await keyStart(b, 'SPEND', 'SPEND NOW');
    await open(b, 'scan', 'SPEND NOW', 'Space');
    await walk(b, STOPS.spendScan);
    await scanPicture(b, askFor);
    await waitForTitle(b, 'SENDING YOU');
    await expectFocusOnTop(b);
    await walk(b, STOPS.payment);
    const hereIs = await saveQrPicture(b);

    await a.bringToFront();
    await open(a, "NEXT: SCAN SPENDER'S QR", 'ASK', 'Space');
    await scanPicture(a, hereIs, 'Space');
    await success(a);
    await tabTo(a, 'CLOSE');
    await a.keyboard.press('Enter');
    expect(await homeAmount(a)).toBe('107.50');

    await b.bringToFront();
    await open(b, 'FINISH', 'SPEND');
    await success(b);
    await walk(b, STOPS.spendSummary);
    // BACK returns to the payment with the focus on FINISH; CLOSE goes home.
    await tabTo(b, 'BACK');
    await b.keyboard.press('Enter');
    await waitForTitle(b, 'SENDING YOU');
    expect(await focusedName(b)).toBe('FINISH');
    await b.keyboard.press('Enter');
    await waitForTitle(b, 'SPEND');
    await tabTo(b, 'CLOSE');
    await b.keyboard.press('Space');
    expect(await homeAmount(b)).toBe('92.50');
    await close();
  }, 120_000);

  it('a SPEND by QR: offer, scan to complete, request, spender scan, payment, summary', async () => {
    const { a, b, close } = await twoPhones(`qr-spend-${colorScheme}`, { colorScheme });
    await b.bringToFront();
    await keyStart(b, 'SPEND', 'SPEND NOW');
    await tabTo(b, 'amount');
    await b.keyboard.type('3');
    await b.keyboard.press('Tab');
    await b.keyboard.type('qr');
    await open(b, 'qr code creation', 'SPEND');
    await walk(b, STOPS.offer);
    const youGet = await saveQrPicture(b);

    await a.bringToFront();
    await keyStart(a, 'GET', 'GET');
    await open(a, 'scan', 'GET');
    await walk(a, STOPS.completeScan);
    await scanPicture(a, youGet);
    await waitForTitle(a, 'ASK/GET');
    await expectFocusOnTop(a);
    await walk(a, STOPS.request);
    const giveMe = await saveQrPicture(a);

    await b.bringToFront();
    await open(b, "NEXT: SCAN RECIPIENT'S QR", 'SPEND NOW');
    await walk(b, STOPS.spendScan);
    await b.keyboard.press('Escape');
    await waitForTitle(b, 'SPEND');
    expect(await focusedName(b)).toBe("NEXT: SCAN RECIPIENT'S QR");
    await open(b, "NEXT: SCAN RECIPIENT'S QR", 'SPEND NOW', 'Space');
    await scanPicture(b, giveMe);
    await waitForTitle(b, 'SENDING YOU');
    const hereIs = await saveQrPicture(b);

    await a.bringToFront();
    await open(a, "NEXT: SCAN SPENDER'S QR", 'ASK');
    await scanPicture(a, hereIs);
    await success(a);
    await tabTo(a, 'CLOSE');
    await a.keyboard.press('Enter');
    expect(await homeAmount(a)).toBe('103.00');

    await b.bringToFront();
    await open(b, 'FINISH', 'SPEND', 'Space');
    await success(b);
    await tabTo(b, 'CLOSE');
    await b.keyboard.press('Enter');
    expect(await homeAmount(b)).toBe('97.00');
    await close();
  }, 120_000);

  it('the tabs: reached by Tab with a ring, switched by Enter, Space and the arrow keys', async () => {
    const context = await newPhoneContext(browser, { colorScheme });
    const page = await openPhone(context, base, {
      phone: '+4915100000001',
      device: `e2e-key-tabs-${colorScheme}`,
    });
    await walk(page, STOPS.tabs);
    const shown = () => page.locator('[role="tab"][aria-selected="true"]').textContent();
    // From Home: each key and the tab it selects and focuses, round the ends.
    const keys: [string, string][] = [
      ['ArrowRight', 'Transactions'],
      ['ArrowRight', 'Tasks & Referral'],
      ['ArrowRight', 'Home'],
      ['ArrowLeft', 'Tasks & Referral'],
      ['Home', 'Home'],
      ['End', 'Tasks & Referral'],
      ['ArrowLeft', 'Transactions'],
    ];
    await tabTo(page, 'Home');
    for (const [key, tab] of keys) {
      await page.keyboard.press(key);
      expect([key, await focusedName(page), await shown()]).toEqual([key, tab, tab]);
    }
    await startBody(page).locator('.vunk-transactions').waitFor();
    await tabTo(page, 'Home', true);
    await page.keyboard.press('Enter');
    await waitForHome(page);
    expect(await focusedName(page)).toBe('Home');
    await context.close();
  });
});

const WRONG_KIND = 'Here you can only enter codes starting with ++GiveMe_vunk or ++AskFor_vunk ';

describe('what a screen reader hears', () => {
  it('a refusal lands, once, in the one polite live region', async () => {
    const context = await newPhoneContext(browser);
    const a = await openPhone(context, base, { phone: '+4915100000001', device: 'e2e-key-live' });
    await keyStart(a, 'SPEND', 'SPEND NOW');
    await tabTo(a, 'paste');
    await a.keyboard.press('Enter');
    await waitForTitle(a, 'SPEND NOW');
    await tabTo(a, 'code text');
    await a.keyboard.insertText('++YouGet_vunk_1.00*x*y*zzzzzzzz==');
    await tabTo(a, 'VALIDATE CODE');
    await a.keyboard.press('Enter');
    const regions = await until(
      'the notice',
      () =>
        a.evaluate((wanted) => {
          const notice = [...document.querySelectorAll('.vunk-notice')].find(
            (el) => el.textContent === wanted,
          );
          if (!notice) return null;
          const live: string[] = [];
          for (let el: Element | null = notice; el; el = el.parentElement) {
            const polite =
              el.getAttribute('aria-live') ??
              (el.getAttribute('role') === 'status' ? 'polite' : null);
            if (polite) live.push(polite);
          }
          return live;
        }, WRONG_KIND),
      (found) => found !== null,
    );
    expect(regions).toEqual(['polite']);
    await context.close();
  });
});

describe('the punishment wait, to a screen reader', () => {
  it('is said once, with its wait, when the overlay comes up', async () => {
    const store = 'e2e-key-wait';
    const context = await newPhoneContext(browser);
    // Every text the announcer is given, in order.
    await context.addInitScript(`
      window.__said = [];
      new MutationObserver(() => {
        const text = document.querySelector('[data-overlay-announcer]')?.textContent ?? '';
        if (text && window.__said.at(-1) !== text) window.__said.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    `);
    const page = await openPhone(context, base, { device: store, timeScale: 1 });
    await editCurrentEntry(page, store, 'settings', { punishmentSeconds: 3 });
    await page.reload();
    await page.locator('.vunk-amount-current').waitFor();
    await keyStart(page, 'SPEND', 'SPEND NOW');
    await tabTo(page, 'paste');
    await page.keyboard.press('Enter');
    await waitForTitle(page, 'SPEND NOW');
    await tabTo(page, 'code text');
    await page.keyboard.insertText(`++${'a'.repeat(19)}==`);
    await tabTo(page, 'VALIDATE CODE');
    await page.keyboard.press('Enter');
    await page.locator('.vunk-overlay').waitFor();
    await page.locator('.vunk-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).toEqual([
      'vunk code processing takes longer (error defence and training). Checking the code in 3 s\u2026',
    ]);
    await context.close();
  }, 90_000);
});

describe('reduced motion', () => {
  it('NEXT stands still in its full colour and pages change without sliding', async () => {
    const context = await newPhoneContext(browser, { reducedMotion: 'reduce' });
    const a = await openPhone(context, base, { phone: '+4915100000001', device: 'e2e-key-still' });
    // Running animations of whole pages or of the pulsing button.
    const moving = () =>
      a.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
          .filter(
            (target): target is Element =>
              target instanceof Element &&
              (target.classList.contains('ion-page') || target.closest('.vunk-pulse') !== null),
          )
          .map((target) => `${target.tagName}.${target.className}`),
      );
    await startBody(a)
      .locator('.vunk-actions-row ion-button')
      .getByText('ASK', { exact: true })
      .click();
    await top(a).locator('.vunk-title', { hasText: 'ASK' }).waitFor();
    expect(await moving()).toEqual([]);
    await waitForTitle(a, 'ASK');
    await top(a).locator('.vunk-amount-field input').fill('2');
    await top(a).locator('.vunk-subject-field textarea').fill('still');
    await top(a).locator('ion-button[data-action="text code creation"]').click();
    await waitForTitle(a, 'ASK/GET');
    const next = top(a).locator('.vunk-pulse');
    for (let i = 0; i < 3; i += 1) {
      expect(
        await next.evaluate((el) => ({
          opacity: getComputedStyle(el).opacity,
          running: el.getAnimations().length,
          transition: getComputedStyle(el).transitionDuration,
        })),
      ).toEqual({ opacity: '1', running: 0, transition: '0s' });
      await a.waitForTimeout(700);
    }
    await context.close();
  });
});
