// Goal: the ASK flow between two memory phones books exactly what its state table
// says on both sides, and every refusal of its steps carries its fixed message,
// severity and error count while changing nothing else.
// Method: real installs and seals; codes are aged by moving the clocks, altered as
// text, or forged with the secret table as only a modified app could.

import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../device/config';
import { runHousekeeping } from '../store/housekeeping';
import { DAY_MS } from '../store/time';
import {
  advanceAll,
  brokenInvariant,
  installedPhone,
  installedPhones,
  ledgerOf,
  peerOf,
  recordAsPages,
  recordOf,
  settingsOf,
} from '../testing/devices';
import type { Phone } from '../testing/devices';
import { expectRefusal, forgeCode, respelt } from '../testing/refusals';
import type { Refusal } from '../testing/refusals';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';
import { MSG } from './messages';
import type { ExchangeResult } from './results';

const MINUTE = 60_000;

/**
 * A refused request throws here, so a broken setup ends the test at once instead of handing an
 * undefined code to the step under test. The book entries createAskFor makes on the phone stay in
 * place for the later steps.
 */
async function asked(phone: Phone, amount: number, subject = 'lunch'): Promise<string> {
  const result = await createAskFor(phone.device, amount, subject);
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

function paidCode(result: ExchangeResult): string {
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

/**
 * Relies on a code ending in a 16-character exchange id and `==`. Slicing from -18 to -2 keeps
 * just those 16 characters, and the leading `#` gives the spelling under which records and pending
 * entries are keyed. A code whose ending was altered would yield a wrong id.
 */
const idOf = (code: string) => `#${code.slice(-18, -2)}`;

/** Opens a new day for the error burst and counts `errors` since then. */
function burst(phone: Phone, errors: number): void {
  const settings = phone.device.docs.settings;
  // The copy matters: pushing the same object again would make both entries one, so adding to the
  // error count would raise both and leave no difference between them to measure as today's
  // errors.
  settings.push(structuredClone(settingsOf(phone)));
  settingsOf(phone).everErrors += errors;
}

/** Makes the three copies of the ledger all differ. */
function breakStore(phone: Phone): () => void {
  // Hands back a function so the caller decides when the damage happens; expectRefusal receives it
  // undone. The file and the preference get two different texts while the document in memory stays
  // as it was, so no two of the three copies agree and there is no majority to restore from.
  return () => {
    phone.platform.faults.changeFile('/ledger.txt', '[{"a":1}]');
    phone.platform.faults.changePreference('ledger', '[{"b":2}]');
  };
}

function loseTable(phone: Phone): () => void {
  return () => phone.platform.storage.secure.clear();
}

describe('a complete ASK flow', () => {
  it.each(['qr', 'message'] as const)(
    'moves 7.25 from spender to receiver by %s',
    async (channel) => {
      const [r, s] = (await installedPhones(2)) as [Phone, Phone];
      const code = await asked(r, 7.25);
      const id = idOf(code);
      expect(code).toMatch(
        /^\+\+AskFor_vunk_7\.25\*TO\+4915100000001\*20250801T090000Z\*lunch\*v1DX\*SEC[A-Za-z0-9+/]{20}c=#[A-Za-z0-9+/]{16}==$/,
      );
      // The payer is not known while the request is open, so fromPhone, code1 and time1start are
      // empty. time2max is exactly 24 hours after time2start, and the request code itself is kept
      // as code2.
      expect(recordOf(r, id)).toMatchObject({
        type: 'ASK',
        latestStatus: 's2BSet',
        isSuccessful: false,
        isAborted: false,
        amount: 7.25,
        channel: 'qr',
        code1: '',
        code2: code,
        code3: '',
        fromPhone: '',
        toPhone: r.phone,
        openindicator: 'v1DX',
        subject: 'lunch',
        time2start: '20250801T090000Z',
        time2max: '20250802T090000Z',
        time1start: '',
      });
      // Asking changes only the pending total. The balance and the available amount both stay at
      // 100, because money that is merely expected must not be spendable.
      expect(ledgerOf(r)).toMatchObject({
        amountCurrent: 100,
        amountInPendingTotal: 7.25,
        amountOutPendingTotal: 0,
        amountResultingAvailable: 100,
        evercount: 3,
      });
      // The pending entry sits under the record's own id and carries the same expiry as the
      // record's time2max, so ledger and record can be matched and given up together.
      expect(ledgerOf(r).pendingin[id]).toEqual({
        amount: 7.25,
        expirationtime: '20250802T090000Z',
        id,
        time: '20250801T090000Z',
      });

      // The minute between the steps keeps request time, payment time and taking time apart
      // (09:00, 09:01, 09:02), so a record that stored the wrong one of them would fail below.
      advanceAll([r, s], MINUTE);
      const paid = await acceptAskFor(s.device, code, channel);
      expect(paid).toMatchObject({
        ok: true,
        amount: 7.25,
        from: s.phone,
        to: r.phone,
        timestamp: '20250801T090100Z',
        subject: 'lunch',
      });
      const hereIs = paidCode(paid);
      expect(hereIs).toMatch(
        /^\+\+HereIs_vunk_7\.25\*FROM\+4915100000002\*TO\+4915100000001\*20250801T090100Z\*[A-Za-z0-9+/]{16}\*v1DX\*SEC.{20}c=#/,
      );
      // The payment carries the exchange id of the request, not a new one. That shared id is what
      // lets the receiver find the open record the payment belongs to.
      expect(hereIs.endsWith(`${id}==`)).toBe(true);
      await recordAsPages(s.device, 'spender', paid);

      // The spender's record is complete in a single step: it is successful before the receiver
      // has seen the code. The time2 pair repeats the request's window from 09:00, the time1 pair
      // starts a new 24 hours at the payment, 09:01. The channel reads `qr` in the `message` run
      // too, since payAskFor writes that value whatever channel it was given.
      expect(recordOf(s, id)).toMatchObject({
        type: 'SPEND',
        latestStatus: 's1ASet',
        isSuccessful: true,
        isAborted: false,
        amount: 7.25,
        channel: 'qr',
        code1: hereIs,
        code2: code,
        code3: '',
        fromPhone: s.phone,
        toPhone: r.phone,
        subject: 'lunch',
        time2start: '20250801T090000Z',
        time2max: '20250802T090000Z',
        time1start: '20250801T090100Z',
        time1max: '20250802T090100Z',
        time3start: '',
      });
      expect(recordOf(s, id)?.chain1).toMatch(/^[A-Za-z0-9+/]{12}$/);
      // 100 - 7.25 = 92.75, taken from the balance and the available amount together. Nothing goes
      // through pending out, because in this flow the spender has no open step left to wait for.
      expect(ledgerOf(s)).toMatchObject({
        amountCurrent: 92.75,
        amountResultingAvailable: 92.75,
        amountInPendingTotal: 0,
        amountOutPendingTotal: 0,
      });
      expect(settingsOf(s)).toMatchObject({ everTransactions: 1, everOut: 7.25, everIn: 0 });
      expect(peerOf(s, r.phone)).toMatchObject({ successCount: 1, everSuccessOut: 7.25 });

      advanceAll([r, s], MINUTE);
      const got = await acceptHereIs(r.device, hereIs);
      expect(got).toEqual({
        ok: true,
        amount: 7.25,
        code: '',
        from: s.phone,
        to: r.phone,
        timestamp: '20250801T090200Z',
        subject: 'lunch',
      });
      await recordAsPages(r.device, 'receiver', got);

      const list = r.device.docs.transactions;
      // The same exchange is now a GET at the end of the list. Its time2 pair has moved from the
      // request's window to the payment's, 09:01 to 09:01 the next day, and both time1 fields hold
      // the moment of taking, 09:02.
      expect(list[list.length - 1]).toMatchObject({
        id,
        type: 'GET',
        latestStatus: 's1BSet',
        isSuccessful: true,
        isAborted: false,
        code1: hereIs,
        code2: code,
        fromPhone: s.phone,
        toPhone: r.phone,
        channel: 'qr',
        time2start: '20250801T090100Z',
        time2max: '20250802T090100Z',
        time1start: '20250801T090200Z',
        time1max: '20250801T090200Z',
      });
      // 100 + 7.25 = 107.25. The pending total returns to 0 and the entry itself disappears;
      // clearing only one of the two would leave total and entries in disagreement.
      expect(ledgerOf(r)).toMatchObject({
        amountCurrent: 107.25,
        amountResultingAvailable: 107.25,
        amountInPendingTotal: 0,
        pendingin: {},
      });
      expect(settingsOf(r)).toMatchObject({ everTransactions: 1, everIn: 7.25, everOut: 0 });
      expect(peerOf(r, s.phone)).toMatchObject({ successCount: 1, everSuccessIn: 7.25 });
      expect([...r.platform.shownNotices, ...s.platform.shownNotices]).toEqual([]);
      expect(brokenInvariant(r.device)).toBeNull();
      expect(brokenInvariant(s.device)).toBeNull();
    },
  );

  it('stores what it changed in all three copies before it answers', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const hereIs = paidCode(await acceptAskFor(s.device, await asked(r, 3), 'qr'));
    await acceptHereIs(r.device, hereIs);
    for (const phone of [r, s]) {
      for (const name of ['ledger', 'transactions', 'settings'] as const) {
        // The comparison is on exact text, so a copy saved before the last change, or with its
        // keys in another order, fails even if it would parse to similar data.
        const text = JSON.stringify(phone.device.docs[name]);
        expect(phone.platform.storage.files.get(`/${name}.txt`)).toBe(text);
        expect(phone.platform.storage.preferences.get(name)).toBe(text);
      }
    }
  });
});

describe('acceptAskFor', () => {
  // The fields are meant to be reassigned by a case. The test reads `w.s` only after `arrange` has
  // run, so replacing the paying phone there takes effect.
  interface World {
    r: Phone;
    s: Phone;
    code: string;
  }
  interface Case {
    name: string;
    expected: Refusal;
    /**
     * A returned string replaces the request code; returning nothing keeps `w.code`. Cases that
     * only prepare state use `void` so that the result object of their last call is not taken for
     * a code.
     */
    arrange?: (w: World) => Promise<string | void> | string | void;
    spoil?: (w: World) => () => void;
  }

  const cases: Case[] = [
    {
      name: 'another kind of code',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: (w) => w.code.replace('_vunk_', '_vunq_'),
    },
    {
      name: 'a code paid before',
      expected: { message: MSG.usedBefore, severity: 'SOFT', counted: true },
      arrange: async (w) => void (await acceptAskFor(w.s.device, w.code, 'qr')),
    },
    {
      name: 'a code paid before, its seal marker spelt otherwise',
      expected: { message: MSG.usedBefore, severity: 'SOFT', counted: true },
      arrange: async (w) => {
        await acceptAskFor(w.s.device, w.code, 'qr');
        // The altered spelling no longer equals the stored code2, so the comparison of texts
        // misses it. The refusal has to come from the exchange id, which the spelling does not
        // change.
        return respelt(w.code);
      },
    },
    {
      name: 'a code paid before, after four errors today',
      expected: { message: MSG.usedBefore, severity: 'ABORT', counted: true },
      arrange: async (w) => {
        await acceptAskFor(w.s.device, w.code, 'qr');
        // Four earlier errors turn the refusal into an ABORT, while three in the next but one case
        // leave it SOFT; the pair pins the threshold from both sides. The payment comes first
        // because it must succeed before the errors are added.
        burst(w.s, 4);
      },
    },
    {
      name: 'a code paid before, after three errors today',
      expected: { message: MSG.usedBefore, severity: 'SOFT', counted: true },
      arrange: async (w) => {
        await acceptAskFor(w.s.device, w.code, 'qr');
        burst(w.s, 3);
      },
    },
    {
      name: 'a code without its seal marker',
      expected: { message: MSG.notPlausible, severity: 'SOFT', counted: true },
      // Without the marker the kind is still recognised but no fields are read. The exchange is
      // then null, so neither the own-code nor the reuse check matches a record, and the code
      // falls through to the plausibility step.
      arrange: (w) => w.code.replace('c=#', '#'),
    },
    {
      name: 'an empty subject',
      expected: { message: MSG.notPlausible, severity: 'SOFT', counted: true },
      arrange: (w) => w.code.replace('*lunch*', '**'),
    },
    {
      name: 'an implausible code after four errors today',
      expected: { message: MSG.notPlausible, severity: 'ABORT', counted: true },
      arrange: (w) => {
        burst(w.s, 4);
        return w.code.replace('==', '=');
      },
    },
    {
      name: 'the own request',
      expected: { message: MSG.ownCode, severity: 'SOFT', counted: true },
      // The asking phone pays itself. Its ASK record has the code's exchange id and is not a
      // SPEND, which is what the own-code check looks for.
      arrange: (w) => void (w.s = w.r),
    },
    {
      name: 'more than the first-day cap',
      expected: {
        message: 'Amount is too high. Limited to 10.00 during first day.',
        severity: 'SOFT',
        counted: true,
      },
      arrange: (w) => asked(w.r, 10.01),
    },
    {
      name: 'a request 24 hours and a second old',
      expected: { message: MSG.payerExpired, severity: 'SOFT', counted: false },
      // One second past the window is the nearest refused age, since code times are written in
      // whole seconds; exactly 24 hours is paid in a test further down. This refusal is the one
      // payAskFor marks as uncounted.
      arrange: (w) => void w.s.platform.clock.advance(DAY_MS + 1000),
    },
    {
      name: 'a spender with five open exchanges',
      expected: { message: MSG.tooManyPending, severity: 'SOFT', counted: true },
      arrange: async (w) => {
        // The spender's own requests use up the limit: five open ones block a payment, although
        // paying would not open another exchange.
        for (let i = 0; i < 5; i += 1) await asked(w.s, 1, `own${i}`);
      },
    },
    {
      name: 'an amount edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      // 6.00 stays under the first-day cap of 10.00, so the amount check lets it pass and the
      // seal, made over 5.00, is what refuses it. A larger figure would stop at the limit and
      // prove nothing about the seal.
      arrange: (w) => w.code.replace('_vunk_5.00', '_vunk_6.00'),
    },
    {
      name: 'a class text edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      arrange: (w) => w.code.replace('*v1DX*', '*v1AA*'),
    },
    {
      name: 'a store whose copies all differ',
      expected: { message: MSG.somethingWrong, severity: 'ABORT', counted: true },
      spoil: (w) => breakStore(w.s),
    },
    {
      name: 'a secret table that cannot be read',
      expected: { message: MSG.somethingWrong, severity: 'SOFT', counted: false },
      spoil: (w) => loseTable(w.s),
    },
  ];

  it.each(cases)('refuses $name', async ({ expected, arrange, spoil }) => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const w: World = { r, s, code: await asked(r, 5) };
    const code = (await arrange?.(w)) ?? w.code;
    const result = await expectRefusal(
      w.s.device,
      () => acceptAskFor(w.s.device, code, 'message'),
      expected,
      spoil?.(w),
    );
    // With the two excluded messages the code may not have been readable enough to name anyone. In
    // the other cases the refusal must still say whose request it was.
    if (expected.message !== MSG.notValid && expected.message !== MSG.notPlausible) {
      expect(result).toMatchObject({ peer: r.phone });
    }
  });

  it('names no peer and no amount for a code of another kind', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const code = (await asked(r, 5)).replace('++AskFor', '++HereIs');
    // An exact comparison: a code of the wrong kind is turned away before amount, peer or
    // timestamp are filled in, so all of them keep their blank starting values.
    expect(await acceptAskFor(s.device, code, 'qr')).toEqual({
      ok: false,
      amount: 0,
      message: MSG.notValid,
      severity: 'SOFT',
      peer: '',
      timestamp: '',
    });
  });

  it.each([
    ['the first-day cap itself', 10, 0],
    ['a request exactly 24 hours old', 2, DAY_MS],
    ['an amount of 0', 0, 0],
  ])('pays %s', async (_name, amount, age) => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const code = await asked(r, amount);
    // Only the payer's clock moves, because the window is judged on the paying device.
    s.platform.clock.advance(age);
    expect(await acceptAskFor(s.device, code, 'qr')).toMatchObject({ ok: true, amount });
  });

  it.each([
    ['10,000,000.00', 10_000_000, true],
    ['10,000,000.01', 10_000_000.01, false],
  ])('lets the test device pay %s whatever it holds: %s', async (_text, amount, paid) => {
    const r = await installedPhone('+4915100000001');
    const t = await installedPhone('+3434343434343434', {
      deviceId: defaultConfig.testDeviceIdentity,
    });
    const result = await acceptAskFor(t.device, await asked(r, amount), 'qr');
    if (paid) {
      expect(result.ok).toBe(true);
      // Starting from 100, paying 10,000,000 leaves -9,999,900: for this device the balance does
      // not limit the payment.
      expect(ledgerOf(t).amountCurrent).toBe(100 - amount);
    } else {
      expect(result).toMatchObject({ ok: false, message: 'Amount is too high', severity: 'SOFT' });
    }
  });

  it.each([
    ['C', 2, 100, 100.01, 'Amount is too high. Limited to 100.00 during first 10 days.'],
    ['B', 20, 1000, 1000.5, 'Amount is too high. Limited to 1,000.00 during first 100 days.'],
  ])('caps an account of age class %s', async (_cls, days, cap, tooMuch, message) => {
    // A start amount of 5000 covers both payments of a row, at most 1000 + 1000.5, so the age cap
    // is the tighter bound. The requests are made after the clocks move, otherwise they would be
    // expired by then.
    const [r, s] = (await installedPhones(2, { startAmount: 5000 })) as [Phone, Phone];
    advanceAll([r, s], days * DAY_MS);
    await runHousekeeping(s.device);
    expect(await acceptAskFor(s.device, await asked(r, cap), 'qr')).toMatchObject({ ok: true });
    expect(await acceptAskFor(s.device, await asked(r, tooMuch), 'qr')).toMatchObject({
      ok: false,
      message,
    });
  });
});

