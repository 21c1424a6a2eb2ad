// Goal: a whole referral on screen. An eligible phone creates and copies its
// referral code; five other phones paste it on GET, each is paid the referral
// amount and shown its return code; the referrer pastes the five return codes
// and wins the referral task once; a sixth return code pays nothing more.
// Neither kind of referral code is taken by the scanner, both are by paste.
// Method: independent phone pages (each its own store) in real Chromium,
// timers sped up; Chromium's fake camera films a Y4M file of the QR code the
// test writes just before a scanner opens (the camera reads it at each start).

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext, notices, startBody, waitForNotice } from './support/browser';
import type { StoredRecord } from './support/phone';
import { hook, openPhone, openTab } from './support/phone';
import {
  cardCode,
  eligibleReferrer,
  homeAmount,
  ledgerNow,
  nextNotice,
  openGet,
  paste,
  storedDoc,
  summaryLines,
  tap,
  top,
  waitForHome,
  waitForTitle,
} from './support/pagePhone';
import { QR_PREFIX, until } from './support/phones';
import { qrVideo } from './support/y4m';

const base = inject('baseUrl');
// Short numbers keep the QR content of the first friend's return code within the
// 180 characters a scan takes; with full-length numbers it is longer.
const REFERRER = '+4930123';
const REFERRER_STORE = 'e2e-referral-referrer';
const FRIENDS = [1, 2, 3, 4, 5, 6].map((n) => ({
  number: n === 1 ? '+4930141' : `+49151000000${40 + n}`,
  store: `e2e-referral-friend-${n}`,
}));
const SUBJECT = 'ReferralCode_REFER_1000_beta';
const REFERRAL_INTRO =
  'You can now create a Referral Code (see description below). Because the validity of this code is limited, make sure that you create it when you are ready to reach your biggest audience. ';
const GENERAL_INTRO =
  'The more you spend and receive the more you get. It has never been easier to get more vunk. Just spend or receive vunk, use the vunk app, or recommend vunk to others - and automatically get rewarded.';
const SCAN_KIND = 'Here you can only scan codes starting with ++YouGet_vunk or ++HereIs_vunk ';
const NOT_CORRECT = 'This code is not correct';
const REWARD_NOTICE =
  'Congratulations! You completed a Task and earned 10,000.00 vunk! See details in Transactions.';

const camera = join(mkdtempSync(join(tmpdir(), 'vunk-referral-camera-')), 'qr.y4m');
let browser: Browser;
let context: BrowserContext;
let referrer: Page;
const friends: Page[] = [];
let letsGo = '';
const thanks: string[] = [];

