// Two simulated phones in the simulator page, their timers sped up, and the
// steps a person takes on them: tap, type, paste, read the top page, read
// the stored documents, show a chosen QR code for the other phone's camera.

import QRCode from 'qrcode';
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { makeConfig } from '../../src/device/config';

export const QR_PREFIX = `https://${makeConfig().webHostAscii}/?`;

export interface SimPhone {
  key: 'A' | 'B';
  number: string;
  store: string;
  /** The phone's document: its frame in the simulator, or a page of its own. */
  ui: Pick<FrameLocator, 'locator' | 'getByRole'>;
  page: Page;
}

export interface TwoPhones {
  context: BrowserContext;
  page: Page;
  a: SimPhone;
  b: SimPhone;
}

// Every notice a phone reports to the simulator, in order, per storage name.
const RECORD_PHONE_NOTICES = `
  window.__phoneNotices = {};
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.vunkPhone !== 1 || !data.report || data.report.type !== 'notice') return;
    (window.__phoneNotices[data.store] ??= []).push(data.report.text);
  });
`;

/** The SIM numbers of the simulator's phones A and B. */
export const PHONE_NUMBERS = { A: '+4915100000001', B: '+4915100000002' } as const;

export async function openTwoPhones(
  browser: Browser,
  base: string,
  options: { colorScheme?: 'light' | 'dark'; timeScale?: number } = {},
): Promise<TwoPhones> {
  const context = await browser.newContext({
    // Wide enough for both phones with their controls beside them.
    viewport: { width: 1800, height: 1300 },
    colorScheme: options.colorScheme ?? 'light',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  await context.addInitScript(RECORD_PHONE_NOTICES);
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('section[data-phone="B"] iframe').waitFor();
  const scale = options.timeScale ?? 20;
  await page.evaluate((timeScale) => {
    for (const frame of document.querySelectorAll('iframe')) {
      frame.src = `${frame.src}&timeScale=${timeScale}`;
    }
  }, scale);
  const phone = (key: 'A' | 'B'): SimPhone => ({
    key,
    number: PHONE_NUMBERS[key],
    store: `sim-device-${key.toLowerCase()}`,
    ui: page.frameLocator(`section[data-phone="${key}"] iframe`),
    page,
  });
  const a = phone('A');
  const b = phone('B');
  for (const p of [a, b]) {
    await p.ui.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 40_000 });
  }
  return { context, page, a, b };
}

export function frameOf(phone: SimPhone): Frame {
  const frame = phone.page.frames().find((f) => f.url().includes(`store=${phone.store}`));
  if (!frame) throw new Error(`no frame for phone ${phone.key}`);
  return frame;
}

