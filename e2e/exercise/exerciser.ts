// A seeded exerciser of several phones, each a phone page of its own in
// Chromium, driven as hurried people drive them: random taps and double taps
// on whatever is on screen, typing, Back in bursts, reloads, clock jumps, and
// codes carried from one phone's pages to another's as text (pasted, now and
// then broken over lines as a mail program does) or as a QR picture. After
// every step: no page error or console error, no page stuck, and the money
// of all phones, with what is in flight, exactly what was loaded and booked.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneUrl, START } from '../support/browser';

/**
 * The run needs at least two phones, since carry picks its receiver among the phones other than
 * the sender. Phone keys run from the letter A, so three phones are A, B and C.
 */
export interface ExerciseOptions {
  browser: Browser;
  base: string;
  seed: number;
  phones: number;
  steps: number;
  /** Each step as it is taken (a long run prints them). */
  onStep?: (line: string) => void;
}

/**
 * Filled in place while the run goes on, and handed back only by a run that broke no rule. A page
 * error, a stuck page or wrong money updates its field here and then throws ExerciseFailure, so
 * the caller learns of these from the exception.
 */
export interface ExerciseReport {
  seed: number;
  phones: number;
  steps: number;
  exchanges: number;
  refusals: number;
  pageErrors: number;
  stuckPages: number;
  /** Every amount accounted for after every step. */
  moneyExact: boolean;
  /** Every notice seen, with how often. */
  notices: Record<string, number>;
}

/** A failed run: the seed and the steps that led to the broken rule. */
export class ExerciseFailure extends Error {
  /**
   * Joins the noted lines into the message at once, so a plain print of the error already shows
   * the path to the failure.
   */
  constructor(
    readonly seed: number,
    readonly steps: readonly string[],
    problem: string,
  ) {
    super(
      `exercise seed ${seed} broke after step ${steps.length}: ${problem}\n${steps.join('\n')}`,
    );
  }
}

const HOUR = 3_600_000;
/** Clocks stop jumping this far on, before the app-age gate would refuse everything. */
const MAX_JUMP_TOTAL = 20 * 24 * HOUR;
/**
 * How long settle waits for a page change or intake to end before the phone counts as stuck.
 */
const SETTLE_MS = 20_000;
/**
 * Texts that are no refusal. They are compared whole, so a notice reworded in the app would start
 * to count in report.refusals until it is changed here too.
 */
const INFO_NOTICES = [
  'Getting ready',
  'Code copied to clipboard',
  'QR picture saved',
  'Welcome to vunk! \nSetting up everything...',
  'Cyber digging takes a few seconds...',
];

/** mulberry32: a small seeded generator, the same steps for the same seed. */
function generator(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit number, here and after each addition in
  // next.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The 32-bit result divided by 2 to the power 32 gives a number from 0 up to but not including
    // 1, so int(n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // An empty list gives undefined in spite of the return type, so callers make sure the list holds
  // something first.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)] as T;
  return { next, int, pick };
}

/**
 * One phone as the run drives it: its page, the store name that keys its documents, and what the
 * run must remember across reloads of that page.
 */
interface Sim {
  key: string;
  number: string;
  store: string;
  page: Page;
  errors: string[];
  /** Device time minus real time. */
  offsetMs: number;
  /** The phone this one last took a code from. */
  peer: Sim | null;
}

/**
 * A text code waiting in the outbox. The phone that showed it is kept so that carry does not hand
 * the code back to its own sender.
 */
interface Sent {
  code: string;
  from: Sim;
}

/**
 * The one field of a stored ledger entry that the money check reads; the last entry of the list
 * gives the phone's present amount.
 */
interface Ledger {
  amountCurrent: number;
}
/**
 * The part of a stored transaction record that the money check and its failure text use.
 */
interface Rec {
  id: string;
  type: string;
  amount: number;
  latestStatus: string;
  isAborted?: boolean;
  isSuccessful?: boolean;
  fromPhone: string;
}

/**
 * Runs in the page before its own scripts and starts again with an empty list at each load. The
 * mark on the element keeps a notice from being counted again on later changes to the document, so
 * its text is the one it had when first seen.
 */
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

