// Goal: whatever seven phones do with their codes (ASK, SPEND and referral steps,
// codes lost, replayed, relabelled, re-spelt, tampered with or taken by the wrong
// phone, clocks jumping by hours and days, a phone killed at a random write of
// an operation and started again on what its stores kept), every document keeps
// its invariants after every step, and all balances together equal the start
// amounts plus rewards minus the payment codes made but never taken; also when
// two actions are started side by side on one phone.
// Method: a seeded random walk over real memory phones. A failure names its seed
// and step; replay it with VUNK_SIM_SEED=<seed> (VUNK_SIM_STEPS sets the length,
// VUNK_SIM_TRACE=1 prints every step).

import { describe, expect, it } from 'vitest';
import { runHousekeeping } from '../store/housekeeping';
import { DAY_MS, HOUR_MS } from '../store/time';
import { acceptLetsGo, acceptThanks, createLetsGo } from './referral';
import { checkReferralEligibility } from '../tasks/eligibility';
import {
  advanceAll,
  brokenInvariant,
  installedPhones,
  ledgerOf,
  recordAsPages,
} from '../testing/devices';
import type { PageSide, Phone } from '../testing/devices';
import type { WriteLimit } from '../testing/crash';
import { limitWrites, restart } from '../testing/crash';
import { CODE_KINDS } from './codeText';
import { respelt } from '../testing/refusals';
import { acceptAskFor, createAskFor } from './askFlow';
import { parseCode } from './codeText';
import type { CodeKind } from './codeText';
import { acceptHereIs } from './hereIs';
import type { ExchangeResult } from './results';
import { acceptGiveMe, acceptYouGet, createYouGet } from './spendFlow';

// Seven, so that a referral can find the five different answers it needs.
const PHONES = 7;
const START_AMOUNT = 100;
const seedText = process.env['VUNK_SIM_SEED'];
const SEEDS = seedText ? [Number(seedText)] : [4, 5, 8];
const STEPS = Number(process.env['VUNK_SIM_STEPS'] ?? 300);