/** Polls `read` until `done` holds for its value; fails after `timeoutMs`. Works outside tests too. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last ${String(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The page on top of the phone's page stack. */
export function top(phone: SimPhone): Locator {
  return phone.ui.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function waitForTitle(phone: SimPhone, title: string): Promise<void> {
  await until(
    `title ${title}`,
    () => top(phone).locator('.vunk-title').first().textContent(),
    (text) => text === title,
  );
  // The page transition has ended once every page below is hidden.
  const settled = () =>
    phone.ui
      .locator('ion-nav')
      .evaluate(
        (nav) => [...nav.children].filter((c) => !c.classList.contains('ion-page-hidden')).length,
      );
  await until('the page transition', settled, (shown) => shown === 1);
}

export async function waitForHome(phone: SimPhone): Promise<void> {
  await until(
    'the home page',
    () => phone.ui.locator('ion-nav > .ion-page').count(),
    (pages) => pages === 1,
  );
  await phone.ui.locator('[data-start-page] .vunk-amount-current').waitFor();
}

export function tap(phone: SimPhone, label: string): Promise<void> {
  return top(phone).locator('ion-button').getByText(label, { exact: true }).click();
}

/** One of the square action buttons of the top page: scan, paste, qr code creation, text code creation. */
export function tapAction(phone: SimPhone, action: string): Promise<void> {
  return top(phone).locator(`ion-button[data-action="${action}"]`).click();
}

export async function homeTap(phone: SimPhone, kind: 'ASK' | 'SPEND' | 'GET'): Promise<void> {
  await waitForHome(phone);
  await phone.ui
    .locator('[data-start-page] .vunk-actions-row ion-button')
    .getByText(kind, { exact: true })
    .click();
}

export async function typeFields(phone: SimPhone, amount: string, subject: string): Promise<void> {
  await top(phone).locator('.vunk-amount-field input').fill(amount);
  await top(phone).locator('.vunk-subject-field textarea').fill(subject);
}

export function codeField(phone: SimPhone): Locator {
  return top(phone).locator('.vunk-code-field textarea');
}

export async function paste(phone: SimPhone, text: string): Promise<void> {
  await codeField(phone).fill(text);
  await until(
    'the pasted text',
    () => codeField(phone).inputValue(),
    (v) => v === text,
  );
}

export async function cardCode(phone: SimPhone): Promise<string> {
  return (await top(phone).locator('.vunk-code-text').textContent()) ?? '';
}

export function clipboardText(phone: SimPhone): Promise<string> {
  return frameOf(phone).evaluate(() => navigator.clipboard.readText());
}

export function noticesOf(phone: SimPhone): Promise<string[]> {
  return phone.page.evaluate(
    (store) =>
      (window as unknown as { __phoneNotices: Record<string, string[]> }).__phoneNotices[store] ??
      [],
    phone.store,
  );
}

/** Runs `act` and returns the first notice the phone shows after it. */
export async function nextNotice(phone: SimPhone, act: () => Promise<void>): Promise<string> {
  const before = (await noticesOf(phone)).length;
  await act();
  await until(
    'a notice',
    () => noticesOf(phone),
    (all) => all.length > before,
  );
  return (await noticesOf(phone))[before] ?? '';
}

export async function waitForNoticeOn(phone: SimPhone, text: string): Promise<void> {
  await until(
    `the notice ${text}`,
    () => noticesOf(phone),
    (all) => all.includes(text),
  );
}

export async function homeAmount(phone: SimPhone): Promise<string> {
  await waitForHome(phone);
  return (await phone.ui.locator('[data-start-page] .vunk-amount-current').textContent()) ?? '';
}

type Doc = 'ledger' | 'transactions' | 'error' | 'settings';

/** A stored document of the phone, as its preference copy holds it. */
export async function storedDoc<T = Record<string, unknown>>(
  phone: SimPhone,
  doc: Doc,
): Promise<T[]> {
  const key = `vunk.${phone.store}.${doc}`;
  const text = await frameOf(phone).evaluate((k) => localStorage.getItem(k) ?? '[]', key);
  return JSON.parse(text) as T[];
}

export interface Record23 {
  id: string;
  type: string;
  latestStatus: string;
  code1: string;
  code2: string;
  code3: string;
}

export interface Peer {
  withPhone: string;
  fraudCount: number;
  successCount: number;
  everAttemptedIn: number;
  everAttemptedOut: number;
  everSuccessIn: number;
  everSuccessOut: number;
}

export async function peerOn(phone: SimPhone, other: string): Promise<Peer | undefined> {
  return (await storedDoc<Peer>(phone, 'error')).find((p) => p.withPhone === other);
}

/**
 * Puts a QR code of `content` into the phone's document, where the other
 * phone's camera ("the other phone's screen") films it in place of a page's QR view.
 */
export async function showQr(phone: SimPhone, content: string): Promise<void> {
  const url = await QRCode.toDataURL(content, { errorCorrectionLevel: 'L', margin: 4, width: 360 });
  await frameOf(phone).evaluate(async (src) => {
    document.querySelector('canvas[data-test-qr]')?.remove();
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    canvas.dataset.codeQr = '';
    canvas.dataset.testQr = '';
    canvas.style.display = 'none';
    document.body.append(canvas);
  }, url);
}

export async function hideQr(phone: SimPhone): Promise<void> {
  await frameOf(phone).evaluate(() => document.querySelector('canvas[data-test-qr]')?.remove());
}

/** Clicks a button of the simulator's panel of the phone (Back, To background, …). */
export function simButton(phone: SimPhone, name: string): Promise<void> {
  return phone.page
    .locator(`section[data-phone="${phone.key}"]`)
    .getByRole('button', { name, exact: true })
    .click();
}
