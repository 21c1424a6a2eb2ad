// A page at rest in real Chromium against the production build: the share of
// its main thread kept busy while nobody touches it, a lone phone page and the
// two-phone simulator, each at every CPU rate. Builds dist/ first.
// Goals: a phone page at most 0.1 %, the simulator at most 0.3 %. Beside the
// simulator, its floor: a blank page whose one line of text changes each
// second, as the simulator's running clocks do.

import type { Browser, Page } from 'playwright-core';
import { newPhoneContext, phoneUrl } from '../e2e/support/browser';
import { openTwoPhones } from '../e2e/support/phones';
import { withServedBuild } from './servedBuild';
import { CPU_RATES, throttle } from './cpu';

// Long enough for the start-up's notices to have gone and for the engine's
// memory reducer, which collects the heap a few times in the first half
// minute after a load, to have done: what comes after is the page at rest.
const SETTLE_MS = 40_000;
const REST_MS = 20_000;

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The main thread's busy share over a quiet while, in per cent: its top-level
 * tasks in a trace, the thread being the one that runs the page's scripts.
 */
async function busyShare(page: Page, settleMs = SETTLE_MS): Promise<number> {
  await page.waitForTimeout(settleMs);
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const start = performance.now();
  await page.waitForTimeout(REST_MS);
  await session.send('Tracing.end');
  const wall = performance.now() - start;
  await complete;
  await session.detach();
  const scripts = new Map<number, number>();
  for (const event of events) {
    if (event.name === 'FunctionCall' || event.name === 'TimerFire') {
      scripts.set(event.tid, (scripts.get(event.tid) ?? 0) + 1);
    }
  }
  const busyOf = (tid: number) =>
    events
      .filter((e) => e.tid === tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  // A page that ran no script in the while: the busiest renderer main thread.
  const renderers = events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => e.tid);
  const main =
    [...scripts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ??
    renderers.sort((a, b) => busyOf(b) - busyOf(a))[0];
  const busyUs = main === undefined ? 0 : busyOf(main);
  return (100 * busyUs) / 1000 / wall;
}

function report(name: string, share: number, ceiling: number, floor = ''): void {
  console.log(
    `${name.padEnd(56)} ${share.toFixed(3)} % busy   goal at most ${ceiling} %: ${share <= ceiling ? 'met' : 'NOT MET'}${floor}`,
  );
}

const TICKING_LINE = `<!doctype html><meta name="color-scheme" content="light">
  <p id="line"></p>
  <script>
    const line = document.getElementById('line');
    const tick = () => { line.textContent = new Date().toISOString().slice(0, 19); };
    tick();
    setInterval(tick, 1000);
  </script>`;
// A page this small has no heap for the memory reducer to collect.
const TICKING_SETTLE_MS = 5000;

/** The share of a page that only changes one line of text each second. */
async function tickingFloor(browser: Browser, rate: number): Promise<number> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await throttle(page, rate);
  await page.setContent(TICKING_LINE);
  const share = await busyShare(page, TICKING_SETTLE_MS);
  await context.close();
  return share;
}

export async function run(): Promise<void> {
  await withServedBuild(async (browser, base) => {
    for (const rate of CPU_RATES) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await throttle(page, rate);
      // Installed first, then opened again: the rest of a phone opened as on any day.
      for (let load = 0; load < 2; load += 1) {
        await page.goto(phoneUrl(base, { device: 'bench-rest', timeScale: 1 }));
        await page.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 60_000 });
      }
      report(`phone page at rest, CPU ${rate} ×`, await busyShare(page), 0.1);
      await context.close();

      const two = await openTwoPhones(browser, base, { timeScale: 1 });
      await throttle(two.page, rate);
      await two.page.evaluate(() => {
        for (const frame of document.querySelectorAll('iframe')) frame.src = `${frame.src}`;
      });
      await two.page.waitForTimeout(500);
      for (const phone of [two.a, two.b]) {
        await phone.ui
          .locator('[data-start-page] .vunk-amount-current')
          .waitFor({ timeout: 60_000 });
      }
      const share = await busyShare(two.page);
      await two.context.close();
      const floor = await tickingFloor(browser, rate);
      report(
        `two-phone simulator at rest, CPU ${rate} ×`,
        share,
        0.3,
        `   (floor: a page changing one line of text each second ${floor.toFixed(3)} %)`,
      );
    }
  });
}