/** mulberry32: small, fast and the same on every run for one seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    chance: (p: number) => next() < p,
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)] as T;
    },
  };
}

interface Flying {
  kind: CodeKind;
  code: string;
  maker: number;
}

const SUBJECT_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789.:_-';
const CODE_CHARS = `${SUBJECT_CHARS}+/=*#,`;

class World {
  readonly log: string[] = [];
  readonly flying: Flying[] = [];
  /** Payment codes made and not yet taken, by payer and exchange: two payers may pay one request. */
  readonly unpaid = new Map<string, number>();
  rewards = 0;
  kills = 0;
  /** True while two actions run side by side on one phone. */
  beside = false;
  /** Side-by-side steps in which both actions added a record. */
  pairsBeside = 0;
  /** Side-by-side steps in which the phone died. */
  killsBeside = 0;
  private readonly noticesSeen: number[];

  constructor(
    readonly phones: Phone[],
    readonly limits: WriteLimit[],
    readonly rnd: ReturnType<typeof random>,
  ) {
    this.noticesSeen = phones.map(() => 0);
  }

  /**
   * Now and then the phone dies at a random write of its next operation: the
   * operation's answer is never seen, and the phone starts again on what its
   * stores kept. What survived is then read from its records, as a user would
   * find it in the transactions list and resend it.
   */
  async maybeKilled<T>(who: number, operation: () => Promise<T>): Promise<T | null> {
    const limit = this.limits[who] as WriteLimit;
    if (this.beside || !this.rnd.chance(0.08)) return operation();
    const phone = this.phones[who] as Phone;
    const docs = phone.device.docs;
    const before = new Map(docs.transactions.map((r) => [r.id, r.latestStatus]));
    const currentBefore = ledgerOf(phone).amountCurrent;
    const k = this.rnd.int(9);
    limit.arm(k);
    const result = await operation();
    const died = limit.hit();
    limit.arm(null);
    if (!died) return result;
    await this.startedAgain(who, before, currentBefore, k);
    return null;
  }

  /** The phone died after write k: it starts again and what survived is read from its records. */
  async startedAgain(who: number, before: Map<string, string>, currentBefore: number, k: number) {
    const limit = this.limits[who] as WriteLimit;
    const phone = this.phones[who] as Phone;
    this.kills += 1;
    // Notices of the dead run were never seen; the records tell what happened.
    this.noticesSeen[who] = phone.platform.shownNotices.length;
    const restarted = await restart(limit.platform);
    if (restarted.outcome !== 'ready')
      throw new Error(`phone ${who} did not start: ${restarted.outcome}`);
    phone.device = restarted.device;
    let paid = 0;
    let taken = 0;
    for (const r of phone.device.docs.transactions) {
      const was = before.get(r.id);
      if (was === r.latestStatus) continue;
      if (r.type === 'SPEND' && r.latestStatus === 's1ASet') {
        this.unpaid.set(`${r.fromPhone} ${r.id.slice(1)}`, r.amount);
        this.fly('HereIs', r.code1, who);
        paid += r.amount;
      } else if (r.type === 'GET' && r.latestStatus === 's1BSet') {
        this.unpaid.delete(`${r.fromPhone} ${r.id.slice(1)}`);
        taken += r.amount;
      } else if (r.latestStatus === 's2BSet' && was === undefined) {
        this.fly(r.code2.startsWith('++GiveMe') ? 'GiveMe' : 'AskFor', r.code2, who);
      } else if (r.latestStatus === 's3ASet' && was === undefined) {
        this.fly('YouGet', r.code3, who);
      } else if (r.type === 'REWARD' && r.code2.startsWith('++Thanks')) {
        this.fly('Thanks', r.code2, who);
      }
    }
    this.rewards += ledgerOf(phone).amountCurrent - currentBefore - taken + paid;
    this.note(`  phone ${who} killed after write ${k} and started again`);
  }

  note(text: string) {
    this.log.push(text);
  }

  /** Task rewards are announced by notices; each is counted once. */
  countRewardNotices() {
    this.phones.forEach((phone, i) => {
      const shown = phone.platform.shownNotices;
      for (const text of shown.slice(this.noticesSeen[i])) {
        const match = /earned ([\d,.]+) vunk!/.exec(text);
        if (match) this.rewards += Number((match[1] ?? '0').replace(/,/g, ''));
      }
      this.noticesSeen[i] = shown.length;
    });
  }

  amountText(): string {
    if (this.rnd.chance(0.15)) return '1.00';
    const cents = 1 + this.rnd.int(1200);
    return (cents / 100).toFixed(this.rnd.chance(0.5) ? 2 : 1);
  }

  subject(): string {
    const length = 1 + this.rnd.int(12);
    return Array.from({ length }, () => this.rnd.pick([...SUBJECT_CHARS])).join('');
  }

  /** Lost on the way, altered, or passed on as it is. */
  spoil(code: string): string {
    const roll = this.rnd.next();
    if (roll < 0.04) {
      const kind = this.rnd.pick(CODE_KINDS);
      return code.replace(/^\+\+[A-Za-z]+_vunk_/, `++${kind}_vunk_`);
    }
    if (roll < 0.08) return respelt(code);
    if (roll < 0.16) {
      const at = 14 + this.rnd.int(Math.max(1, code.length - 16));
      return code.slice(0, at) + this.rnd.pick([...CODE_CHARS]) + code.slice(at + 1);
    }
    if (roll < 0.19) return code.slice(0, this.rnd.int(code.length));
    return code;
  }

  fly(kind: CodeKind, code: string, maker: number) {
    this.flying.push({ kind, code, maker });
  }

  paid(result: ExchangeResult) {
    if (!result.ok) return;
    const parsed = parseCode(result.code, 'HereIs');
    if (!parsed.ok) throw new Error(`unreadable payment code ${result.code}`);
    const id = `${parsed.fields.fromPhone} ${parsed.fields.exchangeId}`;
    if (this.unpaid.has(id)) throw new Error(`exchange ${id} paid twice`);
    this.unpaid.set(id, result.amount);
  }

  taken(code: string, result: ExchangeResult) {
    if (!result.ok) return;
    const parsed = parseCode(code, 'HereIs');
    const id = parsed.ok ? `${parsed.fields.fromPhone} ${parsed.fields.exchangeId}` : '';
    if (!this.unpaid.has(id)) throw new Error(`payment ${id} taken without being paid`);
    this.unpaid.delete(id);
  }

  /** The phone a code is meant for, or now and then any other phone. */
  takerFor(flying: Flying): number {
    if (this.rnd.chance(0.15)) return this.rnd.int(this.phones.length);
    const others = this.phones.map((_, i) => i).filter((i) => i !== flying.maker);
    const parsed = parseCode(flying.code, flying.kind);
    if (parsed.ok && (flying.kind === 'HereIs' || flying.kind === 'Thanks')) {
      const to = flying.kind === 'Thanks' ? parsed.fields.fromPhone : parsed.fields.toPhone;
      const found = this.phones.findIndex((phone) => phone.phone === to);
      if (found >= 0) return found;
    }
    if (parsed.ok && flying.kind === 'GiveMe') {
      const found = this.phones.findIndex((phone) => phone.phone === parsed.fields.fromPhone);
      if (found >= 0) return found;
    }
    return this.rnd.pick(others);
  }

  async deliver(to?: number) {
    if (this.flying.length === 0) return;
    // Mostly the code just made, as people pass codes on at once; sometimes an old one.
    const at = this.rnd.chance(0.6) ? this.flying.length - 1 : this.rnd.int(this.flying.length);
    const flying = this.flying[at] as Flying;
    // Referral codes go to many phones; other codes are mostly used up, sometimes replayed.
    if (flying.kind !== 'LetsGo' && !this.rnd.chance(0.2)) this.flying.splice(at, 1);
    const taker = to ?? this.takerFor(flying);
    const phone = this.phones[taker] as Phone;
    const code = this.spoil(flying.code);
    const channel = this.rnd.chance(0.5) ? 'qr' : 'message';
    this.note(
      `deliver ${flying.kind} of ${flying.maker} to ${taker}${code === flying.code ? '' : ' (altered)'}`,
    );
    const page = (side: PageSide, result: ExchangeResult, took?: 'payment' | 'reply') =>
      recordAsPages(phone.device, side, result, took);
    // The home page's pass is not waited for and may run in the middle of the operation.
    const pass = this.rnd.chance(0.15) ? runHousekeeping(phone.device) : null;

    const kill = <T>(op: () => Promise<T>) => (pass ? op() : this.maybeKilled(taker, op));
    switch (flying.kind) {
      case 'AskFor': {
        const result = await kill(() => acceptAskFor(phone.device, code, channel));
        if (!result) break;
        this.paid(result);
        await page('spender', result);
        if (result.ok) this.fly('HereIs', result.code, taker);
        this.note(`  -> ${result.ok ? `paid ${result.amount}` : result.message}`);
        break;
      }
      case 'YouGet': {
        const result = await kill(() =>
          acceptYouGet(phone.device, code, channel === 'qr' ? 'qr' : 'txt'),
        );
        if (!result) break;
        await page('receiver', result, 'reply');
        if (result.ok) this.fly('GiveMe', result.code, taker);
        this.note(`  -> ${result.ok ? 'replied' : result.message}`);
        break;
      }
      case 'GiveMe': {
        const result = await kill(() => acceptGiveMe(phone.device, code, channel));
        if (!result) break;
        this.paid(result);
        await page('spender', result);
        if (result.ok) this.fly('HereIs', result.code, taker);
        this.note(`  -> ${result.ok ? `paid ${result.amount}` : result.message}`);
        break;
      }
      case 'HereIs': {
        const result = await kill(() => acceptHereIs(phone.device, code));
        if (!result) break;
        this.taken(code, result);
        await page('receiver', result);
        this.note(`  -> ${result.ok ? `got ${result.amount}` : result.message}`);
        break;
      }
      case 'LetsGo': {
        const result = await kill(() => acceptLetsGo(phone.device, code));
        if (!result) break;
        if (result.ok) {
          this.rewards += result.amount;
          this.fly('Thanks', result.code, taker);
        }
        this.note(`  -> ${result.ok ? `referral ${result.amount}` : result.message}`);
        break;
      }
      case 'Thanks': {
        const result = await kill(() => acceptThanks(phone.device, code));
        if (!result) break;
        this.note(`  -> ${result.ok ? `thanks, reward ${result.amount}` : result.message}`);
        break;
      }
    }
    await pass;
  }

  async step() {
    if (this.rnd.chance(0.08)) await this.sideBySide();
    else await this.act(this.rnd.next(), this.rnd.int(this.phones.length));
    this.countRewardNotices();
  }

  /**
   * Two actions started at once on one phone, as a pass, a page and a pasted
   * code may be: codes made, codes taken, passes and referrals side by side.
   */
  async sideBySide() {
    const who = this.rnd.int(this.phones.length);
    const rolls = [0.1, 0.25, 0.5, 0.5, 0.9, 0.95];
    const [a, b] = [this.rnd.pick(rolls), this.rnd.pick(rolls)];
    this.note(`side by side on ${who}:`);
    const phone = this.phones[who] as Phone;
    const records = phone.device.docs.transactions.length;
    // Now and then the phone dies at a write of the two: what they answered is
    // never seen, so the walk's books go back to before them and the records tell.
    const limit = this.limits[who] as WriteLimit;
    const k = this.rnd.chance(0.3) ? this.rnd.int(24) : null;
    const books = {
      flying: [...this.flying],
      unpaid: new Map(this.unpaid),
      rewards: this.rewards,
      before: new Map(phone.device.docs.transactions.map((r) => [r.id, r.latestStatus])),
      current: ledgerOf(phone).amountCurrent,
    };
    if (k !== null) limit.arm(k);
    this.beside = true;
    try {
      // The second starts some promise jobs after the first, anywhere inside it.
      const later = this.rnd.int(400);
      const second = async () => {
        for (let i = 0; i < later; i += 1) await Promise.resolve();
        await this.act(b, who, true);
      };
      await Promise.all([this.act(a, who, true), second()]);
    } finally {
      this.beside = false;
    }
    const died = limit.hit();
    limit.arm(null);
    if (k !== null && died) {
      this.flying.splice(0, Infinity, ...books.flying);
      this.unpaid.clear();
      for (const [id, amount] of books.unpaid) this.unpaid.set(id, amount);
      this.rewards = books.rewards;
      this.killsBeside += 1;
      await this.startedAgain(who, books.before, books.current, k);
      return;
    }
    if (phone.device.docs.transactions.length >= records + 2) this.pairsBeside += 1;
  }

  /** One action by the roll; `here` makes a delivery go to phone `who`. */
  async act(roll: number, who: number, here = false) {
    const phone = this.phones[who] as Phone;
    if (roll < 0.18) {
      const amount = Number(this.amountText());
      const subject = this.subject();
      const result = await this.maybeKilled(who, () => createAskFor(phone.device, amount, subject));
      if (!result) return;
      this.note(`${who} asks ${amount}: ${result.ok ? 'made' : result.message}`);
      if (result.ok) this.fly('AskFor', result.code, who);
    } else if (roll < 0.32) {
      const amount = this.amountText();
      const subject = this.subject();
      const result = await this.maybeKilled(who, () =>
        createYouGet(phone.device, amount, subject, 'qr'),
      );
      if (!result) return;
      this.note(`${who} offers ${amount}: ${result.ok ? 'made' : result.message}`);
      if (result.ok) this.fly('YouGet', result.code, who);
    } else if (roll < 0.8) {
      await this.deliver(here ? who : undefined);
    } else if (roll < 0.83) {
      if (this.flying.length > 0) this.flying.splice(this.rnd.int(this.flying.length), 1);
      this.note('a code is lost');
    } else if (roll < 0.87) {
      const ms = this.rnd.chance(0.8)
        ? (1 + this.rnd.int(12)) * HOUR_MS
        : (1 + this.rnd.int(3)) * DAY_MS;
      advanceAll(this.phones, ms);
      this.note(`clocks jump ${ms / HOUR_MS} hours`);
    } else if (roll < 0.92) {
      await runHousekeeping(phone.device);
      this.note(`${who} keeps house`);
    } else {
      const createdAt = phone.platform.clock.now();
      const { eligible, position } = checkReferralEligibility(phone.device, createdAt);
      this.note(`${who} looks at the tasks: ${eligible ? `referral ${position}` : 'none'}`);
      if (eligible && position !== null) {
        const result = await createLetsGo(phone.device, position, createdAt);
        if (result.ok) this.fly('LetsGo', result.code, who);
      }
    }
  }

  /** The first broken rule after a step, or null. */
  broken(): string | null {
    for (const [i, phone] of this.phones.entries()) {
      const problem = brokenInvariant(phone.device);
      if (problem) return `phone ${i}: ${problem}`;
    }
    const total = this.phones.reduce((sum, phone) => sum + ledgerOf(phone).amountCurrent, 0);
    const unpaid = [...this.unpaid.values()].reduce((sum, amount) => sum + amount, 0);
    const expected = this.phones.length * START_AMOUNT + this.rewards - unpaid;
    if (Math.abs(total - expected) > 1e-6) {
      return `balances total ${total}, expected ${expected} (rewards ${this.rewards}, unpaid ${unpaid})`;
    }
    return null;
  }
}

