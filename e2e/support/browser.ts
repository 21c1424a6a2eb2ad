// Real Chromium for the browser tests: Debian's chromium (PATH or
// CHROMIUM_PATH), never a downloaded browser; helpers to open a phone page.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  return ensureChromium();
}

export function launch(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...FLAGS, ...extraFlags] });
}

export const START = '2025-08-01T09:00:00Z';

export interface ProfileParams {
  phone?: string;
  device?: string;
  store?: string;
  now?: string;
  netSkewMs?: number;
  sim?: 0 | 1;
  perm?: 0 | 1;
  camera?: string;
  timeScale?: number;
  parts?: 0 | 1;
  hooks?: 0 | 1;
}

export function phoneUrl(baseUrl: string, params: ProfileParams = {}): string {
  const all: Record<string, string> = { now: START, timeScale: '20' };
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) all[key] = String(value);
  }
  return `${baseUrl}phone.html?${new URLSearchParams(all).toString()}`;
}

/** Records every notice the page shows, in order, in window.__notices. */
const RECORD_NOTICES = `
  window.__notices = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.vunk-notice')) {
      if (el.__seen) continue;
      el.__seen = true;
      window.__notices.push(el.textContent);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

export async function newPhoneContext(
  browser: Browser,
  options: {
    colorScheme?: 'light' | 'dark';
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    reducedMotion?: 'reduce' | 'no-preference';
  } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 780 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  await context.addInitScript(RECORD_NOTICES);
  return context;
}

export function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

/** Waits until the notices shown so far include `text`. */
export async function waitForNotice(page: Page, text: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { __notices: string[] }).__notices.includes(wanted),
    text,
    { timeout },
  );
}

/** The text of the start page's body (the selected tab or the status). */
export function startBody(page: Page) {
  return page.locator('[data-start-page] .vunk-tab-panel .vunk-column');
}

/** Answers "Deny" to the phone permission dialog, so a perm=0 start-up waits quietly. */
export async function denyPhonePermission(page: Page): Promise<void> {
  await page.locator('[data-permission-prompt] button', { hasText: 'Deny' }).click();
  await page.locator('[data-permission-prompt]').waitFor({ state: 'detached' });
}
