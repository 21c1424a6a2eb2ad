// Goal: a referrer qualified by real exchanges posts one referral code, five
// answering phones each get the referral amount, and their return codes win
// REFER_1000_beta exactly once; every refusal of the two accept steps carries its
// fixed message, severity and error count while changing nothing else.
// Method: real installs, exchanges and seals on memory phones whose clocks move
// together; codes altered as text or forged with the secret table.

import { beforeAll, describe, expect, it } from 'vitest';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';
import { MSG } from './messages';
import type { ExchangeResult } from './results';
import { runHousekeeping } from '../store/housekeeping';
import { DAY_MS } from '../store/time';
import { readAmount } from '../store/amount';
import { reversed } from './records';
import {
  advanceAll,
  brokenInvariant,
  installedPhone,
  installedPhones,
  ledgerOf,
  recordAsPages,
  settingsOf,
} from '../testing/devices';
import type { Phone } from '../testing/devices';
import { expectRefusal, forgeCode, respelt } from '../testing/refusals';
import type { Refusal } from '../testing/refusals';
import { checkReferralEligibility } from '../tasks/eligibility';
import { acceptLetsGo, acceptThanks, createLetsGo } from './referral';
import { taskRewardNotice } from '../tasks/rewards';

const MINUTE = 60_000;

/**
 * Turns a refusal into a thrown error carrying its message, so a scene that breaks halfway fails
 * at that step. An empty code passes through, because just a missing one counts as failure.
 */
function codeOf(result: { ok: boolean; code?: string; message?: string }): string {
  if (!result.ok || result.code === undefined) throw new Error(result.message);
  return result.code;
}

/** `payer` pays `amount` to `receiver` by the ASK flow, both pages recording it. */
async function pay(all: Phone[], payer: Phone, receiver: Phone, amount: number): Promise<void> {
  // Moves the clocks of the whole group, not just of payer and receiver, so that no phone falls
  // behind the times written into the codes.
  advanceAll(all, MINUTE);
  const askFor = codeOf(await createAskFor(receiver.device, amount, 'start'));
  const paid = await acceptAskFor(payer.device, askFor, 'message');
  await recordAsPages(payer.device, 'spender', paid);
  const got = await acceptHereIs(receiver.device, codeOf(paid));
  await recordAsPages(receiver.device, 'receiver', got);
}

/**
 * `others` holds only the phones free to answer; the two peers used for the qualifying payments
 * are reachable through `all`, which is also the list to pass when time moves.
 */
interface Scene {
  referrer: Phone;
  others: Phone[];
  all: Phone[];
  letsGo: string;
}

/** A referrer two days old with three peers, 10.00 in and 10.00 out, who posted a code. */
async function referralScene(answering: number): Promise<Scene> {
  // Index 0 is the referrer, 1 and 2 are its payment partners, and answering phones begin at 3.
  // With `answering` = 6, nine phones are installed and `others` has six.
  const all = await installedPhones(3 + answering);
  const [referrer, a, b] = all as [Phone, Phone, Phone];
  await pay(all, a, referrer, 10);
  await pay(all, referrer, b, 10);
  advanceAll(all, 2 * DAY_MS);
  // The home page's pass classes the account before the tasks page opens.
  await runHousekeeping(referrer.device);
  const createdAt = referrer.platform.clock.now();
  const { position } = checkReferralEligibility(referrer.device, createdAt);
  // A missing position becomes 0, for which `createLetsGo` posts nothing, so an unqualified
  // referrer makes `codeOf` throw here instead of yielding a scene without a code.
  const letsGo = codeOf(await createLetsGo(referrer.device, position ?? 0, createdAt));
  return { referrer, others: all.slice(3), all, letsGo };
}

