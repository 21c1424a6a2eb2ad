// The exchange pages in real Chromium at each CPU rate: every tap that changes
// the page on the ASK and SPEND paths, by text and by scan, from the tap (or
// the camera frame that holds a code) to the next page's first frame painted;
// the first use of each page (a median over fresh openings of the phones)
// apart from the uses after it. Beside them, the code operations in the page:
// the first of each phone's run and the later runs of that same operation.
// Two stages: two phone pages, each with a renderer of its own as a phone
// has, where the goal is judged; and the simulator, whose two phones and
// controls share one renderer. Builds dist/ first.
// Goal: at 4 ×, every tap paints its next page within 100 ms, first use included.

import type { Browser, BrowserContext, Frame } from 'playwright-core';
import type { SimPhone } from '../e2e/support/phones';
import {
  cardCode,
  frameOf,
  homeTap,
  openTwoPhones,
  PHONE_NUMBERS,
  paste,
  tap,
  tapAction,
  top,
  typeFields,
  until,
  waitForHome,
  waitForTitle,
} from '../e2e/support/phones';
import { newPhoneContext, phoneUrl } from '../e2e/support/browser';
import { withServedBuild } from './servedBuild';
import { CPU_RATES, median, NOTE_PAGES, throttle } from './cpu';

const ROUNDS = 4;
const TAP_CEILING_MS = 100;
const GOAL_RATE = 4;
const OPERATION_RATIO_CEILING = 2;
// After the phones are ready and before the first tap: a person looks at the home page.
const LOOK_MS = 3000;

type From = 'tap' | 'frame';

// Read in the phone as plain text: functions handed over by the bench runner carry its helpers.
const READ_TAP = `({ from, shownBefore, tapsBefore }) => {
  const decode = performance.getEntriesByName('vunk:decode').at(-1);
  const begin = from === 'frame' ? (decode?.startTime ?? Number.NaN) : window.__tapAt[tapsBefore];
  // A scanner may read its frame before the step starts: any page after the frame.
  const shown = window.__shown.slice(from === 'frame' ? 0 : shownBefore).find((s) => s.added >= begin);
  return shown ? shown.painted - begin : null;
}`;

/**
 * Tap (or frame) to the next page's first frame, per path and step: the first
 * uses (one per opening of the phones) apart from the later ones.
 */
class Taps {
  readonly first = new Map<string, number[]>();
  readonly later = new Map<string, number[]>();
  firstUse = true;

  async time(phone: SimPhone, name: string, from: From, act: () => Promise<void>, title: string) {
    const frame = frameOf(phone);
    const [shownBefore, tapsBefore] = await frame.evaluate<[number, number]>(
      '[window.__shown.length, window.__tapAt.length]',
    );
    await act();
    await frame.evaluate(`window.__shownAfter(${shownBefore})`);
    await waitForTitle(phone, title);
    const ms = await until(
      `the painted page after ${name}`,
      () =>
        frame.evaluate<number | null>(
          `(${READ_TAP})(${JSON.stringify({ from, shownBefore, tapsBefore })})`,
        ),
      (value) => value !== null,
    );
    const times = this.firstUse ? this.first : this.later;
    times.set(name, [...(times.get(name) ?? []), ms ?? Number.NaN]);
  }
}

interface Operation {
  name: string;
  ms: number;
}

async function operations(frame: Frame): Promise<Operation[]> {
  return frame.evaluate<Operation[]>(
    "performance.getEntriesByName('vunk:operation').map((entry) => ({ name: String(entry.detail), ms: entry.duration }))",
  );
}

async function backHome(phone: SimPhone): Promise<void> {
  while ((await phone.ui.locator('ion-nav > .ion-page').count()) > 1) {
    await top(phone).locator('.vunk-back').click();
    await phone.page.waitForTimeout(350);
  }
  await waitForHome(phone);
}

async function scanRound(
  a: SimPhone,
  b: SimPhone,
  taps: Taps,
  round: number,
  film: Stage['film'],
): Promise<void> {
  // B films A's request, A films B's payment.
  await taps.time(a, 'ASK by scan: home ASK', 'tap', () => homeTap(a, 'ASK'), 'ASK');
  await typeFields(a, '1', `qr${round}`);
  await taps.time(
    a,
    'ASK by scan: qr code creation',
    'tap',
    () => tapAction(a, 'qr code creation'),
    'ASK/GET',
  );
  await top(a).locator('canvas[data-code-qr]').waitFor();
  await taps.time(b, 'SPEND by scan: home SPEND', 'tap', () => homeTap(b, 'SPEND'), 'SPEND NOW');
  await taps.time(b, 'SPEND by scan: scan', 'tap', () => tapAction(b, 'scan'), 'SPEND NOW');
  // The code comes before the camera once the scanner stands, as a person holds it there.
  await taps.time(b, 'SPEND by scan: camera frame', 'frame', () => film(b, a), 'SENDING YOU');
  await top(b).locator('canvas[data-code-qr]').waitFor();
  await taps.time(
    a,
    "ASK by scan: NEXT: SCAN SPENDER'S QR",
    'tap',
    () => tap(a, "NEXT: SCAN SPENDER'S QR"),
    'ASK',
  );
  await taps.time(a, 'ASK by scan: camera frame', 'frame', () => film(a, b), 'GET');
  await backHome(a);
  await backHome(b);
}

