// Goal: the SPEND flow between two memory phones books exactly what its state
// table says on both sides after each of its four steps, the offer's field and
// limit stops make nothing, and every refusal of its accept steps carries its
// fixed message, severity and error count while changing nothing else.
// Method: real installs and seals; codes aged by moving clocks or altered as text.

import { describe, expect, it } from 'vitest';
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
import { expectRefusal, respelt } from '../testing/refusals';
import type { Refusal } from '../testing/refusals';
import { acceptHereIs } from './hereIs';
import { MSG } from './messages';
import type { ExchangeResult } from './results';
import { acceptGiveMe, acceptYouGet, createYouGet, differenceText } from './spendFlow';

const MINUTE = 60_000;
const HOUR = 3_600_000;

/**
 * Throws when creation is refused, so a broken set-up fails here and not later as a confusing
 * mismatch. Several cases below edit the text `*cake*` inside the code, so they depend on the
 * default subject.
 */
async function offered(phone: Phone, amount: string, subject = 'cake'): Promise<string> {
  const result = await createYouGet(phone.device, amount, subject, 'qr');
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

/**
 * Unwraps an accept result the same way, turning an unexpected refusal during set-up into an error
 * that carries the refusal's message.
 */
function nextCode(result: ExchangeResult): string {
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

/**
 * A code ends in `#`, sixteen id characters and `==`, so cutting from 18 to 2 places before the
 * end yields the id. The `#` is put in front because records and pending items are keyed that way.
 */
const idOf = (code: string) => `#${code.slice(-18, -2)}`;

/**
 * Makes the error count jump between two settings entries. The deep clone matters: pushing the
 * same object twice would raise the count in both entries and leave no difference between them.
 * Callers use it to turn a refusal rated by `burstSeverity` from SOFT into ABORT.
 */
function burst(phone: Phone, errors: number): void {
  phone.device.docs.settings.push(structuredClone(settingsOf(phone)));
  settingsOf(phone).everErrors += errors;
}

describe('a complete SPEND flow', () => {
  // The payment's channel differs from the offer's in the second row, which shows that the
  // spender's record keeps the offer's channel after paying. `payGiveMe` hands its own channel to
  // the task hook alone.
  it.each([
    ['qr', 'qr', 'qr'],
    ['txt', 'txt', 'message'],
  ] as const)(
    'moves 6.50 by %s offer, %s reply and %s payment',
    async (offerChannel, replyChannel, payChannel) => {
      const [s, r] = (await installedPhones(2)) as [Phone, Phone];
      const made = await createYouGet(s.device, '6.50', 'cake', offerChannel);
      // A refused offer becomes an empty text here, which then fails the pattern check below.
      const youGet = made.ok ? made.code : '';
      const id = idOf(youGet);
      expect(youGet).toMatch(
        /^\+\+YouGet_vunk_6\.50\*FROM\+4915100000001\*20250801T090000Z\*cake\*v1DX\*SEC.{20}c=#.{16}==$/,
      );
      // The receiver is still unknown at this point, hence the empty `toPhone` and `code2`.
      // `time3max` lies exactly one day after `time3start`.
      expect(recordOf(s, id)).toMatchObject({
        type: 'SPEND',
        latestStatus: 's3ASet',
        isSuccessful: false,
        isAborted: false,
        amount: 6.5,
        channel: offerChannel,
        code3: youGet,
        code2: '',
        fromPhone: s.phone,
        toPhone: '',
        time3start: '20250801T090000Z',
        time3max: '20250802T090000Z',
      });
      // An offer reserves without paying: the current amount stays at 100, while 100 - 6.5 = 93.5
      // remains available.
      expect(ledgerOf(s)).toMatchObject({
        amountCurrent: 100,
        amountOutPendingTotal: 6.5,
        amountResultingAvailable: 93.5,
        amountInPendingTotal: 0,
      });
      expect(ledgerOf(s).pendingout[id]).toEqual({
        amount: 6.5,
        expirationtime: '20250802T090000Z',
        id,
        time: '20250801T090000Z',
      });

      // One minute between steps gives each step its own time, 09:00, 09:01 and 09:02, so a start
      // or limit copied from the wrong step would show up in the records.
      advanceAll([s, r], MINUTE);
      const replied = await acceptYouGet(r.device, youGet, replyChannel);
      // In a result, `from` is the device that acted, here the receiver. In the stored record
      // `fromPhone` remains the spender throughout the flow.
      expect(replied).toMatchObject({
        ok: true,
        amount: 6.5,
        from: r.phone,
        to: '',
        timestamp: '20250801T090100Z',
        subject: 'cake',
      });
      const giveMe = nextCode(replied);
      expect(giveMe).toMatch(
        /^\+\+GiveMe_vunk_6\.50\*FROM\+4915100000001\*TO\+4915100000002\*20250801T090100Z\*.{16}\*v1DX\*SEC/,
      );
      await recordAsPages(r.device, 'receiver', replied, 'reply');
      expect(recordOf(r, id)).toMatchObject({
        type: 'ASK',
        latestStatus: 's2BSet',
        isSuccessful: false,
        channel: replyChannel,
        code2: giveMe,
        code3: youGet,
        fromPhone: s.phone,
        toPhone: r.phone,
        time3start: '20250801T090000Z',
        time3max: '20250802T090000Z',
        time2start: '20250801T090100Z',
        time2max: '20250802T090100Z',
      });
      // Pending in is only announced money, so the current amount must not move before the payment
      // code is accepted.
      expect(ledgerOf(r)).toMatchObject({ amountCurrent: 100, amountInPendingTotal: 6.5 });
      // The receiver's pending item runs 24 hours from the reply, not from the offer, and so ends
      // a minute later than the spender's reservation.
      expect(ledgerOf(r).pendingin[id]).toMatchObject({ expirationtime: '20250802T090100Z' });
      // Counters and the peer entry belong to completed exchanges. `answerOffer` never calls
      // `countCompleted`, so a reply leaves them untouched.
      expect(settingsOf(r)).toMatchObject({ everTransactions: 0, everIn: 0 });
      expect(peerOf(r, s.phone)).toBeUndefined();

      advanceAll([s, r], MINUTE);
      const paid = await acceptGiveMe(s.device, giveMe, payChannel);
      expect(paid).toMatchObject({
        ok: true,
        amount: 6.5,
        from: s.phone,
        to: r.phone,
        timestamp: '20250801T090200Z',
        subject: 'cake',
      });
      const hereIs = nextCode(paid);
      await recordAsPages(s.device, 'spender', paid);
      // Paying lifts the open record out of the list and pushes it again once completed, so it has
      // to be found at the end.
      const list = s.device.docs.transactions;
      expect(list[list.length - 1]).toMatchObject({
        id,
        type: 'SPEND',
        latestStatus: 's1ASet',
        isSuccessful: true,
        channel: offerChannel,
        code1: hereIs,
        code2: giveMe,
        code3: youGet,
        toPhone: r.phone,
        time1start: '20250801T090200Z',
        time1max: '20250802T090200Z',
        time2start: '20250801T090100Z',
        time2max: '20250802T090100Z',
      });
      // Only now does the current amount fall, 100 - 6.5 = 93.5. The available amount already fell
      // with the offer and must not fall a second time; it would move only if the reserved and
      // paid amounts differed.
      expect(ledgerOf(s)).toMatchObject({
        amountCurrent: 93.5,
        amountOutPendingTotal: 0,
        amountResultingAvailable: 93.5,
        pendingout: {},
      });
      expect(settingsOf(s)).toMatchObject({ everTransactions: 1, everOut: 6.5 });
      expect(peerOf(s, r.phone)).toMatchObject({ successCount: 1, everSuccessOut: 6.5 });
      // The log line prints the bare exchange id from the code, so the leading `#` of the record
      // id is cut off.
      expect(s.platform.consoleLines).toContainEqual([
        `pro21ASpendGet Process C) TreadId is: ${id.slice(1)}`,
      ]);

      advanceAll([s, r], MINUTE);
      const got = await acceptHereIs(r.device, hereIs);
      expect(got).toMatchObject({ ok: true, amount: 6.5, from: s.phone, subject: 'cake' });
      await recordAsPages(r.device, 'receiver', got);
      // The receiver's one record changes from ASK to GET under the same id and keeps the reply's
      // channel; accepting the payment adds its code as `code1`.
      expect(recordOf(r, id)).toMatchObject({
        type: 'GET',
        latestStatus: 's1BSet',
        isSuccessful: true,
        code1: hereIs,
        code2: giveMe,
        code3: youGet,
        channel: replyChannel,
      });
      expect(ledgerOf(r)).toMatchObject({
        amountCurrent: 106.5,
        amountResultingAvailable: 106.5,
        amountInPendingTotal: 0,
        pendingin: {},
      });
      expect(settingsOf(r)).toMatchObject({ everTransactions: 1, everIn: 6.5 });
      expect(peerOf(r, s.phone)).toMatchObject({ successCount: 1, everSuccessIn: 6.5 });
      expect(brokenInvariant(s.device)).toBeNull();
      expect(brokenInvariant(r.device)).toBeNull();
    },
  );

  // Both offers and the reply are made at the same moment, so a single move past 24 hours expires
  // them all. The spender gets 3 + 2 = 5 back, since a reply alone does not hold a reservation,
  // and the receiver's pending 2 disappears without ever reaching the current amount.
  it('gives an unanswered offer back after 24 hours, and drops an unpaid reply', async () => {
    const [s, r] = (await installedPhones(2)) as [Phone, Phone];
    const lonely = await offered(s, '3');
    const answered = await offered(s, '2', 'pie');
    await acceptYouGet(r.device, answered, 'qr');
    advanceAll([s, r], DAY_MS + 2 * MINUTE);
    await runHousekeeping(s.device);
    await runHousekeeping(r.device);
    expect(recordOf(s, idOf(lonely))).toMatchObject({
      latestStatus: 's3AExpired',
      isAborted: true,
    });
    expect(ledgerOf(s)).toMatchObject({
      amountCurrent: 100,
      amountOutPendingTotal: 0,
      amountResultingAvailable: 100,
    });
    expect(recordOf(r, idOf(answered))).toMatchObject({ latestStatus: 's2BExpired' });
    expect(ledgerOf(r)).toMatchObject({ amountCurrent: 100, amountInPendingTotal: 0 });
  });
});

describe('createYouGet', () => {
  // A lone `.` holds no number and is treated like an empty field. 10.01 exceeds the limit of 10
  // by a whole cent, although the binary difference is slightly below 0.01; the `ROUNDING` margin
  // keeps it out of the "must be smaller" message.
  it.each([
    ['', '', MSG.enterBoth],
    ['', 'cake', MSG.enterAmount],
    ['4', '', MSG.enterSubject],
    ['.', 'cake', MSG.enterAmount],
    ['.', '', MSG.enterBoth],
    ['10.01', 'cake', 'Amount is too high. Limited to 10.00 during first day.'],
  ])('stops for the amount "%s" and the subject "%s"', async (amount, subject, message) => {
    const s = await installedPhone('+4915100000001');
    const before = JSON.stringify(s.device.docs);
    expect(await createYouGet(s.device, amount, subject, 'qr')).toEqual({ ok: false, message });
    // Comparing the whole documents as text proves that these stops add no record, reservation or
    // error count.
    expect(JSON.stringify(s.device.docs)).toBe(before);
  });

  // The excess decides the message. 5.01 - 5.009 is about 0.001, which rounds to `0.0`; 5.01 -
  // 5.004 is about 0.006, which rounds to `0.01`; 5.51 - 5.5 is a full cent and gets the limit
  // message instead.
  it.each([
    [5.009, '5.01', 'amount must be smaller, difference: 0.0 ö'],
    [5.004, '5.01', 'amount must be smaller, difference: 0.01 ö'],
    [5.5, '5.51', 'Amount is too high. Limited to 10.00 during first day.'],
  ])('with %s available stops %s with "%s"', async (available, amount, message) => {
    const s = await installedPhone('+4915100000001');
    const entry = ledgerOf(s);
    // Both amounts are set together because nothing is pending, so current and available have to
    // agree.
    entry.amountCurrent = available;
    entry.amountResultingAvailable = available;
    expect(await createYouGet(s.device, amount, 'cake', 'txt')).toEqual({ ok: false, message });
    expect(settingsOf(s).everErrors).toBe(0);
  });

  // Rounding to cents comes first: 0.001 gives 0, an integer, which is written with one decimal as
  // `0.0`. 0.006 and 0.0099 both round up to one cent.
  it.each([
    [0.001, '0.0'],
    [0.006, '0.01'],
    [0.0099, '0.01'],
  ])('writes the difference %s as %s', (difference, text) => {
    expect(differenceText(difference)).toBe(text);
  });

  it('makes nothing and counts nothing when no seal can be computed', async () => {
    const s = await installedPhone('+4915100000001');
    // With the secure storage emptied no seal can be made. `offer` seals before its first write,
    // so the failure leaves nothing to undo.
    s.platform.storage.secure.clear();
    const before = JSON.stringify(s.device.docs);
    expect(await createYouGet(s.device, '4', 'cake', 'qr')).toEqual({
      ok: false,
      message: MSG.somethingWrong,
    });
    expect(JSON.stringify(s.device.docs)).toBe(before);
  });

  // Zero is a number, so it passes the field check that stops an empty text. An open record is
  // still made, but the totals do not move.
  it('offers 0.00 and reserves nothing', async () => {
    const s = await installedPhone('+4915100000001');
    const code = await offered(s, '0');
    expect(code.startsWith('++YouGet_vunk_0.00*FROM')).toBe(true);
    expect(ledgerOf(s)).toMatchObject({ amountResultingAvailable: 100, amountOutPendingTotal: 0 });
  });

  it('offers the whole cap, and refuses a sixth open exchange counting an error', async () => {
    const s = await installedPhone('+4915100000001');
    await offered(s, '10');
    // The cap applies to one amount, not to the sum: after an offer of 10 four more of 1 are
    // accepted, reserving 14 and leaving 86. The sixth is stopped by the count of open exchanges,
    // and unlike the amount stops this one counts an error.
    for (let i = 0; i < 4; i += 1) await offered(s, '1', `more${i}`);
    expect(await createYouGet(s.device, '1', 'sixth', 'qr')).toEqual({
      ok: false,
      message: MSG.tooManyPending,
    });
    expect(settingsOf(s).everErrors).toBe(1);
    expect(ledgerOf(s).amountResultingAvailable).toBe(86);
  });

  // Pending items are keyed by exchange id. If two equal offers shared one, the second item would
  // replace the first while the pending total still rose by 2 + 2 = 4, and total and items would
  // no longer match.
  it('gives two equal offers of one second two exchanges', async () => {
    const s = await installedPhone('+4915100000001');
    const first = await offered(s, '2');
    const second = await offered(s, '2');
    expect(idOf(second)).not.toBe(idOf(first));
    expect(brokenInvariant(s.device)).toBeNull();
  });
});

describe('acceptYouGet', () => {
  interface World {
    s: Phone;
    r: Phone;
    code: string;
  }
  // `arrange` may return a text to scan instead of the prepared code; undefined means the prepared
  // code is used. It may also replace a phone in the world, which is why callers read `w.r` only
  // afterwards.
  const cases: { name: string; expected: Refusal; arrange?: (w: World) => unknown }[] = [
    {
      name: 'another kind of code',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: (w) => w.code.replace('++YouGet', '++GiveMe'),
    },
    {
      name: 'an offer answered before',
      expected: { message: MSG.alreadyScanned, severity: 'SOFT', counted: true },
      // The first result is dropped on purpose, because anything `arrange` resolves to would be
      // taken as the code to scan.
      arrange: (w) => acceptYouGet(w.r.device, w.code, 'qr').then(() => undefined),
    },
    {
      name: 'an offer answered before, its seal marker spelt otherwise',
      expected: { message: MSG.alreadyScanned, severity: 'SOFT', counted: true },
      // The respelt text no longer equals the stored `code3`, so the reuse is recognised by the
      // exchange id.
      arrange: async (w) => {
        await acceptYouGet(w.r.device, w.code, 'qr');
        return respelt(w.code);
      },
    },
    {
      name: 'an offer answered before, after four errors today',
      expected: { message: MSG.alreadyScanned, severity: 'ABORT', counted: true },
      arrange: async (w) => {
        await acceptYouGet(w.r.device, w.code, 'qr');
        burst(w.r, 4);
      },
    },
    {
      name: 'a code with an empty subject',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      // The text is refused as unreadable before the seal check is reached, hence `notValid` and
      // not `sealIssue`.
      arrange: (w) => w.code.replace('*cake*', '**'),
    },
    {
      name: 'the own offer',
      expected: { message: MSG.ownCode, severity: 'SOFT', counted: true },
      // The spender's own SPEND record would also match the reuse check, so the own-code check
      // must run first to give this message.
      arrange: (w) => void (w.r = w.s),
    },
    {
      name: 'an offer 24 hours and a second old',
      expected: { message: MSG.offerExpired, severity: 'SOFT', counted: true },
      // Only the receiver's clock moves, since the accepting device judges the age. One second
      // beyond the 24 hours is enough.
      arrange: (w) => void w.r.platform.clock.advance(DAY_MS + 1000),
    },
    {
      name: 'a receiver with five open exchanges',
      expected: { message: MSG.tooManyPending, severity: 'SOFT', counted: true },
      // The receiver's own offers use up the same limit as replies, so five of them leave no room
      // for an answer.
      arrange: async (w) => {
        for (let i = 0; i < 5; i += 1) await offered(w.r, '1', `own${i}`);
      },
    },
    {
      name: 'a subject edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      // The edited code still reads well, so it passes every earlier step and only the seal check
      // finds the change.
      arrange: (w) => w.code.replace('*cake*', '*cakes*'),
    },
  ];

  it.each(cases)('refuses $name', async ({ expected, arrange }) => {
    const [s, r] = (await installedPhones(2)) as [Phone, Phone];
    const w: World = { s, r, code: await offered(s, '4') };
    const code = ((await arrange?.(w)) as string | undefined) ?? w.code;
    await expectRefusal(w.r.device, () => acceptYouGet(w.r.device, code, 'txt'), expected);
  });

  it('refuses with a store whose copies all differ, hard', async () => {
    const [s, r] = (await installedPhones(2)) as [Phone, Phone];
    const code = await offered(s, '4');
    await expectRefusal(
      r.device,
      () => acceptYouGet(r.device, code, 'qr'),
      { message: MSG.somethingWrong, severity: 'ABORT', counted: true },
      () => {
        // The two altered copies differ from each other as well as from the settings in memory, so
        // no pair agrees and the repair has nothing to go by.
        r.platform.faults.changeFile('/settings.txt', '[{"a":1}]');
        r.platform.faults.changePreference('settings', '[{"b":2}]');
      },
    );
  });
});

describe('acceptGiveMe', () => {
  interface World {
    s: Phone;
    r: Phone;
    youGet: string;
    code: string;
    /**
     * The device on which the reply is entered. It is usually the spender, but two cases replace
     * it to enter the code elsewhere.
     */
    payer: Phone;
  }
  const cases: {
    name: string;
    expected: Refusal;
    arrange?: (w: World) => unknown;
    /**
     * Built after `arrange` has run, but it only returns the damaging function; `expectRefusal` is
     * handed that function to run itself.
     */
    spoil?: (w: World) => () => void;
  }[] = [
    {
      name: 'another kind of code',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: (w) => w.youGet,
    },
    {
      name: 'a store whose copies all differ',
      expected: { message: MSG.somethingWrong, severity: 'ABORT', counted: true },
      spoil: (w) => () => {
        w.s.platform.faults.changeFile('/ledger.txt', '[{"a":1}]');
        w.s.platform.faults.changePreference('ledger', '[{"b":2}]');
      },
    },
    {
      name: 'a secret table that cannot be read',
      expected: { message: MSG.somethingWrong, severity: 'SOFT', counted: false },
      spoil: (w) => () => w.s.platform.storage.secure.clear(),
    },
    {
      name: 'a reply paid before',
      expected: { message: MSG.usedBefore, severity: 'SOFT', counted: true },
      arrange: (w) => acceptGiveMe(w.s.device, w.code, 'qr').then(() => undefined),
    },
    {
      name: 'a reply paid before, its seal marker spelt otherwise',
      expected: { message: MSG.usedBefore, severity: 'SOFT', counted: true },
      // The text comparison in step 2 misses the respelt reply. It passes the seal check and is
      // stopped in step 11, where the record with this id is already `s1ASet`.
      arrange: async (w) => {
        await acceptGiveMe(w.s.device, w.code, 'qr');
        return respelt(w.code);
      },
    },
    {
      name: 'a reply without its seal marker',
      expected: { message: MSG.notPlausible, severity: 'SOFT', counted: true },
      arrange: (w) => w.code.replace('c=#', '#'),
    },
    {
      name: 'a reply 24 hours and a second old',
      expected: { message: MSG.payerExpired, severity: 'SOFT', counted: false },
      arrange: (w) => void w.s.platform.clock.advance(DAY_MS + 1000),
    },
    {
      name: 'a receiver phone edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      arrange: (w) => w.code.replace('*TO+4915100000002', '*TO+4915100000003'),
    },
    {
      name: 'a reply to an offer of another spender',
      expected: { message: MSG.notYours, severity: 'SOFT', counted: true },
      // This phone has no record with the exchange id, and that lookup, not a comparison of phone
      // numbers, makes the reply foreign.
      arrange: async (w) => void (w.payer = await installedPhone('+4915100000007')),
    },
    {
      name: "a reply pasted on the receiver's own spend page",
      expected: { message: MSG.notYours, severity: 'SOFT', counted: true },
      // The receiver does hold a record with this id, but of type ASK. The type check keeps it
      // from being paid as if it were an offer.
      arrange: (w) => void (w.payer = w.r),
    },
    {
      name: 'a second reply to an offer already paid',
      expected: { message: MSG.usedBefore, severity: 'SOFT', counted: true },
      // Both replies carry the same exchange id but differ in text. The second is therefore not
      // known as a used code, and the completed state of the offer's record prevents a second
      // payment.
      arrange: async (w) => {
        const other = await installedPhone('+4915100000008');
        const second = nextCode(await acceptYouGet(other.device, w.youGet, 'qr'));
        await acceptGiveMe(w.s.device, w.code, 'qr');
        return second;
      },
    },
    {
      name: 'a second reply to an offer already paid, after four errors today',
      expected: { message: MSG.usedBefore, severity: 'ABORT', counted: true },
      arrange: async (w) => {
        const other = await installedPhone('+4915100000008');
        const second = nextCode(await acceptYouGet(other.device, w.youGet, 'qr'));
        await acceptGiveMe(w.s.device, w.code, 'qr');
        burst(w.s, 4);
        return second;
      },
    },
    {
      name: 'a reply to an offer the expiry gave back',
      expected: { message: MSG.payerExpired, severity: 'SOFT', counted: false },
      // The second receiver answers at hour 23, while the offer is still open. At hour 25 the
      // reply is only two hours old and passes its own age check, but the housekeeping in step 7
      // has just expired the offer, so the record's state refuses it without counting an error.
      arrange: async (w) => {
        const other = await installedPhone('+4915100000008');
        advanceAll([w.s, other], 23 * HOUR);
        const late = nextCode(await acceptYouGet(other.device, w.youGet, 'qr'));
        advanceAll([w.s, other], 2 * HOUR);
        return late;
      },
    },
    {
      name: 'a spender with five open exchanges',
      expected: { message: MSG.tooManyPending, severity: 'SOFT', counted: true },
      // The offer under payment counts too: 1 + 4 = 5 open exchanges. The payment is refused even
      // though it would close one of them.
      arrange: async (w) => {
        for (let i = 0; i < 4; i += 1) await offered(w.s, '1', `own${i}`);
      },
    },
  ];

  it.each(cases)('refuses $name', async ({ expected, arrange, spoil }) => {
    const [s, r] = (await installedPhones(2)) as [Phone, Phone];
    const youGet = await offered(s, '4');
    const w: World = { s, r, youGet, payer: s, code: '' };
    w.code = nextCode(await acceptYouGet(r.device, youGet, 'qr'));
    // Evaluated before the payer is read below, because `arrange` may have replaced it.
    const code = ((await arrange?.(w)) as string | undefined) ?? w.code;
    const result = await expectRefusal(
      w.payer.device,
      () => acceptGiveMe(w.payer.device, code, 'message'),
      expected,
      spoil?.(w),
    );
    // Refusals as not valid or not plausible happen before the code's fields are usable, so the
    // result reports 0. Later refusals already know the amount of 4.
    const read = expected.message !== MSG.notValid && expected.message !== MSG.notPlausible;
    expect(result.amount).toBe(read ? 4 : 0);
  });

  // Four own offers and the answered one reach the limit of five. The line must appear on the
  // paying phone's console.
  it('writes the pending-limit line to the debug console', async () => {
    const [s, r] = (await installedPhones(2)) as [Phone, Phone];
    const giveMe = nextCode(await acceptYouGet(r.device, await offered(s, '4'), 'qr'));
    for (let i = 0; i < 4; i += 1) await offered(s, '1', `own${i}`);
    await acceptGiveMe(s.device, giveMe, 'qr');
    expect(s.platform.consoleLines).toContainEqual([
      'pro21A Process F) Housekeeping returns that there are too many pending transactions, abort',
    ]);
  });
});
