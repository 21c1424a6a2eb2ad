// Goal: a genuine code of one kind, its prefix swapped for another kind's, is never
// taken as that other kind, so nobody pays or is paid by a relabelled code.
// Method: for every ordered pair of kinds, a genuine code of the first kind whose
// free fields (amount, subject) suit the second, relabelled and given to the second
// kind's accept step on a phone prepared so that the same fields sealed as the
// second kind are taken; afterwards that genuine code is indeed taken there. The
// exact attacks run end to end between real phones, with both balances checked,
// and a pasted megabyte is refused by every accept step.

import { beforeAll, describe, expect, it } from 'vitest';
import { runHousekeeping } from '../store/housekeeping';
import { appendLedgerEntry } from '../store/ledger';
import { saveDocument } from '../store/persistence';
import { DAY_MS } from '../store/time';
import { START, installedPhone, installedPhones, ledgerOf } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { expectRefusal, forgeCode } from '../testing/refusals';
import type { Refusal, SealInputs } from '../testing/refusals';
import { CODE_KINDS, codePrefix, emptyParts, parseCode } from './codeText';
import { readAmount } from '../store/amount';
import type { CodeKind, CodeParts } from './codeText';
import {
  MSG,
  acceptAskFor,
  acceptGiveMe,
  acceptHereIs,
  acceptLetsGo,
  acceptThanks,
  acceptYouGet,
  createLetsGo,
  createYouGet,
} from './index';
import type { ExchangeResult } from './index';
import { newRecord, recordId, reversed } from './records';

const SPENDER = '+4915100000001';
const RECEIVER = '+4915100000002';
const OUTSIDER = '+4915100000009';
const NOW = '20250801T090000Z';
const DAY_LATER = '20250802T090000Z';
const EXCHANGE_ID = 'Qx7+Lm2/Nb4Vc9Za';
const REFERRAL_SUBJECT = 'ReferralCode_REFER_1000_beta';

const accept: Record<CodeKind, (phone: Phone, code: string) => Promise<ExchangeResult>> = {
  AskFor: (p, code) => acceptAskFor(p.device, code, 'message'),
  HereIs: (p, code) => acceptHereIs(p.device, code),
  YouGet: (p, code) => acceptYouGet(p.device, code, 'txt'),
  GiveMe: (p, code) => acceptGiveMe(p.device, code, 'message'),
  LetsGo: (p, code) => acceptLetsGo(p.device, code),
  Thanks: (p, code) => acceptThanks(p.device, code),
};

/** What each kind's seal covers besides its time and class. */
function sealInputs(kind: CodeKind, f: CodeParts): SealInputs {
  switch (kind) {
    case 'AskFor':
      return [f.amountText, reversed(f.toPhone), f.toPhone, f.subject];
    case 'YouGet':
    case 'LetsGo':
      return [f.amountText, f.fromPhone, reversed(f.fromPhone), f.subject];
    case 'GiveMe':
    case 'HereIs':
      return [f.amountText, f.fromPhone, f.toPhone, f.exchangeId];
    case 'Thanks':
      return ['0.00', f.toPhone, f.fromPhone, f.subject];
  }
}

/** A genuine code of `kind` over `parts`, sealed as its maker's phone seals it. */
function genuine(maker: Phone, kind: CodeKind, parts: CodeParts): Promise<string> {
  return forgeCode(maker.device, kind, parts, sealInputs(kind, parts));
}

/**
 * A code of `made` as a phone makes it: referral codes carry their task's subject
 * and amount, reply codes the exchange id; the amount and subject typed into a
 * first code are chosen so that they would pass the checks of `taker`.
 */
function partsFor(made: CodeKind, taker: CodeKind): CodeParts {
  const typed =
    taker === 'LetsGo' || taker === 'Thanks'
      ? { amountText: taker === 'LetsGo' ? '1,000.00' : '5.00', subject: REFERRAL_SUBJECT }
      : { amountText: '5.00', subject: 'lunch' };
  const base = { ...emptyParts(), time: NOW, classText: 'v1DX' };
  switch (made) {
    case 'AskFor':
      return { ...base, ...typed, toPhone: RECEIVER };
    case 'YouGet':
      return { ...base, ...typed, fromPhone: SPENDER };
    case 'GiveMe':
    case 'HereIs':
      return {
        ...base,
        amountText: typed.amountText,
        fromPhone: SPENDER,
        toPhone: RECEIVER,
        exchangeId: EXCHANGE_ID,
      };
    case 'LetsGo':
      return { ...base, amountText: '1,000.00', fromPhone: SPENDER, subject: REFERRAL_SUBJECT };
    case 'Thanks':
      return {
        ...base,
        amountText: 'forReferralCode',
        fromPhone: SPENDER,
        toPhone: RECEIVER,
        subject: REFERRAL_SUBJECT,
      };
  }
}

