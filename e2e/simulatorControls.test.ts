// Goal: with eight phones at 1400 × 900 the simulator's own controls stay
// usable: the camera select shows its longest source whole, the clock field
// its seconds, and each phone's notice log is on the screen with its latest
// notice. Method: the simulator page in real Chromium; text widths measured in
// each control's own font.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './support/browser';
import { until } from './support/phones';

const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

describe('simulator controls', () => {
  it('eight phones at 1400 × 900: camera source, clock seconds and notice log whole', async () => {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('section[data-phone="B"] iframe').waitFor();
    for (const key of ['C', 'D', 'E', 'F', 'G', 'H']) {
      await page.getByRole('button', { name: `Add phone ${key}` }).click();
    }
    // Every phone has told its log something once it is ready.
    await until(
      'a notice on every phone',
      () => page.locator('.sim-notices li:first-child').count(),
      (n) => n === 8,
      90_000,
    );
    const panels = await page.locator('section[data-phone]').evaluateAll((sections) =>
      sections.map((section) => {
        const width = (el: HTMLElement, text: string) => {
          const context = document.createElement('canvas').getContext('2d');
          if (!context) return Infinity;
          context.font = getComputedStyle(el).font;
          return context.measureText(text).width;
        };
        const camera = section.querySelector<HTMLSelectElement>('select[data-control="camera"]');
        const clock = section.querySelector<HTMLInputElement>('.sim-clock-input');
        const log = section.querySelector<HTMLElement>('.sim-notices');
        if (!camera || !clock || !log) return { key: section.dataset.phone, whole: false };
        const longest = Math.max(...[...camera.options].map((o) => width(camera, o.text)));
        // The select's arrow and paddings take about 24 pixels.
        const cameraWhole = longest + 24 <= camera.clientWidth;
        const clockStyle = getComputedStyle(clock);
        const clockRoom =
          clock.clientWidth -
          parseFloat(clockStyle.paddingLeft) -
          parseFloat(clockStyle.paddingRight);
        const clockWhole = width(clock, clock.value) <= clockRoom;
        const box = log.getBoundingClientRect();
        const last = log.querySelector('li:last-child')?.getBoundingClientRect();
        const logShown =
          box.top >= 0 &&
          box.bottom <= window.innerHeight &&
          box.height > 0 &&
          last !== undefined &&
          last.bottom <= box.bottom + 1 &&
          last.top >= box.top - 1;
        return {
          key: section.dataset.phone,
          whole: cameraWhole && clockWhole && logShown && /:\d\d:\d\d$/.test(clock.value),
        };
      }),
    );
    expect(panels).toEqual(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((key) => ({ key, whole: true })),
    );
    await context.close();
  }, 150_000);
});
