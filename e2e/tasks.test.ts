// Goal: the tasks tab lists the tasks whose windows hold, offers a referral
// code to an eligible user, shows and copies the posted code, and hides it
// from the fixed expiry instant on. Method: phones in real Chromium; a phone
// is made eligible by changing its stored statistics and restarting it on a
// later day; clocks move through the phone's code-operation hooks.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext, phoneUrl, startBody, waitForNotice } from './support/browser';
import { hook, openPhone, openTab, rowTexts, settle } from './support/phone';
import { peerRecords } from './support/records';
import { editCurrentEntry, replaceDocument } from './support/storage';

const base = inject('baseUrl');
const REFERRER = '+4915100000011';
const GENERAL =
  'The more you spend and receive the more you get. It has never been easier to get more vunk. Just spend or receive vunk, use the vunk app, or recommend vunk to others - and automatically get rewarded.';
const REFERRAL =
  'You can now create a Referral Code (see description below). Because the validity of this code is limited, make sure that you create it when you are ready to reach your biggest audience. ';
const DAY_MS = 86_400_000;

/**
 * One browser serves the whole file; separate contexts keep the storage of the phones apart.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Goes by way of the transactions tab, so the tasks tab is entered afresh even when it was already
 * showing. Tests that move the clock rely on this to see the new state.
 */
async function showTasks(page: Page): Promise<void> {
  await openTab(page, 'transactions');
  await openTab(page, 'tasks');
}

interface CardText {
  id: string | null;
  title: string;
  reward: string;
}

/**
 * Reading the intro waits until it exists, whereas evaluateAll takes the cards present at that
 * moment and gives an empty list for none. Tests compare the result as a whole, so an extra card
 * or another order fails too.
 */
async function taskView(page: Page): Promise<{ intro: string; cards: CardText[] }> {
  const body = startBody(page);
  const intro = (await body.locator('.vunk-intro').textContent()) ?? '';
  const cards = await body.locator('.vunk-task').evaluateAll((items) =>
    items.map((item) => ({
      id: item.getAttribute('data-task'),
      title: item.querySelector('.vunk-task-title')?.textContent ?? '',
      reward: item.querySelector('.vunk-task-reward')?.textContent ?? '',
    })),
  );
  return { intro, cards };
}

const FIRST10 = { id: 'FIRST10_beta1_2025', title: 'SPEND YOUR FIRST VUNK', reward: '+10.00' };
const REFER_1000 = { id: 'REFER_1000_beta', title: 'POST A REFERRAL CODE', reward: '+10,000.00' };