function partsOf(fields: CodeParts): CodeParts {
  const parts = emptyParts();
  for (const key of Object.keys(parts) as (keyof CodeParts)[]) parts[key] = fields[key];
  return parts;
}

/** An open exchange as `acceptYouGet` (ASK) or `createYouGet` (SPEND) leaves it. */
async function holdOpen(
  phone: Phone,
  type: 'ASK' | 'SPEND',
  exchangeId: string,
  amount: number,
): Promise<void> {
  const id = recordId(exchangeId);
  const item = { amount, expirationtime: DAY_LATER, id, time: NOW };
  phone.device.docs.transactions.push(
    newRecord(
      type === 'ASK'
        ? {
            amount,
            id,
            type,
            latestStatus: 's2BSet',
            toPhone: phone.phone,
            time2start: NOW,
            time2max: DAY_LATER,
          }
        : {
            amount,
            id,
            type,
            latestStatus: 's3ASet',
            fromPhone: phone.phone,
            time3start: NOW,
            time3max: DAY_LATER,
          },
    ),
  );
  appendLedgerEntry(phone.device, (entry) => {
    if (type === 'ASK') {
      entry.pendingin[id] = item;
      entry.amountInPendingTotal += amount;
    } else {
      entry.pendingout[id] = item;
      entry.amountOutPendingTotal += amount;
      entry.amountResultingAvailable -= amount;
    }
  });
  await saveDocument(phone.device, 'transactions');
  await saveDocument(phone.device, 'ledger');
}

/**
 * A phone on which a genuine code of `kind` with these fields is taken: the
 * receiver named by a payment, the spender holding the offer, the referrer
 * running its referral, an outsider for the first codes. Its number is whatever
 * the code names there, even when a relabelled layout put an amount in that place.
 */
async function readyFor(kind: CodeKind, f: CodeParts): Promise<Phone> {
  const own: Record<CodeKind, string> = {
    AskFor: OUTSIDER,
    YouGet: OUTSIDER,
    LetsGo: OUTSIDER,
    GiveMe: SPENDER,
    HereIs: f.toPhone,
    Thanks: f.fromPhone,
  };
  // Enough to hold an offer of the largest amount in the table.
  const phone = await installedPhone(own[kind], { startAmount: 5000 });
  const amount = readAmount(f.amountText) ?? 0;
  if (kind === 'HereIs') await holdOpen(phone, 'ASK', f.exchangeId, amount);
  if (kind === 'GiveMe') await holdOpen(phone, 'SPEND', f.exchangeId, amount);
  if (kind === 'Thanks') {
    const posted = await createLetsGo(phone.device, 1, START);
    if (!posted.ok) throw new Error(posted.message);
  }
  return phone;
}

type Outcome = 'seal' | 'layout' | 'referral';

/**
 * How each relabelled code is refused: by its seal, by the layout of its new kind,
 * or (a step tag read as the subject) as no return code of the running referral.
 */
const table = `
  AskFor HereIs seal     AskFor YouGet layout   AskFor GiveMe seal
  AskFor LetsGo layout   AskFor Thanks seal
  HereIs AskFor layout   HereIs YouGet layout   HereIs GiveMe seal
  HereIs LetsGo layout   HereIs Thanks referral
  YouGet AskFor layout   YouGet HereIs seal     YouGet GiveMe seal
  YouGet LetsGo seal     YouGet Thanks seal
  GiveMe AskFor layout   GiveMe HereIs seal     GiveMe YouGet layout
  GiveMe LetsGo layout   GiveMe Thanks referral
  LetsGo AskFor layout   LetsGo HereIs seal     LetsGo YouGet seal
  LetsGo GiveMe seal     LetsGo Thanks seal
  Thanks AskFor layout   Thanks HereIs layout   Thanks YouGet layout
  Thanks GiveMe layout   Thanks LetsGo layout
`;
const pairs = [...table.matchAll(/(\w+) (\w+) (\w+)/g)].map(
  ([, made, taker, outcome]) => [made as CodeKind, taker as CodeKind, outcome as Outcome] as const,
);

/** The message each accept step gives a text that does not read as its kind. */
const layoutMessage: Record<CodeKind, string> = {
  AskFor: MSG.notPlausible,
  HereIs: MSG.notValid,
  YouGet: MSG.notValid,
  GiveMe: MSG.notPlausible,
  LetsGo: MSG.notValid,
  Thanks: MSG.notValid,
};

function expectedRefusal(taker: CodeKind, outcome: Outcome): Refusal {
  if (outcome === 'seal') return { message: MSG.sealIssue, severity: 'ABORT', counted: true };
  if (outcome === 'referral')
    return { message: MSG.thanksNotValid, severity: 'SOFT', counted: true };
  return { message: layoutMessage[taker], severity: 'SOFT', counted: true };
}

