// The exchange pages in real Chromium on the simulator's two phones: the time
// from the camera frame that holds a code to the next page shown, split into
// decoding, the engine operation and the rest (recording, rendering); and the
// time from "VALIDATE CODE" to the next page on a paste page. Builds dist/ first.
// The engine operation of the scan path is then timed on two memory phones in
// Node in the same run, for the ratio of the browser's storage to none: the
// first scan of each phone (opening the stores, first slot reads, cold code)
// and the scans after it, each side alike.

import type { Frame } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from '../e2e/support/freePort';
import { acceptAskFor, createAskFor } from '../src/exchange/askFlow';
import { acceptHereIs } from '../src/exchange/hereIs';
import { advanceAll, installedPhones } from '../src/testing/devices';
import type { Phone } from '../src/testing/devices';
import { launch } from '../e2e/support/browser';
import type { SimPhone } from '../e2e/support/phones';
import {
  cardCode,
  frameOf,
  homeTap,
  openTwoPhones,
  paste,
  tap,
  tapAction,
  top,
  typeFields,
  waitForHome,
  waitForTitle,
} from '../e2e/support/phones';

const ROUNDS = 6;

// In each phone: when a page is added to the stack, and the next frame after it.
export const PAGE_SHOWN = `
  window.__shown = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType === 1 && node.classList.contains('ion-page') && node.parentElement?.tagName === 'ION-NAV') {
          const added = performance.now();
          requestAnimationFrame(() => window.__shown.push({ added, painted: performance.now() }));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Timing {
  decodeMs: number;
  operationMs: number;
  totalMs: number;
}

// Read in the phone as plain text: functions handed over by the bench runner carry its helpers.
const READ_TIMING = `(start) => {
  const last = (name) => performance.getEntriesByName(name).at(-1);
  const decode = last('vunk:decode');
  const operation = last('vunk:operation');
  const intake = last('vunk:intake');
  const begin = start === 'frame' ? (decode?.startTime ?? 0) : (intake?.startTime ?? 0);
  const shown = window.__shown.filter((s) => s.added >= begin).at(0);
  return {
    decodeMs: start === 'frame' ? (decode?.duration ?? 0) : 0,
    operationMs: operation?.duration ?? 0,
    totalMs: (shown?.painted ?? Number.NaN) - begin,
  };
}`;

async function lastTiming(frame: Frame, from: 'frame' | 'tap'): Promise<Timing> {
  return frame.evaluate<Timing>(`(${READ_TIMING})(${JSON.stringify(from)})`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Median operation time. */
function report(name: string, timings: Timing[]): number {
  const total = median(timings.map((t) => t.totalMs));
  const decode = median(timings.map((t) => t.decodeMs));
  const operation = median(timings.map((t) => t.operationMs));
  const rest = median(timings.map((t) => t.totalMs - t.decodeMs - t.operationMs));
  console.log(
    `${name.padEnd(56)} median ${total.toFixed(1).padStart(7)} ms  (decode ${decode.toFixed(1)}, operation ${operation.toFixed(1)}, rest ${rest.toFixed(1)}; ${timings.length} runs)`,
  );
  return operation;
}

/**
 * The operations a scan runs (acceptAskFor on the payer, acceptHereIs on the
 * receiver) on two memory phones in Node, rounds as in the browser: their
 * times, in the browser's order (the first of each phone first).
 */
async function memoryScanOperations(rounds: number): Promise<number[]> {
  const [a, b] = (await installedPhones(2)) as [Phone, Phone];
  const times: number[] = [];
  const timed = async <T>(step: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    const result = await step();
    times.push(performance.now() - start);
    return result;
  };
  for (let round = 0; round < rounds; round += 1) {
    advanceAll([a, b], 1000);
    const [payer, receiver] = round % 2 === 0 ? [b, a] : [a, b];
    const askFor = await createAskFor(receiver.device, 1, `qr${round}`);
    if (!askFor.ok) throw new Error(askFor.message);
    const hereIs = await timed(() => acceptAskFor(payer.device, askFor.code, 'qr'));
    if (!hereIs.ok) throw new Error(hereIs.message);
    const done = await timed(() => acceptHereIs(receiver.device, hereIs.code));
    if (!done.ok) throw new Error(done.message);
  }
  return times;
}

/** The first scan of each phone, and the median of the scans after them. */
function firstAndSteady(times: readonly number[]): { first: number[]; steady: number } {
  return { first: times.slice(0, 2), steady: median(times.slice(2)) };
}

async function backHome(phone: SimPhone): Promise<void> {
  while ((await phone.ui.locator('ion-nav > .ion-page').count()) > 1) {
    await top(phone).locator('.vunk-back').click();
    await phone.page.waitForTimeout(350);
  }
  await waitForHome(phone);
}

export async function run(): Promise<void> {
  await build({ logLevel: 'error' });
  const port = await freePort();
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await launch();
  try {
    const { context, a, b } = await openTwoPhones(browser, `http://127.0.0.1:${port}/`);
    await context.addInitScript(PAGE_SHOWN);
    for (const phone of [a, b]) {
      await frameOf(phone).evaluate(PAGE_SHOWN);
    }
    const scans: Timing[] = [];
    const pastes: Timing[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // By QR: B films A's request, A films B's payment.
      await homeTap(a, 'ASK');
      await waitForTitle(a, 'ASK');
      await typeFields(a, '1', `qr${round}`);
      await tapAction(a, 'qr code creation');
      await waitForTitle(a, 'ASK/GET');
      await top(a).locator('canvas[data-code-qr]').waitFor();
      await homeTap(b, 'SPEND');
      await waitForTitle(b, 'SPEND NOW');
      await tapAction(b, 'scan');
      await waitForTitle(b, 'SENDING YOU');
      scans.push(await lastTiming(frameOf(b), 'frame'));
      await tap(a, "NEXT: SCAN SPENDER'S QR");
      await waitForTitle(a, 'GET');
      scans.push(await lastTiming(frameOf(a), 'frame'));
      await backHome(a);
      await backHome(b);

      // By text: B pastes A's request, A pastes B's payment.
      await homeTap(a, 'ASK');
      await waitForTitle(a, 'ASK');
      await typeFields(a, '1', `txt${round}`);
      await tapAction(a, 'text code creation');
      await waitForTitle(a, 'ASK/GET');
      const askFor = await cardCode(a);
      await homeTap(b, 'SPEND');
      await waitForTitle(b, 'SPEND NOW');
      await tapAction(b, 'paste');
      await waitForTitle(b, 'SPEND NOW');
      await paste(b, askFor);
      await tap(b, 'VALIDATE CODE');
      await waitForTitle(b, 'SPENDING');
      pastes.push(await lastTiming(frameOf(b), 'tap'));
      const hereIs = await cardCode(b);
      await tap(a, "PASTE RECIPIENT'S TXT CODE");
      await waitForTitle(a, 'ASK');
      await paste(a, hereIs);
      await tap(a, 'VALIDATE CODE');
      await waitForTitle(a, 'GET');
      pastes.push(await lastTiming(frameOf(a), 'tap'));
      await backHome(a);
      await backHome(b);
    }
    report('camera frame with a code to next page shown', scans);
    report('VALIDATE CODE to next page shown', pastes);
    const inBrowser = firstAndSteady(scans.map((t) => t.operationMs));
    const inNode = firstAndSteady(await memoryScanOperations(ROUNDS * 2 + 4));
    const ms = (values: number[]) => values.map((v) => v.toFixed(1)).join(' and ');
    const sum = (values: number[]) => values.reduce((total, v) => total + v, 0);
    console.log(
      `scan path operation, first of each phone: browser ${ms(inBrowser.first)} ms, memory phone in Node ${ms(inNode.first)} ms, ratio ${(sum(inBrowser.first) / sum(inNode.first)).toFixed(1)}`,
    );
    const ratio = inBrowser.steady / inNode.steady;
    console.log(
      `scan path operation after the first: browser ${inBrowser.steady.toFixed(1)} ms, memory phone in Node ${inNode.steady.toFixed(2)} ms, ratio ${ratio.toFixed(1)} (goal at most 4: ${ratio <= 4 ? 'met' : 'NOT MET'})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