describe('tasks tab', () => {
  it('lists the first-spend task on a fresh phone, and the referral task after the first day', async () => {
    const page = await openPhone(await newPhoneContext(browser), base, {
      device: 'e2e-tasks-fresh',
    });
    await openTab(page, 'tasks');
    expect(await startBody(page).locator('.vunk-title').textContent()).toBe('Tasks & Referral');
    expect(await taskView(page)).toEqual({ intro: GENERAL, cards: [FIRST10] });
    expect(
      await startBody(page).locator('.vunk-referral-create, .vunk-referral-card').count(),
    ).toBe(0);

    // A minute beyond the full day puts the clock clearly past the boundary instead of right on
    // it.
    await hook(page, 'advanceClock', DAY_MS + 60_000);
    await showTasks(page);
    expect(await taskView(page)).toEqual({ intro: GENERAL, cards: [REFER_1000, FIRST10] });
    await page.context().close();
  });

  describe('a referral on screen', () => {
    // The tests in this block share one phone and build on each other in order: the first creates
    // the code, the next two use it, and the last moves the clock past its expiry. Run alone, a
    // later test would have an empty code.
    let context: BrowserContext;
    let referrer: Page;
    let code = '';

    beforeAll(async () => {
      context = await newPhoneContext(browser);
      // Without these permissions the copy test could not read the clipboard back from the page.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
      const store = 'e2e-tasks-referrer';
      referrer = await openPhone(context, base, { phone: REFERRER, device: store });
      await settle(referrer);
      // Two days old (age class C) with enough exchanges behind it: a referral task passes.
      // Housekeeping counts the pairs from the peer records.
      await replaceDocument(referrer, store, 'error', peerRecords(REFERRER, 3));
      // Must come before the reload below, which starts the phone on the edited settings and two
      // days on.
      await editCurrentEntry(referrer, store, 'settings', {
        openIndicator: 'v1CA',
        everTransactions: 12,
        everPairs: 3,
        everIn: 10,
        everOut: 10,
      });
      await referrer.goto(
        phoneUrl(base, { phone: REFERRER, device: store, hooks: 1, now: '2025-08-03T09:00:00Z' }),
      );
      await waitForNotice(referrer, 'Getting ready');
      await startBody(referrer).locator('.vunk-amount-current').waitFor();
      // The tests call the hooks directly, so setup ends only once the page has installed them.
      await referrer.waitForFunction(() => window.vunkPhoneHooks !== undefined);
    });
    afterAll(async () => {
      await context.close();
    });

    it('offers the code to an eligible user and shows it with its copy button once created', async () => {
      await openTab(referrer, 'tasks');
      // Being eligible shows in the intro text; the cards are the same two that a phone lists
      // after its first day.
      expect(await taskView(referrer)).toEqual({ intro: REFERRAL, cards: [REFER_1000, FIRST10] });
      await startBody(referrer)
        .locator('ion-button', { hasText: 'CREATE REFERRAL CODE NOW' })
        .click();
      const card = startBody(referrer).locator('.vunk-referral-card');
      await card.waitFor();
      const settings = (await hook(referrer, 'settings')) as { validReferral: { code: string } };
      code = settings.validReferral.code;
      // The time in the code is seven days after the clock set in the setup: 2025-08-03T09 becomes
      // 20250810T09. The pattern stops at the hour, because minutes have passed or not depending
      // on how fast the test runs.
      expect(code).toMatch(/^\+\+LetsGo_vunk_1,000\.00\*FROM\+4915100000011\*20250810T09/);
      expect(await card.locator('[data-referral-code]').textContent()).toBe(code);
      // Creating the code takes the referral task off the list and brings the general intro back.
      expect(await taskView(referrer)).toEqual({ intro: GENERAL, cards: [FIRST10] });
      expect(await startBody(referrer).locator('.vunk-referral-create').count()).toBe(0);
    });

    it('copies exactly the code to the clipboard and stays on the page', async () => {
      await startBody(referrer).locator('ion-button', { hasText: 'COPY REFERRAL CODE' }).click();
      await waitForNotice(referrer, 'Code copied to clipboard');
      expect(await referrer.evaluate(() => navigator.clipboard.readText())).toBe(code);
      expect(await startBody(referrer).locator('.vunk-referral-card').count()).toBe(1);
    });

    it("books the referral amount on a phone that takes the code, from the referrer's phone", async () => {
      // A context of its own gives the second phone separate storage, so it shares nothing with
      // the referrer but the code passed to it.
      const other = await openPhone(await newPhoneContext(browser), base, {
        phone: '+4915100000012',
        device: 'e2e-tasks-friend',
      });
      const taken = await hook(other, 'acceptLetsGo', code);
      expect(taken.ok).toBe(true);
      await openTab(other, 'transactions');
      // The newest record is the first row, so the reward stands above the welcome record.
      expect((await rowTexts(other))[0]).toMatchObject({
        icon: 'REWARD-B',
        type: 'REWARD',
        state: 'completed',
        amount: '+1,000.00',
        counterpart: `from ${REFERRER}`,
      });
      await other.context().close();
    });

    // The clock jumps 38 days and 4 hours, so this test has to stay last in the block.
    it('hides the card and its copy button from the fixed expiry instant on, though the code is stored', async () => {
      // From 2025-08-03T09:00Z to just past 2025-09-10T13:00Z.
      await hook(
        referrer,
        'advanceClock',
        Date.parse('2025-09-10T13:00:00Z') - Date.parse('2025-08-03T09:00:00Z'),
      );
      // Still stored until a housekeeping pass ends the referral, which the
      // transactions tab now runs on its way to the tasks tab.
      const settings = (await hook(referrer, 'settings')) as { validReferral: { code: string } };
      // Checked before the tabs are opened, since the housekeeping on the way may remove the code.
      // It shows that the clock alone does not delete it.
      expect(settings.validReferral.code).toBe(code);
      await showTasks(referrer);
      expect(await startBody(referrer).locator('.vunk-referral-card').count()).toBe(0);
      expect(
        await startBody(referrer).locator('ion-button', { hasText: 'COPY REFERRAL CODE' }).count(),
      ).toBe(0);
    });
  });
});