async function textRound(a: SimPhone, b: SimPhone, taps: Taps, round: number): Promise<void> {
  // B pastes A's request, A pastes B's payment.
  await taps.time(a, 'ASK by text: home ASK', 'tap', () => homeTap(a, 'ASK'), 'ASK');
  await typeFields(a, '1', `txt${round}`);
  await taps.time(
    a,
    'ASK by text: text code creation',
    'tap',
    () => tapAction(a, 'text code creation'),
    'ASK/GET',
  );
  const askFor = await cardCode(a);
  await taps.time(b, 'SPEND by text: home SPEND', 'tap', () => homeTap(b, 'SPEND'), 'SPEND NOW');
  await taps.time(b, 'SPEND by text: paste', 'tap', () => tapAction(b, 'paste'), 'SPEND NOW');
  await paste(b, askFor);
  await taps.time(
    b,
    'SPEND by text: VALIDATE CODE',
    'tap',
    () => tap(b, 'VALIDATE CODE'),
    'SPENDING',
  );
  const hereIs = await cardCode(b);
  await taps.time(
    a,
    "ASK by text: PASTE RECIPIENT'S TXT CODE",
    'tap',
    () => tap(a, "PASTE RECIPIENT'S TXT CODE"),
    'ASK',
  );
  await paste(a, hereIs);
  await taps.time(a, 'ASK by text: VALIDATE CODE', 'tap', () => tap(a, 'VALIDATE CODE'), 'GET');
  await backHome(a);
  await backHome(b);
}

const fixed = (ms: number) => ms.toFixed(1).padStart(6);

function report(rate: number, stage: string, taps: Taps, judged: boolean): void {
  console.log(
    `taps at CPU rate ${rate} ×, ${stage}: tap (or camera frame) to the next page's first frame painted, ms`,
  );
  const names = [...taps.first.keys()].sort();
  let met = true;
  for (const name of names) {
    const firsts = taps.first.get(name) ?? [];
    const laters = taps.later.get(name) ?? [];
    const first = median(firsts);
    const later = median(laters);
    const worst = Math.max(first, later);
    met &&= worst <= TAP_CEILING_MS;
    const goal =
      judged && rate === GOAL_RATE
        ? `  goal ≤ ${TAP_CEILING_MS}: ${worst <= TAP_CEILING_MS ? 'met' : 'NOT MET'}`
        : '';
    console.log(
      `  ${name.padEnd(44)} first ${fixed(first)}   later ${fixed(later)}  (${firsts.length} + ${laters.length} runs)${goal}`,
    );
  }
  if (judged && rate === GOAL_RATE)
    console.log(`  every tap at ${rate} × within ${TAP_CEILING_MS} ms: ${met ? 'met' : 'NOT MET'}`);
}

function reportOperations(
  rate: number,
  stage: string,
  judged: boolean,
  /** Per opening of the phones, each phone's operations in order. */
  openings: Operation[][][],
): void {
  // Each phone's first operation beside the later runs of the same operation:
  // a code made and a code taken draw different pages around them.
  const phones = [0, 1].map((phone) => {
    const runs = openings.map((perPhone) => perPhone[phone] ?? []);
    const name = runs[0]?.[0]?.name ?? '';
    const first = median(runs.map((list) => list[0]?.ms ?? Number.NaN));
    const later = median(
      runs.flatMap((list) =>
        list
          .slice(1)
          .filter((op) => op.name === name)
          .map((op) => op.ms),
      ),
    );
    return { name, first, later, ratio: first / later };
  });
  const ratio = Math.max(...phones.map((phone) => phone.ratio));
  const goal =
    judged && rate === GOAL_RATE
      ? ` (goal at most ${OPERATION_RATIO_CEILING}: ${ratio <= OPERATION_RATIO_CEILING ? 'met' : 'NOT MET'})`
      : '';
  const each = phones
    .map(
      (p) =>
        `${p.name} first ${p.first.toFixed(1)} / later ${p.later.toFixed(1)} ms = ${p.ratio.toFixed(2)}`,
    )
    .join('; ');
  console.log(
    `code operations at ${rate} ×, ${stage}: each phone's first of its run (median of ${openings.length}) beside its later runs of the same operation: ${each}; ratio ${ratio.toFixed(2)}${goal}`,
  );
}

