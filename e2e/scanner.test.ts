// Goal: the camera scanner shows the error view for a camera it cannot use
// and hands the codes it films to its detection handler. Method: the page of
// shared parts with camera profiles; for filming, Chromium's fake camera plays
// a Y4M file of a QR code made by the test.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { denyPhonePermission, launch, newPhoneContext, phoneUrl } from './support/browser';
import { qrVideo } from './support/y4m';

const base = inject('baseUrl');
const browsers: Browser[] = [];

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
});

async function scannerPage(browser: Browser, camera: string, grant = false) {
  const context = await newPhoneContext(browser);
  if (grant) await context.grantPermissions(['camera'], { origin: base });
  const page = await context.newPage();
  await page.goto(phoneUrl(base, { parts: 1, perm: 0, camera, device: 'e2e-scanner' }));
  await denyPhonePermission(page);
  await page.locator('ion-button[data-action="scan"]').click();
  return page;
}

describe('camera scanner', () => {
  it.each([
    { camera: 'denied', flags: [], message: 'Permission denied' },
    // The browser's own refusal: a camera is there, its permission is not granted.
    {
      camera: 'webcam',
      flags: ['--use-fake-device-for-media-stream'],
      message: 'Permission denied',
    },
    { camera: 'none', flags: [], message: 'Scanning is unsupported on this device' },
  ])('camera "$camera" shows the error view "$message"', async ({ camera, flags, message }) => {
    const browser = await launch(flags);
    browsers.push(browser);
    const page = await scannerPage(browser, camera);
    const error = page.locator('.vunk-scanner-error');
    await error.waitFor();
    expect(await error.locator('.vunk-scanner-error-message').textContent()).toBe(message);
    expect(await error.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await page.context().close();
  });

  it('the fake camera filming a QR code reaches the detection handler once', async () => {
    const content = 'https://xn--vunk-8qa.example/?++HereIs_vunk_12.50_+491510000000_AbC==';
    const file = join(mkdtempSync(join(tmpdir(), 'vunk-camera-')), 'qr.y4m');
    writeFileSync(file, qrVideo(content));
    const browser = await launch([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ]);
    browsers.push(browser);
    const page = await scannerPage(browser, 'webcam', true);
    const detected = page.locator('[data-detected] li');
    await expect.poll(() => detected.allTextContents()).toEqual([content]);
    // The same code filmed on is reported once.
    await page.waitForTimeout(1000);
    expect(await detected.allTextContents()).toEqual([content]);
    await page.context().close();
  });
});