beforeAll(async () => {
  writeFileSync(camera, qrVideo('no code yet'));
  browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${camera}`,
  ]);
  context = await newPhoneContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'camera'], {
    origin: base,
  });
  referrer = await eligibleReferrer(context, base, REFERRER, REFERRER_STORE);
}, 60_000);
afterAll(async () => {
  await browser.close();
});

/** The i-th other phone, installed when first asked for; the page closes when its part is done. */
async function friend(i: number): Promise<{ page: Page; number: string; store: string }> {
  const f = FRIENDS[i];
  if (!f) throw new Error(`no friend ${i}`);
  friends[i] ??= await openPhone(context, base, { phone: f.number, device: f.store });
  return { page: friends[i], ...f };
}

interface CardText {
  id: string | null;
  title: string;
}

async function tasksView(page: Page): Promise<{ intro: string; cards: CardText[] }> {
  const body = startBody(page);
  return {
    intro: (await body.locator('.vunk-intro').textContent()) ?? '',
    cards: await body.locator('.vunk-task').evaluateAll((items) =>
      items.map((item) => ({
        id: item.getAttribute('data-task'),
        title: item.querySelector('.vunk-task-title')?.textContent ?? '',
      })),
    ),
  };
}

const REFER_CARD = { id: 'REFER_1000_beta', title: 'POST A REFERRAL CODE' };
const FIRST_CARD = { id: 'FIRST10_beta1_2025', title: 'SPEND YOUR FIRST VUNK' };

/** Films `code` as the QR a phone shows, on the GET scanner, and returns the notice. */
async function scanOnGet(page: Page, code: string): Promise<string> {
  writeFileSync(camera, qrVideo(QR_PREFIX + code));
  const notice = await nextNotice(page, () => openGet(page, 'scan'));
  // The scanner is shown again for the next code, and BACK leaves it.
  await top(page).locator('[data-scanner] video').waitFor();
  await tap(page, 'BACK');
  await waitForTitle(page, 'GET');
  await top(page).locator('.vunk-back').click();
  await waitForHome(page);
  return notice;
}

async function rewardRecords(page: Page): Promise<StoredRecord[]> {
  return (await records(page)).filter((r) => r.type === 'REWARD');
}

async function records(page: Page): Promise<StoredRecord[]> {
  return (await hook(page, 'transactions')) as StoredRecord[];
}

describe('a referral on screen', () => {
  it('offers the code to the eligible referrer; once created the card shows it and the task is gone', async () => {
    await openTab(referrer, 'tasks');
    expect(await tasksView(referrer)).toEqual({
      intro: REFERRAL_INTRO,
      cards: [REFER_CARD, FIRST_CARD],
    });
    await startBody(referrer)
      .locator('ion-button', { hasText: 'CREATE REFERRAL CODE NOW' })
      .click();
    const card = startBody(referrer).locator('.vunk-referral-card');
    await card.waitFor();
    expect(await tasksView(referrer)).toEqual({ intro: GENERAL_INTRO, cards: [FIRST_CARD] });
    expect(await startBody(referrer).locator('.vunk-referral-create').count()).toBe(0);
    const settings = (await hook(referrer, 'settings')) as { validReferral: { code: string } };
    letsGo = settings.validReferral.code;
    expect(letsGo).toMatch(
      /^\+\+LetsGo_vunk_1,000\.00\*FROM\+4930123\*20250810T09\d{4}Z\*ReferralCode_REFER_1000_beta\*/,
    );
    expect(await card.locator('[data-referral-code]').textContent()).toBe(letsGo);
  });

  it('COPY REFERRAL CODE puts exactly the code on the clipboard', async () => {
    await referrer.evaluate(() => navigator.clipboard.writeText('something else'));
    await startBody(referrer).locator('ion-button', { hasText: 'COPY REFERRAL CODE' }).click();
    await waitForNotice(referrer, 'Code copied to clipboard');
    expect(await referrer.evaluate(() => navigator.clipboard.readText())).toBe(letsGo);
    expect(await startBody(referrer).locator('.vunk-referral-card').count()).toBe(1);
    await openTab(referrer, 'home');
  });

  it('the referral code filmed on the GET scanner is refused with the scan message', async () => {
    const { page } = await friend(0);
    expect(await scanOnGet(page, letsGo)).toBe(SCAN_KIND);
    expect(await homeAmount(page)).toBe('100.00');
    expect(await rewardRecords(page)).toEqual([]);
  });

  it('five other phones paste it on GET: each is paid 1,000.00 and shown a return code, without the pulsing button', async () => {
    // Installed side by side; each is then used in turn.
    await Promise.all([0, 1, 2, 3, 4].map(friend));
    for (let i = 0; i < 5; i += 1) {
      const { page, number, store } = await friend(i);
      await openGet(page, 'paste');
      await paste(page, letsGo);
      await tap(page, 'VALIDATE CODE');
      await waitForTitle(page, 'GET/RESPOND');
      expect(await top(page).locator('.vunk-amount-line .vunk-amount').textContent()).toBe(
        '1,000.00',
      );
      expect(await top(page).locator('.vunk-line').first().textContent()).toBe(`for ${SUBJECT}`);
      const code = await cardCode(page);
      expect(code.startsWith(`++Thanks_vunk_forReferralCode*FROM${REFERRER}*TO${number}*`)).toBe(
        true,
      );
      expect(code).toContain(`*${SUBJECT}*`);
      expect(await top(page).locator('.vunk-pulse').count()).toBe(0);
      expect(
        await top(page).locator('ion-button', { hasText: "PASTE RECIPIENT'S TXT CODE" }).count(),
      ).toBe(0);
      thanks.push(code);

      await tap(page, 'COPY CODE TO CLIPBOARD');
      expect(await homeAmount(page)).toBe('1,100.00');
      await waitForNotice(page, 'Code copied to clipboard');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
      expect(await ledgerNow(page, store)).toMatchObject({
        amountCurrent: 1100,
        amountResultingAvailable: 1100,
      });
      const stored = await storedDoc<StoredRecord>(page, store, 'transactions');
      expect(stored.filter((r) => r.type === 'REWARD')).toEqual([
        expect.objectContaining({
          amount: 1000,
          code2: code,
          code3: letsGo,
          fromPhone: REFERRER,
          toPhone: number,
          subject: SUBJECT,
          latestStatus: 's1BSet',
        }),
      ]);
      await page.close();
    }
    expect(new Set(thanks).size).toBe(5);
  });

  it.each([
    { whose: 'short numbers', friend: 0, notice: SCAN_KIND },
    // Over 180 characters with the QR link prefix: the length check refuses it first.
    { whose: 'a full-length number', friend: 1, notice: NOT_CORRECT },
  ])(
    "a return code from $whose filmed on the referrer's GET scanner is refused: $notice",
    async ({ friend: i, notice }) => {
      const code = thanks[i] ?? '';
      expect((QR_PREFIX + code).length > 180).toBe(notice === NOT_CORRECT);
      expect(await scanOnGet(referrer, code)).toBe(notice);
      expect(await homeAmount(referrer)).toBe('100.00');
      const settings = (await hook(referrer, 'settings')) as {
        tasksCompleted: Record<string, { with: string[] }>;
      };
      expect(settings.tasksCompleted.REFER_1000_beta?.with).toEqual([]);
    },
  );

  it('the referrer pastes the five return codes on GET and wins the referral task on the fifth, once', async () => {
    const summaries: string[][][] = [];
    const counted: string[] = [];
    const cards: string[] = [];
    for (const [i, code] of thanks.entries()) {
      // The referral card counts the return codes taken so far.
      await openTab(referrer, 'tasks');
      cards.push(
        (await startBody(referrer).locator('[data-referral-progress]').textContent()) ?? '',
      );
      await openTab(referrer, 'home');
      await openGet(referrer, 'paste');
      await paste(referrer, code);
      await tap(referrer, 'VALIDATE CODE');
      await expect
        .poll(() => top(referrer).locator('.vunk-title-success').textContent())
        .toBe('SUCCESS');
      summaries.push(await summaryLines(referrer));
      // The winning one shows the reward in the amount line instead.
      if (i < 4)
        counted.push((await top(referrer).locator('.vunk-line').first().textContent()) ?? '');
      const shown = await notices(referrer);
      if (i < 4) expect(shown).not.toContain(REWARD_NOTICE);
      await tap(referrer, 'CLOSE');
      await waitForHome(referrer);
    }
    await waitForNotice(referrer, REWARD_NOTICE);
    expect((await notices(referrer)).filter((n) => n === REWARD_NOTICE)).toHaveLength(1);
    // A return code that did not win says how far the referral came; the
    // winning one shows the reward. A return code has no time of its own.
    const lines = (amount: string[][]) => [
      ['type and status', 'GET complete'],
      ...amount,
      ['for', SUBJECT],
      ['from', REFERRER],
      ['to', REFERRER],
    ];
    expect(summaries).toEqual([
      ...[1, 2, 3, 4].map(() => lines([])),
      lines([['amount', '10,000.00']]),
    ]);
    expect(counted).toEqual([1, 2, 3, 4].map((n) => `Return code ${n} of 5 counted`));
    // The referral was created on 3 Aug at 09:00 UTC and runs for its task's days.
    expect(cards).toHaveLength(5);
    cards.forEach((text, n) =>
      expect(text).toMatch(
        new RegExp(`^${n} of 5 return codes · valid until \\d+ Aug, \\d\\d:\\d\\d$`),
      ),
    );

    expect(await homeAmount(referrer)).toBe('10,100.00');
    expect(await ledgerNow(referrer, REFERRER_STORE)).toMatchObject({
      amountCurrent: 10_100,
      amountResultingAvailable: 10_100,
    });
    const rewards = await storedDoc<StoredRecord>(referrer, REFERRER_STORE, 'transactions');
    expect(rewards.filter((r) => r.type === 'REWARD')).toEqual([
      expect.objectContaining({ amount: 10_000, toPhone: REFERRER, isSuccessful: true }),
    ]);
    // The end of the referral reaches the stored settings with the next save.
    const storedReferral = async () =>
      (
        await storedDoc<{ validReferral: { code: string; id: string; required: number } }>(
          referrer,
          REFERRER_STORE,
          'settings',
        )
      ).at(-1)?.validReferral;
    await until(
      'the stored end of the referral',
      storedReferral,
      (v) => v?.code === '' && v.id === '',
    );
    expect(await storedReferral()).toMatchObject({ code: '', id: '', required: 1000 });
    const settings = (await hook(referrer, 'settings')) as {
      tasksCompleted: Record<string, { status: string; with: string[] }>;
    };
    expect(settings.tasksCompleted.REFER_1000_beta).toMatchObject({ status: 'won', with: [] });

    await openTab(referrer, 'tasks');
    expect(await tasksView(referrer)).toEqual({ intro: GENERAL_INTRO, cards: [FIRST_CARD] });
    expect(await startBody(referrer).locator('.vunk-referral-card').count()).toBe(0);
    await openTab(referrer, 'home');
  });

  it('a sixth return code, from a sixth phone, pays nothing more', async () => {
    const { page, store } = await friend(5);
    await openGet(page, 'paste');
    await paste(page, letsGo);
    await tap(page, 'VALIDATE CODE');
    await waitForTitle(page, 'GET/RESPOND');
    const sixth = await cardCode(page);
    await tap(page, 'COPY CODE TO CLIPBOARD');
    expect(await homeAmount(page)).toBe('1,100.00');
    expect((await ledgerNow(page, store))?.amountCurrent).toBe(1100);

    await openGet(referrer, 'paste');
    await paste(referrer, sixth);
    expect(await nextNotice(referrer, () => tap(referrer, 'VALIDATE CODE'))).toBe(
      'This code is not valid',
    );
    await waitForHome(referrer);
    expect(await homeAmount(referrer)).toBe('10,100.00');
    expect(await ledgerNow(referrer, REFERRER_STORE)).toMatchObject({
      amountCurrent: 10_100,
      amountResultingAvailable: 10_100,
    });
    expect(await rewardRecords(referrer)).toHaveLength(1);
    expect((await notices(referrer)).filter((n) => n === REWARD_NOTICE)).toHaveLength(1);
  });
});