describe('a referral with five answering phones', () => {
  // The scene and both lists are filled once in `beforeAll` and shared by the tests below, which
  // read one continuous story. A test that changes the referrer must therefore stay behind those
  // that check the win.
  let scene: Scene;
  const results: ExchangeResult[] = [];
  const thanks: string[] = [];

  beforeAll(async () => {
    // Six phones answer although five are enough: the sixth return code is held back, to be
    // entered after the win.
    scene = await referralScene(6);
    for (const phone of scene.others) {
      advanceAll(scene.all, MINUTE);
      const taken = await acceptLetsGo(phone.device, scene.letsGo);
      thanks.push(codeOf(taken));
    }
    // The codes go in one after another, since each call adds its phone to the `with` list that
    // the previous call left behind.
    for (const code of thanks.slice(0, 5)) {
      advanceAll(scene.all, MINUTE);
      results.push(await acceptThanks(scene.referrer.device, code));
    }
  });

  it('is offered to the qualified referrer as REFER_1000_beta', () => {
    // The class text checked here is the one `postReferral` copies into the code, which is why
    // `v1CX` turns up again in the pattern below.
    expect(settingsOf(scene.referrer)).toMatchObject({
      everPairs: 3,
      everIn: 10,
      everOut: 10,
      openIndicator: 'v1CX',
    });
    // The time in the code is the end of validity, not the moment of posting: 3 August plus 7 days
    // gives 20250810. The one free digit leaves room for the minutes the scene spends on payments.
    expect(scene.letsGo).toMatch(
      /^\+\+LetsGo_vunk_1,000\.00\*FROM\+4915100000001\*20250810T090\d00Z\*ReferralCode_REFER_1000_beta\*v1CX\*SEC.{20}c=#.{16}==$/,
    );
  });

  it('pays every answering phone the referral amount once and hands it a return code', () => {
    for (const [i, phone] of scene.others.entries()) {
      // 100 at the start plus the referral's 1000 gives 1100. Both amounts rise together because
      // the reward is available at once, with nothing pending.
      expect(ledgerOf(phone)).toMatchObject({
        amountCurrent: 1100,
        amountResultingAvailable: 1100,
      });
      const reward = phone.device.docs.transactions.at(-1);
      // `code3` keeps the referral code and `code2` the reply; the reuse check later searches
      // `code3` and the id. The id is `#` plus the 16 characters before the closing `==`, which
      // `slice(-18, -2)` cuts out.
      expect(reward).toMatchObject({
        type: 'REWARD',
        latestStatus: 's1BSet',
        channel: 'message',
        amount: 1000,
        code2: thanks[i],
        code3: scene.letsGo,
        fromPhone: scene.referrer.phone,
        toPhone: phone.phone,
        subject: 'ReferralCode_REFER_1000_beta',
        isSuccessful: true,
        id: `#${scene.letsGo.slice(-18, -2)}`,
      });
      // One `recordTime` fills all six time fields, so the reward has no waiting span; the first
      // start and the last maximum are compared for that.
      expect(reward?.time1start).toBe(reward?.time3max);
      // The backslash before each inserted phone number escapes its leading `+`, which the pattern
      // would otherwise read as a repetition. A number without the plus would break this.
      expect(thanks[i]).toMatch(
        new RegExp(
          `^\\+\\+Thanks_vunk_forReferralCode\\*FROM\\${scene.referrer.phone}\\*TO\\${phone.phone}\\*\\d{8}T\\d{6}Z\\*ReferralCode_REFER_1000_beta\\*v1CX\\*SEC.{20}c=#.{16}==$`,
        ),
      );
      // A reward raises the balance but is not an exchange, so the running totals stay at 0.
      expect(settingsOf(phone)).toMatchObject({ everIn: 0, everTransactions: 0 });
      expect(brokenInvariant(phone.device)).toBeNull();
    }
  });

  it('wins with the fifth different return code, and only then', () => {
    // A refused result would show up as `false`, not 0, so the four zeros prove accepted answers
    // that paid nothing. The fifth makes the list length 5, which meets `required`.
    expect(results.map((result) => result.ok && result.amount)).toEqual([0, 0, 0, 0, 10000]);
    expect(results[4]).toMatchObject({
      code: '',
      from: scene.referrer.phone,
      to: scene.referrer.phone,
      subject: 'ReferralCode_REFER_1000_beta',
    });
    // The list must hold exactly one notice, which also shows that the four answers with a reward
    // of 0 announced nothing.
    expect(scene.referrer.platform.shownNotices).toEqual([taskRewardNotice(10000)]);
    const wins = scene.referrer.device.docs.transactions.filter((r) => r.type === 'REWARD');
    expect(wins).toEqual([
      expect.objectContaining({
        amount: 10000,
        subject: 'POST A REFERRAL CODE',
        id: `#REFER_1000_beta#${scene.referrer.device.runStamp}`,
      }),
    ]);
    // Start 100, 10 received, 10 paid, then the win: 10100 in total.
    expect(ledgerOf(scene.referrer).amountCurrent).toBe(100 + 10 - 10 + 10000);
    const settings = settingsOf(scene.referrer);
    // Winning replaces the whole task entry, so the five collected phone numbers are gone from
    // `with`. The 1000 in `required` below is the value held while no referral runs.
    expect(settings.tasksCompleted['REFER_1000_beta']).toMatchObject({ status: 'won', with: [] });
    expect(settings.validReferral).toMatchObject({ id: '', code: '', required: 1000 });
  });

  it('has stored the ended referral before answering', () => {
    // The stored text is a list whose last entry is the current one. If the file were absent, the
    // fallback list would give `undefined` and the expectation would fail, not pass by accident.
    const stored = scene.referrer.platform.storage.files.get('/settings.txt') ?? '[]';
    const current = (JSON.parse(stored) as { validReferral: { code: string } }[]).at(-1);
    expect(current?.validReferral.code).toBe('');
  });

  it('takes no return code after the win and never offers the task again', async () => {
    const { referrer } = scene;
    // One code was never entered and one was counted before the win. Both get the same refusal:
    // the running referral's id is blank by now, so the task comparison fails before the check for
    // repeats is reached.
    for (const code of [thanks[5] ?? '', thanks[0] ?? '']) {
      expect(await acceptThanks(referrer.device, code)).toMatchObject({
        ok: false,
        message: MSG.thanksNotValid,
        severity: 'SOFT',
      });
    }
    expect(ledgerOf(referrer).amountCurrent).toBe(10100);
    expect(checkReferralEligibility(referrer.device, referrer.platform.clock.now())).toEqual({
      eligible: false,
      position: null,
    });
  });
});