/** Two phones ready for the rounds, and how one phone's camera comes to see the other's QR. */
interface Stage {
  a: SimPhone;
  b: SimPhone;
  /** Makes `to`'s camera film the QR that `from` shows now. */
  film: (to: SimPhone, from: SimPhone) => Promise<void>;
  close: () => Promise<void>;
}

// A lone phone's camera: a picture the bench hands it (the other phone's QR),
// drawn at the simulator's camera size and rate. A camera started anew films
// grey until the bench hands it the next picture.
const FAKE_CAMERA = `
  let picture = null;
  window.__film = async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    picture = image;
  };
  navigator.mediaDevices.getUserMedia = async () => {
    picture = null;
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 640;
    const context = canvas.getContext('2d');
    const draw = () => {
      context.fillStyle = '#808080';
      context.fillRect(0, 0, 480, 640);
      if (picture) context.drawImage(picture, 48, 128, 384, 384);
    };
    draw();
    const timer = setInterval(draw, 100);
    const stream = canvas.captureStream(10);
    for (const track of stream.getTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => { clearInterval(timer); stop(); };
    }
    return stream;
  };
`;

// The run measured is the phone's fourth opening: the first installs it, and
// the browser keeps a page's compiled scripts only from its second or third
// load on, as a phone does for an app opened before.
const OPENS_BEFORE_RUN = 4;

async function lonePhones(browser: Browser, base: string, rate: number): Promise<Stage> {
  const contexts: BrowserContext[] = [];
  const open = async (key: 'A' | 'B'): Promise<SimPhone> => {
    const context = await newPhoneContext(browser);
    contexts.push(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    await context.addInitScript(FAKE_CAMERA);
    await context.addInitScript(NOTE_PAGES);
    const page = await context.newPage();
    const store = `bench-${key.toLowerCase()}`;
    const url = phoneUrl(base, { phone: PHONE_NUMBERS[key], device: store, store });
    await throttle(page, rate);
    for (let load = 0; load < OPENS_BEFORE_RUN; load += 1) {
      await page.goto(url);
      await page.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 60_000 });
    }
    return { key, number: PHONE_NUMBERS[key], store, ui: page, page };
  };
  const [a, b] = [await open('A'), await open('B')];
  return {
    a,
    b,
    film: async (to, from) => {
      const url = await top(from)
        .locator('canvas[data-code-qr]')
        .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
      await to.page.evaluate(`window.__film(${JSON.stringify(url)})`);
    },
    close: async () => {
      for (const context of contexts) await context.close();
    },
  };
}

async function simulator(browser: Browser, base: string, rate: number): Promise<Stage> {
  const { context, page, a, b } = await openTwoPhones(browser, base);
  await context.addInitScript(NOTE_PAGES);
  await throttle(page, rate);
  for (let load = 1; load < OPENS_BEFORE_RUN; load += 1) {
    await page.evaluate(() => {
      for (const frame of document.querySelectorAll('iframe')) frame.src = `${frame.src}`;
    });
    await page.waitForTimeout(500);
    for (const phone of [a, b]) {
      await phone.ui.locator('[data-start-page] .vunk-amount-current').waitFor({ timeout: 60_000 });
    }
  }
  // The camera films the other phone's screen by itself.
  return { a, b, film: () => Promise.resolve(), close: () => context.close() };
}

// The judged stage opens its phones anew a few times: a first use is one
// figure per opening, and a lone figure is at the mercy of the machine.
const STAGES = [
  { name: 'two lone phone pages', open: lonePhones, judged: true, openings: 3 },
  { name: 'the two-phone simulator', open: simulator, judged: false, openings: 1 },
] as const;

async function atRate(browser: Browser, base: string, rate: number) {
  for (const stage of STAGES) {
    const taps = new Taps();
    const openings: Operation[][][] = [];
    for (let opening = 0; opening < stage.openings; opening += 1) {
      const { a, b, film, close } = await stage.open(browser, base, rate);
      try {
        await a.page.waitForTimeout(LOOK_MS);
        // Later uses come from the first opening alone.
        const rounds = opening === 0 ? ROUNDS : 1;
        for (let round = 0; round < rounds; round += 1) {
          taps.firstUse = round === 0;
          await scanRound(a, b, taps, round, film);
          await textRound(a, b, taps, round);
        }
        openings.push([await operations(frameOf(a)), await operations(frameOf(b))]);
      } finally {
        await close();
      }
    }
    report(rate, stage.name, taps, stage.judged);
    reportOperations(rate, stage.name, stage.judged, openings);
  }
}

export async function run(): Promise<void> {
  await withServedBuild(async (browser, base) => {
    for (const rate of CPU_RATES) await atRate(browser, base, rate);
  });
}
