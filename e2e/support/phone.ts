// A ready phone page with its code operations at hand (hooks=1), and the
// readers of the transactions and tasks tabs.

import type { BrowserContext, Page } from 'playwright-core';
import type { PhoneHooks } from '../../src/ui/testHooks';
import type { ProfileParams } from './browser';
import { phoneUrl, startBody, waitForNotice } from './browser';

export interface StoredRecord {
  type: string;
  subject: string;
  amount: number;
  code1: string;
  code2: string;
  code3: string;
  fromPhone: string;
  toPhone: string;
  latestStatus: string;
  time1start: string;
  time2start: string;
  time3start: string;
}

export async function openPhone(
  context: BrowserContext,
  base: string,
  params: ProfileParams,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(phoneUrl(base, { hooks: 1, ...params }));
  await waitForNotice(page, 'Getting ready');
  await startBody(page).locator('.vunk-amount-current').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.vunkPhoneHooks !== undefined);
  return page;
}

type HookName = keyof PhoneHooks;

/** Calls one of the phone's code operations and returns its result. */
export function hook<K extends HookName>(
  page: Page,
  name: K,
  ...args: Parameters<PhoneHooks[K]>
): Promise<Awaited<ReturnType<PhoneHooks[K]>>> {
  return page.evaluate(
    ({ name, args }) => {
      const hooks = window.vunkPhoneHooks as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return hooks[name]?.(...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<PhoneHooks[K]>>>;
}

/** The code of a creating operation that must succeed. */
export async function created(result: Promise<{ ok: boolean; code?: string; message?: string }>) {
  const outcome = await result;
  if (!outcome.ok || !outcome.code) throw new Error(`refused: ${outcome.message ?? ''}`);
  return outcome.code;
}

export async function records(page: Page): Promise<StoredRecord[]> {
  return (await hook(page, 'transactions')) as StoredRecord[];
}

export async function openTab(page: Page, tab: 'home' | 'transactions' | 'tasks'): Promise<void> {
  await page.locator(`[data-tab="${tab}"]`).click();
  await startBody(page)
    .locator(`.vunk-${tab === 'home' ? 'home' : tab}`)
    .waitFor();
}

export interface RowText {
  icon: string | null;
  subject: string;
  type: string;
  state: string;
  amount: string;
  counterpart: string;
  time: string;
}

/** The rows of the transactions tab, top first. */
export async function rowTexts(page: Page): Promise<RowText[]> {
  return startBody(page)
    .locator('.vunk-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const text = (selector: string) => row.querySelector(selector)?.textContent ?? '';
        return {
          icon: row.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null,
          subject: text('.vunk-row-subject'),
          type: text('.vunk-row-type'),
          state: text('.vunk-row-state'),
          amount: text('.vunk-row-amount'),
          counterpart: text('.vunk-row-counterpart'),
          time: text('.vunk-row-time'),
        };
      }),
    );
}

/** The label lines (label, or label = value) and the buttons of the open dialog. */
export async function dialogTexts(page: Page): Promise<{ lines: string[]; buttons: string[] }> {
  const dialog = page.locator('.vunk-dialog');
  await dialog.waitFor();
  const lines = await dialog.locator('.vunk-dialog-line').evaluateAll((items) =>
    items.map((item) => {
      const label = item.querySelector('.vunk-label')?.textContent ?? '';
      const value = item.querySelector('.vunk-value');
      return value ? `${label} = ${value.textContent ?? ''}` : label;
    }),
  );
  const buttons = await dialog.locator('ion-button').allTextContents();
  return { lines, buttons };
}

/**
 * Leaves the home page (whose housekeeping pass would save over a change made
 * to the stored copies) and lets a pass already under way end, so the stored
 * documents can be changed before a restart.
 */
export async function settle(page: Page): Promise<void> {
  await openTab(page, 'tasks');
  await hook(page, 'runHousekeeping');
  await page.waitForTimeout(300);
}