describe('a random walk of seven phones', () => {
  it.each(SEEDS)(
    'keeps every invariant and the total, seed %i',
    async (seed) => {
      const phones = await installedPhones(PHONES);
      const limits = phones.map((phone) => limitWrites(phone.platform));
      // Every phone runs on stores that can be made to die at a chosen write.
      for (const [i, phone] of phones.entries()) {
        const started = await restart((limits[i] as WriteLimit).platform);
        if (started.outcome !== 'ready') throw new Error('phone did not start');
        phone.device = started.device;
      }
      const world = new World(phones, limits, random(seed));
      for (let step = 1; step <= STEPS; step += 1) {
        let problem: string | null;
        try {
          await world.step();
          problem = world.broken();
        } catch (error) {
          problem = `threw ${String(error)}`;
        }
        if (problem) {
          const trail = world.log.slice(-12).join('\n  ');
          expect.fail(
            `seed ${seed}, step ${step}: ${problem}\n  ${trail}\nreplay: VUNK_SIM_SEED=${seed} npx vitest run src/exchange/simulation.test.ts`,
          );
        }
      }
      const said = world.log.join('\n');
      if (process.env['VUNK_SIM_TRACE']) console.log(said);
      // The chosen seeds must exercise what the walk claims to.
      if (seedText) return;
      expect(said).toMatch(/got \d/);
      expect(said).toMatch(/replied/);
      expect(said).toMatch(/altered/);
      expect(said).toMatch(/clocks jump/);
      expect(said).toMatch(/-> referral \d/);
      expect(said).toMatch(/-> thanks/);
      expect(said).toMatch(/killed after write/);
      expect(world.pairsBeside).toBeGreaterThan(0);
      expect(world.killsBeside).toBeGreaterThan(0);
    },
    120_000,
  );
});
