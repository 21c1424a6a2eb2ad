// Goal: the app follows the URL-open events of Capacitor App on the built
// phone page: a code of a kind no page takes is refused with the wrong-kind
// message once the start-up is ready, a code of a kind a page takes opens that
// paste page with the code filled in and not validated, and links that are no
// code links of the app change nothing. Method: the events fed to the App plugin's web side.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { RECEIVER_PASTE_WRONG_KIND } from '../src/app/appLinks';
import { launch, newPhoneContext, notices, phoneUrl, waitForNotice } from './support/browser';

const base = inject('baseUrl');
const HOST = 'xn--vunk-8qa.example';
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

function openUrl(page: Page, url: string): Promise<void> {
  return page.evaluate((link) => {
    const app = (
      window as unknown as {
        Capacitor: {
          Plugins: {
            App: { notifyListeners(e: string, d: unknown, retain: boolean): Promise<void> };
          };
        };
      }
    ).Capacitor.Plugins.App;
    // Kept until a listener takes it, as the phone does with the link that started the app.
    return app.notifyListeners('appUrlOpen', { url: link }, true);
  }, url);
}

describe('code links on the simulated phone', () => {
  it('opens the paste page of a kind, refuses an unknown kind and ignores other links', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(phoneUrl(base, { device: 'e2e-links' }));
    // The first welcome notice: the start-up runs and the App plugin is loaded
    // (two calls during its first load would each get an instance of their own).
    await waitForNotice(page, 'Welcome to vunk! \nSetting up everything...');
    // Taken while the start-up runs, shown once it is ready.
    await openUrl(page, `https://${HOST}/?++Foobar_vunk_1.00_x==`);
    await waitForNotice(page, 'Getting ready');
    await waitForNotice(page, RECEIVER_PASTE_WRONG_KIND);
    const shown = (await notices(page)).length;

    await openUrl(page, `https://example.org/?++Foobar_vunk_1.00_x==`);
    await openUrl(page, `https://${HOST}/`);
    // A notice raised now would show within a few of its 200 ms turns.
    await page.waitForTimeout(1000);
    expect((await notices(page)).length).toBe(shown);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);

    const cases = [
      { code: '++HereIs_vunk_1.00_x==', line: 'PASTE TO COMPLETE' },
      { code: '++AskFor_vunk_1.00_x==', line: 'BY PASTING TXT CODE' },
    ];
    for (const { code, line } of cases) {
      await openUrl(page, `https://${HOST}/?${code}`);
      const top = page.locator('ion-nav > .ion-page').last();
      await top.getByText(line, { exact: true }).waitFor();
      await expect.poll(() => top.locator('textarea').inputValue()).toBe(code);
      expect((await notices(page)).length).toBe(shown);
      await top.locator('.vunk-back').click();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    }
    await context.close();
  });
});