/**
 * Can match more than one page while a transition runs, so users of it take the last match as the
 * top page.
 */
const TOP = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * Opens the phones, then takes one random step at a time and checks all phones after it. The steps
 * and checks are inner functions that share the generator, the phones, the outbox of text codes
 * and the records seen so far. A broken rule leaves through fail as an exception, and the context
 * is closed either way.
 */
export async function runExercise(options: ExerciseOptions): Promise<ExerciseReport> {
  const { browser, base, seed } = options;
  // All choices draw from this one generator in order, so adding or removing a draw anywhere
  // changes the rest of the run for a given seed. What a draw selects also depends on what the
  // pages show at that moment.
  const random = generator(seed);
  const steps: string[] = [];
  // Steps call this before they act, so that the list in a failure already holds the action that
  // led to it.
  const note = (line: string) => {
    steps.push(line);
    options.onStep?.(line);
  };
  // The phones share one context and so one localStorage for the address; their different store
  // names keep their documents apart.
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 780 },
    acceptDownloads: false,
  });
  await context.addInitScript(RECORD_NOTICES);
  const report: ExerciseReport = {
    seed,
    phones: options.phones,
    steps: 0,
    exchanges: 0,
    refusals: 0,
    pageErrors: 0,
    stuckPages: 0,
    moneyExact: true,
    notices: {},
  };
  const fail = (problem: string): never => {
    throw new ExerciseFailure(seed, steps, problem);
  };
  const sims: Sim[] = [];
  // Text codes seen on screen and not yet dropped, oldest first; collect adds to it, carry takes
  // from its end.
  const outbox: Sent[] = [];
  // The latest state of each record, keyed by store, type and id. The sums in moneyProblem run
  // over this map and not over the stored lists, so a record trimmed from a phone still counts.
  const seen = new Map<string, Rec>();
  let jumped = 0;

  // The time is worked out at each call, so a page loaded again after clock jumps starts at the
  // phone's present device time. The hooks are asked for because ready waits for them and jump
  // moves the clock through them.
  const urlOf = (sim: Sim) =>
    phoneUrl(base, {
      phone: sim.number,
      device: sim.store,
      camera: 'none',
      hooks: 1,
      now: new Date(Date.now() + sim.offsetMs).toISOString(),
    });

  try {
    // Taken once for all phones, so they start with the same device time and differ from real time
    // by the same amount.
    const startOffset = Date.parse(START) - Date.now();
    for (let i = 0; i < options.phones; i += 1) {
      const key = String.fromCharCode(65 + i);
      const page = await context.newPage();
      // The number is built from seed and index: with seed 26 the second phone's number ends in
      // 02601.
      const sim: Sim = {
        key,
        number: `+491517770${String(seed % 1000).padStart(3, '0')}${String(i).padStart(2, '0')}`,
        store: `ex-${seed}-${key}`,
        page,
        errors: [],
        offsetMs: startOffset,
        peer: null,
      };
      // The listeners are attached before the first load, so errors during start-up are caught
      // too. They only collect; check turns them into a failure after the step.
      page.on('pageerror', (error) => sim.errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') sim.errors.push(`console error: ${message.text()}`);
      });
      sims.push(sim);
      await page.goto(urlOf(sim));
    }
    // Waiting comes after all pages have been opened, so the phones go through their start-up side
    // by side.
    for (const sim of sims) await ready(sim);

    for (let n = 1; n <= options.steps; n += 1) {
      const sim = random.pick(sims);
      await sim.page.bringToFront();
      // The width of each band is its chance: tap 20 %, double tap 7 %, typing 9 %, Back 8 %,
      // reload 3 %, clock jump 3 %, creating a code 12 %, and carrying one the remaining 38 %. A
      // jump moves all phones and carry chooses its own, so both ignore the phone picked above.
      const roll = random.next();
      if (roll < 0.2) await randomTap(sim, false);
      else if (roll < 0.27) await randomTap(sim, true);
      else if (roll < 0.36) await typeSomething(sim);
      else if (roll < 0.44) await backs(sim);
      else if (roll < 0.47) await reload(sim);
      else if (roll < 0.5) await jump();
      else if (roll < 0.62) await create(sim);
      else await carry();
      report.steps = n;
      await check();
    }

    // Picks up the notices shown since each page was last loaded; earlier ones were counted by
    // reload.
    for (const sim of sims) await keepNotices(sim);
    report.refusals = Object.entries(report.notices)
      .filter(([text]) => !INFO_NOTICES.includes(text) && !text.startsWith('Start with '))
      .reduce((sum, [, count]) => sum + count, 0);
    report.exchanges = await completedExchanges();
    return report;
  } finally {
    await context.close();
  }

  // ---- the steps ----

  async function ready(sim: Sim): Promise<void> {
    // The amount on the start page is the sign that start-up has finished; a timeout becomes a
    // stuck page with the step list instead of a bare browser error.
    await sim.page
      .locator('[data-start-page] .vunk-amount-current')
      .waitFor({ timeout: 40_000 })
      .catch(() => stuck(sim, 'start page not ready'));
    await sim.page.waitForFunction(() => window.vunkPhoneHooks !== undefined);
  }

  function stuck(sim: Sim, what: string): never {
    report.stuckPages += 1;
    return fail(`phone ${sim.key} stuck: ${what}`);
  }

  /** Candidates a finger could hit on the phone now: buttons of the top page, the dialog, the banner, the tabs. */
  async function targets(sim: Sim): Promise<string[]> {
    // The function runs inside the page and sees nothing of this module, so the selector is passed
    // in. An open dialog replaces the page as the place to look, while a banner is added in both
    // cases.
    return sim.page.evaluate((top) => {
      const pages = document.querySelectorAll(top);
      const page = pages[pages.length - 1];
      const dialog = document.querySelector('.vunk-dialog');
      const scope: ParentNode[] = dialog ? [dialog] : page ? [page] : [];
      const banner = document.querySelector('.vunk-banner');
      if (banner) scope.push(banner);
      const labels: string[] = [];
      for (const root of scope) {
        for (const el of root.querySelectorAll(
          'ion-button, button, [data-tab], .vunk-tip, .vunk-row',
        )) {
          const rect = el.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) continue;
          const label =
            el.getAttribute('data-action') ??
            el.getAttribute('aria-label') ??
            el.getAttribute('data-tab') ??
            (el.textContent ?? '').trim().slice(0, 40);
          // This button calls up a file chooser, which only carry is ready to answer.
          if (label === 'SCAN FROM IMAGE') continue;
          labels.push(label);
        }
      }
      return labels;
    }, TOP);
  }

  /** Scrolls the n-th candidate into view and returns its centre. */
  async function centreOf(sim: Sim, n: number): Promise<{ x: number; y: number } | null> {
    // The index comes from the list made by targets, so scope, selector, order and skipped
    // elements must stay the same in both functions. If the page changed in between, the index may
    // name another element, or none, which gives null.
    return sim.page.evaluate(
      ({ top, n }) => {
        const pages = document.querySelectorAll(top);
        const page = pages[pages.length - 1];
        const dialog = document.querySelector('.vunk-dialog');
        const scope: ParentNode[] = dialog ? [dialog] : page ? [page] : [];
        const banner = document.querySelector('.vunk-banner');
        if (banner) scope.push(banner);
        const all: Element[] = [];
        for (const root of scope) {
          for (const el of root.querySelectorAll(
            'ion-button, button, [data-tab], .vunk-tip, .vunk-row',
          )) {
            const rect = el.getBoundingClientRect();
            const label =
              el.getAttribute('data-action') ??
              el.getAttribute('aria-label') ??
              el.getAttribute('data-tab') ??
              (el.textContent ?? '').trim().slice(0, 40);
            if (rect.width === 0 || rect.height === 0 || label === 'SCAN FROM IMAGE') continue;
            all.push(el);
          }
        }
        const el = all[n];
        if (!el) return null;
        // Scrolling moves the element, so its box is measured again afterwards; the mouse works in
        // window coordinates.
        el.scrollIntoView({ block: 'center' });
        const rect = el.getBoundingClientRect();
        return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      },
      { top: TOP, n },
    );
  }

  async function randomTap(sim: Sim, double: boolean): Promise<void> {
    const labels = await targets(sim);
    if (labels.length === 0) return note(`${sim.key}: nothing to tap`);
    const n = random.int(labels.length);
    const at = await centreOf(sim, n);
    note(`${sim.key}: ${double ? 'double tap' : 'tap'} "${labels[n] ?? ''}"`);
    if (!at) return;
    // The mouse presses at a point without waiting for the element to be ready, so the tap lands
    // on whatever lies there by then, as a finger would.
    if (double) await sim.page.mouse.dblclick(at.x, at.y);
    else await sim.page.mouse.click(at.x, at.y);
    await settle(sim);
    await collect(sim);
  }

  async function typeSomething(sim: Sim): Promise<void> {
    const top = sim.page.locator(TOP).last();
    // The texts are functions so that draws are spent only on the field that is really used. The
    // amount runs from 0 to 29.99, and a draw of 1250 gives "12.5".
    const fields = [
      ['amount', '.vunk-amount-field input', () => String(random.int(3000) / 100)],
      [
        'subject',
        '.vunk-subject-field textarea',
        () => random.pick(['tea', 'lunch', 'a b', 'x'.repeat(40), 'Ö']),
      ],
      [
        'code',
        '.vunk-code-field textarea',
        () =>
          outbox.length > 0 && random.next() < 0.6
            ? random.pick(outbox).code
            : random.pick(['++x==', 'hello', '5']),
      ],
    ] as const;
    // Takes the first field that is visible on the top page and returns after it, so one step
    // fills at most one field.
    for (const [name, selector, text] of fields) {
      const field = top.locator(selector);
      if ((await field.count()) === 0 || !(await field.isVisible())) continue;
      const value = text();
      note(`${sim.key}: types ${name} "${value.slice(0, 30)}"`);
      await field.click({ timeout: 1000 }).catch(() => undefined);
      // Filling replaces what the field held, while the keyboard adds to it at the caret, so both
      // clean and mixed-up contents occur.
      if (random.next() < 0.5) await field.fill(value, { timeout: 1000 }).catch(() => undefined);
      else await sim.page.keyboard.type(value);
      if (name === 'code' && random.next() < 0.7) {
        const validate = top.locator('ion-button').getByText('VALIDATE CODE', { exact: true });
        if ((await validate.count()) > 0) {
          note(`${sim.key}: VALIDATE CODE`);
          await validate.click({ timeout: 2000 }).catch(() => undefined);
        }
      }
      await settle(sim);
      await collect(sim);
      return;
    }
    note(`${sim.key}: no field to type in`);
  }

  async function backs(sim: Sim): Promise<void> {
    // Mostly one to three presses, and in three of ten cases up to ten, which can be more than
    // there are pages to leave.
    const count = 1 + random.int(random.next() < 0.3 ? 10 : 3);
    const how = random.pick(['Escape', 'arrow'] as const);
    note(`${sim.key}: Back ×${count} (${how})`);
    for (let i = 0; i < count; i += 1) {
      // No settling between the presses: the later ones are meant to land while a page change is
      // still running. For the arrow, force skips the wait for a button at rest.
      if (how === 'Escape') await sim.page.keyboard.press('Escape');
      else {
        const arrow = sim.page.locator(TOP).last().locator('.vunk-back');
        if ((await arrow.count()) > 0)
          await arrow.click({ timeout: 500, force: true }).catch(() => undefined);
      }
    }
    await settle(sim);
  }

  async function reload(sim: Sim): Promise<void> {
    note(`${sim.key}: reload`);
    await keepNotices(sim);
    // Goes to a freshly built address because the old one carries the device time of the previous
    // load.
    await sim.page.goto(urlOf(sim));
    await ready(sim);
  }

  async function jump(): Promise<void> {
    const ms = random.pick([HOUR, 6 * HOUR, 23 * HOUR, 25 * HOUR]);
    // A jump that would pass the limit is dropped, not shortened: at 470 h of the 480 h allowed,
    // 25 h is refused but a later 6 h still goes through.
    if (jumped + ms > MAX_JUMP_TOTAL) return note('clocks stay (far enough on)');
    jumped += ms;
    note(`clocks jump ${ms / HOUR} h`);
    // All phones jump by the same amount, so their clocks keep agreeing. The offset is raised as
    // well, for the address of the next reload.
    for (const sim of sims) {
      sim.offsetMs += ms;
      await sim.page.evaluate((by) => window.vunkPhoneHooks?.advanceClock(by), ms);
    }
  }

  /** Back to the start page as a person would: Back until it shows. */
  async function goHome(sim: Sim): Promise<boolean> {
    await sim.page.bringToFront();
    // An open dialog is closed first, so that the Back presses below go to the pages.
    if (await sim.page.locator('.vunk-dialog').count()) {
      const close = sim.page.locator('.vunk-dialog ion-button').getByText('CLOSE', { exact: true });
      await close.click({ timeout: 2000 }).catch(() => undefined);
    }
    // Back as often as there are pages above the start page, in one go.
    for (let round = 0; round < 3; round += 1) {
      await settle(sim);
      // Counts hidden pages too, as those lie under the top one: four pages in the stack mean
      // three presses. Counting again in the next round makes up for presses that left pages
      // standing.
      const above = (await sim.page.locator('ion-nav > .ion-page').count()) - 1;
      if (above <= 0) break;
      for (let i = 0; i < above; i += 1) await sim.page.keyboard.press('Escape');
    }
    await settle(sim);
    const home = sim.page.locator('[data-tab="home"]');
    if ((await home.count()) > 0) await home.click({ timeout: 2000 }).catch(() => undefined);
    // Answers false instead of failing the run; create and carry then give up their step.
    return sim.page
      .locator('[data-start-page] .vunk-actions-row ion-button')
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
  }

  async function tapLabel(sim: Sim, label: string): Promise<boolean> {
    const button = sim.page.locator(TOP).last().locator('ion-button').getByText(label, {
      exact: true,
    });
    // Does not wait for the button to appear, unlike tapAction, so the page must already be in
    // place.
    if ((await button.count()) === 0) return false;
    const done = await button.click({ timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await settle(sim);
    return done;
  }

  async function tapAction(sim: Sim, action: string): Promise<boolean> {
    const button = sim.page.locator(TOP).last().locator(`ion-button[data-action="${action}"]`);
    // The page that holds it may still be on its way (start checks, its transition).
    const there = await button.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (!there) return false;
    const done = await button.click({ timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await settle(sim);
    return done;
  }

  async function create(sim: Sim): Promise<void> {
    const kind = random.pick(['ASK', 'SPEND'] as const);
    const form = random.pick(['qr code creation', 'text code creation'] as const);
    // From 1.00 to 8.99: a draw of 350 gives 4.50.
    const amount = (1 + random.int(800) / 100).toFixed(2);
    note(`${sim.key}: makes ${kind} ${amount} as ${form}`);
    if (!(await goHome(sim))) return;
    const top = sim.page.locator('[data-start-page] .vunk-actions-row ion-button');
    await top
      .getByText(kind, { exact: true })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await settle(sim);
    const page = sim.page.locator(TOP).last();
    // The start checks may have refused: then no field comes.
    const opened = await page
      .locator('.vunk-amount-field input')
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    // A refused start is a normal outcome here and ends the step without a failure.
    if (!opened) return note('  no start page');
    await settle(sim);
    await page
      .locator('.vunk-amount-field input')
      .fill(amount, { timeout: 1500 })
      .catch(() => undefined);
    await page
      .locator('.vunk-subject-field textarea')
      .fill(random.pick(['tea', 'lunch', 'book']), { timeout: 1500 })
      .catch(() => undefined);
    await tapAction(sim, form);
    await awaitCodePage(sim);
    await collect(sim);
  }

  /** Keeps a text code the phone shows, as a person copies it into a message. */
  async function collect(sim: Sim): Promise<void> {
    const card = sim.page.locator(TOP).last().locator('.vunk-code-text');
    if ((await card.count()) === 0) return;
    const code = await card
      .first()
      .textContent({ timeout: 500 })
      .catch(() => null);
    // The same code stays on screen over several steps and is kept once. A code that carry has
    // removed can come back if its phone still shows it.
    if (code && !outbox.some((sent) => sent.code === code)) outbox.push({ code, from: sim });
  }

  /** After a tap that makes or takes a code: its page, or whatever came instead. */
  async function awaitCodePage(sim: Sim): Promise<void> {
    // A notice ends the wait as well, since a refusal brings no code page. Running out of time is
    // accepted too; settle then decides whether the phone is stuck.
    await sim.page
      .locator(
        `${TOP} .vunk-code-text, ${TOP} [data-code-qr], ${TOP} .vunk-title-success, .vunk-notice`,
      )
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => undefined);
    await settle(sim);
  }

  async function carry(): Promise<void> {
    // A QR code on some phone's screen, or a text code sent earlier.
    const showing: { sim: Sim; title: string }[] = [];
    for (const sim of sims) {
      const top = sim.page.locator(TOP).last();
      // A QR code already scanned is seldom scanned again.
      const fresh = await top.locator('[data-code-qr]:not([data-ex-carried])').count();
      const any = await top.locator('[data-code-qr]').count();
      // A phone whose QR code was already carried is offered again with a chance of one in ten,
      // which tests a second scan of the same code.
      if (fresh > 0 || (any > 0 && random.next() < 0.1)) {
        showing.push({
          sim,
          title: (await top.locator('.vunk-title').first().textContent()) ?? '',
        });
      }
    }
    const byQr = showing.length > 0 && (outbox.length === 0 || random.next() < 0.5);
    // Past this line there is either a QR code showing or at least one text code, which the
    // non-null marks below rely on.
    if (!byQr && outbox.length === 0) return note('no code to carry');
    const source = byQr ? random.pick(showing) : null;
    // One of the three newest codes: with five in the outbox the index is 4, 3 or 2.
    const sent = byQr ? null : outbox[outbox.length - 1 - random.int(Math.min(outbox.length, 3))]!;
    const from = source?.sim ?? sent!.from;
    const others = sims.filter((s) => s !== from);
    // The phone this one last took a code from is preferred, so replies tend to go back and an
    // exchange can reach its end. The other draws send the code to a random phone, often the wrong
    // one for it.
    const to =
      from.peer && random.next() < 0.75 && from.peer !== from ? from.peer : random.pick(others);
    // Decides between GET and SPEND on the receiver's start page. A QR code is judged by the title
    // above it, a text code by its first eight characters; the listed beginnings go to GET, the
    // others to SPEND.
    const receiving = byQr
      ? source!.title !== 'ASK/GET'
      : ['++YouGet', '++HereIs', '++LetsGo', '++Thanks'].includes(sent!.code.slice(0, 8));
    note(
      `${from.key} → ${to.key}: ${byQr ? `QR of "${source!.title}"` : `text ${sent!.code.slice(0, 8)}`}`,
    );
    let picture: Buffer | null = null;
    if (byQr) {
      await from.page.bringToFront();
      picture = await from.page
        .locator(TOP)
        .last()
        .locator('[data-code-qr]')
        .screenshot({ timeout: 3000 })
        .catch(() => null);
      // The mark sits on the element itself, so a newly drawn QR code counts as fresh again.
      await from.page
        .locator(`${TOP} [data-code-qr]`)
        .last()
        .evaluate((qr) => qr.setAttribute('data-ex-carried', ''))
        .catch(() => undefined);
      if (!picture) return note('  the QR code went away');
    } else if (random.next() < 0.7) {
      // Seven of ten text codes leave the outbox before they are delivered; the rest stay and may
      // be pasted a second time, which must not move money twice.
      outbox.splice(outbox.indexOf(sent!), 1);
    }
    if (!(await goHome(to))) return;
    const home = to.page.locator('[data-start-page] .vunk-actions-row ion-button');
    await home
      .getByText(receiving ? 'GET' : 'SPEND', { exact: true })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await settle(to);
    if (!(await tapAction(to, byQr ? 'scan' : 'paste'))) return note('  no intake page');
    if (picture) {
      // The wait starts before the tap, or the chooser could open unnoticed. Its own catch turns a
      // missing chooser into null.
      const chooser = to.page.waitForEvent('filechooser', { timeout: 5000 }).catch(() => null);
      await to.page
        .locator(TOP)
        .last()
        .locator('ion-button')
        .getByText('SCAN FROM IMAGE', { exact: true })
        .click({ timeout: 3000 })
        .catch(() => undefined);
      const picker = await chooser;
      if (!picker) return note('  no picker');
      await picker.setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
    } else {
      const code = sent!.code;
      // Keeps the line break away from both ends of a long code: for 100 characters the cut falls
      // between 20 and 79. Codes of 40 characters or fewer are cut at 20.
      const cut = 20 + random.int(Math.max(1, code.length - 40));
      const message = random.pick([
        code,
        `Here you go: ${code} cheers`,
        `Here you go:\n${code.slice(0, cut)}\n${code.slice(cut)}\ncheers`,
      ]);
      await to.page
        .locator(TOP)
        .last()
        .locator('.vunk-code-field textarea')
        .evaluate((field, pasted) => {
          (field as HTMLTextAreaElement).focus();
          const data = new DataTransfer();
          data.setData('text/plain', pasted);
          // A paste event made by script inserts no text by itself, so the message gets into the
          // field through the page's own paste handling.
          field.dispatchEvent(
            new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
          );
        }, message)
        .catch(() => undefined);
      await tapLabel(to, 'VALIDATE CODE');
    }
    // Set whether or not the code was accepted; it steers where the next code from this phone
    // goes.
    to.peer = from;
    await awaitCodePage(to);
    await collect(to);
  }

  /** Counts the notices the page has shown (before a reload forgets them). */
  async function keepNotices(sim: Sim): Promise<void> {
    // The page's list is read but not cleared, so this may run only once per page load, or notices
    // would be counted twice.
    const texts = await sim.page
      .evaluate(() => (window as unknown as { __notices?: string[] }).__notices ?? [])
      .catch(() => []);
    for (const text of texts) report.notices[text] = (report.notices[text] ?? 0) + 1;
  }

  // ---- the checks ----

  /** Waits until the page change and any intake ended on the phone; stuck past the limit. */
  async function settle(sim: Sim): Promise<void> {
    // Calm means a single visible page in the stack, no block on taps over the whole app and no
    // overlay. The same test is written out again in the wait below, and the two must change
    // together.
    const calm = () =>
      sim.page.evaluate(() => {
        const nav = document.querySelector('ion-nav') as HTMLElement | null;
        if (!nav) return false;
        const shown = [...nav.children].filter((c) => !c.classList.contains('ion-page-hidden'));
        return (
          shown.length === 1 &&
          (nav.closest('ion-app') as HTMLElement | null)?.style.pointerEvents !== 'none' &&
          !document.querySelector('.vunk-overlay')
        );
      });
    if (await calm().catch(() => false)) return;
    const quiet = await sim.page
      .waitForFunction(
        () => {
          const nav = document.querySelector('ion-nav') as HTMLElement | null;
          if (!nav) return false;
          const shown = [...nav.children].filter((c) => !c.classList.contains('ion-page-hidden'));
          return (
            shown.length === 1 &&
            (nav.closest('ion-app') as HTMLElement | null)?.style.pointerEvents !== 'none' &&
            !document.querySelector('.vunk-overlay')
          );
        },
        undefined,
        { timeout: SETTLE_MS, polling: 30 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!quiet) stuck(sim, 'page change or intake did not end');
  }

  async function check(): Promise<void> {
    for (const sim of sims) {
      // Looks at all phones, not just the one that acted, as errors can arise late or on a page in
      // the background.
      if (sim.errors.length > 0) {
        report.pageErrors += sim.errors.length;
        fail(`phone ${sim.key}: ${sim.errors.join('; ')}`);
      }
    }
    // A write of several documents may be under way: the count is taken again before it counts.
    let problem: string | null = null;
    // Five tries 300 ms apart give unfinished writes about a second and a half; a real difference
    // stays and fails the run.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      problem = await moneyProblem();
      if (problem === null) return;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    report.moneyExact = false;
    fail(problem ?? 'money');
  }

  async function documents(sim: Sim): Promise<{ ledger: Ledger[]; records: Rec[] }> {
    // Reads both documents in one call inside the page, straight from localStorage. A document
    // that does not exist yet counts as an empty list.
    return sim.page.evaluate((store) => {
      // No named helper in here: the page gets the function's text alone.
      return {
        ledger: JSON.parse(localStorage.getItem(`vunk.${store}.ledger`) ?? '[]') as Ledger[],
        records: JSON.parse(localStorage.getItem(`vunk.${store}.transactions`) ?? '[]') as Rec[],
      };
    }, sim.store);
  }

  /** Amounts held plus those paid but not yet taken equal what was loaded and booked as rewards. */
  async function moneyProblem(): Promise<string | null> {
    let held = 0;
    // The phones are read one after the other, so a write in between can make a single count
    // wrong; check therefore repeats it.
    for (const sim of sims) {
      const { ledger, records } = await documents(sim);
      held += ledger.at(-1)?.amountCurrent ?? 0;
      // Finished records are trimmed past 100: each is kept here as last seen.
      for (const r of records) seen.set(`${sim.store} ${r.type} ${r.id}`, r);
    }
    let booked = 0;
    const paid = new Map<string, number>();
    const taken = new Set<string>();
    for (const r of seen.values()) {
      if ((r.type === 'LOAD' || r.type === 'REWARD') && r.isSuccessful === true) booked += r.amount;
      // One request may be paid by two spenders: a payment is its payer's.
      const payment = `${r.fromPhone} ${r.id}`;
      if (r.type === 'SPEND' && r.latestStatus === 's1ASet') paid.set(payment, r.amount);
      if ((r.type === 'GET' || r.type === 'ASK') && r.latestStatus === 's1BSet') taken.add(payment);
    }
    // Example: two phones load 50 each and one pays 4.50. Held is then 95.50 and in flight 4.50,
    // together the 100 booked. Once the other phone's record shows the payment as taken, held is
    // 100 and nothing is in flight.
    const inFlight = [...paid].filter(([id]) => !taken.has(id)).reduce((s, [, a]) => s + a, 0);
    // Compares whole cents, because sums of decimal fractions drift: 0.1 + 0.2 is not exactly 0.3,
    // but both round to 30.
    const cents = (n: number) => Math.round(n * 100);
    if (cents(held + inFlight) === cents(booked)) return null;
    const lines = [...seen.entries()].map(
      ([key, r]) => `  ${key} ${r.latestStatus} ${r.amount}${r.isAborted ? ' aborted' : ''}`,
    );
    // Read afresh for the failure text, so these amounts can be newer than the held sum printed
    // beside them.
    const amounts = await Promise.all(
      sims.map(async (sim) => `${sim.key} ${(await documents(sim)).ledger.at(-1)?.amountCurrent}`),
    );
    return [
      `money: held ${held.toFixed(2)} + in flight ${inFlight.toFixed(2)} ≠ loaded and booked ${booked.toFixed(2)}`,
      `  amounts ${amounts.join(', ')}`,
      ...lines,
    ].join('\n');
  }

  async function completedExchanges(): Promise<number> {
    // Called for its side effect of bringing the seen records up to date; the verdict is not used
    // here.
    await moneyProblem();
    // Counts the taker's record alone, so an exchange between two phones counts once and not
    // twice.
    return [...seen.values()].filter(
      (r) => (r.type === 'GET' || r.type === 'ASK') && r.latestStatus === 's1BSet',
    ).length;
  }
}

/** Phones behind the one in front keep their timers and frames running. */
export const EXERCISE_FLAGS = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];