describe('createLetsGo', () => {
  it('posts a code for REFER_1000_beta valid for 7 days from the page', async () => {
    const phone = await installedPhone('+4915100000001');
    // The page instant is deliberately a month ahead of the phone's clock. Validity must follow
    // the page, 1 September plus 7 days, while the task's `date` below must follow the clock, 1
    // August.
    const created = await createLetsGo(phone.device, 1, new Date('2025-09-01T10:00:00Z'));
    const code = codeOf(created);
    expect(code.startsWith('++LetsGo_vunk_1,000.00*FROM+4915100000001*20250908T100000Z*')).toBe(
      true,
    );
    const settings = settingsOf(phone);
    expect(settings.validReferral).toEqual({
      id: 'REFER_1000_beta',
      code,
      validUntil: '2025-09-08T10:00:00.000Z',
      required: 5,
    });
    expect(settings.tasksCompleted['REFER_1000_beta']).toEqual({
      date: '2025-08-01T09:00:00.000Z',
      with: [],
      status: 'open',
    });
    expect(phone.platform.storage.files.get('/settings.txt')).toContain(code);
  });

  it.each([
    ['no task', 0],
    ['a task that is no referral', 4],
  ])('makes nothing for %s', async (_name, position) => {
    const phone = await installedPhone('+4915100000001');
    // The snapshot covers all documents, so it also shows that these failures count no error,
    // unlike the store failure in the next test.
    const before = JSON.stringify(phone.device.docs);
    expect(await createLetsGo(phone.device, position, phone.platform.clock.now())).toEqual({
      ok: false,
      message: MSG.somethingWrong,
    });
    expect(JSON.stringify(phone.device.docs)).toBe(before);
  });

  it('fails on a store whose copies all differ, counting one error', async () => {
    const phone = await installedPhone('+4915100000001');
    // The file and the preference get different contents, so no copy confirms another. The store
    // is checked before the settings are written, which is why `validReferral` is still blank
    // afterwards.
    phone.platform.faults.changeFile('/error.txt', '[{"a":1}]');
    phone.platform.faults.changePreference('error', '[{"b":2}]');
    expect(await createLetsGo(phone.device, 2, new Date('2025-09-10T00:00:01Z'))).toEqual({
      ok: false,
      message: MSG.somethingWrong,
    });
    expect(settingsOf(phone)).toMatchObject({
      everErrors: 1,
      validReferral: { id: '', code: '' },
    });
  });
});