describe('acceptHereIs', () => {
  interface World {
    r: Phone;
    s: Phone;
    askFor: string;
    code: string;
    /**
     * The phone that is handed the payment. It starts as the receiver, and a case swaps it to
     * present the code to someone else.
     */
    taker: Phone;
  }
  interface Case {
    name: string;
    expected: Refusal;
    arrange?: (w: World) => Promise<string | void> | string | void;
    spoil?: (w: World) => () => void;
  }

  const cases: Case[] = [
    {
      name: 'another kind of code',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: (w) => w.askFor,
    },
    {
      name: 'a payment taken before',
      expected: { message: MSG.alreadyGot, severity: 'SOFT', counted: true },
      arrange: async (w) => void (await acceptHereIs(w.r.device, w.code)),
    },
    {
      name: 'a payment taken before, after four errors today',
      expected: { message: MSG.alreadyGot, severity: 'ABORT', counted: true },
      arrange: async (w) => {
        await acceptHereIs(w.r.device, w.code);
        burst(w.r, 4);
      },
    },
    {
      name: 'a code without its closing marks',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      // Here damaged closing marks count as not valid, whereas acceptAskFor answers the same kind
      // of damage with the not plausible message.
      arrange: (w) => w.code.replace('==', '=x'),
    },
    {
      name: 'a payment for another phone',
      expected: { message: MSG.notForYou, severity: 'SOFT', counted: true },
      arrange: async (w) => void (w.taker = await installedPhone('+4915100000009')),
    },
    {
      name: 'a payment for another phone, days old',
      expected: { message: MSG.notForYou, severity: 'SOFT', counted: true },
      arrange: async (w) => {
        w.taker = await installedPhone('+4915100000009');
        // The code is now both misaddressed and expired, and the expected message shows that the
        // address is checked first.
        w.taker.platform.clock.advance(3 * DAY_MS);
      },
    },
    {
      name: 'a payment 24 hours and a second old',
      expected: { message: MSG.paymentExpired, severity: 'SOFT', counted: true },
      // Unlike a late request on the paying side, a late payment is counted as an error.
      arrange: (w) => void w.r.platform.clock.advance(DAY_MS + 1000),
    },
    {
      name: 'a class text edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      arrange: (w) => w.code.replace('*v1DX*SEC', '*v1CX*SEC'),
    },
    {
      name: 'a payment for an exchange this phone never asked for',
      expected: { message: MSG.notYours, severity: 'SOFT', counted: true },
      // The same number installed again: the asking record is gone.
      arrange: async (w) => void (w.taker = await installedPhone(w.r.phone)),
    },
    {
      name: "a payment naming this phone's own paying record",
      expected: { message: MSG.notYours, severity: 'SOFT', counted: true },
      arrange: async (w) => {
        w.taker = w.s;
        // Code fields hold the bare id; the `#` belongs to the record's spelling and is dropped
        // before forging. The forged payment is properly sealed and addressed to the spender, so
        // what is left to refuse it is that the matching record is a SPEND and not a request.
        const exchangeId = idOf(w.askFor).slice(1);
        const time = '20250801T090000Z';
        return forgeCode(
          w.s.device,
          'HereIs',
          {
            amountText: '5.00',
            fromPhone: w.r.phone,
            toPhone: w.s.phone,
            time,
            subject: '',
            stepTag: '',
            classText: 'v1DX',
            exchangeId,
          },
          ['5.00', w.r.phone, w.s.phone, exchangeId],
        );
      },
    },
    {
      name: 'a second payment for a request already paid in',
      expected: { message: MSG.alreadyGot, severity: 'SOFT', counted: true },
      arrange: async (w) => {
        const other = await installedPhone('+4915100000008');
        // A second phone can pay the same request because each payer looks for reuse only in its
        // own records. The two payment codes differ in text but share the exchange id, so the
        // receiver must recognise the second by the exchange.
        const second = paidCode(await acceptAskFor(other.device, w.askFor, 'qr'));
        await acceptHereIs(w.r.device, w.code);
        return second;
      },
    },
    {
      name: 'a store whose copies all differ',
      expected: { message: MSG.somethingWrong, severity: 'ABORT', counted: true },
      spoil: (w) => breakStore(w.r),
    },
    {
      name: 'a secret table that cannot be read',
      expected: { message: MSG.somethingWrong, severity: 'SOFT', counted: false },
      spoil: (w) => loseTable(w.r),
    },
    {
      name: 'a document that would be left empty',
      expected: { message: MSG.integrity, severity: 'ABORT', counted: true },
      arrange: (w) => {
        const list = w.r.device.docs.transactions;
        // An installed phone already holds one record, so asking makes two. Keeping only the ASK
        // record sets up the case where completing the exchange would empty the list. The splice
        // changes the array in place, so the device keeps the same list object.
        list.splice(0, list.length, ...list.filter((record) => record.type === 'ASK'));
      },
    },
  ];

  it.each(cases)('refuses $name', async ({ expected, arrange, spoil }) => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const askFor = await asked(r, 5);
    const w: World = { r, s, askFor, taker: r, code: '' };
    w.code = paidCode(await acceptAskFor(s.device, askFor, 'qr'));
    const code = (await arrange?.(w)) ?? w.code;
    await expectRefusal(
      w.taker.device,
      () => acceptHereIs(w.taker.device, code),
      expected,
      spoil?.(w),
    );
  });

  it('completes a late payment whose request the expiry gave up, releasing nothing twice', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const askFor = await asked(r, 4);
    const id = idOf(askFor);
    // Payment happens at hour 23, inside the request's 24 hours. Two hours later the request has
    // expired at hour 24, but the payment's own window, counted from hour 23, runs on to hour 47,
    // so the code can still be taken.
    advanceAll([r, s], 23 * 3_600_000);
    const hereIs = paidCode(await acceptAskFor(s.device, askFor, 'qr'));
    advanceAll([r, s], 2 * 3_600_000);
    await runHousekeeping(r.device);
    expect(recordOf(r, id)).toMatchObject({ latestStatus: 's2BExpired', isAborted: true });
    expect(ledgerOf(r)).toMatchObject({ amountInPendingTotal: 0, amountCurrent: 100 });

    expect(await acceptHereIs(r.device, hereIs)).toMatchObject({ ok: true, amount: 4 });
    expect(recordOf(r, id)).toMatchObject({
      type: 'GET',
      latestStatus: 's1BSet',
      isSuccessful: true,
      isAborted: false,
    });
    // The expiry had already released the 4 from pending in. Taking the payment must add 4 to the
    // balance and leave the pending total at 0; releasing again would make it -4.
    expect(ledgerOf(r)).toMatchObject({
      amountCurrent: 104,
      amountResultingAvailable: 104,
      amountInPendingTotal: 0,
    });
    expect(brokenInvariant(r.device)).toBeNull();
  });

  it('completes a payment whatever the number of open exchanges', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const askFor = await asked(r, 2);
    // Together with the first request this makes five open exchanges, enough for a sixth request
    // to be refused. Taking a payment closes one of them, so it must not be held to that limit.
    for (let i = 0; i < 4; i += 1) await asked(r, 1, `more${i}`);
    expect(await createAskFor(r.device, 1, 'sixth')).toEqual({
      ok: false,
      message: MSG.tooManyPending,
    });
    const hereIs = paidCode(await acceptAskFor(s.device, askFor, 'qr'));
    expect(await acceptHereIs(r.device, hereIs)).toMatchObject({ ok: true });
  });
});

