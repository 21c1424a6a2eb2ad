// Goal: the pages work from a keyboard or switch alone and tell a screen
// reader what happens: an ASK and a SPEND by text between two phones, and a
// referral code taken, with Tab, Shift+Tab, Enter and Space only; Escape for
// Back, with the focus back on the control that opened the page; the details dialog holds the focus, closes with
// Escape and gives the focus back; a key typed at once on the ASK page lands
// in AMOUNT; a refusal lands in the one polite live region; under reduced
// motion NEXT stands still and pages change without sliding.
// Method: phone pages alone (phone.html) in real Chromium, keys pressed as a
// keyboard does; codes pass between the phones as typed text.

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
    for (const amount of ['5', '73']) {
      await startBody(a)
        .locator('.vunk-actions-row ion-button')
        .getByText('ASK', { exact: true })
        .click();
      // No wait for the page to come to rest: the keys come while it slides in.
      await top(a).locator('.vunk-amount-field').waitFor({ state: 'attached' });
      await a.keyboard.type(amount);
      await expect.poll(() => top(a).locator('.vunk-amount-field input').inputValue()).toBe(amount);
      await a.keyboard.press('Escape');
      await waitForHome(a);
    }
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