/**
 * One row of a refusal table. `arrange` prepares the phones and may return the code to enter;
 * without a return value the scene's own code is used. `spoil` returns a function that is handed
 * on to `expectRefusal`, and `taker` picks a phone other than the first answering one. `counted`
 * is a number where more than one error is expected.
 */
interface Case {
  name: string;
  expected: Refusal;
  arrange?: (scene: Scene, taker: Phone) => Promise<string | void> | string | void;
  spoil?: (scene: Scene, taker: Phone) => () => void;
  taker?: (scene: Scene) => Phone;
}

/** A referral code as the referrer's phone would seal it, for any amount and subject. */
function sealedLetsGo(s: Scene, amountText: string, subject: string): Promise<string> {
  const referrer = s.referrer.phone;
  // The last argument must list the sealed parts in the order `takeReferral` checks them: amount
  // text, phone, reversed phone, subject. For +4915100000001 the reversed text is 1000000015194+.
  // The time lies after the scene's clock, so expiry cannot refuse the code first.
  return forgeCode(
    s.referrer.device,
    'LetsGo',
    {
      amountText,
      fromPhone: referrer,
      toPhone: '',
      time: '20250815T090000Z',
      subject,
      stepTag: '',
      classText: 'v1CX',
      exchangeId: '',
    },
    [amountText, referrer, reversed(referrer), subject],
  );
}

