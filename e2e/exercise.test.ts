// Goal: hurried people on several phones never meet a page error, a stuck
// page or money that appears or vanishes. Method: a short seeded run of the
// exerciser (random taps, double taps, typing, Back, reloads, clock jumps and
// codes carried between the phones), checked after every step.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch } from './support/browser';
import { EXERCISE_FLAGS, runExercise } from './exercise/exerciser';

const base = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch(EXERCISE_FLAGS);
});
afterAll(async () => {
  await browser.close();
});

it('three phones, 150 steps of seed 26: no page error, nothing stuck, the money exact', async () => {
  const report = await runExercise({ browser, base, seed: 26, phones: 3, steps: 150 });
  expect(report).toMatchObject({ pageErrors: 0, stuckPages: 0, moneyExact: true, steps: 150 });
}, 600_000);
