// Goal: the waits of the code intake in real time: a "SOFT" refusal goes home
// 5 seconds after its notice and records nothing; the punishment wait holds
// the loading overlay for punishmentSeconds before the code is checked, and
// shows none at 0. Method: one phone page at real speed; the settings are
// changed in all three stored copies between restarts.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext, phoneUrl, startBody, waitForNotice } from './support/browser';
import { editCurrentEntry } from './support/storage';

const base = inject('baseUrl');
const STORE = 'e2e-intake-waits';
const url = phoneUrl(base, { device: STORE, timeScale: 1 });
let browser: Browser;
let page: Page;

// Notes when the loading overlay comes and goes, and when each notice shows.
const WATCH = `
  window.__events = [];
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('.vunk-overlay') !== null;
    if (now !== shown) window.__events.push([now ? 'overlay on' : 'overlay off', performance.now()]);
    shown = now;
  }).observe(document, { childList: true, subtree: true });
`;

type Event = [string, number];
const events = () => page.evaluate(() => (window as unknown as { __events: Event[] }).__events);
const noticeTimes = () =>
  page.evaluate(() => (window as unknown as { __noticeAt?: Event[] }).__noticeAt ?? []);

async function ready(): Promise<void> {
  await startBody(page).locator('.vunk-amount-current').waitFor({ timeout: 40_000 });
}

function topPage() {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

async function openSpendPaste(): Promise<void> {
  await ready();
  await startBody(page).locator('.vunk-actions-row ion-button').getByText('SPEND').click();
  await topPage().locator('ion-button[data-action="paste"]').click();
  await page.locator('.vunk-code-field textarea').last().waitFor();
}

async function validate(text: string): Promise<number> {
  await topPage().locator('.vunk-code-field textarea').fill(text);
  const at = await page.evaluate(() => performance.now());
  await topPage().locator('ion-button').getByText('VALIDATE CODE', { exact: true }).click();
  return at;
}

beforeAll(async () => {
  browser = await launch();
  const context = await newPhoneContext(browser);
  await context.addInitScript(WATCH);
  await context.addInitScript(`
    window.__noticeAt = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.vunk-notice')) {
        if (el.__timed) continue;
        el.__timed = true;
        window.__noticeAt.push([el.textContent, performance.now()]);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  page = await context.newPage();
  await page.goto(url);
  await waitForNotice(page, 'Getting ready');
  await ready();
  // The welcome notices have gone: later notices show as soon as they are raised.
  await page.locator('.vunk-notice').waitFor({ state: 'detached', timeout: 20_000 });
}, 60_000);
afterAll(async () => {
  await browser.close();
});

describe('waits of the code intake', () => {
  it('a "SOFT" refusal goes home 5 seconds after its notice and records no statistics', async () => {
    const peers = () => page.evaluate((key) => localStorage.getItem(key), `vunk.${STORE}.error`);
    const before = await peers();
    await openSpendPaste();
    const tappedAt = await validate('++AskFor_vunk_xxxxxxxx==');
    await waitForNotice(page, 'This is not a plausible code');
    await expect
      .poll(() => page.locator('ion-nav > .ion-page').count(), { timeout: 10_000 })
      .toBe(1);
    const homeAt = await page.evaluate(() => performance.now());
    expect(homeAt - tappedAt).toBeGreaterThanOrEqual(4900);
    expect(await peers()).toBe(before);
  });

  it.each([
    { seconds: 6, overlay: true },
    { seconds: 0, overlay: false },
  ])(
    'punishmentSeconds $seconds: overlay before the check $overlay',
    async ({ seconds, overlay }) => {
      await editCurrentEntry(page, STORE, 'settings', { punishmentSeconds: seconds });
      await page.reload();
      await openSpendPaste();
      const tappedAt = await validate(`++${'a'.repeat(19)}==`);
      await waitForNotice(page, 'This code is not correct');
      const [, noticeAt] = (await noticeTimes()).find(([t]) => t === 'This code is not correct')!;
      const seen = (await events()).filter(([, t]) => t >= tappedAt);
      if (!overlay) {
        expect(seen).toEqual([]);
        return;
      }
      expect(seen.map(([name]) => name)).toEqual(['overlay on', 'overlay off']);
      const [[, on], [, off]] = seen as [Event, Event];
      expect(off - on).toBeGreaterThanOrEqual(seconds * 1000 - 100);
      expect(off - on).toBeLessThan(seconds * 1000 + 3000);
      // The code is checked only after the wait.
      expect(noticeAt).toBeGreaterThanOrEqual(off);
    },
  );
});