describe('acceptLetsGo', () => {
  // The referrer has posted only the 1000 task, yet all three are paid: the taking phone checks
  // the seal and its own catalogue and cannot know what the referrer has running.
  it.each([
    ['REFER_1000_beta', '1,000.00', 1000],
    ['REFER_500_beta', '500.00', 500],
    ['REFER_100_beta', '100.00', 100],
  ])('pays a sealed code of %s its amount %s', async (id, amountText, amount) => {
    const scene = await referralScene(1);
    const taker = scene.others[0]!;
    const code = await sealedLetsGo(scene, amountText, `ReferralCode_${id}`);
    expect(await acceptLetsGo(taker.device, code)).toMatchObject({ ok: true, amount });
    expect(ledgerOf(taker).amountCurrent).toBe(100 + amount);
  });

  const cases: Case[] = [
    {
      name: 'another kind of code',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: (s) => s.letsGo.replace('_vunk_', '_vunq_'),
    },
    {
      name: 'a referral code taken before, held by two records, with an error for each',
      expected: { message: MSG.referralScanned, severity: 'SOFT', counted: 2 },
      arrange: async (s, taker) => {
        await acceptLetsGo(taker.device, s.letsGo);
        const list = taker.device.docs.transactions;
        // With the copy, two records hold the code. The loop in `takeReferral` counts one error
        // and the refusal itself the second, hence 2.
        list.push(structuredClone(list.at(-1)!));
      },
    },
    {
      name: 'a referral code taken before, its seal marker spelt otherwise',
      expected: { message: MSG.referralScanned, severity: 'SOFT', counted: true },
      arrange: async (s, taker) => {
        await acceptLetsGo(taker.device, s.letsGo);
        // The changed text no longer equals `code3`, so the match comes from the reward's id,
        // built from the exchange id. Without that second comparison the amount would be paid
        // twice.
        return respelt(s.letsGo);
      },
    },
    {
      name: 'a referral code taken before, re-spelt, held by two records, with an error for each',
      expected: { message: MSG.referralScanned, severity: 'SOFT', counted: 2 },
      arrange: async (s, taker) => {
        await acceptLetsGo(taker.device, s.letsGo);
        const list = taker.device.docs.transactions;
        list.push(structuredClone(list.at(-1)!));
        return respelt(s.letsGo);
      },
    },
    {
      name: 'a code without its seal marker',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      // The opening text is still right, so this gets past the prefix check and is refused for not
      // parsing.
      arrange: (s) => s.letsGo.replace('c=#', '#'),
    },
    {
      name: "the referrer's own code",
      expected: { message: MSG.ownCode, severity: 'SOFT', counted: true },
      taker: (s) => s.referrer,
    },
    {
      name: 'a code past its validity',
      expected: { message: MSG.referralExpired, severity: 'SOFT', counted: true },
      // Only the taker's clock moves, to just beyond the 7 days; at the exact end the code would
      // still be taken, as the comparison is strict. `void` keeps `arrange` from returning a value
      // that would replace the code.
      arrange: (_s, taker) => void taker.platform.clock.advance(7 * DAY_MS + 1000),
    },
    {
      name: 'a subject edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      // No catalogue task has this edited id, yet the seal's refusal is expected, because the seal
      // is checked before the catalogue.
      arrange: (s) => s.letsGo.replace('REFER_1000_beta', 'REFER_1000_betb'),
    },
    {
      name: 'the amount and subject of another referral task edited in',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      // Amount and subject fit each other here, so the catalogue check alone would accept the
      // code; only the seal can refuse it.
      arrange: (s) =>
        s.letsGo.replace('1,000.00', '500.00').replace('REFER_1000_beta', 'REFER_500_beta'),
    },
    {
      name: 'a validity time edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      // Only the year changes, for example `*20250810T` to `*20260810T`, so the code is not
      // expired and the check reaches the seal.
      arrange: (s) => s.letsGo.replace(/\*2025(\d{4})T/, '*2026$1T'),
    },
    {
      name: 'a sealed code whose subject names a task that is no referral',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: (s) => sealedLetsGo(s, '1,000.00', 'ReferralCode_FIRST10_beta1_2025'),
    },
    {
      name: 'a sealed code whose subject is not a referral subject',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: (s) => sealedLetsGo(s, '1,000.00', 'REFER_1000_beta'),
    },
    {
      name: 'a sealed code for another amount than its task pays',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      // The seal matches, but 1000.01 is not the 1000 the task pays, so the offer check refuses
      // it.
      arrange: (s) => sealedLetsGo(s, '1,000.01', 'ReferralCode_REFER_1000_beta'),
    },
    {
      name: 'a taker with five open exchanges',
      expected: { message: MSG.tooManyPending, severity: 'SOFT', counted: true },
      arrange: async (_s, taker) => {
        for (let i = 0; i < 5; i += 1) await createAskFor(taker.device, 1, `open${i}`);
      },
    },
    {
      name: 'a store whose copies all differ',
      expected: { message: MSG.somethingWrong, severity: 'ABORT', counted: true },
      // The outer function only binds the phone; the copies are changed when the inner one is
      // called, not while the case is being arranged.
      spoil: (_s, taker) => () => {
        taker.platform.faults.changeFile('/transactions.txt', '[{"a":1}]');
        taker.platform.faults.changePreference('transactions', '[{"b":2}]');
      },
    },
  ];

  it.each(cases)('refuses $name', async ({ expected, arrange, spoil, taker: pick }) => {
    const scene = await referralScene(1);
    const taker = pick?.(scene) ?? scene.others[0]!;
    const code = (await arrange?.(scene, taker)) ?? scene.letsGo;
    const result = await expectRefusal(
      taker.device,
      () => acceptLetsGo(taker.device, code),
      expected,
      spoil?.(scene, taker),
    );
    // These two refusals come before amount and peer are filled in, or with a fresh attempt after
    // the seal, so both stay blank. Later refusals name them. The cast only lets `includes` accept
    // any message.
    const read = ![MSG.notValid, MSG.referralScanned].includes(expected.message as never);
    // `++LetsGo_vunk_` is 14 characters long, so this cuts the amount text up to the first star,
    // here `1,000.00`.
    const amount = readAmount(code.slice(14, code.indexOf('*')));
    expect(result).toMatchObject(
      read ? { amount, peer: scene.referrer.phone } : { amount: 0, peer: '' },
    );
  });
});