describe('a code relabelled as another kind', () => {
  let maker: Phone;
  beforeAll(async () => {
    maker = await installedPhone(OUTSIDER);
  });

  it('covers every ordered pair of two different kinds once', () => {
    const named = new Set(pairs.map(([made, taker]) => `${made} ${taker}`));
    expect(named.size).toBe(30);
    for (const made of CODE_KINDS) {
      for (const taker of CODE_KINDS) expect(named.has(`${made} ${taker}`)).toBe(made !== taker);
    }
  });

  it.each(pairs)('%s relabelled as %s is refused (%s)', async (made, taker, outcome) => {
    const code = await genuine(maker, made, partsFor(made, taker));
    const relabelled = codePrefix(taker) + code.slice(codePrefix(made).length);
    const read = parseCode(relabelled, taker);
    expect(read.ok).toBe(outcome !== 'layout');

    const fields = read.ok ? partsOf(read.fields) : partsFor(taker, taker);
    const phone = await readyFor(taker, fields);
    await expectRefusal(
      phone.device,
      () => accept[taker](phone, relabelled),
      expectedRefusal(taker, outcome),
    );

    // The same fields sealed as the kind they now claim are taken on that phone.
    if (outcome === 'seal') {
      const sealedRight = await genuine(maker, taker, fields);
      expect(await accept[taker](phone, sealedRight)).toMatchObject({ ok: true });
    }
  });
});

describe('a megabyte pasted as a code', () => {
  it.each(CODE_KINDS)('is refused by the %s accept step as not of its layout', async (kind) => {
    const phone = await readyFor(kind, partsFor(kind, kind));
    const huge = `${codePrefix(kind)}${'1*'.repeat(512 * 1024)}==`;
    await expectRefusal(phone.device, () => accept[kind](phone, huge), {
      message: layoutMessage[kind],
      severity: 'SOFT',
      counted: true,
    });
  });
});

function codeOf(result: { ok: boolean; code?: string; message?: string }): string {
  if (!result.ok || result.code === undefined) throw new Error(result.message);
  return result.code;
}

/** Both phones a day later, once each housekeeping pass has released what expired. */
async function dayLater(phones: Phone[]) {
  for (const phone of phones) phone.platform.clock.advance(DAY_MS + 60_000);
  for (const phone of phones) await runHousekeeping(phone.device);
  return phones.map((phone) => ledgerOf(phone));
}

describe('the attacks that relabelling made possible', () => {
  it("a receiver's GiveMe pasted back as a HereIs pays nothing", async () => {
    const [spender, receiver] = (await installedPhones(2)) as [Phone, Phone];
    const youGet = codeOf(await createYouGet(spender.device, '7.25', 'lunch', 'txt'));
    const giveMe = codeOf(await acceptYouGet(receiver.device, youGet, 'txt'));
    const hereIs = `++HereIs_vunk_${giveMe.slice(14)}`;
    await expectRefusal(receiver.device, () => acceptHereIs(receiver.device, hereIs), {
      message: MSG.sealIssue,
      severity: 'ABORT',
      counted: true,
    });
    const [spent, received] = await dayLater([spender, receiver]);
    expect(spent).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
    expect(received).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
    expect(received?.amountInPendingTotal).toBe(0);
  });

  it('an offer pasted as a referral code pays no reward', async () => {
    const [spender, taker] = (await installedPhones(2)) as [Phone, Phone];
    const youGet = codeOf(await createYouGet(spender.device, '10', 'lunch', 'txt'));
    const letsGo = `++LetsGo_vunk_${youGet.slice(14)}`;
    await expectRefusal(taker.device, () => acceptLetsGo(taker.device, letsGo), {
      message: MSG.sealIssue,
      severity: 'ABORT',
      counted: true,
    });
    const [spent, took] = await dayLater([spender, taker]);
    expect(spent).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
    expect(took).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
    expect(taker.device.docs.transactions.filter((r) => r.type === 'REWARD')).toEqual([]);
  });

  it('a referral code pasted as an offer books nothing and holds no open slot', async () => {
    const [referrer, taker] = (await installedPhones(2)) as [Phone, Phone];
    const letsGo = codeOf(await createLetsGo(referrer.device, 1, START));
    const youGet = `++YouGet_vunk_${letsGo.slice(14)}`;
    await expectRefusal(taker.device, () => acceptYouGet(taker.device, youGet, 'txt'), {
      message: MSG.sealIssue,
      severity: 'ABORT',
      counted: true,
    });
    expect(ledgerOf(taker)).toMatchObject({ amountInPendingTotal: 0, pendingin: {} });
    expect(taker.device.docs.transactions.some((r) => r.latestStatus === 's2BSet')).toBe(false);
    const [referred, took] = await dayLater([referrer, taker]);
    expect(referred).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
    expect(took).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
  });
});