describe('createAskFor', () => {
  it.each([
    [Number.NaN, 'lunch', MSG.enterAmount],
    [Number.NaN, '', MSG.enterBoth],
    [5, '', MSG.enterSubject],
  ])('makes nothing for the amount %s and the subject "%s"', async (amount, subject, message) => {
    const r = await installedPhone('+4915100000001');
    // The snapshot covers settings as well, so a rejected form entry must not even raise the error
    // count, unlike the broken store in the next test.
    const before = JSON.stringify(r.device.docs);
    expect(await createAskFor(r.device, amount, subject)).toEqual({ ok: false, message });
    expect(JSON.stringify(r.device.docs)).toBe(before);
  });

  it('refuses with a store whose copies all differ, counting one error', async () => {
    const r = await installedPhone('+4915100000001');
    breakStore(r)();
    expect(await createAskFor(r.device, 5, 'lunch')).toEqual({
      ok: false,
      message: MSG.somethingWrong,
    });
    expect(settingsOf(r).everErrors).toBe(1);
    expect(r.device.docs.transactions).toHaveLength(1);
  });

  it('gives two equal requests of one second two exchanges', async () => {
    const r = await installedPhone('+4915100000001');
    const first = await asked(r, 5);
    const second = await asked(r, 5);
    // Amount, subject and second are all equal, yet the ids must differ. Pending entries are keyed
    // by id, so a shared one would overwrite the first entry while the total still grew to 10,
    // leaving 5 without an entry.
    expect(idOf(second)).not.toBe(idOf(first));
    expect(ledgerOf(r).amountInPendingTotal).toBe(10);
    expect(brokenInvariant(r.device)).toBeNull();
  });
});