describe('acceptThanks', () => {
  async function thanksFrom(scene: Scene, letsGo = scene.letsGo): Promise<string> {
    return codeOf(await acceptLetsGo((scene.others[0] as Phone).device, letsGo));
  }

  const cases: Case[] = [
    {
      name: 'another kind of code',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: async (s) => (await thanksFrom(s)).replace('++Thanks', '++Thank5'),
    },
    {
      name: 'a code without its closing marks',
      expected: { message: MSG.notValid, severity: 'SOFT', counted: true },
      arrange: async (s) => (await thanksFrom(s)).slice(0, -1),
    },
    {
      name: 'a return code for another referrer',
      expected: { message: MSG.thanksNotValid, severity: 'SOFT', counted: true },
      arrange: async (s) => {
        const other = s.all[1] as Phone;
        // The other phone posts its own referral, so the return code is genuine but names a
        // different referrer than the phone it is entered on.
        const code = codeOf(await createLetsGo(other.device, 1, other.platform.clock.now()));
        return thanksFrom(s, code);
      },
    },
    {
      name: 'a return code for another referral task',
      expected: { message: MSG.thanksNotValid, severity: 'SOFT', counted: true },
      arrange: (s) => {
        const answering = (s.others[0] as Phone).phone;
        const subject = 'ReferralCode_REFER_500_beta';
        // Everything fits the running referral except the task in the subject. The sealed parts
        // start with the answering phone and use `0.00`, although the code's text shows
        // `forReferralCode` in the amount's place.
        return forgeCode(
          s.referrer.device,
          'Thanks',
          {
            amountText: 'forReferralCode',
            fromPhone: s.referrer.phone,
            toPhone: answering,
            time: '20250803T090000Z',
            subject,
            stepTag: '',
            classText: 'v1DX',
            exchangeId: '',
          },
          ['0.00', answering, s.referrer.phone, subject],
        );
      },
    },
    {
      name: 'a return code after the referral ended',
      expected: { message: MSG.thanksNotValid, severity: 'SOFT', counted: true },
      arrange: async (s) => {
        const code = await thanksFrom(s);
        // Step 3 of `countThanks` already requires a running referral, so a late code gets
        // `thanksNotValid` and not the expiry message.
        s.referrer.platform.clock.advance(7 * DAY_MS + 1000);
        return code;
      },
    },
    {
      name: 'a return code entered before',
      expected: { message: MSG.thanksRepeated, severity: 'SOFT', counted: false },
      arrange: async (s) => {
        const code = await thanksFrom(s);
        // The first entry is accepted and puts the phone into `with`; one answer of five leaves
        // the referral running, so the second entry reaches the check for repeats. That refusal is
        // the one here that counts no error.
        await acceptThanks(s.referrer.device, code);
        return code;
      },
    },
    {
      name: 'a class text edited in the text',
      expected: { message: MSG.sealIssue, severity: 'ABORT', counted: true },
      // The class text has no effect on whether a code is counted, but it is sealed, so changing
      // it must still abort.
      arrange: async (s) => (await thanksFrom(s)).replace(/\*v1..\*SEC/, '*v1AA*SEC'),
    },
    {
      name: 'a referrer with five open exchanges',
      expected: { message: MSG.tooManyPending, severity: 'SOFT', counted: true },
      arrange: async (s) => {
        // The open exchanges belong to the referrer, so the answering phone can still take the
        // referral and produce a valid return code.
        for (let i = 0; i < 5; i += 1) await createAskFor(s.referrer.device, 1, `open${i}`);
        return thanksFrom(s);
      },
    },
  ];

  it.each(cases)('refuses $name', async ({ expected, arrange }) => {
    const scene = await referralScene(1);
    // In this table the second argument of `arrange` is the referrer, since that is the phone
    // entering the code.
    const code = (await arrange?.(scene, scene.referrer)) ?? '';
    await expectRefusal(
      scene.referrer.device,
      () => acceptThanks(scene.referrer.device, code),
      expected,
    );
  });

  it('takes no return code on a phone that never posted one', async () => {
    const [referrer, answering] = (await installedPhones(2)) as [Phone, Phone];
    const code = codeOf(await createLetsGo(referrer.device, 1, new Date('2025-08-01T09:00:00Z')));
    const returned = codeOf(await acceptLetsGo(answering.device, code));
    // A new install with the referrer's own number: the phone comparison succeeds, and the refusal
    // comes from having no referral stored. The peer is still reported, because it is read from
    // the code before that check.
    const stranger = await installedPhone(referrer.phone);
    expect(await acceptThanks(stranger.device, returned)).toMatchObject({
      ok: false,
      message: MSG.thanksNotValid,
      peer: answering.phone,
    });
  });
});
